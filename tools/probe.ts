// A hostile tester in Chromium: every bad value of the key table laid over a store of good
// records, each case opening every registered screen; every host operation answering junk;
// every host callback fired late, after its screen is gone, with junk; double taps across a
// navigation; two tabs changing each kind of record in either order; every control of a table
// tapped with the storage really full. Prints the figures and exits non-zero on any failure.
//   npx tsx tools/probe.ts [--quick]     (after `npm run build`)
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { KEYS, PATTERNS } from '../src/shell/keys';
import { GOOD } from '../test/shell/good';
import { FULL as FULL_TEXT } from '../src/shell/store';
import { LATE as SETS, LATE_ORDER } from '../src/shell/sets';

/** The globals of every set the page loads by itself after its first frame: the other screens and the data. */
const BACKGROUND: string[] = LATE_ORDER.flatMap((k) => [...SETS[k].globals]);

type App = { __app: { R: Record<string, unknown>; go(n: string, a?: object): void; tab(n: string): void } };

export interface Case {
  key: string;
  name: string;
  value: unknown;
}

const ADH = 'adh26_' + new Date().toISOString().slice(0, 10);

/** Every bad value of every key, as JSON texts (prototype names kept as own fields). */
export function garbageCases(): Case[] {
  return [
    ...Object.entries(KEYS).flatMap(([key, d]) => d.bad.map((value, i) => ({ key, name: `${key}#${i}`, value }))),
    ...PATTERNS.flatMap((p) => p.def.bad.map((value, i) => ({ key: ADH, name: `${p.name}#${i}`, value }))),
  ];
}

/** Junk a host operation may answer. */
export const JUNK_ANSWERS: unknown[] = [
  undefined,
  null,
  '',
  'x',
  '{',
  '[]',
  '{}',
  'null',
  1e308,
  -1,
  true,
  '{"__proto__":{"polluted":1},"count":1e400}',
  '{"nextClock":1e20,"count":{"toString":1},"brand":{"toString":1}}',
  '[{"t":1e20,"n":{"toString":1}},{"t":"x"},null,7]',
  JSON.stringify(Array.from({ length: 5000 }, (_x, i) => ({ t: i, n: 'x'.repeat(50), a: 1 }))),
  'p:' + '9'.repeat(400),
  'err' + 'x'.repeat(10000),
  '{"id":7,"mode":{"toString":1},"list":"x","fajr":[]}',
];

/** Junk argument lists for the host's callbacks. */
const JUNK_ARGS: unknown[][] = [
  [],
  [null, null, null],
  ['', [], true],
  [{ toString: 1 }, { toString: 1 }, { toString: 1 }],
  [1e308, -1e308, 'x'],
  ['بسم الله '.repeat(30000)],
];

/** Screens whose after() installs a callback, and the callbacks fired late after leaving them. */
const LATE: [string, object, string[]][] = [
  ['pset', {}, ['onNativeLoc']],
  ['qibla', {}, ['onHeading']],
  ['tasmee', { s: 1, f: 1, t: 1 }, ['onSpeech', 'onSpeechPartial', 'onSpeechState', 'onSpeechErr']],
  ['adhanv', {}, ['onAdhanImported']],
  ['chan', {}, ['onFeed', 'onFeedErr']],
  ['sira', {}, ['onTxt']],
  ['home', {}, ['onUpdate', 'onDlProgress', 'onDlFail', 'onNeedPerm', 'onUpdLog', 'onUpdFail', 'onBack']],
];

export interface Figures {
  garbageCases: number;
  keys: number;
  screens: number;
  junkKinds: number;
  lateCallbacks: number;
  doubleTaps: number;
  tabCases: number;
  refused: number;
  failures: string[];
}

/** A page that records uncaught errors. */
async function fresh(b: Browser): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e).slice(0, 200)));
  return { page, errors, close: () => ctx.close() };
}

/** Opens every registered screen in one go; the failures found (a throw, a blank view). */
async function allScreens(page: Page): Promise<{ names: string[]; bad: string[] }> {
  return page.evaluate(() => {
    const app = (globalThis as unknown as App).__app;
    const names = Object.keys(app.R);
    const bad: string[] = [];
    for (const n of names) {
      try {
        app.tab('home');
        app.go(n, {});
        if (!document.getElementById('view')?.innerHTML.trim()) bad.push(`${n}: blank`);
      } catch (e) {
        bad.push(`${n}: ${String(e).slice(0, 120)}`);
      }
    }
    app.tab('home');
    return { names, bad };
  });
}

const records = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('n_'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** One garbage case: good store, the bad value, a fresh start, every screen. */
async function garbage(
  page: Page,
  errors: string[],
  url: string,
  c: Case,
  ref: Record<string, string | null>,
): Promise<string[]> {
  await page.goto(url + 'manifest.webmanifest');
  const seed = {
    ...Object.fromEntries(Object.entries(GOOD).map(([k, v]) => ['n_' + k, JSON.stringify(v)])),
    ['n_' + c.key]: JSON.stringify(c.value),
  };
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  errors.length = 0;
  await page.goto(url + '?host=sim');
  await page
    .waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}) && 'SCREENS' in globalThis, null, {
      timeout: 30000,
    })
    .catch(() => undefined);
  const started = await page.evaluate(() => !!(globalThis as { __app?: object }).__app);
  if (!started) return [`${c.name}: no start`];
  // every screen drawn with its data, not on its loading line
  await page
    .waitForFunction((gs) => gs.every((g) => g in globalThis), BACKGROUND, { timeout: 30000 })
    .catch(() => undefined);
  const { bad } = await allScreens(page);
  await page.waitForTimeout(30);
  const after = await records(page);
  // A cache is fetched again (the channel list carries its fetch time), and opening the reader makes its surah the
  // reading place (still a place); every other record must stay.
  const cache = (k: string) => (KEYS as Record<string, { kind: string }>)[k.slice(2)]?.kind === 'cache';
  const place = (k: string) => k === 'n_last' && /^\{"s":\d+,"a":\d+\}$/.test(after[k] ?? '');
  const changed = Object.keys(ref).filter((k) => k !== 'n_' + c.key && !cache(k) && !place(k) && after[k] !== ref[k]);
  const polluted = await page.evaluate(() => (({}) as Record<string, unknown>).polluted !== undefined);
  return [...bad, ...errors, ...changed.map((k) => `${k} changed`), ...(polluted ? ['prototype polluted'] : [])].map(
    (f) => `${c.name}: ${f}`,
  );
}

/** The page started with the simulated host on a store of good records. */
async function goodStore(page: Page, url: string): Promise<void> {
  await page.goto(url + 'manifest.webmanifest');
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem('n_' + k, JSON.stringify(v));
  }, GOOD);
  await page.goto(url + '?host=sim');
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}) && 'SCREENS' in globalThis);
}

/** The good store after a start and every screen: what each case compares against. */
async function reference(page: Page, url: string): Promise<Record<string, string | null>> {
  await goodStore(page, url);
  await allScreens(page);
  await page.waitForTimeout(30);
  return records(page);
}

/** Every host operation answers one kind of junk while every screen opens. */
async function junkHost(page: Page, errors: string[], url: string, junk: unknown, i: number): Promise<string[]> {
  await page.goto(url + '?host=sim');
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}) && 'SCREENS' in globalThis);
  errors.length = 0;
  await page.evaluate((j) => {
    const n = (globalThis as unknown as { Native: Record<string, unknown> }).Native;
    for (const op of Object.keys(n)) n[op] = () => j;
  }, junk);
  const { bad } = await allScreens(page);
  await page.waitForTimeout(3200);
  return [...bad, ...errors].map((f) => `junk#${i}: ${f}`);
}

/** Callbacks fired late, after their screen is gone, with junk: nothing thrown, no record changed. */
async function late(page: Page, errors: string[], url: string): Promise<{ n: number; fails: string[] }> {
  await page.goto(url + '?host=sim');
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}) && 'SCREENS' in globalThis);
  const fails: string[] = [];
  let n = 0;
  for (const [screen, args, cbs] of LATE) {
    for (const cb of cbs) {
      for (const a of JUNK_ARGS) {
        errors.length = 0;
        const r = await page.evaluate(
          ({ screen, args, cb, a }) => {
            const app = (globalThis as unknown as App).__app;
            const g = globalThis as unknown as Record<string, unknown>;
            app.tab('home');
            app.go(screen, args);
            app.tab('more');
            const before = JSON.stringify(Object.entries(localStorage).sort());
            const st = JSON.stringify((app as unknown as { ST: object }).ST);
            const f = g[cb];
            if (typeof f === 'function') (f as (...x: unknown[]) => unknown)(...a);
            return {
              had: typeof f === 'function',
              same: before === JSON.stringify(Object.entries(localStorage).sort()),
              st: st === JSON.stringify((app as unknown as { ST: object }).ST),
            };
          },
          { screen, args, cb, a },
        );
        await page.waitForTimeout(5);
        n++;
        if (!r.same && cb !== 'onBack') fails.push(`${cb}(${JSON.stringify(a).slice(0, 30)}): a record changed`);
        if (!r.st) fails.push(`${cb}(${JSON.stringify(a).slice(0, 30)}): the settings changed`);
        fails.push(...errors.map((e) => `${cb}: ${e}`));
      }
    }
  }
  return { n, fails };
}

/** Double taps on rows that open a screen: the second tap must not act on the new screen. */
async function doubleTaps(page: Page, url: string): Promise<{ n: number; fails: string[] }> {
  const fails: string[] = [];
  const rows: [string, string, string][] = [
    ['more', '[data-go=tasbih]', `JSON.parse(localStorage.getItem('n_tasv') || '{}').dn || 0`],
    ['adhkar', '.adtile[data-i="26"]', `Object.keys(localStorage).filter((k) => k.startsWith('n_adh')).length`],
    ['quran', '.qrow[data-s="2"]', `document.getElementById('sheet').hidden ? 0 : 1`],
  ];
  let n = 0;
  for (const [tabName, sel, probe] of rows) {
    await page.goto(url + '?host=sim');
    await page.evaluate(() => localStorage.clear());
    await page.goto(url + '?host=sim');
    await page.waitForFunction(
      () => 'R' in ((globalThis as { __app?: object }).__app ?? {}) && 'SCREENS' in globalThis,
    );
    await page.evaluate((t) => (globalThis as unknown as App).__app.tab(t), tabName);
    const box = await page
      .locator(sel)
      .first()
      .boundingBox({ timeout: 5000 })
      .catch(() => null);
    if (!box) {
      fails.push(`${sel}: not found`);
      continue;
    }
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2, delay: 20 });
    await page.waitForTimeout(100);
    n++;
    const v = await page.evaluate(probe);
    if (v !== 0) fails.push(`${sel}: the second tap acted (${v})`);
  }
  return { n, fails };
}

const appGo = (p: Page, name: string, args: object = {}) =>
  p.evaluate(([n, a]) => (globalThis as unknown as App).__app.go(n as string, a as object), [name, args] as const);
// every screen is in once the second bundle has run
const started = (p: Page) =>
  p.waitForFunction(() => 'go' in ((globalThis as { __app?: object }).__app ?? {}) && 'SCREENS' in globalThis);
/** Every record of the store as its text, in one text. */
const storeText = (p: Page) =>
  p.evaluate(() =>
    JSON.stringify(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('n_'))
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
const storeRecs = (p: Page) =>
  p.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('n_'))
        .map((k) => [k.slice(2), JSON.parse(localStorage.getItem(k) as string)]),
    ),
  );

/** Fills the page's storage to its last character with keys outside the store's, as a full device. */
export async function fillQuota(p: Page): Promise<void> {
  // No named function inside: the page gets the source as it is (tsx would wrap a named one).
  await p.evaluate(() => {
    let i = 0;
    for (let n = 1 << 20; n >= 1; n >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`zz${i}`, 'x'.repeat(n));
          i++;
        } catch {
          break;
        }
      }
    }
    // then the first filler grows by one character at a time, until not one more fits
    for (let n = (localStorage.getItem('zz0')?.length ?? 0) + 1; ; n++) {
      try {
        localStorage.setItem('zz0', 'x'.repeat(n));
      } catch {
        break;
      }
    }
  });
}

export async function freeQuota(p: Page): Promise<void> {
  await p.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('zz'))
      .forEach((k) => localStorage.removeItem(k)),
  );
}

/** Two pages of one context (one store), opened on a fresh store. */
export async function twoTabs(
  b: Browser,
  url: string,
): Promise<{ ctx: BrowserContext; pages: [Page, Page]; errors: string[] }> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
  const errors: string[] = [];
  const pages = [await ctx.newPage(), await ctx.newPage()] as [Page, Page];
  for (const p of pages) {
    p.setDefaultTimeout(10000);
    p.on('pageerror', (e) => errors.push(String(e).slice(0, 200)));
  }
  await pages[0].goto(url);
  await pages[0].evaluate(() => localStorage.clear());
  for (const p of pages) {
    await p.goto(url);
    await started(p);
  }
  return { ctx, pages, errors };
}

/** An ayah's sheet chip in the reader, tapped; the sheet is drawn again with it on, then closed. */
async function sheetChip(p: Page, a: number, chip: 'bm' | 'mem'): Promise<void> {
  await p.click(`#view .ay[data-s="112"][data-a="${a}"] .ae`);
  await p.click(`#sheetBody [data-sa="${chip}"]`);
  await p.waitForSelector(`#sheetBody [data-sa="${chip}"].on`);
  await p.click('#sheetClose');
}

async function taps(p: Page, sel: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await p.click(sel);
}

/** The stored records as a case walks them: any path may be absent. */
interface Stored {
  [k: string]: Stored | undefined;
}

/** One kind of record changed by two tabs: what each does, and what the store must hold after both. */
export interface TabCase {
  name: string;
  open: [string, object];
  act: [(p: Page) => Promise<unknown>, (p: Page) => Promise<unknown>];
  pick(s: Stored, day: string): unknown;
  want: unknown;
}

export const TAB_CASES: TabCase[] = [
  {
    name: 'settings',
    open: ['settings', {}],
    act: [(p) => p.click('[data-wird="5"]'), (p) => p.click('label:has([data-sw=vib])')],
    pick: (s) => [s.st?.wirdAy, s.st?.vib],
    want: [5, false],
  },
  {
    name: 'settings, one level down',
    open: ['pset', {}],
    act: [(p) => p.click('label:has([data-notif=fajr])'), (p) => p.click('label:has([data-notif=isha])')],
    pick: (s) => [s.st?.notif?.fajr, s.st?.notif?.isha],
    want: [false, false],
  },
  {
    name: 'looks',
    open: ['settings', {}],
    act: [(p) => p.click('[data-thm=charcoal]'), (p) => p.click('[data-fnt=changa]')],
    pick: (s) => [s.theme, s.font],
    want: ['charcoal', 'changa'],
  },
  {
    name: 'bookmarks',
    open: ['reader', { s: 112 }],
    act: [(p) => sheetChip(p, 1, 'bm'), (p) => sheetChip(p, 2, 'bm')],
    pick: (s) => Object.values(s.bm ?? {}).sort(),
    want: ['112:1', '112:2'],
  },
  {
    name: 'memorised ayahs',
    open: ['reader', { s: 112 }],
    act: [(p) => sheetChip(p, 3, 'mem'), (p) => sheetChip(p, 4, 'mem')],
    pick: (s) => Object.keys(s.mem ?? {}).sort(),
    want: ['112:3', '112:4'],
  },
  {
    name: 'prayers of the day',
    open: ['home', {}],
    act: [(p) => p.click('[data-pt=fajr]'), (p) => p.click('[data-pt=dhuhr]')],
    pick: (s, d) => s.pt?.[d],
    want: { fajr: 1, dhuhr: 1 },
  },
  {
    name: 'tasbih counts',
    open: ['tasbih', {}],
    act: [(p) => taps(p, '#tring', 3), (p) => taps(p, '#tring', 2)],
    pick: (s) => [s.tasv?.dn, s.tasv?.data?.[0]?.tot],
    want: [5, 5],
  },
  {
    name: 'adhkar counts',
    open: ['adsec', { i: 26 }],
    act: [(p) => p.click('.adi[data-k="0"]'), (p) => p.click('.adi[data-k="1"]')],
    pick: (s, d) => Object.keys(s[`adh26_${d}`] ?? {}).sort(),
    want: ['0', '1'],
  },
  {
    name: 'zakat fields',
    open: ['zakat', {}],
    act: [(p) => p.fill('[data-zk=cash]', '1000'), (p) => p.fill('[data-zk=price]', '4000')],
    pick: (s) => [s.zk?.cash, s.zk?.price],
    want: ['1000', '4000'],
  },
  {
    name: 'ramadan nights',
    open: ['ramadan', {}],
    act: [(p) => p.click('[data-night="1"]'), (p) => p.click('[data-night="2"]')],
    pick: (s) => Object.keys(s.tarawih ?? {}).sort(),
    want: ['1', '2'],
  },
];

/**
 * One kind changed in both tabs: the tab `first` acts, the other acts once it has the first one's
 * write (as a user switching tabs would), then the first reloads; the failures found.
 */
export async function tabCase(b: Browser, url: string, c: TabCase, first: 0 | 1): Promise<string[]> {
  const { ctx, pages, errors } = await twoTabs(b, url);
  const name = `two tabs, ${c.name}, ${first ? 'second' : 'first'} first`;
  try {
    for (const p of pages) await appGo(p, ...c.open);
    const [x, y] = first ? [pages[1], pages[0]] : pages;
    await c.act[0](x);
    const after = await storeText(x);
    await y.waitForFunction(
      (want) =>
        JSON.stringify(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('n_'))
            .sort()
            .map((k) => [k, localStorage.getItem(k)]),
        ) === want,
      after,
    );
    await c.act[1](y);
    await x.reload();
    await started(x);
    const day = await x.evaluate(() => new Date().toLocaleDateString('en-CA'));
    const got = c.pick(await storeRecs(x), day);
    return [
      ...(JSON.stringify(got) === JSON.stringify(c.want)
        ? []
        : [`${JSON.stringify(got)} stored, not ${JSON.stringify(c.want)}`]),
      ...errors,
    ].map((f) => `${name}: ${f}`);
  } catch (e) {
    return [`${name}: ${String(e).slice(0, 200)}`];
  } finally {
    await ctx.close();
  }
}

/** Controls tapped with the storage full: [screen, args, selector, and the button of the sheet it opens]. */
export const REFUSE_AT: [string, object, string, string?][] = [
  ...[
    '[data-wird="100"]',
    '[data-hifz="10"]',
    '[data-dm=dark]',
    '[data-thm=charcoal]',
    '[data-fnt=lemonada]',
    '[data-bw="2"]',
    '[data-qt=simple]',
    '[data-tj="0"]',
    '[data-taf=muyassar]',
    '[data-hadj="-2"]',
    'label:has([data-sw=vib])',
    'label:has([data-sw=nudge])',
    'label:has([data-sw=motion])',
    'label:has([data-sw=perf])',
  ].map((sel): [string, object, string] => ['settings', {}, sel]),
  ['tasbih', {}, '#tring'],
  ['tasbih', {}, '[data-tg="1000"]'],
  ['tasbih', {}, '[data-p="14"]'],
  ['tasbih', {}, '[data-act=vib]'],
  ['home', {}, '[data-pt=isha]'],
  ['home', {}, '[data-deed]'],
  ['adsec', { i: 26 }, '.adi[data-k="2"]'],
  ['ramadan', {}, '[data-night="30"]'],
  ['ramadan', {}, '[data-days="10"]'],
  ['muhasaba', {}, '[data-rate="5"]'],
  ['muhasaba', {}, '[data-win]'],
  ['kids', {}, '[data-reset]', '#sheetBody [data-yes]'],
  ['setup', {}, 'label:has([data-ck="1"])'],
  ['pset', {}, 'label:has([data-notif=sunrise])'],
];

/** What the screen and the page show of stored state: marks, switches, fields, counts, the looks. */
function shownState(): string {
  const v = document.getElementById('view') as HTMLElement;
  const els = [
    ...v.querySelectorAll<HTMLElement>('.on,.done,.mem,.won,[aria-pressed],input,select,#tcount,#tsum,#trem'),
  ];
  const r = document.documentElement;
  return JSON.stringify([
    els.map((e) => [
      e.tagName,
      e.className,
      e.getAttribute('aria-pressed'),
      (e as HTMLInputElement).checked ?? null,
      (e as HTMLInputElement).value ?? null,
      e.id ? e.textContent : null,
    ]),
    r.className,
    r.dataset.theme,
    r.getAttribute('style'),
  ]);
}

/** Makes every write of the store's keys throw, as a storage refusing all; run in the page as a text (tsx names functions). */
const REFUSE_ALL = `(() => {
  const real = Storage.prototype.setItem;
  globalThis.__realSetItem = real;
  Storage.prototype.setItem = function (k, v) {
    if (String(k).startsWith('n_')) throw new DOMException('full', 'QuotaExceededError');
    return real.call(this, k, v);
  };
})()`;
const ACCEPT_ALL = `Storage.prototype.setItem = globalThis.__realSetItem ?? Storage.prototype.setItem`;

/**
 * Every control of the table tapped on a store of good records with the storage refusing: once
 * really full (a quota-filled storage: only a write that grows is refused) and once refusing
 * every write. A write that went through, or none, is no case; a refused one must be told, leave
 * the store, memory (the settings) and what the page shows as they were, and no later save of
 * another setting may carry it.
 */
export async function refusals(b: Browser, url: string, quick = false): Promise<{ n: number; fails: string[] }> {
  const { page, errors, close } = await fresh(b);
  const fails: string[] = [];
  let n = 0;
  for (const mode of ['full', 'refusing'] as const) {
    for (const [screen, args, sel, then] of REFUSE_AT.filter((_c, i) => !quick || i % 5 === 0)) {
      const name = `storage ${mode}, ${screen} ${sel}`;
      const free = () => (mode === 'full' ? freeQuota(page) : page.evaluate(ACCEPT_ALL));
      try {
        await goodStore(page, url);
        await appGo(page, screen, args);
        await page.waitForSelector(sel, { state: 'attached' });
        if (mode === 'full') await fillQuota(page);
        else await page.evaluate(REFUSE_ALL);
        errors.length = 0;
        const before = await storeText(page);
        const shown = await page.evaluate(shownState);
        await page.evaluate(() => ((document.getElementById('toast') as HTMLElement).textContent = ''));
        await page.locator(sel).first().click();
        if (then) await page.click(then);
        await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
        const after = await storeText(page);
        const told = await page.textContent('#toast');
        if (after !== before || !told) {
          if (mode === 'refusing')
            fails.push(`${name}: ${after !== before ? 'stored while every write is refused' : 'no write was tried'}`);
          await free();
          continue;
        }
        n++;
        if (told !== FULL_TEXT) fails.push(`${name}: the refusal was told as ${told}`);
        if ((await page.evaluate(shownState)) !== shown) fails.push(`${name}: the page shows what is not stored`);
        const mem = await page.evaluate(
          () =>
            JSON.stringify((globalThis as unknown as { __app: { ST: object } }).__app.ST) ===
            localStorage.getItem('n_st'),
        );
        if (!mem) fails.push(`${name}: the settings in memory are not the stored ones`);
        // a later save of another setting carries nothing of it
        await free();
        const was = await storeRecs(page);
        await page.keyboard.press('Escape');
        await appGo(page, 'settings');
        await page.click('[data-hadj="2"]');
        const now = await storeRecs(page);
        now.st.hadj = was.st.hadj;
        if (JSON.stringify(now) !== JSON.stringify(was)) fails.push(`${name}: a later save carried the refused change`);
        fails.push(...errors.map((e) => `${name}: ${e}`));
      } catch (e) {
        fails.push(`${name}: ${String(e).slice(0, 200)}`);
      }
    }
  }
  await close();
  return { n, fails };
}

/** Runs everything against a served build at `url`; `quick` takes every fifth garbage case, two-tab case and control. */
export async function probe(b: Browser, url: string, quick = false): Promise<Figures> {
  const only = process.env.PROBE_ONLY?.split(',');
  const cases = garbageCases().filter((c, i) => (only ? only.includes(c.name) : !quick || i % 5 === 0));
  const failures: string[] = [];
  const workers = 4;
  const first = await fresh(b);
  const ref = await reference(first.page, url);
  const screens = (await allScreens(first.page)).names.length;
  await first.close();
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      const w = await fresh(b);
      for (let i = next++; i < cases.length; i = next++)
        failures.push(...(await garbage(w.page, w.errors, url, cases[i], ref)));
      await w.close();
    }),
  );
  const junks = quick ? JUNK_ANSWERS.filter((_j, i) => i % 3 === 0) : JUNK_ANSWERS;
  const j = await fresh(b);
  for (const [i, x] of junks.entries()) failures.push(...(await junkHost(j.page, j.errors, url, x, i)));
  const l = await late(j.page, j.errors, url);
  failures.push(...l.fails);
  const d = await doubleTaps(j.page, url);
  failures.push(...d.fails);
  await j.close();
  // Both orders of every kind; a quick run takes a fifth of them.
  const tabs = TAB_CASES.flatMap((c) => [[c, 0] as const, [c, 1] as const]).filter((_c, i) => !quick || i % 5 === 0);
  for (const [c, first] of tabs) failures.push(...(await tabCase(b, url, c, first)));
  const r = await refusals(b, url, quick);
  failures.push(...r.fails);
  return {
    garbageCases: cases.length,
    keys: Object.keys(KEYS).length + PATTERNS.length,
    screens,
    junkKinds: junks.length,
    lateCallbacks: l.n,
    doubleTaps: d.n,
    tabCases: tabs.length,
    refused: r.n,
    failures,
  };
}

if (process.argv[1]?.endsWith('probe.ts')) {
  void (async () => {
    const { launch, site } = await import('../test/browser/browser');
    const s = await site();
    const b = await launch();
    try {
      const f = await probe(b, s.url, process.argv.includes('--quick'));
      console.log(
        `${f.garbageCases} garbage cases over ${f.keys} stored keys, each opening all ${f.screens} screens; ` +
          `${f.junkKinds} kinds of junk host answers over every screen; ${f.lateCallbacks} late callbacks with junk; ` +
          `${f.doubleTaps} double taps across a navigation; ${f.tabCases} two-tab cases; ` +
          `${f.refused} refused writes (a quota-filled storage, one refusing every write): ${f.failures.length} failures`,
      );
      for (const x of f.failures.slice(0, 60)) console.log('  ' + x);
      process.exitCode = f.failures.length ? 1 : 0;
    } finally {
      await b.close();
      await s.close();
    }
  })();
}
