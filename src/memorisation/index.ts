import { R } from '../shell/nav';
import { memo } from './memo';
import { mlisten } from './repeat';
import { mtest } from './selftest';
import { tasmee } from './tasmee';
import { hstat } from './stats';

// Registers this subsystem's screens.
export function register(): void {
  R.memo = memo;
  R.mlisten = mlisten;
  R.mtest = mtest;
  R.tasmee = tasmee;
  R.hstat = hstat;
}
