// The installable page in a plain browser: manifest, service worker, start without a
// connection, a new build taking over only when asked, and recitation audio saved in
// the browser's cache storage. "Offline" here is both the browser's offline switch and
// a server that drops every connection, so nothing can come from the network.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, phone, testSite } from './browser';
import { mp3Route, silentMp3 } from '../fixtures/audio';
import { buildPwa } from '../../tools/pwa';
import { THEMES } from '../../src/shell/appearance';
import { NEW_BUILD } from '../../src/shell/offline';

/**
 * Passed to the site as its audio host and matched again by the route below, so recitation
 * requests land on this test server, where they can be counted, cut off or dropped.
 */
const FX = '/fx-audio';
const MP3 = silentMp3(20);
/**
 * Filled by the audio route with the paths it was asked for, without the prefix, such as
 * /data/Husary_128kbps/001006.mp3. The array is shared by the whole file, so a test that counts
 * requests empties it first.
 */
const asked: string[] = [];
/**
 * Paths of requests that got through while the server was up. Dropped connections are not
 * recorded, and the update test empties the list to see what one update fetches.
 */
const hits: string[] = [];
/** every request the server saw: its path, and whether it asked to revalidate a copy it holds */
const sent: [path: string, check: boolean][] = [];
/**
 * Switched by offline() together with the browser's own setting. While true, the route drops a
 * request before recording it or looking at its path.
 */
let down = false;
/** a path the server answers with 500 */
let broken = '';
const audio = mp3Route(FX, MP3, asked);
/**
 * Gives true once it has dealt with the response itself; for other paths the answer is whatever
 * the audio route returns. The order matters: the down check comes first, and recording comes
 * before the 500 so that a failed request is still counted.
 */
const route = (u: URL, res: ServerResponse, req: IncomingMessage): boolean => {
  if (down) {
    // Destroying the socket makes the fetch itself fail, as it does with no network. A status code
    // would instead reach the page or the worker as an ordinary response.
    res.socket?.destroy();
    return true;
  }
  hits.push(u.pathname);
  // A browser sends if-none-match when it already holds a copy and asks only whether it changed,
  // so false here means the file was wanted in full.
  sent.push([u.pathname, !!req.headers['if-none-match']]);
  if (u.pathname === broken) {
    res.writeHead(500).end();
    return true;
  }
  // the whole-surah file of surah 2 is cut off half way
  if (u.pathname.startsWith(FX + '/surah/') && u.pathname.endsWith('/002.mp3')) {
    // The header promises the full length but only 1000 bytes follow, so the browser can tell that
    // the body is incomplete instead of taking it for a short file.
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': MP3.length });
    res.write(MP3.subarray(0, 1000));
    // The short wait lets the headers and the first bytes leave before the cut, so the download
    // starts and then breaks rather than failing to connect.
    setTimeout(() => res.socket?.destroy(), 50);
    return true;
  }
  return audio(u, res);
};
/**
 * One browser and one built site serve the whole file. Tests that rewrite files in the site's
 * directory change what later tests get, so their order matters.
 */
const t = browserSuite(() => testSite({ NORAVEL_AUDIO_HOST: FX }, route));
beforeAll(() => {
  mkdirSync('shots', { recursive: true });
});

type W = { __app?: { go(n: string, a?: unknown): void } };
/**
 * The app is reachable once it has put __app on the global object. The go helper below calls it
 * without a check, so wait here after each load or reload.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as W).__app);
}
/**
 * evaluate passes one serialisable argument into the page, hence the screen name and its arguments
 * travel together as a pair.
 */
const go = (page: Page, name: string, args = {}) =>
  page.evaluate(([n, a]) => (globalThis as W).__app!.go(n as string, a), [name, args] as const);

/**
 * A test that turns this on has to turn it off again: the down flag belongs to the server, not to
 * the context, so leaving it set would drop the requests of later tests as well.
 */
async function offline(ctx: BrowserContext, on: boolean): Promise<void> {
  down = on;
  await ctx.setOffline(on);
}

/**
 * Walks the directory depth first and returns files only, each path still beginning with the given
 * directory. Callers cut that part off with relative().
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Names and sizes of the caches the page sees. */
const caches = (page: Page) =>
  page.evaluate(async () => {
    // Maps each cache name to the full addresses of the requests stored in it.
    const out: Record<string, string[]> = {};
    // The globalThis prefix is needed for the type checker, because the bare name here means this
    // helper and not the browser's cache storage.
    for (const n of await globalThis.caches.keys())
      out[n] = (await (await globalThis.caches.open(n)).keys()).map((r) => r.url);
    return out;
  });
/**
 * Build caches are told apart from the audio cache by their prefix. One name means a single build
 * is held, two mean a new build is waiting beside the running one.
 */
const pre = (c: Record<string, string[]>) => Object.keys(c).filter((n) => n.startsWith('noravel-pre-'));

// The tests here share one page and run in order. The first visit registers the worker, the
// offline start relies on the cache that worker filled, and the update tests replace that same
// worker.
describe('installable and offline over HTTP', () => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ page, errors } = await phone(t.b));
  });
  afterAll(async () => {
    await page.context().close();
  });

  it('links a valid Arabic manifest whose icons are the sizes it names', async () => {
    await page.goto(t.s.url);
    await ready(page);
    const href = await page.$eval('link[rel=manifest]', (l) => (l as HTMLLinkElement).href);
    expect(href).toBe(t.s.url + 'manifest.webmanifest');
    // The DevTools protocol gives the manifest as Chromium read it, with its parse errors, which
    // the page's own scripts cannot ask for.
    const cdp = await page.context().newCDPSession(page);
    const m = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data: string };
    expect(m.url).toBe(href);
    expect(m.errors).toEqual([]);
    const data = JSON.parse(m.data);
    // Other keys in the manifest are ignored here. The colours are taken from the first theme, so
    // changing that theme without the manifest following it fails this test.
    expect(data).toMatchObject({
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      start_url: './',
      short_name: 'Noravel',
      theme_color: THEMES[0].c.pri2,
      background_color: THEMES[0].c.bg,
    });
    // One letter from the Arabic block is enough; the wording of the name is left free.
    expect(data.name).toMatch(/[\u0600-\u06ff]/);
    expect(data.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is decoded to learn its real pixel size, since the sizes in the manifest are only
    // claims. A failed load resolves to the word broken, so the comparison below shows which icon
    // failed instead of the whole batch rejecting.
    const sizes = await page.evaluate(
      (icons: { src: string }[]) =>
        Promise.all(
          icons.map(
            (i) =>
              new Promise<string>((ok) => {
                const im = new Image();
                im.onload = () => ok(`${im.naturalWidth}x${im.naturalHeight}`);
                im.onerror = () => ok('broken');
                im.src = i.src;
              }),
          ),
        ),
      data.icons,
    );
    expect(sizes).toEqual(['192x192', '512x512', '512x512']);
    // What the install prompt shows, from the manifest as Chromium parsed it.
    const shot = await page.context().newPage();
    await shot.setViewportSize({ width: 390, height: 560 });
    // A page filled by setContent has no site address to resolve relative paths against, so each
    // icon address is made absolute from the manifest's own.
    await shot.setContent(
      `<html dir="rtl" lang="ar"><body style="font:16px sans-serif;margin:16px;background:${data.background_color}">
<h3>${m.url}</h3><div style="display:flex;gap:12px;align-items:end">${data.icons.map((i: { src: string; sizes: string; purpose: string }) => `<figure style="margin:0"><img src="${new URL(i.src, m.url)}" width="96" style="${i.purpose === 'maskable' ? 'border-radius:50%' : ''}"><figcaption>${i.sizes} ${i.purpose}</figcaption></figure>`).join('')}</div>
<pre dir="ltr" style="white-space:pre-wrap">${JSON.stringify({ ...data, icons: undefined }, null, 1)}</pre></body></html>`,
    );
    // An image that failed to load also counts as complete, so the width is checked too before the
    // picture is taken.
    await shot.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await shot.screenshot({ path: 'shots/offline-manifest.png', fullPage: true });
    await shot.close();
  });

  it('registers the worker, which holds every file of the build in one cache', async () => {
    // The ready promise settles as soon as there is an active worker, which may still be running
    // its activate step, so both states are accepted here.
    const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    expect(['activating', 'activated']).toContain(state);
    // (waitForFunction takes a promise for a truthy answer: the wait is made in the page)
    await page.evaluate(async () => {
      // No await stands between reading the state and adding the listener, so the change to
      // activated cannot slip past unnoticed.
      const w = (await navigator.serviceWorker.ready).active!;
      if (w.state !== 'activated')
        await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'activated' && ok(undefined)));
    });
    const c = await caches(page);
    expect(pre(c)).toHaveLength(1);
    const dir = t.s.dir as string;
    // The worker's own script is left out because it is not among the files it caches. Sorting
    // both lists makes the comparison independent of directory and cache order.
    const built = files(dir)
      .map((f) => relative(dir, f))
      .filter((f) => f !== 'sw.js')
      .sort();
    // Turns an address such as /data/quran.js on the server into data/quran.js, the form that
    // relative() gives for the built files.
    const held = c[pre(c)[0]].map((u) => new URL(u).pathname.slice(1)).sort();
    expect(held).toEqual(built);
    // The first visit brought each file once: the install took what the page had fetched from the HTTP
    // cache, asking the server only whether it changed.
    // (The icons are fetched by the browser itself too, for the tab and the install check, apart from the page.)
    const whole = sent.filter(([p, check]) => !check && !p.startsWith('/icons/')).map(([p]) => p);
    // Keeps an entry whose first position is not its own: for /a, /b, /a it leaves the second /a.
    // An empty result means no file was sent in full twice.
    expect(whole.filter((p, i) => whole.indexOf(p) !== i)).toEqual([]);
    // The one conditional request for the large data file shows that the install did go back to
    // the server for it, but with a copy already in hand.
    expect(sent.filter(([p, check]) => check && p === '/data/quran.js')).toHaveLength(1);
    const cdp = await page.context().newCDPSession(page);
    // A test context is a private window, which Chromium never offers to install; nothing else may stand in the way.
    const why = ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] })
      .installabilityErrors;
    expect(why.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // Comparing the cache with the directory would also pass if the build had left files out, so
    // the essential ones are named here.
    expect(built).toEqual(
      expect.arrayContaining([
        'index.html',
        'app.js',
        'app.css',
        'data/quran.js',
        'data/tafsir-qaden-1.js',
        'data/tafsir-muyassar-24.js',
        'fonts/fonts.css',
        'manifest.webmanifest',
        'icons/icon-512.png',
      ]),
    );
  });

  // Relies on the previous test having waited for the worker to be activated with a full cache;
  // run alone, this one would have nothing to start from.
  it('starts without a connection, opens surah 2 and its commentaries, says the long commentary needs the network, and opens the compendium', async () => {
    await offline(page.context(), true);
    await page.reload();
    await ready(page);
    // A controller means this load went through the worker, so the page did not merely survive
    // from the earlier visit.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(await page.textContent('#title')).toBe('Noravel');
    expect((await page.textContent('#view'))?.length).toBeGreaterThan(50);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.screenshot({ path: 'shots/offline-home.png' });
    await go(page, 'reader', { s: 2 });
    await page.waitForSelector('#view .ay[data-s="2"][data-a="3"]');
    await page.click('#view .ay[data-s="2"][data-a="3"] .ae');
    // each commentary's piece for surah 2 comes from the worker's cache when first asked for
    const taf = (k: string) =>
      page.evaluate(
        (k) => (globalThis as unknown as Record<string, Record<string, string>>)[`TAF_${k.toUpperCase()}_1`]['2:3'],
        k,
      );
    // The expected text is read from the commentary's own data in the page, here TAF_MUYASSAR_1
    // under the key 2:3, so the test compares what is shown with what was loaded and needs no copy
    // of the text.
    expect(await page.textContent('#sheetBody .taftext')).toBe(await taf('muyassar'));
    await page.click('#sheetBody [data-sa="qaden"]');
    // Wait until the new tab is marked as chosen; reading the text earlier could still give the
    // previous commentary.
    await page.waitForSelector('#sheetBody [data-sa="qaden"].on');
    expect(await page.textContent('#sheetBody .taftext')).toBe(await taf('qaden'));
    await page.screenshot({ path: 'shots/offline-commentary.png' });
    expect(await page.evaluate(() => document.fonts.check('26px "Amiri Quran"', 'بسم'))).toBe(true);
    await page.click('#sheetBody [data-sa="long"]');
    // The long commentary is not held in the build's cache, so the sheet has to show its failure
    // message instead of staying blank or waiting for ever.
    await page.waitForFunction(() => document.getElementById('sheetBody')?.textContent?.includes('تعذر التحميل'));
    // the compendium, loaded only when its screen asks, comes from the worker's cache too
    await page.keyboard.press('Escape');
    await go(page, 'riyad');
    await page.waitForSelector('#view [data-b]');
    expect(await page.evaluate(() => 'RS_H' in globalThis)).toBe(true);
    // every screen draws without the network
    const empty = await page.evaluate(async () => {
      const app = (
        globalThis as unknown as { __app: { R: object; tab(n: string): void; go(n: string, a: object): void } }
      ).__app;
      const out: string[] = [];
      // Screens are taken from the app's own table, so a newly added one is covered without
      // touching this test. Each is opened from the home tab with empty arguments, and the blank
      // ones are gathered by name so that one failure does not hide the others.
      for (const n of Object.keys(app.R)) {
        app.tab('home');
        app.go(n, {});
        // Gives a screen that draws after an await a moment to fill in before its text is read.
        await new Promise((ok) => setTimeout(ok, 30));
        if (!document.getElementById('view')?.textContent?.trim()) out.push(n);
      }
      return out;
    });
    expect(empty).toEqual([]);
    expect(errors).toEqual([]);
    // The next test updates from the server, so the connection has to be back before it starts.
    await offline(page.context(), false);
  });

  it('offers a new build without reloading, and takes it over in one step when asked', async () => {
    const dir = t.s.dir as string;
    const before = pre(await caches(page));
    // A trailing CSS comment changes the bytes of the file without changing how the page looks,
    // and can be searched for later to tell which build answered.
    writeFileSync(join(dir, 'app.css'), readFileSync(join(dir, 'app.css'), 'utf8') + '\n/* next build */\n');
    // Has to run after the edit, because the worker's list is made from the files as they stand at
    // this moment.
    await buildPwa(resolve(__dirname, '../..'), dir);
    hits.length = 0;
    // A mark on the page's global object is lost on any reload. Finding it later proves the offer
    // came without one, and its absence after the click proves that the page did load again.
    await page.evaluate(() => ((globalThis as { __still?: number }).__still = 1));
    // Asks for the worker script right away instead of waiting for the browser's own check on a
    // later navigation.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForSelector('#upd:not([hidden])');
    expect(await page.textContent('#upd')).toContain(NEW_BUILD);
    await page.screenshot({ path: 'shots/offline-update-line.png' });
    // the new build fetched only what changed; the rest came from the old cache
    expect(hits.filter((p) => p !== '/sw.js')).toEqual(['/app.css']);
    // the new build waits behind the running one: after a round trip through the running worker it still waits
    const held = await page.evaluate(async () => {
      const sw = navigator.serviceWorker;
      const reg = (await sw.getRegistration())!;
      await fetch('index.html');
      return [reg.waiting?.state, !!sw.controller && reg.active?.scriptURL === sw.controller.scriptURL];
    });
    expect(held).toEqual(['installed', true]);
    expect(await page.evaluate(() => (globalThis as { __still?: number }).__still)).toBe(1);
    // Both builds are held while the new one waits, as the running page still needs its own files.
    expect(pre(await caches(page))).toHaveLength(2);
    // the user is on a screen with arguments, scrolled down, when taking the new build
    await page.evaluate(() => (globalThis as unknown as { __app: { tab(n: string): void } }).__app.tab('quran'));
    // The arguments are checked after the takeover: s comes back as the value 2 of the surah list
    // and f as the value 3 of the from list.
    await go(page, 'tasmee', { s: 2, f: 3, t: 4 });
    await page.waitForSelector('#tSurah');
    await page.$eval('#view', (v) => (v.scrollTop = 200));
    // The wait for the load event is set up before the click, otherwise a quick reload could
    // finish before anyone listens.
    await Promise.all([page.waitForEvent('load'), page.click('#updGo')]);
    await ready(page);
    expect(await page.evaluate(() => (globalThis as { __still?: number }).__still)).toBeUndefined();
    // the new build opens where the user was: the same screen and arguments, the view's place, back to its tab's root
    await page.waitForSelector('#tSurah');
    expect(await page.textContent('#title')).toBe('التسميع بالمايك');
    expect(await page.$eval('#tSurah', (e) => (e as HTMLSelectElement).value)).toBe('2');
    expect(await page.$eval('#tFrom', (e) => (e as HTMLSelectElement).value)).toBe('3');
    // The place need not match to the pixel: with 200 saved, anything from just above 160 to just
    // below 240 passes.
    await page.waitForFunction(() => Math.abs((document.getElementById('view') as HTMLElement).scrollTop - 200) < 40);
    await page.click('#back');
    expect(await page.textContent('#title')).toBe('القرآن الكريم');
    const after = pre(await caches(page));
    // The old cache is gone and the one left has a different name, so the takeover replaced the
    // build instead of adding to it.
    expect(after).toHaveLength(1);
    expect(after).not.toEqual(before);
    expect(await page.evaluate(() => fetch('app.css').then((r) => r.text()))).toContain('/* next build */');
    expect(await page.isVisible('#upd')).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each([
    ['whose files cannot all be fetched', () => (broken = '/app.css')],
    // the server already holds another build's file: what it sends is not the file the list names
    [
      'whose files changed on the server after its list was made',
      (dir: string) =>
        writeFileSync(join(dir, 'app.css'), readFileSync(join(dir, 'app.css'), 'utf8') + '\n/* yet another build */\n'),
    ],
  ])('a build %s leaves no half cache and the running build in place', async (_, spoil) => {
    const dir = t.s.dir as string;
    const before = pre(await caches(page));
    writeFileSync(join(dir, 'app.css'), readFileSync(join(dir, 'app.css'), 'utf8') + '\n/* a build that fails */\n');
    await buildPwa(resolve(__dirname, '../..'), dir);
    // The fault comes after the list is made. In the second case the edit must not be in the list,
    // or the worker would find a matching file and install normally.
    spoil(dir);
    const end = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      // The listener is in place before update() is called, because the new worker may be found,
      // and may even fail, before that promise settles. A worker whose install fails ends as
      // redundant, a good one reaches installed.
      const ended = new Promise<string>((ok) =>
        reg.addEventListener('updatefound', () => {
          const w = reg.installing!;
          w.addEventListener('statechange', () => ['installed', 'redundant'].includes(w.state) && ok(w.state));
        }),
      );
      // A rejected update is swallowed because the verdict is read from the worker's state, not
      // from this promise.
      await reg.update().catch(() => undefined);
      return ended;
    });
    // Cleared before the assertions, so that one of them failing does not leave the server
    // answering 500 to later tests.
    broken = '';
    expect(end).toBe('redundant');
    // The same names as before mean the failed install removed whatever cache it had begun and
    // left the running one alone.
    expect(pre(await caches(page))).toEqual(before);
    expect(await page.isVisible('#upd')).toBe(false);
    // The file on the server does contain this text, so its absence shows that the answer still
    // comes from the running build's cache.
    expect(await page.evaluate(() => fetch('app.css').then((r) => r.text()))).not.toContain('a build that fails');
    expect(errors).toEqual([]);
    // the files on the server and the worker's list agree again for the tests that follow
    await buildPwa(resolve(__dirname, '../..'), dir);
  });
});

describe('where no worker belongs', () => {
  // The addresses are functions because this table is built while tests are collected; the site's
  // address is read only when a test runs.
  it.each([
    ['a file address', (dir: string) => 'file://' + join(dir, 'index.html')],
    ['the host', () => t.s.url + '?host=sim'],
  ])('from %s nothing is registered and the page runs as before', async (_, url) => {
    const { page, errors } = await phone(t.b);
    // Runs before the page's own scripts, so a registration made at any point of start-up is
    // counted. The call is still passed on, and the page behaves as it would without the counter.
    await page.addInitScript(() => {
      const w = globalThis as { __reg?: number };
      w.__reg = 0;
      const c = globalThis.ServiceWorkerContainer?.prototype;
      // Where the browser offers no service workers there is nothing to wrap, and the count stays
      // at 0.
      if (!c) return;
      const reg = c.register;
      c.register = function (this: ServiceWorkerContainer, ...a: Parameters<ServiceWorkerContainer['register']>) {
        w.__reg = (w.__reg ?? 0) + 1;
        return reg.apply(this, a);
      };
    });
    await page.goto(url(t.s.dir as string));
    await ready(page);
    // past the load event, where the worker would be registered
    await page.waitForFunction(() => document.readyState === 'complete');
    // The ready state turns complete just before the load event is sent. A timer lets the handlers
    // of that event run before the count is read.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok)));
    expect(await page.evaluate(() => (globalThis as { __reg?: number }).__reg)).toBe(0);
    expect(await page.textContent('#title')).toBe('Noravel');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('recitation saved in the browser, without the host', () => {
  // Cuts an address down to what follows /saved/, for example ay/Husary_128kbps/001006.mp3. Only
  // the path is used, so a query at the end is dropped.
  const rel = (u: string) => decodeURIComponent(new URL(u).pathname.replace(/^.*\/saved\//, ''));
  // the files only, not the record of their uses kept beside them
  const saved = async (page: Page) =>
    (await caches(page))['noravel-audio']
      ?.filter((u) => u.includes('/saved/'))
      .map(rel)
      .sort() ?? [];
  // Names an ayah of surah 1 and holds for one digit only: 6 gives 001006.mp3.
  const ay = (a: number) => `ay/Husary_128kbps/00100${a}.mp3`;

  it('saves each ayah before it plays, lists it with its size, plays it offline and deletes it', async () => {
    const { page, errors } = await phone(t.b);
    await page.goto(t.s.url);
    await ready(page);
    asked.length = 0;
    await go(page, 'reader', { p: 1 });
    // Starting at ayah 6 of a surah of seven leaves two ayahs to play, enough to see one follow
    // the other without a long wait.
    await page.click('#view .ay[data-s="1"][data-a="6"] .ae');
    await page.click('#sheetBody [data-sa="play"]');
    // The player hides itself when the recitation ends. The state attached is needed because the
    // default waits for a visible element, which a hidden one can never be.
    await page.waitForSelector('#mini[hidden]', { state: 'attached', timeout: 15000 });
    expect(await saved(page)).toEqual([ay(6), ay(7)]);
    expect(asked.sort()).toEqual(['/data/Husary_128kbps/001006.mp3', '/data/Husary_128kbps/001007.mp3']);
    await go(page, 'storage');
    // Two equal files are saved, so the total is twice one file, rounded to whole kilobytes after
    // adding and not per file.
    expect(await page.textContent('#view .stor:nth-of-type(2) .storsz')).toBe(
      `${Math.round((2 * MP3.length) / 1024)} ك.ب`,
    );

    await offline(page.context(), true);
    await page.reload();
    await ready(page);
    await go(page, 'reader', { p: 1 });
    await page.click('#view .ay[data-s="1"][data-a="6"] .ae');
    await page.click('#sheetBody [data-sa="play"]');
    await page.waitForFunction(() => document.getElementById('mSub')?.textContent?.includes('محفوظ بدون إنترنت'));
    // The title moving on to ayah 7 shows that the second file also plays from the cache, not just
    // the one that was tapped.
    await page.waitForFunction(() => document.getElementById('mTitle')?.textContent === 'سورة الفاتحة - آية ٧', null, {
      timeout: 10000,
    });
    await page.waitForSelector('#mini[hidden]', { state: 'attached', timeout: 10000 });
    expect(asked).toHaveLength(2);

    await go(page, 'storage');
    await page.click('#view [data-clr="audio"]');
    await page.click('#sheetBody [data-yes]');
    // The delete button disappears once there is nothing left to delete, so the size and the cache
    // are read only after the screen has caught up.
    await page.waitForFunction(() => !document.querySelector('#view [data-clr="audio"]'));
    expect(await page.textContent('#view .stor:nth-of-type(2) .storsz')).toBe('0 ك.ب');
    expect(await saved(page)).toEqual([]);
    await offline(page.context(), false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('downloads a whole surah from the listen screen, knows it after a reload, deletes it; a cut-off download is not saved', async () => {
    const { page, errors } = await phone(t.b);
    await page.goto(t.s.url);
    await ready(page);
    await go(page, 'listen');
    // The control's data-st attribute carries its state: to before a download and again after
    // deletion or failure, saved once the file is held.
    const ctl = '#view [data-dl="1"]';
    expect(await page.getAttribute(ctl, 'data-st')).toBe('to');
    await page.click(ctl);
    await page.waitForSelector(`${ctl}[data-st="saved"]`, { timeout: 10000 });
    const files = await saved(page);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^a\/\d+_\d+\/001\.mp3$/);
    // known after a reload too, while a download cut short by closing the page is dropped
    await page.evaluate(async () =>
      (await globalThis.caches.open('noravel-audio')).put('saved/a/0_0/005.mp3?b=part', new Response('x')),
    );
    await page.reload();
    await ready(page);
    await go(page, 'listen');
    await page.waitForSelector(`${ctl}[data-st="saved"]`);
    // The helper drops the query, so a planted piece that survived the reload would show up as
    // a/0_0/005.mp3 and make the two lists differ.
    expect(await saved(page)).toEqual(files);
    await page.click(ctl);
    expect(await page.textContent('#sheetBody')).toContain(`سورة الفاتحة، ${Math.round(MP3.length / 1024)} ك.ب`);
    await page.click('#sheetBody [data-yes]');
    expect(await page.getAttribute(ctl, 'data-st')).toBe('to');
    // The control changes back at once while the cache may still be clearing, so the entries are
    // waited for separately.
    await page.waitForFunction(
      async () =>
        !(await (await globalThis.caches.open('noravel-audio')).keys()).some((r) => r.url.includes('/saved/')),
    );

    // Surah 2 is the file the route cuts off after 1000 bytes. The download has to end in the
    // failure message, with the control back at its first state and nothing kept.
    await page.click('#view [data-dl="2"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'فشل التحميل', null, {
      timeout: 10000,
    });
    expect(await page.getAttribute('#view [data-dl="2"]', 'data-st')).toBe('to');
    expect(await saved(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
