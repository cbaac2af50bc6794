// Several tabs of the page share one store. A key another tab writes comes into this tab's memory
// at once (the settings, the looks), and the screen that showed it is drawn again where the user
// stands. A write the storage refused in a tap puts memory and screen back to what is stored.
// While another tab restores a backup the store writes nothing here, and once it is done
// everything is read again.
import { showLooks } from './appearance';
import { draw, nav, R, shown, view } from './nav';
import { takeSpot } from './spot';
import { busyElsewhere, listenOutside, onStoreChange, store, syncST, type Change } from './store';

export interface SyncHooks {
  /** Reads again the keys whose value is also held in memory elsewhere (the recitation choice). */
  keys?(keys: string[]): void;
  /** Reads everything again and draws the screen: after another tab's restore. */
  all(): void;
}

/** Keys kept by the appearance. */
const LOOKS = new Set(['st', 'theme', 'dark', 'font', 'bw', 'us']);
/** The reading place moves with every scroll in another tab; no screen is drawn again for it. */
const QUIET = new Set(['last']);

let hooks: SyncHooks = { all: () => undefined };
let queued = false;
let waiting = false;

/** Starts following the other tabs and the refused writes. */
export function startSync(h: SyncHooks): void {
  hooks = h;
  onStoreChange(changed);
  listenOutside();
}

function changed(keys: string[], c: Change): void {
  if (c.why === 'refused') {
    // After the handler that wrote: it may still show its change before this puts it back.
    queueMicrotask(() => reread(keys));
    if (c.user) later(false);
    return;
  }
  if (c.why === 'restored') return hooks.all();
  // Another tab's restore writes every key: all is read again once it has ended.
  if (busyElsewhere()) return;
  reread(keys);
  const drawn = shown();
  if (keys.includes('st') || keys.some((k) => !QUIET.has(k) && drawn.has(k) && drawn.get(k) !== store.text(k)))
    later(true);
}

/** Memory follows the store: the settings (a change not yet saved stays), the looks, the hooks' keys. */
function reread(keys: string[]): void {
  if (keys.includes('st')) syncST();
  if (keys.some((k) => LOOKS.has(k))) showLooks();
  hooks.keys?.(keys);
}

/** A text field the user is typing in: their words are not drawn over. */
function editing(v: HTMLElement): boolean {
  const a = document.activeElement;
  if (!a || !v.contains(a) || !document.hasFocus()) return false;
  return (
    a instanceof HTMLTextAreaElement ||
    (a instanceof HTMLInputElement && !/^(checkbox|radio|range|button|submit|reset|file|color)$/.test(a.type))
  );
}

/** The screen drawn again in the next frame (a hidden tab draws when shown); `outside`: another tab's change, which waits for typing to end. */
function later(outside: boolean): void {
  if (queued) return;
  queued = true;
  const run = () => {
    queued = false;
    const v = view();
    if (!v || !nav.cur || !R[nav.cur.name]) return;
    if (editing(v)) {
      if (outside && !waiting) {
        waiting = true;
        v.addEventListener('focusout', () => ((waiting = false), later(true)), { once: true });
      }
      return;
    }
    again();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/** Draws the current screen again where the user stands. */
export function again(): void {
  const cur = nav.cur;
  const scr = cur && R[cur.name];
  if (!cur || !scr) return;
  if (scr.again) return scr.again();
  const k = takeSpot(view());
  if (k) cur.keep = k;
  draw();
}
