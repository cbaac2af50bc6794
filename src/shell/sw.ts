// The service worker of a page served over HTTP(S) without the host: it keeps one
// cache per build holding every file of that build, and answers the page's own files
// from it, so the page starts without a connection. A new build fills its own cache
// (taking unchanged files from the old one) while the old build keeps running; it takes
// over only when the page asks, and then the old cache goes in one step.

/** [path relative to the worker, revision] of every file of the build */
declare const __PRECACHE__: [string, string][];
declare const __BUILD__: string;

// The worker's global is typed for workers in general; this one is a service worker.
const sw = self as unknown as ServiceWorkerGlobalScope;
/** Precache names start with this; the saved recitation audio has a cache of its own. */
const PRE = 'noravel-pre-';
const CACHE = PRE + __BUILD__;
const scope = sw.registration.scope;

const keyOf = (url: string, rev: string) => new URL(`${url}?v=${rev}`, scope).href;
/** request path → cache key of that file in this build */
const KEYS = new Map(__PRECACHE__.map(([url, rev]) => [new URL(url, scope).pathname, keyOf(url, rev)]));
const PAGE = new URL('index.html', scope).pathname;

async function olds(): Promise<string[]> {
  return (await caches.keys()).filter((n) => n.startsWith(PRE) && n !== CACHE);
}

/** All files or none: a failed fill leaves no half cache behind. */
async function fill(): Promise<void> {
  const c = await caches.open(CACHE);
  const prev = await Promise.all((await olds()).map((n) => caches.open(n)));
  await Promise.all(
    __PRECACHE__.map(async ([url, rev]) => {
      const key = keyOf(url, rev);
      for (const o of prev) {
        const hit = await o.match(key);
        if (hit) return c.put(key, hit);
      }
      const r = await fetch(new URL(url, scope).href, { cache: 'no-cache' });
      if (!r.ok) throw new Error(`${url}: ${r.status}`);
      return c.put(key, r);
    }),
  );
}

sw.addEventListener('install', (e) => {
  e.waitUntil(
    fill().catch(async (err: unknown) => {
      await caches.delete(CACHE);
      throw err;
    }),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(olds().then((ns) => Promise.all(ns.map((n) => caches.delete(n)))));
});

sw.addEventListener('message', (e) => {
  if (e.data === 'skip') void sw.skipWaiting();
});

sw.addEventListener('fetch', (e) => {
  const r = e.request;
  if (r.method !== 'GET') return;
  const u = new URL(r.url);
  if (u.origin !== location.origin) return;
  const path = r.mode === 'navigate' && u.pathname === new URL(scope).pathname ? PAGE : u.pathname;
  const key = KEYS.get(path);
  if (!key) return;
  e.respondWith(
    caches
      .open(CACHE)
      .then((c) => c.match(key))
      .then((hit) => hit ?? fetch(r)),
  );
});
