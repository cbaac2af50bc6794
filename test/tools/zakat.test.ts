/*
 * Drives the zakat screen as a user would and checks what it prints, what it keeps in
 * `localStorage` under `n_zk`, and which entries it refuses. Each screen test draws the screen
 * with `openScreen`, enters text through `type`, then compares `out()` and often `stored()` with
 * literal values. Drawing the screen a second time stands for the next visit, since the fields are
 * then filled from the stored record. The number helpers are also called directly for edge cases.
 */
import { describe, expect, it } from 'vitest';
import { register } from '../../src/tools/index';
import { openScreen } from '../dom';
import { zkCalc, zkFmt, zkNum, zkRead, zkWhy } from '../../src/tools/zakat';

const field = (k: string) => document.querySelector<HTMLInputElement>(`[data-zk=${k}]`) as HTMLInputElement;
/**
 * Assigning `value` from a script fires no event, so the `input` event is dispatched by hand; it
 * bubbles, so a listener on an ancestor hears it too.
 */
const type = (k: string, t: string) => {
  field(k).value = t;
  field(k).dispatchEvent(new Event('input', { bubbles: true }));
};
const out = () => [...document.querySelectorAll('#zkOut > *')].map((e) => e.textContent);
/**
 * With nothing stored, `JSON.parse(null)` gives null rather than throwing, so a missing record
 * shows up as a failed comparison.
 */
const stored = () => JSON.parse(localStorage.getItem('n_zk') as string);

describe('zakat outcome', () => {
  // The last row traced: 100 cash plus 100 g at 4000.5 is 400150, the unreadable debt counts as 0,
  // the threshold is 85 × 4000.5 = 340042.50, and 2.5% of 400150 is 10003.75. A zero price asks
  // for the price whatever the cash, while a zero nisab with a price gives a due of 0.
  it.each([
    // price, cash, gold, debts, nisab → lines
    ['', '', '', '', '85', ['إجمالي المال الصافي: ٠.٠٠', 'النصاب: ٠.٠٠', 'أدخل سعر الجرام لحساب النصاب']],
    ['4000', '300000', '0', '0', '85', ['إجمالي المال الصافي: ٣٠٠٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'لم يبلغ النصاب']],
    [
      '4000',
      '400000',
      '',
      '',
      '85',
      ['إجمالي المال الصافي: ٤٠٠٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'الزكاة الواجبة: ١٠٠٠٠.٠٠'],
    ],
    [
      '4000',
      '340000',
      '',
      '',
      '85',
      ['إجمالي المال الصافي: ٣٤٠٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'الزكاة الواجبة: ٨٥٠٠.٠٠'],
    ],
    ['4000', '1000', '', '5000', '85', ['إجمالي المال الصافي: -٤٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'لم يبلغ النصاب']],
    ['4000', '', '', '', '0', ['إجمالي المال الصافي: ٠.٠٠', 'النصاب: ٠.٠٠', 'الزكاة الواجبة: ٠.٠٠']],
    ['0', '9000000', '', '', '85', ['إجمالي المال الصافي: ٩٠٠٠٠٠٠.٠٠', 'النصاب: ٠.٠٠', 'أدخل سعر الجرام لحساب النصاب']],
    // Arabic-Indic digits with the Arabic decimal point, gold counted at the price
    [
      '٤٠٠٠٫٥',
      '١٠٠',
      '١٠٠',
      'abc',
      '٨٥',
      ['إجمالي المال الصافي: ٤٠٠١٥٠.٠٠', 'النصاب: ٣٤٠٠٤٢.٥٠', 'الزكاة الواجبة: ١٠٠٠٣.٧٥'],
    ],
  ])('price %s cash %s gold %s debts %s nisab %s', (p, c, g, d, n, lines) => {
    openScreen(register, 'zakat');
    // All five fields are typed, blanks included, so no value left by an earlier row can enter
    // this outcome.
    type('price', p);
    type('cash', c);
    type('gg', g);
    type('debt', d);
    type('nis', n);
    expect(out()).toEqual(lines);
  });

  it('reads numbers the way people type them', () => {
    // `1e400` overflows to Infinity in JavaScript and must read as 0, like text that is no number.
    expect([
      zkNum(''),
      zkNum(' 12 '),
      zkNum('١٢٫٥'),
      zkNum('300,000'),
      zkNum('۱۲'),
      zkNum('1e400'),
      zkNum('x'),
      zkNum('-5'),
    ]).toEqual([0, 12, 12.5, 300000, 12, 0, 0, -5]);
    expect(zkFmt(-1234.5)).toBe('-١٢٣٤.٥٠');
    // large sums in full, never as an exponent; a rounded-away minus is not shown
    expect([zkFmt(1e21), zkFmt(-0.001)]).toEqual(['١' + '٠'.repeat(21) + '.٠٠', '٠.٠٠']);
    // The threshold is inclusive: 85 × 4000 equals the 340000 held, so 2.5% of it, 8500, is due.
    expect(zkCalc(4000, 340000, 0, 0, 85).due).toBe(8500);
  });
});

describe('zakat fields on the device', () => {
  it('stores every change as typed and fills the fields from it next time', () => {
    openScreen(register, 'zakat');
    // opening writes nothing: only a field typed in is stored, so another tab's fields stay
    expect(localStorage.getItem('n_zk')).toBeNull();
    type('price', '٤٠٠٠');
    type('cash', '1500.5');
    type('nis', '٨٧');
    // The four amounts keep the typed text, digits and all, but the nisab is stored as a number.
    expect(stored()).toEqual({ price: '٤٠٠٠', cash: '1500.5', gg: '', debt: '', nis: 87 });
    openScreen(register, 'zakat');
    expect([field('price').value, field('cash').value, field('gg').value, field('nis').value]).toEqual([
      '٤٠٠٠',
      '١٥٠٠.٥',
      '',
      '٨٧',
    ]);
    expect(out()[0]).toBe('إجمالي المال الصافي: ١٥٠٠.٥٠');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    [
      'members of the wrong kind',
      '{"price":{"x":1},"cash":12,"gg":null,"debt":"٥","nis":"85","__proto__":{"price":"9"}}',
    ],
  ])('garbage in the stored record (%s) reads as empty fields', (_, text) => {
    localStorage.setItem('n_zk', text);
    const z = zkRead();
    // `debt` is blanked because the last row holds a valid string there, which survives.
    // `JSON.parse` makes `__proto__` an own key, and the price inside it must not surface.
    expect({ ...z, debt: '' }).toEqual({ price: '', cash: '', gg: '', debt: '', nis: 85 });
    openScreen(register, 'zakat');
    expect(field('price').value).toBe('');
    expect(out()[2]).toBe('أدخل سعر الجرام لحساب النصاب');
  });
});

const LONG = 'الرقم ده أطول من ٤٠ حرفًا، ما اتحفظش';
const BIG = 'الرقم ده كبير أوي على الحساب، ما اتحفظش';
const NIS = 'النصاب لازم يكون رقم من ٠ لحد ١٠٠٠٠٠٠ جرام، ما اتحفظش';

describe('an entry is kept as the next visit reads it, or refused on the screen', () => {
  // as the fields show them, so drawing the screen stores them unchanged
  const kept = { price: '٤٠٠٠', cash: '١٠٠٠', gg: '', debt: '', nis: 85 };
  // Length is judged before size: 41 ones are also too big, yet the length message is expected.
  // Limits are inclusive: 15 nines, 40 zeros and a nisab of 1000000 are kept. Text such as `abc`
  // or a negative is kept for an amount but refused for the nisab.
  it.each([
    // field, typed, why refused ('' kept), what the store keeps, what the field shows next visit
    ['cash', '٣٠٠٬٠٠٠', '', '٣٠٠٬٠٠٠', '٣٠٠٬٠٠٠'],
    ['cash', '1,000,000.5', '', '1,000,000.5', '١,٠٠٠,٠٠٠.٥'],
    ['cash', '-5', '', '-5', '-٥'],
    ['debt', '−٥', '', '−٥', '−٥'],
    ['cash', 'abc', '', 'abc', 'abc'],
    ['cash', '9'.repeat(15), '', '9'.repeat(15), '٩'.repeat(15)],
    ['gg', '٠'.repeat(40), '', '٠'.repeat(40), '٠'.repeat(40)],
    ['cash', '1'.repeat(16), BIG, '١٠٠٠', '١٠٠٠'],
    ['cash', '1e400', BIG, '١٠٠٠', '١٠٠٠'],
    ['price', '-Infinity', BIG, '٤٠٠٠', '٤٠٠٠'],
    ['cash', '1'.repeat(41), LONG, '١٠٠٠', '١٠٠٠'],
    ['debt', '٠'.repeat(41), LONG, '', ''],
    ['nis', '٨٧٫٥', '', 87.5, '٨٧.٥'],
    ['nis', '1,000', '', 1000, '١٠٠٠'],
    ['nis', '', '', 0, '٠'],
    ['nis', '1000000', '', 1e6, '١٠٠٠٠٠٠'],
    ['nis', '1000001', NIS, 85, '٨٥'],
    ['nis', '-5', NIS, 85, '٨٥'],
    ['nis', '−٥', NIS, 85, '٨٥'],
    ['nis', 'abc', NIS, 85, '٨٥'],
    ['nis', '1e400', NIS, 85, '٨٥'],
  ])('%s typed as %j', (k, typed, why, keep, shown) => {
    localStorage.setItem('n_zk', JSON.stringify(kept));
    openScreen(register, 'zakat');
    type(k, typed);
    // A missing message element gives undefined, not an empty string, so kept entries also prove
    // that the element exists.
    expect(document.getElementById(`zkE-${k}`)?.textContent).toBe(why);
    expect(field(k).getAttribute('aria-invalid')).toBe(String(!!why));
    // Only the typed field may differ from the seeded record; for a refused entry `keep` is the
    // earlier value.
    expect(stored()).toEqual({ ...kept, [k]: keep });
    // a refused entry holds the outcome back: nothing is shown from a value the store does not keep
    if (why) expect(out()).toEqual(['صحّح الرقم المعلَّم فوق عشان يظهر الحساب']);
    const now = out();
    openScreen(register, 'zakat');
    expect(field(k).value).toBe(shown);
    expect(document.getElementById(`zkE-${k}`)?.textContent).toBe('');
    if (!why) expect(out()).toEqual(now);
    // drawn again, the fields store what they show: the same numbers
    expect(zkNum(zkRead()[k as 'cash'])).toBe(zkNum(keep));
  });

  it('mending the refused entry stores it and shows the outcome again', () => {
    openScreen(register, 'zakat');
    type('price', '4000');
    type('nis', '-85');
    type('cash', '400000');
    // The refused nisab does not block the cash typed after it, and the stored 85 stays in place
    // of -85.
    expect(stored()).toMatchObject({ price: '4000', cash: '400000', nis: 85 });
    expect(out()).toHaveLength(1);
    type('nis', '٨٥');
    expect(out()[2]).toBe('الزكاة الواجبة: ١٠٠٠٠.٠٠');
    expect(zkWhy('nis', '٨٥')).toBe('');
  });
});
