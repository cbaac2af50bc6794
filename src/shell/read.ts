// Typed readers for stored and outside JSON. A reader returns the value in its type,
// or undefined when the value is not of that shape at all. Records are rebuilt from
// their own fields only, so no stored name can reach an object's prototype.

export type Reader<T> = (raw: unknown) => T | undefined;

/** Names that must never be copied onto a record. */
const PROTO = new Set(['__proto__', 'constructor', 'prototype']);

export function isRec(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Own enumerable fields of a record, without the prototype names. */
export function ownEntries(v: Record<string, unknown>): [string, unknown][] {
  return Object.keys(v)
    .filter((k) => !PROTO.has(k))
    .map((k) => [k, v[k]]);
}

/** A number or numeric text as a number (NaN otherwise); never calls a stored value's own conversion. */
export function toNum(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** A finite number in [min, max]; whole when `whole`. */
export function num(min = -Infinity, max = Infinity, whole = false): Reader<number> {
  return (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max && (!whole || Number.isInteger(v))
      ? v
      : undefined;
}

/** A whole number in [min, max]. */
export const int = (min = -Infinity, max = Infinity): Reader<number> => num(min, max, true);

export const yes: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

/** A text of at most `max` characters. */
export function text(max = 200): Reader<string> {
  return (v) => (typeof v === 'string' && v.length <= max ? v : undefined);
}

/** One of the given values. */
export function oneOf<T extends string | number | boolean | null>(...vals: readonly T[]): Reader<T> {
  return (v) => (vals.includes(v as T) ? (v as T) : undefined);
}

type Shape = Record<string, readonly [Reader<unknown>, unknown]>;
type Out<S extends Shape> = {
  [K in keyof S]: S[K][1] extends undefined
    ? Exclude<ReturnType<S[K][0]>, undefined> | undefined
    : Exclude<ReturnType<S[K][0]>, undefined>;
};

/**
 * A record of known fields, each read with its reader and falling back to its default
 * (a field whose default is undefined is left out when absent or bad). `extra` reads
 * any other own field; without it other fields are dropped.
 */
export function fields<S extends Shape>(shape: S, extra?: Reader<unknown>): Reader<Out<S>> {
  return (v) => {
    if (!isRec(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [k, [r, d]] of Object.entries(shape)) {
      const x = Object.hasOwn(v, k) ? r(v[k]) : undefined;
      const val = x === undefined ? (isRec(d) || Array.isArray(d) ? structuredClone(d) : d) : x;
      if (val !== undefined) out[k] = val;
    }
    if (extra) {
      for (const [k, x] of ownEntries(v)) {
        if (Object.hasOwn(shape, k)) continue;
        const y = extra(x);
        if (y !== undefined) out[k] = y;
      }
    }
    return out as Out<S>;
  };
}

/** A map whose entries have keys matching `key` and values read by `val`; other entries are dropped. */
export function dict<T>(val: Reader<T>, key: (k: string) => boolean = () => true): Reader<Record<string, T>> {
  return (v) => {
    if (!isRec(v)) return undefined;
    const out: Record<string, T> = {};
    for (const [k, x] of ownEntries(v)) {
      if (!key(k)) continue;
      const y = val(x);
      if (y !== undefined) out[k] = y;
    }
    return out;
  };
}

/**
 * A list of the items `item` accepts, at most `max` of them; other items are dropped, and with
 * `same` an item whose `same` value an earlier item had (a repeat that means nothing).
 */
export function list<T>(item: Reader<T>, max = Infinity, same?: (x: T) => unknown): Reader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    const seen = new Set<unknown>();
    for (const x of v) {
      if (out.length >= max) break;
      const y = item(x);
      if (y === undefined) continue;
      if (same) {
        const k = same(y);
        if (seen.has(k)) continue;
        seen.add(k);
      }
      out.push(y);
    }
    return out;
  };
}

/**
 * Whether JSON data nests at most `depth` lists and records deep and holds at most `nodes`
 * values, looked at without recursion, so data of any depth is answered.
 */
export function shallow(v: unknown, depth: number, nodes = Infinity): boolean {
  const todo: [unknown, number][] = [[v, 0]];
  let n = 0;
  while (todo.length) {
    const [x, d] = todo.pop() as [unknown, number];
    if (++n > nodes) return false;
    if (x === null || typeof x !== 'object') continue;
    if (d >= depth) return false;
    for (const y of Array.isArray(x) ? x : Object.values(x)) todo.push([y, d + 1]);
  }
  return true;
}

/** Plain JSON data (no functions, no prototype names at any depth), depth-limited. */
export const json: Reader<unknown> = (v) => plain(v, 0);

function plain(v: unknown, depth: number): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (depth > 8) return undefined;
  if (Array.isArray(v)) return v.map((x) => plain(x, depth + 1) ?? null);
  if (!isRec(v)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, x] of ownEntries(v)) {
    const y = plain(x, depth + 1);
    if (y !== undefined) out[k] = y;
  }
  return out;
}

/** Lays the own fields of outside JSON `src` onto `dst`, as plain data without prototype names at any depth. */
export function assignOwn<T extends object>(dst: T, src: unknown): T {
  if (!isRec(src)) return dst;
  for (const [k, v] of ownEntries(src)) {
    const x = plain(v, 1);
    if (x !== undefined) (dst as Record<string, unknown>)[k] = x;
  }
  return dst;
}

// ---- the host's answers
// A host answers numbers, yes/no and JSON texts, each read one way everywhere: a yes/no
// only as true or false (the text "false" is no answer, never a yes); a number where its
// meaning is plain also as the text of its decimal digits.

/** A number, or the text of a decimal number ("5", "-3", "1.5"): finite, in [min, max], whole when `whole`. */
export function hostNum(min = -Infinity, max = Infinity, whole = false): Reader<number> {
  const n = num(min, max, whole);
  return (v) => n(typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v);
}

/** A JSON text parsed; undefined when it is not a text, longer than `max` characters or not JSON. */
export function hostJson(v: unknown, max = 1e6): unknown {
  if (typeof v !== 'string' || v.length > max) return undefined;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** An instant the clock can show (milliseconds since 1970 UTC): a day's margin inside the range of a date. */
export const instant = hostNum(-8.63e15, 8.63e15);

/** The host's set-up status record (`getStatus`); every field may be missing. */
export interface HostStatus {
  notif?: boolean;
  exact?: boolean;
  battery?: boolean;
  /** adhan alarms scheduled */
  count?: number;
  /** the next alarm clock of the system, ms since 1970 UTC; 0 when none */
  nextClock?: number;
  brand?: string;
  boost?: boolean;
}

/** Reads the status record; a field of the wrong type or an instant out of range is left out. */
export const hostStatus: Reader<HostStatus> = fields({
  notif: [yes, undefined],
  exact: [yes, undefined],
  battery: [yes, undefined],
  count: [hostNum(0, 1e6, true), undefined],
  nextClock: [instant, undefined],
  brand: [text(80), undefined],
  boost: [yes, undefined],
});

/** One alarm as the host holds it (`upcoming`): text, instant, kind. An entry's text may hold a reminder and its verse. */
export const hostAlarm = fields({ n: [text(1000), ''], t: [instant, undefined], a: [hostNum(0, 9, true), 1] });

/** The host's coming alarms: at most `max`, each with an instant; other entries are skipped. */
export function hostAlarms(raw: unknown, max = 12): { n: string; t: number; a: number }[] {
  return (Array.isArray(raw) ? raw.slice(0, 4 * max) : [])
    .map(hostAlarm)
    .filter((e): e is { n: string; t: number; a: number } => e?.t !== undefined)
    .slice(0, max);
}

/** The user's imported adhan files (`adhanImports`): each with a non-empty id; the name defaults to the id, the size to 0. */
export function hostImports(raw: unknown): { id: string; n: string; size: number }[] {
  const one = fields({ id: [text(200), undefined], n: [text(200), ''], size: [hostNum(0, 1e12), 0] });
  return (list(one, 500)(raw) ?? [])
    .filter((x): x is { id: string; n: string; size: number } => !!x.id)
    .map((x) => ({ ...x, n: x.n || x.id }));
}

/** The adhan configuration as the host keeps it (`adhanCfg`); the host may hold more fields. */
export interface AdhanCfg {
  id: string;
  mode: string;
  list: string[];
  fajr: string;
}

/**
 * The host's adhan configuration over the defaults; `list` is never empty. Fields of the
 * host's own beyond these four are kept, so a save hands them back unchanged. Any text
 * that is not a JSON record gives the defaults.
 */
export function hostAdhanCfg(raw: unknown): AdhanCfg {
  const c: AdhanCfg = { id: 'commons', mode: 'one', list: ['commons'], fajr: '' };
  const j = raw === '' ? undefined : hostJson(raw);
  if (isRec(j)) {
    const d = { ...c };
    assignOwn(c, j);
    if (typeof c.id !== 'string') c.id = d.id;
    if (typeof c.mode !== 'string') c.mode = d.mode;
    if (typeof c.fajr !== 'string') c.fajr = d.fajr;
    c.list = Array.isArray(c.list) ? c.list.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  }
  if (!c.list.length) c.list = [c.id || 'commons'];
  return c;
}
