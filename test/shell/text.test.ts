/*
 * Checks the helpers that turn numbers and strings into display text, and the template that puts
 * such text into markup. Most cases are tables that pair an input with its exact output, including
 * the values at which a format changes. The results of the markup helpers are objects, so the
 * tests turn them into strings before comparing. No state is shared between the cases, so they can
 * run in any order.
 */
import { arDigits, counted, esc, mbTxt, N, pad3, westDigits } from '../../src/shell/text';
import { bidi, digits, html, raw } from '../../src/shell/html';

describe('text helpers', () => {
  // The value is turned into text first and then only its digits change, so 1e21, which JavaScript
  // writes as 1e+21, keeps its letter and sign.
  it.each([
    ['12:05', '١٢:٠٥'],
    [-3.5, '-٣.٥'],
    ['سورة 114', 'سورة ١١٤'],
    [0, '٠'],
    [10, '١٠'],
    [6236, '٦٢٣٦'],
    [2 ** 53 - 1, '٩٠٠٧١٩٩٢٥٤٧٤٠٩٩١'],
    [1e21, '١e+٢١'],
  ])('arDigits(%s) = %s', (v, want) => expect(arDigits(v)).toBe(want));

  // Both the Arabic and the Persian digit shapes are read, and the long minus sign becomes a
  // hyphen. The result stays text, so the zero of 045 is kept.
  it.each([
    ['١٢٣', '123'],
    ['۰۴۵', '045'],
    ['-٣', '-3'],
    ['−٥', '-5'],
    ['page 7', 'page 7'],
  ])('westDigits(%s) = %s', (v, want) => expect(westDigits(v)).toBe(want));

  // A run may hold inner spaces, digits and dots, as in CC BY-SA 4.0, but the full stop that ends
  // the sentence stays outside it.
  it.each([
    ['من مشروع Tanzil: الموقع', 'من مشروع <bdi>Tanzil</bdi>: الموقع'],
    ['بترخيص CC BY-SA 4.0.', 'بترخيص <bdi>CC BY-SA 4.0</bdi>.'],
    [
      'من Quran.com (المورد ٩١) عبر مشروع tafsir_api؛',
      'من <bdi>Quran.com</bdi> (المورد ٩١) عبر مشروع <bdi>tafsir_api</bdi>؛',
    ],
    ['(MIT)، <b>', '(<bdi>MIT</bdi>)، &lt;<bdi>b</bdi>&gt;'],
    ['نص عربي فقط', 'نص عربي فقط'],
  ])('bidi isolates the Latin runs of %j and escapes the rest', (v, want) => expect(String(bidi(v))).toBe(want));

  it('esc replaces & < > " and keeps the apostrophe', () => {
    expect(esc(`<a href="x">Tom & Jerry's</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/a&gt;");
  });

  it.each([
    [7, '007'],
    [114, '114'],
    [1000, '1000'],
  ])('pad3(%s) = %s', (n, want) => expect(pad3(n)).toBe(want));

  // The unit changes at 1024 * 1024 = 1048576 bytes. One byte less is 1023.999 KB and rounds to
  // 1024; a negative or non-numeric size counts as 0.
  it.each([
    [1048575, '1024 ك.ب'],
    [1048576, '1.0 م.ب'],
    [1572864, '1.5 م.ب'],
    [0, '0 ك.ب'],
    [-50, '0 ك.ب'],
    ['12', '0 ك.ب'],
    [undefined, '0 ك.ب'],
  ])('mbTxt(%s) = %s', (b, want) => expect(mbTxt(b)).toBe(want));

  // the noun agrees with the count: alone for one and two, plural for 3–10, singular accusative for 11–99,
  // singular for 0 and from 100, the hundreds by their last two digits
  it.each([
    [0, '٠ حديث'],
    [1, 'حديث واحد'],
    [2, 'حديثان'],
    [3, '٣ أحاديث'],
    [10, '١٠ أحاديث'],
    [11, '١١ حديثًا'],
    [47, '٤٧ حديثًا'],
    [99, '٩٩ حديثًا'],
    [100, '١٠٠ حديث'],
    [102, '١٠٢ حديث'],
    [103, '١٠٣ أحاديث'],
    [111, '١١١ حديثًا'],
    [1000, '١٠٠٠ حديث'],
  ])('counted(%s, hadith) = %s', (n, want) => expect(counted(n, N.hadith)).toBe(want));

  // The forms belong to the word and are not built from an ending: the star has a feminine "one",
  // and its accusative lacks the extra letter the day takes.
  it.each([
    [3, N.chapter, '٣ أبواب'],
    [2, N.record, 'سجلّان'],
    [1, N.star, 'نجمة واحدة'],
    [12, N.star, '١٢ نجمةً'],
    [30, N.day, '٣٠ يومًا'],
  ])('counted(%s) = %s', (n, w, want) => expect(counted(n, w)).toBe(want));
});

describe('html template', () => {
  it('digits boxes each zero of a figure and nothing else', () => {
    expect(String(digits(0))).toBe('<span class="z0">٠</span>');
    expect(String(digits(105))).toBe('١<span class="z0">٠</span>٥');
    expect(String(digits('-0.50'))).toBe('-<span class="z0">٠</span>.٥<span class="z0">٠</span>');
    expect(String(digits(23))).toBe('٢٣');
  });

  it('escapes interpolated data, keeps nested html and raw, joins arrays', () => {
    const name = '<img src=x onerror=alert(1)>';
    // The inner items are html already and must not be escaped again, while the plain string in
    // the second item is.
    const out = html`<ul>${['a', '<b>'].map((x) => html`<li>${x}</li>`)}</ul><p>${name}</p>${raw('<hr>')}${null}${false}${undefined}`;
    expect(String(out)).toBe('<ul><li>a</li><li>&lt;b&gt;</li></ul><p>&lt;img src=x onerror=alert(1)&gt;</p><hr>');
  });
  it('escapes attribute breakouts', () => {
    expect(String(html`<a title="${'" onclick="x'}">`)).toBe('<a title="&quot; onclick=&quot;x">');
  });
  it('writes a yes or no that is a whole attribute value as true or false, and drops it elsewhere', () => {
    expect(String(html`<b aria-pressed="${false}" aria-checked="${true}">${false}</b>`)).toBe(
      '<b aria-pressed="false" aria-checked="true"></b>',
    );
    // Here the value is just a part of the attribute, so false leaves nothing behind instead of
    // the word.
    expect(String(html`<b class="x ${false}">`)).toBe('<b class="x ">');
  });
});
