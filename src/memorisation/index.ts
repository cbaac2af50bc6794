/*
 * Adds the memorisation screens to the shared registry `R`, under the names that navigation calls
 * use.
 */
import { R } from '../shell/nav';
import { memo } from './memo';
import { mlisten } from './repeat';
import { mtest } from './selftest';
import { tasmee } from './tasmee';
import { hstat } from './stats';

// Registers this subsystem's screens.
export function register(): void {
  Object.assign(R, { memo, mlisten, mtest, tasmee, hstat });
}
