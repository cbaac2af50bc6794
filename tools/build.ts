// Builds the whole page into www/: content data, fonts, stylesheet, the app bundle,
// the prayer-times library and the simulated host. A release build (`--release`, for the
// phone's host) leaves the simulated host out altogether; a development build (`npm run dev`,
// tools/dev.ts) has source maps, a reload script and no service worker.
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFonts } from './fonts';
import { buildPwa } from './pwa';
import { lateFile } from '../src/shell/sets';
import { policyOrigins, policyText } from './policy';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const MAIN = join(root, 'src/main.ts');
/** The first screen's content data, in one script. */
export const FIRST_DATA = 'data/first.js';
/** The global through which the first bundle hands its modules to the second. */
const MODS = '__nvMods';
/** A module's name in that global: its path from the project's root. */
const modKey = (path: string) => relative(root, path).split(sep).join('/');

/** Every module the first bundle (src/main.ts, home and what it needs) holds, by absolute path. */
async function firstModules(): Promise<string[]> {
  const r = await build({
    entryPoints: [MAIN],
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    absWorkingDir: root,
    logLevel: 'silent',
  });
  return Object.keys(r.metafile.inputs)
    .filter((k) => !k.includes(':'))
    .map((k) => resolve(root, k));
}

/** Whether a module's source exports a binding that may change: `export let x`, or `let x` named in an `export { … }`. */
export function exportsLive(src: string): boolean {
  if (/^export (let|var) /m.test(src)) return true;
  const listed = [...src.matchAll(/^export \{([^}]*)\};/gm)].flatMap((m) =>
    m[1].split(',').map((p) => p.trim().split(/\s+/)[0]),
  );
  return listed.some((n) => n && new RegExp(`^(let|var) ${n.replace(/\$/g, '\\$')}\\b`, 'm').test(src));
}

/**
 * The export names of each of our own first-bundle modules whose exports never change, by absolute
 * path: the second bundle binds these once rather than reading each through the namespace.
 */
async function fixedExports(files: string[]): Promise<Map<string, string[]>> {
  const own = files.filter(
    (f) => f.startsWith(join(root, 'src') + sep) && f.endsWith('.ts') && !exportsLive(readFileSync(f, 'utf8')),
  );
  const r = await build({
    entryPoints: own,
    bundle: false,
    write: false,
    metafile: true,
    format: 'esm',
    outdir: join(root, 'www'),
    absWorkingDir: root,
    logLevel: 'silent',
  });
  const out = new Map<string, string[]>();
  for (const o of Object.values(r.metafile.outputs)) if (o.entryPoint) out.set(resolve(root, o.entryPoint), o.exports);
  return out;
}

/**
 * The first bundle's entry: src/main.ts first (so every module starts in the order it always did),
 * then each of its modules whole, published in one frozen global for the second bundle.
 */
const publishFirst: Plugin = {
  name: 'publish-first',
  setup(b) {
    b.onResolve({ filter: /^noravel:first$/ }, () => ({ path: 'first', namespace: 'noravel' }));
    b.onLoad({ filter: /.*/, namespace: 'noravel' }, async () => {
      const mods = (await firstModules()).filter((m) => m !== MAIN);
      const imports = mods.map((m, i) => `import * as m${i} from ${JSON.stringify(m)};`).join('\n');
      const table = mods.map((m, i) => `${JSON.stringify(modKey(m))}: m${i}`).join(',\n');
      return {
        contents: `import ${JSON.stringify(MAIN)};\n${imports}\nObject.defineProperty(globalThis, ${JSON.stringify(MODS)}, { value: Object.freeze({\n${table}\n}) });\n`,
        resolveDir: root,
        loader: 'js',
        // npm run dev makes this list again when one of them changes (an import added or dropped)
        watchFiles: [MAIN, ...mods],
      };
    });
  },
};

/** The second bundle takes every module the first one holds from it: one store, one screen table, one player. */
const fromFirst: Plugin = {
  name: 'from-first',
  setup(b) {
    let first = new Set<string>();
    let fixed = new Map<string, string[]>();
    const self = Symbol('from-first');
    b.onStart(async () => {
      const mods = await firstModules();
      first = new Set(mods);
      fixed = await fixedExports(mods);
    });
    b.onResolve({ filter: /.*/ }, async (a) => {
      if (a.kind === 'entry-point' || a.pluginData === self || a.namespace !== 'file') return undefined;
      const r = await b.resolve(a.path, {
        kind: a.kind,
        importer: a.importer,
        resolveDir: a.resolveDir,
        pluginData: self,
      });
      return !r.errors.length && r.namespace === 'file' && first.has(r.path)
        ? { path: modKey(r.path), namespace: 'first' }
        : undefined;
    });
    b.onLoad({ filter: /.*/, namespace: 'first' }, (a) => {
      const mod = `globalThis[${JSON.stringify(MODS)}][${JSON.stringify(a.path)}]`;
      const names = fixed.get(resolve(root, a.path));
      // Fixed exports are bound once, as plain bindings of this bundle; a module with a binding that
      // changes (`export let`), or one not ours, is read through its namespace, which stays live.
      return {
        contents: names
          ? `const m = ${mod};\n${names.map((n) => `export const ${n} = m.${n};`).join('\n')}\n`
          : `module.exports = ${mod};`,
        loader: 'js',
        // npm run dev builds this bundle again when a module of the first changes, as what the first holds may have changed
        watchFiles: [resolve(root, a.path)],
      };
    });
  },
};

/** The development build's reload script, and the address the dev server tells it on. */
export const DEV_SCRIPT = 'dev.js';
export const DEV_EVENTS = '/__dev';
const DEV_RELOAD = `// Reloads the page whenever npm run dev has rebuilt it.\nnew EventSource(${JSON.stringify(DEV_EVENTS)}).addEventListener('reload', () => location.reload());\n`;

/** The stylesheets of src/styles in one file: base first, then the themes, then the rest by name. */
export function writeCss(out: string): void {
  const styles = join(root, 'src/styles');
  const order = (n: string) => (n === 'base.css' ? 0 : n === 'themes.css' ? 1 : 2);
  const css = readdirSync(styles)
    .filter((n) => n.endsWith('.css'))
    .sort((a, b) => order(a) - order(b) || a.localeCompare(b))
    .map((n) => `/* ${n} */\n` + readFileSync(join(styles, n), 'utf8'))
    .join('\n');
  writeFileSync(join(out, 'app.css'), css);
}

/** The esbuild options of the app's two bundles and (unless `release`) of the simulated host; `dev` adds source maps. */
export function bundles(out: string, opts: { release?: boolean; dev?: boolean } = {}): BuildOptions[] {
  const common = {
    bundle: true,
    format: 'iife' as const,
    target: 'es2020',
    charset: 'utf8' as const,
    legalComments: 'none' as const,
    sourcemap: opts.dev ? ('linked' as const) : false,
  };
  // NORAVEL_AUDIO_HOST and NORAVEL_TAFSIR_HOST (test builds only; see src/shell/hosts.ts) send every audio address and
  // the long commentary's requests to a path of the page's own server.
  const define = {
    __AUDIO_HOST__: JSON.stringify(process.env.NORAVEL_AUDIO_HOST ?? ''),
    __TAFSIR_HOST__: JSON.stringify(process.env.NORAVEL_TAFSIR_HOST ?? ''),
    // NORAVEL_CHANNEL_ID: the channel the channel screen lists (src/shell/channel-hosts.ts).
    __CHANNEL_ID__: JSON.stringify(process.env.NORAVEL_CHANNEL_ID ?? ''),
  };
  // Home and what it needs in the page's own script; every other screen arrives after the first frame.
  const app: BuildOptions = {
    ...common,
    entryPoints: ['noravel:first'],
    outfile: join(out, 'app.js'),
    plugins: [publishFirst],
    minify: !opts.dev,
    define,
  };
  const screens: BuildOptions = {
    ...app,
    entryPoints: [join(root, 'src/screens.ts')],
    outfile: join(out, 'screens.js'),
    plugins: [fromFirst],
  };
  return opts.release
    ? [app, screens]
    : [app, screens, { ...common, entryPoints: [join(root, 'host/sim.ts')], outfile: join(out, 'host/sim.js') }];
}

export async function buildPage(
  out = join(root, 'www'),
  opts: { release?: boolean; report?: boolean; dev?: boolean } = {},
): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  const { buildData } = await import('./data/build');
  const { files } = await buildData({ out, full: opts.report });

  const fontCss = buildFonts(root, out);
  writeFileSync(join(out, 'fonts/fonts.css'), fontCss);
  writeCss(out);

  for (const b of bundles(out, opts)) await build(b);
  if (!opts.release) copyFileSync(join(root, 'host/boot.js'), join(out, 'host/boot.js'));

  const policy = policyText(await policyOrigins(root, out));
  // The late data sets are added by the app after its first frame, the commentaries when asked for (src/shell/late.ts).
  // The first screen's sets go in one script, each as the data build wrote it: the browser holds six connections to
  // the server, and a script asked for after them waits for one to come free.
  const parts = files.filter((f) => !lateFile(f));
  writeFileSync(join(out, FIRST_DATA), parts.map((f) => readFileSync(join(out, f), 'utf8')).join('\n'));
  for (const f of parts) rmSync(join(out, f));
  // The reload script first: a change made while the page loads still reloads it.
  const first = [...(opts.dev ? [DEV_SCRIPT] : []), FIRST_DATA, ...(opts.release ? [] : ['host/boot.js']), 'app.js'];
  const scripts = first.map((f) => `<script src="${f}"></script>`).join('\n');
  // The policy <meta> stops the browser's look-ahead fetching, so the first screen's scripts are hinted above it, the
  // app's own first (the largest); the late ones are not, so that on a slow line they do not hold back the first screen.
  const hints = [...first.filter((f) => f === 'app.js'), ...first.filter((f) => f !== 'app.js')]
    .map((f) => `<link rel="preload" as="script" href="${f}">`)
    .join('\n');
  const page = readFileSync(join(root, 'src/index.html'), 'utf8')
    .replace('<!--policy-->', policy)
    .replace('<!--preload-->', hints)
    .replace('<!--scripts-->', scripts);
  writeFileSync(join(out, 'index.html'), page);
  if (opts.dev) writeFileSync(join(out, DEV_SCRIPT), DEV_RELOAD);
  // Last: the worker's precache list is every file written above. A development build has no worker:
  // its cache would hold back every rebuild.
  await buildPwa(root, out, !opts.dev);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t = Date.now();
  const args = process.argv.slice(2);
  const release = args.includes('--release');
  const dir = args.find((a) => !a.startsWith('--'));
  buildPage(dir ? resolve(dir) : undefined, { release, report: args.includes('--report') }).then(
    () => console.log(`built ${release ? 'release ' : ''}${dir ?? 'www/'} in ${Date.now() - t} ms`),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
