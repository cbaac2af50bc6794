// The memorised-ayah map, its review ladder and the per-day work counts.
import { dkey } from '../shell/day';
import { html, type Html } from '../shell/html';
import { store } from '../shell/store';
import { arDigits } from '../shell/text';
import { load } from '../shell/keys';

/** One memorised ayah: first marked `t`, last reviewed `l` (ms), level `k`. */
export interface MemEntry {
  t: number;
  l: number;
  k: number;
}
/** Ayah key "s:a" → entry, in the order the ayahs were first added. */
export type MemMap = Record<string, MemEntry>;
export type Grade = 'new' | 'review' | 'hard' | 'forgot';
export interface Run {
  s: number;
  f: number;
  t: number;
}
export interface MemStats {
  map: MemMap;
  keys: string[];
  due: string[];
  late: string[];
  week: number;
}
/** Work of one day: ayahs newly memorised `n`, reviewed `r`. */
export interface HifzDay {
  n: number;
  r: number;
}

/** Review interval in days by level; level 6 and up keep the last. */
export const DAYS = [1, 3, 7, 14, 30, 60, 120];
/** The highest level stored: past the last interval a level only counts reviews. */
const MAX_LEVEL = 99;
export const DAY_MS = 86400000;
const KEEP_DAYS = 120;

/** The stored map; anything that is not a map reads as empty. */
export function memMap(): MemMap {
  return load('mem');
}

function lvl(e: MemEntry): number {
  const k = Math.floor(Number(e.k));
  return Number.isFinite(k) && k > 0 ? k : 0;
}

/** When the entry falls due again (ms). */
export function dueAt(e: MemEntry): number {
  return Number(e.l) + DAYS[Math.min(lvl(e), DAYS.length - 1)] * DAY_MS;
}

export function memStats(): MemStats {
  const map = memMap();
  const keys = Object.keys(map);
  const now = Date.now();
  const due: string[] = [];
  const late: string[] = [];
  let week = 0;
  for (const k of keys) {
    const d = dueAt(map[k]);
    if (now >= d) {
      due.push(k);
      if (now > d + 3 * DAY_MS) late.push(k);
    } else if (d - now <= 7 * DAY_MS) week++;
  }
  return { map, keys, due, late, week };
}

export function dueTxt(e: MemEntry): string {
  const left = dueAt(e) - Date.now();
  if (left <= 0) return 'مستحقة الآن';
  const n = Math.ceil(left / DAY_MS);
  return n === 1 ? 'بعد ١ يوم' : `بعد ${arDigits(n)} أيام`;
}

/**
 * Records ayahs f..t of surah s with a grade; the whole range counts towards today's work.
 * The map and the day's count are written together or not at all; false when refused.
 */
export function markMem(s: number, f: number, t: number, grade: Grade): boolean {
  const now = Date.now();
  const map = memMap();
  for (let i = f; i <= t; i++) {
    const key = `${s}:${i}`;
    const e = map[key];
    if (!e) {
      map[key] = { t: now, l: now, k: 0 };
      continue;
    }
    const k = lvl(e);
    e.k = grade === 'forgot' ? 0 : grade === 'hard' ? Math.max(0, k - 1) : Math.min(k + 1, MAX_LEVEL);
    e.l = now;
  }
  const count = Math.max(0, t - f + 1);
  return store.setMany(
    count
      ? [
          ['mem', map],
          ['hw', withCount(grade === 'new' ? 'n' : 'r', count)],
        ]
      : [['mem', map]],
  );
}

function hw(): Record<string, HifzDay> {
  return load('hw');
}

export function hifzToday(): HifzDay {
  const d = hw()[dkey()];
  return { n: Number(d?.n) || 0, r: Number(d?.r) || 0 };
}

/** The day map with `count` added to today's new or reviewed ayahs, kept to the last days. */
function withCount(kind: 'n' | 'r', count: number): Record<string, HifzDay> {
  const all = hw();
  const k = dkey();
  const d = { n: Number(all[k]?.n) || 0, r: Number(all[k]?.r) || 0 };
  d[kind] += count;
  all[k] = d;
  const days = Object.keys(all).sort();
  for (const old of days.slice(0, Math.max(0, days.length - KEEP_DAYS))) delete all[old];
  return all;
}

export function addHifzCount(kind: 'n' | 'r', count: number): boolean {
  return !count || store.set('hw', withCount(kind, count));
}

/** Splits an ayah key "s:a" into numbers. */
export function keyOf(key: string): [number, number] {
  const [s, a] = key.split(':');
  return [Number(s), Number(a)];
}

/** Consecutive ayahs of one surah, in the keys' order, grouped into ranges. */
export function runs(keys: string[]): Run[] {
  const out: Run[] = [];
  for (const key of keys) {
    const [s, a] = keyOf(key);
    const last = out[out.length - 1];
    if (last && last.s === s && a === last.t + 1) last.t = a;
    else out.push({ s, f: a, t: a });
  }
  return out;
}

/** Number of keys per surah, ascending by surah. */
export function surahCounts(keys: string[]): [number, number][] {
  const c = new Map<number, number>();
  for (const key of keys) {
    const s = keyOf(key)[0];
    c.set(s, (c.get(s) ?? 0) + 1);
  }
  return [...c].sort((a, b) => a[0] - b[0]);
}

function chapter(s: number): { name: string; n: number } | undefined {
  return typeof CHAPTERS !== 'undefined' ? CHAPTERS[s - 1] : undefined;
}

/** Progress rows per surah, or the muted line that invites a first ayah. */
export function perSurah(keys: string[]): Html {
  const rows = surahCounts(keys).filter(([s]) => chapter(s));
  if (!rows.length) return html`<p class="muted">لم تضف شيئاً بعد. ابدأ بآية واحدة.</p>`;
  return html`${rows.map(([s, v]) => {
    const c = chapter(s) as { name: string; n: number };
    const pc = Math.round((v / c.n) * 100);
    return html`<div class="psrow"><div class="flex"><b class="grow">${c.name}${v >= c.n ? ' ✓' : ''}</b><span class="muted num">${arDigits(`${v} / ${c.n} — ${pc}`)}٪</span></div><div class="bar"><i style="${`width:${Math.min(100, pc)}%`}"></i></div></div>`;
  })}`;
}
