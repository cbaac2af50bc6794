// Where a tatweel may be drawn into a word: after the last letter that joins the next one.
import { kashidaAt } from '../../src/quran/lines';

describe('kashida places', () => {
  it.each([
    // before the final letter, after the marks of the letter before it
    ['ٱلْكِتَٰبُ', 'ٱلْكِتَٰ'],
    ['هُوَ', 'هُ'],
    ['بَيْنَ', 'بَيْ'],
    // a letter that joins nothing after it (alef, dal, ra, waw) is passed over
    ['يَدَيْهِ', 'يَدَيْ'],
    ['وَرَدَ', ''],
    // lam before alef keeps its ligature: the place before the lam is taken, or none
    ['قَالَ', 'قَ'],
    ['ظُلُمَٰتٍ', 'ظُلُمَٰ'],
    ['كَلَا', 'كَ'],
  ])('%s', (w, before) => {
    const at = kashidaAt(w);
    expect(at < 0 ? '' : w.slice(0, at)).toBe(before);
  });

  it.each(['ٱللَّهِ', 'لِلَّهِ', 'وَٱللَّهُ', 'ٱللَّهُمَّ', 'ءَا', 'لَا'])('never in %s', (w) => {
    expect(kashidaAt(w)).toBe(-1);
  });
});
