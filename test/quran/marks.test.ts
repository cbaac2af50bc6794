// The pause marks, ۩ and ۞ drawn beside the Uthmani text: after the right words in the reader,
// the ayah sheet and the self-test; none in the simple script; none in what is copied or searched.
import { ST } from '../../src/shell/store';
import { ayahElement } from '../../src/quran/text';
import { ayahSheet, copyText } from '../../src/quran/ayah-sheet';
import { register as registerMemo } from '../../src/memorisation';
import { openScreen } from '../dom';
import { $, open, reset } from './helpers';

beforeEach(reset);

const el = (s: number, a: number) => {
  const d = document.createElement('div');
  d.innerHTML = String(ayahElement(s, a, {}));
  return d.firstElementChild as HTMLElement;
};

/** Each mark with the text of the word just before it. */
const after = (root: Element) =>
  [...root.querySelectorAll('.wq')].map((m) => {
    const prev = m.previousSibling;
    const t = prev?.nodeType === 3 ? (prev.textContent ?? '').split(' ').at(-1) : prev?.textContent;
    return [t, m.textContent];
  });

describe('in the ayah element', () => {
  it.each([
    // 2:2 has two marks: after «رَيْبَ» and «فِيهِ»
    [
      2,
      2,
      [
        [3, '\u06DB'],
        [4, '\u06DB'],
      ],
    ],
    // 2:282, the longest ayah, and 7:206 with ۩ after its last word
    [2, 282, WAQF![1][281]],
    [7, 206, [[10, '\u06E9']]],
  ] as [number, number, [number, string][]][])('%i:%i has its marks after the right words', (s, a, want) => {
    const words = QURAN[s - 1][a - 1].split(' ');
    expect(after(el(s, a))).toEqual(want.map(([w, m]) => [words[w], m]));
  });

  it('keeps the tajweed words and their indexes, and the mark outside the tappable word', () => {
    ST.tj = 2;
    const e = el(2, 2);
    const w = [...e.querySelectorAll<HTMLElement>('.tjw')].map((x) => [Number(x.dataset.w), x.textContent]);
    const words = QURAN[1][1].split(' ');
    expect(w.length).toBeGreaterThan(0);
    for (const [i, t] of w) expect(t).toBe(words[i as number]);
    for (const m of e.querySelectorAll('.wq')) expect(m.closest('.tjw')).toBeNull();
    // the text with the marks taken out is the ayah itself, then the end mark
    const copy = e.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.wq,.ae').forEach((x) => x.remove());
    expect(copy.textContent?.trim()).toBe(QURAN[1][1]);
  });

  it('sets ۞ before the first word of an ayah that opens a quarter, and only there', () => {
    expect(el(2, 26).firstElementChild?.className).toBe('hz');
    expect(el(2, 26).textContent?.startsWith('\u06DE\u00A0' + QURAN[1][25].split(' ')[0])).toBe(true);
    expect(el(2, 25).querySelector('.hz')).toBeNull();
    // a surah's first ayah has its heading instead
    expect(el(4, 1).querySelector('.hz')).toBeNull();
  });

  it('draws none in the simple script', () => {
    ST.qtext = 'simple';
    for (const [s, a] of [
      [2, 2],
      [2, 26],
      [7, 206],
    ])
      expect(el(s, a).querySelector('.wq,.hz')).toBeNull();
  });
});

describe('in the reader, the sheet and the self-test', () => {
  it('the reader draws them in both modes', () => {
    open('reader', { s: 2 });
    expect(after($('#view .ay[data-a="2"]')).length).toBe(2);
    open('reader', { p: 5 });
    expect($('#view .ay[data-a="26"] .hz').textContent).toBe('\u06DE');
  });

  it('the ayah sheet shows them; copying takes the bare Uthmani text', () => {
    ayahSheet(2, 2);
    expect(after($('#sheetBody .shay'))).toEqual([
      [QURAN[1][1].split(' ')[3], '\u06DB'],
      [QURAN[1][1].split(' ')[4], '\u06DB'],
    ]);
    expect(copyText(2, 2)).toBe(`${QURAN[1][1]} ﴿البقرة: 2﴾`);
  });

  it('the self-test shows them after shown words and inside hidden ones', () => {
    openScreen(registerMemo, 'mtest', { s: 2, f: 2, t: 2, lv: 0 });
    expect(after($('#view .mqcard'))).toEqual([
      [QURAN[1][1].split(' ')[3], '\u06DB'],
      [QURAN[1][1].split(' ')[4], '\u06DB'],
    ]);
    openScreen(registerMemo, 'mtest', { s: 2, f: 2, t: 2, lv: 4 });
    const hidden = [...document.querySelectorAll('#view .hw')].map((h) => h.textContent);
    expect(hidden[3]).toBe(QURAN[1][1].split(' ')[3] + '\u06DB');
    expect(document.querySelector('#view .wq')).toBeNull();
  });

  it('the quick search lists the ayah without them', () => {
    vi.useFakeTimers();
    open('quran', { sub: 'search' });
    const f = $('#qq') as HTMLInputElement;
    f.value = 'لا ريب فيه';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(250);
    const row = $('#qres .qrow[data-a="2"]');
    expect(row.querySelector('.wq')).toBeNull();
    expect(row.textContent).toContain(QURAN[1][1]);
  });
});
