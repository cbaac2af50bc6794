/*
 * Merges the companion's screens into the shared table R.
 */
import { R } from '../shell/nav';
import { home } from './home';
import { more } from './more';
import { dad, muhasaba, stats } from './review';

// Registers this subsystem's screens.
export function register(): void {
  // Keys must match the More tab's names, or their rows stay hidden.
  Object.assign(R, { home, more, muhasaba, dad, stats });
}
