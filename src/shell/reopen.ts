// After «أعد التحميل» the new build opens where the user was: the screen, its arguments and
// the view's place are kept for that one reload in this tab's session storage (which another
// tab never sees), read with their types and taken away at the next start.
import { json, isRec, int, num, text } from './read';
import { known, nav, openAt, TABS, view } from './nav';
import { takeSpot, type Spot } from './spot';
import { webStorage } from './store';

const KEY = 'n_reopen';
/** A reload takes seconds; a place older than this is not the one just left. */
const FRESH_MS = 120_000;

/** Keeps the screen shown now for the reload about to happen. */
export function keepPlace(now = Date.now()): void {
  const c = nav.cur;
  if (!c) return;
  try {
    webStorage('sessionStorage')?.setItem(
      KEY,
      JSON.stringify({ at: now, tab: nav.tab, name: c.name, args: c.args, spot: takeSpot(view()) }),
    );
  } catch {
    /* not kept: the new build opens at home */
  }
}

export interface Place {
  tab: string;
  name: string;
  args: Record<string, unknown>;
  spot?: Spot;
}

function spotOf(v: unknown): Spot | undefined {
  if (!isRec(v)) return undefined;
  const top = num(0, 1e8)(v.top);
  if (top === undefined) return undefined;
  const sel = text(200)(v.sel);
  const key = text(400)(v.key);
  const n = int(0, 1e6)(v.n);
  const off = num(-1e6, 1e6)(v.off);
  return sel !== undefined && key !== undefined && n !== undefined && off !== undefined
    ? { top, sel, key, n, off }
    : { top };
}

/** The kept place, read with its types: a screen of the app, a tab, plain arguments; undefined for anything else. */
export function readPlace(v: unknown, now = Date.now()): Place | undefined {
  if (!isRec(v)) return undefined;
  const at = num(0, 8.64e15)(v.at);
  const name = text(40)(v.name);
  const tab = text(40)(v.tab);
  const args = json(v.args);
  if (at === undefined || !(now - at >= 0 && now - at < FRESH_MS)) return undefined;
  if (!name || !known(name) || !tab || !(TABS as readonly string[]).includes(tab) || !isRec(args)) return undefined;
  return { tab, name, args, spot: spotOf(v.spot) };
}

/** Takes the kept place away and opens it; false when none was kept (the caller opens home). */
export function reopen(now = Date.now()): boolean {
  const s = webStorage('sessionStorage');
  let raw: string | null | undefined;
  try {
    raw = s?.getItem(KEY);
    s?.removeItem(KEY);
  } catch {
    return false;
  }
  let p: Place | undefined;
  try {
    p = readPlace(raw ? JSON.parse(raw) : undefined, now);
  } catch {
    p = undefined;
  }
  if (!p) return false;
  openAt(p.tab, p.name, p.args, p.spot);
  return true;
}
