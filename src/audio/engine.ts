// The one audio element for Quran recitation: the playback state `A`, source choice,
// what plays after each track, the highlight of the playing ayah and the mini player.
import { nat, natBool } from '../shell/bridge';
import { ST, store } from '../shell/store';
import { toast } from '../shell/toast';
import { arDigits, pad3 } from '../shell/text';
import { el } from '../shell/dom';
import { ayahNode } from '../quran/slots';
import { bringAyah } from '../quran/bring';
import { glide } from '../shell/motion';
import { pageRange, surahName } from '../quran/text';
import { ayahUrl, surahUrl } from '../shell/hosts';
import { canSave, release, saveFile, savedHas, saveStatus, savedSrc, saving } from './saved';

/** A caller's own sequence (listen-and-repeat): it decides what plays after each track. */
export interface Loop {
  /** Called when a track ends and no page queue is left. */
  next(): void;
  /** Mini player next (1) and previous (−1); 0 restarts the current item. */
  skip?(step: number): void;
  /** The ayahs `next` will play from here on, in order, up to `n` (fetched ahead while the current one plays). */
  ahead?(n: number): [number, number][];
}

export type Mode = 'surah' | 'ayah';

export interface AudioState {
  mode: Mode | null;
  s: number;
  a: number;
  /** last ayah of a bounded run, 0 for none */
  endA: number;
  /** whole-surah reciter (index into RECITERS) and recitation (index into its `m`) */
  ri: number;
  mi: number;
  /** page queue: ayahs still to play after the current one */
  pq: [number, number][] | null;
  loop: Loop | null;
  /** countdown of a repeat pause, stopped by stopAudio */
  cd: ReturnType<typeof setInterval> | null;
  /** playback rate of every new source; absent means 1 */
  speed?: number;
  /** sleep deadline (ms since the epoch), 0 for none */
  sleepAt: number;
}

const A: AudioState = { mode: null, s: 1, a: 1, endA: 0, ri: 0, mi: 0, pq: null, loop: null, cd: null, sleepAt: 0 };
/** The playback state as the rest of the page and the host read it: only this module changes it. */
const view: Readonly<AudioState> = A;
export { view as A };

export const SPEEDS = [1, 1.25, 1.5, 0.75];
const SAVED = ' · محفوظ بدون إنترنت';
const NO_PLAY = 'تعذر التشغيل، تأكد من الاتصال بالإنترنت';
const NO_LOAD = 'تعذر تحميل الصوت';
export const NO_SURAH = 'هذه السورة غير متوفرة لهذا القارئ';
const SLEPT = 'تم إيقاف التشغيل (مؤقت النوم)';
const POLL_MS = 400;
const DL_LIMIT_MS = 15000;
/** Ayahs fetched ahead of the one playing. */
export const AHEAD = 2;
/** Plays looked at to find them: past the most repeats of one ayah in a loop (99) twice over. */
const LOOK = 200;

const ICON_PLAY = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>';
const ICON_PAUSE =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z" fill="currentColor"/></svg>';

function aud(): HTMLAudioElement | null {
  return el<HTMLAudioElement>('aud');
}
/**
 * The second element: while an ayah plays it loads the one that follows, and takes over (and the id
 * "aud") the moment the first ends. `key` is the saved-file path it holds, "" for none.
 */
const spare = { key: '' };
/** The media ready state from which an element can start playing at once. */
const HAVE_FUTURE_DATA = 3;
function spareEl(): HTMLAudioElement | null {
  return el<HTMLAudioElement>('aud2');
}

/** Yes when the recitation has the surah. */
export function hasSurah(rec: Recitation, s: number): boolean {
  return rec.s === 1 || (Array.isArray(rec.s) && rec.s.includes(s));
}

/** Saved-file path of a whole surah of one recitation. */
export function relOf(ri: number, mi: number, s: number): string {
  return `a/${ri}_${mi}/${pad3(s)}.mp3`;
}

/** The current whole-surah recitation, or undefined when the indices name none. */
export function curRec(): Recitation | undefined {
  return RECITERS[A.ri]?.m[A.mi];
}

/** The per-ayah reciter folder in use: the setting when it names a row, else the first row. */
export function ayFolder(): string {
  const id = ST.ayrec;
  return AYREC.some((r) => r[0] === id) ? id : AYREC[0][0];
}

/** Saved-file path of one ayah by the current per-ayah reciter. */
export function ayahRel(s: number, a: number): string {
  return `ay/${ayFolder()}/${pad3(s)}${pad3(a)}.mp3`;
}

function ayahCount(s: number): number {
  return CHAPTERS[s - 1]?.n ?? 0;
}

/** A saved file's playable address, when the host has the file. */
function savedUrl(rel: string): string | undefined {
  if (natBool('fileExists', rel) !== true) return undefined;
  return nat('fileUrl', rel) || undefined;
}

/** Gives the element a source at the current speed and starts it. */
function startSrc(url: string): void {
  const e = aud();
  if (!e) return;
  release(e.getAttribute('src'));
  e.src = url;
  run(e);
}

/** Starts the element at the current speed from its start, then readies what follows. */
function run(e: HTMLAudioElement): void {
  const rate = A.speed ?? 1;
  e.defaultPlaybackRate = rate;
  e.playbackRate = rate;
  const seek = el<HTMLInputElement>('mSeek');
  if (seek) seek.value = '0';
  try {
    // A start cut short by the next source or by stopAudio is not a failure; a source that cannot
    // load has its own message from the element's error event.
    e.play()?.catch((err: unknown) => {
      const name = (err as { name?: string })?.name;
      if (name !== 'AbortError' && name !== 'NotSupportedError' && !e.error) toast(NO_PLAY);
    });
  } catch {
    toast(NO_PLAY);
  }
  miniUpdate();
  // after this turn, so that nothing stands between an ended ayah and the start of the next
  const id = req;
  setTimeout(() => id === req && prefetch());
}

/** Numbers every play request: only the latest may start a source that comes late. */
let req = 0;

/** Plays the saved copy of `rel` when there is one, else `url`; a late answer applies only while `still` holds. */
function startFile(rel: string, url: string, still: () => boolean): void {
  const host = savedUrl(rel);
  if (host) return startSrc(host);
  if (!savedHas(rel)) return startSrc(url);
  void savedSrc(rel).then((u) => (still() ? startSrc(u ?? url) : release(u)));
}

/**
 * Waits for the download of `rel` and then tells whether the file came: in the browser when its fetch
 * settles, in the host by asking every 400 ms. Gives up (false) on a failure or after 15 s; says nothing
 * once `still` no longer holds.
 */
function whenSaved(rel: string, still: () => boolean, done: (ok: boolean) => void): void {
  const t0 = Date.now();
  const job = saving(rel);
  if (job !== undefined) {
    let over = false;
    const end = () => {
      clearTimeout(limit);
      if (!over && still()) done(savedHas(rel));
      over = true;
    };
    const limit = setTimeout(end, DL_LIMIT_MS);
    void job.then(end);
    return;
  }
  const poll = setInterval(() => {
    // A newer request has taken over: say nothing.
    if (!still()) return clearInterval(poll);
    if (savedHas(rel)) {
      clearInterval(poll);
      done(true);
    } else if (saveStatus(rel).startsWith('err') || Date.now() - t0 > DL_LIMIT_MS) {
      clearInterval(poll);
      done(false);
    }
  }, POLL_MS);
}

/** Starts saving an ayah unless it is saved or on its way; false when the download could not start. */
function fetchAyah(s: number, a: number): boolean {
  const rel = ayahRel(s, a);
  if (savedHas(rel) || saveStatus(rel).startsWith('p:')) return true;
  return saveFile(ayahUrl(ayFolder(), s, a), rel);
}

/** The ayahs that play after the current one, in order, by the rules of `trackEnded`: up to n. */
export function upcoming(n: number): [number, number][] {
  if (A.mode !== 'ayah') return [];
  const out = (A.pq ?? []).slice(0, n);
  if (A.loop) return [...out, ...(A.loop.ahead?.(n - out.length) ?? [])].slice(0, n);
  let [s, a] = out.at(-1) ?? [A.s, A.a];
  while (out.length < n && !((A.endA && a >= A.endA) || a >= ayahCount(s))) out.push([s, ++a]);
  return out;
}

/**
 * While an ayah plays: saves the ayahs that follow (in the host through its download, in the browser
 * into its saved-audio cache) and loads the next one into the spare element once it is there.
 */
function prefetch(): void {
  const id = req;
  const next = upcoming(LOOK);
  if (!next.length) return unready();
  const [s, a] = next[0];
  const rel = ayahRel(s, a);
  if (canSave()) {
    // the next other ayahs: a repeat of the one playing needs nothing new
    const seen = new Set([ayahRel(A.s, A.a)]);
    for (const [s2, a2] of next) {
      if (seen.size > AHEAD) break;
      const r = ayahRel(s2, a2);
      if (seen.has(r)) continue;
      seen.add(r);
      fetchAyah(s2, a2);
    }
  }
  if (spare.key === rel) return;
  unready();
  const still = () => id === req && A.mode === 'ayah';
  if (!canSave()) return ready(rel, ayahUrl(ayFolder(), s, a));
  const load = () => {
    const host = savedUrl(rel);
    if (host) return ready(rel, host);
    void savedSrc(rel).then((u) => (u && still() ? ready(rel, u) : release(u)));
  };
  if (savedHas(rel)) return load();
  // A next ayah that cannot be saved is loaded from the service instead, as its turn would stream it.
  const url = ayahUrl(ayFolder(), s, a);
  if (!saveStatus(rel).startsWith('p:')) return ready(rel, url);
  whenSaved(rel, still, (ok) => (ok ? load() : ready(rel, url)));
}

/** Loads `url` into the spare element as the ayah saved at `rel`. */
function ready(rel: string, url: string): void {
  const sp = spareEl();
  if (!sp) return release(url);
  release(sp.getAttribute('src'));
  sp.preload = 'auto';
  sp.src = url;
  spare.key = rel;
}

/** Empties the spare element. */
function unready(): void {
  spare.key = '';
  const sp = spareEl();
  if (!sp?.getAttribute('src')) return;
  release(sp.getAttribute('src'));
  sp.removeAttribute('src');
  sp.load();
}

/** When the spare element holds `rel` ready to play, it becomes the playing element and starts; false when not. */
function takeSpare(rel: string): boolean {
  const sp = spareEl();
  const cur = aud();
  if (!sp || !cur || spare.key !== rel || sp.error || sp.readyState < HAVE_FUTURE_DATA) return false;
  spare.key = '';
  cur.pause();
  cur.id = 'aud2';
  sp.id = 'aud';
  // a seek, even to where it stands, would make it load again
  if (sp.currentTime) sp.currentTime = 0;
  run(sp);
  // emptied after this turn, with the prefetch that may load it again
  setTimeout(() => {
    if (cur === aud() || spare.key) return;
    release(cur.getAttribute('src'));
    cur.removeAttribute('src');
    cur.load();
  });
  return true;
}

function showMini(): void {
  const m = el('mini');
  if (m) m.hidden = false;
  miniUpdate();
}

export function playSurah(s: number): void {
  A.mode = 'surah';
  A.s = s;
  const rec = curRec();
  if (!rec || !hasSurah(rec, s)) {
    toast(NO_SURAH);
    return;
  }
  const id = ++req;
  startFile(relOf(A.ri, A.mi, s), surahUrl(rec, s), () => id === req && A.mode === 'surah' && A.s === s);
  showMini();
  nat('startPlay', `سورة ${surahName(s)}`);
}

/** Plays one ayah and goes on from it; `end` bounds the run (0 none, absent keeps the bound). */
export function playAyah(s: number, a: number, end?: number, keep = false): void {
  if (!keep) A.pq = null;
  A.mode = 'ayah';
  A.s = s;
  A.a = a;
  if (end !== undefined) A.endA = end || 0;
  // The sound first: a next ayah waiting in the second element starts before the screen is touched.
  ayahStart(s, a);
  showMini();
  hlAyah(s, a);
  nat('startPlay', `سورة ${surahName(s)} آية ${a}`);
}

/** Plays the ayahs of one mushaf page in order, then the rest of the last surah. */
export function playPage(p: number): void {
  const list = pageRange(p);
  if (!list.length) return;
  const [s, a] = list[0];
  A.pq = list.slice(1);
  // No end: a bound left by an earlier bounded play must not cut the page short.
  playAyah(s, a, 0, true);
}

/** A caller's loop takes over what plays after each track; a page queue left from the reader goes. */
export function setLoop(loop: Loop): void {
  A.pq = null;
  A.loop = loop;
}

/** Runs `tick` every second until it is stopped, another countdown starts, or the audio stops. */
export function countdown(tick: () => void): void {
  stopCountdown();
  A.cd = setInterval(tick, 1000);
}

export function stopCountdown(): void {
  if (A.cd) clearInterval(A.cd);
  A.cd = null;
}

/** The playback rate of every new source. */
export function setSpeed(rate: number): void {
  A.speed = rate;
}

/** Makes (reciter, recitation) the whole-surah choice for what plays next, without storing it. */
export function useChoice(ri: number, mi: number): void {
  A.ri = ri;
  A.mi = mi;
}

/** Stops the playback `min` minutes from now; 0 takes the deadline away. */
export function sleepIn(min: number): void {
  A.sleepAt = min ? Date.now() + min * 60000 : 0;
}

/** Moves to ayah a of surah s and plays it, without touching the mini player, the queue or the bound. */
export function loopAyah(s: number, a: number): void {
  A.mode = 'ayah';
  A.s = s;
  A.a = a;
  ayahStart(s, a);
}

/** Fetches and plays one ayah without touching the mini player, the queue or the bound. */
export function ayahStart(s: number, a: number): void {
  const id = ++req;
  const rel = ayahRel(s, a);
  const url = ayahUrl(ayFolder(), s, a);
  const still = () => id === req && A.mode === 'ayah' && A.s === s && A.a === a;
  if (takeSpare(rel)) return;
  if (!canSave()) return startSrc(url);
  if (savedHas(rel)) return startFile(rel, url, still);
  if (!fetchAyah(s, a)) return startSrc(url);
  // While the file comes, the old track must neither play on under the new title nor end and advance past it.
  aud()?.pause();
  whenSaved(rel, still, (ok) => (ok ? startFile(rel, url, still) : startSrc(url)));
}

/** Highlights the ayah on the current screen and brings it to the middle of the view. */
export function hlAyah(s: number, a: number): void {
  const doc = globalThis.document;
  if (!doc) return;
  for (const x of doc.querySelectorAll('#view .ay.hl')) x.classList.remove('hl');
  const v = doc.getElementById('view');
  const t = v && ayahNode(v, s, a);
  if (!t) return;
  t.classList.add('hl');
  bringAyah(v, t, glide());
}

export function stopAudio(): void {
  stopCountdown();
  req++;
  unready();
  const e = aud();
  if (e) {
    e.pause();
    release(e.getAttribute('src'));
    e.removeAttribute('src');
    e.load();
  }
  A.mode = null;
  A.loop = null;
  A.pq = null;
  const m = el('mini');
  if (m) {
    // A control hidden with the player would leave the focus nowhere: the screen's heading takes it.
    const had = m.contains(document.activeElement);
    m.hidden = true;
    if (had) el('title')?.focus({ preventScroll: true });
  }
  markRows();
  nat('stopPlay');
}

/** What plays after a track ends. */
export function trackEnded(): void {
  if (A.pq && A.pq.length) {
    const [s, a] = A.pq.shift() as [number, number];
    return playAyah(s, a, undefined, true);
  }
  if (A.loop) return A.loop.next();
  if (A.mode === 'surah') return A.s < 114 ? playSurah(A.s + 1) : stopAudio();
  if (A.mode === 'ayah') {
    if ((A.endA && A.a >= A.endA) || A.a >= ayahCount(A.s)) return stopAudio();
    playAyah(A.s, A.a + 1);
  }
}

/** Seek slider follows the position; the sleep deadline is checked here only. */
export function timeUpdate(): void {
  const e = aud();
  if (!e) return;
  const d = e.duration;
  const seek = el<HTMLInputElement>('mSeek');
  if (seek && d > 0 && Number.isFinite(d)) seek.value = String(Math.round((e.currentTime / d) * 1000));
  if (A.sleepAt && Date.now() > A.sleepAt) {
    A.sleepAt = 0;
    stopAudio();
    toast(SLEPT);
  }
}

/** The speed after `cur` in the cycle; a speed outside the cycle leads to 1. */
export function nextSpeed(cur: number | undefined): number {
  const i = SPEEDS.indexOf(cur ?? 1);
  return i < 0 ? 1 : SPEEDS[(i + 1) % SPEEDS.length];
}

export function cycleSpeed(): void {
  A.speed = nextSpeed(A.speed);
  const e = aud();
  if (e) {
    e.defaultPlaybackRate = A.speed;
    e.playbackRate = A.speed;
  }
  miniUpdate();
}

/** Mini player next (+1) or previous (−1). */
export function step(d: 1 | -1): void {
  if (A.loop) return A.loop.skip?.(d);
  if (A.mode === 'surah') {
    const s = A.s + d;
    if (s >= 1 && s <= 114) playSurah(s);
  } else if (A.mode === 'ayah') {
    const a = A.a + d;
    if (a >= 1 && a <= ayahCount(A.s)) playAyah(A.s, a);
  }
}

export function togglePlay(): void {
  const e = aud();
  if (!e) return;
  if (!e.paused) return e.pause();
  try {
    e.play()?.catch((err: unknown) => {
      if ((err as { name?: string })?.name !== 'AbortError') toast(NO_PLAY);
    });
  } catch {
    toast(NO_PLAY);
  }
}

/** Position := duration × slider / 1000, once the duration is known. */
export function seekTo(v: number): void {
  const e = aud();
  const d = e?.duration ?? NaN;
  if (e && d > 0 && Number.isFinite(d)) e.currentTime = (d * v) / 1000;
}

/** The mini player's title, subtitle, play/pause symbol and speed. */
export function miniUpdate(): void {
  const e = aud();
  const ayah = A.mode === 'ayah';
  const name = surahName(A.s) ?? '';
  const title = el('mTitle');
  if (title) title.textContent = ayah ? `سورة ${name} - آية ${arDigits(A.a)}` : `سورة ${name}`;
  const sub = el('mSub');
  if (sub) {
    const who = ayah ? (AYREC.find((r) => r[0] === ST.ayrec)?.[1] ?? '') : (RECITERS[A.ri]?.name ?? '');
    const saved = /^(file|blob):/.test(e?.getAttribute('src') ?? '');
    sub.textContent = who + (saved ? SAVED : '');
  }
  const play = el('mPlay');
  if (play) {
    const paused = !e || e.paused;
    play.innerHTML = paused ? ICON_PLAY : ICON_PAUSE;
    play.setAttribute('aria-label', paused ? 'تشغيل' : 'إيقاف مؤقت');
  }
  const sp = el('mSpeed');
  if (sp) sp.textContent = `${A.speed ?? 1}x`;
  markRows();
}

/** Whether the recitation element is playing now. */
export function playing(): boolean {
  const e = aud();
  return !!e && !e.paused;
}

/** The listen screen marks the surah in the player, and whether it plays; its play button says what a tap does. */
function markRows(): void {
  const run = playing();
  for (const r of globalThis.document?.querySelectorAll<HTMLElement>('#view [data-lsur]') ?? []) {
    const s = Number(r.dataset.lsur);
    const on = A.mode === 'surah' && s === A.s;
    r.classList.toggle('on', on);
    r.classList.toggle('run', on && run);
    r.querySelector('[data-play]')?.setAttribute(
      'aria-label',
      `${on && run ? 'إيقاف مؤقت' : 'تشغيل'} سورة ${surahName(s) ?? ''}`,
    );
  }
}

/** The default whole-surah choice: the first Hafs murattal recitation of the default reciter. */
export function defaultChoice(): [number, number] {
  const who = typeof DEFAULT_RECITER === 'string' && DEFAULT_RECITER ? DEFAULT_RECITER : AYREC[0]?.[1];
  if (who) {
    for (let i = 0; i < RECITERS.length; i++) {
      if (!RECITERS[i].name.includes(who)) continue;
      const j = RECITERS[i].m.findIndex((x) => x.n.includes('حفص عن عاصم - مرتل'));
      if (j >= 0) return [i, j];
    }
  }
  return [0, 0];
}

/** The stored choice when it still names a catalogue entry, else the default one. */
export function restoreChoice(): void {
  const r = store.get<unknown>('rec', null);
  const ok =
    Array.isArray(r) && r.length === 2 && Number.isInteger(r[0]) && Number.isInteger(r[1]) && !!RECITERS[r[0]]?.m[r[1]];
  [A.ri, A.mi] = ok ? [r[0] as number, r[1] as number] : defaultChoice();
}

/** Makes (reciter, recitation) the whole-surah choice and stores it. */
export function setChoice(ri: number, mi: number): boolean {
  useChoice(ri, mi);
  return store.set('rec', [ri, mi]);
}

/** Wires both audio elements' events and the mini player's controls, once at start-up. */
export function wireAudio(): void {
  const e = aud();
  if (e && !spareEl()) {
    const sp = document.createElement('audio');
    sp.id = 'aud2';
    sp.preload = 'auto';
    e.after(sp);
  }
  for (const x of [e, spareEl()]) {
    if (!x) continue;
    // Only the playing element speaks; a spare that cannot load is dropped quietly and its ayah loaded at its turn.
    const mine = (f: () => void) => () => x === aud() && f();
    x.addEventListener('ended', mine(trackEnded));
    x.addEventListener('timeupdate', mine(timeUpdate));
    x.addEventListener('play', mine(miniUpdate));
    x.addEventListener('pause', mine(miniUpdate));
    x.addEventListener('error', () => {
      if (x !== aud()) return x.getAttribute('src') ? unready() : undefined;
      if (x.getAttribute('src')) toast(NO_LOAD);
    });
  }
  el('mPlay')?.addEventListener('click', togglePlay);
  el('mNext')?.addEventListener('click', () => step(1));
  el('mPrev')?.addEventListener('click', () => step(-1));
  el('mClose')?.addEventListener('click', stopAudio);
  el('mSpeed')?.addEventListener('click', cycleSpeed);
  const seek = el<HTMLInputElement>('mSeek');
  seek?.addEventListener('input', () => seekTo(Number(seek.value)));
}
