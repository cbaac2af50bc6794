// The zakat calculator: five fields kept on the device, net wealth, the nisab's value and
// the zakat due (a quarter of a tenth) once the nisab is reached.
import { digits, html, type Html } from '../shell/html';
import { on, view, type Screen } from '../shell/nav';
import { load, ZK_LEN, ZK_NIS } from '../shell/keys';
import { store } from '../shell/store';
import { arDigits, counted, lazy, N, westDigits } from '../shell/text';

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

/** A typed text as a number: 0 when empty, NaN when not a number, infinite when too long for one. */
function parse(t: unknown): number {
  const s = westDigits(String(t ?? '').trim())
    .replace(/[٬,\s]/g, '')
    .replace(/٫/g, '.')
    .replace(/^–/, '-');
  return s ? Number(s) : 0;
}

/** A number typed with Western or Arabic-Indic digits, "٫" or "." as the point and optional
 * thousands marks; 0 when the text is empty or not a number. */
export function zkNum(t: unknown): number {
  const n = parse(t);
  return Number.isFinite(n) ? n : 0;
}

/** Amounts from here on lose their last digits in the arithmetic. */
const ZK_BIG = 1e15;

/** Why a typed entry cannot be kept as it is, or '' when it can: the store would not read it back,
 * or the sum would count it wrongly. */
export function zkWhy(k: keyof Zk, t: string): string {
  const n = parse(t);
  if (k === 'nis')
    return n >= 0 && n <= ZK_NIS ? '' : `النصاب لازم يكون رقم من ٠ لحد ${counted(ZK_NIS, N.gram)}، ما اتحفظش`;
  if (t.length > ZK_LEN) return `الرقم ده أطول من ${counted(ZK_LEN, N.letter)}، ما اتحفظش`;
  return Math.abs(n) < ZK_BIG || Number.isNaN(n) ? '' : 'الرقم ده كبير أوي على الحساب، ما اتحفظش';
}

const FMT = lazy(
  () =>
    new Intl.NumberFormat('en-US', {
      useGrouping: false,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      signDisplay: 'negative',
    }),
);

/** Two decimals, Arabic-Indic digits, the point and a minus sign kept; never an exponent. */
export function zkFmt(n: number): string {
  return arDigits(FMT().format(n));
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

const num = (n: number) => html`<bdi dir="ltr" class="num">${digits(zkFmt(n))}</bdi>`;

function outHtml(o: ZkOut, p: number): Html {
  const tail =
    p === 0
      ? html`<p class="zkhint">أدخل سعر الجرام لحساب النصاب</p>`
      : o.due !== null
        ? html`<h3 class="zkdue">الزكاة الواجبة: ${num(o.due)}</h3>`
        : html`<h3 class="zkno">لم يبلغ النصاب</h3>`;
  return html`<p>إجمالي المال الصافي: ${num(o.w)}</p><p>النصاب: ${num(o.v)}</p>${tail}`;
}

/** Reads the fields, stores the one typed in (`changed`) when it can be kept, and shows the outcome;
 * a refused field keeps its stored value, says why under it, and holds back the outcome until it is
 * mended. The other fields stay as stored: another tab may have changed them. */
function update(changed?: string): void {
  const v = view();
  const rec = zkRead();
  let refused = false;
  for (const [k] of FIELDS) {
    const f = v.querySelector<HTMLInputElement>(`[data-zk=${k}]`);
    if (!f) continue;
    const why = zkWhy(k, f.value);
    f.setAttribute('aria-invalid', String(!!why));
    const line = v.querySelector(`#zkE-${k}`);
    if (line) line.textContent = why;
    if (why) refused = true;
    else if (k !== changed) continue;
    else if (k === 'nis') rec.nis = zkNum(f.value);
    else rec[k] = f.value;
  }
  if (changed) store.set('zk', rec);
  const p = zkNum(rec.price);
  const out = document.getElementById('zkOut');
  if (!out) return;
  out.innerHTML = String(
    refused
      ? html`<p class="zkhint">صحّح الرقم المعلَّم فوق عشان يظهر الحساب</p>`
      : outHtml(zkCalc(p, zkNum(rec.cash), zkNum(rec.gg), zkNum(rec.debt), rec.nis), p),
  );
}

export const zakat: Screen = {
  render: () => {
    const z = zkRead();
    return html`<section class="card zk">
<p class="muted">زكاة الفلوس والدهب: ربع العُشر (٢٫٥٪) من صافي مالك لو بلغ النصاب وعدّى عليه سنة هجرية.</p>
<div class="zkgrid">${FIELDS.map(([k, label, hint]) => {
      const shown = k === 'nis' ? arDigits(z.nis) : arDigits(z[k as (typeof TXT)[number]]);
      return html`<label class="lbl zkf"><span class="zkl">${label}</span><span class="muted small">${hint}</span><input class="inp" data-zk="${k}" type="text" inputmode="decimal" autocomplete="off" dir="ltr" value="${shown}" aria-describedby="${`zkE-${k}`}"><span class="errline small" id="${`zkE-${k}`}" role="status"></span></label>`;
    })}</div>
</section>
<section class="card zkres" id="zkOut" aria-live="polite"></section>
<p class="muted small zknote">الحساب تقريبي للفلوس والدهب بس. الديون اللي عليك بتتخصم، والدهب الملبوس فيه خلاف بين العلماء، ولو عندك شك اسأل أهل العلم.</p>`;
  },
  after: () => {
    on(view(), '[data-zk]', 'input', (el) => update(el.dataset.zk));
    update();
  },
};
