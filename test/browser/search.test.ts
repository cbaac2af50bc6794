// The whole-app search in Chromium: typing redraws in place with the caret kept, groups, a tap into the reader;
// the matched words marked in both searches (whole words, the Quran's shaping kept, readable in every theme)
// and every group bounded.
import type { Page } from 'playwright-core';
import { browserSuite, LOOKS, phone, THEMES, started } from './browser';

const t = browserSuite();
type App = { __app: { go(n: string, a?: object): void } };

/** The page with every collection the searches read, in `theme`. */
async function loaded(page: Page, theme = 'green'): Promise<void> {
  // The first load is there only so that localStorage belongs to the site; the second starts the
  // app with the theme already stored.
  await page.goto(t.s.url + '?host=sim');
  await page.evaluate((th) => localStorage.setItem('n_theme', JSON.stringify(th)), theme);
  await page.goto(t.s.url + '?host=sim');
  await started(page);
  // The search asks for what it reads (the compendium comes only when asked for); then back to home.
  await page.evaluate(() => (globalThis as unknown as App).__app.go('search', {}));
  // The collections arrive as page globals, some after the app has started, so a search made
  // earlier could miss whole groups. The undefined fills the argument slot of waitForFunction,
  // since the options come third.
  await page.waitForFunction(
    () => ['QURANS', 'RS_H', 'ADHKAR', 'ASMA', 'HADITHS'].every((n) => n in globalThis),
    undefined,
    { timeout: 60000 },
  );
  await page.evaluate(() => (globalThis as unknown as { __app: { tab(n: string): void } }).__app.tab('home'));
}
const go = (page: Page, name: string, args: object) =>
  page.evaluate(([n, a]) => (globalThis as unknown as App).__app.go(n as string, a as object), [name, args] as const);

/** Rows without a mark, and marks that are not whole words of their row's text. */
const badMarks = (page: Page, rows: string) =>
  page.$$eval(rows, (els) =>
    els.flatMap((r, i) => {
      const m = [...r.querySelectorAll('mark.hl')];
      // An empty list means that each row passed, but it is also what no rows at all would give,
      // so callers first make sure that results are drawn.
      if (!m.length) return [`row ${i}: no mark`];
      return m.flatMap((x) => {
        const text = x.closest('.qsnip, .srt, .srh')?.textContent ?? '';
        const w = x.textContent ?? '';
        const at = text.indexOf(w);
        // A neighbour that is a letter or a combining mark means the word was cut. Combining marks
        // count because Arabic vowel signs follow their letter: a mark that ends before the last
        // vowel sign is reported. At either end of the text the neighbour is undefined, which
        // passes.
        const edge = (c: string | undefined) => c === undefined || !/[\p{L}\p{M}]/u.test(c);
        return at >= 0 && edge(text[at - 1]) && edge(text[at + w.length])
          ? []
          : [`row ${i}: «${w}» is not whole words`];
      });
    }),
  );

/**
 * Lighter than loaded: it keeps the default theme and does not wait for the collections.
 */
async function open(page: Page): Promise<void> {
  await page.goto(t.s.url + '?host=sim');
  await started(page);
}

describe('whole-app search', () => {
  it('is reached from the More tab; typing keeps focus and caret; a downloaded volume is found; a row opens the reader', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // Stored before the search screen opens, under the key from which the simulated host gives a
    // downloaded text. The 1 in the key goes with the second volume, as the heading expected below
    // shows.
    await page.evaluate(() => {
      localStorage.setItem(
        'sim_txt_sira1.txt',
        'مقدمة قصيرة. ثم كانت هجرة الرسول ﷺ إلى المدينة المنورة بعد بيعة العقبة.',
      );
    });
    await page.click('#tabs [data-tab=more]');
    await page.click('[data-go=search]');
    await page.click('#srq');
    await page.keyboard.type('المدينة ', { delay: 30 });
    await page.waitForSelector('.srcount');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('srq');
    expect(await page.inputValue('#srq')).toBe('المدينة ');
    // Seven letters and the trailing space make 8, so the caret stands at the end of what was
    // typed.
    expect(await page.evaluate(() => (document.getElementById('srq') as HTMLInputElement).selectionStart)).toBe(8);
    // Tags the count now on the page. A redraw brings a new element without the tag, so the wait
    // below cannot be met by the old results.
    await page.evaluate(() => ((document.querySelector('.srcount') as HTMLElement).dataset.old = '1'));
    await page.keyboard.type('ال');
    await page.waitForSelector('.srcount:not([data-old])');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('srq');
    const heads = await page.$$eval('.srow .srh', (e) => e.map((x) => x.textContent));
    expect(heads.some((h) => h === 'السيرة: ' + 'المجلد الثاني (الجزآن الثالث والرابع)')).toBe(true);
    // With no such row, find gives undefined and the next check fails.
    const ex = await page.$$eval('.srow', (e) => e.map((x) => x.textContent ?? '').find((x) => x.startsWith('السيرة')));
    expect(ex).toContain('مقدمة قصيرة. ثم كانت هجرة');
    // the Quran rows in the Quran face, the others not
    const faces = await page.$$eval('.srow .srt', (e) => [
      ...new Set(e.map((x) => getComputedStyle(x).fontFamily.includes('Quran'))),
    ]);
    // Exactly these two values means that both kinds of row were present; a result list with one
    // face only would fail.
    expect(faces.sort()).toEqual([false, true]);
    await page.click('.srow >> nth=0');
    expect(await page.textContent('#title')).toBe('المصحف');
    await page.click('#back');
    // Coming back restores the whole query, both typed parts.
    expect(await page.inputValue('#srq')).toBe('المدينة ال');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('marks whole words in every row of both searches, the Quran in its own face and shaping', async () => {
    const { page, errors } = await phone(t.b);
    await loaded(page);
    await page.click('#tabs [data-tab=quran]');
    await page.click('[data-sub=search]');
    await page.fill('#qq', 'يا أيها الذين آمنوا');
    await page.waitForSelector('#qres .qrow');
    // The phrase matches more ayahs than are drawn; 60 is also the limit the whole-app search
    // keeps for its q group.
    expect(await page.$$eval('#qres .qrow', (r) => r.length)).toBe(60);
    expect(await badMarks(page, '#qres .qrow')).toEqual([]);
    // a marked word is drawn as the same word unmarked: same face, same shaping, same width
    const same = await page.$$eval('#qres .qrow:nth-child(-n+3) mark.hl', (ms) =>
      ms.map((m) => {
        // Puts an unmarked copy of the word beside the mark, in the same parent and so with the
        // same inherited style. The spaces on both sides keep Arabic letters from joining across
        // the border, which would change the widths.
        const twin = document.createElement('span');
        twin.textContent = m.textContent;
        const gap = document.createTextNode(' ');
        m.after(gap, twin, ' ');
        const a = m.getBoundingClientRect().width;
        const b = twin.getBoundingClientRect().width;
        // The trailing space is reached through the twin, so it has to go before the twin does.
        twin.nextSibling?.remove();
        twin.remove();
        gap.remove();
        return [
          getComputedStyle(m).fontFamily === getComputedStyle(m.parentElement as Element).fontFamily,
          Math.abs(a - b) < 0.5,
        ];
      }),
    );
    // Needed because every passes on an empty list.
    expect(same.length).toBeGreaterThan(5);
    expect(same.every(([f, w]) => f && w)).toBe(true);
    expect(await page.$eval('#qres mark.hl', (m) => getComputedStyle(m).fontFamily)).toContain('Quran');
    // a reference puts its ayah first; a surah name offers the surah, which opens the reader at it
    await page.fill('#qq', '٢:٢٥٥');
    // Waits for the ayah anywhere in the results; the check after it then requires it to be the
    // first row.
    await page.waitForSelector('#qres .qrow[data-a="255"]');
    expect(
      await page.$eval('#qres .qrow', (r) => [(r as HTMLElement).dataset.s, (r as HTMLElement).dataset.a]),
    ).toEqual(['2', '255']);
    await page.fill('#qq', 'سورة الكهف');
    // A row with a surah but no ayah is the offer of the surah itself, which tells it from the
    // ayah rows.
    await page.waitForSelector('#qres .qrow[data-s="18"]:not([data-a])');
    await page.click('#qres .qrow');
    expect(await page.textContent('#title')).toBe('المصحف');
    expect(await page.evaluate(() => document.querySelector('#view .ay')?.getAttribute('data-s'))).toBe('18');
    // the whole-app search marks every row of every group too
    await go(page, 'search', { q: 'الرحمن' });
    await page.waitForSelector('.srcount');
    expect(await page.$eval('.srow', (r) => r.querySelector('.srh')?.textContent)).toBe('سورة الرحمن');
    expect(await badMarks(page, '.srow')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('bounds every group, «عرض الكل» draws the rest in place and the way back keeps it open', async () => {
    const { page, errors } = await phone(t.b);
    await loaded(page);
    // A single letter and a very common phrase, both with far more hits than the groups may draw.
    for (const q of ['ا', 'صلى الله عليه وسلم']) {
      await go(page, 'search', { q });
      await page.waitForSelector('.srcount');
      const r = await page.evaluate(() => ({
        rows: document.querySelectorAll('.srow').length,
        groups: [...document.querySelectorAll('.srgrp')].map((g) => [
          (g as HTMLElement).dataset.k,
          g.querySelectorAll('.srow').length,
        ]),
        more: document.querySelectorAll('.srmore').length,
        count: document.querySelector('.srcount')?.textContent,
      }));
      // 60 rows for the q group, ten for each of six others and one more: 121 at most.
      expect(r.rows).toBeLessThanOrEqual(60 + 10 * 6 + 1);
      for (const [k, n] of r.groups) expect(n).toBeLessThanOrEqual(k === 'q' ? 60 : 10);
      expect(r.more).toBeGreaterThan(0);
      // Four digits mean at least a thousand, while at most 121 rows are drawn, so the label
      // counts the hits and not the rows.
      expect(r.count).toMatch(/^[٠-٩]{4} نتيجة/);
    }
    const more = page.locator('.srmore[data-more=r]');
    const label = (await more.textContent()) ?? '';
    expect(label).toMatch(/^عرض الكل: رياض الصالحين \([٠-٩]+\)$/);
    // Keeps only the Arabic-Indic digits and turns each into its ASCII form by its distance from
    // U+0660: ٣ is U+0663, which gives 3.
    const all = Number(label.replace(/[^٠-٩]/g, '').replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
    expect(all).toBeGreaterThan(1000);
    // Opened by keyboard, not by a click, because where the focus lands afterwards is part of the
    // check.
    await more.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.srmore[data-more=r]', { state: 'detached' });
    expect(await page.$$eval('.srgrp[data-k=r] .srow', (r) => r.length)).toBe(all);
    // the focus goes to the first row it added, not back to the top
    const focused = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.hit);
    // Ten rows stood here before, so the eleventh is the first new one.
    expect(await page.$eval('.srgrp[data-k=r] .srow:nth-child(11)', (r) => (r as HTMLElement).dataset.hit)).toBe(
      focused,
    );
    // The focus is still on that row, so Enter opens it and leaves the search.
    await page.keyboard.press('Enter');
    expect(await page.textContent('#title')).not.toBe('بحث');
    await page.click('#back');
    await page.waitForSelector('.srgrp[data-k=r]');
    expect(await page.$$eval('.srgrp[data-k=r] .srow', (r) => r.length)).toBe(all);
    // Opening is kept for each group by itself: r comes back in full while z still stops at ten.
    expect(await page.$$eval('.srgrp[data-k=z] .srow', (r) => r.length)).toBe(10);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(THEMES)('the marks read at 4.5 : 1 in %s', async (theme) => {
    const { page, errors } = await phone(t.b);
    await loaded(page, theme);
    // Has to follow loaded, because a page load clears the page's globals and __looks is read from
    // there. Moving between screens with go does not reload, so once is enough for both searches.
    await page.evaluate(LOOKS);
    const bad: string[] = [];
    for (const [name, args] of [
      ['search', { q: 'الرحمن' }],
      ['quran', { sub: 'search', q: 'الرحمن الرحيم' }],
    ] as const) {
      await go(page, name, args);
      await page.waitForSelector('mark.hl');
      bad.push(
        ...(await page.evaluate(() =>
          (globalThis as unknown as { __looks: { contrast(r: Element): string[] } }).__looks.contrast(
            document.getElementById('view') as Element,
          ),
        )),
      );
    }
    // Drops the quoted part of each finding, so that findings differing only in that text are
    // listed once.
    expect([...new Set(bad.map((b) => b.replace(/«.*»/, '')))]).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
