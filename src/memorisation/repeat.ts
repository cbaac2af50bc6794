// Listen-and-repeat: a range ayah by ayah with repeats, passes and pauses, or a whole
// surah of a chosen reading played again and again. The audio engine asks the loop
// object installed here what plays after each track, also after the user has left.
import { nat, hasNat } from '../shell/bridge';
import { html, type Html } from '../shell/html';
import { back, go, on, view, type Screen } from '../shell/nav';
import { ST, saveST, store } from '../shell/store';
import { arDigits } from '../shell/text';
import { toast } from '../shell/toast';
import { ayahElement, surahName } from '../quran/text';
import {
  A,
  countdown,
  hasSurah,
  hlAyah,
  loopAyah,
  NO_SURAH,
  playAyah,
  playSurah,
  setLoop,
  setSpeed,
  stopAudio,
  stopCountdown,
  type Loop,
  useChoice,
} from '../audio/engine';
import { dlCtl, dlTap, pollDl } from '../audio/listen';
import { canSave } from '../audio/saved';
import { bindTajweedWords } from '../quran/tajweed-screen';
import { markMem, memMap } from './tracker';
import { fieldNum, IC, numField } from './ui';
import { load } from '../shell/keys';

export type RepeatMode = 'seg' | 'surah';
/**
 * The settings kept under 'hz', shared by both modes. `r1` is plays per ayah; `r2` is rounds of
 * the range, or plays of the surah in surah mode. `rw` is the fixed pause in seconds, 0 meaning
 * one worked out from the ayah. `ri` and `mi` index RECITERS and that reciter's `m` list. Extra
 * keys are allowed because the object is saved whole and must not lose what else it holds.
 */
export interface RepeatCfg {
  md: RepeatMode;
  r1: number;
  r2: number;
  sp: number;
  rw: number;
  rip: string;
  ri: number;
  mi: number;
  mode?: string;
  [extra: string]: unknown;
}

export const REPEAT_SPEEDS = [0.75, 0.85, 1, 1.25, 1.5, 1.75, 2];

/** Readings offered in surah mode: key matched inside recitation names, and its label. */
export const READINGS: [string, string][] = [
  ['حفص', 'حفص عن عاصم'],
  ['ورش', 'ورش عن نافع'],
  ['قالون', 'قالون عن نافع'],
  ['الدوري', 'الدوري'],
  ['شعبة', 'شعبة عن عاصم'],
  ['البزي', 'البزي عن ابن كثير'],
  ['قنبل', 'قنبل عن ابن كثير'],
  ['ابن ذكوان', 'ابن ذكوان'],
  ['هشام', 'هشام'],
  ['خلف', 'خلف عن حمزة'],
  ['السوسي', 'السوسي'],
  ['ابن جماز', 'ابن جماز'],
  ['يعقوب', 'يعقوب'],
];

/**
 * -1 matches no recitation, so the surah form falls back to the first one listed for the reading.
 */
const DEF_CFG: RepeatCfg = { md: 'seg', r1: 3, r2: 1, sp: 1, rw: 0, rip: 'حفص', ri: -1, mi: -1 };
const SEG_END = 'انتهى المقطع. تقبّل الله.';
const SURAH_END = 'انتهى التكرار. تقبّل الله.';

/**
 * Stored values lie over the defaults, so a setting saved without some field still gets one. Each
 * call builds a new object, which callers change freely before saving without touching DEF_CFG.
 */
export function repeatConfig(): RepeatCfg {
  return { ...DEF_CFG, ...(load('hz') as Partial<RepeatCfg>) };
}

function saveCfg(c: RepeatCfg): void {
  store.set('hz', c);
}

export interface RecitationRef {
  ri: number;
  mi: number;
  label: string;
}

/** Every catalogue recitation whose name holds the reading key, in catalogue order. */
export function recitationsFor(key: string): RecitationRef[] {
  // The order matters: the reciter selector stores only a position in this list, and
  // startSurahFromForm builds the list again to look that position up.
  const out: RecitationRef[] = [];
  RECITERS.forEach((r, ri) =>
    r.m.forEach((m, mi) => {
      // A substring match, so a recitation whose name holds two of the keys is offered under both.
      if (m.n.includes(key)) out.push({ ri, mi, label: `${r.name} — ${m.n}` });
    }),
  );
  return out;
}

/** Seconds to pause after an ayah: the fixed pause, else 1.2 × the ayah's length (6 s unknown), at least 3. */
export function pauseSecs(rw: number, dur: number | undefined): number {
  if (rw) return rw;
  // An ayah of 10 seconds gives a pause of 12, one of 2 seconds is raised from 2.4 to 3, and an
  // unknown length gives 7.
  const d = dur && Number.isFinite(dur) && dur > 0 ? dur : 6;
  return Math.round(Math.max(3, d * 1.2));
}

// The last status line, shown again when the screen is opened while a loop runs.
const live = { status: '', mine: null as Loop | null };

/**
 * The loop outlives the screen, so the element is often gone when a line is due; the text is then
 * dropped quietly.
 */
function line(id: string, text: string): void {
  const el = globalThis.document?.getElementById(id);
  if (el) el.textContent = text;
}

function status(text: string): void {
  // Kept before the page is touched, so that reopening the screen can show a status set while it
  // was closed.
  live.status = text;
  line('rpStatus', text);
}

function clearCd(): void {
  stopCountdown();
  line('rpCount', '');
}

/**
 * An audio element reports NaN before its metadata is in and Infinity for an unbounded stream.
 * Both become undefined here, and pauseSecs then assumes its own length.
 */
function trackSecs(): number | undefined {
  const d = (globalThis.document?.getElementById('aud') as HTMLAudioElement | null)?.duration;
  return d && Number.isFinite(d) && d > 0 ? d : undefined;
}

function install(loop: Loop): void {
  // A page queue left from the reader would otherwise play before the loop is asked,
  // and a pause of the loop replaced would end in its own next ayah.
  clearCd();
  setLoop(loop);
  // Remembered by identity: comparing it with the engine's current loop tells the screen whether
  // what is playing was started here.
  live.mine = loop;
}

/**
 * The range must satisfy f ≤ t, with both counts at least 1; the form guarantees this through
 * fieldRange and reps. `rw` matters only when `lr` is set.
 */
export interface SegOpts {
  s: number;
  f: number;
  t: number;
  r1: number;
  r2: number;
  /** listen then repeat: pause after each ayah */
  lr: boolean;
  rw: number;
}

/** Where a segment's plays stand: the ayah, its play within r1, the round within r2. */
type SegAt = [ayah: number, c1: number, c2: number];

/** The play after `at`: the same ayah again, the next ayah, or the range from its start; undefined after the last. */
function segStep(o: SegOpts, [a, c1, c2]: SegAt): SegAt | undefined {
  // The innermost counter is tried first. For ayahs 1 to 2 with r1 = 2 and r2 = 2 the plays run 1,
  // 1, 2, 2, 1, 1, 2, 2 and then end.
  if (c1 < o.r1) return [a, c1 + 1, c2];
  if (a < o.t) return [a + 1, 1, c2];
  if (c2 < o.r2) return [o.f, 1, c2 + 1];
  return undefined;
}

/** Plays ayahs f..t of surah s: each r1 times, the whole range r2 times. */
export function startSeg(o: SegOpts): Loop {
  // The position lives in these three variables, shared by play, advance and the loop's methods.
  // They describe the play under way, not the next one.
  let ayah = o.f;
  let c1 = 1;
  let c2 = 1;
  const name = surahName(o.s);
  const play = () => {
    clearCd();
    // the sound first: an ayah waiting in the engine's second element starts before the screen is touched
    loopAyah(o.s, ayah);
    hlAyah(o.s, ayah);
    status(
      `آية ${arDigits(ayah)} — مرة ${arDigits(c1)} من ${arDigits(o.r1)} — المقطع ${arDigits(c2)} من ${arDigits(o.r2)}`,
    );
    if (hasNat('startPlay')) nat('startPlay', `حفظ: سورة ${name}`);
  };
  // Moves the position by one step and plays it, or ends the segment. The end message comes after
  // stopAudio, and the position stays on the last play.
  const advance = () => {
    const at = segStep(o, [ayah, c1, c2]);
    if (!at) {
      clearCd();
      stopAudio();
      status(SEG_END);
      return;
    }
    [ayah, c1, c2] = at;
    play();
  };
  const loop: Loop = {
    next() {
      if (!o.lr) return advance();
      // Measured now, while the audio element still holds the ayah just heard; once the next is
      // loaded its length would be lost.
      let n = pauseSecs(o.rw, trackSecs());
      clearCd();
      line('rpCount', `أعد الآية الآن — ${arDigits(n)}`);
      // With n = 3 the line shows 3 at once, then 2 and 1 on the following ticks, and the third
      // tick moves on. The countdown is cleared before advancing so it can't fire again.
      countdown(() => {
        n--;
        if (n > 0) return line('rpCount', `أعد الآية الآن — ${arDigits(n)}`);
        clearCd();
        advance();
      });
    },
    // The new ayah starts at its first repeat, but the round count stays. Steps are held inside
    // the range, and a step of 0 restarts the current ayah, which is how again() uses it.
    skip(d: number) {
      clearCd();
      c1 = 1;
      ayah = Math.min(o.t, Math.max(o.f, ayah + d));
      play();
    },
    ahead(n: number) {
      const out: [number, number][] = [];
      // Walks the same steps as advance on a local position, so looking ahead changes nothing.
      // Repeats are listed separately: at the first play of ayah 1 with r1 = 2, the list begins
      // with ayah 1 again.
      for (let at = segStep(o, [ayah, c1, c2]); at && out.length < n; at = segStep(o, at)) out.push([o.s, at[0]]);
      return out;
    },
  };
  // The loop goes in before the first sound, so the engine already has it to ask when that track
  // ends.
  install(loop);
  play();
  return loop;
}

/** Plays surah s of the current recitation `plays` times. */
export function startSurahLoop(s: number, plays: number): Loop {
  // Starts at 1 because the first play is started below, outside next(). For three plays, next()
  // starts two more and its third call ends the loop.
  let count = 1;
  const say = () => status(`سورة ${surahName(s)} — مرة ${arDigits(count)} من ${arDigits(plays)}`);
  const loop: Loop = {
    next() {
      if (count < plays) {
        count++;
        say();
        playSurah(s);
      } else {
        stopAudio();
        status(SURAH_END);
      }
    },
    // While a loop is set, again() and step() hand over to its skip, so with this empty one they
    // change neither the surah nor the count.
    skip() {},
  };
  install(loop);
  say();
  playSurah(s);
  return loop;
}

/**
 * Falls back to 1 rather than 0, so the clamps built on it never go below the first ayah.
 */
function count(s: number): number {
  return CHAPTERS[s - 1]?.n ?? 1;
}

/** Most repeats of an ayah or a range, and the longest fixed pause: what the stored settings hold. */
const MAX_REPEAT = 99;
const MAX_PAUSE = 60;

/**
 * Numbers are floored and everything else is read as field text. Zero, negative and unreadable
 * values take the default, and so does 0.5, which floors to 0.
 */
function int(v: unknown, def: number): number {
  const n = typeof v === 'number' ? Math.floor(v) : fieldNum(v);
  return Number.isFinite(n) && n > 0 ? n : def;
}

const reps = (v: unknown, def: number): number => Math.min(int(v, def), MAX_REPEAT);

/**
 * May be null: the two modes draw different fields, so the callers read values through `?.` and
 * supply defaults.
 */
function q<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The current surah: the selector's value, else the argument, else 1. */
function curSurah(args: Record<string, unknown>): number {
  // Without the selector this is NaN, which fails the integer test and lets the argument decide.
  const v = Number(q<HTMLSelectElement>('rpSurah')?.value);
  const s = Number.isInteger(v) && v >= 1 ? v : int(args.s, 1);
  return Math.min(114, s);
}

/** The two range fields as (smaller, larger): from defaults to 1, to to from. */
function fieldRange(s: number): [number, number] {
  const n = count(s);
  const fv = q('rpFrom')?.value;
  const a = Math.min(n, int(fv, 1));
  const tv = q('rpTo')?.value;
  const b = Math.min(n, int(tv, a));
  // Fields entered the wrong way round are swapped: 6 and 2 in a surah of 7 give 2 to 6. An empty
  // end field repeats the start, making a range of one ayah.
  return [Math.min(a, b), Math.max(a, b)];
}

function startSegFromForm(s: number): void {
  const [f, t] = fieldRange(s);
  // Built on the stored settings, so the reading and reciter chosen for surah mode survive this
  // save.
  const c = repeatConfig();
  c.r1 = reps(q('rpR1')?.value, 3);
  c.r2 = reps(q('rpR2')?.value, 1);
  const rw = fieldNum(q('rpRw')?.value);
  // The comparison also turns an unreadable entry into 0, which means the computed pause; a typed
  // 90 is held to 60.
  c.rw = rw > 0 ? Math.min(rw, MAX_PAUSE) : 0;
  const sp = Number(q<HTMLSelectElement>('rpSp')?.value);
  c.sp = sp > 0 ? sp : 1;
  c.mode = q<HTMLSelectElement>('rpMode')?.value === 'lr' ? 'lr' : 'flow';
  c.md = 'seg';
  saveCfg(c);
  const ay = q<HTMLSelectElement>('rpAyrec')?.value;
  // The reciter is stored in the shared settings only when AYREC lists it.
  if (ay && AYREC.some((r) => r[0] === ay)) {
    ST.ayrec = ay;
    saveST();
  }
  setSpeed(c.sp);
  startSeg({ s, f, t, r1: c.r1, r2: c.r2, lr: c.mode === 'lr', rw: c.rw });
}

function startSurahFromForm(s: number): void {
  const c = repeatConfig();
  const key = q<HTMLSelectElement>('rpRip')?.value ?? c.rip;
  const pos = Number(q<HTMLSelectElement>('rpRec')?.value ?? 0);
  const hit = recitationsFor(key)[pos];
  // An empty list or a stale position finds nothing, and the settings are then left as they were.
  if (!hit) return toast('لا يوجد قارئ متاح لهذه الرواية');
  c.rip = key;
  c.ri = hit.ri;
  c.mi = hit.mi;
  c.md = 'surah';
  saveCfg(c);
  // The choice is saved and made current before the surah is checked, so it stays selected even
  // when this recitation lacks the surah and only playback is refused.
  useChoice(hit.ri, hit.mi);
  if (!hasSurah(RECITERS[hit.ri].m[hit.mi], s)) return toast(NO_SURAH);
  // The count comes from the stored settings, not the field: the change handler on that field has
  // already saved it.
  startSurahLoop(s, int(c.r2, 1));
}

/**
 * A running loop restarts its own current play. Without one, surah mode plays the whole surah and
 * segment mode starts from its first ayah.
 */
function again(md: RepeatMode, s: number): void {
  if (A.loop?.skip) return A.loop.skip(0);
  if (md === 'surah') playSurah(s);
  else playAyah(s, 1, 0);
}

/**
 * With a loop set the step belongs to it. Otherwise only surah mode moves, to the neighbouring
 * surah, stopping at 1 and 114.
 */
function step(md: RepeatMode, s: number, d: 1 | -1): void {
  if (A.loop) return A.loop.skip?.(d);
  if (md === 'surah') playSurah(Math.min(114, Math.max(1, s + d)));
}

/**
 * `val` and `sel` also get the index, because the reciter list uses positions as option values.
 */
function opts<T>(
  list: T[],
  val: (x: T, i: number) => string | number,
  label: (x: T, i: number) => string,
  sel: (x: T, i: number) => boolean,
): Html[] {
  return list.map(
    (x, i) => html`<option value="${val(x, i)}" ${sel(x, i) ? html`selected` : ''}>${label(x, i)}</option>`,
  );
}

function segForm(f: number, t: number, c: RepeatCfg): Html {
  return html`<div class="fields">
${numField('rpFrom', 'من آية', f)}${numField('rpTo', 'إلى آية', t)}
${numField('rpR1', 'تكرار كل آية', c.r1)}${numField('rpR2', 'عدد مرات المقطع', c.r2)}
<label class="lbl">طريقة التكرار<select id="rpMode">${opts(
    [
      ['flow', 'تكرار متواصل'],
      ['lr', 'اسمع ثم ردّد'],
    ],
    (x) => x[0],
    (x) => x[1],
    (x) => (c.mode === 'lr') === (x[0] === 'lr'),
  )}</select></label>
${numField('rpRw', 'وقت الترديد بالثواني (٠ تلقائي)', c.rw)}
<label class="lbl">السرعة<select id="rpSp">${opts(
    REPEAT_SPEEDS,
    (x) => x,
    (x) => `${arDigits(x)}×`,
    (x) => x === Number(c.sp),
  )}</select></label>
<label class="lbl wide">القارئ<select id="rpAyrec">${opts(
    [...AYREC],
    (x) => x[0],
    (x) => x[1],
    (x) => x[0] === ST.ayrec,
  )}</select></label>
</div>`;
}

function surahForm(s: number, c: RepeatCfg): Html {
  const list = recitationsFor(c.rip);
  // findIndex gives -1 when the saved recitation isn't in this reading's list, and the first entry
  // is then selected.
  const at = Math.max(
    0,
    list.findIndex((x) => x.ri === c.ri && x.mi === c.mi),
  );
  return html`<div class="fields">
<label class="lbl wide">الرواية<select id="rpRip">${opts(
    READINGS,
    (x) => x[0],
    (x) => x[1],
    (x) => x[0] === c.rip,
  )}</select></label>
<label class="lbl wide">القارئ<select id="rpRec">${
    list.length
      ? opts(
          list,
          (_x, i) => i,
          (x) => x.label,
          (_x, i) => i === at,
        )
      : html`<option value="0">لا يوجد قارئ لهذه الرواية</option>`
  }</select></label>
${numField('rpR2', 'عدد مرات السورة', c.r2, 'wide')}
</div>
<div class="dlrow muted small">${dlCtl(s)}<span>ملف السورة للقارئ الحالي على الجهاز</span></div>`;
}

export const mlisten: Screen = {
  render(args) {
    const c = repeatConfig();
    // The argument wins over the stored mode, and anything unknown ends up as segment mode.
    const md: RepeatMode = args.md === 'surah' || args.md === 'seg' ? args.md : c.md === 'surah' ? 'surah' : 'seg';
    const s = Math.min(114, int(args.s, 1));
    const n = count(s);
    const f = Math.min(n, int(args.f, 1));
    // A missing end means the last ayah, so opening with only a surah shows all of it. An end
    // before the start is raised to the start.
    const t = Math.min(n, Math.max(f, int(args.t, n)));
    const map = memMap();
    // A loop installed elsewhere doesn't count, so its playback never appears beside a status line
    // left from here.
    const running = !!A.loop && A.loop === live.mine;
    const ayahs: Html[] = [];
    for (let a = f; a <= t; a++) ayahs.push(ayahElement(s, a, map));
    return html`<section class="card">
<div class="seg" role="group" aria-label="ما يُكرَّر"><button class="${'chip' + (md === 'seg' ? ' on' : '')}" data-md="seg" aria-pressed="${md === 'seg'}">مقطع آية بآية</button><button class="${'chip' + (md === 'surah' ? ' on' : '')}" data-md="surah" aria-pressed="${md === 'surah'}">سورة كاملة</button></div>
<label class="lbl">السورة<select id="rpSurah">${CHAPTERS.map((ch) => html`<option value="${ch.id}" ${ch.id === s ? html`selected` : ''}>${arDigits(ch.id)}. ${ch.name}</option>`)}</select></label>
${md === 'seg' ? segForm(f, t, c) : surahForm(s, c)}
<div class="ctl"><button class="btn" data-act="start">${IC.play} ابدأ</button><button class="btn ghost" data-act="stop">${IC.stop} إيقاف</button></div>
<div class="transport"><button class="btn ghost" data-act="prev" aria-label="السابق">${IC.prev}</button><button class="btn ghost" data-act="again" aria-label="من جديد">${IC.again}</button><button class="btn ghost" data-act="next" aria-label="التالي">${IC.next}</button></div>
<p id="rpStatus" class="mstatus" role="status">${running ? live.status : ''}</p>
<p id="rpCount" class="mcount" aria-live="polite"></p>
${md === 'seg' ? html`<button class="btn ghost block" data-act="mem">${IC.check} حفظت المقطع</button>` : ''}
</section>
<section class="card mqcard"><div class="quran">${ayahs}</div></section>`;
  },
  after(args) {
    const v = view();
    const md = (): RepeatMode =>
      (v.querySelector('.seg .chip.on') as HTMLElement | null)?.dataset.md === 'surah' ? 'surah' : 'seg';
    on(v, '[data-md]', 'click', (el) => {
      const m = el.dataset.md as RepeatMode;
      const c = repeatConfig();
      c.md = m;
      // Saved before the screen is opened again, so the settings agree with the mode passed along.
      // The range returns to the whole surah.
      saveCfg(c);
      const s = curSurah(args);
      go('mlisten', { s, f: 1, t: count(s), md: m }, { replace: true });
    });
    on(v, '#rpSurah', 'change', () => {
      const s = curSurah(args);
      go('mlisten', { s, f: 1, t: count(s), md: md() }, { replace: true });
    });
    on(v, '#rpRip', 'change', (el) => {
      const c = repeatConfig();
      c.rip = (el as HTMLSelectElement).value;
      // The indexes belonged to a recitation of the previous reading, so they are cleared and the
      // new list starts at its first reciter.
      c.ri = -1;
      c.mi = -1;
      saveCfg(c);
      go('mlisten', { ...args, md: 'surah' }, { replace: true });
    });
    on(v, '#rpR2', 'change', (el) => {
      // Both forms use this field id. Segment mode saves its count on start, so only surah mode
      // saves on change.
      if (md() !== 'surah') return;
      const c = repeatConfig();
      c.r2 = reps((el as HTMLInputElement).value, 1);
      saveCfg(c);
    });
    on(v, '[data-dl]', 'click', (el) => dlTap(el));
    on(v, '[data-act]', 'click', (el) => {
      const s = curSurah(args);
      const m = md();
      switch (el.dataset.act) {
        case 'start':
          return m === 'seg' ? startSegFromForm(s) : startSurahFromForm(s);
        case 'stop':
          clearCd();
          return stopAudio();
        case 'again':
          return again(m, s);
        case 'next':
          return step(m, s, 1);
        case 'prev':
          return step(m, s, -1);
        case 'mem': {
          const [f, t] = fieldRange(s);
          // When marking fails the user stays on the page with the range still filled in, and no
          // message claims success.
          if (!markMem(s, f, t, 'new')) return;
          toast(`أُضيف ${arDigits(t - f + 1)} آية إلى المحفوظ`);
          back();
        }
      }
    });
    bindTajweedWords(v);
    if (canSave()) pollDl();
    // Rendering builds the ayahs anew without a highlight, so it is put back, but only while this
    // screen's own loop is playing ayah by ayah.
    if (A.loop && A.loop === live.mine && A.mode === 'ayah') hlAyah(A.s, A.a);
  },
};
