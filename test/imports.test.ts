// The app's modules import only downwards: a circle means two concerns share a file,
// and with it an order of start-up that depends on which module loads first.
import { build } from 'esbuild';
import { resolve } from 'node:path';

async function graph(): Promise<Map<string, string[]>> {
  const r = await build({
    entryPoints: [resolve(__dirname, '../src/main.ts')],
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    logLevel: 'silent',
    external: ['adhan'],
  });
  const g = new Map<string, string[]>();
  for (const [file, info] of Object.entries(r.metafile.inputs)) g.set(file, info.imports.map((i) => i.path).filter((p) => p.startsWith('src/')));
  return g;
}

/** Every circle found by a depth-first walk, each as the path that closes it. */
function circles(g: Map<string, string[]>): string[][] {
  const out: string[][] = [];
  const state = new Map<string, 1 | 2>();
  const stack: string[] = [];
  const walk = (f: string): void => {
    state.set(f, 1);
    stack.push(f);
    for (const t of g.get(f) ?? []) {
      if (state.get(t) === 1) out.push([...stack.slice(stack.indexOf(t)), t]);
      else if (!state.has(t)) walk(t);
    }
    stack.pop();
    state.set(f, 2);
  };
  for (const f of g.keys()) if (!state.has(f)) walk(f);
  return out;
}

describe('module graph', () => {
  it('has no import circle', async () => {
    const g = await graph();
    expect(g.size).toBeGreaterThan(20);
    expect(circles(g).map((c) => c.join(' → '))).toEqual([]);
  });
});
