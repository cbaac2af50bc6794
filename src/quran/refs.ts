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

/** Uthmani text of ayahs a … b, joined by single spaces. */
export function ayTxt(x: Ref): string {
  const su = QURAN[x.s - 1];
  if (!su) return '';
  return su.slice(x.a - 1, last(x)).join(' ');
}

/** "سورة {name} {a}" or "سورة {name} {a}-{b}". */
export function ayRef(x: Ref): string {
  const name = CHAPTERS[x.s - 1]?.name ?? '';
  const n = last(x) !== x.a ? `${x.a}-${last(x)}` : `${x.a}`;
  return `سورة ${name} ${arDigits(n)}`;
}
