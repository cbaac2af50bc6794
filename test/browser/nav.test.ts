// The browser's back without the host (a phone's back button or gesture): one screen at a time,
// the sheet first, home from a tab root, then out of the page; long lists found again at the
// same row and offset; nothing changed about back with the simulated host.
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserSuite, phone, WWW, started } from './browser';

const t = browserSuite();

type App = { __app: { go(n: string, a?: object, o?: object): void; tab(n: string): void } };

/** A page of the same site opened first, so that leaving the app is seen. */
async function openApp(page: Page, q = ''): Promise<string> {
  // The manifest is only a page to come back to: the returned address is what `page.url()` must
  // equal once back has left the app.
  const before = t.s.url + 'manifest.webmanifest';
  await page.goto(before);
  await page.goto(t.s.url + q);
  await started(page);
  return before;
}

const title = (page: Page) => page.textContent('#title');

/** The first row of `rows` at the view's top edge: its key and its offset from that edge. */
function topRow(page: Page, rows: string): Promise<[string, number] | null> {
  return page.evaluate((sel) => {
    // Rows are measured from the view's own top edge and not the window's, so the header's height
    // does not enter into the offset.
    const v = document.getElementById('view') as HTMLElement;
    const top = v.getBoundingClientRect().top;
    for (const r of document.querySelectorAll<HTMLElement>(sel)) {
      const b = r.getBoundingClientRect();
      // Rows without height are hidden and skipped. A row cut by the edge still counts, with a
      // negative offset: a view starting at 100 and a row from 83 to 140 give -17. The key is the
      // row's data attributes, which survive a redraw where the element itself may not.
      if (b.height > 0 && b.bottom > top)
        return [JSON.stringify(r.dataset), Math.round(b.top - top)] as [string, number];
    }
    return null;
  }, rows);
}

/** Two frames, so that rows near the screen have been laid out. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('without the host', () => {
  // Each case gives a name, the steps that bring the list up, the selector of its rows, the index
  // of the row to scroll to, and the title expected once an item has been opened.
  it.each([
    [
      'the surah list',
      (p: Page) => p.evaluate(() => (globalThis as unknown as App).__app.tab('quran')),
      '.qlist .qrow',
      60,
      'المصحف',
    ],
    [
      'the quick search results',
      async (p: Page) => {
        await p.evaluate(() => (globalThis as unknown as App).__app.go('quran', { sub: 'search' }, { replace: true }));
        // The text has to be loaded before the query is typed, so that the search has something to
        // look through.
        await p.waitForFunction(() => typeof (globalThis as { QURANS?: unknown }).QURANS !== 'undefined');
        await p.fill('#qq', 'الله');
      },
      '#qres .qrow',
      30,
      'المصحف',
    ],
    [
      'the adhkar list',
      (p: Page) => p.evaluate(() => (globalThis as unknown as App).__app.tab('adhkar')),
      '#adlist [data-i]',
      40,
      'الأذكار',
    ],
    [
      'the hadith books',
      (p: Page) => p.evaluate(() => (globalThis as unknown as App).__app.go('riyad')),
      '[data-b]',
      8,
      'رياض الصالحين',
    ],
    [
      'the whole-app search results',
      (p: Page) => p.evaluate(() => (globalThis as unknown as App).__app.go('search', { q: 'الصبر' })),
      '[data-hit]',
      8,
      'المصحف',
    ],
  ])('back from an item of %s finds the list at the same row and offset', async (_n, setUp, rows, k, opened) => {
    const { page, errors } = await phone(t.b);
    await openApp(page);
    await setUp(page);
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 10, rows, { timeout: 15000 });
    // Kept before an item is opened, since this title is how the return to the list is recognised.
    const back = await title(page);
    // the k-th row a little above the top edge, as a thumb leaves it
    await page.evaluate(
      ([sel, n]) => {
        const v = document.getElementById('view') as HTMLElement;
        (document.querySelectorAll(sel)[n as number] as HTMLElement).scrollIntoView({ block: 'start' });
        // Cutting 17 px off the row makes the offset matter: a return that merely lined the row up
        // with the edge would miss by 17, well over the 2 px allowed.
        v.scrollTop += 17;
      },
      [rows, k] as const,
    );
    await frames(page);
    const was = await topRow(page, rows);
    expect(was).not.toBeNull();
    // opened without Playwright's own scrolling into view
    await page.evaluate((sel) => {
      const v = document.getElementById('view') as HTMLElement;
      // The row clicked is the first whose bottom lies below the middle of the view, so it is
      // already on the screen. If there were none, nothing would be clicked and the wait for the
      // opened title would time out.
      const mid = v.getBoundingClientRect().top + v.clientHeight / 2;
      [...document.querySelectorAll<HTMLElement>(sel)].find((r) => r.getBoundingClientRect().bottom > mid)?.click();
    }, rows);
    await page.waitForFunction((t) => document.getElementById('title')?.textContent === t, opened);
    await page.goBack();
    await page.waitForFunction((t) => document.getElementById('title')?.textContent === t, back);
    // The title may be back before the rows are, so the list is waited for again before its
    // position is read.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 10, rows);
    await frames(page);
    const now = await topRow(page, rows);
    // `was` is known not to be null by now, so an empty list fails here and cannot pass as
    // undefined against undefined.
    expect(now?.[0]).toBe(was?.[0]);
    expect(Math.abs((now?.[1] ?? 0) - (was?.[1] ?? 0))).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The clicks build four steps over the earlier page: home, the list, the surah and the sheet.
  // Four browser backs must therefore undo them in turn and end at that page's address.
  it('back closes the sheet, then steps back one screen at a time, home from a tab root, then leaves the page', async () => {
    const { page, errors } = await phone(t.b);
    const before = await openApp(page);
    await page.click('#tabs [data-tab=quran]');
    await page.click('.qlist .qrow[data-s="112"]');
    await page.waitForSelector('.reader .ay');
    await page.click('.reader .ay');
    await page.waitForSelector('#sheet:not([hidden])');
    await page.goBack();
    // Both are checked together: the sheet is gone while the reader's title is still there, so
    // this back was spent on the sheet alone.
    expect([await page.isHidden('#sheet'), await title(page)]).toEqual([true, 'المصحف']);
    await page.goBack();
    expect(await title(page)).toBe('القرآن الكريم');
    // a redraw with new arguments adds no step
    await page.click('[data-sub=juz]');
    // Had the change of sub-list been recorded as a step, this back would show the surah list
    // again and not home.
    await page.goBack();
    expect([await title(page), await page.getAttribute('#tabs [data-tab=home]', 'aria-current')]).toEqual([
      'Noravel',
      'page',
    ]);
    await page.goBack();
    expect(page.url()).toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('after the header back and a tab tapped over a stack, the next browser back is not lost', async () => {
    const { page, errors } = await phone(t.b);
    const before = await openApp(page);
    await page.click('#tabs [data-tab=more]');
    await page.click('#view [data-go=settings]');
    // Going back by the header and then opening settings again mixes the app's own steps with the
    // browser's history, the state in which the two could drift apart.
    await page.click('#back');
    await page.click('#view [data-go=settings]');
    await page.click('#tabs [data-tab=prayer]');
    // the app's own step back over the stack has landed: the entry shown is the tab's
    await page.waitForFunction(() => (history.state as { i?: number } | null)?.i === 1);
    await page.goBack();
    expect(await title(page)).toBe('Noravel');
    await page.goBack();
    expect(page.url()).toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an entry someone else made, naming a screen, opens nothing', async () => {
    const { page, errors } = await phone(t.b);
    await openApp(page);
    await page.click('#tabs [data-tab=more]');
    const ours = await page.evaluate(() => {
      // The app's id is read from its current entry, so the wait further down can tell that entry
      // from the two pushed here.
      const id = (history.state as { app: string }).app;
      // One entry has the right shape but another id, the other names a screen with no id at all.
      // Both lie above the tab's entry, so a single back lands on the first of them.
      history.pushState({ app: 'x', i: 0, name: 'settings' }, '');
      history.pushState({ name: 'zakat', args: {} }, '');
      return id;
    });
    await page.goBack();
    // the app passes over the entries it did not make, back to its own
    await page.waitForFunction((id) => (history.state as { app?: string } | null)?.app === id, ours);
    expect(await title(page)).toBe('المزيد');
    await page.goBack();
    expect(await title(page)).toBe('Noravel');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reloaded deep in the app, it starts at home and back leaves past the earlier entries', async () => {
    const { page, errors } = await phone(t.b);
    const before = await openApp(page);
    await page.click('#tabs [data-tab=more]');
    await page.click('#view [data-go=settings]');
    // A reload keeps the tab's history and its states, so the entries for home and the tab are
    // still below the current one when the app starts afresh.
    await page.reload();
    await started(page);
    expect(await title(page)).toBe('Noravel');
    await page.goBack();
    // One back has to pass over several entries, and `goBack` may return before the last of those
    // moves is over, so the address is waited for.
    await page.waitForURL(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opened from a file address, back still steps through the app', async () => {
    const { page, errors } = await phone(t.b);
    // `openApp` is not used because there is no served page to return to here, so the test covers
    // only a step within the app.
    await page.goto(pathToFileURL(join(WWW, 'index.html')).href);
    await started(page);
    await page.click('#tabs [data-tab=more]');
    await page.click('#view [data-go=settings]');
    await page.goBack();
    expect(await title(page)).toBe('المزيد');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it('with the simulated host the history is left alone and back goes through onBack', async () => {
  const { page, errors } = await phone(t.b);
  await openApp(page, '?host=sim');
  const len = await page.evaluate(() => history.length);
  await page.click('#tabs [data-tab=more]');
  await page.click('#view [data-go=settings]');
  // An unchanged length alone could hide a replaced entry. The null state shows that none was
  // written to this one either.
  expect(await page.evaluate(() => [history.length, history.state])).toEqual([len, null]);
  // Calls the handler as the host would and returns its answer: true when the app has used the
  // back itself, false when it has nothing left to step back from.
  const fire = () =>
    page.evaluate(() => (globalThis as unknown as { __sim: { fire(n: string): unknown } }).__sim.fire('onBack'));
  expect(await fire()).toBe(true);
  expect(await title(page)).toBe('المزيد');
  // Settings went back to its tab root above, and this second call goes from there to home. The
  // third finds the app at home, answers false and leaves the screen as it is.
  expect(await fire()).toBe(true);
  expect(await fire()).toBe(false);
  expect(await title(page)).toBe('Noravel');
  expect(errors).toEqual([]);
  await page.context().close();
});
