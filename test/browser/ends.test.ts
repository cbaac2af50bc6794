// Screens that once ended in a dead end: a volume screen without its volume, a biography screen
// where no fetch can work, a channel thumbnail that cannot load.
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();
/**
 * Two level-two headings, each with a line of text, give the two chapters expected below and the
 * dual form in the count.
 */
const WIKI = '== الباب الأول ==\nنص\n== الباب الثاني ==\nنص آخر';

type W = {
  __app: { go(n: string, a?: object): void };
  __sim: { of(op: string): { args: unknown[] }[] };
  Native?: Record<string, unknown>;
};

async function open(page: Page, q = '?host=sim'): Promise<void> {
  await page.goto(t.s.url + q);
  await started(page);
}
/**
 * `page.evaluate` hands over a single argument, so name and arguments travel as one array and are
 * taken apart inside the page.
 */
const go = (page: Page, n: string, a = {}) =>
  page.evaluate(([name, args]) => (globalThis as unknown as W).__app.go(name as string, args as object), [
    n,
    a,
  ] as const);

describe('no dead ends', () => {
  it('a volume screen without its volume offers its download, then lists the chapters', async () => {
    const { page, errors } = await phone(t.b);
    await page.route('https://ar.wikisource.org/w/index.php?**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: WIKI }),
    );
    // The route above has to be in place before the tap on download, so that the request for the
    // volume is answered with `WIKI` and not by the real wiki.
    await open(page);
    await go(page, 'sira1', { v: 1 });
    expect(await page.textContent('#view p')).toBe('المجلد مش متحمّل.');
    await page.click('[data-fetch="1"]');
    // The second argument of the recorded `fetchTo` call is the file name, and volume 1 must ask
    // for `sira1.txt` exactly once.
    expect(await page.evaluate(() => (globalThis as unknown as W).__sim.of('fetchTo').map((c) => c.args[1]))).toEqual([
      'sira1.txt',
    ]);
    // The chapter rows appear only after the text has arrived, so they are awaited before they are
    // read.
    await page.waitForSelector('#view [data-s="1"]');
    expect(await page.$$eval('#view [data-s]', (e) => e.map((x) => x.textContent))).toEqual([
      'الباب الأول‹',
      'الباب الثاني‹',
    ]);
    expect(await page.textContent('#view .muted')).toBe('بابان');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('where no fetch can work the biography screen says so before any tap; the browser itself can fetch', async () => {
    const { page, errors } = await phone(t.b);
    // The page is opened first because the simulated `Native` must exist before one of its
    // operations can be deleted.
    await open(page);
    // a host with a text store and no fetch
    await page.evaluate(() => delete (globalThis as unknown as W).Native?.fetchTo);
    await go(page, 'sira');
    // Comparing with three `true` values checks the number of volume rows as well as the ending of
    // each text.
    expect(
      await page.$$eval('[id^=vst]', (e) =>
        e.map((x) => x.textContent?.endsWith('التحميل شغال في تطبيق الأندرويد بس.')),
      ),
    ).toEqual([true, true, true]);
    expect(await page.$$('[data-fetch]')).toHaveLength(0);
    // without any host Chromium fetches through the wiki's API: the download is offered, nothing refused
    await open(page, '');
    // The page load just before discarded the altered `Native`, so this visit starts with no host
    // at all.
    await go(page, 'sira');
    expect(await page.$$('[data-fetch]')).toHaveLength(3);
    expect(await page.textContent('#view')).not.toContain('الأندرويد');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a channel thumbnail that cannot load leaves its frame with a play mark', async () => {
    const { page, errors } = await phone(t.b);
    // The 404 must be registered before the channel screen requests its first image.
    await page.route('**/vi/**', (r) => r.fulfill({ status: 404, body: '' }));
    await open(page);
    await go(page, 'chan');
    // `attached` is needed here: the image ends up with `visibility: hidden`, and the default wait
    // for a visible element would time out.
    await page.waitForSelector('#chList .chv .chimg.off', { state: 'attached' });
    const got = await page.$eval('#chList .chv .chth', (th) => {
      const img = th.querySelector('.chimg') as HTMLElement;
      const mark = (th.querySelector('.chph') as Element).getBoundingClientRect();
      // Layout sizes can be fractional, so they are rounded before the comparison with 38 by 38.
      return { img: getComputedStyle(img).visibility, mark: [Math.round(mark.width), Math.round(mark.height)] };
    });
    expect(got).toEqual({ img: 'hidden', mark: [38, 38] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
