// Registers this subsystem's screens.
import { R, TITLES } from '../shell/nav';
import { settings } from './settings';
import { licenses, privacy, sources } from './pages';
import { storage } from './storage';
import { zakat } from './zakat';
import { chan } from './channel';
import { checkAsked, hostcheck } from './hostcheck';

export function register(): void {
  Object.assign(R, { settings, privacy, sources, licenses, storage, zakat, chan });
  // the host check is reachable only from an address that asks for it
  if (checkAsked()) {
    R.hostcheck = hostcheck;
    TITLES.hostcheck = 'فحص المضيف';
  }
}
