/*
 * Calling register copies the four remembrance screens into the shared screen table R.
 */
import { R } from '../shell/nav';
import { adhkar, adsec } from './adhkar';
import { tasbih } from './tasbih';
import { asma } from './names';

// Registers this subsystem's screens.
export function register(): void {
  Object.assign(R, { adhkar, adsec, tasbih, asma });
}
