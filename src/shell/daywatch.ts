// Screens that show "today" are drawn again when the local day changes under them and
// when the page comes back to the foreground; the host's plan gets a chance to catch up.
import { dkey } from './day';
import { draw, nav, view } from './nav';

/** Screens whose content belongs to one local day. */
const DAY_SCREENS = new Set(['home', 'prayer']);
const CHECK_MS = 30000;

let seen = '';

/** Draws the current screen again where the reader is. */
function redraw(): void {
  const v = view();
  const top = v.scrollTop;
  draw();
  v.scrollTop = top;
}

/** Redraws a day screen when the local day is not the one last seen; `always` redraws it in any case. */
function check(always: boolean): void {
  const k = dkey();
  const changed = k !== seen;
  seen = k;
  if ((changed || always) && DAY_SCREENS.has(nav.cur?.name as string)) redraw();
}

/** Starts the watch: a check every 30 s and on each return to the foreground, where `onForeground` runs first. */
export function startDayWatch(onForeground: () => void): void {
  seen = dkey();
  setInterval(() => check(false), CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    try {
      onForeground();
    } finally {
      check(true);
    }
  });
}
