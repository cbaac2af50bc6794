/*
 * Checks how an ayah is addressed and how its text is prepared. The addressing cases convert
 * between surah and ayah, a flat zero-based index, and the page, juz and quarter. The others cover
 * the text choice, the drawn ayah element and the two normalisers. ST is shared module state, so
 * the script choice is put back after each case that may change it.
 */
import {
  lookupStart,
  fromGlobal,
  globalIndex,
  juzOf,
  norm,
  normQ,
  pageOf,
  pageRange,
  quarterOf,
  ayahText,
  ayahElement,
  endMark,
  AYAH_OFFSETS,
} from '../../src/quran/text';
import { ST } from '../../src/shell/store';

const key = (r: [number, number]) => `${r[0]}:${r[1]}`;

describe('addressing', () => {
  // There is one start per surah plus a closing entry, so entry 114 holds the total and the last
  // surah also has an upper bound.
  it('offsets run to 6236', () => {
    expect(AYAH_OFFSETS).toHaveLength(115);
    expect(AYAH_OFFSETS[114]).toBe(6236);
  });
  // Surah 1 has 7 ayahs, so 2:142 lies at 7 + 141 = 148.
  it.each([
    [1, 1, 0],
    [2, 142, 148],
    [114, 6, 6235],
  ])('globalIndex(%i, %i) = %i and back', (s, a, g) => {
    expect(globalIndex(s, a)).toBe(g);
    expect(fromGlobal(g)).toEqual([s, a]);
  });
  // Surah 114 starts at 6230, so 6236 comes back as ayah 7, one past its end, and -1 becomes ayah
  // 0 of surah 1. Callers must keep the index in range themselves.
  it('fromGlobal does not clamp', () => {
    expect(fromGlobal(6236)).toEqual([114, 7]);
    expect(fromGlobal(-1)).toEqual([1, 0]);
  });
  // The result is the position of the last start not above g; a value below the first start gives
  // 0.
  it.each([
    [[0], 5, 0],
    [[0, 5, 9], -3, 0],
    [[0, 5, 9], 5, 1],
    [[0, 5, 9], 8, 1],
    [[0, 5, 9], 100, 2],
  ])('lookupStart(%j, %i) = %i', (list, g, want) => expect(lookupStart(list, g)).toBe(want));
  it.each([
    ['pageOf', pageOf, 1, 7, 1],
    ['pageOf', pageOf, 2, 1, 2],
    ['pageOf', pageOf, 2, 255, 42],
    ['pageOf', pageOf, 36, 1, 440],
    ['pageOf', pageOf, 114, 6, 604],
    ['juzOf', juzOf, 2, 255, 3],
    ['juzOf', juzOf, 2, 142, 2],
    ['juzOf', juzOf, 78, 1, 30],
    ['quarterOf', quarterOf, 2, 255, 17],
    ['quarterOf', quarterOf, 114, 6, 240],
  ])('%s(%i, %i) = %i', (_n, f, s, a, want) => expect(f(s, a)).toBe(want));

  // Fractions are cut, not rounded, and pages are held within 1 to 604; text that is no number
  // counts as page 1. Page 604 holds surahs 112 to 114, 4 + 5 + 6 = 15 ayahs.
  it.each([
    [0, '1:1', '1:7', 7],
    [1, '1:1', '1:7', 7],
    [2.7, '2:1', '2:5', 5],
    [605, '112:1', '114:6', 15],
    [604, '112:1', '114:6', 15],
    ['x', '1:1', '1:7', 7],
    [Infinity, '112:1', '114:6', 15],
    [-Infinity, '1:1', '1:7', 7],
  ])('pageRange(%s) runs %s–%s', (p, first, last, n) => {
    const r = pageRange(p);
    expect([key(r[0]), key(r[r.length - 1]), r.length]).toEqual([first, last, n]);
  });
});

describe('scripts', () => {
  afterEach(() => {
    ST.qtext = 'uth';
  });
  it('takes the simple text when chosen and loaded', () => {
    ST.qtext = 'simple';
    expect(ayahText(1, 1)).toBe(QURANS?.[0][0]);
    expect(ayahText(1, 1)).not.toBe(QURAN[0][0]);
  });
});

describe('ayah element', () => {
  // An entry in the map is enough for the mem class, even with l at 0.
  it('carries its address, the end mark and the memorised flag', () => {
    const el = String(ayahElement(2, 255, { '2:255': { l: 0 } }));
    expect(el).toContain('data-s="2" data-a="255"');
    expect(el).toContain('\uFD3F٢٥٥\uFD3E');
    expect(el).toMatch(/class="ay mem"/);
    expect(el.endsWith(' ')).toBe(true);
    expect(String(ayahElement(2, 1, {}))).toMatch(/class="ay"/);
  });
  it.each([
    [1, '\uFD3F١\uFD3E'],
    [286, '\uFD3F٢٨٦\uFD3E'],
    [287, '\uFD3F٢٨٧\uFD3E'],
    [0, '\uFD3F٠\uFD3E'],
  ])('the end mark of %i, the same when asked again', (a, want) => {
    expect(endMark(a)).toBe(want);
    expect(endMark(a)).toBe(want);
  });

  it('reads the memorisation map itself when none is passed', () => {
    // Written past the store, so the key carries the n_ prefix that the store adds.
    localStorage.setItem('n_mem', JSON.stringify({ '1:1': {} }));
    expect(String(ayahElement(1, 1))).toMatch(/class="ay mem"/);
  });
});

describe('normalisation', () => {
  // normQ goes further than norm: it drops alef and bare hamza as well, so spellings with a small
  // or a full alef meet in one form, and a word made only of them becomes empty.
  it.each([
    [norm, 'ٱلرَّحْمَٰنِ', 'الرحمن'],
    [normQ, 'ٱلْكِتَٰبُ', 'لكتب'],
    [normQ, 'الْكِتَابُ', 'لكتب'],
    [normQ, 'يُؤْمِنُونَ', 'يومنون'],
    [normQ, 'السَّمَاءِ', 'لسم'],
    [normQ, 'ءاأَإِ', ''],
    [norm, 'مدرسة على abc 12', 'مدرسه علي abc 12'],
  ])('%o(%s) = %s', (f, t, want) => expect(f(t)).toBe(want));
});
