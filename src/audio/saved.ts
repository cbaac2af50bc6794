// Saved recitation files, by their path in the host's file store ("a/…", "ay/…").
// Inside the host they are the host's files. A page served over HTTP(S) without the
// host keeps them in the browser's cache storage instead, under the same paths, with
// the same answers: exists, progress "p:{percent}" or "err", size, delete, clear.
import { hasNat, hasBridge, nat, natBool, natRun } from '../shell/bridge';
import { hostNum } from '../shell/read';

export const AUDIO_CACHE = 'noravel-audio';

/** path → cache key of every file saved in the browser; the key carries its byte count */
const idx = new Map<string, string>();
/** path → "p:{percent}" while it downloads, "err" after a failure */
const run = new Map<string, string>();
/** path → the download running in the browser, settled when it has ended either way */
const jobs = new Map<string, Promise<void>>();

/** Yes when the browser keeps the files: served over HTTP(S), no host, cache storage offered. */
export function webSave(): boolean {
  return !hasBridge() && /^https?:$/.test(globalThis.location?.protocol ?? '') && typeof globalThis.caches !== 'undefined';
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

/** Reads the list of files the browser holds; until it is read, nothing counts as saved. */
export async function loadSaved(): Promise<void> {
  if (!webSave()) return;
  try {
    const c = await caches.open(AUDIO_CACHE);
    const stray: Promise<boolean>[] = [];
    for (const r of await c.keys()) {
      const e = relOfKey(r.url);
      if (e) idx.set(e[0], r.url);
      // a download cut short when the page closed
      else stray.push(c.delete(r));
    }
    await Promise.all(stray);
  } catch {
    /* no cache storage after all: nothing is saved */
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
      idx.delete(rel);
      return undefined;
    }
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
    run.delete(rel);
  } catch {
    run.set(rel, 'err');
    caches.open(AUDIO_CACHE).then((c) => c.delete(keyOf(rel, 'part')), () => undefined);
  }
}

/** Starts saving `url` as `rel`; false when it cannot start. Progress through `saveStatus`. */
export function saveFile(url: string, rel: string): boolean {
  if (hasBridge()) return natRun('download', url, rel);
  if (!webSave()) return false;
  if (run.get(rel)?.startsWith('p:')) return true;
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
  caches.open(AUDIO_CACHE).then((c) => c.delete(k), () => undefined);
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

/** Deletes all saved recitation audio. */
export function clearSaved(): void {
  if (hasBridge()) return void natRun('clearCache');
  if (!webSave()) return;
  idx.clear();
  caches.delete(AUDIO_CACHE).catch(() => undefined);
}
