// Narrow and wide: the home prayer toggles, the adhkar tiles and the month table at 320 px and the
// largest interface scale, and the content column at tablet width.
import type { Page } from 'playwright-core';
import { browserSuite, drawn, started } from './browser';

/**
 * The suite gives the browser (t.b) and the served site (t.s). Each test opens a context of its
 * own through at() and closes it as its last step.
 */
const t = browserSuite();
type W = { __app: { go(n: string, a?: object): void; tab(n: string): void } };

/**
 * The scale goes into localStorage, which belongs to the site's origin, so the page has to be
 * loaded once before the write and again after it for the app to start with the new value. A fresh
 * context for each call keeps one test's scale and marks out of the next.
 */
async function at(width: number, us = 1): Promise<Page> {
  const ctx = await t.b.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 1, locale: 'ar-EG' });
  const page = await ctx.newPage();
  await page.goto(t.s.url + '?host=sim');
  await page.evaluate((u) => localStorage.setItem('n_us', JSON.stringify(u)), us);
  await page.reload();
  await started(page);
  return page;
}
/**
 * The month table is reached in two steps, the prayer tab first and then go('month'); other names
 * are tabs and need only the first. drawn() is awaited before returning because the callers
 * measure boxes straight away.
 */
const show = async (page: Page, n: string) => {
  await page.evaluate(
    (name) => (
      (globalThis as unknown as W).__app.tab(name === 'month' ? 'prayer' : name),
      name === 'month' && (globalThis as unknown as W).__app.go('month')
    ),
    n,
  );
  await drawn(page);
};
/** Boxes of the elements: left, top, width, and whether their text runs past their box. */
const boxes = (page: Page, sel: string) =>
  page.$$eval(sel, (els) =>
    els.map((e) => {
      // Rounding lets boxes a fraction of a pixel apart compare as equal: tops of 100.2 and 100.4
      // both read 100. The extra pixel in cut absorbs the rounding of scrollWidth and clientWidth,
      // which are whole numbers.
      const r = e.getBoundingClientRect();
      return {
        x: Math.round(r.left),
        y: Math.round(r.top),
        w: Math.round(r.width),
        cut: e.scrollWidth > e.clientWidth + 1,
      };
    }),
  );
/** Whether the view or the page scrolls sideways. */
const sideways = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.getElementById('view') as HTMLElement].some(
      (e) => e.scrollWidth > e.clientWidth + 1,
    ),
  );

describe('narrow and wide', () => {
  it('at 320 px the five prayer toggles share one row in equal widths, marked or not', async () => {
    const page = await at(320);
    await show(page, 'home');
    // Two of the five are marked, so marked and unmarked toggles are measured side by side.
    await page.click('[data-pt=maghrib]');
    await page.click('[data-pt=isha]');
    await page.waitForSelector('[data-pt=isha][aria-pressed=true]');
    const b = await boxes(page, '.comp .ptg');
    expect(b).toHaveLength(5);
    // A single distinct top means that no toggle wrapped to a second row.
    expect(new Set(b.map((x) => x.y)).size).toBe(1);
    // One pixel is allowed because widths are rounded: 55.4 reads 55 and 55.6 reads 56.
    expect(Math.max(...b.map((x) => x.w)) - Math.min(...b.map((x) => x.w))).toBeLessThanOrEqual(1);
    expect(b.filter((x) => x.cut)).toEqual([]);
    expect(await sideways(page)).toBe(false);
    await page.context().close();
  });

  it('at 320 px and 140 % every adhkar tile shows its whole label, and the month table stays on the page', async () => {
    const page = await at(320, 1.4);
    await show(page, 'adhkar');
    const tiles = await page.$$eval('.adfeat .tile', (ts) =>
      ts.map((tile) => {
        const l = (tile.querySelector('.adlbl') as HTMLElement).getBoundingClientRect();
        const r = tile.getBoundingClientRect();
        return {
          t: tile.textContent,
          inside: l.left >= r.left - 0.5 && l.right <= r.right + 0.5,
          fits: (tile.querySelector('.adlbl') as HTMLElement).scrollWidth <= Math.ceil(l.width),
        };
      }),
    );
    // Without the count, a page with no tiles would pass the next check, as filtering an empty
    // list gives an empty list.
    expect(tiles.length).toBe(5);
    expect(tiles.filter((x) => !x.inside || !x.fits)).toEqual([]);
    await show(page, 'month');
    await page.waitForSelector('.mtab tbody tr');
    expect(await sideways(page)).toBe(false);
    // The table's container is measured apart from the page, since a container that scrolls by
    // itself would leave sideways() false.
    const fit = await page.$eval('.mtab', (c) => [
      c.scrollWidth <= c.clientWidth + 1,
      (c.querySelector('table') as HTMLElement).getBoundingClientRect().width,
    ]);
    expect(fit[0]).toBe(true);
    // the figures stay at least 13 px on the screen
    const px = await page.$eval('.mtab tbody td', (td) => parseFloat(getComputedStyle(td).fontSize) * 1.4);
    // With the factor 1.4 the computed size must be about 9.29 px or more: 9.3 × 1.4 = 13.02.
    expect(px).toBeGreaterThanOrEqual(13);
    await page.context().close();
  });

  it("at 320 px and 140 % the place question shows the city list's whole label", async () => {
    const page = await at(320, 1.4);
    await show(page, 'home');
    await page.waitForSelector('#hCity');
    const got = await page.$eval('#hCity', (sel) => {
      const s = sel as HTMLSelectElement;
      const cs = getComputedStyle(s);
      // the label's width in the select's own font, beside the room its box leaves for text and the arrow
      const m = document.createElement('span');
      m.style.font = cs.font;
      // Absolute position makes the span as wide as its text and keeps it from pushing the card's
      // layout; nowrap holds the label on one line.
      m.style.position = 'absolute';
      m.style.whiteSpace = 'nowrap';
      m.textContent = s.options[s.selectedIndex].text;
      s.parentElement?.append(m);
      const text = m.getBoundingClientRect().width;
      m.remove();
      const r = s.getBoundingClientRect();
      const card = (s.closest('.card') as HTMLElement).getBoundingClientRect();
      // Computed padding is in the element's own pixels while the rectangle is in screen pixels,
      // so the padding is multiplied by their ratio. A select 200 wide that measures 280 has a
      // ratio of 1.4, so 20 of padding counts as 28 and leaves 252.
      return {
        room: r.width - (parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight)) * (r.width / s.offsetWidth),
        text,
        inside: r.left >= card.left && r.right <= card.right,
      };
    });
    expect(got.inside).toBe(true);
    expect(got.room).toBeGreaterThanOrEqual(got.text + 16);
    expect(await sideways(page)).toBe(false);
    await page.context().close();
  });

  it.each([1, 1.4])("at 320 px and %s × the prayer settings' minute fields stay inside their card", async (us) => {
    const page = await at(320, us);
    await page.evaluate(() => (globalThis as unknown as W).__app.go('pset'));
    await page.waitForSelector('.padj input');
    const out = await page.$$eval('.padj-r', (rows) => {
      const card = (rows[0].closest('.card') as HTMLElement).getBoundingClientRect();
      return rows
        .filter((r) => {
          const b = (r.querySelector('input') as HTMLElement).getBoundingClientRect();
          // A field ending at 100 needs its name to start at 104 or later.
          const name = (r.querySelector('.grow') as HTMLElement).getBoundingClientRect();
          // inside the card, and the name clear of its field (the field on its left in this right-to-left row)
          return b.left < card.left || b.right > card.right || name.left < b.right + 4 || name.right > card.right;
        })
        .map((r) => r.textContent);
    });
    expect(out).toEqual([]);
    expect(await sideways(page)).toBe(false);
    await page.context().close();
  });

  it('at 768 px the content is a column of at most 600 px, centred', async () => {
    const page = await at(768);
    for (const n of ['home', 'adhkar']) {
      await show(page, n);
      const sel = n === 'home' ? '#view > .card' : '.adlist .row';
      const b = await boxes(page, sel);
      // Math.max of an empty list is -Infinity, which would pass the width limit below.
      expect(b.length).toBeGreaterThan(0);
      expect(Math.max(...b.map((x) => x.w))).toBeLessThanOrEqual(600);
      const view = await page.$eval('#view', (v) => {
        const r = v.getBoundingClientRect();
        return r.left + r.width / 2;
      });
      // The first box stands for the column: at x 84 and 600 wide its middle is 84 + 300 = 384,
      // half of 768.
      const col = b[0].x + b[0].w / 2;
      expect(Math.abs(col - view)).toBeLessThanOrEqual(8);
    }
    await show(page, 'home');
    // Five equal shares of a 600 px column come to 120 px each.
    expect(Math.max(...(await boxes(page, '.comp .ptg')).map((x) => x.w))).toBeLessThanOrEqual(120);
    await page.context().close();
  });
});
