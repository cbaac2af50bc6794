// The prayer tab and its screens: times, settings, month table, qibla, Hijri calendar,
// Ramadan, adhan voices and the adhan set-up checklist.
import { R } from '../shell/nav';
import { onNative } from '../shell/bridge';
import { prayer, pset, month } from './screens';
import { qibla } from './qibla';
import { cal } from './cal';
import { ramadan, imsak } from './ramadan';
import { adhanv, onAdhanImported } from './voices';
import { setup } from './setup';

export { refreshPlan, scheduleAll } from './schedule';
export { nightSpan } from './times';
export { hostCalc } from './host';

export function register(): void {
  Object.assign(R, { prayer, pset, month, qibla, cal, ramadan, imsak, adhanv, setup });
}

/** Installs the adhan import callback (the page hands the alarm plan over itself, after its first frame). */
export function start(): void {
  onNative('onAdhanImported', onAdhanImported);
}
