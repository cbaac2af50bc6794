// A hostile tester in Chromium: every bad value of the key table laid over a store of good
// records, each case opening every registered screen; every host operation answering junk;
// every host callback fired late, after its screen is gone, with junk; double taps across a
// navigation. Prints the figures and exits non-zero on any failure.
//   npx tsx tools/probe.ts [--quick]     (after `npm run build`)
import type { Browser, Page } from 'playwright-core';
import { KEYS, PATTERNS } from '../src/shell/keys';
import { GOOD } from '../test/shell/good';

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
const JUNK_ARGS: unknown[][] = [[], [null, null, null], ['', [], true], [{ toString: 1 }, { toString: 1 }, { toString: 1 }], [1e308, -1e308, 'x'], ['بسم الله '.repeat(30000)]];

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
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('n_')).map((k) => [k, localStorage.getItem(k)])));

/** One garbage case: good store, the bad value, a fresh start, every screen. */
async function garbage(page: Page, errors: string[], url: string, c: Case, ref: Record<string, string | null>): Promise<string[]> {
  await page.goto(url + 'lib/adhan.js');
  const seed = { ...Object.fromEntries(Object.entries(GOOD).map(([k, v]) => ['n_' + k, JSON.stringify(v)])), ['n_' + c.key]: JSON.stringify(c.value) };
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  errors.length = 0;
  await page.goto(url + '?host=sim');
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}), null, { timeout: 30000 }).catch(() => undefined);
  const started = await page.evaluate(() => !!(globalThis as { __app?: object }).__app);
  if (!started) return [`${c.name}: no start`];
  const { bad } = await allScreens(page);
  await page.waitForTimeout(30);
  const after = await records(page);
  // A cache is fetched again (the channel list carries its fetch time); every other record must stay.
  const cache = (k: string) => (KEYS as Record<string, { kind: string }>)[k.slice(2)]?.kind === 'cache';
  const changed = Object.keys(ref).filter((k) => k !== 'n_' + c.key && !cache(k) && after[k] !== ref[k]);
  const polluted = await page.evaluate(() => ({} as Record<string, unknown>).polluted !== undefined);
  return [...bad, ...errors, ...changed.map((k) => `${k} changed`), ...(polluted ? ['prototype polluted'] : [])].map((f) => `${c.name}: ${f}`);
}

/** The good store after a start and every screen: what each case compares against. */
async function reference(page: Page, url: string): Promise<Record<string, string | null>> {
  await page.goto(url + 'lib/adhan.js');
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem('n_' + k, JSON.stringify(v));
  }, GOOD);
  await page.goto(url + '?host=sim');
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}));
  await allScreens(page);
  await page.waitForTimeout(30);
  return records(page);
}

/** Every host operation answers one kind of junk while every screen opens. */
async function junkHost(page: Page, errors: string[], url: string, junk: unknown, i: number): Promise<string[]> {
  await page.goto(url + '?host=sim');
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}));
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
  await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}));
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
            return { had: typeof f === 'function', same: before === JSON.stringify(Object.entries(localStorage).sort()), st: st === JSON.stringify((app as unknown as { ST: object }).ST) };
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
    await page.waitForFunction(() => 'R' in ((globalThis as { __app?: object }).__app ?? {}));
    await page.evaluate((t) => (globalThis as unknown as App).__app.tab(t), tabName);
    const box = await page.locator(sel).first().boundingBox({ timeout: 5000 }).catch(() => null);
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

/** Runs everything against a served build at `url`; `quick` takes every fifth garbage case. */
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
      for (let i = next++; i < cases.length; i = next++) failures.push(...(await garbage(w.page, w.errors, url, cases[i], ref)));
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
  return {
    garbageCases: cases.length,
    keys: Object.keys(KEYS).length + PATTERNS.length,
    screens,
    junkKinds: junks.length,
    lateCallbacks: l.n,
    doubleTaps: d.n,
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
          `${f.doubleTaps} double taps across a navigation: ${f.failures.length} failures`,
      );
      for (const x of f.failures.slice(0, 60)) console.log('  ' + x);
      process.exitCode = f.failures.length ? 1 : 0;
    } finally {
      await b.close();
      await s.close();
    }
  })();
}
