// Content data that arrives after the first frame: a screen or sheet opened before its data
// script has run shows the loading line, then its content; the page starts without errors.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserSuite, drawn, phone, site, WWW } from './browser';

/** Data scripts held back by the server until released. */
const held = new Map<string, (() => void)[]>();
/**
 * Paths without the leading slash, such as 'data/quran.js', whose requests are to be withheld.
 * hold reads this variable at each request, so a test may assign a new set while its page is
 * running.
 */
let holding = new Set<string>();

/** Every data script the server was asked for. */
const asked: string[] = [];

/**
 * Returns true when the request has been taken over and will be answered by release, false to
 * leave it to the server. The name is noted in asked before the check, so a withheld data script
 * counts as requested too.
 */
function hold(u: URL, res: ServerResponse): boolean {
  const f = u.pathname.slice(1);
  if (f.startsWith('data/')) asked.push(f);
  if (!holding.has(f)) return false;
  const send = () =>
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(readFileSync(join(WWW, f)));
  // The same file may be asked for more than once before its release. Each answer is appended,
  // since replacing the list would leave an earlier request hanging.
  held.set(f, [...(held.get(f) ?? []), send]);
  return true;
}

/**
 * The name leaves holding first, so a request that comes after the release passes straight
 * through. That also makes it harmless to release a file that has not been requested yet: there is
 * nothing to send, and the later request is not held.
 */
function release(f: string): void {
  holding.delete(f);
  for (const send of held.get(f) ?? []) send();
  held.delete(f);
}

const t = browserSuite(() => site(hold));

type App = { __app: { go(n: string, a?: object): void; tab(n: string): void } };

async function start(page: Page, files: string[]): Promise<void> {
  holding = new Set(files);
  // A held script may delay the load event.
  await page.goto(t.s.url + '?host=sim', { waitUntil: 'domcontentloaded' });
  // The page counts as ready once __app has its go method, because the tests drive the app through
  // it. The empty object stands in while __app is undefined, as the in operator would throw on it.
  await page.waitForFunction(() => 'go' in ((globalThis as { __app?: object }).__app ?? {}));
}

const LOADING = 'جارٍ التحميل...';

describe('late content data', () => {
  // For each case, open leads to the screen, where is the element that must show the loading line,
  // and shown matches content that can exist only once file has arrived.
  const cases: { name: string; file: string; open: (p: Page) => Promise<unknown>; where: string; shown: string }[] = [
    {
      name: 'the ayah sheet waits for its piece of the commentary',
      file: 'data/tafsir-muyassar-1.js',
      open: async (p) => {
        await p.evaluate(() => (globalThis as unknown as App).__app.go('reader', { p: 1 }));
        await p.click('#view .ay[data-a="2"] .ae');
      },
      where: '#sheetBody',
      shown: '#sheetBody .taftext',
    },
    {
      name: 'the adhkar tab waits for the adhkar',
      file: 'data/adhkar.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.tab('adhkar')),
      where: '#view',
      shown: '#adlist [data-i]',
    },
    {
      name: 'the names screen waits for the names',
      file: 'data/asma.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.go('asma')),
      where: '#view',
      shown: '.asname',
    },
    {
      name: 'the compendium waits for its hadiths',
      file: 'data/riyad.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.go('riyad')),
      where: '#view',
      shown: '#view .row, #view .card',
    },
    {
      name: 'the whole-app search waits for the compendium, which only it and its own screens ask for',
      file: 'data/riyad.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.go('search')),
      where: '#view',
      shown: '#view .srbox',
    },
    {
      name: 'the forty hadiths wait for their set',
      file: 'data/arbain.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.go('hadith40')),
      where: '#view',
      shown: '#view .h40',
    },
    {
      name: 'the quick search waits for the simple script it also searches',
      file: 'data/quran-simple.js',
      open: async (p) => {
        await p.evaluate(() => (globalThis as unknown as App).__app.go('quran', { sub: 'search' }));
        await p.fill('#qq', 'الصمد');
      },
      where: '#qres',
      shown: '#qres .qrow[data-s="112"]',
    },
    {
      name: 'the Quran tab waits for the Uthmani text',
      file: 'data/quran.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.tab('quran')),
      where: '#view',
      shown: '#view .qrow[data-s="114"]',
    },
    {
      name: 'the reader waits for the Uthmani text',
      file: 'data/quran.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.go('reader', { s: 112 })),
      where: '#view',
      shown: '#view .ay[data-s="112"][data-a="4"]',
    },
    {
      name: 'the Quran tab waits for the other screens, which come after the first frame',
      file: 'screens.js',
      // screens.js lies outside data/, so hold does not list it in asked, but it is withheld and
      // released the same way.
      open: (p) => p.click('#tabs [data-tab="quran"]'),
      where: '#view',
      shown: '#view .qrow[data-s="114"]',
    },
    {
      name: 'a home tile tapped before the other screens arrive opens on the loading line',
      file: 'screens.js',
      open: (p) => p.click('#view .tile[data-go="adsec"]'),
      where: '#view',
      shown: '#view .adi',
    },
    {
      name: 'the reader waits for the tajweed marks',
      file: 'data/tajweed.js',
      open: (p) => p.evaluate(() => (globalThis as unknown as App).__app.go('reader', { s: 2, a: 255 })),
      where: '#view',
      shown: '#view .tjw',
    },
  ];
  it.each(cases)('$name', async ({ file, open, where, shown }) => {
    const { page, errors } = await phone(t.b);
    await start(page, [file]);
    await open(page);
    await page.waitForFunction(([w, l]) => document.querySelector(w as string)?.textContent?.includes(l as string), [
      where,
      LOADING,
    ] as const);
    // This has to run before the release: it proves that the loading line stands in place of the
    // content and not beside it.
    expect(await page.$$(shown)).toHaveLength(0);
    release(file);
    await page.waitForSelector(shown);
    expect(await page.textContent(where)).not.toContain(LOADING);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the commentaries come only when the sheet asks: the shown one's piece for the surah, the other on switching; the compendium only for its screens", async () => {
    const { page, errors } = await phone(t.b);
    // The list is shared by the whole suite, so it is emptied in place before the page loads.
    // Otherwise the requests of earlier tests would show up in the exact comparisons below.
    asked.length = 0;
    await start(page, []);
    await page.evaluate(() => (globalThis as unknown as App).__app.go('reader', { s: 2, a: 255 }));
    await page.waitForSelector('#view .ay[data-a="255"]');
    // the background sets are all in (the forty hadiths come last), and no commentary nor the compendium with them
    await page.waitForFunction(() => 'ARBAIN' in globalThis);
    expect(asked.filter((f) => f.startsWith('data/tafsir') || f === 'data/riyad.js')).toEqual([]);
    await page.click('#view .ay[data-a="255"] .ae');
    await page.waitForSelector('#sheetBody .taftext');
    // The whole filtered list is compared, so a second request for the same piece would fail here
    // just as a request for the other commentary would.
    expect(asked.filter((f) => f.startsWith('data/tafsir'))).toEqual(['data/tafsir-muyassar-1.js']);
    // The page is already running, so the hold is set directly and not through start, which would
    // load it anew. It must be in place before the click that asks for the piece.
    holding = new Set(['data/tafsir-qaden-1.js']);
    await page.click('#sheetBody [data-sa="qaden"]');
    await page.waitForFunction((l) => document.getElementById('sheetBody')?.textContent?.includes(l), LOADING);
    release('data/tafsir-qaden-1.js');
    await page.waitForSelector('#sheetBody [data-sa="qaden"].on');
    // The piece is a global keyed by surah and ayah, here '2:255'. Comparing with its entry shows
    // that the sheet switched to the other commentary's text and did not keep the first one's.
    expect(await page.textContent('#sheetBody .taftext')).toBe(
      await page.evaluate(() => (globalThis as unknown as Record<string, Record<string, string>>).TAF_QADEN_1['2:255']),
    );
    // another ayah of the same surah needs nothing more
    await page.keyboard.press('Escape');
    await page.click('#view .ay[data-a="256"] .ae');
    await page.waitForSelector('#sheetBody .taftext');
    expect(asked.filter((f) => f.startsWith('data/tafsir'))).toEqual([
      'data/tafsir-muyassar-1.js',
      'data/tafsir-qaden-1.js',
    ]);
    expect(asked).not.toContain('data/riyad.js');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('home does not wait for the Uthmani text: its verses and the ayah of the day are drawn while it is held', async () => {
    const { page, errors } = await phone(t.b);
    await start(page, ['data/quran.js']);
    await page.waitForSelector('#view .plan');
    // Proves that the hold works. If the text had slipped in, the verses read below would say
    // nothing about a home screen drawn without it.
    expect(await page.evaluate(() => typeof (globalThis as { QURAN?: unknown }).QURAN)).toBe('undefined');
    expect(await page.textContent('#view')).not.toContain(LOADING);
    // Read before the release, so these are the verses drawn without the whole text. They are
    // compared once it has arrived and home has been opened again.
    const verses = await page.$$eval('#view .cverse', (ps) => ps.map((p) => p.textContent ?? ''));
    release('data/quran.js');
    await page.waitForFunction(() => 'QURAN' in globalThis);
    // The same verses as the whole text gives, and the same ayah of the day.
    const ref = await page.textContent('#view .plan .pref');
    await page.evaluate(() => (globalThis as unknown as App).__app.tab('home'));
    expect(await page.$$eval('#view .cverse', (ps) => ps.map((p) => p.textContent ?? ''))).toEqual(verses);
    expect(await page.textContent('#view .plan .pref')).toBe(ref);
    // Two equal lists of blank strings would pass the comparison above, so each verse must also
    // have more than 5 characters once trimmed.
    expect(verses.every((v) => v.trim().length > 5)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the reader opened before its marks still brings the asked ayah into view and highlights it', async () => {
    const { page, errors } = await phone(t.b);
    await start(page, ['data/tajweed.js']);
    await page.evaluate(() => (globalThis as unknown as App).__app.go('reader', { s: 2, a: 255 }));
    // The reader has to be caught in its waiting state first; with the marks already there, the
    // late redraw and its scrolling would not be tested.
    await page.waitForSelector('#view .loading');
    // the marks come in after the loading line has been on screen
    await drawn(page);
    release('data/tajweed.js');
    await page.waitForSelector('#view .ay.hl[data-a="255"]');
    // The highlight scrolls smoothly: wait until the ayah stands in the middle of the view.
    await page.waitForFunction(() => {
      // The ayah must span the middle line of the view. With a view from 100 to 700 the middle is
      // 400: an ayah from 350 to 450 passes, one from 420 to 500 does not, though it is fully
      // visible.
      const r = document.querySelector('#view .ay[data-a="255"]')!.getBoundingClientRect();
      const v = (document.getElementById('view') as HTMLElement).getBoundingClientRect();
      return r.top < v.top + v.height / 2 && r.bottom > v.top + v.height / 2;
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
