// npm run dev: builds the page with source maps into www/, serves it, and on every change rebuilds
// what changed and reloads the open pages. The app bundle and the simulated host are rebuilt by
// esbuild's own watch; a stylesheet change writes app.css again, src/index.html the whole page.
// A change under tools/ or to the content sources needs a restart.
import { context, type Plugin } from 'esbuild';
import { copyFileSync, watch } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPage, bundles, DEV_EVENTS, writeCss } from './build';
import { serve } from './serve';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');
const port = Number(process.env.PORT) || 8080;

const pages = new Set<ServerResponse>();
function reload(why: string): void {
  console.log(`${new Date().toLocaleTimeString()} ${why}: reloading ${pages.size} page(s)`);
  for (const r of pages) r.write('event: reload\ndata: \n\n');
}

// A worker left by an earlier `npm start` on this address would answer from its cache: this one,
// fetched when the page asks for sw.js, replaces it, empties the build caches, unregisters itself
// and loads the open pages again from the dev server.
const UNREGISTER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(caches.keys()
  .then((ns) => Promise.all(ns.filter((n) => n.startsWith('noravel-pre-')).map((n) => caches.delete(n))))
  .then(() => self.registration.unregister())
  .then(() => self.clients.matchAll({ type: 'window' }))
  .then((cs) => Promise.all(cs.map((c) => c.navigate(c.url))))));
`;

function answer(u: URL, res: ServerResponse): boolean {
  if (u.pathname === DEV_EVENTS) {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    res.write(': dev\n\n');
    pages.add(res);
    res.on('close', () => pages.delete(res));
    return true;
  }
  if (u.pathname === '/sw.js')
    return (
      void res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(UNREGISTER), true
    );
  return false;
}

/** Reloads after each rebuild of a bundle that succeeded; esbuild prints the errors of one that did not. */
const told = (name: string): Plugin => ({
  name: 'reload',
  setup(b) {
    let first = true;
    b.onEnd((r) => {
      if (first) first = false;
      else if (!r.errors.length) reload(`${name} rebuilt`);
    });
  },
});

/** Calls `fn` once a burst of changes under `dir` has passed, for files `want` accepts. */
function onChange(dir: string, want: (file: string) => boolean, fn: () => void | Promise<void>): void {
  let t: ReturnType<typeof setTimeout> | undefined;
  watch(dir, { recursive: true }, (_, file) => {
    if (!file || !want(String(file))) return;
    clearTimeout(t);
    t = setTimeout(
      () => void Promise.resolve(fn()).catch((e: unknown) => console.error(e instanceof Error ? e.message : e)),
      80,
    );
  });
}

async function main(): Promise<void> {
  const t0 = Date.now();
  await buildPage(www, { dev: true });
  console.log(`built www/ with source maps in ${Date.now() - t0} ms`);
  for (const b of bundles(www, { dev: true })) {
    const name = String(b.outfile).slice(www.length + 1);
    const ctx = await context({ ...b, logLevel: 'error', plugins: [...(b.plugins ?? []), told(name)] });
    await ctx.watch();
  }
  onChange(
    join(root, 'src/styles'),
    (f) => f.endsWith('.css'),
    () => {
      writeCss(www);
      reload('app.css written');
    },
  );
  onChange(
    join(root, 'host'),
    (f) => f === 'boot.js',
    () => {
      copyFileSync(join(root, 'host/boot.js'), join(www, 'host/boot.js'));
      reload('host/boot.js copied');
    },
  );
  onChange(
    join(root, 'src'),
    (f) => f === 'index.html',
    async () => {
      await buildPage(www, { dev: true });
      reload('page rebuilt');
    },
  );
  await serve(www, port, answer);
  console.log(
    `Noravel (development) is served at http://127.0.0.1:${port}/ (with the simulated host: http://127.0.0.1:${port}/?host=sim); it rebuilds and reloads on every change under src/ and host/`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
