/*
 * Checks two hadith collections from both ends: the text helpers are called directly, and the
 * screens are opened with `open`, then read and tapped through the DOM. Expected counts and texts
 * are computed from the same global data the screens show, so the assertions follow the data when
 * entries change. Book and record indexes are zero-based in the code, while the numbers a reader
 * sees are printed in Arabic digits. The copy test has a fixed order, because the host stub must
 * be removed before the web clipboard can be reached.
 */
import { cleanTitle, cut70, hadCopy, hadSheet, rsBook } from '../../src/library/hadith';
import { arDigits, counted, N } from '../../src/shell/text';
import { fresh, open, $, $$, host } from './util';

beforeEach(fresh);

describe('book titles', () => {
  // Valid books run from 0 to 19. One past the end, a negative and a fraction each give an empty
  // string, so a caller can print the result without a check.
  it.each([
    [0, 'كتاب الأدب'],
    [1, 'كتاب أدب الطعام'],
    [19, 'كتاب المقدمات'],
    [20, ''],
    [-1, ''],
    [1.5, ''],
  ])('rsBook(%s) is «%s»', (b, t) => expect(rsBook(b)).toBe(t));

  it('drops tatweel runs and a leading English translation', () => {
    // One call drops the English lead, the run of stretching characters inside the word and the
    // trailing space.
    expect(cleanTitle('The Book of Miscellany كتـــــاب المنثورات ')).toBe('كتاب المنثورات');
    expect(cleanTitle('كتاب')).toBe('كتاب');
  });
});

describe('the compendium', () => {
  it('lists every book with its hadith count and opens the book tapped', () => {
    open('riyad');
    const rows = $$('[data-b]');
    expect(rows).toHaveLength(20);
    // The first field of an entry is its book index, so this counts the entries of the last of the
    // 20 rows.
    const n19 = RS_H.filter((h) => h[0] === 19).length;
    expect(rows[19].textContent).toContain('كتاب المقدمات');
    expect(rows[19].textContent).toContain(counted(n19, N.hadith));
    rows[3].click();
    expect($('#title').textContent).toBe('رياض الصالحين');
    expect($('.hhead h2').textContent).toBe('كتاب آداب النوم');
  });

  it('a book shows its count line and one card per hadith, in order, line breaks kept', () => {
    open('riyad1', { b: 0 });
    const list = RS_H.filter((h) => h[0] === 0);
    expect($('.hhead p').textContent).toBe(`${arDigits(list.length)} حديث · كل حديث «الدرجة لم تُراجَع بعد»`);
    const cards = $$('.hcard');
    expect(cards).toHaveLength(list.length);
    // The number on a card is the entry's own second field, not the card's position in the book.
    expect(cards[0].querySelector('b')?.textContent).toBe(`حديث رقم ${arDigits(list[0][1])}`);
    expect(cards[0].querySelector('.hbadge')?.textContent).toBe(RSNT);
    // Book 0 must hold an entry with a line break: without one this is -1 and the next lookup
    // fails. A break drawn as an element would add nothing to textContent, so the newline itself
    // has to survive.
    const withBreak = list.findIndex((h) => h[2].includes('\n'));
    expect(cards[withBreak].querySelector('.htext')?.textContent).toBe(list[withBreak][2]);
  });

  it('without an argument opens book 0; a book with no entries shows the count 0 and no cards', () => {
    open('riyad1');
    expect($('.hhead h2').textContent).toBe('كتاب الأدب');
    open('riyad1', { b: 20 });
    expect($('.hhead p').textContent).toBe('٠ حديث · كل حديث «الدرجة لم تُراجَع بعد»');
    expect($$('.hcard')).toHaveLength(0);
    // An argument that is not a number falls back to book 0, as a missing one does; 20 is a
    // number, so it gave an empty book instead.
    open('riyad1', { b: '<b>' });
    expect($('.hhead h2').textContent).toBe('كتاب الأدب');
  });
});

describe('the forty hadiths', () => {
  const s70 = 'ب'.repeat(70);
  // Exactly 70 characters stay whole. With 71, the first 70 are kept and the ellipsis is added
  // after them, so the result is again 71 long.
  it.each([
    [s70, s70],
    [s70 + 'ج', s70 + '…'],
    ['', ''],
  ])('cuts at 70 characters (%#)', (t, shown) => expect(cut70(t)).toBe(shown));

  it('lists the records with number, cut text and attribution; a row opens its sheet', () => {
    open('hadith40');
    const rows = $$('[data-h]');
    expect(rows).toHaveLength(ARBAIN!.length);
    expect(rows[0].querySelector('.hnum')?.textContent).toBe('١');
    expect(rows[0].querySelector('.h40t')?.textContent).toBe(cut70(ARBAIN![0].t));
    expect(rows[0].querySelector('.h40g')?.textContent).toBe(ARBAIN![0].g);
    rows[1].click();
    expect($('#sheet').hidden).toBe(false);
    expect($('#sheetTitle').textContent).toBe('الأربعين Halvet — ٢');
    expect($('#sheetBody .hstext').textContent).toBe(ARBAIN![1].t);
  });

  it('an index outside the list opens nothing', () => {
    // Relies on the list having no record at index 42.
    hadSheet(42);
    hadSheet(-1);
    expect($('#sheet').hidden).toBe(true);
  });

  it('copies the text and attribution through the host, else the web clipboard, with the toast', async () => {
    expect(hadCopy({ n: 1, t: 'نص الحديث', g: 'متفق عليه' })).toBe('نص الحديث — [متفق عليه]');
    const rec = ARBAIN![2];
    const calls = host();
    hadSheet(2);
    $('#sheetBody [data-copy]').click();
    expect(calls).toEqual([{ op: 'copy', args: [hadCopy(rec)] }]);
    expect($('#toast').textContent).toBe('تم النسخ');

    // With the host gone, the same button on the still open sheet has to use the browser's
    // clipboard.
    delete (globalThis as Record<string, unknown>).Native;
    const writes: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void writes.push(t) },
      configurable: true,
    });
    $('#sheetBody [data-copy]').click();
    // No await is needed: an async function runs up to its first await during the call, so the
    // push has happened by the time click returns.
    expect(writes).toEqual([hadCopy(rec)]);
  });
});
