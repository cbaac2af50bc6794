// The audio subsystem: one shared player, the listen screen and the reciter catalogue.
import { R } from '../shell/nav';
import { A, restoreChoice, wireAudio } from './engine';
import { listen } from './listen';

export function register(): void {
  R.listen = listen;
}

/** Restores the recitation choice and wires the audio element and mini player. */
export function start(): void {
  restoreChoice();
  wireAudio();
}

/** What the host may reach through `__app`. */
export function published(): Record<string, unknown> {
  return { A };
}
