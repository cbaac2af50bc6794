/*
 * Checks the matching rule on the real index and on small invented ayahs whose words make each
 * case plain. A query goes through quranWords to become a word list, quranHolds decides whether
 * one entry holds that list, and quranFind ranks and cuts the entries that do. An entry is surah,
 * ayah, then the text in two scripts, so a hit may come from either.
 */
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

  it('all words must meet in one script; a word of one or two letters only as a whole word', () => {
    // The spaces at both ends of each text let a whole word be looked for with a space on each
    // side, even when it is the first or last.
    const e: QEntry = [1, 1, ' بب جج ده ', ' دد هه '];
    expect(quranHolds(e, ['بب', 'جج'])).toBe(true);
    expect(quranHolds(e, ['دد'])).toBe(true);
    expect(quranHolds(e, ['بب', 'دد'])).toBe(false);
    expect(quranHolds(e, ['د'])).toBe(false);
    expect(quranHolds(e, ['ب'])).toBe(false);
    expect(quranHolds(e, [])).toBe(true);
    const long: QEntry = [1, 1, ' وقالو لكتب ', ' وقالو لكتب '];
    expect(quranHolds(long, ['قالو', 'كتب'])).toBe(true);
  });

  it('ranks the phrase hits first, each kind in Quran order, and cuts after ranking', () => {
    const ix: QEntry[] = [
      [1, 1, ' ججج ببب ', ' ججج ببب '],
      [1, 2, ' ببب ججج ', ' ببب ججج '],
      [1, 3, ' زببب ججج ', ' زببب ججج '],
      [1, 4, ' ببب ', ' ببب زججج '],
      [1, 5, ' ببب جججز ', ' ببب جججز '],
      [1, 6, ' زبب ججج ', ' بب ججج '],
      [1, 7, ' ببب زددد ججج ', ' ببب زددد ججج '],
    ];
    // The default limit of 9 is above the seven entries, so nothing is cut unless a case passes
    // its own limit.
    const at = (words: string[], limit = 9) => quranFind(ix, words, limit).map(([, a]) => a);
    // the first and last words of a phrase may be parts of words when long
    expect(at(['ببب', 'ججج'])).toEqual([2, 3, 5, 1, 4, 7]);
    expect(at(['ببب', 'ججج'], 2)).toEqual([2, 3]);
    // Ayah 1 has the words reversed, 4 has زججج where the phrase needs a word starting with ججج,
    // and 7 has a word between. They still hold both words, so they follow the phrase hits, and
    // the limit of 5 drops 7.
    expect(at(['ببب', 'ججج'], 5)).toEqual([2, 3, 5, 1, 4]);
    // a short word is a whole word in the phrase too; the inner words are whole words
    expect(at(['بب', 'ججج'])).toEqual([6]);
    expect(at(['ببب', 'ددد', 'ججج'])).toEqual([7]);
    expect(quranFind(ix, ['ببب', 'ددد', 'ججج'], 9).length).toBe(1);
  });

  it('finds in Quran order up to the limit', () => {
    const r = quranFind(ix, quranWords('الصلاة'), 5);
    expect(r).toHaveLength(5);
    expect(r[0]).toEqual([2, 3]);
    expect(quranFind(ix, quranWords('  الصبر   الصلاة '), 60)[0]).toEqual([2, 45]);
  });
});
