// Fixed verse-reference lists (the companion's messages, the prayer reminders) and the helpers that turn a reference into text.
// Picks index into the lists, so their order is part of the behaviour.
import { arDigits } from '../shell/text';

/** Surah, ayah, optional end ayah (absent or 0 for a single ayah). */
export type Ref = VerseRef;

const r = (s: number, a: number, b?: number): Ref => (b === undefined ? { s, a } : { s, a, b });

/** The verse under the message for a prayer not yet marked. */
export const COMEBACK: readonly Ref[] = [
  r(39, 53),
  r(11, 114),
  r(20, 82),
  r(4, 110),
  r(42, 25),
  r(25, 70),
  r(7, 23),
  r(93, 3),
];
/** The verse of companionship. */
export const COMPAN: readonly Ref[] = [
  r(2, 186),
  r(50, 16),
  r(2, 152),
  r(13, 28),
  r(93, 5),
  r(2, 153),
  r(20, 14),
  r(65, 3),
  r(57, 4),
];
/** The verse inside the reminders half an hour after each prayer. */
export const NUDGEA: readonly Ref[] = [
  r(20, 14),
  r(2, 153),
  r(13, 28),
  r(2, 152),
  r(11, 114),
  r(2, 186),
  r(94, 5, 6),
  r(93, 3),
];
/** The supplication of the day. */
export const DUAS: readonly Ref[] = [r(14, 40), r(7, 23), r(3, 8), r(2, 201), r(20, 114), r(71, 28)];

/** Element n of the list, cyclically, also for negative n. */
export function pick<T>(list: readonly T[], n: number): T {
  const l = list.length;
  return list[((Math.trunc(n) % l) + l) % l];
}

function last(x: Ref): number {
  return x.b && x.b > x.a ? x.b : x.a;
}

/** Verses of the reminder to pray for one's father. */
export const DAD_REFS: readonly Ref[] = [r(14, 41), r(17, 24)];

/**
 * The lists' verses as the first screen and the reminders show them: their texts come with the
 * surah table (`AYFIRST`), so the first screen does not wait for the whole Uthmani text.
 */
export const FIRST_REFS: readonly Ref[] = [...COMEBACK, ...COMPAN, ...NUDGEA, ...DUAS, ...DAD_REFS];

/** An ayah of the day is shorter than this many characters of its Uthmani text (`AYSHORT` is built with it). */
export const DAY_MAX = 140;

/** The Uthmani text of ayah s:a: from the whole text once it has arrived, else from the first screen's verses. */
function one(s: number, a: number): string | undefined {
  if (typeof QURAN !== 'undefined') return QURAN[s - 1]?.[a - 1];
  const k = `${s}:${a}`;
  return typeof AYFIRST !== 'undefined' && Object.prototype.hasOwnProperty.call(AYFIRST, k) ? AYFIRST[k] : undefined;
}

/** Uthmani text of ayahs a … b, joined by single spaces; empty when a verse is not there. */
export function ayTxt(x: Ref): string {
  const out: string[] = [];
  for (let a = x.a; a <= last(x); a++) {
    const t = one(x.s, a);
    if (t === undefined) break;
    out.push(t);
  }
  return out.join(' ');
}

/** "سورة {name} {a}" or "سورة {name} {a}-{b}". */
export function ayRef(x: Ref): string {
  const name = CHAPTERS[x.s - 1]?.name ?? '';
  const n = last(x) !== x.a ? `${x.a}-${last(x)}` : `${x.a}`;
  return `سورة ${name} ${arDigits(n)}`;
}
