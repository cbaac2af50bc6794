/*
 * Drives the tab as a user would: a test opens a sub-view, types into the field or clicks a row,
 * then reads the page, the navigation state and localStorage. Other tests call quickSearch
 * directly and check its [surah, ayah] pairs, some of them against the global QURAN text. The
 * typing helper needs the search sub-view open first, since it looks up the field on the page. It
 * also switches to fake timers, so a list appears when the clock is advanced.
 */
import { back, nav, R } from '../../src/shell/nav';
import { normQ } from '../../src/quran/text';
import { quickSearch, SEARCH_PAUSE } from '../../src/quran/index-screen';
import { $, open, reset } from './helpers';

beforeEach(reset);

/** Types into the field and lets the pause after typing pass. */
const type = (q: string) => {
  // The fake clock has to be in place before the input event, or the pause would be started on the
  // real clock and advancing would not end it.
  vi.useFakeTimers();
  const f = $('#qq') as HTMLInputElement;
  f.value = q;
  // Setting value from script fires no event, so one is sent by hand. It bubbles, as a real input
  // event does, and so also reaches listeners on parent elements.
  f.dispatchEvent(new Event('input', { bubbles: true }));
  vi.advanceTimersByTime(SEARCH_PAUSE);
};
/**
 * A surah row has no data-a, so it would read as «18:undefined» here; tests that expect one look
 * at its dataset instead.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('#qres .qrow')].map((r) => `${r.dataset.s}:${r.dataset.a}`);

describe('quran tab', () => {
  it('opens on the surah list, then remembers the chosen sub-view', () => {
    open('quran');
    expect(document.querySelectorAll('#view .list .qrow')).toHaveLength(114);
    expect($('[data-sub="sura"]').classList.contains('on')).toBe(true);
    $('[data-sub="search"]').click();
    expect(JSON.parse(localStorage.getItem('n_qsub')!)).toBe('search');
    expect(document.querySelector('#qq')).not.toBeNull();
    // Opened with no argument, the tab takes the sub-view stored in n_qsub. An explicit sub, as in
    // the next call, wins over the stored one.
    open('quran');
    expect(document.querySelector('#qq')).not.toBeNull();
    open('quran', { sub: 'juz' });
    expect(document.querySelectorAll('#view .qrow')).toHaveLength(30);
  });

  it("names the surahs as the mushaf's headings write them", () => {
    open('quran', { sub: 'sura' });
    const name = (s: number) => $(`#view .qrow[data-s="${s}"]`).textContent;
    expect(name(14)).toContain('إبراهيم');
    expect(name(76)).toContain('الإنسان');
    expect(name(82)).toContain('الانفطار');
    expect(name(84)).toContain('الانشقاق');
  });

  it('a surah row opens the reader at ayah 1, pushing the tab', () => {
    open('quran', { sub: 'sura' });
    $('#view .qrow[data-s="36"]').click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 36, a: 1 } });
    expect(nav.stack.map((c) => c.name)).toEqual(['quran']);
  });

  it('shows the last position and the bookmarks', () => {
    localStorage.setItem('n_last', JSON.stringify({ s: 18, a: 10 }));
    // Of the three stored bookmarks one is usable: 'junk' is no reference and 200 is past the last
    // surah, 114. The bad entries must be skipped without stopping the list.
    localStorage.setItem('n_bm', JSON.stringify(['2:255', 'junk', '200:1']));
    open('quran', { sub: 'sura' });
    expect($('.lastc').textContent).toContain('سورة الكهف - آية ١٠');
    open('quran', { sub: 'bm' });
    expect([...document.querySelectorAll<HTMLElement>('#view .qrow')].map((r) => r.dataset.a)).toEqual(['255']);
  });
});

describe('quick search', () => {
  // The length that counts is the one left by normQ, which drops alefs: «ال» keeps one letter and
  // «أإ» none, though both are two letters as typed.
  it.each(['ال', 'ا', 'أإ', '  '])('%j is too short after normalisation: no list', (q) => {
    open('quran', { sub: 'search' });
    type(q);
    expect($('#qres').textContent).toBe('');
  });

  it('الله lists the first 60 ayahs containing لله, in order, in the Uthmani script', () => {
    open('quran', { sub: 'search' });
    type('الله');
    const r = rows();
    expect(r).toHaveLength(60);
    expect(r[0]).toBe('1:1');
    // The expected list is built here by a plain scan in mushaf order, apart from the search's own
    // ranking. forEach cannot stop early, so the limit of 60 is tested again for each ayah as well
    // as for each surah.
    const want: string[] = [];
    for (let s = 1; s <= 114 && want.length < 60; s++)
      QURAN[s - 1].forEach((t, i) => want.length < 60 && normQ(t).includes('لله') && want.push(`${s}:${i + 1}`));
    expect(r).toEqual(want);
    // The snippet's text equals the full ayah, so marking the match has not altered it.
    expect($('#qres .qsnip').textContent).toBe(QURAN[0][0]);
  });

  it('two words match in any order and must both occur', () => {
    const a = quickSearch('الرحيم الرحمن')!.hits;
    const b = quickSearch('الرحمن الرحيم')!.hits;
    // The two queries may rank their hits differently, so both lists are copied and sorted before
    // comparing; the copies leave the results in their own order for the loop below.
    expect([...a].sort()).toEqual([...b].sort());
    for (const [s, ay] of a) {
      const t = normQ(QURAN[s - 1][ay - 1]);
      expect(t.includes('لرحمن') && t.includes('لرحيم')).toBe(true);
    }
    // If one matching word were enough, the pair would find at least as many ayahs as «الرحيم»
    // alone.
    expect(a.length).toBeLessThan(quickSearch('الرحيم')!.hits.length);
  });

  it('meets the simple spelling and says لا نتائج when nothing matches', () => {
    open('quran', { sub: 'search' });
    type('الْكِتَابُ');
    expect(rows()).toContain('2:2');
    type('ققققق');
    expect($('#qres').textContent).toBe('لا نتائج');
    // Leaving the search sub-view and coming back gives a fresh field before the next query.
    $('#view [data-sub="sura"]').click();
    $('#view [data-sub="search"]').click();
    type('الصمد');
    $('#qres .qrow').click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 112, a: 2 } });
  });

  it('a surah name offers the surah first, its name marked, opening the reader at it; a reference puts its ayah first', () => {
    open('quran', { sub: 'search' });
    type('سورة الكهف');
    const first = $('#qres .qrow');
    // The missing data-a marks a row that stands for a whole surah; clicking it opens the reader
    // at ayah 1.
    expect([first.dataset.s, first.dataset.a, first.querySelector('mark.hl')?.textContent]).toEqual([
      '18',
      undefined,
      'الكهف',
    ]);
    first.click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 18, a: 1 } });
    open('quran', { sub: 'search' });
    type('البقرة ٢٥٥');
    // A complete reference gives its one ayah and no loose matches for the word or the number.
    expect(rows()).toEqual(['2:255']);
    type('الصمد');
    // QURAN[111][1] is 112:2 and [1] is its second word, so the mark holds the Uthmani spelling,
    // not the typed one.
    expect($('#qres .qrow mark.hl').textContent).toBe(QURAN[111][1].split(' ')[1]);
  });

  it('on the way back from a result the same query and list are there at once; another sub-view forgets it', () => {
    // Going to a result and back needs a reader screen to exist. An empty one is supplied if none
    // is registered, and a registered one is kept.
    R.reader ??= { render: () => '' };
    open('quran', { sub: 'search' });
    type('الصمد');
    $('#qres .qrow').click();
    back();
    // The fake clock has not moved since the click, so these rows must come from drawing the
    // screen itself, not from a new pause after typing.
    expect([($('#qq') as HTMLInputElement).value, rows()]).toEqual(['الصمد', ['112:2']]);
    $('#view [data-sub="sura"]').click();
    $('#view [data-sub="search"]').click();
    expect([($('#qq') as HTMLInputElement).value, rows()]).toEqual(['', []]);
  });
});

describe('typing', () => {
  it('a burst of keystrokes lays the list out once, after the pause, for the last text', () => {
    vi.useFakeTimers();
    open('quran', { sub: 'search' });
    const f = $('#qq') as HTMLInputElement;
    const box = $('#qres');
    let sets = 0;
    // The observer's callback is a microtask, so it cannot run during this synchronous body. That
    // is why sets is read in a promise returned at the end.
    new MutationObserver(() => sets++).observe(box, { childList: true });
    for (const q of ['ال', 'الص', 'الصم', 'الصمد']) {
      f.value = q;
      f.dispatchEvent(new Event('input', { bubbles: true }));
      // Each wait stops 1 ms short of the pause and the next keystroke starts it again. The four
      // waits together far exceed one pause, yet the box is still empty until the single
      // millisecond after the loop completes the last one.
      vi.advanceTimersByTime(SEARCH_PAUSE - 1);
    }
    expect(box.textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(rows()).toEqual(['112:2']);
    // a drawing of another screen meanwhile: the late timer leaves the new view alone
    f.value = 'الله';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    // This opens another sub-view while the pause for «الله» is still running, so the timer fires
    // with the search field gone.
    open('quran', { sub: 'sura' });
    vi.advanceTimersByTime(SEARCH_PAUSE);
    expect(document.querySelectorAll('#view .list .qrow')).toHaveLength(114);
    return Promise.resolve().then(() => expect(sets).toBe(1));
  });
});

describe('standard spellings meet the Uthmani text', () => {
  // The Uthmani script writes «الصلاة» and «الزكاة» with a waw where the usual spelling has an
  // alef, so comparing letters directly would miss them. In 2:45 both words also carry a joined
  // prefix, which a match has to allow.
  it.each([
    ['الصلاة', '2:3'],
    ['الزكاة', '2:43'],
    ['الصبر الصلاة', '2:45'],
    ['إبراهيم', '2:124'],
  ])('%s finds %s first', (q, first) => {
    const r = quickSearch(q)!.hits;
    expect(r[0].join(':')).toBe(first);
  });

  it('إبراهيم finds every ayah of Al-Baqara that names him', () => {
    const inBaqara = quickSearch('إبراهيم')!
      .hits.filter(([s]) => s === 2)
      .map(([, a]) => a);
    // The mushaf writes this name without its ya throughout Al-Baqara, unlike in later surahs.
    // arrayContaining asks that the listed ayahs be present and lets others through.
    expect(inBaqara).toEqual(expect.arrayContaining([124, 125, 126, 127, 130, 132, 133, 135, 136, 140, 258, 260]));
  });
});
