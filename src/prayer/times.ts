// The six daily times for the user's place, the next prayer and clock-time texts.
// The sun's arithmetic is the adhan library's; this module picks its parameters and keeps the
// day's instants in order where the library cannot.
import * as adhan from 'adhan';
import { dayPlus } from '../shell/day';
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';
import { hparts } from './hijri';

export type PrayerName = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
export type DayTimes = [PrayerName, Date][];
export interface NextPrayer {
  key: PrayerName;
  label: string;
  time: Date;
}

/** Row index is the stored `city`: the order is part of the stored format. */
export const CITIES: readonly { name: string; lat: number; lon: number }[] = [
  { name: 'القاهرة', lat: 30.0444, lon: 31.2357 },
  { name: 'الجيزة', lat: 30.0131, lon: 31.2089 },
  { name: 'الإسكندرية', lat: 31.2001, lon: 29.9187 },
  { name: 'المنيا', lat: 28.0871, lon: 30.7618 },
  { name: 'أسيوط', lat: 27.1783, lon: 31.1859 },
  { name: 'سوهاج', lat: 26.5591, lon: 31.6948 },
  { name: 'قنا', lat: 26.1551, lon: 32.716 },
  { name: 'الأقصر', lat: 25.6872, lon: 32.6396 },
  { name: 'أسوان', lat: 24.0889, lon: 32.8998 },
  { name: 'بني سويف', lat: 29.0661, lon: 31.0994 },
  { name: 'الفيوم', lat: 29.3084, lon: 30.8428 },
  { name: 'المنصورة', lat: 31.0409, lon: 31.3785 },
  { name: 'طنطا', lat: 30.7865, lon: 31.0004 },
  { name: 'الزقازيق', lat: 30.5877, lon: 31.502 },
  { name: 'دمنهور', lat: 31.0341, lon: 30.4682 },
  { name: 'الإسماعيلية', lat: 30.5965, lon: 32.2715 },
  { name: 'بورسعيد', lat: 31.2653, lon: 32.3019 },
  { name: 'السويس', lat: 29.9668, lon: 32.5498 },
  { name: 'الغردقة', lat: 27.2579, lon: 33.8116 },
  { name: 'شرم الشيخ', lat: 27.9654, lon: 34.3618 },
  { name: 'مكة المكرمة', lat: 21.4225, lon: 39.8262 },
  { name: 'المدينة المنورة', lat: 24.4672, lon: 39.6024 },
];

/** Convention names as the library names them (what `method` stores), with their labels. */
export const METHODS: readonly { key: string; label: string }[] = [
  { key: 'Egyptian', label: 'الهيئة المصرية العامة للمساحة' },
  { key: 'UmmAlQura', label: 'أم القرى (مكة)' },
  { key: 'MuslimWorldLeague', label: 'رابطة العالم الإسلامي' },
  { key: 'Karachi', label: 'جامعة العلوم الإسلامية كراتشي' },
  { key: 'NorthAmerica', label: 'أمريكا الشمالية (ISNA)' },
  { key: 'Kuwait', label: 'الكويت' },
  { key: 'Qatar', label: 'قطر' },
  { key: 'Dubai', label: 'دبي' },
  { key: 'Turkey', label: 'تركيا' },
  { key: 'MoonsightingCommittee', label: 'لجنة رؤية الهلال' },
];

export const PRAYER_NAMES: Record<PrayerName, string> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

export const ORDER: readonly PrayerName[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** The chosen city's row; Cairo when the stored index is outside the table. */
export function cityRow(): (typeof CITIES)[number] {
  return CITIES[ST.city] ?? CITIES[0];
}

/** Where the times are computed for, as the screens name it. */
export function placeName(): string {
  return ST.mode === 'city' ? cityRow().name : 'موقعي الحالي';
}

/** Whether the user has said where they are: a stored choice, a city other than the default, or a location. */
export function placed(): boolean {
  return ST.placed === true || ST.mode === 'gps' || ST.city !== 0;
}

export function coords(): { lat: number; lon: number } {
  if (ST.mode === 'city') {
    const c = cityRow();
    return { lat: c.lat, lon: c.lon };
  }
  return { lat: ST.lat, lon: ST.lon };
}

type MethodFn = () => adhan.CalculationParameters;

const MIN = 60000;
const HOUR = 60 * MIN;

/** The method's parameter set with the madhab and the high-latitude rules; the user's corrections come after (`calc`). */
function params(at: adhan.Coordinates): adhan.CalculationParameters {
  const methods = adhan.CalculationMethod as unknown as Record<string, MethodFn>;
  const known = METHODS.some((m) => m.key === ST.method) && typeof methods[ST.method] === 'function';
  const p = (known ? methods[ST.method] : methods.Egyptian)();
  p.madhab = ST.madhab === 'hanafi' ? adhan.Madhab.Hanafi : adhan.Madhab.Shafi;
  // Where the sun does not rise or set on the day (far north or south), take the times of
  // the nearest latitude that has them rather than showing no times at all.
  p.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
  // Far from the equator the dawn and dusk twilight angles are never reached in summer, and fajr
  // and isha would meet in the night: the library's rule for the place bounds them by the night's length.
  p.highLatitudeRule = adhan.HighLatitudeRule.recommended(at);
  return p;
}

/** Whether the Umm al-Qura method's Ramadan isha applies on the local day of `date` (the app's Hijri date). */
function uqRamadan(date: Date): boolean {
  if (ST.method !== 'UmmAlQura') return false;
  try {
    return hparts(date).month === 9;
  } catch {
    return false;
  }
}

/** A day's six instants, and the ones a fallback set because the library's were out of order. */
export type Times = Record<PrayerName, Date> & { fixed: PrayerName[] };

/**
 * The six instants for the local calendar day of `date`, always in order (fajr < sunrise < dhuhr <
 * asr < maghrib < isha < the next day's fajr), the user's corrections added last.
 *
 * Where the sun barely clears the horizon (near the polar circles) the library's instants can come out
 * of order; those days take a fallback and name the instants it set in `fixed`:
 * - isha a fixed interval after maghrib (Umm al-Qura, Qatar) that would reach the next fajr, or isha
 *   not after maghrib: the night's portion after sunset that the place's high-latitude rule gives
 *   the angle methods (a seventh of the night from sunset to the next sunrise);
 * - fajr not before sunrise: the same portion before sunrise;
 * - but first, where a method's fixed minutes on sunrise or maghrib (Turkey, Dubai, Moonsighting
 *   Committee) are what crosses fajr or isha on a very short night, they are left out that day;
 * - asr, when the noon sun is too low for the shadow rule: halfway between dhuhr and maghrib.
 * Elsewhere the library's instants are used unchanged.
 */
export function calc(date: Date): Times {
  const { v, fixed } = sunTimes(date);
  const a = (ST.adj ?? {}) as Record<string, unknown>;
  const at1 = (k: PrayerName) => new Date(v[k] + (k === 'sunrise' ? 0 : minutes(a[k])) * MIN);
  return {
    fajr: at1('fajr'),
    sunrise: at1('sunrise'),
    dhuhr: at1('dhuhr'),
    asr: at1('asr'),
    maghrib: at1('maghrib'),
    isha: at1('isha'),
    fixed: [...fixed],
  };
}

/** A day's instants before the user's corrections, and the ones the fallbacks set. */
interface SunTimes {
  v: Readonly<Record<PrayerName, number>>;
  fixed: readonly PrayerName[];
}

/**
 * The days worked out last, by local day and every setting they depend on: a drawing asks for the
 * same two or three days several times (the next prayer, today's list, the night theme, the plan).
 */
const DONE = new Map<string, SunTimes>();
const DONE_MAX = 16;

function sunTimes(date: Date): SunTimes {
  const key = JSON.stringify([
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    ST.mode,
    ST.city,
    ST.lat,
    ST.lon,
    ST.method,
    ST.madhab,
    ST.hadj,
  ]);
  const done = DONE.get(key);
  if (done) return done;
  const c = coords();
  const at = new adhan.Coordinates(c.lat, c.lon);
  const p = params(at);
  const t = new adhan.PrayerTimes(at, date, p);
  const v: Record<PrayerName, number> = {
    fajr: +t.fajr,
    sunrise: +t.sunrise,
    dhuhr: +t.dhuhr,
    asr: +t.asr,
    maghrib: +t.maghrib,
    isha: +t.isha,
  };
  // Umm al-Qura sets isha two hours after maghrib in Ramadan instead of ninety minutes.
  if (p.ishaInterval > 0 && uqRamadan(date)) v.isha += 30 * MIN;
  const ok =
    v.fajr < v.sunrise &&
    v.dhuhr < v.asr &&
    v.asr < v.maghrib &&
    v.maghrib < v.isha &&
    !(p.ishaInterval > 0 && v.isha - v.fajr > 20 * HOUR);
  const fixed = ok ? [] : settle(v, t, at, date, p);
  if (DONE.size >= DONE_MAX) DONE.clear();
  const out = { v, fixed };
  DONE.set(key, out);
  return out;
}

/** A stored correction in whole minutes; 0 when it is not a number. */
function minutes(x: unknown): number {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
}

/** The fallbacks of `calc` for a day whose instants `v` are out of order; gives the prayers it set. */
function settle(
  v: Record<PrayerName, number>,
  t: adhan.PrayerTimes,
  at: adhan.Coordinates,
  date: Date,
  p: adhan.CalculationParameters,
): PrayerName[] {
  const fixed: PrayerName[] = [];
  const fix = (k: PrayerName, x: number) => {
    v[k] = Math.round(x / MIN) * MIN;
    if (!fixed.includes(k)) fixed.push(k);
  };
  const next = new adhan.PrayerTimes(at, new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12), p);
  // The night from this sunset to the next sunrise, as the library's high-latitude rule measures it.
  const night = +next.sunrise - +t.sunset;
  const portion = p.nightPortions();
  // A fixed interval after maghrib can outlast a short night; only then can isha reach the next fajr.
  if (p.ishaInterval > 0 && !(v.isha < +next.fajr)) fix('isha', +t.sunset + portion.isha * night);
  const m = p.methodAdjustments;
  if (!(v.fajr < v.sunrise) && m.sunrise) fix('sunrise', v.sunrise - m.sunrise * MIN);
  if (!(v.fajr < v.sunrise)) fix('fajr', v.sunrise - portion.fajr * night);
  if (!(v.maghrib < v.isha) && m.maghrib) fix('maghrib', v.maghrib - m.maghrib * MIN);
  if (!(v.maghrib < v.isha)) fix('isha', +t.sunset + portion.isha * night);
  if (!(v.dhuhr < v.asr && v.asr < v.maghrib)) fix('asr', (v.dhuhr + v.maghrib) / 2);
  return fixed;
}

export function dayTimes(date: Date): DayTimes {
  const t = calc(date);
  return ORDER.map((k) => [k, t[k]]);
}

/** The day's fajr and maghrib, which bound the automatic day/night theme's night. */
export function nightSpan(day: Date): { fajr: Date; maghrib: Date } {
  const t = calc(day);
  return { fajr: t.fajr, maghrib: t.maghrib };
}

/** The first of the five prayers after now. Yesterday's list comes first: far north its maghrib and isha may fall after midnight. */
export function nextPrayer(): NextPrayer {
  const now = Date.now();
  for (let i = -1; i < 3; i++) {
    for (const [key, time] of dayTimes(dayPlus(now, i))) {
      if (key !== 'sunrise' && time.getTime() > now) return { key, label: PRAYER_NAMES[key], time };
    }
  }
  return { key: 'fajr', label: PRAYER_NAMES.fajr, time: new Date(now) };
}

const two = (n: number) => arDigits(String(n).padStart(2, '0'));

export function fmtT(d: Date): string {
  const h = d.getHours();
  return `${two(h % 12 || 12)}:${two(d.getMinutes())} ${h < 12 ? 'ص' : 'م'}`;
}

export function fmtT24(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
