// Hijri dates in the Umm al-Qura calendar, shifted by the user's day correction.
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';
import { dayPlus } from '../shell/day';

export const HIJRI_MONTHS = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
];

/** Occasions the calendar looks for: Hijri month, day, label. */
export const OCCASIONS: readonly { m: number; d: number; t: string }[] = [
  { m: 1, d: 1, t: 'رأس السنة الهجرية' },
  { m: 1, d: 10, t: 'يوم عاشوراء' },
  { m: 9, d: 1, t: 'أول أيام رمضان' },
  { m: 10, d: 1, t: 'عيد الفطر' },
  { m: 12, d: 9, t: 'يوم عرفة' },
  { m: 12, d: 10, t: 'عيد الأضحى' },
];

export const WHITE_DAYS = 'الأيام البيض (١٣ و١٤ و١٥)';

export interface Hijri {
  day: number;
  month: number;
  year: number;
}

// Formatters work on the local wall-clock time carried over into UTC (see `wall`), so they
// can be built once and still follow the device when its time zone changes.

/** A formatter built at its first use: building one costs the start-up some milliseconds. */
function lazyFormat(locale: string, opts: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let f: Intl.DateTimeFormat | undefined;
  return () => (f ??= new Intl.DateTimeFormat(locale, opts));
}

const UQ = lazyFormat('ar-EG-u-ca-islamic-umalqura-nu-latn', { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' });
const FULL = lazyFormat('ar-EG', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** The local wall-clock date and time of `t` as the same reading in UTC, for formatters set to UTC. */
export function wall(t: number | Date): Date {
  const d = new Date(t);
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()));
}

/** The Umm al-Qura date of the local day of `t`, moved by `hadj` days. */
export function hparts(t: number | Date): Hijri {
  // A runtime without the Umm al-Qura calendar quietly formats Gregorian numbers instead.
  if (UQ().resolvedOptions().calendar !== 'islamic-umalqura') throw new Error('no Umm al-Qura calendar');
  const adj = Math.trunc(Number(ST.hadj)) || 0;
  const p = UQ().formatToParts(wall(dayPlus(t, adj)));
  const v = (k: string) => Number(p.find((x) => x.type === k)?.value);
  const h = { day: v('day'), month: v('month'), year: v('year') };
  if (![h.day, h.month, h.year].every(Number.isInteger)) throw new Error('no Hijri date');
  return h;
}

/** Gregorian date with weekday, Arabic (Egypt): "الأربعاء، ٢٣ ديسمبر ٢٠٢٦". */
export function gregFull(t: number | Date): string {
  return FULL().format(wall(t));
}

/** "{day} {month} {year} هـ - {Gregorian}", or the short Gregorian date when the conversion fails. */
export function hijriStr(t: number | Date): string {
  try {
    const h = hparts(t);
    return `${arDigits(h.day)} ${HIJRI_MONTHS[h.month - 1]} ${arDigits(h.year)} هـ - ${gregFull(t)}`;
  } catch {
    return new Date(t).toLocaleDateString('ar-EG');
  }
}

export interface Occasion {
  i: number;
  t: string;
  d: Date;
}

/** The next six occasions from today on: the white days once, at the first 13th within 35 days. */
export function upcoming(now = Date.now()): Occasion[] {
  const out: Occasion[] = [];
  for (let i = 0; i < 400 && out.length < 6; i++) {
    const d = dayPlus(now, i);
    const p = hparts(d);
    for (const o of OCCASIONS) if (o.m === p.month && o.d === p.day) out.push({ i, t: o.t, d });
    if (p.day === 13 && i < 35 && !out.some((e) => e.t === WHITE_DAYS)) out.push({ i, t: WHITE_DAYS, d });
  }
  return out.sort((a, b) => a.i - b.i);
}
