// The two hadith collections: the compendium read book by book, and the forty hadiths
// as a list with a sheet that copies a hadith. Texts are shown as supplied.
import { html } from '../shell/html';
import { go, on, view, type Args, type Screen } from '../shell/nav';
import { openSheet } from '../shell/sheet';
import { copyOut } from '../shell/clip';
import { arDigits, counted, N } from '../shell/text';

export const CUT = 70;

function books(): readonly string[] {
  return typeof RS_B !== 'undefined' && Array.isArray(RS_B) ? RS_B : [];
}

function entries(): readonly RiyadHadith[] {
  return typeof RS_H !== 'undefined' && Array.isArray(RS_H) ? RS_H : [];
}

function note(): string {
  return typeof RSNT === 'string' ? RSNT : '';
}

function forty(): readonly ArbainRec[] {
  return typeof ARBAIN !== 'undefined' && Array.isArray(ARBAIN) ? ARBAIN : [];
}

/** A stored title for display: tatweel runs removed, then a leading run of Latin letters and spaces, trimmed. */
export function cleanTitle(t: string): string {
  return t
    .replace(/ـ+/g, '')
    .replace(/^[A-Za-z ]+/, '')
    .trim();
}

/** Display title of book `b`; empty outside the list. */
export function rsBook(b: number): string {
  const t = Number.isInteger(b) ? books()[b] : undefined;
  return typeof t === 'string' ? cleanTitle(t) : '';
}

/** The entries of book `b` in stored order. */
export function bookEntries(b: number): RiyadHadith[] {
  return entries().filter((h) => h[0] === b);
}

/** Hadith count of every book, by index. */
function counts(): number[] {
  const c = books().map(() => 0);
  for (const h of entries()) if (h[0] in c) c[h[0]]++;
  return c;
}

/** The first `CUT` characters, with "…" only when something was cut. */
export function cut70(t: string): string {
  const ch = [...t];
  return ch.length > CUT ? ch.slice(0, CUT).join('') + '…' : t;
}

/** The copied form of a forty-hadith record: the text, then its attribution in brackets. */
export function hadCopy(r: ArbainRec): string {
  return `${r.t} — [${r.g}]`;
}

function bookArg(args: Args): number {
  const b = Number(args.b ?? 0);
  return Number.isInteger(b) ? b : 0;
}

export const riyad: Screen = {
  render: () => {
    const c = counts();
    return html`<p class="lead">${`${counted(books().length, N.book)}، ${counted(entries().length, N.hadith)} — ${note()}`}</p>
<div class="list">${books().map(
      (_, i) =>
        html`<button class="row" data-b="${i}"><span class="hnum num">${arDigits(i + 1)}</span><span class="grow">${rsBook(i)}</span><span class="muted small num">${counted(c[i], N.hadith)}</span><span class="chev" aria-hidden="true">‹</span></button>`,
    )}</div>`;
  },
  after: () => on(view(), '[data-b]', 'click', (el) => go('riyad1', { b: Number(el.dataset.b) })),
};

export const riyad1: Screen = {
  render: (args) => {
    const b = bookArg(args);
    const list = bookEntries(b);
    const nt = note();
    return html`<section class="card hhead"><h2>${rsBook(b)}</h2><p class="muted">${`${arDigits(list.length)} حديث · كل حديث «${nt}»`}</p></section>
<div class="hbook">${list.map(
      ([, n, t]) =>
        html`<article class="card hcard"><div class="hline"><b>${`حديث رقم ${arDigits(n)}`}</b><span class="hbadge">${nt}</span></div><p class="htext">${t}</p></article>`,
    )}</div>`;
  },
};

export const hadith40: Screen = {
  render: () =>
    html`<section class="card"><h2>الأربعون Halvet</h2><p>${`جمعها Halvet في ${arDigits(42)} حديثًا من أصول الدين. النص والعزو كما في الكتاب، والدرجة المكتوبة تحت كل حديث هي عزو الكتاب نفسه (متفق عليه، رواه أحد كتب الحديث، وهكذا).`}</p></section>
<div class="list">${forty().map(
      (r, i) =>
        html`<button class="row h40" data-h="${i}"><span class="hnum num">${arDigits(r.n)}</span><span class="grow"><span class="h40t">${cut70(r.t)}</span><span class="muted small h40g">${r.g}</span></span></button>`,
    )}</div>
<section class="card"><p class="muted small">المصدر: نص الأربعين Halvet من مجموعة hadith-json (عن sunnah.com)، والعزو من hadith-api. النص منقول كما هو بلا تعديل؛ بس سطور التخريج اللي في آخر عشرة أحاديث كانت ناقصة أسماء، فاتكمّلت بحروفها من hadith-api (التفاصيل في صفحة المصادر).</p></section>`,
  after: () => on(view(), '[data-h]', 'click', (el) => hadSheet(Number(el.dataset.h))),
};

/** Opens the sheet of forty-hadith record `i`; an index outside the list opens nothing. */
export function hadSheet(i: number): void {
  const r = Number.isInteger(i) ? forty()[i] : undefined;
  if (!r) return;
  openSheet(
    `الأربعين Halvet — ${arDigits(r.n)}`,
    html`<p class="hstext">${r.t}</p>${r.k ? html`<p class="muted small hsk">${r.k}</p>` : ''}
<div class="chips hschips"><span class="chip on">${r.g}</span><span class="chip">${`الحديث ${arDigits(r.n)}`}</span></div>
<button class="btn block" data-copy>نسخ النص</button>`,
    (e) => {
      if ((e.target as Element).closest?.('[data-copy]')) copyOut(hadCopy(r));
    },
  );
}
