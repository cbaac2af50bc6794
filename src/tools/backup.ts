// One backup file of every personal record, and a restore that changes all or nothing:
// each record is checked with the store's own reader, the data before it is kept as a
// safety copy, and a write refused midway puts everything back.
import { marked } from '../companion/daily';
import { nat } from '../shell/bridge';
import { dkey } from '../shell/day';
import { keyDef } from '../shell/keys';
import { isRec, shallow } from '../shell/read';
import { store, whileLocked } from '../shell/store';
import { counted, N, type Noun } from '../shell/text';

export const APP = 'noravel';
export const FORMAT = 1;
export const MAX_BYTES = 5 * 1024 * 1024;
/** How deep lists and records nest in a record: the deepest the app keeps is 3, with room for a newer version's. */
export const MAX_DEPTH = 12;
/** Store key of the safety copy taken before a restore. */
export const UNDO = 'undo';

export interface Backup {
  app: string;
  format: number;
  /** export time, ms since the epoch */
  at: number;
  /** the app's version name, when the host tells it */
  ver?: string;
  data: Record<string, unknown>;
}

/** The data as it lay before a restore or an undo: each key's stored text, null where it was absent. */
export interface Safety {
  at: number;
  /** what replaced it; copies stored without it were all taken by a restore */
  of: 'restore' | 'undo';
  data: Record<string, string | null>;
}

export type Checked = { ok: true; b: Backup } | { ok: false; msg: string };

export const MSG = {
  big: 'الملف أكبر من ٥ ميجا، فده مش ملف نسخة احتياطية من Noravel.',
  json: 'الملف ده مش نسخة احتياطية: محتواه مش نص JSON سليم.',
  app: 'الملف ده مش نسخة احتياطية من Noravel.',
  newer: 'النسخة دي معمولة بإصدار أحدث من التطبيق. حدّث التطبيق الأول وبعدين استرجعها.',
  empty: 'النسخة دي فاضية، مفيهاش أي بيانات.',
  room: 'مفيش مساحة كفاية على الجهاز لنسخة الأمان، فما اتغيّرش أي حاجة.',
  write: 'الجهاز رفض الحفظ في النص، فرجّعنا بياناتك زي ما كانت.',
  noUndo: 'مفيش نسخة أمان نرجع لها.',
  undoRoom: 'مفيش مساحة كفاية على الجهاز لنسخة أمان من بياناتك الحالية، فما اتغيّرش أي حاجة.',
  busy: 'فيه استرجاع شغّال في صفحة تانية من التطبيق، فما اتغيّرش أي حاجة. استنى لحظة وجرّب تاني.',
} as const;

/** A record the file holds that this app does not keep, or keeps in another shape. */
export const badKey = (k: string): string => `السجل «${k.slice(0, 40)}» في الملف مش سليم، فما استرجعناش أي حاجة.`;

const PROTO = new Set(['__proto__', 'constructor', 'prototype']);
/** Markup in a stored text: a tag opening or closing, a comment, a declaration. */
const MARKUP = /<\s*[a-zA-Z!/?]/;

/** Whether a stored key belongs in a backup: a table key that is not fetched again on demand. */
export function personal(k: string): boolean {
  const d = keyDef(k);
  return !!d && d.kind !== 'cache' && k !== UNDO;
}

/** The personal keys that are stored now. */
export function storedKeys(): string[] {
  return store.keys().filter(personal).sort();
}

/** Texts the user writes freely, where markup is their own words and stays text: the self-accounting notes. */
function freeText(k: string, path: string[]): boolean {
  return k === 'mh' && path.length === 2 && path[1] === 'n';
}

/** No prototype names at any depth, and markup only in free text. */
function plainData(k: string, v: unknown, path: string[] = []): boolean {
  if (typeof v === 'string') return freeText(k, path) || !MARKUP.test(v);
  if (Array.isArray(v)) return v.every((x, i) => plainData(k, x, [...path, String(i)]));
  if (isRec(v)) return Object.keys(v).every((n) => !PROTO.has(n) && plainData(k, v[n], [...path, n]));
  return true;
}

/** Whether the reader kept every field and entry of `a` unchanged in `b` (it may only add defaults). */
function kept(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => kept(x, b[i]));
  if (isRec(a)) return isRec(b) && Object.keys(a).every((n) => Object.hasOwn(b, n) && kept(a[n], b[n]));
  return a === b;
}

/** A record fit to be restored: a personal key whose value its reader takes whole. */
export function sound(k: string, v: unknown): boolean {
  // The depth first, without recursion: the checks below walk the value recursively.
  if (!personal(k) || !shallow(v, MAX_DEPTH) || !plainData(k, v)) return false;
  const out = keyDef(k)?.read(v);
  return out !== undefined && kept(v, out);
}

/** Counts shown before a restore and after an export: "٢٣٤ آية محفوظة، ٤١٢ يوم صلوات، ١٢ علامة". */
const MEM: Noun = {
  one: 'آية محفوظة واحدة',
  two: 'آيتان محفوظتان',
  few: 'آيات محفوظة',
  many: 'آيةً محفوظة',
  other: 'آية محفوظة',
};
const PRAYER_DAYS: Noun = {
  one: 'يوم واحد من الصلوات',
  two: 'يومان من الصلوات',
  few: 'أيام من الصلوات',
  many: 'يومًا من الصلوات',
  other: 'يوم من الصلوات',
};
const MARKS: Noun = { one: 'علامة واحدة', two: 'علامتان', few: 'علامات', many: 'علامةً', other: 'علامة' };
const NOTE_DAYS: Noun = {
  one: 'يوم واحد من المحاسبة',
  two: 'يومان من المحاسبة',
  few: 'أيام من المحاسبة',
  many: 'يومًا من المحاسبة',
  other: 'يوم من المحاسبة',
};

export function summary(data: Record<string, unknown>): string {
  const size = (v: unknown): number => (Array.isArray(v) ? v.length : isRec(v) ? Object.keys(v).length : 0);
  // A day stays stored once its last mark is taken back or its note emptied: only days that still hold something count.
  const days = (v: unknown, full: (d: Record<string, unknown>) => boolean): number =>
    isRec(v) ? Object.values(v).filter((d) => isRec(d) && full(d)).length : 0;
  const parts: [number, Noun][] = [
    [size(data.mem), MEM],
    [days(data.pt, (d) => marked(d) > 0), PRAYER_DAYS],
    [size(data.bm), MARKS],
    [days(data.mh, (d) => (typeof d.n === 'string' && d.n !== '') || Number.isInteger(d.r)), NOTE_DAYS],
  ];
  const shown = parts.filter(([n]) => n > 0).map(([n, w]) => counted(n, w));
  return [...shown, `${counted(Object.keys(data).length, N.record)} في المجمل`].join('، ');
}

function version(): string | undefined {
  const v = nat('appVersion');
  const name = typeof v === 'string' ? v.split('|')[0].trim() : '';
  return name && name.length <= 40 ? name : undefined;
}

function parsed(t: string | null): unknown {
  try {
    return t === null ? undefined : (JSON.parse(t) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * The backup of every personal record. A stored value its reader would repair goes in
 * repaired, and one it refuses is left out and named, so every file made here restores.
 */
export function makeBackup(now = Date.now()): { name: string; text: string; b: Backup; skipped: string[] } {
  const data: Record<string, unknown> = {};
  const skipped: string[] = [];
  for (const k of storedKeys()) {
    const v = parsed(store.text(k));
    const fixed = v === undefined ? undefined : sound(k, v) ? v : keyDef(k)?.read(v);
    if (fixed !== undefined && sound(k, fixed)) data[k] = fixed;
    else skipped.push(k);
  }
  const ver = version();
  const b: Backup = { app: APP, format: FORMAT, at: now, ...(ver ? { ver } : {}), data };
  return { name: `noravel-backup-${dkey(new Date(now))}.json`, text: JSON.stringify(b), b, skipped };
}

/** UTF-8 size of a text. */
export function byteSize(t: string): number {
  return new TextEncoder().encode(t).length;
}

/** Reads a backup file's text; any fault refuses the whole file with its reason in Arabic. */
export function checkBackup(text: string): Checked {
  if (text.length > MAX_BYTES || byteSize(text) > MAX_BYTES) return { ok: false, msg: MSG.big };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, msg: MSG.json };
  }
  if (!isRec(v) || v.app !== APP) return { ok: false, msg: MSG.app };
  if (!Number.isInteger(v.format) || (v.format as number) < 1) return { ok: false, msg: MSG.app };
  if ((v.format as number) > FORMAT) return { ok: false, msg: MSG.newer };
  if (!isRec(v.data) || (v.at !== undefined && !Number.isFinite(v.at))) return { ok: false, msg: MSG.app };
  const keys = Object.keys(v.data);
  if (!keys.length) return { ok: false, msg: MSG.empty };
  for (const k of keys) if (!sound(k, v.data[k])) return { ok: false, msg: badKey(k) };
  const ver = typeof v.ver === 'string' ? v.ver.slice(0, 40) : undefined;
  return {
    ok: true,
    b: { app: APP, format: v.format as number, at: Number(v.at) || 0, ...(ver ? { ver } : {}), data: v.data },
  };
}

/**
 * Makes the stored texts of the given keys what `want` says (null: absent), all or none: when a
 * write is refused, every key is put back as it was and the refused key returned. Writes that
 * free room go first, so the storage never holds more than before or after.
 */
function replaceAll(want: Record<string, string | null>): string | undefined {
  const before = Object.fromEntries(Object.keys(want).map((k) => [k, store.text(k)]));
  const grows = (k: string): number => (want[k]?.length ?? 0) - (before[k]?.length ?? 0);
  const keys = Object.keys(want).sort((a, b) => grows(a) - grows(b));
  for (const [i, k] of keys.entries()) {
    const t = want[k];
    if (t === null ? store.del(k) : store.setText(k, t)) continue;
    // Only the keys already written changed; removing them first frees the room their old texts need.
    const done = keys.slice(0, i);
    for (const j of done) store.del(j);
    for (const j of done) if (before[j] !== null) store.setText(j, before[j] as string);
    return k;
  }
  return undefined;
}

type Done<T = object> = ({ ok: true } & T) | { ok: false; msg: string };

/**
 * Replaces every personal record with the file's, keeping the data before it as the safety copy.
 * Other tabs write nothing meanwhile, and read everything again afterwards.
 */
export function restore(b: Backup, now = Date.now()): Done {
  return whileLocked(() => restoreNow(b, now)) ?? { ok: false, msg: MSG.busy };
}

function restoreNow(b: Backup, now: number): Done {
  const keys = [...new Set([...storedKeys(), ...Object.keys(b.data)])];
  const safety: Omit<Safety, 'of'> = { at: now, data: Object.fromEntries(keys.map((k) => [k, store.text(k)])) };
  const prev = store.text(UNDO);
  if (!store.setText(UNDO, JSON.stringify(safety))) return { ok: false, msg: MSG.room };
  const want = Object.fromEntries(keys.map((k) => [k, Object.hasOwn(b.data, k) ? JSON.stringify(b.data[k]) : null]));
  if (replaceAll(want) === undefined) return { ok: true };
  // Nothing was restored, so the safety copy of the last real restore stays the one to go back to.
  if (prev === null) store.del(UNDO);
  else store.setText(UNDO, prev);
  return { ok: false, msg: MSG.write };
}

/** The stored safety copy, when there is one of the right shape. */
export function safety(): Safety | undefined {
  const v = store.get<unknown>('undo', undefined);
  if (!isRec(v) || !Number.isFinite(v.at) || !isRec(v.data)) return undefined;
  const data: Record<string, string | null> = {};
  for (const k of Object.keys(v.data)) {
    const t = v.data[k];
    if (!personal(k) || (t !== null && typeof t !== 'string')) return undefined;
    data[k] = t;
  }
  return { at: v.at as number, of: v.of === 'undo' ? 'undo' : 'restore', data };
}

/**
 * Brings back the safety copy and keeps the data it replaces as the new one, all or none,
 * so a second undo brings back what the first replaced.
 */
export function undoRestore(now = Date.now()): Done<{ was: Safety }> {
  return whileLocked(() => undoNow(now)) ?? { ok: false, msg: MSG.busy };
}

function undoNow(now: number): Done<{ was: Safety }> {
  const s = safety();
  if (!s) return { ok: false, msg: MSG.noUndo };
  const keys = [...new Set([...storedKeys(), ...Object.keys(s.data)])];
  const next = JSON.stringify({ at: now, of: 'undo', data: Object.fromEntries(keys.map((k) => [k, store.text(k)])) });
  const want = Object.fromEntries(keys.map((k) => [k, Object.hasOwn(s.data, k) ? s.data[k] : null]));
  const refused = replaceAll({ ...want, [UNDO]: next });
  if (refused === undefined) return { ok: true, was: s };
  return { ok: false, msg: refused === UNDO ? MSG.undoRoom : MSG.write };
}
