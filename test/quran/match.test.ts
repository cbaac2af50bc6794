import { quranFind, quranHolds, quranIndex, quranWords, type QEntry } from '../../src/quran/match';

describe('the Quran matching rule', () => {
  const ix = quranIndex();

  it('indexes all 6236 ayahs in order, each with both scripts', () => {
    expect(ix).toHaveLength(6236);
    expect(ix[0].slice(0, 2)).toEqual([1, 1]);
    expect(ix[6235].slice(0, 2)).toEqual([114, 6]);
    const e = ix.find(([s, a]) => s === 2 && a === 3)!;
    expect(e[2]).not.toContain('لصله');
    expect(e[3]).toContain('لصله');
  });

  it('all words must meet in one script', () => {
    const e: QEntry = [1, 1, 'ب ج', 'د ه'];
    expect(quranHolds(e, ['ب', 'ج'])).toBe(true);
    expect(quranHolds(e, ['د'])).toBe(true);
    expect(quranHolds(e, ['ب', 'د'])).toBe(false);
    expect(quranHolds(e, [])).toBe(true);
  });

  it('finds in Quran order up to the limit', () => {
    const r = quranFind(ix, quranWords('الصلاة'), 5);
    expect(r).toHaveLength(5);
    expect(r[0]).toEqual([2, 3]);
    expect(quranFind(ix, quranWords('  الصبر   الصلاة '), 60)[0]).toEqual([2, 45]);
  });

});
