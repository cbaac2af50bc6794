// What the host may ask of the prayer times through `__app`.
import { hostNum } from '../shell/read';
import { calc } from './times';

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
