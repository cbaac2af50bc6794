// Without the host, the browser's back (a phone's back button or gesture) steps back through the
// app as the app's own back does. The session history holds one entry of this page load per step
// the app's back can take (the open sheet, each screen on the stack, a tab's root to home), so
// the browser's back lands one entry down and the app takes one step back; at the home root
// there is no entry left and the browser leaves the page as it would without the app.
// An entry only ever counts steps: nothing in a history state names a screen, so no state or
// address from outside can open anything.
import { back, nav, onMove } from './nav';
import { onSheet, sheetOpen } from './sheet';

/** What is used of the session history: the browser's `history`, or a stand-in in tests. */
export interface Hist {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
  scrollRestoration?: ScrollRestoration;
}

/** The state of each entry this page load makes: the load it belongs to and its place above the first. */
export interface HistRec {
  app: string;
  i: number;
}

/** More steps than anyone takes; an entry above it is not one of ours. */
const MAX = 10000;

function own(r: object, k: string): unknown {
  return Object.prototype.hasOwnProperty.call(r, k) ? (r as Record<string, unknown>)[k] : undefined;
}

/** The place of an entry made by the load `id`; undefined for any other state (an earlier load's, junk). */
export function histAt(x: unknown, id: string): number | undefined {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return undefined;
  const i = own(x, 'i');
  return own(x, 'app') === id && typeof i === 'number' && Number.isInteger(i) && i >= 0 && i <= MAX ? i : undefined;
}

/** How many times the app's back answers yes from here. */
export function depth(): number {
  return (sheetOpen() ? 1 : 0) + nav.stack.length + (nav.tab !== 'home' ? 1 : 0);
}

/**
 * Keeps `h` in step with the app. False when the history refuses (some browsers refuse it on a
 * file address): then nothing is changed and the browser's back leaves the page as before.
 */
export function startHistory(h: Hist = history, win: EventTarget = window): boolean {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const rec = (i: number): HistRec => ({ app: id, i });
  /** Place of the entry shown. */
  let at = 0;
  /** Moves of our own still to land; their popstate is not a back from the user. */
  let ours = 0;
  let queued = false;
  try {
    h.replaceState(rec(0), '');
  } catch {
    return false;
  }
  try {
    h.scrollRestoration = 'manual';
  } catch {
    /* the view scrolls, not the page: the browser's own restoring is only not switched off */
  }

  const move = (delta: number): void => {
    ours++;
    try {
      h.go(delta);
    } catch {
      ours--;
    }
  };

  // Runs once after the current task's navigation: closing a sheet and opening a screen at once is one step.
  const settle = (): void => {
    queued = false;
    if (ours) return;
    // The entry shown says where we are, also after the page comes back from the browser's page cache.
    at = histAt(h.state, id) ?? at;
    const d = Math.min(depth(), MAX);
    try {
      while (at < d) {
        h.pushState(rec(at + 1), '');
        at++;
      }
    } catch {
      return;
    }
    if (d < at) move(d - at);
  };
  const later = (): void => {
    if (queued) return;
    queued = true;
    queueMicrotask(settle);
  };
  onMove(later);
  onSheet(later);
  win.addEventListener('pageshow', later);

  win.addEventListener('popstate', (e) => {
    const i = histAt((e as PopStateEvent).state, id);
    if (ours) {
      ours--;
      if (i !== undefined) at = i;
      later();
      return;
    }
    // Not an entry made since this page started (one from before a reload): passed over, further back.
    if (i === undefined) {
      try {
        h.go(-1);
      } catch {
        /* stays */
      }
      return;
    }
    // Forward, or no move: nothing is opened again; the history is put back in step.
    if (i >= at) {
      at = i;
      later();
      return;
    }
    let n = at - i;
    at = i;
    while (n-- > 0) {
      if (!back()) {
        // At the home root with entries of ours still below: leave as the back at the root does.
        try {
          h.go(-(i + 1));
        } catch {
          /* stays */
        }
        return;
      }
    }
    later();
  });
  // A page that starts deeper than home (reopened after a reload) gets its entries at once.
  later();
  return true;
}
