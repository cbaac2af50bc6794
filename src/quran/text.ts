// Quran addressing (surah:ayah and the global index), page/juz/quarter lookups,
// the script choice, the display unit of one ayah and the two Arabic normalisations.
import { html, type Html } from '../shell/html';
import { ST, store } from '../shell/store';
import { arDigits } from '../shell/text';
import { tajweedMarkedText } from './tajweed';

/** An ayah reference: surah, ayah. */
export type Ref = [s: number, a: number];

/** Entry i: global index of the first ayah of surah i + 1; entry 114 is the total (6236). */
export const AYAH_OFFSETS: readonly number[] = (() => {
  const o = [0];
  // Without the surah table (its script did not arrive) the module still loads, so the page can say so.
  for (const c of typeof CHAPTERS === 'undefined' ? [] : CHAPTERS) o.push(o[o.length - 1] + c.n);
  return o;
})();

// Used when the page table is missing: everything on page 1, juz 1, quarter 1; every page empty.
const STANDBY: PageTable = { p: [0], j: [0], h: [0] };

function pages(): PageTable {
  return typeof PG !== 'undefined' && PG && PG.p && PG.p.length ? PG : STANDBY;
}

export function surahName(s: number): string {
  return CHAPTERS[s - 1]?.name ?? '';
}

export function globalIndex(s: number, a: number): number {
  return AYAH_OFFSETS[s - 1] + a - 1;
}

export function fromGlobal(g: number): Ref {
  let s = 1;
  while (s < 114 && AYAH_OFFSETS[s] <= g) s++;
  return [s, g - AYAH_OFFSETS[s - 1] + 1];
}

/** Position of the last entry ≤ g in an ascending list (0 when g is below every entry). */
export function lookupStart(list: readonly number[], g: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const m = (lo + hi + 1) >> 1;
    if (list[m] <= g) lo = m;
    else hi = m - 1;
  }
  return Math.max(0, lo);
}

export function pageOf(s: number, a: number): number {
  return 1 + lookupStart(pages().p, globalIndex(s, a));
}

export function juzOf(s: number, a: number): number {
  return 1 + lookupStart(pages().j, globalIndex(s, a));
}

export function quarterOf(s: number, a: number): number {
  return 1 + lookupStart(pages().h, globalIndex(s, a));
}

/** Page number held to a whole number within 1–604 (not a number counts as 0). */
export function clampPage(p: unknown): number {
  const n = Math.trunc(Number(p));
  return Math.min(604, Math.max(1, Number.isNaN(n) ? 0 : n));
}

/** The ayahs of a mushaf page in order; empty when the page table is missing. */
export function pageRange(p: unknown): Ref[] {
  const pg = clampPage(p);
  const list = pages().p;
  if (list.length < 604) return [];
  const from = list[pg - 1];
  const to = pg === 604 ? AYAH_OFFSETS[114] : list[pg];
  const out: Ref[] = [];
  for (let g = from; g < to; g++) out.push(fromGlobal(g));
  return out;
}

export function surahText(s: number): readonly string[] {
  if (ST.qtext === 'simple' && typeof QURANS !== 'undefined' && QURANS && QURANS[s - 1]) return QURANS[s - 1];
  return QURAN[s - 1];
}

export function ayahText(s: number, a: number): string {
  const t = surahText(s)[a - 1];
  return t ? t : QURAN[s - 1][a - 1];
}

const ENDS: string[] = [];

/** The end-of-ayah mark: ornate parentheses around the number in Arabic-Indic digits. */
export function endMark(a: number): string {
  // At most 286 of them, each drawn again at every drawing of its surah.
  if (Number.isInteger(a) && a > 0 && a <= 286) return (ENDS[a] ??= '\uFD3F' + arDigits(a) + '\uFD3E');
  return '\uFD3F' + arDigits(a) + '\uFD3E';
}

/** One ayah as shown: text with its tajweed words, end mark, memorised underline. */
export function ayahElement(s: number, a: number, mem?: Record<string, unknown>): Html {
  const map = mem ?? store.get<Record<string, unknown>>('mem', {});
  const isMem = !!map && typeof map === 'object' && Object.prototype.hasOwnProperty.call(map, `${s}:${a}`);
  return html`<span class="ay${isMem ? ' mem' : ''}" data-s="${s}" data-a="${a}">${tajweedMarkedText(ayahText(s, a), s, a)}\u00A0<span class="ae">${endMark(a)}</span></span> `;
}

const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

export function norm(t: string): string {
  return String(t)
    .replace(MARKS, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

/** `norm`, then alef and hamza dropped and the hamza seats folded, so both scripts meet. */
export function normQ(t: string): string {
  return norm(t).replace(/ا/g, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '');
}

// The searches' forms, on top of norm/normQ (the recitation check and the names keep those as they are):
// invisible direction and joining marks dropped, the hamza seats folded (ؤ و, ئ ي, ء dropped) and a doubled
// و or ي made one, so «الرؤوف» meets «الرءوف», «مومن» «مؤمن» and «داوود» «داود»; ﷺ is read as its words.
const INVISIBLE = /[\u200B-\u200F\u061C\u2066-\u2069]/g;
const SALLA = 'صلي الله عليه وسلم';

/** The form every text but the Quran is searched in: `norm` with the searches' folds. */
export function fold(t: string): string {
  return norm(t)
    .replace(INVISIBLE, '')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ء/g, '')
    .replace(/ﷺ/g, SALLA)
    .replace(/([وي])\1+/g, '$1');
}

/** The form the Quran is searched in: `normQ` with the searches' folds and single spaces. */
export function foldQ(t: string): string {
  return normQ(t)
    .replace(INVISIBLE, '')
    .replace(/([وي])\1+/g, '$1')
    .replace(/\s+/g, ' ');
}

/** `fold` of each character met, kept: it decides every character on its own. */
const kept = new Map<string, string>();

/** `fold` of a text with the position in it of every character of the folded form (one past the end last). */
export function foldAt(raw: string): { n: string; at: Int32Array } {
  let extra = 0;
  for (let i = raw.indexOf('ﷺ'); i >= 0; i = raw.indexOf('ﷺ', i + 1)) extra += SALLA.length;
  const at = new Int32Array(raw.length + extra + 1);
  let n = '';
  let last = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    let m = kept.get(c);
    if (m === undefined) kept.set(c, (m = c === 'ﷺ' ? SALLA : fold(c)));
    for (const x of m) {
      if ((x === 'و' || x === 'ي') && x === last) continue;
      at[n.length] = i;
      n += x;
      last = x;
    }
  }
  at[n.length] = raw.length;
  return { n, at: at.slice(0, n.length + 1) };
}
