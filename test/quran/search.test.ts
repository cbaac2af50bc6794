// The whole-app search: groups in their order, limits, the biography through the host, taps, typing.
import { nav, R, type Screen } from '../../src/shell/nav';
import { wireSheet } from '../../src/shell/sheet';
import { register } from '../../src/quran/index';
import { foldVol, GROUP, prepare, searchAll, shownText, type Hit } from '../../src/quran/search';
import { fold, norm } from '../../src/quran/text';
import { openScreen } from '../dom';

/**
 * A loosely typed view of the global object, so that a test can put any shape of host on it,
 * including broken ones.
 */
const G = globalThis as Record<string, unknown>;
const view = () => document.getElementById('view') as HTMLElement;
const rows = () => [...view().querySelectorAll<HTMLElement>('.srow')];
const count = () => view().querySelector('.srcount')?.textContent;
const field = () => document.getElementById('srq') as HTMLInputElement;
/**
 * One letter per collection, in the order the groups must come; matches on surah names are a
 * further group, u, which comes before all of these.
 */
const ORDER = 'qdfrzns';
/**
 * A Set keeps the order of first appearance, so the joined letters show the order in which the
 * groups begin.
 */
const kinds = (hits: Hit[]) => [...new Set(hits.map((h) => h.k))].join('');
/** A host holding biography volumes by file name. */
function host(vols: Record<string, string>, extra: Record<string, unknown> = {}) {
  // A volume that is not in the map reads as an empty string, like one that was not downloaded.
  // The extra members come last and so can replace the two functions; both are mocks, so their
  // calls can be counted.
  const h = { readTxt: vi.fn((n: string) => vols[n] ?? ''), hasTxt: vi.fn((n: string) => n in vols), ...extra };
  G.Native = h;
  return h;
}

/**
 * The 300 letters on each side are more than the excerpt takes (60 before the match, 140 from it
 * on), so neither end of the text cuts it short.
 */
const SIRA0 = 'بِسْمِ اللَّهِ ' + 'ح'.repeat(300) + ' فَخَرَجَ رَسُولُ اللَّهِ ﷺ إلَى الطَّائِفِ يَلْتَمِسُ النُّصْرَةَ ' + 'ب'.repeat(300);

beforeEach(() => {
  // R is shared by all tests, and one of them adds its own screens to it. Left there, they would
  // break the test that expects a screen to be absent.
  for (const k of Object.keys(R)) delete R[k];
  wireSheet();
});

describe('searchAll', () => {
  it('finds a word in every collection, grouped in order, the Quran stopping at 60', () => {
    host({ 'sira0.txt': SIRA0 });
    const p = prepare();
    const hits = searchAll(p, 'الرحمن');
    // The query is also the name of a surah, which adds the u group in front, and the volume given
    // here does not hold the word, so s is missing.
    expect(kinds(hits)).toBe('uqdfrzn');
    const allah = searchAll(p, '  الله ');
    expect(kinds(allah)).toBe(ORDER);
    expect(allah.filter((h) => h.k === 'q').length).toBe(60);
    // Only the Quran group is cut at 60; this one must return as many hits as there are matching
    // texts in the collection.
    expect(allah.filter((h) => h.k === 'r').length).toBe(RS_H.filter((h) => norm(h[2]).includes('الله')).length);
    // The first hit of another kind is at index 60, so the sixty ayahs stand together at the
    // front.
    expect(allah.findIndex((h) => h.k !== 'q')).toBe(60);
    const r = allah.find((h) => h.k === 'r') as Hit;
    // The hit keeps the whole stored text, and shownText shortens it for the row, so the length
    // limit is checked on its result only.
    expect(r.t).toBe(RS_H[r.i][2]);
    expect(shownText(r, 'الله').t.length).toBeLessThanOrEqual(220 + 4);
    // The first field of the entry travels in j, which the tap later hands to the target screen as
    // its b argument.
    expect(r.j).toBe(RS_H[r.i][0]);
  });

  it('matches an ayah in either script, as the quick search does', () => {
    const hits = searchAll(prepare(), 'الصلاة').filter((h) => h.k === 'q');
    // Hits number surahs and ayahs from 1 while the table counts from 0, so 2:3 is QURAN[1][2].
    expect(hits[0]).toMatchObject({ i: 2, j: 3, t: QURAN[1][2] });
    // Here the match is near enough to the start that the shortened text is simply the beginning
    // of the ayah.
    expect(QURAN[1][2].startsWith(shownText(hits[0], 'الصلاة').t)).toBe(true);
  });

  it('a single alef lists the first 60 ayahs and every other text holding an alef', () => {
    const hits = searchAll(prepare(), 'ا');
    const q = hits.filter((h) => h.k === 'q');
    expect(q.length).toBe(60);
    expect(q.slice(0, 8).map((h) => `${h.i}:${h.j}`)).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7', '2:1']);
    // The expected count comes from the data through norm, so the test still holds when names are
    // added to the list.
    expect(hits.filter((h) => h.k === 'n').length).toBe(ASMA.names.filter((x) => norm(x.n).includes('ا')).length);
  });

  it('a section title lists every item of the section', () => {
    // For this kind i is the section and j the item within it; a match in the title alone is
    // enough for all items to be listed.
    const i = ADHKAR.findIndex((s) => norm(s.title).includes('الاستفتاح'));
    const z = searchAll(prepare(), 'الاستفتاح').filter((h) => h.k === 'z' && h.i === i);
    expect(z.map((h) => h.j)).toEqual(ADHKAR[i].items.map((_, j) => j));
  });

  it('gives nothing for an empty or all-space query', () => {
    expect(searchAll(prepare(), '   ')).toEqual([]);
  });

  it('cuts a biography excerpt around the match in the stored text, clipped at its start', () => {
    // Volume 1 is absent on purpose: the hits must carry the volume numbers 0 and 2, not their
    // positions among the volumes found.
    host({ 'sira0.txt': SIRA0, 'sira2.txt': 'الطائف في أول النص' });
    const s = searchAll(prepare(), 'الطائف').filter((h) => h.k === 's');
    expect(s.map((h) => h.i)).toEqual([0, 2]);
    // The query has no vowel signs and the stored text has them, so the match is found in the
    // folded text and its place has to be carried back to the stored one before cutting.
    const at = SIRA0.indexOf('الطَّائِفِ');
    expect(s[0].t).toBe(SIRA0.slice(at - 60, at + 140));
    // This match is at index 0, so there are no 60 characters before it and the excerpt begins
    // with the text itself.
    expect(s[1].t).toBe('الطائف في أول النص');
  });

  it.each([
    ['no host', undefined],
    ['a host without readTxt', {}],
    [
      'a failing readTxt',
      {
        readTxt: () => {
          throw new Error('io');
        },
      },
    ],
    ['no volume downloaded', { readTxt: () => '' }],
    ['an answer that is not text', { readTxt: () => 42 }],
  ])('the biography gives nothing with %s', (_, h) => {
    if (h) G.Native = h;
    // An error thrown by the host, or an answer of the wrong type, must cost only the biography
    // group; the search itself must still return.
    expect(searchAll(prepare(), 'الله').some((x) => x.k === 's')).toBe(false);
  });

  it('maps every folded character back to the stored text', () => {
    // n is the folded text and at[k] the stored index of its k-th character. The vowel signs are
    // dropped: the second folded character points to index 2, past the sign on the first letter,
    // and the fifth points to ٱ at index 6.
    const v = foldVol('قَالَ ٱللَّهُ');
    expect(v.n).toBe(fold('قَالَ ٱللَّهُ'));
    expect([...v.n].map((_, k) => 'قَالَ ٱللَّهُ'[v.at[k]])).toEqual(['ق', 'ا', 'ل', ' ', 'ٱ', 'ل', 'ل', 'ه']);
  });
});

describe('the search screen', () => {
  it('shows only the prompt for an empty query', () => {
    // Two spaces count as an empty query, so there are no rows and no count line.
    openScreen(register, 'search', { q: '  ' });
    expect(view().querySelector('.card.muted')?.textContent).toBe('اكتب كلمة وابدأ البحث.');
    expect(count()).toBeUndefined();
    expect(field().placeholder).toBe('اكتب كلمة… مثل: الصبر');
  });

  it('counts the results, noting the Quran limit, and says when nothing matches', () => {
    openScreen(register, 'search', { q: 'الله' });
    const all = searchAll(prepare(), 'الله');
    // The count is that of all hits, not of the rows drawn, in Arabic digits without separators.
    // The note about the first 60 is there because the Quran group has reached its limit.
    expect(count()).toBe(`${all.length.toLocaleString('ar-EG', { useGrouping: false })} نتيجة (أول ٦٠)`);
    expect(rows()[0].querySelector('.srh')?.textContent).toBe('سورة الفاتحة — آية ١');
    expect(rows()[0].querySelector('.srt')?.classList.contains('quran')).toBe(true);
    // Rows 0 to 59 are the ayahs, so row 60 is the first of the next group and must not have the
    // Quran style.
    expect(rows()[60].querySelector('.srt')?.classList.contains('quran')).toBe(false);
    // 60 ayahs, then at most GROUP rows of each other collection
    const groups = new Set(all.map((h) => h.k)).size - 1;
    expect(rows().length).toBeLessThanOrEqual(60 + GROUP * groups);
    // Fewer rows than hits shows that the per-group cut is made by the screen, after searchAll has
    // returned everything.
    expect(rows().length).toBeLessThan(all.length);
    openScreen(register, 'search', { q: 'الرحيم' });
    expect(count()).not.toContain('أول');
    openScreen(register, 'search', { q: 'zzqq' });
    expect(count()).toBe('٠ نتيجة');
    expect(view().querySelector('.card.muted')?.textContent).toBe('مفيش نتائج. جرّب كلمة أقصر أو بدون تشكيل.');
  });

  it('marks the matched words in every row (a named surah its name); an adhkar item found by its section names the section, marked', () => {
    host({ 'sira0.txt': SIRA0 });
    for (const q of ['الرحمن', 'أذكار الصباح', 'الطائف', 'مومن']) {
      openScreen(register, 'search', { q });
      expect(rows().length).toBeGreaterThan(0);
      // Comparing a pair with the query in it makes a failure say which query had a row without a
      // mark; a missing mark gives undefined, which is not a string.
      for (const r of rows()) expect([q, r.querySelector('mark.hl')?.textContent]).toEqual([q, expect.any(String)]);
    }
    openScreen(register, 'search', { q: 'أذكار الصباح' });
    const i = ADHKAR.findIndex((x) => fold(x.title).includes(fold('أذكار الصباح')));
    expect(rows()[0].querySelector('.srh')?.textContent).toBe(`أذكار — ${ADHKAR[i].title}`);
    expect(rows()[0].querySelector('.srh mark.hl')?.textContent).toBe(ADHKAR[i].title.trim());
  });

  // The words book and section stand for arguments that depend on the hit found and are worked out
  // after the tap; the other rows give theirs directly.
  it.each([
    ['q', 'reader', { s: 2, a: 3 }],
    ['f', 'hadith40', {}],
    ['r', 'riyad1', 'book'],
    ['z', 'adsec', 'section'],
    ['n', 'asma', {}],
    ['s', 'sira1', { v: 0 }],
  ])('a %s result opens %s with its arguments, pushing the search', (k, name, args) => {
    host({ 'sira0.txt': SIRA0 });
    const q = { q: 'الصلاة', f: 'الله', r: 'الصبر', z: 'الاستفتاح', n: 'العليم', s: 'الطائف' }[k as 'q'];
    openScreen(register, 'search', { q });
    const seen: unknown[] = [];
    // These stubs only record what they are opened with. They go in after openScreen has been
    // given register, so nothing it adds can take their place.
    for (const n of ['reader', 'hadith40', 'riyad1', 'adsec', 'asma', 'sira1'])
      R[n] = { render: (a) => void seen.push([n, a]) } as Screen;
    const hits = searchAll(prepare(), q);
    // The index of the hit serves as the index of its row. That holds as long as no group before
    // it has more hits than the screen draws, so a new query in this table must keep to that.
    const n = hits.findIndex((h) => h.k === k);
    rows()[n].click();
    const want = args === 'book' ? { b: hits[n].j } : args === 'section' ? { i: hits[n].i } : args;
    expect(seen).toEqual([[name, want]]);
    // The search is on the stack, so going back from the result returns to it.
    expect(nav.stack.map((c) => c.name)).toEqual(['search']);
  });

  it('a daily hadith opens in the sheet; a screen not in this build says so', () => {
    openScreen(register, 'search', { q: 'الرحمن' });
    const d = rows().find((r) => r.querySelector('.srh')?.textContent === 'من أحاديث الصفحة الرئيسية') as HTMLElement;
    d.click();
    expect((document.getElementById('sheet') as HTMLElement).hidden).toBe(false);
    const f = rows().find((r) => r.querySelector('.srh')?.textContent === 'حديث — الأربعين Halvet') as HTMLElement;
    f.click();
    // The target is not among the registered screens, so the tap leaves the search in place and
    // only shows the message.
    expect(nav.cur?.name).toBe('search');
    expect(document.getElementById('toast')?.textContent).toBe('الجزء ده لسه مش متاح في النسخة دي.');
  });

  it('redraws 450 ms after the last edit, keeping the text as typed, the focus and the caret at the end', () => {
    vi.useFakeTimers();
    const h = host({ 'sira0.txt': SIRA0 });
    openScreen(register, 'search');
    // The edits come at 0, 300 and 600 ms. At 900 ms nothing has been redrawn, since each edit
    // starts the wait again; the 150 ms below complete the 450 after the last.
    for (const t of ['ا', 'ال', 'الصبر ']) {
      field().value = t;
      field().dispatchEvent(new Event('input', { bubbles: true }));
      vi.advanceTimersByTime(300);
    }
    expect(count()).toBeUndefined();
    vi.advanceTimersByTime(150);
    // The query keeps its trailing space: trimming it would take away the space the user has just
    // typed before the next word.
    expect(nav.cur).toEqual({ name: 'search', args: { q: 'الصبر ' } });
    // The redraw replaces the current screen, so typing does not fill the stack with half-written
    // queries.
    expect(nav.stack).toEqual([]);
    expect(field().value).toBe('الصبر ');
    expect(document.activeElement).toBe(field());
    // The drawing makes a new field, so focus and caret must be put back; the text has five
    // letters and a space, which makes 6.
    expect([field().selectionStart, field().selectionEnd]).toEqual([6, 6]);
    expect(count()).toMatch(/نتيجة$/);
    // the volumes were read once for the screen, not again per keystroke
    const reads = h.readTxt.mock.calls.length;
    field().value = 'الطائف';
    field().dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(450);
    expect(h.readTxt.mock.calls.length).toBe(reads);
    expect(rows().some((r) => r.querySelector('.srh')?.textContent?.startsWith('السيرة: '))).toBe(true);
  });

  it('prepares the collections while waiting for a query, and stops with a pending redraw when the user leaves', () => {
    vi.useFakeTimers();
    const h = host({});
    openScreen(register, 'search');
    vi.runAllTimers();
    // The volumes are read before any query is typed, one call for each, even though every answer
    // is empty.
    expect(h.readTxt).toHaveBeenCalledTimes(SIRA.length);
    R.other = { render: () => '<p id="o">o</p>' } as Screen;
    openScreen(register, 'other');
    openScreen(register, 'search');
    // The search is opened and left before any timer runs, so the preparation it scheduled must be
    // dropped; the number of reads below has not grown.
    openScreen(register, 'other');
    vi.runAllTimers();
    expect(h.readTxt).toHaveBeenCalledTimes(SIRA.length);
    openScreen(register, 'search');
    field().value = 'الله';
    field().dispatchEvent(new Event('input', { bubbles: true }));
    openScreen(register, 'other');
    // Well past the 450 ms wait: a redraw still pending would have brought the search back over
    // the other screen.
    vi.advanceTimersByTime(1000);
    expect(nav.cur?.name).toBe('other');
  });
});
