import { describe, expect, it } from 'vitest';
import { register } from '../../src/tools/index';
import { openScreen } from '../dom';
import { zkCalc, zkFmt, zkNum, zkRead } from '../../src/tools/zakat';

const field = (k: string) => document.querySelector<HTMLInputElement>(`[data-zk=${k}]`) as HTMLInputElement;
const type = (k: string, t: string) => {
  field(k).value = t;
  field(k).dispatchEvent(new Event('input', { bubbles: true }));
};
const out = () => [...document.querySelectorAll('#zkOut > *')].map((e) => e.textContent);
const stored = () => JSON.parse(localStorage.getItem('n_zk') as string);

describe('zakat outcome', () => {
  it.each([
    // price, cash, gold, debts, nisab → lines
    ['', '', '', '', '85', ['إجمالي المال الصافي: ٠.٠٠', 'النصاب: ٠.٠٠', 'أدخل سعر الجرام لحساب النصاب']],
    ['4000', '300000', '0', '0', '85', ['إجمالي المال الصافي: ٣٠٠٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'لم يبلغ النصاب']],
    ['4000', '400000', '', '', '85', ['إجمالي المال الصافي: ٤٠٠٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'الزكاة الواجبة: ١٠٠٠٠.٠٠']],
    ['4000', '340000', '', '', '85', ['إجمالي المال الصافي: ٣٤٠٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'الزكاة الواجبة: ٨٥٠٠.٠٠']],
    ['4000', '1000', '', '5000', '85', ['إجمالي المال الصافي: -٤٠٠٠.٠٠', 'النصاب: ٣٤٠٠٠٠.٠٠', 'لم يبلغ النصاب']],
    ['4000', '', '', '', '0', ['إجمالي المال الصافي: ٠.٠٠', 'النصاب: ٠.٠٠', 'الزكاة الواجبة: ٠.٠٠']],
    ['0', '9000000', '', '', '85', ['إجمالي المال الصافي: ٩٠٠٠٠٠٠.٠٠', 'النصاب: ٠.٠٠', 'أدخل سعر الجرام لحساب النصاب']],
    // Arabic-Indic digits with the Arabic decimal point, gold counted at the price
    ['٤٠٠٠٫٥', '١٠٠', '١٠٠', 'abc', '٨٥', ['إجمالي المال الصافي: ٤٠٠١٥٠.٠٠', 'النصاب: ٣٤٠٠٤٢.٥٠', 'الزكاة الواجبة: ١٠٠٠٣.٧٥']],
  ])('price %s cash %s gold %s debts %s nisab %s', (p, c, g, d, n, lines) => {
    openScreen(register, 'zakat');
    type('price', p);
    type('cash', c);
    type('gg', g);
    type('debt', d);
    type('nis', n);
    expect(out()).toEqual(lines);
  });

  it('reads numbers the way people type them', () => {
    expect([zkNum(''), zkNum(' 12 '), zkNum('١٢٫٥'), zkNum('300,000'), zkNum('۱۲'), zkNum('1e400'), zkNum('x'), zkNum('-5')]).toEqual([0, 12, 12.5, 300000, 12, 0, 0, -5]);
    expect(zkFmt(-1234.5)).toBe('-١٢٣٤.٥٠');
    expect(zkCalc(4000, 340000, 0, 0, 85).due).toBe(8500);
  });
});

describe('zakat fields on the device', () => {
  it('stores every change as typed and fills the fields from it next time', () => {
    openScreen(register, 'zakat');
    expect(stored()).toEqual({ price: '', cash: '', gg: '', debt: '', nis: 85 });
    type('price', '٤٠٠٠');
    type('cash', '1500.5');
    type('nis', '٨٧');
    expect(stored()).toEqual({ price: '٤٠٠٠', cash: '1500.5', gg: '', debt: '', nis: 87 });
    openScreen(register, 'zakat');
    expect([field('price').value, field('cash').value, field('gg').value, field('nis').value]).toEqual(['٤٠٠٠', '١٥٠٠.٥', '', '٨٧']);
    expect(out()[0]).toBe('إجمالي المال الصافي: ١٥٠٠.٥٠');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['members of the wrong kind', '{"price":{"x":1},"cash":12,"gg":null,"debt":"٥","nis":"85","__proto__":{"price":"9"}}'],
  ])('garbage in the stored record (%s) reads as empty fields', (_, text) => {
    localStorage.setItem('n_zk', text);
    const z = zkRead();
    expect({ ...z, debt: '' }).toEqual({ price: '', cash: '', gg: '', debt: '', nis: 85 });
    openScreen(register, 'zakat');
    expect(field('price').value).toBe('');
    expect(out()[2]).toBe('أدخل سعر الجرام لحساب النصاب');
  });
});
