// The six daily times for the user's place, the next prayer and clock-time texts.
// The sun's arithmetic is the adhan library's; this module picks its parameters.
import * as adhan from 'adhan';
import { dayPlus } from '../shell/day';
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';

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

export function coords(): { lat: number; lon: number } {
  if (ST.mode === 'city') {
    const c = cityRow();
    return { lat: c.lat, lon: c.lon };
  }
  return { lat: ST.lat, lon: ST.lon };
}

type MethodFn = () => adhan.CalculationParameters;

function params(): adhan.CalculationParameters {
  const methods = adhan.CalculationMethod as unknown as Record<string, MethodFn>;
  const known = METHODS.some((m) => m.key === ST.method) && typeof methods[ST.method] === 'function';
  const p = (known ? methods[ST.method] : methods.Egyptian)();
  p.madhab = ST.madhab === 'hanafi' ? adhan.Madhab.Hanafi : adhan.Madhab.Shafi;
  // Where the sun does not rise or set on the day (far north or south), take the times of
  // the nearest latitude that has them rather than showing no times at all.
  p.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
  const adj = (ST.adj ?? {}) as Record<string, unknown>;
  const pa = p.adjustments as unknown as Record<string, number>;
  for (const k of Object.keys(adj)) {
    if (!(k in pa)) continue;
    const v = Number(adj[k]);
    pa[k] = (pa[k] || 0) + (Number.isFinite(v) ? v : 0);
  }
  return p;
}

/** The library's six instants for the local calendar day of `date`. */
export function calc(date: Date): adhan.PrayerTimes {
  const c = coords();
  const at = new adhan.Coordinates(c.lat, c.lon);
  const p = params();
  // Far from the equator the dawn and dusk twilight angles are never reached in summer, and fajr
  // and isha would meet in the night: the library's rule for the place bounds them by the night's length.
  p.highLatitudeRule = adhan.HighLatitudeRule.recommended(at);
  return new adhan.PrayerTimes(at, date, p);
}

export function dayTimes(date: Date): DayTimes {
  const t = calc(date);
  return ORDER.map((k) => [k, t[k]]);
}

export function nextPrayer(): NextPrayer {
  const now = Date.now();
  for (let i = 0; i < 3; i++) {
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
