// Two tabs of the page in one browser (one store): every kind of record changed in both, in
// either order, survives a reload; a restore in one reloads the other and blocks its writes
// while it runs. And a storage really full (a quota-filled localStorage): a refused write is
// never shown as done, in memory or on screen, and no later save carries it.
import type { Page } from 'playwright-core';
import { FULL, WAIT } from '../../src/shell/store';
import { browserSuite, started } from './browser';
import { fillQuota, freeQuota, refusals, TAB_CASES, tabCase, twoTabs } from '../../tools/probe';

const t = browserSuite();

type W = { __app: { go(n: string, a?: object): void; ST: Record<string, unknown> } };
/**
 * evaluate passes a single argument to the page, so the screen name and its arguments travel as
 * one pair.
 */
const go = (p: Page, name: string, args: object = {}) =>
  p.evaluate(([n, a]) => (globalThis as unknown as W).__app.go(n as string, a as object), [name, args] as const);
/**
 * Parsed view of the store with the n_ prefix cut off, so n_st is read as st and n_tasv as tasv.
 */
const stored = (p: Page) =>
  p.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('n_'))
        .map((k) => [k.slice(2), JSON.parse(localStorage.getItem(k) as string)]),
    ),
  );
/**
 * The raw texts, sorted by key and joined into one string: two equal results mean that no n_
 * record was added, removed or rewritten with other text, whatever order the browser lists the
 * keys in.
 */
const texts = (p: Page) =>
  p.evaluate(() =>
    JSON.stringify(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('n_'))
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
const toast = (p: Page) => p.textContent('#toast');

async function ready(p: Page): Promise<void> {
  await started(p);
}

describe('two tabs never overwrite each other', () => {
  // Two rows for each case: the same change with tab 0 acting first, then tab 1. The two leading
  // strings fill the test's name; the case and the index do the work.
  it.each(
    TAB_CASES.flatMap((c) => [[c.name, 'first tab first', c, 0] as const, [c.name, 'second tab first', c, 1] as const]),
  )('%s, %s, then a reload', async (_n, _o, c, first) => {
    // tabCase answers with a list of what went wrong, so an empty list is the pass.
    expect(await tabCase(t.b, t.s.url, c, first)).toEqual([]);
  });

  it('the other tab draws what changed where the user stands: the settings chip, the theme, the tasbih count', async () => {
    const { ctx, pages, errors } = await twoTabs(t.b, t.s.url);
    const [a, b] = pages;
    await go(a, 'settings');
    await go(b, 'settings');
    // Scrolls the second tab down before the first one changes anything; a redraw that started
    // again at the top would fail the check on scrollTop below.
    await b.evaluate(() => ((document.getElementById('view') as HTMLElement).scrollTop = 900));
    await a.click('[data-wird="50"]');
    await a.click('[data-thm=charcoal]');
    await b.waitForSelector('[data-wird="50"].on');
    await b.waitForFunction(() => document.documentElement.dataset.theme === 'charcoal');
    // The screen alone is not enough: the second tab's settings in memory must have followed as
    // well, or its next save could bring the old value back.
    expect(await b.evaluate(() => (globalThis as unknown as W).__app.ST.wirdAy)).toBe(50);
    // drawn where the user stood
    expect(await b.evaluate(() => (document.getElementById('view') as HTMLElement).scrollTop)).toBeGreaterThan(800);
    await go(a, 'tasbih');
    await go(b, 'tasbih');
    await a.click('#tring');
    await a.click('#tring');
    // The count is drawn in Arabic-Indic digits; ٢ stands for the two taps made in the other tab.
    await b.waitForFunction(() => document.getElementById('tcount')?.textContent === '٢');
    expect(await b.textContent('#tsum')).toBe('الهدف ٣٣ — اليوم ٢ — الإجمالي لهذا الذكر ٢');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a restore in one tab', () => {
  // A small backup file. It names two settings, one bookmark and one memorised ayah and leaves out
  // hifzGoal, so the test below can see what a restore does with a setting the file does not
  // mention.
  const FILE = JSON.stringify({
    app: 'noravel',
    format: 1,
    at: Date.UTC(2026, 2, 9),
    data: {
      st: { wirdAy: 50, vib: true },
      bm: ['2:255'],
      mem: { '1:1': { t: 1741000000000, l: 1741000000000, k: 2 } },
    },
  });

  // Walks the restore from the settings screen: open it, paste the text, read it, confirm. The
  // undo button is the sign that the restore has finished, so a caller may go on once this
  // resolves.
  async function restoreIn(p: Page): Promise<void> {
    await go(p, 'settings');
    await p.click('[data-bk=in]');
    await p.fill('#bkPaste', FILE);
    await p.click('[data-bx=paste]');
    await p.click('[data-bx=yes]');
    await p.waitForSelector('#sheetBody [data-bx=undo]');
  }

  it('reloads the other, whose next tap keeps the restored data', async () => {
    const { ctx, pages, errors } = await twoTabs(t.b, t.s.url);
    const [a, b] = pages;
    await go(b, 'settings');
    // The second tab stores a goal of 3, which the file does not contain. After the restore it has
    // to be gone.
    await b.click('[data-hifz="3"]');
    await restoreIn(a);
    // the other tab has read everything again: its screen shows the restored settings
    await b.waitForSelector('[data-wird="50"].on');
    // vib is true in the file, so this tap stores false. It is the second tab's first save after
    // the restore, and would put the old settings back if the tab still held them.
    await b.click('label:has([data-sw=vib])');
    await go(b, 'tasbih');
    await b.click('#tring');
    // The first tab starts again from storage, after both tabs have written to it.
    await a.reload();
    await ready(a);
    const s = await stored(a);
    // 50 comes from the file, false from the second tab's tap, and 1 is hifzGoal without the 3
    // chosen before the restore.
    expect([s.st.wirdAy, s.st.vib, s.st.hifzGoal]).toEqual([50, false, 1]);
    expect(s.bm).toEqual(['2:255']);
    expect(Object.keys(s.mem)).toEqual(['1:1']);
    // The one tap on the counter in the second tab was saved beside the restored data.
    expect(s.tasv.dn).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("blocks the other tab's writes while it runs, and the screen keeps what is stored", async () => {
    const { ctx, pages, errors } = await twoTabs(t.b, t.s.url);
    const [a, b] = pages;
    await go(b, 'settings');
    // what the second tab hears on the channel the tabs tell each other of a restore on
    await b.evaluate(() => {
      // Keeps the busy flags in the order they arrive, so the last one tells the state the second
      // tab has been told of.
      const g = globalThis as { heard?: boolean[] };
      g.heard = [];
      new BroadcastChannel('noravel-store').onmessage = (e) => g.heard?.push((e.data as { busy: boolean }).busy);
    });
    // Messages between tabs arrive asynchronously. Waiting for the flag on this side keeps the
    // next click from overtaking it.
    const heard = (busy: boolean) =>
      b.waitForFunction((w) => (globalThis as { heard?: boolean[] }).heard?.at(-1) === w, busy);
    // a restore in progress in the first tab, as it tells the others
    await a.evaluate(() => new BroadcastChannel('noravel-store').postMessage({ busy: true }));
    await heard(true);
    const before = await texts(b);
    await b.click('[data-wird="10"]');
    expect(await toast(b)).toBe(WAIT);
    // The chip must return to the stored 20, and the count below rules out that the refused 10
    // stays lit beside it.
    await b.waitForSelector('[data-wird="20"].on');
    expect(await b.$$eval('[data-wird].on', (els) => els.length)).toBe(1);
    expect(await texts(b)).toBe(before);
    // Memory has to hold 20 too: a refused 10 left in ST would go out with the next successful
    // save.
    expect(await b.evaluate(() => (globalThis as unknown as W).__app.ST.wirdAy)).toBe(20);
    await a.evaluate(() => new BroadcastChannel('noravel-store').postMessage({ busy: false }));
    await heard(false);
    // The same tap as before, now let through, which shows that the block ends with the restore.
    await b.click('[data-wird="10"]');
    await b.waitForFunction(() => JSON.parse(localStorage.getItem('n_st') as string).wirdAy === 10);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a storage really full', () => {
  // Opens a screen in a context of its own and then fills its storage. The order matters: the
  // store is cleared and the page started while there is room, so the defaults get saved, and the
  // quota is filled last, so the first write refused is the one the test makes. The caller must
  // call close.
  async function full(
    screen: string,
    args: object = {},
  ): Promise<{ p: Page; errors: string[]; close(): Promise<void> }> {
    const ctx = await t.b.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
    const p = await ctx.newPage();
    p.setDefaultTimeout(10000);
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(t.s.url);
    await p.evaluate(() => localStorage.clear());
    await p.goto(t.s.url);
    await ready(p);
    await go(p, screen, args);
    await fillQuota(p);
    return { p, errors, close: () => ctx.close() };
  }
  // Waits two animation frames. A callback runs before its frame is painted, so the second one
  // comes after a redraw planned for the first.
  const frame = (p: Page) =>
    p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

  it('settings chips, a switch and a theme go back to what is stored, and a later save carries none of them', async () => {
    const { p, errors, close } = await full('settings');
    const before = await texts(p);
    await p.click('[data-wird="100"]');
    expect(await toast(p)).toBe(FULL);
    await p.waitForSelector('[data-wird="20"].on');
    await p.click('label:has([data-sw=vib])');
    await frame(p);
    // vib is on by default; the refused tap must leave the switch on although the browser itself
    // flipped the checkbox.
    expect(await p.isChecked('[data-sw=vib]')).toBe(true);
    await p.click('[data-thm=charcoal]');
    await frame(p);
    expect(await p.evaluate(() => document.documentElement.dataset.theme)).toBe('green');
    expect(await p.$$eval('[data-thm].on', (els) => els.map((e) => (e as HTMLElement).dataset.thm))).toEqual(['green']);
    // The settings are spread into a plain object, since what evaluate returns has to be
    // serialised on its way out of the page.
    expect(await p.evaluate(() => ({ ...(globalThis as unknown as W).__app.ST }))).toMatchObject({
      wirdAy: 20,
      vib: true,
    });
    expect(await texts(p)).toBe(before);
    // With room again, one other setting is saved. The record must carry hadj 1 and still 20, true
    // and green: a refused value left in memory would come to light here.
    await freeQuota(p);
    await p.click('[data-hadj="1"]');
    const s = await stored(p);
    expect([s.st.hadj, s.st.wirdAy, s.st.vib, s.theme]).toEqual([1, 20, true, 'green']);
    expect(errors).toEqual([]);
    await close();
  });

  it('the tasbih counter and its line show the stored count', async () => {
    const { p, errors, close } = await full('tasbih');
    await p.click('#tring');
    expect(await toast(p)).toBe(FULL);
    await p.waitForFunction(() => document.getElementById('tcount')?.textContent === '٠');
    expect(await p.textContent('#tsum')).toBe('الهدف ٣٣ — اليوم ٠ — الإجمالي لهذا الذكر ٠');
    // Null means that the record does not exist, not that it holds a zero.
    expect(await p.evaluate(() => localStorage.getItem('n_tasv'))).toBeNull();
    expect(errors).toEqual([]);
    await close();
  });

  it("every control of the probe's table, with the storage full: told, and nothing shown or kept that is not stored", async () => {
    const r = await refusals(t.b, t.s.url);
    expect(r.fails).toEqual([]);
    // Guards against an empty pass: no failures would mean nothing if the walk had found hardly a
    // control to try. The long time limit is there for the same walk.
    expect(r.n).toBeGreaterThan(30);
  }, 300000);

  it("the ayah sheet's «حفظ» and bookmark paint nothing that is not stored", async () => {
    const { p, errors, close } = await full('reader', { s: 112 });
    await p.click('#view .ay[data-s="112"][data-a="2"] .ae');
    await p.click('#sheetBody [data-sa="mem"]');
    expect(await toast(p)).toBe(FULL);
    await p.waitForSelector('#sheetBody [data-sa="mem"]:not(.on)');
    // The wording has to go back along with the class, or the button would claim an ayah that was
    // not saved.
    expect(await p.textContent('#sheetBody [data-sa="mem"]')).toBe('حفظتها');
    await p.click('#sheetBody [data-sa="bm"]');
    await p.waitForSelector('#sheetBody [data-sa="bm"]:not(.on)');
    await frame(p);
    // The mark on the ayah in the page behind the sheet is checked too, after a redraw has had its
    // chance.
    expect(await p.$$eval('#view .ay.mem', (els) => els.length)).toBe(0);
    expect(await p.evaluate(() => [localStorage.getItem('n_mem'), localStorage.getItem('n_bm')])).toEqual([null, null]);
    expect(errors).toEqual([]);
    await close();
  });
});
