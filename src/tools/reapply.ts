// The app drawn again from the store after a restore, here or in another tab.
import { restoreChoice } from '../audio/engine';
import { scheduleAll } from '../prayer/schedule';
import { applyDMode, applyPerf, startAppearance } from '../shell/appearance';
import { draw } from '../shell/nav';
import { loadST } from '../shell/store';

/**
 * The app drawn again from the store as it now is: settings, looks, recitation, alarms, the screen.
 * After another tab's restore (`mine` false) nothing is written back: its changes may not all have arrived yet.
 */
export function reapply(mine = true): void {
  loadST(mine);
  startAppearance();
  applyDMode();
  applyPerf();
  restoreChoice();
  scheduleAll();
  draw();
}
