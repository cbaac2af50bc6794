// The companion's day: two calendars side by side. Per-day records ("pt", "wn") are keyed by the
// local date; every pick of the day and the deed follow the UTC day number, so in a zone ahead of
// UTC the toggles move to the new day a few hours before the picks do.
import { A, playAyah, stopAudio } from '../audio/engine';
import { hifzToday } from '../memorisation/tracker';
import { dayTimes, PRAYER_NAMES } from '../prayer/times';
import { buzz } from '../shell/bridge';
import { html, raw, type Html } from '../shell/html';
import { go } from '../shell/nav';
import { closeSheet, openSheet } from '../shell/sheet';
import { dayNum, dayPlus, dkey } from '../shell/day';
import { ST, store } from '../shell/store';
import { arDigits } from '../shell/text';
import { PLAY } from '../shell/icons';
import { ayRef, ayTxt, COMEBACK, COMPAN, DUAS, pick } from '../quran/refs';
import { load } from '../shell/keys';

/** The five tracked prayers in order; sunrise is never tracked. */
export const PKEYS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type TrackKey = (typeof PKEYS)[number];
/** The daily plan's wins in plan order. */
export const WINS = ['ayah', 'adhkar', 'dua', 'wird', 'hifz', 'dad'] as const;
export type WinKey = (typeof WINS)[number];

type Marks = Record<string, 1>;
type Days = Record<string, Marks>;

export function isRec(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function days(key: 'pt' | 'wn'): Days {
  return load(key);
}

function dayOf(all: Days, k: string): Marks {
  const d = all[k];
  return isRec(d) ? d : {};
}

/** Flips one mark of today in a per-day map; an emptied day stays as {}. */
function flip(key: 'pt' | 'wn', mark: string): void {
  const all = days(key);
  const k = dkey();
  const d = { ...dayOf(all, k) };
  if (d[mark]) delete d[mark];
  else d[mark] = 1;
  all[k] = d;
  store.set(key, all);
}

/** How many of the five prayers a day record marks. */
export const marked = (d: Readonly<Record<string, unknown>>): number => PKEYS.filter((p) => d[p]).length;

/** The prayer record of a local day (today when absent). */
export function ptDay(k: string = dkey()): Marks {
  return dayOf(days('pt'), k);
}

export function ptToggle(p: string): void {
  if ((PKEYS as readonly string[]).includes(p)) flip('pt', p);
}

export interface PtStats {
  total: number;
  streak: number;
  hist: boolean;
}

export function ptStats(): PtStats {
  const all = days('pt');
  const keys = Object.keys(all);
  let total = 0;
  for (const k of keys) total += marked(dayOf(all, k));
  // Walk calendar days (noon of each, so summer-time shifts never skip or repeat a date).
  const now = new Date();
  const at = (i: number): string => dkey(dayPlus(now, -i));
  let i = marked(dayOf(all, at(0))) ? 0 : 1;
  let streak = 0;
  while (marked(dayOf(all, at(i)))) {
    streak++;
    i++;
  }
  return { total, streak, hist: keys.length > 0 };
}

/** Today's small wins. */
export function winDay(): Marks {
  return dayOf(days('wn'), dkey());
}

export function winToggle(w: string): void {
  if ((WINS as readonly string[]).includes(w)) flip('wn', w);
}

/** Today's prayer times; none when the calculation fails, so the cards still draw. */
function todayTimes(): [string, Date][] {
  try {
    return dayTimes(new Date());
  } catch {
    return [];
  }
}

/** The latest of the five prayers whose time today is already past; undefined before fajr. */
export function lastPassed(): TrackKey | undefined {
  const now = Date.now();
  let last: TrackKey | undefined;
  for (const [k, t] of todayTimes()) {
    if ((PKEYS as readonly string[]).includes(k) && +t < now) last = k as TrackKey;
  }
  return last;
}

export function cMsg(): CompanionMsg {
  return pick(CMSG, dayNum());
}

export function cDeed(): string {
  return pick(CDEED, dayNum());
}

/** A message's or mood's verse as a reference whose end ayah is always set. */
export function cRef(r: VerseRef): { s: number; a: number; b: number } {
  return { s: r.s, a: r.a, b: r.b || r.a };
}

const TOTAL_AYAHS = 6236;
const MUL = 2654435761;

/** The ayah of the day: the same on every device for the same day number, always short. */
export function pickAyah(d: number): { s: number; a: number } {
  // (d × MUL) mod 6236 through the residues, exact for every day number.
  const m = (v: number): number => ((v % TOTAL_AYAHS) + TOTAL_AYAHS) % TOTAL_AYAHS;
  const x = m(m(d) * m(MUL));
  for (let k = 0; k < 50; k++) {
    let n = (x + k) % TOTAL_AYAHS;
    const short = AYSHORT[n] === '1';
    for (const c of CHAPTERS) {
      if (n < c.n) {
        if (short) return { s: c.id, a: n + 1 };
        break;
      }
      n -= c.n;
    }
  }
  return { s: 1, a: 1 };
}

/** A verse in the Quran font a little under the reader size, with its label. */
function verse(r: VerseRef): Html {
  return html`<p class="quran cverse">${ayTxt(r)}</p><p class="cref">${ayRef(r)}</p>`;
}

export const CHECK = raw(
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

/** The round "done" check of the plan rows and the deed card, named for the task it marks. */
function check(on: boolean, attr: Html, task: string): Html {
  return html`<button class="ck${on ? ' on' : ''}" ${attr} aria-label="${`تم: ${task}`}" aria-pressed="${String(on)}">${on ? CHECK : ''}</button>`;
}

function statusLine(s: PtStats): string {
  if (!s.hist) return 'أهلاً بيك. مش لازم تكون مثالي، خطوة واحدة النهاردة كفاية. أنا معاك.';
  if (s.streak > 0)
    return `ما شاء الله عليك. ${arDigits(s.streak)} ${s.streak === 1 ? 'يوم' : 'أيام'} ورا بعض فيهم صلاة. كمّل بهدوء.`;
  return 'ابدأ من جديد. النهارده صفحة بيضا، وصلاة واحدة تكفي تبدأ بيها.';
}

/** The companion card: greeting, today's five prayers, counts and a gentle verse. */
export function companion(): Html {
  const st = ptStats();
  const today = ptDay();
  const now = Date.now();
  const at = new Map(todayTimes().map(([k, t]) => [k, +t]));
  const toggles = PKEYS.map((p) => {
    const on = !!today[p];
    const soft = !on && (at.get(p) ?? Infinity) < now;
    const cls = on ? 'ptg on' : soft ? 'ptg soft' : 'ptg';
    return html`<button class="${cls}" data-pt="${p}" aria-pressed="${String(on)}">${on ? CHECK : ''}<span>${PRAYER_NAMES[p]}</span></button>`;
  });
  const d = dayNum();
  const lp = lastPassed();
  const box =
    lp && !today[lp]
      ? html`<p class="cnote">لو لسه ما صلّيت ${PRAYER_NAMES[lp]}، ابدأ بصلاة واحدة دلوقتي، من غير لوم ولا حساب. وبعدها علّمها هنا.</p>${verse(pick(COMEBACK, d + PKEYS.indexOf(lp)))}`
      : verse(pick(COMPAN, d));
  return html`<section class="card comp">
<div class="comp-h"><span class="comp-mark" aria-hidden="true">☾</span><b class="comp-b">Noravel</b></div>
<p class="comp-st">${statusLine(st)}</p>
<div class="ptgs" role="group" aria-label="صلوات النهارده">${toggles}</div>
<p class="comp-n">النهارده: ${arDigits(marked(today))} من ٥ · إجمالي صلواتك المسجّلة: ${arDigits(st.total)}</p>
<div class="cbox">${box}</div>
</section>`;
}

/** The progress ring: a track and an accent arc from twelve o'clock, clockwise, with the percent. */
export function progressRing(pct: number, size = 54): Html {
  const p = Math.min(100, Math.max(0, Number(pct) || 0));
  const c = size / 2;
  const r = (size - 9) / 2;
  const len = 2 * Math.PI * r;
  const arc = (len * p) / 100;
  return html`<svg class="ring" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" role="img" aria-label="${arDigits(p)}٪">
<circle class="ring-t" cx="${c}" cy="${c}" r="${r}" fill="none" stroke-width="6"/>
${p > 0 ? html`<circle class="ring-a" cx="${c}" cy="${c}" r="${r}" fill="none" stroke-width="6" stroke-linecap="round" stroke-dasharray="${arc.toFixed(3)} ${len.toFixed(3)}" transform="rotate(-90 ${c} ${c})"/>` : ''}
<text x="${c}" y="${c}" text-anchor="middle" dominant-baseline="central" font-size="14" font-weight="700">${arDigits(p)}٪</text>
</svg>`;
}

interface PlanRow {
  w: WinKey;
  t: string;
  extra?: Html;
  btns?: Html;
}

const btn = (label: string, attrs: Html): Html => html`<button class="btn sm ghost" ${attrs}>${label}</button>`;
const goTo = (name: string, args?: object): Html =>
  args ? html`data-go="${name}" data-args="${JSON.stringify(args)}"` : html`data-go="${name}"`;

/** Today's plan: six small wins with a progress ring. */
export function planCard(): Html {
  const wins = winDay();
  const d = dayNum();
  const dua = pick(DUAS, d);
  const ay = pickAyah(d);
  const wird = Number(ST.wirdAy) || 20;
  const goal = Number(ST.hifzGoal) || 1;
  const rows: PlanRow[] = [
    { w: 'ayah', t: 'اقرأ آية اليوم وتأمّل معناها', extra: html`<span class="pref">${ayRef(ay)}</span>` },
    {
      w: 'adhkar',
      t: 'أذكار الصباح أو المساء',
      btns: html`${btn('الصباح', goTo('adsec', { i: 26 }))}${btn('المساء', goTo('adsec', { i: 27 }))}`,
    },
    {
      w: 'dua',
      t: 'دعاء اليوم',
      extra: html`<p class="quran cverse">${ayTxt(dua)}</p><span class="pref">${ayRef(dua)}</span>`,
    },
    { w: 'wird', t: `ورد القراءة: ${arDigits(wird)} آية`, btns: btn('افتح المصحف', html`data-act="resume"`) },
    {
      w: 'hifz',
      t: `ورد الحفظ: ${arDigits(hifzToday().n)} من ${arDigits(goal)} ${goal === 1 ? 'آية' : 'آيات'} جديدة`,
      btns: btn('الحفظ', goTo('memo')),
    },
    { w: 'dad', t: 'دعاء لأبي', btns: btn('افتح', goTo('dad')) },
  ];
  const done = WINS.filter((w) => wins[w]).length;
  const pct = Math.round((done / 6) * 100);
  return html`<section class="card plan">
<div class="plan-h"><div class="grow"><h2>خطتك اليوم</h2><p class="muted">إنجازات صغيرة، وكل واحدة تُحسب. (${arDigits(done)} من ${arDigits(6)})</p></div>${progressRing(pct)}</div>
${rows.map(
  (r) =>
    html`<div class="prow${wins[r.w] ? ' done' : ''}">${check(!!wins[r.w], html`data-win="${r.w}"`, r.t)}<div class="grow"><div class="pt-t">${r.t}</div>${r.extra ?? ''}${r.btns ? html`<div class="pbtns">${r.btns}</div>` : ''}</div></div>`,
)}
</section>`;
}

function deedHist(): Record<string, 1> {
  return load('deedhist');
}

/** Whether the deed of the day (UTC day number) is done. */
export function deedDone(): boolean {
  return load('deed').d === dayNum();
}

/** Flips the deed of the day; marking it done gives a short vibration when allowed. */
export function deedToggle(): void {
  const d = dayNum();
  const h = deedHist();
  if (deedDone()) {
    delete h[String(d)];
    store.setMany([
      ['deed', { d: 0 }],
      ['deedhist', h],
    ]);
    return;
  }
  h[String(d)] = 1;
  if (
    !store.setMany([
      ['deed', { d }],
      ['deedhist', h],
    ])
  )
    return;
  buzz(30);
}

/** The deed of the day with its seven-day strip. */
export function deedCard(): Html {
  const done = deedDone();
  const d = dayNum();
  const h = deedHist();
  const chips = [6, 5, 4, 3, 2, 1, 0].map((k) => {
    const on = !!h[String(d - k)];
    return html`<span class="dchip${on ? ' on' : ''}${k === 0 ? ' today' : ''}">${k === 0 ? 'اليوم' : arDigits(k)}</span>`;
  });
  return html`<section class="card deed${done ? ' done' : ''}">
<div class="deed-h"><h2 class="grow">عمل صغير النهاردة</h2>${check(done, html`data-deed="1"`, `عمل صغير النهاردة: ${cDeed()}`)}</div>
<p class="deed-t">${cDeed()}</p>
<div class="dstrip" role="group" aria-label="آخر سبع أيام">${chips}</div>
</section>`;
}

/** The mood picker. */
export function moodCard(): Html {
  return html`<section class="card mood">
<h2>كيف حالك دلوقتي؟</h2>
<p class="muted">اختار اللي يشبه إحساسك.</p>
<div class="chips">${CMOOD.map((m) => html`<button class="chip" data-mood="${m.k}">${m.t}</button>`)}</div>
</section>`;
}

/** Plays ayahs a … end of surah s (0: no end); a repeat loop still running elsewhere would take over after the first. */
export function listen(s: number, a: number, end: number): void {
  if (A.loop) stopAudio();
  playAyah(s, a, end);
}

/** The answer to one mood: its verse, comfort, a small step, listen and open. */
export function moodSheet(k: string): void {
  const m = CMOOD.find((x) => x.k === k);
  if (!m) return;
  const r = cRef(m);
  const body = html`<div class="msheet">
<p class="quran mverse">${ayTxt(r)}</p>
<p class="cref">${ayRef(r)}</p>
<p class="mline">${m.line}</p>
<div class="card mstep"><b>خطوة صغيرة</b><p>${m.d}</p></div>
<div class="mbtns"><button class="btn" data-mact="play">${PLAY}استمع للآية</button><button class="btn ghost" data-mact="open">افتح في المصحف</button></div>
</div>`;
  openSheet(m.t, body, (e) => {
    const el = (e.target as Element | null)?.closest?.('[data-mact]') as HTMLElement | null;
    if (!el) return;
    closeSheet();
    if (el.dataset.mact === 'play') listen(m.s, m.a, m.b || 0);
    else go('reader', { s: m.s, a: m.a });
  });
}

/** Ids of the home screen's two refillable containers. */
export const COMP_BOX = 'hComp';
export const PLAN_BOX = 'hPlan';

/** Re-fills the companion and plan containers in place; the rest of the screen is left alone. */
export function compRefresh(): void {
  const c = document.getElementById(COMP_BOX);
  if (c) c.innerHTML = String(companion());
  const p = document.getElementById(PLAN_BOX);
  if (p) p.innerHTML = String(planCard());
}
