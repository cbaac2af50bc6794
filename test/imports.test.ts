// The app's modules import only downwards: a circle means two concerns share a file,
// and with it an order of start-up that depends on which module loads first. The folders
// are layers too: the shell serves every subsystem and imports none of them, and the
// companion (home and its cards) sits above the library, the Quran and the prayer times.
import { build } from 'esbuild';
import { resolve } from 'node:path';

async function graph(): Promise<Map<string, string[]>> {
  const r = await build({
    entryPoints: [resolve(__dirname, '../src/main.ts'), resolve(__dirname, '../src/screens.ts')],
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    outdir: 'out',
    logLevel: 'silent',
    external: ['adhan'],
  });
  const g = new Map<string, string[]>();
  for (const [file, info] of Object.entries(r.metafile.inputs))
    g.set(
      file,
      info.imports.map((i) => i.path).filter((p) => p.startsWith('src/')),
    );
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

/** The folder under src/ a module belongs to ('' for src/main.ts). */
const room = (f: string) => /^src\/([^/]+)\//.exec(f)?.[1] ?? '';

/** Which folders a folder may not import. */
const BELOW: Record<string, string[]> = {
  shell: ['quran', 'audio', 'memorisation', 'prayer', 'companion', 'remembrance', 'library', 'tools'],
  library: ['companion'],
  quran: ['companion'],
  prayer: ['companion'],
};

/** Every import that points up a layer, as "from → to". */
function upward(g: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [f, ts] of g) for (const t of ts) if (BELOW[room(f)]?.includes(room(t))) out.push(`${f} → ${t}`);
  return out;
}

describe('module graph', () => {
  it('has no import circle', async () => {
    const g = await graph();
    expect(g.size).toBeGreaterThan(20);
    expect(circles(g).map((c) => c.join(' → '))).toEqual([]);
  });

  it('has no import up a layer', async () => {
    const g = await graph();
    expect([...g.keys()].filter((f) => room(f) === 'shell').length).toBeGreaterThan(10);
    expect(upward(g)).toEqual([]);
  });

  it.each([
    ['the shell importing a subsystem', 'src/shell/appearance.ts', 'src/prayer/times.ts'],
    ['the library importing the companion', 'src/library/stories.ts', 'src/companion/icons.ts'],
    ['the Quran importing the companion', 'src/quran/reader.ts', 'src/companion/icons.ts'],
    ['the prayer times importing the companion', 'src/prayer/schedule.ts', 'src/companion/refs.ts'],
  ])('tells %s', (_n, from, to) => {
    expect(upward(new Map([[from, [to, 'src/shell/html.ts']]]))).toEqual([`${from} → ${to}`]);
  });
});
