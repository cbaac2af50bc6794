// The audio subsystem: one shared player, the listen screen and the reciter catalogue.
import { draw, isCur, R } from '../shell/nav';
import { listen, refreshDl } from './listen';
import { savedKnown } from './saved';

export function register(): void {
  R.listen = listen;
}

/** Files saved in the browser are known a moment after start: controls and sizes drawn before then catch up. */
export function start(): void {
  void savedKnown().then(() => {
    refreshDl();
    if (isCur('storage') || isCur('settings')) draw();
  });
}
