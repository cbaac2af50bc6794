// The only place that touches localStorage: JSON values under "n_" + key.
import { toast } from './toast';
import { fields, int, json, num, oneOf, text, yes } from './read';

const P = 'n_';

function ls(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const store = {
  /** The stored value, or `def` when nothing is stored or the text is not JSON. Never writes. */
  get<T>(key: string, def: T): T {
    const t = ls()?.getItem(P + key);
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
   */
  setMany(entries: readonly (readonly [string, unknown])[]): boolean {
    const s = ls();
    if (!s) return true;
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
      toast(FULL);
      return false;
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
  [extra: string]: unknown;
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
const readSettings = fields(
  {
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
    adj: [fields(Object.fromEntries(P5.map((k) => [k, [minutes, 0]])) as Record<PrayerKey, [typeof minutes, number]>), DEF.adj],
    notif: [fields(Object.fromEntries([...P5, 'sunrise'].map((k) => [k, [yes, DEF.notif[k as PrayerKey]]])) as Record<PrayerKey | 'sunrise', [typeof yes, boolean]>), DEF.notif],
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
  },
  // Fields this version does not know are kept as plain data, so a newer version's settings survive.
  json,
);

/**
 * Defaults with the stored record laid over field by field, each field read with its type;
 * `adj` and `notif` merged one level down. Prototype names are never copied.
 */
export function mergeST(stored: unknown): Settings {
  return (readSettings(stored) ?? readSettings({})) as Settings;
}

/** The one shared settings record; its identity never changes, so modules may hold it. */
export const ST: Settings = mergeST(undefined);

/** Reads the stored settings into `ST` and writes them back at once. */
export function loadST(): void {
  const m = mergeST(store.get<unknown>('st', {}));
  for (const k of Object.keys(ST)) delete ST[k];
  for (const [k, v] of Object.entries(m)) ST[k] = v;
  saveST();
}

/** Stores `ST` and applies the reading text size; false when the storage refused the write. */
export function saveST(): boolean {
  const ok = store.set('st', ST);
  const root = globalThis.document?.documentElement;
  if (!root) return ok;
  const q = Number(ST.qs) || DEF.qs;
  root.style.setProperty('--qs', q + 'px');
  root.style.setProperty('--qs-basmala', q + 2 + 'px');
  root.style.setProperty('--qs-adhkar', q - 8 + 'px');
  return ok;
}
