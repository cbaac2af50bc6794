// Saved recitation files, by their path in the host's file store ("a/…", "ay/…").
// Inside the host they are the host's files. A page served over HTTP(S) without the
// host keeps them in the browser's cache storage instead, under the same paths, with
// the same answers: exists, progress "p:{percent}" or "err", size, delete, clear.
// There the ayahs that were only played ("ay/…") are kept in a bounded share, the least
// recently used going first; what the user saved (a whole surah, "a/…") is never evicted.
import { hasNat, hasBridge, nat, natBool, natRun } from '../shell/bridge';
import { dict, hostNum, num } from '../shell/read';

export const AUDIO_CACHE = 'noravel-audio';

/** path → cache key of every file saved in the browser; the key carries its byte count */
const idx = new Map<string, string>();
/** path → "p:{percent}" while it downloads, "err" after a failure */
const run = new Map<string, string>();
/** path → the download running in the browser, settled when it has ended either way */
const jobs = new Map<string, Promise<void>>();
/** path → when it was last saved or played (ms since the epoch), kept in the cache under INDEX */
const used = new Map<string, number>();

/** Most bytes of played ayahs kept in the browser, and the share of the origin's quota when that is less. */
export const PLAYED_MAX = 100 * 1024 * 1024;
const PLAYED_SHARE = 0.1;
let bound = PLAYED_MAX;
/** What the browser answered when asked to keep this origin's storage (undefined: not known). */
let lasting: boolean | undefined;
const INDEX = 'saved-index.json';
let indexTimer: ReturnType<typeof setTimeout> | undefined;

/** A played ayah, kept while there is room; any other file was saved by the user. */
export const played = (rel: string): boolean => rel.startsWith('ay/');

/** Yes when the browser keeps the files: served over HTTP(S), no host, cache storage offered. */
export function webSave(): boolean {
  return (
    !hasBridge() && /^https?:$/.test(globalThis.location?.protocol ?? '') && typeof globalThis.caches !== 'undefined'
  );
}

/** Yes when files can be saved at all (in the host or in the browser). */
export function canSave(): boolean {
  return hasBridge() ? hasNat('download') && hasNat('fileExists') : webSave();
}

function keyOf(rel: string, bytes: number | 'part'): string {
  return new URL(`saved/${rel}?b=${bytes}`, globalThis.location.href).href;
}

function relOfKey(k: string): [string, number] | null {
  const u = new URL(k);
  const i = u.pathname.indexOf('/saved/');
  const b = Number(u.searchParams.get('b'));
  return i < 0 || !(b >= 0) ? null : [decodeURIComponent(u.pathname.slice(i + 7)), b];
}

function indexKey(): string {
  return new URL(INDEX, globalThis.location.href).href;
}

let known: Promise<void> | undefined;
/** What the browser holds, read once per page: every caller waits for the same reading. */
export function savedKnown(): Promise<void> {
  return (known ??= loadSaved());
}

/** Reads the list of files the browser holds; until it is read, nothing counts as saved. */
export async function loadSaved(): Promise<void> {
  if (!webSave()) return;
  const st = globalThis.navigator?.storage;
  const quota = (await st?.estimate?.().catch(() => undefined))?.quota;
  if (quota && quota > 0) bound = Math.min(PLAYED_MAX, quota * PLAYED_SHARE);
  lasting = await st?.persisted?.().catch(() => undefined);
  try {
    const c = await caches.open(AUDIO_CACHE);
    const stray: Promise<boolean>[] = [];
    for (const r of await c.keys()) {
      const e = relOfKey(r.url);
      if (e) idx.set(e[0], r.url);
      // a download cut short when the page closed
      else if (r.url !== indexKey()) stray.push(c.delete(r));
    }
    await Promise.all(stray);
    const at = dict(num(0, 8.64e15))(await (await c.match(indexKey()))?.json().catch(() => undefined));
    for (const rel of idx.keys()) used.set(rel, at?.[rel] ?? 0);
    await trim(c, bound);
  } catch {
    /* no cache storage after all: nothing is saved */
  }
}

/** Notes a use of `rel` now; the record of uses is written a moment later, once for a run of them. */
function touch(rel: string): void {
  used.set(rel, Date.now());
  if (indexTimer) return;
  indexTimer = setTimeout(() => {
    indexTimer = undefined;
    const at = Object.fromEntries([...used].filter(([r]) => idx.has(r)));
    caches
      .open(AUDIO_CACHE)
      .then(
        (c) => c.put(indexKey(), new Response(JSON.stringify(at))),
        () => undefined,
      )
      .catch(() => undefined);
  }, 1000);
}

/**
 * Evicts played ayahs, least recently used first, until they take at most `limit` bytes;
 * `keep` (the one just saved) stays whatever its size. Files the user saved are never touched.
 */
async function trim(c: Cache, limit: number, keep?: string): Promise<void> {
  const old = [...idx.keys()]
    .filter((r) => played(r) && r !== keep)
    .sort((x, y) => (used.get(x) ?? 0) - (used.get(y) ?? 0));
  let total = [...idx.keys()].filter(played).reduce((n, r) => n + (savedSize(r) ?? 0), 0);
  for (const r of old) {
    if (total <= limit) break;
    total -= savedSize(r) ?? 0;
    const k = idx.get(r) as string;
    idx.delete(r);
    used.delete(r);
    await c.delete(k);
  }
}

export function savedHas(rel: string): boolean {
  if (hasBridge()) return natBool('fileExists', rel) === true;
  return idx.has(rel);
}

/** Bytes of one file saved in the browser; undefined inside the host, which does not tell. */
export function savedSize(rel: string): number | undefined {
  const k = idx.get(rel);
  return k ? relOfKey(k)?.[1] : undefined;
}

/** A playable address of a file saved in the browser (a blob address), or undefined. */
export async function savedSrc(rel: string): Promise<string | undefined> {
  const k = idx.get(rel);
  if (!k) return undefined;
  try {
    const r = await (await caches.open(AUDIO_CACHE)).match(k);
    if (!r) {
      // another tab evicted or deleted it
      idx.delete(rel);
      return undefined;
    }
    touch(rel);
    return URL.createObjectURL(await r.blob());
  } catch {
    return undefined;
  }
}

/** Lets a blob address go once the element no longer plays it. */
export function release(url: string | null | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

async function fetchInto(url: string, rel: string): Promise<void> {
  try {
    const r = await fetch(url);
    if (!r.ok || !r.body) throw new Error(String(r.status));
    const total = Number(r.headers.get('content-length')) || 0;
    const type = r.headers.get('content-type') || 'audio/mpeg';
    const c = await caches.open(AUDIO_CACHE);
    // The file goes to disk while it is counted; it gets its real name only once complete.
    const [keep, count] = r.body.tee();
    const part = keyOf(rel, 'part');
    const putting = c.put(part, new Response(keep, { headers: { 'content-type': type } }));
    // A cut-off body fails both halves; the read below reports it, the write must not raise on its own.
    putting.catch(() => undefined);
    const rd = count.getReader();
    let got = 0;
    for (;;) {
      const { done, value } = await rd.read();
      if (done) break;
      got += value.byteLength;
      if (total) run.set(rel, `p:${Math.min(99, Math.floor((got * 100) / total))}`);
    }
    await putting;
    if (got < total) throw new Error('short');
    const whole = await c.match(part);
    if (!whole) throw new Error('lost');
    const key = keyOf(rel, got);
    await c.put(key, whole);
    await c.delete(part);
    const old = idx.get(rel);
    if (old && old !== key) await c.delete(old);
    idx.set(rel, key);
    touch(rel);
    if (played(rel)) await trim(c, bound, rel);
    run.delete(rel);
  } catch (e) {
    const full = (e as { name?: string })?.name === 'QuotaExceededError';
    run.set(rel, full ? 'err:full' : 'err');
    await caches
      .open(AUDIO_CACHE)
      .then(async (c) => {
        await c.delete(keyOf(rel, 'part'));
        // the origin's storage is full: the played ayahs go, so that the next save finds room
        if (full) await trim(c, 0);
      })
      .catch(() => undefined);
  }
}

/** Asks the browser to keep this origin's storage under pressure, once the user keeps files of their own. */
function askLasting(): void {
  const st = globalThis.navigator?.storage;
  if (lasting || !st?.persist) return;
  st.persist().then(
    (ok) => void (lasting = ok),
    () => undefined,
  );
}

/** Starts saving `url` as `rel`; false when it cannot start. Progress through `saveStatus`. */
export function saveFile(url: string, rel: string): boolean {
  if (hasBridge()) return natRun('download', url, rel);
  if (!webSave()) return false;
  if (run.get(rel)?.startsWith('p:')) return true;
  if (!played(rel)) askLasting();
  run.set(rel, 'p:0');
  const job = fetchInto(url, rel).finally(() => jobs.delete(rel));
  jobs.set(rel, job);
  return true;
}

/** The browser's download of `rel` while it runs, settled once it has ended (saved or not); undefined in the host. */
export function saving(rel: string): Promise<void> | undefined {
  return jobs.get(rel);
}

/** "p:{percent}" while saving, a text starting "err" after a failure, "" otherwise. */
export function saveStatus(rel: string): string {
  if (hasBridge()) return String(nat('dlStatus', rel) ?? '');
  return run.get(rel) ?? '';
}

export function dropFile(rel: string): void {
  if (hasBridge()) return void natRun('deleteFile', rel);
  const k = idx.get(rel);
  if (!k) return;
  idx.delete(rel);
  used.delete(rel);
  caches.open(AUDIO_CACHE).then(
    (c) => c.delete(k),
    () => undefined,
  );
}

/** Bytes of all saved recitation audio; 0 when unknown. */
export function savedBytes(): number {
  if (hasBridge()) {
    return hostNum(0)(nat('cacheBytes')) ?? 0;
  }
  let n = 0;
  for (const rel of idx.keys()) n += savedSize(rel) ?? 0;
  return n;
}

/**
 * In the browser: bytes of the files the user saved and of the played ayahs, the bound of the
 * latter, and whether the browser keeps the storage under pressure; undefined inside the host.
 */
export function savedSplit(): { kept: number; played: number; bound: number; lasting?: boolean } | undefined {
  if (hasBridge() || !webSave()) return undefined;
  let kept = 0;
  let ayahs = 0;
  for (const rel of idx.keys()) {
    if (played(rel)) ayahs += savedSize(rel) ?? 0;
    else kept += savedSize(rel) ?? 0;
  }
  return { kept, played: ayahs, bound, lasting };
}

/** Deletes all saved recitation audio. */
export function clearSaved(): void {
  if (hasBridge()) return void natRun('clearCache');
  if (!webSave()) return;
  idx.clear();
  used.clear();
  caches.delete(AUDIO_CACHE).catch(() => undefined);
}
