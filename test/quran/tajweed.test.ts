/*
 * Follows the tajweed data from the table to the screen: first the rules of each word and the
 * marks set around words in the ayah text, then the sheet a tapped word opens, then the screen
 * that lists the marked words of a surah. The setting tj decides how much is marked in the text: 0
 * nothing, 1 the words with a core rule, 2 also those with madd only. Word numbers count from zero
 * in the data and in the markup, while surahs and ayahs count from 1.
 */
import { vi } from 'vitest';
import { ST } from '../../src/shell/store';
import { nav } from '../../src/shell/nav';
import * as engine from '../../src/audio/engine';
import { ayahTajweed, orderRules, shownTajweedWords, tajweedByWord, tajweedMarkedText } from '../../src/quran/tajweed';
import { tajweedSheet } from '../../src/quran/tajweed-screen';
import { $, open, reset, sheetShown, sheetText, sheetTitle } from './helpers';

beforeEach(reset);

/**
 * Reads the word numbers back out of the markup; the text can be replaced to see what happens when
 * it does not fit the data.
 */
const marked = (s: number, a: number, text = QURAN[s - 1][a - 1]) =>
  [...String(tajweedMarkedText(text, s, a)).matchAll(/data-w="(\d+)"/g)].map((m) => Number(m[1]));

/** An ayah whose marks hold a word with madd only, for the tj 1 / tj 2 cases. */
function maddOnly(): [number, number, number] {
  for (let s = 1; s <= 114; s++)
    for (let a = 1; a <= CHAPTERS[s - 1].n; a++)
      for (const [w, r] of TJ![s - 1][a - 1]) if (/^[d-h]+$/.test(r)) return [s, a, w];
  // If the data ever lost such words, the tests would stop here with a clear reason and not check
  // a wrong word.
  throw new Error('no madd-only word');
}

describe('marks', () => {
  it('1:1 with tj 1 marks the three words carrying 0, 01d and 01e', () => {
    expect(TJ![0][0]).toEqual([
      [1, '0'],
      [2, '01d'],
      [3, '01e'],
    ]);
    expect(marked(1, 1)).toEqual([1, 2, 3]);
    // The string 01d unpacks to 0, 1 and 13, one number per character.
    expect(tajweedByWord(1, 1)?.get(2)).toEqual([0, 1, 13]);
  });

  it.each([
    [0, false, false],
    [1, false, true],
    [2, true, true],
  ])('tj %i: madd-only word marked %s, core word marked %s', (tj, madd, core) => {
    ST.tj = tj;
    const [s, a, w] = maddOnly();
    expect(shownTajweedWords(s, a).has(w)).toBe(madd);
    // Word 2 of 1:1 has the core rules 0 and 1 next to a madd, so it is marked as soon as tj is 1.
    expect(marked(1, 1).includes(2)).toBe(core);
  });

  it('tj 0 gives no data and plain text', () => {
    ST.tj = 0;
    expect(ayahTajweed(1, 1)).toBeUndefined();
    expect(String(tajweedMarkedText(QURAN[0][0], 1, 1))).toBe(QURAN[0][0]);
  });

  it('drops marks where the script has another word count and keeps them where it matches', () => {
    const uth = QURAN[0][0];
    // The ayah has four words and the added one makes five. Marks go by word number, so with
    // another count they could fall on the wrong words, and all are dropped.
    expect(marked(1, 1, uth + ' زائدة')).toEqual([]);
    ST.qtext = 'simple';
    let same = 0;
    let differ = 0;
    for (let a = 1; a <= 286; a++) {
      const t = QURANS![1][a - 1];
      const m = marked(2, a, t);
      if (t.split(' ').length === QURAN[1][a - 1].split(' ').length) same += m.length ? 1 : 0;
      else {
        differ++;
        expect(m).toEqual([]);
      }
    }
    // Both counters must be above zero, or the loop could pass without ever meeting one of the two
    // cases.
    expect(same).toBeGreaterThan(0);
    expect(differ).toBeGreaterThan(0);
  });

  it('escapes the words it wraps', () => {
    // Four words, as many as 1:1 has, so the marks are kept and the escaping is tested on text
    // that really gets wrapped.
    expect(String(tajweedMarkedText('<b> x <i> y', 1, 1))).not.toContain('<b>');
  });

  it('orders rules core first then by number, dropping invalid ones', () => {
    // Dropped here are 99, -1 and 2.5, which are not numbers of rules.
    expect(orderRules([13, 1, 0, 99, -1, 11, 2.5])).toEqual([0, 1, 11, 13]);
  });
});

describe('tajweed sheet', () => {
  it('lists the rules of the second word of 1:1 in order and plays or opens the reader', () => {
    const pa = vi.spyOn(engine, 'playAyah').mockImplementation(() => undefined);
    open('reader', { s: 1 });
    $('#view .ay[data-a="1"] .tjw[data-w="2"]').click();
    expect(sheetTitle()).toBe('كيف تُنطق؟');
    const names = [...document.querySelectorAll('#sheetBody .tjrule b')].map((b) => b.textContent);
    expect(names).toEqual(['همزة الوصل', 'لام شمسية', 'مد طبيعي']);
    expect(sheetText()).toContain('سورة الفاتحة - آية ١ - الكلمة ٣');
    // The markup's word 2 is index 2 of the split text, which the sheet shows to the reader as
    // word 3.
    expect($('#sheetBody .tjbig').textContent).toBe(QURAN[0][0].split(' ')[2]);
    $('[data-tjact="play"]').click();
    expect(pa).toHaveBeenCalledWith(1, 1, 0);
    expect(sheetShown()).toBe(false);
    // Opened directly for another ayah, so the arguments checked below can only come from the
    // sheet and not from the reader behind it.
    tajweedSheet(2, 5, 0, [0]);
    $('[data-tjact="open"]').click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 2, a: 5 } });
    // Opening from the sheet pushes, so the reader the user came from stays one step back.
    expect(nav.stack.at(-1)?.name).toBe('reader');
    pa.mockRestore();
  });
});

describe('tj screen', () => {
  it('lists core-rule words even with tj 0, caps at 60 cards, opens the reader and the sheet', () => {
    // The setting turns off the marks in the reader only; this screen still lists the core words,
    // and a long surah reaches the limit of 60 cards.
    ST.tj = 0;
    open('tj', { s: 2 });
    const cards = document.querySelectorAll('#view .tjcard');
    expect(cards).toHaveLength(60);
    $('#view .tjcard [data-open]').click();
    expect(nav.cur?.name).toBe('reader');
    open('tj', { s: 1 });
    $('#view .tjcard .tjw').click();
    expect(sheetTitle()).toBe('كيف تُنطق؟');
  });

  it('with tj 2 lists every marked word', () => {
    open('tj', { s: 1 });
    const core = document.querySelectorAll('#view .tjw').length;
    // With 2 the words that have madd only join the list, so the same surah must show more words
    // than before.
    ST.tj = 2;
    open('tj', { s: 1 });
    expect(document.querySelectorAll('#view .tjw').length).toBeGreaterThan(core);
  });

  it('the surah selector replaces the screen', () => {
    open('tj', { s: 1 });
    const sel = $('#tjSurah') as HTMLSelectElement;
    sel.value = '36';
    // Setting the value from code fires no event, so the change has to be sent by hand.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(nav.cur).toEqual({ name: 'tj', args: { s: 36 } });
    expect(nav.stack).toHaveLength(0);
  });
});
