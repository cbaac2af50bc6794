// Hijri dates in the Umm al-Qura calendar, shifted by the user's day correction.
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';
import { gregorianToHijri } from '@tabby_ai/hijri-converter';
import { dayPlus } from '../shell/day';
import { toast } from '../shell/toast';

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

/** The Gregorian months and weekdays as Arabic (Egypt) names them. */
const G_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** The local wall-clock date and time of `t` as the same reading in UTC, for formatters set to UTC. */
export function wall(t: number | Date): Date {
  const d = new Date(t);
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()));
}

/** Said once when a date falls outside the Umm al-Qura table and the Gregorian date stands alone. */
export const OUT_OF_TABLE =
  'التاريخ الهجري متاح من سنة ١٣٤٣ لسنة ١٥٠٠ هـ بس (جدول أم القرى)، وبرّه الفترة دي بيظهر التاريخ الميلادي لوحده.';
let told = false;

/**
 * The Umm al-Qura date of the local day of `t`, moved by `hadj` days. The official table ships with
 * the page (the runtime's own calendar data differs between devices and is a day off from 1451 AH
 * on); outside it (1343–1500 AH) this throws, and the first time it says so on the message line.
 */
export function hparts(t: number | Date): Hijri {
  const adj = Math.trunc(Number(ST.hadj)) || 0;
  const d = dayPlus(t, adj);
  try {
    if (!Number.isFinite(d.getTime())) throw new RangeError('no date');
    return gregorianToHijri({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  } catch (e) {
    if (!told) {
      told = true;
      toast(OUT_OF_TABLE);
    }
    throw e;
  }
}

/**
 * Gregorian date of the local day of `t` with its weekday, Arabic (Egypt): "الأربعاء، ٢٣ ديسمبر ٢٠٢٦", as
 * `Intl` writes it. Written out here because home shows it: a page's first date formatter costs it some
 * 20 ms of start-up (80 on a slow phone), whatever its locale.
 */
export function gregFull(t: number | Date): string {
  const d = new Date(t);
  return `${WEEKDAYS[d.getDay()]}، ${arDigits(d.getDate())} ${G_MONTHS[d.getMonth()]} ${arDigits(d.getFullYear())}`;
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

/** The next six occasions from today on: the white days once, at the first 13th within 35 days.
 * The search ends early where the Umm al-Qura table ends. */
export function upcoming(now = Date.now()): Occasion[] {
  const out: Occasion[] = [];
  for (let i = 0; i < 400 && out.length < 6; i++) {
    const d = dayPlus(now, i);
    let p: Hijri;
    try {
      p = hparts(d);
    } catch {
      break;
    }
    for (const o of OCCASIONS) if (o.m === p.month && o.d === p.day) out.push({ i, t: o.t, d });
    if (p.day === 13 && i < 35 && !out.some((e) => e.t === WHITE_DAYS)) out.push({ i, t: WHITE_DAYS, d });
  }
  return out.sort((a, b) => a.i - b.i);
}
