// Addressing of ayahs (surah:ayah, global index, page/juz/quarter), the two
// scripts, the display unit of one ayah and the Arabic normalisations.
import { html, raw, type Html } from '../shell/html';
import { ST, store } from '../shell/store';
import { arDigits } from '../shell/text';

export interface Ref {
  s: number;
  a: number;
}

/** AYAH_OFFSETS[s-1] is the global index of the first ayah of surah s; [114] is 6236. */
export const AYAH_OFFSETS: readonly number[] = (() => {
  const o = [0];
  for (const c of CHAPTERS) o.push(o[o.length - 1] + c.n);
  return o;
})();

/** Stand-by table when the page table is missing: every ayah on page, juz and quarter 1. */
const STANDBY = { p: [0], j: [0], h: [0] } as const;
const pg = () => (typeof PG !== 'undefined' && PG ? PG : STANDBY);

export function surahName(s: number): string {
  return CHAPTERS[s - 1]?.name ?? '';
}

export function globalIndex(s: number, a: number): number {
  return AYAH_OFFSETS[s - 1] + a - 1;
}

export function fromGlobal(g: number): Ref {
  let s = 1;
  while (s < 114 && AYAH_OFFSETS[s] <= g) s++;
  return { s, a: g - AYAH_OFFSETS[s - 1] + 1 };
}

export function lookupStart(list: readonly number[], g: number): number {
  for (let i = list.length - 1; i > 0; i--) if (list[i] <= g) return i;
  return 0;
}

export const pageOf = (s: number, a: number) => 1 + lookupStart(pg().p, globalIndex(s, a));
export const juzOf = (s: number, a: number) => 1 + lookupStart(pg().j, globalIndex(s, a));
export const quarterOf = (s: number, a: number) => 1 + lookupStart(pg().h, globalIndex(s, a));

export function pageRange(p: unknown): Ref[] {
  const t = pg();
  if (t.p.length < 604) return [];
  const n = Math.min(604, Math.max(1, Math.trunc(typeof p === 'number' && Number.isFinite(p) ? p : 0)));
  const end = n === 604 ? 6236 : t.p[n];
  const out: Ref[] = [];
  for (let g = t.p[n - 1]; g < end; g++) out.push(fromGlobal(g));
  return out;
}

export function surahText(s: number): readonly string[] {
  if (ST.qtext === 'simple' && typeof QURANS !== 'undefined' && QURANS?.[s - 1]) return QURANS[s - 1];
  return QURAN[s - 1];
}

export function ayahText(s: number, a: number): string {
  const t = surahText(s)[a - 1];
  return t ? t : QURAN[s - 1][a - 1];
}

export type MemMap = Record<string, unknown>;

/** Words of the ayah text as markup; the tajweed module installs the marking step. */
type TextStep = (s: number, a: number, text: string) => Html;
let textStep: TextStep = (_s, _a, text) => html`${text}`;
export function setAyahTextStep(fn: TextStep): void {
  textStep = fn;
}

/** One ayah: its text, the end mark with its number, the memorised underline; a space follows. */
export function ayahElement(s: number, a: number, mem?: MemMap): Html {
  const m = mem ?? store.get<MemMap>('mem', {});
  const key = `${s}:${a}`;
  const cls = 'ay' + (m[key] ? ' mem' : '');
  return html`<span class="${cls}" id="ay-${s}-${a}" data-s="${s}" data-a="${a}">${textStep(s, a, ayahText(s, a))}<span class="am">${raw('\uFD3F')}${arDigits(a)}${raw('\uFD3E')}</span></span> `;
}

const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

export function norm(t: string): string {
  return String(t).replace(MARKS, '').replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
}

export function normQ(t: string): string {
  return norm(t).replace(/ا/g, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '');
}
