// The biography's audio episodes: a player of their own (apart from the shared audio
// engine), where each episode stopped, which were heard to the end, and offline copies
// in the object database "siraAud" (store "f", keyed by the episode's file name).
import { html, type Html } from '../shell/html';
import { isCur, on } from '../shell/nav';
import { store } from '../shell/store';
import { load } from '../shell/keys';
import { askSheet } from '../shell/sheet';
import { arDigits, counted, N } from '../shell/text';
import { PLAY } from '../shell/icons';
import { lazyDb } from '../shell/idb';

/** An offline copy: the audio and when it was saved. */
export interface EpRec {
  blob: Blob;
  ts: number;
}

export function episodes(): readonly SiraEpisode[] {
  return typeof SIRA_AUD !== 'undefined' && Array.isArray(SIRA_AUD) ? SIRA_AUD : [];
}

function src(): SiraSource | undefined {
  return typeof SIRA_SRC !== 'undefined' && SIRA_SRC ? SIRA_SRC : undefined;
}

/** The archive's address of an episode file. */
export function epUrl(file: string): string {
  const s = src();
  return `${s?.audHost ?? ''}/download/${encodeURIComponent(s?.audItem ?? '')}/${encodeURIComponent(file)}`;
}

// ---- the episode store: opened once, on first use, and shared

const db = lazyDb('siraAud', 'f');

export async function epGet(file: string): Promise<EpRec | undefined> {
  return (await (await db()).get('f', file)) as EpRec | undefined;
}

/** Stores a record; resolves only once the write is committed, so a refused write leaves nothing behind. */
export async function epPut(file: string, rec: EpRec): Promise<void> {
  const tx = (await db()).transaction('f', 'readwrite');
  await Promise.all([tx.store.put(rec, file), tx.done]);
}

export async function epDel(file: string): Promise<void> {
  const tx = (await db()).transaction('f', 'readwrite');
  await Promise.all([tx.store.delete(file), tx.done]);
}

/** Whether a looked-up record holds audio. */
export function hasAudio(r: unknown): r is EpRec {
  const b = r && typeof r === 'object' ? (r as { blob?: unknown }).blob : undefined;
  // Judged by its shape: a blob read back from the database may come from another realm.
  return (
    !!b &&
    typeof b === 'object' &&
    typeof (b as Blob).size === 'number' &&
    (b as Blob).size > 0 &&
    typeof (b as Blob).slice === 'function'
  );
}

/** Bytes as megabytes with one decimal (none when whole), Arabic-Indic digits, a full stop as the mark. */
export function mbOf(bytes: number): string {
  return arDigits(String(Math.round(bytes / 100000) / 10));
}

/** Present offline copies: their total size and the episode indexes, in list order. Failed look-ups count as absent. */
export async function epMeasure(): Promise<{ bytes: number; present: number[] }> {
  const recs = await Promise.all(episodes().map(([f]) => epGet(f).catch(() => undefined)));
  let bytes = 0;
  const present: number[] = [];
  recs.forEach((r, i) => {
    if (!hasAudio(r)) return;
    bytes += r.blob.size;
    present.push(i);
  });
  return { bytes, present };
}

/** Deletes every episode's record; failures are skipped. */
export async function epClearAll(): Promise<void> {
  await Promise.all(episodes().map(([f]) => epDel(f).catch(() => undefined)));
}

// ---- where each episode stopped, and which were heard past 90 %

/** Saved second of every episode. */
export function saudPos(): Record<string, number> {
  return load('saudpos');
}

/** Episodes heard past 90 %. */
export function saudDone(): Record<string, 1> {
  return load('sauddone');
}

/** Where playback of an episode stopped at `p` seconds starts again, for a length `len`. */
export function resumeAt(p: number, len: number): number {
  return p > 3 && p < len - 20 ? p : 0;
}

// ---- the player

interface Player {
  el: HTMLAudioElement;
  i: number;
  off: boolean;
  /** object address of an offline copy, released when the player goes */
  url: string;
  /** the resume decision is made: from now on the position may be saved */
  ready: boolean;
  last: number;
}

let P: Player | undefined;
let req = 0;

const NOW = 'اتوقّف التشغيل.';

function status(t: string): void {
  const el = isCur('sira') ? document.getElementById('sastat') : null;
  if (el) el.textContent = t;
}

function lookRows(i: number | undefined): void {
  for (const r of document.querySelectorAll<HTMLElement>('#view [data-ep]'))
    r.classList.toggle('on', Number(r.dataset.ep) === i);
}

function drop(p: Player): void {
  if (P === p) P = undefined;
  p.el.onerror = null;
  try {
    p.el.pause();
    p.el.removeAttribute('src');
    p.el.load();
  } catch {
    /* an element that cannot be emptied is dropped all the same */
  }
  if (p.url) URL.revokeObjectURL(p.url);
}

/** Stops the loaded episode, keeping its position; shows `text` when given. */
export function saudStop(text?: string): void {
  const p = P;
  if (p) {
    // Before the resume decision the element still stands at 0: saving then would lose the stored place.
    if (p.ready) store.set('saudpos', { ...saudPos(), [p.i]: Math.floor(p.el.currentTime || 0) });
    drop(p);
  }
  if (text) status(text);
  lookRows(undefined);
}

/** The clean-up hook of the screen: halts the player without saving; a pending start is dropped. */
export function saHalt(): void {
  req++;
  if (P) drop(P);
}

/** Marks an episode heard to the end, once. */
function markDone(i: number): void {
  if (!saudDone()[i] && store.set('sauddone', { ...saudDone(), [i]: 1 })) void saRow(i);
}

function tick(p: Player): void {
  if (P !== p || !p.ready) return;
  const now = Date.now();
  if (now - p.last < 3000) return;
  p.last = now;
  const t = p.el.currentTime || 0;
  store.set('saudpos', { ...saudPos(), [p.i]: Math.floor(t) });
  const len = p.el.duration;
  if (Number.isFinite(len) && len > 0 && t > 0.9 * len) markDone(p.i);
}

/** The episode played to its end: heard, its place at the end (so it starts over next time), the row no longer playing. */
function ended(p: Player): void {
  if (P !== p) return;
  markDone(p.i);
  saudStop(`خلصت الحلقة ${arDigits(p.i + 1)}.`);
}

function start(i: number, blob: Blob | undefined): void {
  const ep = episodes()[i];
  if (!ep) return;
  let el: HTMLAudioElement;
  try {
    el = new Audio();
  } catch {
    status('التشغيل مش متاح.');
    return;
  }
  const url = blob ? URL.createObjectURL(blob) : '';
  const p: Player = { el, i, off: !!blob, url, ready: false, last: Date.now() };
  P = p;
  const pos = Math.floor(saudPos()[i] ?? 0);
  const meta = () => {
    if (p.ready || P !== p || !Number.isFinite(el.duration)) return;
    p.ready = true;
    const at = resumeAt(pos, el.duration);
    if (at) el.currentTime = at;
  };
  el.addEventListener('loadedmetadata', meta);
  el.addEventListener('durationchange', meta);
  // A length never learned still lets the position be saved once playback runs.
  el.addEventListener('playing', () => void (p.ready = true));
  el.addEventListener('timeupdate', () => tick(p));
  el.addEventListener('ended', () => ended(p));
  el.onerror = () => {
    if (P === p)
      status(p.off ? 'الملف المحفوظ مش مقروء. امسحه ونزّله تاني.' : 'تعذّر البث. اتأكد من الإنترنت أو جرّب لاحقًا.');
  };
  el.src = url || epUrl(ep[0]);
  const s = src();
  status(
    `بيشتغل: الحلقة ${arDigits(i + 1)}${p.off ? ' (من الملف المحفوظ — بدون إنترنت)' : ` (بث من ${s?.audName ?? ''})`} — «سيرة خير العباد» CC BY 3.0`,
  );
  lookRows(i);
  const refused = () => {
    if (P === p && !el.error) status('تعذّر بدء التشغيل.');
  };
  try {
    el.play()?.catch((e: unknown) => {
      if ((e as { name?: string })?.name !== 'AbortError') refused();
    });
  } catch {
    refused();
  }
}

/** Starts episode `i`, or stops it when it is the one playing. */
export function saPlay(i: number): void {
  const ep = episodes()[i];
  if (!ep) return;
  if (P && P.i === i && !P.el.paused) {
    saudStop(NOW);
    return;
  }
  saudStop();
  const id = ++req;
  void epGet(ep[0])
    .catch(() => undefined)
    .then((r) => {
      if (id === req && isCur('sira')) start(i, hasAudio(r) ? r.blob : undefined);
    });
}

// ---- each episode's row and its action area

/** Episodes being saved, with the percent last shown. */
const busy = new Map<number, number>();

function areaEl(i: number): HTMLElement | null {
  return isCur('sira') ? document.getElementById(`epa${i}`) : null;
}

function setArea(i: number, h: Html): void {
  const el = areaEl(i);
  if (el) el.innerHTML = String(h);
}

function listedMB(i: number): string {
  return arDigits(String(episodes()[i]?.[2] ?? 0));
}

function dlButton(i: number, label = `تنزيل (${listedMB(i)} م.ب)`): Html {
  return html`<button class="btn sm" data-epdl="${i}">${label}</button>`;
}

function progressHtml(p: number): Html {
  return html`<progress class="epbar" max="100" value="${p}"></progress><span class="small eppc">${`جاري التنزيل: ${arDigits(p)}٪`}</span>`;
}

/** Refreshes the action area of episode `i` from the store (skipped when it is not on screen). */
export async function saRow(i: number): Promise<void> {
  const ep = episodes()[i];
  if (!ep) return;
  let r: EpRec | undefined;
  let failed = false;
  try {
    r = await epGet(ep[0]);
  } catch {
    failed = true;
  }
  if (busy.has(i)) return setArea(i, progressHtml(busy.get(i) ?? 0));
  if (hasAudio(r))
    return setArea(
      i,
      html`<span class="small epsv">${`محفوظ على الجهاز · ${mbOf(r.blob.size)} م.ب`}</span><button class="btn sm ghost" data-epdel="${i}">حذف</button>`,
    );
  const heard = !failed && !!saudDone()[i];
  setArea(i, html`${dlButton(i)}${heard ? html`<span class="small epdone">سمعتها ✓</span>` : ''}`);
}

async function save(i: number): Promise<void> {
  const ep = episodes()[i];
  if (!ep || busy.has(i)) return;
  busy.set(i, 0);
  setArea(i, progressHtml(0));
  try {
    const r = await fetch(epUrl(ep[0]));
    if (!r.ok) throw new Error('status ' + r.status);
    const len = Number(r.headers.get('content-length')) || 0;
    const rd = len > 0 ? r.body?.getReader?.() : undefined;
    let blob: Blob;
    if (rd) {
      const parts: BlobPart[] = [];
      let got = 0;
      for (;;) {
        const { done, value } = await rd.read();
        if (done) break;
        parts.push(value);
        got += value.length;
        const pc = Math.min(99, Math.round((got * 100) / len));
        if (pc !== busy.get(i)) {
          busy.set(i, pc);
          setArea(i, progressHtml(pc));
        }
      }
      // A body cut short is not an episode.
      if (got < len) throw new Error('short body');
      blob = new Blob(parts, { type: 'audio/mpeg' });
    } else blob = new Blob([await r.blob()], { type: 'audio/mpeg' });
    if (!blob.size) throw new Error('empty body');
    await epPut(ep[0], { blob, ts: Date.now() });
    busy.delete(i);
    await saRow(i);
    status(`اتحفظت الحلقة ${arDigits(i + 1)} على الجهاز (${mbOf(blob.size)} م.ب) — تقدر تسمعها بدون إنترنت`);
  } catch {
    busy.delete(i);
    setArea(i, html`<span class="small epfail">تعذّر التنزيل. جرّب تاني.</span>${dlButton(i, 'تنزيل')}`);
    status('التنزيل ما كملش.');
  }
}

function remove(i: number): void {
  const ep = episodes()[i];
  if (!ep) return;
  askSheet('حذف الحلقة المحفوظة؟ تقدر تنزّلها تاني.', 'حذف', () => {
    if (P?.i === i) saudStop(NOW);
    epDel(ep[0]).then(
      async () => {
        await saRow(i);
        status(`اتحذفت الحلقة ${arDigits(i + 1)} من الجهاز`);
      },
      async () => {
        await saRow(i);
        status('تعذّر الحذف.');
      },
    );
  });
}

/** The episodes card of the biography screen. */
export function episodesHtml(): Html {
  const list = episodes();
  if (!list.length) {
    return html`<section class="card epcard"><h2>الحلقات الصوتية</h2><p class="muted epnone">الحلقات الصوتية المسجّلة مش متاحة في النسخة دي من التطبيق.</p></section>`;
  }
  return html`<section class="card epcard"><h2>الحلقات الصوتية: «سيرة خير العباد»</h2>
<p class="muted small" id="sastat" role="status">اضغط حلقة تسمعها، أو نزّلها تسمعها بدون إنترنت.</p>
<div class="eplist">${list.map(
    ([, min], i) =>
      html`<div class="eprow" data-ep="${i}"><button class="epplay" aria-label="${`تشغيل الحلقة ${arDigits(i + 1)}`}"><span class="epico" aria-hidden="true">${PLAY}</span><span class="grow"><b>${`الحلقة ${arDigits(i + 1)}`}</b><span class="muted small epmin">${counted(min, N.minute)}</span></span></button><div class="epact" id="${`epa${i}`}"></div></div>`,
  )}</div></section>`;
}

/** Binds the episodes card: row taps play, the action buttons save, confirm, cancel and delete. */
export function episodesBind(v: HTMLElement): void {
  if (!episodes().length) return;
  on(v, '[data-ep]', 'click', onTap);
  episodes().forEach((_, i) => void saRow(i));
}

function onTap(row: HTMLElement, e: Event): void {
  const i = Number(row.dataset.ep);
  const b = (e.target as Element | null)?.closest?.('.epact button') as HTMLElement | null;
  if (!b) return saPlay(i);
  if (b.hasAttribute('data-epdl')) {
    setArea(
      i,
      html`<span class="small">${`هينزل ${listedMB(i)} م.ب من بيانات الإنترنت. متأكد؟`}</span><button class="btn sm" data-epyes>نزّل</button><button class="btn sm ghost" data-epno>إلغاء</button>`,
    );
  } else if (b.hasAttribute('data-epyes')) void save(i);
  else if (b.hasAttribute('data-epno')) void saRow(i);
  else if (b.hasAttribute('data-epdel')) remove(i);
}
