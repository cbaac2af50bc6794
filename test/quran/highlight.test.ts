// Matched words marked in whole words, in the Uthmani ayah and in the other texts, and the folds behind them.
import { ayahMarked, textMarked, textRanges, type Shown } from '../../src/quran/highlight';
import { quranWords } from '../../src/quran/match';
import { fold, foldAt } from '../../src/quran/text';

/** The marked pieces of a shown text, and its text without the marks (the same as its plain words). */
function marks(x: Shown): { m: string[]; t: string } {
  // The HTML goes through a real element, so textContent gives what a reader sees. Comparing it
  // with x.t on each call makes every use of this helper also check that adding marks neither lost
  // nor changed a character.
  const d = document.createElement('div');
  d.innerHTML = String(x.h);
  expect(d.textContent).toBe(x.t);
  return { m: [...d.querySelectorAll('mark.hl')].map((e) => e.textContent ?? ''), t: x.t };
}
/**
 * Surah and ayah numbers start at 1, the arrays at 0.
 */
const ayah = (s: number, a: number) => QURAN[s - 1][a - 1];

describe('marks in the Uthmani ayah', () => {
  it.each([
    ['قل هو الله أحد', 112, 1, [0, 1, 2, 3]],
    // found through the simple script at the same place
    ['الصلاة', 2, 3, [4]],
    ['إبراهيم', 2, 124, [2]],
    ['الرؤوف', 2, 143, [43]],
    ['مومن', 4, 92, [2, 5, 10, 14, 29, 32, 46]],
    // the simple script has more words here (يا أيها): the fused word is still marked
    ['يا أيها الذين آمنوا', 2, 104, [0, 1, 2]],
  ])('%s in %i:%i marks the words %j', (q, s, a, want) => {
    // The wanted numbers are positions, from 0, in the ayah split at spaces. For 112:1 the list
    // [0, 1, 2, 3] means its first four words, each in a mark of its own, in reading order.
    const { m, t } = marks(ayahMarked(s, a, quranWords(q)));
    expect(m).toEqual(want.map((i) => ayah(s, a).split(' ')[i]));
    expect(t).toBe(ayah(s, a));
  });

  it('a mark is always a whole word of the ayah, with all its marks', () => {
    for (const [q, s, a] of [
      ['الله', 2, 255],
      ['لا', 2, 255],
      ['السماوات', 2, 255],
      ['يحيى', 3, 39],
    ] as const) {
      const words = ayah(s, a).split(' ');
      const { m } = marks(ayahMarked(s, a, quranWords(q)));
      expect(m.length).toBeGreaterThan(0);
      // The split words keep their vowel signs, so a mark that ended before a final sign, or
      // covered just the matched letters inside a longer word, would equal none of them.
      for (const w of m) expect(words).toContain(w);
    }
  });

  it('a long ayah is cut at whole words, keeping the first marked word in view', () => {
    const words = ayah(2, 282).split(' ');
    // Word 4 is near the start, so the cut text begins where the ayah does and just a closing « …»
    // has to be stripped before comparing.
    const start = marks(ayahMarked(2, 282, quranWords('تداينتم'), 160));
    expect(start.m).toEqual([words[4]]);
    expect(ayah(2, 282).startsWith(start.t.replace(/ …$/, ''))).toBe(true);
    const deep = marks(ayahMarked(2, 282, quranWords('الشهداء'), 160));
    // Word 64 is too far in for a 160-character cut from the start, so the window moves and opens
    // with «… ».
    expect(deep.m[0]).toBe(words[64]);
    expect(deep.t.startsWith('… ')).toBe(true);
    // The extra 4 is the two-character «… » in front and « …» behind, which do not count towards
    // the 160.
    expect(deep.t.length).toBeLessThanOrEqual(160 + 4);
    // With both ellipses removed, what is left must be one unbroken piece of the ayah.
    expect(ayah(2, 282)).toContain(deep.t.replace(/^… /, '').replace(/ …$/, ''));
    // no words, no marks: the ayah's start
    expect(marks(ayahMarked(2, 282, [], 160)).m).toEqual([]);
  });
});

describe('marks in the other texts', () => {
  it('marks whole words, the query met through the folds', () => {
    const t = 'قال رسول الله ﷺ: «المؤمنُ للمؤمنِ كالبنيان»، ثم شبّك.';
    // «مومن» is found inside both words once the hamza seat is folded. The second mark grows to
    // take in the prefix «لل», while the quotation marks around the phrase stay outside.
    expect(marks(textMarked(t, fold('مومن'))).m).toEqual(['المؤمنُ', 'للمؤمنِ']);
    // One character in the text folds to a four-word phrase, so the match has to be mapped back
    // from many folded letters to that single sign.
    expect(marks(textMarked(t, fold('صلى الله عليه وسلم'))).m).toEqual(['ﷺ']);
    // A match that spans two words gives one mark with the space inside it, not two marks. This
    // differs from the Uthmani ayah, where the words are marked separately.
    expect(marks(textMarked(t, fold('رسول الله'))).m).toEqual(['رسول الله']);
    expect(marks(textMarked(t, fold('زيد'))).m).toEqual([]);
    expect(marks(textMarked(t, '')).t).toBe(t);
  });

  it('shows a window around the first match, never parting a letter from its marks', () => {
    // Each filler word is 9 characters with its space, so about 547 characters come before the
    // match and as many as 540 follow it. A 180-character window therefore has to be cut on both
    // sides.
    const long = 'وَعَنْ ' + 'كَلِمَةٌ '.repeat(60) + 'الصَّبْرُ ضِيَاءٌ ' + 'كَلِمَةٌ '.repeat(60);
    const r = marks(textMarked(long, fold('الصبر'), 180));
    expect(r.m).toEqual(['الصَّبْرُ']);
    expect(r.t.startsWith('… ')).toBe(true);
    expect(r.t.endsWith(' …')).toBe(true);
    expect(r.t.length).toBeLessThanOrEqual(190);
    const body = r.t.slice(2, -2);
    expect(long).toContain(body);
    // Every word of the sample ends in a vowel sign. A body that starts with a combining mark has
    // lost the letter it belongs to, and one that ends in a bare letter has lost that letter's
    // sign.
    expect(/^\p{M}/u.test(body) || /\p{L}$/u.test(body.trimEnd())).toBe(false);
    // a match inside the first 180 characters keeps the start
    expect(marks(textMarked(long, fold('وعن'), 180)).t.startsWith('وَعَنْ')).toBe(true);
  });

  it('the folded form and its positions agree with the fold over every collection', () => {
    const texts = [
      ...RS_H.map((h) => h[2]),
      ...HADITHS.map((h) => h.t),
      ...ARBAIN!.map((h) => h.t),
      ...ADHKAR.flatMap((s) => [s.title, ...s.items.map((i) => i.t)]),
      ...ASMA.names.map((x) => x.n),
    ];
    for (const t of texts) {
      const { n, at } = foldAt(t);
      expect(n).toBe(fold(t));
      // There is one position for each folded character and one more for the end, so a match that
      // reaches the end of the text still has an end to look up.
      expect(at.length).toBe(n.length + 1);
    }
    const t = 'بِسْمِ اللَّهِ وَالصَّلَاةُ.';
    // The range is [start, end) in the original text. It starts at the joined «و», which the query
    // does not have, and ends at t.length - 1, leaving out the full stop.
    expect(textRanges(t, fold('الصلاه'))).toEqual([[t.indexOf('وَ'), t.length - 1]]);
  });
});

describe('the searches’ folds', () => {
  // Both sides of a pair must fold to the same string, so either spelling finds the other. The
  // pairs cover hamza seats, a doubled waw, a dropped final hamza, final ة and ى, tatweel and an
  // invisible direction mark.
  it.each([
    ['الرؤوف', 'الرءوف'],
    ['مؤمن', 'مومن'],
    ['داوود', 'داود'],
    ['شيء', 'شي'],
    ['الصلاة', 'الصلاه'],
    ['على', 'علي'],
    ['الـلـه', 'الله'],
    ['سمعت\u200f', 'سمعت'],
    ['ﷺ', 'صلى الله عليه وسلم'],
  ])('%s meets %s', (a, b) => expect(fold(a)).toBe(fold(b)));
});
