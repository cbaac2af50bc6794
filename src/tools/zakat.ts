// The zakat calculator: five fields kept on the device, net wealth, the nisab's value and
// the zakat due (a quarter of a tenth) once the nisab is reached.
import { html, type Html } from '../shell/html';
import { on, view, type Screen } from '../shell/nav';
import { load } from '../shell/keys';
import { store } from '../shell/store';
import { arDigits } from '../shell/text';

/** The stored inputs: four texts as typed and the nisab in grams. */
export interface Zk {
  price: string;
  cash: string;
  gg: string;
  debt: string;
  nis: number;
}

const TXT = ['price', 'cash', 'gg', 'debt'] as const;

/** The stored inputs; a member of the wrong kind reads as its default, empty or 85 grams. */
export function zkRead(): Zk {
  return load('zk');
}

/** A number typed with Western or Arabic-Indic digits, "٫" or "." as the point and optional
 * thousands marks; 0 when the text is empty or not a number. */
export function zkNum(t: unknown): number {
  const s = String(t ?? '')
    .trim()
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .replace(/[٬,\s]/g, '')
    .replace(/٫/g, '.')
    .replace(/^[−–]/, '-');
  if (!s) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, Arabic-Indic digits, the point and a minus sign kept. */
export function zkFmt(n: number): string {
  return arDigits(n.toFixed(2));
}

export interface ZkOut {
  w: number;
  v: number;
  /** zakat due, or null when the nisab is not reached or the price is missing */
  due: number | null;
}

/** Net wealth, the nisab's value and the zakat due for price p, cash c, gold g, debts d, nisab n. */
export function zkCalc(p: number, c: number, g: number, d: number, n: number): ZkOut {
  const w = c + g * p - d;
  const v = n * p;
  return { w, v, due: p !== 0 && w >= v ? w * 0.025 : null };
}

const FIELDS: [keyof Zk, string, string][] = [
  ['price', 'سعر جرام الدهب', 'بالجنيه أو بعملتك'],
  ['cash', 'الفلوس اللي معاك', 'كاش وفي البنك'],
  ['gg', 'الدهب اللي عندك', 'بالجرام'],
  ['debt', 'الديون اللي عليك', 'اللي لازم تسدّها'],
  ['nis', 'النصاب', 'بالجرام، عادةً ٨٥ جرام دهب'],
];

const num = (n: number) => html`<bdi dir="ltr" class="num">${zkFmt(n)}</bdi>`;

function outHtml(o: ZkOut, p: number): Html {
  const tail =
    p === 0
      ? html`<p class="zkhint">أدخل سعر الجرام لحساب النصاب</p>`
      : o.due !== null
        ? html`<h3 class="zkdue">الزكاة الواجبة: ${num(o.due)}</h3>`
        : html`<h3 class="zkno">لم يبلغ النصاب</h3>`;
  return html`<p>إجمالي المال الصافي: ${num(o.w)}</p><p>النصاب: ${num(o.v)}</p>${tail}`;
}

/** Reads the fields, stores them and shows the outcome. */
function update(): void {
  const v = view();
  const val = (k: string) => v.querySelector<HTMLInputElement>(`[data-zk=${k}]`)?.value ?? '';
  const rec: Zk = { price: val('price'), cash: val('cash'), gg: val('gg'), debt: val('debt'), nis: zkNum(val('nis')) };
  store.set('zk', rec);
  const p = zkNum(rec.price);
  const out = document.getElementById('zkOut');
  if (out) out.innerHTML = String(outHtml(zkCalc(p, zkNum(rec.cash), zkNum(rec.gg), zkNum(rec.debt), rec.nis), p));
}

export const zakat: Screen = {
  render: () => {
    const z = zkRead();
    return html`<section class="card zk">
<p class="muted">زكاة الفلوس والدهب: ربع العُشر (٢٫٥٪) من صافي مالك لو بلغ النصاب وعدّى عليه سنة هجرية.</p>
<div class="zkgrid">${FIELDS.map(([k, label, hint]) => {
  const shown = k === 'nis' ? arDigits(z.nis) : arDigits(z[k as (typeof TXT)[number]]);
  return html`<label class="lbl zkf"><span class="zkl">${label}</span><span class="muted small">${hint}</span><input class="inp" data-zk="${k}" type="text" inputmode="decimal" autocomplete="off" dir="ltr" value="${shown}"></label>`;
})}</div>
</section>
<section class="card zkres" id="zkOut" aria-live="polite"></section>
<p class="muted small zknote">الحساب تقريبي للفلوس والدهب بس. الديون اللي عليك بتتخصم، والدهب الملبوس فيه خلاف بين العلماء، ولو عندك شك اسأل أهل العلم.</p>`;
  },
  after: () => {
    on(view(), '[data-zk]', 'input', update);
    update();
  },
};
