// The prayer tab and its screens: times, settings, month table, qibla, Hijri calendar,
// Ramadan, adhan voices and the adhan set-up checklist.
import { R } from '../shell/nav';
import { onNative } from '../shell/bridge';
import { hostNum } from '../shell/read';
import { prayer, pset, month } from './screens';
import { bearing, qibla } from './qibla';
import { cal } from './cal';
import { ramadan, imsak } from './ramadan';
import { adhanv, onAdhanImported } from './voices';
import { setup } from './setup';
import { scheduleAll } from './schedule';
import { calc } from './times';

export { refreshPlan, scheduleAll } from './schedule';
export { nightSpan } from './times';

export function register(): void {
  Object.assign(R, { prayer, pset, month, qibla, cal, ramadan, imsak, adhanv, setup });
}

/** Hands the alarm plan to the host and installs the adhan import callback. */
export function start(): void {
  scheduleAll();
  onNative('onAdhanImported', onAdhanImported);
}

/**
 * The day's times for the host: given a Date or its milliseconds since 1970 (a number, or
 * the text of one), the record of that local day the app itself uses (fields fajr, sunrise,
 * dhuhr, asr, maghrib and isha, each a Date, and `fixed`: those a far-north fallback set);
 * undefined for anything else.
 */
export function hostCalc(at: unknown): ReturnType<typeof calc> | undefined {
  const ms = at instanceof Date ? at.getTime() : hostNum(-8.64e15, 8.64e15)(at);
  return ms === undefined || !Number.isFinite(ms) ? undefined : calc(new Date(ms));
}

/** What the host may reach through `__app`. */
export function published(): { calc: typeof hostCalc; bearing: typeof bearing } {
  return { calc: hostCalc, bearing };
}
