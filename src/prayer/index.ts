// The prayer tab and its screens: times, settings, month table, qibla, Hijri calendar,
// Ramadan, adhan voices and the adhan set-up checklist.
import { R } from '../shell/nav';
import { onNative } from '../shell/bridge';
import { prayer, pset, month } from './screens';
import { bearing, qibla } from './qibla';
import { cal } from './cal';
import { ramadan, imsak } from './ramadan';
import { adhanv, onAdhanImported } from './voices';
import { setup } from './setup';
import { scheduleAll } from './schedule';
import { calc } from './times';

export { refreshPlan, scheduleAll } from './schedule';

export function register(): void {
  Object.assign(R, { prayer, pset, month, qibla, cal, ramadan, imsak, adhanv, setup });
}

/** Hands the alarm plan to the host and installs the adhan import callback. */
export function start(): void {
  scheduleAll();
  onNative('onAdhanImported', onAdhanImported);
}

/** What the host may reach through `__app`. */
export function published(): Record<string, unknown> {
  return { calc, bearing };
}
