/*
 * Drives the built page in Chromium and checks its frame: the tab bar, the title, the back button,
 * the sheet and the stored defaults. The first two tests run twice, without and with the simulated
 * host, and the query string that selects the host also decides whether the back-key steps run.
 * The last two open the page from disk and check that its typefaces load without a request
 * elsewhere. Tests open a phone page, go through open, which waits for the start, and end by
 * closing their context.
 */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { browserSuite, phone, WWW, started } from './browser';

const t = browserSuite();
beforeAll(() => {
  // With recursive set, a folder left by an earlier run is not an error.
  mkdirSync('shots', { recursive: true });
});

/**
 * Tab ids with their labels, in document order: the first test compares the whole list, so order
 * counts, and the second walks the ids to click through the bar.
 */
const TABS = [
  ['home', 'الرئيسية'],
  ['quran', 'القرآن'],
  ['prayer', 'الصلاة'],
  ['adhkar', 'الأذكار'],
  ['more', 'المزيد'],
];

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await started(page);
}

// The second column is appended to the address. The empty string is also falsy, which is how the
// tests below tell the run without the host from the other.
describe.each([
  ['without the host', ''],
  ['with the simulated host', '?host=sim'],
])('the page %s', (_n, q) => {
  it('starts without errors, shows the frame right to left and stores every default setting', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, t.s.url + q);
    const labels = await page.$$eval('#tabs [data-tab]', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.tab, e.textContent?.trim()]),
    );
    expect(labels).toEqual(TABS);
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang, document.title]),
    ).toEqual(['rtl', 'ar', 'Noravel']);
    expect(await page.textContent('#title')).toBe('Noravel');
    // right to left: the first tab sits at the right edge
    const [first, last] = await page.$$eval('#tabs [data-tab]', (els) => [
      els[0].getBoundingClientRect().x,
      els[4].getBoundingClientRect().x,
    ]);
    expect(first).toBeGreaterThan(last);
    const st = await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string));
    // Checks that the keys are present in the stored settings, whatever their values, so a default
    // may change without touching this list.
    for (const k of [
      'qs',
      'taf',
      'ayrec',
      'hadj',
      'mode',
      'city',
      'lat',
      'lon',
      'method',
      'madhab',
      'adj',
      'notif',
      'vib',
      'nudge',
      'nudgeDad',
      'wirdAy',
      'hifzGoal',
      'tj',
      'qtext',
      'comp',
      'dmode',
    ])
      expect(st).toHaveProperty(k);
    const app = await page.evaluate(() => Object.keys((globalThis as unknown as { __app: object }).__app));
    for (const k of ['go', 'tab', 'R', 'ST']) expect(app).toContain(k);
    expect(await page.evaluate(() => document.body.scrollWidth)).toBeLessThanOrEqual(390);
    // The two runs write shell-home.png and shell-home-sim.png, so neither overwrites the other.
    await page.screenshot({ path: `shots/shell-home${q ? '-sim' : ''}.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('switches every tab, pushes and pops screens and closes the sheet by button, backdrop and back', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, t.s.url + q);
    // Inside this loop t is the tab id and hides the suite's t.
    for (const [t] of TABS) {
      await page.click(`#tabs [data-tab=${t}]`);
      expect(await page.getAttribute(`#tabs [data-tab=${t}]`, 'aria-current')).toBe('page');
    }
    await page.click('#tabs [data-tab=more]');
    const entries = await page.$$('#view [data-go]');
    // The push and pop steps need an entry on the More tab that leads to another screen; with none
    // they are skipped.
    if (entries.length) {
      await entries[0].click();
      expect(await page.isVisible('#back')).toBe(true);
      await page.click('#back');
      expect(await page.isVisible('#back')).toBe(false);
      expect(await page.textContent('#title')).toBe('المزيد');
    }
    // Shows the sheet by setting its DOM directly, so the three ways of closing it are tested
    // without depending on a screen that opens one.
    const openSheet = () =>
      page.evaluate(() => {
        const sheet = document.getElementById('sheet') as HTMLElement;
        (document.getElementById('sheetTitle') as HTMLElement).textContent = 'تجربة';
        sheet.hidden = false;
      });
    await openSheet();
    await page.click('#sheetClose');
    expect(await page.isHidden('#sheet')).toBe(true);
    await openSheet();
    // The point is halfway across a 390 pixel wide page and near its top, where the click has to
    // land on the backdrop and not on the sheet.
    await page.mouse.click(195, 40);
    expect(await page.isHidden('#sheet')).toBe(true);
    if (q) {
      await openSheet();
      // fire hands back what the page's handler returned; true tells the host that the page dealt
      // with the key.
      expect(
        await page.evaluate(() =>
          (globalThis as unknown as { __sim: { fire(n: string): unknown } }).__sim.fire('onBack'),
        ),
      ).toBe(true);
      expect(await page.isHidden('#sheet')).toBe(true);
      // on the more tab's root, back goes home; on home it is not handled
      expect(await page.evaluate(() => (globalThis as unknown as { onBack(): boolean }).onBack())).toBe(true);
      expect(await page.textContent('#title')).toBe('Noravel');
      // False here leaves the key to the host, since nothing is open and home is already showing.
      expect(await page.evaluate(() => (globalThis as unknown as { onBack(): boolean }).onBack())).toBe(false);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it('runs opened from disk (a file address), the late data with it: the background sets, a commentary piece and the compendium when asked', async () => {
  const { page, errors } = await phone(t.b);
  // pathToFileURL also escapes spaces and other special characters in the folder's path, which
  // joining the strings by hand would not.
  await open(page, pathToFileURL(join(WWW, 'index.html')).href);
  expect(await page.textContent('#title')).toBe('Noravel');
  type App = { __app: { go(n: string, a?: object): void; calc(t: number): { fajr?: unknown } | undefined } };
  // the prayer times work from disk too: the library is in the page's bundle
  expect(await page.evaluate(() => (globalThis as unknown as App).__app.calc(Date.now())?.fajr instanceof Date)).toBe(
    true,
  );
  // The late data announces itself by this global, so the test waits for it before opening
  // screens.
  await page.waitForFunction(() => 'ARBAIN' in globalThis);
  await page.evaluate(() => (globalThis as unknown as App).__app.go('reader', { s: 2, a: 3 }));
  await page.click('#view .ay[data-s="2"][data-a="3"] .ae');
  await page.waitForSelector('#sheetBody .taftext');
  await page.keyboard.press('Escape');
  await page.evaluate(() => (globalThis as unknown as App).__app.go('riyad'));
  await page.waitForSelector('#view [data-b]');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('loads the interface and Quran typefaces from the page itself', async () => {
  const { page } = await phone(t.b);
  const remote: string[] = [];
  // Listening starts before the page opens, so requests made during start-up are recorded too.
  page.on('request', (r) => {
    if (!r.url().startsWith(t.s.url)) remote.push(r.url());
  });
  await open(page, t.s.url);
  // Browsers fetch a web font when text needs it. load asks for both outright, and the Arabic
  // sample makes a face limited to a Unicode range qualify; check can then answer at once.
  await page.evaluate(async () => {
    await document.fonts.load('16px "Tajawal"', 'بسم');
    await document.fonts.load('26px "Amiri Quran"', 'بسم');
  });
  expect(
    await page.evaluate(() => [
      document.fonts.check('16px "Tajawal"', 'بسم'),
      document.fonts.check('26px "Amiri Quran"', 'بسم'),
    ]),
  ).toEqual([true, true]);
  expect(remote).toEqual([]);
  await page.context().close();
});
