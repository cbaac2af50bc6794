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

const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');

/**
 * A file of this build from the network. The page has just fetched most of them, so the HTTP cache
 * answers first (a 304 where the server asks to be checked); what comes back is checked against the
 * file's revision (the SHA-256 of its content). A copy that is not this build's (an older one the
 * cache still held, or a newer build put on the server meanwhile) is asked again of the server, then
 * refused: the cache never holds another build's file under this build's name.
 */
async function get(url: string, rev: string): Promise<Response> {
  for (const cache of ['default', 'no-cache'] as const) {
    const r = await fetch(new URL(url, scope).href, { cache });
    if (!r.ok) throw new Error(`${url}: ${r.status}`);
    const body = await r.arrayBuffer();
    if (hex(await crypto.subtle.digest('SHA-256', body)) === rev) {
      const type = r.headers.get('content-type');
      return new Response(body, { headers: type ? { 'content-type': type } : {} });
    }
  }
  throw new Error(`${url}: not the file of this build`);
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
      return c.put(key, await get(url, rev));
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

/** What a page opened without its files sees: what happened and a way to try again. */
function broken(): Response {
  const body = `<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Noravel</title>
<body style="font:18px/1.7 system-ui,sans-serif;margin:0;padding:24px;background:#f6f3ea;color:#1d2b24"><h1 style="font-size:22px">ملفات Noravel ما اكتملتش</h1>
<p>جزء من ملفات التطبيق المحفوظة على الجهاز ناقص، ومفيش اتصال بالإنترنت يكمّله. بياناتك زي ما هي.</p><p>اتصل بالإنترنت وأعد التحميل.</p>
<p><a href="./" style="display:inline-block;padding:12px 24px;min-height:44px;box-sizing:border-box;border-radius:12px;background:#0b6b4d;color:#fff;text-decoration:none">أعد التحميل</a></p></body></html>`;
  return new Response(body, { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } });
}

/** This build's cache, opened once for the worker's life. */
let mine: Promise<Cache> | undefined;
const own = (): Promise<Cache> => (mine ??= caches.open(CACHE));

/** A file of the build: from this build's cache, else from the network. */
async function file(r: Request, key: string): Promise<Response> {
  const hit = await (await own()).match(key);
  return hit ?? fetch(r);
}

/**
 * The page: when files of the build are missing from the cache (cleared by the browser, a disk
 * fault), they come from the network; when the network cannot give them either, the page
 * would start without them, so a page saying so is shown instead.
 */
async function page(r: Request, key: string): Promise<Response> {
  // The page is looked up from the cache while the cache is checked for every file of the build.
  const shown = file(r, key).catch(broken);
  const have = new Set((await (await own()).keys()).map((q) => q.url));
  const gone = [...KEYS].find(([, k]) => !have.has(k));
  if (gone) {
    const reach = await fetch(new URL(gone[0], location.origin).href, { method: 'HEAD', cache: 'no-store' }).then(
      (x) => x.ok,
      () => false,
    );
    if (!reach) return broken();
  }
  return shown;
}

sw.addEventListener('fetch', (e) => {
  const r = e.request;
  if (r.method !== 'GET') return;
  const u = new URL(r.url);
  if (u.origin !== location.origin) return;
  const path = r.mode === 'navigate' && u.pathname === new URL(scope).pathname ? PAGE : u.pathname;
  const key = KEYS.get(path);
  if (!key) return;
  e.respondWith(r.mode === 'navigate' ? page(r, key) : file(r, key));
});
