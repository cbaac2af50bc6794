// The only place that touches localStorage: JSON values under "n_" + key. Several tabs may
// share it: a write of the settings lays only this tab's changes over what is stored, a write is
// refused while another tab restores a backup, and whoever listens is told of keys another tab
// changed and of writes the storage refused, so memory and screen can go back to what is stored.
import { toast } from './toast';
import { fields, int, isRec, json, num, oneOf, ownEntries, text, yes } from './read';

const P = 'n_';

/**
 * Why keys are told: another tab wrote them, the storage refused this tab's write (`user`: in a
 * tap), or another tab's restore has ended (every key may have changed).
 */
export type Change = { why: 'outside' } | { why: 'refused'; user: boolean } | { why: 'restored' };
let told: ((keys: string[], c: Change) => void) | undefined;
/** Sets the one listener told of changed and refused keys. */
export function onStoreChange(fn: (keys: string[], c: Change) => void): void {
  told = fn;
}

/** Keys read, with the text read, while a screen is drawn: what it shows. */
let reads: Map<string, string | null> | undefined;
/** Runs `f` and gives the keys it read from the store, each with the text it found. */
export function readsOf(f: () => void): Map<string, string | null> {
  const was = reads;
  const mine = new Map<string, string | null>();
  reads = mine;
  try {
    f();
  } finally {
    reads = was;
    if (was) for (const [k, t] of mine) was.set(k, t);
  }
  return mine;
}

let acting = 0;
/** Runs a handler of the user's tap or input: a write it makes that is refused is drawn back. */
export function acts<T>(f: () => T): T {
  acting++;
  try {
    return f();
  } finally {
    acting--;
  }
}

/** How long another tab's restore blocks writes here at most (a tab closed in the middle never says it ended). */
export const BUSY_MS = 15000;
/** The channel the tabs of the page tell each other of a restore on. */
const CHANNEL = 'noravel-store';
let chan: BroadcastChannel | undefined;
let blockedUntil = 0;

/** The page's local or session storage; undefined where even reaching it throws (storage blocked). */
export function webStorage(k: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return globalThis[k];
  } catch {
    return undefined;
  }
}

function ls(): Storage | undefined {
  return webStorage('localStorage');
}

export const store = {
  /** The stored value, or `def` when nothing is stored or the text is not JSON. Never writes. */
  get<T>(key: string, def: T): T {
    const t = ls()?.getItem(P + key);
    reads?.set(key, t ?? null);
    if (t === null || t === undefined) return def;
    try {
      return JSON.parse(t) as T;
    } catch {
      return def;
    }
  },
  /** Replaces the stored value. A refused write (storage full) is reported, not silent. */
  set(key: string, value: unknown): boolean {
    return store.setMany([[key, value]]);
  },
  /**
   * Writes several records, all or none: on a refused write the records already written
   * get their earlier text back (in reverse order, each removed first so it fits again).
   * While another tab restores, nothing is written.
   */
  setMany(entries: readonly (readonly [string, unknown])[]): boolean {
    const s = ls();
    if (!s) return true;
    const keys = entries.map(([k]) => k);
    if (busyElsewhere()) return refused(keys, WAIT);
    const done: [string, string | null][] = [];
    try {
      for (const [k, v] of entries) {
        const old = s.getItem(P + k);
        s.setItem(P + k, JSON.stringify(v));
        done.push([P + k, old]);
      }
      return true;
    } catch {
      for (const [k, old] of done.reverse()) {
        try {
          s.removeItem(k);
          if (old !== null) s.setItem(k, old);
        } catch {
          /* the earlier text fitted before this write, so this is not expected */
        }
      }
      return refused(keys, FULL);
    }
  },
  /** The stored text of a key as it lies, or null when absent (for exact copies). */
  text(key: string): string | null {
    try {
      return ls()?.getItem(P + key) ?? null;
    } catch {
      return null;
    }
  },
  /** Stores a text as it is; false when refused, quietly, so the caller can undo and say why. */
  setText(key: string, t: string): boolean {
    const s = ls();
    try {
      s?.setItem(P + key, t);
      return !!s;
    } catch {
      return false;
    }
  },
  /** Removes a key: only a restore does, to put back a store in which the key was absent. */
  del(key: string): boolean {
    try {
      ls()?.removeItem(P + key);
      return true;
    } catch {
      return false;
    }
  },
  /** Every stored key, without the prefix. */
  keys(): string[] {
    const s = ls();
    const out: string[] = [];
    if (!s) return out;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(P)) out.push(k.slice(P.length));
    }
    return out;
  },
};

/** What the user is told when the storage refuses a write. */
export const FULL = 'مساحة التخزين ممتلئة، لم يُحفظ التغيير';
/** ... and when another tab is restoring a backup. */
export const WAIT = 'فيه نسخة احتياطية بتترجع في صفحة تانية من التطبيق، فما اتحفظش التغيير. استنى لحظة وجرّب تاني.';

function refused(keys: string[], msg: string): false {
  toast(msg);
  told?.(keys, { why: 'refused', user: acting > 0 });
  return false;
}

/** Whether another tab is restoring a backup now. */
export function busyElsewhere(): boolean {
  return Date.now() < blockedUntil;
}

/**
 * Runs `f` (a restore) telling the other tabs, so they write nothing meanwhile and read
 * everything again when it has ended; undefined without running it while another tab restores.
 */
export function whileLocked<T>(f: () => T): T | undefined {
  if (busyElsewhere()) return undefined;
  const c = chan ?? channel();
  c?.postMessage({ busy: true });
  try {
    return f();
  } finally {
    c?.postMessage({ busy: false });
    if (c !== chan) c?.close();
  }
}

function channel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
}

/** Tells the listener of keys other tabs change (a clear counts as every key) and of their restores. */
export function listenOutside(): void {
  globalThis.addEventListener?.('storage', (e: StorageEvent) => {
    if (e.storageArea && e.storageArea !== ls()) return;
    if (e.key === null) told?.(store.keys(), { why: 'outside' });
    else if (e.key.startsWith(P)) told?.([e.key.slice(P.length)], { why: 'outside' });
  });
  chan ??= channel();
  chan?.addEventListener('message', (e: MessageEvent) => {
    const m: unknown = e.data;
    if (!isRec(m) || typeof m.busy !== 'boolean') return;
    blockedUntil = m.busy ? Date.now() + BUSY_MS : 0;
    if (!m.busy) told?.(store.keys(), { why: 'restored' });
  });
}

export type PrayerKey = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export interface Settings {
  qs: number;
  taf: string;
  ayrec: string;
  hadj: number;
  mode: string;
  city: number;
  lat: number;
  lon: number;
  method: string;
  madhab: string;
  adj: Record<PrayerKey, number>;
  notif: Record<PrayerKey | 'sunrise', boolean>;
  vib: boolean;
  nudge: boolean;
  nudgeDad: boolean;
  wirdAy: number;
  hifzGoal: number;
  tj: number;
  qtext: string;
  comp: boolean;
  dmode: string;
  motion?: boolean;
  perf?: boolean;
  dayTheme?: string;
  nightTheme?: string;
  quiet?: { on: boolean; from: number; to: number };
  imsakMin?: number;
  rmode?: string;
  hide?: boolean;
  /** The user chose where the prayer times are for (a city, a location, or the default kept). */
  placed?: boolean;
  /** Prayer alarms handed over without the adhan; no screen sets it. */
  adhanOff?: boolean;
}

/** Folder id of the first per-ayah recitation row; the default single-ayah reciter. */
function firstAyrec(): string {
  const rows = (globalThis as { AYREC?: readonly (readonly [string, string])[] }).AYREC;
  return rows && rows[0] ? rows[0][0] : 'Husary_128kbps';
}

export const DEF: Settings = {
  qs: 26,
  taf: 'muyassar',
  ayrec: firstAyrec(),
  hadj: 0,
  mode: 'city',
  city: 0,
  lat: 30.0444,
  lon: 31.2357,
  method: 'Egyptian',
  madhab: 'shafi',
  adj: { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
  notif: { fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true, sunrise: false },
  vib: true,
  nudge: true,
  nudgeDad: true,
  wirdAy: 20,
  hifzGoal: 1,
  tj: 1,
  qtext: 'uth',
  comp: true,
  dmode: 'light',
};

const P5 = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
/** The largest correction, in minutes either way, that the settings hold. */
export const ADJ_MAX = 720;
const minutes = int(-ADJ_MAX, ADJ_MAX);
const hour = int(0, 23);

/** Every settings field with its type; an absent or bad field takes its default. */
const SHAPE = {
  qs: [num(8, 96), DEF.qs],
  taf: [oneOf('muyassar', 'qaden'), DEF.taf],
  ayrec: [text(80), DEF.ayrec],
  hadj: [int(-30, 30), DEF.hadj],
  mode: [oneOf('city', 'gps'), DEF.mode],
  city: [int(0, 9999), DEF.city],
  lat: [num(-90, 90), DEF.lat],
  lon: [num(-180, 180), DEF.lon],
  method: [text(40), DEF.method],
  madhab: [oneOf('shafi', 'hanafi'), DEF.madhab],
  adj: [
    fields(Object.fromEntries(P5.map((k) => [k, [minutes, 0]])) as Record<PrayerKey, [typeof minutes, number]>),
    DEF.adj,
  ],
  notif: [
    fields(
      Object.fromEntries([...P5, 'sunrise'].map((k) => [k, [yes, DEF.notif[k as PrayerKey]]])) as Record<
        PrayerKey | 'sunrise',
        [typeof yes, boolean]
      >,
    ),
    DEF.notif,
  ],
  vib: [yes, DEF.vib],
  nudge: [yes, DEF.nudge],
  nudgeDad: [yes, DEF.nudgeDad],
  wirdAy: [int(1, 6236), DEF.wirdAy],
  hifzGoal: [int(1, 6236), DEF.hifzGoal],
  tj: [oneOf(0, 1, 2), DEF.tj],
  qtext: [oneOf('uth', 'simple'), DEF.qtext],
  comp: [yes, DEF.comp],
  dmode: [oneOf('light', 'dark', 'auto'), DEF.dmode],
  motion: [yes, undefined],
  perf: [yes, undefined],
  dayTheme: [text(40), undefined],
  nightTheme: [text(40), undefined],
  quiet: [fields({ on: [yes, undefined], from: [hour, undefined], to: [hour, undefined] }), undefined],
  imsakMin: [int(0, 180), undefined],
  rmode: [oneOf('page', 'surah'), undefined],
  hide: [yes, undefined],
  placed: [yes, undefined],
  adhanOff: [yes, undefined],
} as const;
const readSettings = fields(SHAPE);
// The stored record keeps the fields this build does not know as plain data, so a newer build's
// settings survive a write here; they never come into `ST`, so no code here reads them.
const readStored = fields(SHAPE, json);

/**
 * Defaults with the stored record laid over field by field, each field read with its type;
 * `adj` and `notif` merged one level down. Prototype names are never copied; fields this build does not know are left out.
 */
export function mergeST(stored: unknown): Settings {
  return (readSettings(stored) ?? readSettings({})) as Settings;
}

/** The same, with the fields this build does not know kept as data: the stored record as a write or a backup carries it. */
export function storedSettings(stored: unknown): Settings {
  return (readStored(stored) ?? readStored({})) as Settings;
}

/** The one shared settings record; its identity never changes, so modules may hold it. */
export const ST: Settings = mergeST(undefined);
/** The settings as this tab last knew them stored: what a save compares `ST` with. */
let known: Settings = mergeST(undefined);

/**
 * `theirs` with what changed from `was` to `mine` laid over it: records `depth` levels down field
 * by field (the settings' fields, and inside `adj`, `notif` and `quiet`), any other value whole.
 */
function join(was: unknown, mine: unknown, theirs: unknown, depth: number): unknown {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  if (depth < 1 || !isRec(was) || !isRec(mine) || !isRec(theirs)) return same(was, mine) ? theirs : mine;
  const out: Record<string, unknown> = Object.fromEntries(ownEntries(theirs));
  const names = new Set([...ownEntries(was), ...ownEntries(mine)].map(([k]) => k));
  for (const k of names) {
    if (same(was[k], mine[k])) continue;
    if (!Object.hasOwn(mine, k) || mine[k] === undefined) delete out[k];
    else out[k] = join(was[k], mine[k], theirs[k], depth - 1);
  }
  return out;
}

/** `ST` becomes `m` in place, and `stored` is what this tab knows lies in the store. */
function adopt(m: Settings, stored: Settings = m): void {
  const st = ST as unknown as Record<string, unknown>;
  for (const k of Object.keys(st)) delete st[k];
  Object.assign(st, m);
  known = structuredClone(stored);
}

const storedST = (): Settings => mergeST(store.get<unknown>('st', {}));

/**
 * Reads the stored settings into `ST` and writes them back at once, unless `write` is false: after another
 * tab's restore this tab's copy of the store may still be the old one, and writing it would undo the restore.
 */
export function loadST(write = true): void {
  adopt(storedST());
  if (write) saveST();
  else applyQS();
}

/** Another tab changed the settings: its changes come into `ST`; a change of this tab not yet saved stays. Nothing is written. */
export function syncST(): void {
  const stored = storedST();
  adopt(join(known, ST, stored, 2) as Settings, stored);
  applyQS();
}

/**
 * Stores what this tab changed in `ST` over the settings as they are stored now (another tab's
 * changes stay), and `ST` becomes what is stored: the merged record, or, when the storage
 * refused it, the stored record as it was, so a later save never carries the refused change.
 */
export function saveST(): boolean {
  const raw = store.get<unknown>('st', {});
  const next = join(known, ST, storedSettings(raw), 2);
  const ok = store.set('st', next);
  adopt(mergeST(ok ? next : raw));
  applyQS();
  return ok;
}

/** Applies the reading text size to the page. */
function applyQS(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  const q = Number(ST.qs) || DEF.qs;
  root.style.setProperty('--qs', q + 'px');
  root.style.setProperty('--qs-basmala', q + 2 + 'px');
  root.style.setProperty('--qs-adhkar', q - 8 + 'px');
}
