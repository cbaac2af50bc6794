// Registers this subsystem's screens.
import { R } from '../shell/nav';
import { settings } from './settings';

export function register(): void {
  R.settings = settings;
}
