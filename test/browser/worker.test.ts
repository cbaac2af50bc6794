// The installable page when its offline copy is damaged, and a tab left on an old build: a file
// missing from the cache comes from the network; when the network cannot give it either the
// page says so and offers a reload, never a blank view; a tab still on the old build once
// another took the new one is told to reload, and works meanwhile.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, testSite } from './browser';
import { buildPwa } from '../../tools/pwa';
import { BROKEN } from '../../src/shell/files';
import { NEW_BUILD, OLD_TAB } from '../../src/shell/offline';

/**
 * Shared by the whole suite through route(); offline() sets it, and it must be false again before
 * a later test loads the site.
 */
let down = false;
/** paths the server answers with 500 */
const failing = new Set<string>();
/**
 * True means the request was dealt with here, false leaves it to the test site. The down check
 * comes first, so a path in failing also gets no answer at all while the server is down.
 */
const route = (u: URL, res: ServerResponse): boolean => {
  if (down) {
    // Cutting the socket gives the page a network failure, which is a different case from the 500
    // below, where a response does arrive.
    res.socket?.destroy();
    return true;
  }
  if (failing.has(u.pathname)) {
    res.writeHead(500).end();
    return true;
  }
  return false;
};
const t = browserSuite(() => testSite({}, route));

type W = { __app?: { go(n: string, a?: unknown): void } };
const ready = (p: Page) => p.waitForFunction(() => !!(globalThis as W).__app);
/** The page opened again once the worker has taken its build, so the worker answers it. */
async function controlled(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const w = (await navigator.serviceWorker.ready).active;
    // The ready promise can resolve while the worker is still activating. The state is tested
    // before listening because an activated worker would not announce that state again, and the
    // wait would hang.
    if (w && w.state !== 'activated')
      await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'activated' && ok(undefined)));
  });
  await p.reload();
  await ready(p);
  // The tests that damage or replace the offline copy mean something only if the worker answers
  // this page.
  expect(await p.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/**
 * The error listener is attached before the first navigation, so uncaught errors during start-up
 * are collected too.
 */
async function context(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await t.b.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
  const page = await ctx.newPage();
  page.setDefaultTimeout(15000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { ctx, page, errors };
}

/**
 * Both sides are switched together, so a request that gets past the browser's offline setting
 * still finds a server that drops it.
 */
async function offline(ctx: BrowserContext, on: boolean): Promise<void> {
  down = on;
  await ctx.setOffline(on);
}

/** Drops files from the build's offline copy, as a cleared or damaged cache storage. */
const damage = (p: Page, files: string[]) =>
  p.evaluate(async (fs) => {
    for (const n of await caches.keys()) {
      // Caches with another prefix are left alone.
      if (!n.startsWith('noravel-pre-')) continue;
      const c = await caches.open(n);
      // Files are given without a leading slash and compared by path only: 'data/quran.js' matches
      // /data/quran.js whatever its query. A file that is not stored is simply not met, so naming
      // it twice does no harm.
      for (const r of await c.keys()) if (fs.some((f) => new URL(r.url).pathname === '/' + f)) await c.delete(r);
    }
  }, files);

describe('a damaged offline copy', () => {
  it('takes a missing file from the network, and without one says what happened and reloads once it is back', async () => {
    const { ctx, page, errors } = await context();
    await page.goto(t.s.url);
    await ready(page);
    await controlled(page);
    await damage(page, ['data/quran.js']);
    await page.reload();
    await ready(page);
    expect(await page.textContent('#title')).toBe('Noravel');
    expect(await page.evaluate(() => typeof (globalThis as { CHAPTERS?: unknown }).CHAPTERS)).toBe('object');

    // With index.html gone as well, the worker has no stored page to answer the next reload with,
    // and the network is cut before that reload.
    await damage(page, ['data/quran.js', 'index.html']);
    await offline(ctx, true);
    await page.reload();
    await page.waitForSelector('a[href="./"]');
    expect(await page.textContent('h1')).toBe('ملفات Noravel ما اكتملتش');
    expect(await page.textContent('body')).toContain('بياناتك زي ما هي');
    await page.screenshot({ path: 'shots/offline-damaged.png' });
    await offline(ctx, false);
    // The wait for load is started before the click, otherwise a quick reload could finish before
    // anyone listens.
    await Promise.all([page.waitForEvent('load'), page.click('a[href="./"]')]);
    await ready(page);
    expect(await page.textContent('#title')).toBe('Noravel');
    expect((await page.textContent('#view'))?.length).toBeGreaterThan(50);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a first-screen script that did not arrive: the page says so with a reload, not a blank view', async () => {
    // Workers are blocked so that the script request reaches the server and its 500, with no
    // cached copy to stand in.
    const ctx = await t.b.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar-EG',
      serviceWorkers: 'block',
    });
    const page = await ctx.newPage();
    failing.add('/data/first.js');
    try {
      await page.goto(t.s.url);
      await page.waitForSelector('#view #reload');
      expect(await page.textContent('#view')).toContain(BROKEN);
      await page.screenshot({ path: 'shots/offline-no-data.png' });
    } finally {
      // The set outlives the test, so it is emptied even when an assertion throws; the reload
      // below also needs the file to be served again.
      failing.clear();
    }
    await Promise.all([page.waitForEvent('load'), page.click('#reload')]);
    await ready(page);
    expect(await page.isVisible('#view #reload')).toBe(false);
    await ctx.close();
  });

  it.each([
    ['the Uthmani text', '/data/quran.js'],
    ['the other screens', '/screens.js'],
  ])(
    '%s that did not arrive after the first frame: home is whole, a screen that needs it says so',
    async (_n, file) => {
      const ctx = await t.b.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ar-EG',
        serviceWorkers: 'block',
      });
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // Only one file fails in each run, and ready() must still succeed, which shows that the
      // start does not wait on it.
      failing.add(file);
      try {
        await page.goto(t.s.url);
        await ready(page);
        // The first screen's verses and the ayah of the day come with the surah table.
        const verses = await page.$$eval('#view .cverse', (ps) => ps.map((p) => p.textContent ?? ''));
        // The minimum keeps the loop below from passing with nothing to check.
        expect(verses.length).toBeGreaterThanOrEqual(2);
        for (const v of verses) expect(v.trim().length).toBeGreaterThan(5);
        expect(await page.textContent('#view .plan .pref')).toMatch(/^سورة \S+/);
        await page.click('#tabs [data-tab="quran"]');
        await page.waitForSelector('#view #reload');
        expect(await page.textContent('#view')).toContain(BROKEN);
        // Going back home after the failed screen shows that the message did not leave the app
        // stuck.
        await page.click('#tabs [data-tab="home"]');
        await page.waitForSelector('#view .plan');
      } finally {
        failing.clear();
      }
      expect(errors).toEqual([]);
      await ctx.close();
    },
  );
});

describe('a tab left on an old build', () => {
  it('is told to reload once another tab took the new build, and keeps working meanwhile', async () => {
    const { ctx, page: old, errors } = await context();
    await old.goto(t.s.url);
    await ready(old);
    // The old tab has to be under the first build's worker before the site is rebuilt, or there
    // would be no old build to leave behind.
    await controlled(old);
    const dir = t.s.dir as string;
    // A trailing CSS comment changes the file's content without changing any style, and its text
    // is the mark looked for later. The build is then made again in the folder being served.
    writeFileSync(join(dir, 'app.css'), readFileSync(join(dir, 'app.css'), 'utf8') + '\n/* the new build */\n');
    await buildPwa(resolve(__dirname, '../..'), dir);
    const fresh = await ctx.newPage();
    await fresh.goto(t.s.url);
    await ready(fresh);
    // Asks for the update check at once instead of waiting for the browser to make one.
    await fresh.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await fresh.waitForSelector('#upd:not([hidden])');
    expect(await fresh.textContent('#upd')).toContain(NEW_BUILD);
    await Promise.all([fresh.waitForEvent('load'), fresh.click('#updGo')]);
    await ready(fresh);
    expect(await fresh.evaluate(() => fetch('app.css').then((r) => r.text()))).toContain('the new build');

    // the old tab: told, not reloaded behind the user's back
    await old.waitForSelector('#upd:not([hidden])');
    expect(await old.textContent('#upd')).toContain(OLD_TAB);
    // A value on the global object is lost in a reload, so finding 1 after the three screens
    // proves that this tab was never reloaded.
    await old.evaluate(() => ((globalThis as { __still?: number }).__still = 1));
    for (const n of ['tasbih', 'adhkar', 'settings']) {
      await old.evaluate((s) => (globalThis as W).__app!.go(s), n);
      expect((await old.textContent('#view'))?.length).toBeGreaterThan(20);
    }
    expect(await old.evaluate(() => (globalThis as { __still?: number }).__still)).toBe(1);
    await old.screenshot({ path: 'shots/offline-old-tab.png' });
    await Promise.all([old.waitForEvent('load'), old.click('#updGo')]);
    await ready(old);
    expect(await old.evaluate(() => fetch('app.css').then((r) => r.text()))).toContain('the new build');
    expect(await old.isVisible('#upd')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
