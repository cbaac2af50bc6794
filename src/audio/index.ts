// The audio subsystem: one shared player, the listen screen and the reciter catalogue.
import { draw, isCur, R } from '../shell/nav';
import { A, restoreChoice, wireAudio, type AudioState } from './engine';
import { listen, refreshDl } from './listen';
import { loadSaved } from './saved';

export function register(): void {
  R.listen = listen;
}

/** Restores the recitation choice and wires the audio element and mini player. */
export function start(): void {
  restoreChoice();
  wireAudio();
  // Files saved in the browser are known a moment after start: controls and sizes drawn before then catch up.
  void loadSaved().then(() => {
    refreshDl();
    if (isCur('storage') || isCur('settings')) draw();
  });
}

/** What the host may reach through `__app`. */
export function published(): { A: Readonly<AudioState> } {
  return { A };
}
