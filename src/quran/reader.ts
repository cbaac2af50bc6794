// The reader: one surah or one mushaf page of ayah elements, the reading
// position, page playback and the jump sheet.
import { hlAyah, playAyah, playPage } from '../audio/engine';
import { toggleNight } from '../shell/appearance';
import { html, type Html } from '../shell/html';
import { addTimer, go, isCur, nav, on, view, type Args } from '../shell/nav';
import { closeSheet, openSheet, sheetTap } from '../shell/sheet';
import { ST, saveST, store } from '../shell/store';
import { load } from '../shell/keys';
import { arDigits, westDigits } from '../shell/text';
import { icon } from '../shell/icons';
import { ayahSheet } from './ayah-sheet';
import { bringAyah, readTop, unit } from './bring';
import { evenLines, filled } from './lines';
import { ayahNode, fillSlot, paraInner, slotHtml, startSlots, whenFilled } from './slots';
import { ruleList } from './tajweed';
import { tajweedSheet } from './tajweed-screen';
import { PLACE_MS, USER_MS } from './timing';
import { ayahText, clampPage, fromGlobal, juzOf, pageOf, pageRange, quarterOf, surahName, type Ref } from './text';

export const QS_MIN = 18;
export const QS_MAX = 48;
const QS_STEP = 2;

function int(v: unknown): number | undefined {
  const n = Math.trunc(Number(v));
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? undefined : n;
}

function surahOk(v: unknown): number | undefined {
  const n = int(v);
  return n !== undefined && n >= 1 && n <= 114 ? n : undefined;
}

export interface ReaderState {
  page: boolean;
  cp: number;
  s: number;
  a: number;
  ayahs: Ref[];
}

/** Mode, current page, current surah and the ayahs shown, from the screen's arguments and the settings. */
export function readerState(args: Args): ReaderState {
  const sArg = surahOk(args.s);
  const pArg = int(args.p);
  const page = pArg !== undefined || (sArg === undefined && ST.rmode === 'page');
  const aArg = int(args.a);
  const a = sArg !== undefined && aArg !== undefined ? Math.min(Math.max(1, aArg), CHAPTERS[sArg - 1].n) : 1;
  const cp = pArg !== undefined ? clampPage(pArg) : pageOf(sArg ?? 1, a);
  if (page) {
    const ayahs = pageRange(cp);
    return { page, cp, s: sArg ?? ayahs[0]?.[0] ?? 1, a: aArg ?? 1, ayahs };
  }
  const s = sArg ?? 1;
  const ayahs: Ref[] = [];
  for (let i = 1; i <= CHAPTERS[s - 1].n; i++) ayahs.push([s, i]);
  return { page, cp, s, a, ayahs };
}

function hizbLabel(q: number): string {
  const h = Math.ceil(q / 4);
  const part = ['', 'ربع ', 'نصف ', 'ثلاثة أرباع '][(q - 1) % 4];
  return `${part}الحزب ${arDigits(h)}`;
}

function surahHead(s: number): Html {
  const c = CHAPTERS[s - 1];
  return html`<div class="shead"><h2 class="sname">${`سورة ${c.name}`}</h2><span class="sinfo">${`آياتها ${arDigits(c.n)}`}</span></div>${
    s !== 1 && s !== 9 ? html`<div class="basmala">${ayahText(1, 1)}</div>` : ''
  }`;
}

/** Ayahs grouped into flowing paragraphs (the `Ref[]` blocks), broken by a surah heading where a surah starts. */
function blocks(ayahs: Ref[], withPages: boolean): (Html | Ref[])[] {
  const out: (Html | Ref[])[] = [];
  let para: Ref[] = [];
  let pg = 0;
  const flush = () => {
    if (para.length) out.push(para);
    para = [];
  };
  for (const [s, a] of ayahs) {
    if (withPages) {
      const p = pageOf(s, a);
      if (pg && p !== pg) {
        flush();
        out.push(html`<div class="pgdiv"><span>${`صفحة ${arDigits(p)}`}</span></div>`);
      }
      pg = p;
    }
    if (a === 1) {
      flush();
      out.push(surahHead(s));
    }
    para.push([s, a]);
  }
  flush();
  return out;
}

const chars = (s: number, a: number) => ayahText(s, a).length + String(a).length + 4;

/** The width of the reader's lines in screen pixels (the page is at most 720 px wide). */
const lineWidth = () => Math.max(160, Math.min(globalThis.innerWidth, 720) - 54);

/**
 * A paragraph's height before it is laid out: its characters at the text size, about 0.235 em
 * each, over the phone's line width; in the view's own pixels, where the interface scale shrinks
 * both the line width and the Quran text (which keeps its own size on the screen).
 */
function estimate(refs: Ref[]): number {
  const us = load('us');
  const qs = (Number(ST.qs) || 26) / us;
  const w = lineWidth() / us;
  let n = 0;
  for (const [s, a] of refs) n += chars(s, a);
  return Math.round(Math.max(1, Math.ceil((n * qs * 0.235) / w)) * qs * 2.1);
}

/** How far down its paragraph an ayah starts, estimated from the characters before it. */
function offsetIn(refs: Ref[], h: number, at: Ref): number {
  let before = 0;
  let all = 0;
  for (const [s, a] of refs) {
    if (s === at[0] && a === at[1]) before = all;
    all += chars(s, a);
  }
  return all ? (h * before) / all : 0;
}

/** The paragraphs within `screens` view heights above and below the point `off` down paragraph `i`. */
function around(hs: number[], i: number, off: number, screens: number): [number, number] {
  const reach = globalThis.innerHeight * screens;
  let lo = i;
  for (let need = reach - off; need > 0 && lo > 0; ) need -= hs[--lo];
  let hi = i;
  for (let need = off + reach - hs[i]; need > 0 && hi < hs.length - 1; ) need -= hs[++hi];
  return [lo, hi];
}

/** What a drawing laid out, for its `after`: every paragraph's ayahs and estimated height, and the paragraphs drawn at once. */
interface Drawn {
  paras: Ref[][];
  hs: number[];
  lo: number;
  hi: number;
  at: boolean;
  near: number;
}
let drawn: Drawn = { paras: [], hs: [], lo: 0, hi: -1, at: false, near: 0 };

/**
 * The reader's text. Around `at` (or from the start) the paragraphs are drawn and laid out for
 * real; in surah mode the others are drawn after the first frame (slots).
 */
function body(ayahs: Ref[], withPages: boolean, at: Ref | undefined, slices: boolean): Html[] {
  const bs = blocks(ayahs, withPages);
  const paras = bs.filter((b): b is Ref[] => Array.isArray(b));
  const hs = paras.map(estimate);
  const near = at
    ? Math.max(
        0,
        paras.findIndex((p) => p.some(([s, a]) => s === at[0] && a === at[1])),
      )
    : 0;
  // The ayah the view is brought to stands within a screen of the view's edges (at the top, or in the middle).
  const [lo, hi] = paras.length ? around(hs, near, at ? offsetIn(paras[near], hs[near], at) : 0, 1) : [0, -1];
  drawn = { paras, hs, lo, hi, at: !!at, near };
  const mem = store.get<Record<string, unknown>>('mem', {});
  let k = 0;
  return bs.map((b) => {
    if (!Array.isArray(b)) return b;
    const i = k++;
    return !slices || (i >= lo && i <= hi)
      ? html`<div class="quran qtext" data-k="${i}">${paraInner(b, mem)}</div>`
      : slotHtml(i);
  });
}

/**
 * Justified lines are evened after layout (lines.ts), but a line of two or three words has too
 * little to even: where a line holds under nine ems of text (a large size on a narrow screen),
 * and in a short surah, the text is centred instead.
 */
function centred(st: ReaderState): boolean {
  const qs = Number(ST.qs) || 26;
  if (lineWidth() / qs < 9) return true;
  if (st.page) return false;
  let chars = 0;
  for (const [s, a] of st.ayahs) chars += (QURAN[s - 1]?.[a - 1] ?? '').length;
  // about 0.31 em a character: centred up to some eight lines at the phone's width
  return chars * qs * 0.31 < 8 * 330;
}

function tool(act: string, label: string, on = false, aria?: string): Html {
  return html`<button class="chip${on ? ' on' : ''}" data-act="${act}"${aria ? html` aria-label="${aria}"` : ''}>${label}</button>`;
}

/** A button of the bar: icon and label; where the bar is narrow the label gives way and stays its name. */
function barTool(act: string, label: string, ic: string): Html {
  return html`<button class="chip rt" data-act="${act}" aria-label="${label}">${icon(ic)}<span class="tl">${label}</span></button>`;
}

/**
 * The stored reading place, when this drawing brings back a reader the user left for another
 * screen (the navigation puts the view back where it stood) and the place lies in it.
 */
function returnAt(ayahs: Ref[]): Ref | undefined {
  if (!nav.cur?.keep) return undefined;
  const l = store.get<{ s?: unknown; a?: unknown } | null>('last', null);
  const s = Number(l?.s);
  const a = Number(l?.a);
  return ayahs.some(([x, y]) => x === s && y === a) ? [s, a] : undefined;
}

/** The ayah the view opens at: the place being kept, the place come back to, else the asked ayah past the first. */
function target(args: Args, ayahs: Ref[], s?: number): Ref | undefined {
  if (keep) return [keep.s, keep.a];
  const r = returnAt(ayahs);
  if (r) return r;
  const a = int(args.a);
  return s !== undefined && a !== undefined && a > 1 ? [s, a] : undefined;
}

function render(args: Args): Html {
  const st = readerState(args);
  const first = st.ayahs[0];
  // One bar that stays at the top while reading; the less used tools open under it on a tap.
  const play = st.page ? barTool('ppage', 'استمع للصفحة', 'listen') : barTool('psurah', 'استمع للسورة', 'listen');
  const top = html`<div class="rtools"><div class="rbar">
<div class="rseg" role="group" aria-label="طريقة العرض">${tool('msurah', 'سورة', !st.page)}${tool('mpage', 'صفحة', st.page)}</div>
${play}${barTool('jump', 'انتقال', 'jump')}
<details class="rmore"${toolsOpen ? html` open` : ''}><summary class="chip" aria-label="أدوات القراءة">${icon('settings')}</summary>
<div class="chips">${tool('smaller', 'أ−', false, 'تصغير الخط')}${tool('larger', 'أ+', false, 'تكبير الخط')}${tool('night', 'ليلي')}${tool('hide', 'تدريب', !!ST.hide)}${tool('script', ST.qtext === 'simple' ? 'إملائي' : 'عثماني')}${st.page ? tool('psurah', 'استمع للسورة') : tool('ppage', 'استمع للصفحة')}</div></details></div></div>`;
  const navBtns = html`<div class="rnav">
${st.page ? '' : html`<button class="btn ghost sm" data-act="prevs"${st.s <= 1 ? html` disabled` : ''}>السورة السابقة</button><button class="btn ghost sm" data-act="nexts"${st.s >= 114 ? html` disabled` : ''}>السورة التالية</button>`}
<button class="btn ghost sm" data-act="prevp"${st.cp <= 1 ? html` disabled` : ''}>الصفحة السابقة</button>
<button class="btn ghost sm" data-act="nextp"${st.cp >= 604 ? html` disabled` : ''}>الصفحة التالية</button></div>`;
  const cls = `reader${ST.hide ? ' hide' : ''}${centred(st) ? ' ctr' : ''}`;
  if (st.page) {
    const head = first
      ? html`<div class="phead"><span>${`سورة ${surahName(first[0])}`}</span><span>${`الجزء ${arDigits(juzOf(first[0], first[1]))}`}</span><span>${hizbLabel(quarterOf(first[0], first[1]))}</span></div>`
      : '';
    const content = st.ayahs.length
      ? body(st.ayahs, false, target(args, st.ayahs), false)
      : [html`<p class="muted center">هذه الصفحة غير متاحة</p>`];
    return html`${top}<div class="${cls}"><div class="mpage">${head}${content}<div class="pfoot">${arDigits(st.cp)}</div></div></div>${navBtns}`;
  }
  return html`${top}<div class="${cls}"><div class="spage">${body(st.ayahs, true, target(args, st.ayahs, st.s), true)}</div></div>${navBtns}`;
}

/** Opens the reader in place of the current one. */
function open(args: Args): void {
  go('reader', args, { replace: true });
}

function act(name: string, st: ReaderState): void {
  const at = place();
  switch (name) {
    case 'smaller':
    case 'larger': {
      const q = (Number(ST.qs) || 26) + (name === 'larger' ? QS_STEP : -QS_STEP);
      ST.qs = Math.min(QS_MAX, Math.max(QS_MIN, q));
      saveST();
      return reopen(at);
    }
    case 'night':
      toggleNight();
      return reopen(at);
    case 'hide':
      ST.hide = !ST.hide;
      saveST();
      return reopen(at);
    case 'script':
      ST.qtext = ST.qtext === 'simple' ? 'uth' : 'simple';
      saveST();
      return reopen(at);
    case 'mpage':
      ST.rmode = 'page';
      saveST();
      if (!at) return open({ p: st.cp });
      keep = at;
      return open({ p: pageOf(at.s, at.a) });
    case 'msurah':
      ST.rmode = 'surah';
      saveST();
      if (!at) return open({ s: st.s });
      keep = at;
      return open({ s: at.s, a: at.a });
    case 'prevs':
      if (st.s > 1) open({ s: st.s - 1 });
      return;
    case 'nexts':
      if (st.s < 114) open({ s: st.s + 1 });
      return;
    case 'prevp':
      if (st.cp > 1) open({ p: st.cp - 1 });
      return;
    case 'nextp':
      if (st.cp < 604) open({ p: st.cp + 1 });
      return;
    case 'ppage':
      return playPage(st.cp);
    case 'psurah':
      return playAyah(st.s, 1, 0);
    case 'jump':
      return jumpSheet(st.cp);
  }
}

/** The tools panel stays open while its buttons redraw the reader. */
let toolsOpen = false;

let curArgs: Args = {};
/** Draws the reader again at the place taken before the change: the same ayah at the same height. */
function reopen(at: Place | undefined): void {
  if (!at) return open(curArgs);
  keep = at;
  const st = readerState(curArgs);
  open(st.page ? { p: st.cp } : { s: st.s, a: at.a });
}

/** An ayah being read and its distance from the top of the view. */
interface Place {
  s: number;
  a: number;
  off: number;
}
/** Set just before a redraw that must keep the place; taken by the next drawing. */
let keep: Place | null = null;

function ayEl(v: HTMLElement, s: number, a: number): HTMLElement | null {
  const r = v.querySelector<HTMLElement>('.reader');
  return r && ayahNode(r, s, a);
}

/** The stored position when it is on screen, else the first ayah below the top of the view. */
function place(): Place | undefined {
  const v = view();
  const l = store.get<{ s?: unknown; a?: unknown } | null>('last', null);
  const top = v.getBoundingClientRect().top;
  const from = readTop(v);
  const vis = (el: HTMLElement | null) => {
    const r = el?.getBoundingClientRect();
    return !!r && r.bottom > from + 30 && r.top < v.getBoundingClientRect().bottom;
  };
  let el = ayEl(v, Number(l?.s), Number(l?.a));
  if (!vis(el)) {
    const r = topAyah(v);
    el = r ? ayEl(v, r[0], r[1]) : null;
  }
  if (!el || !vis(el)) return undefined;
  return { s: Number(el.dataset.s), a: Number(el.dataset.a), off: el.getBoundingClientRect().top - top };
}

/** Scrolls the view so the ayah stands where it stood before the redraw (scroll units differ from pixels under the interface scale). */
function restore(v: HTMLElement, p: Place): void {
  const el = ayEl(v, p.s, p.a);
  if (!el) return;
  v.scrollTop += (el.getBoundingClientRect().top - v.getBoundingClientRect().top - p.off) * unit(v);
}

/** Whole number from the start of the text; an empty field, no number or 0 keep `p`; held within 1–604. */
export function jumpPage(text: string, p: number): number {
  const m = /^\s*([+-]?\d+)/.exec(westDigits(text));
  const n = m ? parseInt(m[1], 10) : 0;
  return clampPage(n || p);
}

/** The page on which juz j begins. */
export function juzPage(j: number): number {
  const starts = typeof PG !== 'undefined' && PG ? PG.j : [0];
  const g = starts[j - 1] ?? 0;
  const [s, a] = fromGlobal(g);
  return pageOf(s, a);
}

export function jumpSheet(p: number): void {
  const body = html`<div class="jump">
<label class="lbl" for="jumpP">رقم الصفحة (١ - ٦٠٤)</label>
<div class="flex"><input id="jumpP" class="inp grow" type="text" inputmode="numeric" autocomplete="off" value="${arDigits(p)}"><button class="btn" data-jp="1">ذهاب</button></div>
<div class="lbl">الجزء</div>
<div class="jgrid">${Array.from({ length: 30 }, (_, i) => html`<button class="chip" data-juz="${i + 1}">${arDigits(i + 1)}</button>`)}</div>
<div class="lbl">السورة</div>
<div class="jgrid sur">${CHAPTERS.map((c) => html`<button class="chip" data-sur="${c.id}">${c.name}</button>`)}</div>
</div>`;
  openSheet('انتقال سريع', body);
  sheetTap((e) => {
    const t = (e.target as Element | null)?.closest?.('[data-jp],[data-juz],[data-sur]') as HTMLElement | null;
    if (!t) return;
    if (t.dataset.jp) {
      const f = document.getElementById('jumpP') as HTMLInputElement | null;
      const to = jumpPage(f?.value ?? '', p);
      closeSheet();
      open({ p: to });
    } else if (t.dataset.juz) {
      closeSheet();
      open({ p: juzPage(Number(t.dataset.juz)) });
    } else {
      closeSheet();
      ST.rmode = 'surah';
      saveST();
      open({ s: Number(t.dataset.sur) });
    }
  });
}

/**
 * Makes `el` the text's one Tab stop (roving focus), named as the ayah it is; the text stays
 * out of the name while the training mode hides it.
 */
function rove(v: HTMLElement, el: HTMLElement): void {
  for (const o of v.querySelectorAll<HTMLElement>('.reader .ay[tabindex="0"]')) if (o !== el) o.tabIndex = -1;
  el.tabIndex = 0;
  const s = Number(el.dataset.s);
  const a = Number(el.dataset.a);
  const hidden = ST.hide && !el.classList.contains('rv');
  el.setAttribute('role', 'button');
  el.setAttribute('aria-label', hidden ? `آية ${arDigits(a)}` : `آية ${arDigits(a)}: ${ayahText(s, a)}`);
}

/** The ayah before or after `el` in the text shown, its paragraph filled when still empty. */
function nextAyah(v: HTMLElement, ayahs: Ref[], el: HTMLElement, step: number): HTMLElement | null {
  const s = Number(el.dataset.s);
  const a = Number(el.dataset.a);
  const i = ayahs.findIndex(([x, y]) => x === s && y === a);
  const to = i < 0 ? undefined : ayahs[i + step];
  return to ? ayEl(v, to[0], to[1]) : null;
}

const NEXT_KEYS: Record<string, number> = { ArrowDown: 1, ArrowLeft: 1, ArrowUp: -1, ArrowRight: -1 };

/** Stores the reading position. */
function setLast(s: number, a: number): void {
  store.set('last', { s, a });
}

let scrollWired: HTMLElement | null = null;
let scrollTimer: ReturnType<typeof setTimeout> | undefined;
/** When the user last moved the view (wheel, drag, scroll keys, the scroll bar). */
let userAt = 0;
/** Whether the scrolling under way was started by the user, not by the code (centring, place keeping). */
let userRun = false;
const SCROLL_KEYS = new Set(['PageUp', 'PageDown', 'ArrowUp', 'ArrowDown', 'Home', 'End', ' ', 'Spacebar']);

/** The first ayah whose bottom edge lies more than 30 px below the top of the reading area. */
function topAyah(v: HTMLElement): Ref | undefined {
  const top = readTop(v) + 30;
  // Paragraph by paragraph: measuring an ayah of a paragraph far off screen would lay that paragraph out.
  for (const p of v.querySelectorAll<HTMLElement>('.reader .qtext')) {
    const r = p.getBoundingClientRect();
    if (r.height > 0 && r.bottom <= top) continue;
    fillSlot(p);
    for (const el of p.querySelectorAll<HTMLElement>('.ay')) {
      if (el.getBoundingClientRect().bottom > top) return [Number(el.dataset.s), Number(el.dataset.a)];
    }
  }
  return undefined;
}

/**
 * Paragraphs off screen are not laid out (content-visibility) and stand in at their estimated
 * height (empty slots get theirs from `startSlots`). Around the ayah the view is brought to, the
 * paragraphs are laid out for real, so that no estimate near it is replaced by a true height
 * after it has been placed.
 */
function sizeParas(v: HTMLElement): void {
  for (const p of v.querySelectorAll<HTMLElement>('.reader .qtext:not(.qslot)')) {
    const k = Number(p.dataset.k);
    p.style.containIntrinsicSize = `auto ${drawn.hs[k] ?? 0}px`;
    if (drawn.at && k >= drawn.lo && k <= drawn.hi) p.style.contentVisibility = 'visible';
  }
}

function inView(v: HTMLElement, el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > readTop(v) && r.top < v.getBoundingClientRect().bottom;
}

function wireScroll(v: HTMLElement): void {
  if (scrollWired === v) return;
  scrollWired = v;
  const user = () => (userAt = Date.now());
  for (const ev of ['wheel', 'touchmove']) v.addEventListener(ev, user, { passive: true });
  v.addEventListener('pointerdown', (e) => e.target === v && user());
  document.addEventListener('keydown', (e) => SCROLL_KEYS.has(e.key) && user());
  // Only a scroll the user makes moves the stored position; a scroll the code makes never does.
  v.addEventListener('scroll', () => {
    if (Date.now() - userAt < USER_MS) userRun = true;
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      const mine = userRun;
      userRun = false;
      if (!mine || !isCur('reader')) return;
      // The ayah the keyboard is on, when the scroll brought it into view; else the ayah at the top.
      const f = document.activeElement as HTMLElement | null;
      const r =
        f?.matches?.('.reader .ay') && v.contains(f) && inView(v, f)
          ? [Number(f.dataset.s), Number(f.dataset.a)]
          : topAyah(v);
      if (r) setLast(r[0], r[1]);
    }, PLACE_MS);
  });
}

function after(args: Args): void {
  curArgs = args;
  const st = readerState(args);
  const v = view();
  // A new drawing starts with no user scroll under way: the reset to the top and the place keeping are the code's.
  userAt = 0;
  userRun = false;
  clearTimeout(scrollTimer);
  const k = keep;
  keep = null;
  const back = k ? undefined : returnAt(st.ayahs);
  sizeParas(v);
  if (!st.page) startSlots(v, drawn.paras, drawn.hs, drawn.near);
  whenFilled(filled);
  evenLines(v);
  if (k && ayEl(v, k.s, k.a)) {
    setLast(k.s, k.a);
    // After the drawing has put the view back at its top.
    queueMicrotask(() => restore(v, k));
  } else if (back) {
    // Coming back: the view is put back where it stood, and the place stays the user's.
  } else if (st.page) {
    const f = st.ayahs[0];
    if (f) setLast(f[0], f[1]);
  } else setLast(st.s, st.a);
  const a = int(args.a);
  if (!k && !back && a !== undefined && a > 1) {
    const s = st.s;
    // A screen timer (one tick), so a reader drawn again within 50 ms does not get the old highlight.
    const t = setInterval(() => {
      clearInterval(t);
      // A jump, not a glide: gliding past the paragraphs laid out on the way would move the ayah.
      const el = ayEl(v, s, a);
      if (el) bringAyah(v, el, false);
      hlAyah(s, a);
    }, 50);
    addTimer(t);
  }
  wireScroll(v);
  v.querySelector('.rmore')?.addEventListener('toggle', (e) => (toolsOpen = (e.target as HTMLDetailsElement).open));
  on(v, '[data-act]', 'click', (el) => act(el.dataset.act as string, st));
  // The text's Tab stop: the reading place (kept, come back to or opened at), else the first ayah.
  const l = store.get<{ s?: unknown; a?: unknown } | null>('last', null);
  const at = st.ayahs.find(([x, y]) => x === Number(l?.s) && y === Number(l?.a)) ?? st.ayahs[0];
  const stop = at && ayEl(v, at[0], at[1]);
  if (stop) rove(v, stop);
  const tap = (el: HTMLElement, w: HTMLElement | null): void => {
    // Focused first, so the sheet hands the focus back to this ayah.
    rove(v, el);
    if (document.activeElement !== el) el.focus({ preventScroll: true });
    if (ST.hide && !el.classList.contains('rv')) {
      el.classList.add('rv');
      rove(v, el);
      return;
    }
    const s = Number(el.dataset.s);
    const ay = Number(el.dataset.a);
    if (w && el.contains(w)) tajweedSheet(s, ay, Number(w.dataset.w), ruleList(w.dataset.r));
    else ayahSheet(s, ay);
  };
  on(v, '.reader .ay', 'click', (el, e) =>
    tap(el, (e.target as Element | null)?.closest?.('.tjw') as HTMLElement | null),
  );
  on<KeyboardEvent>(v, '.reader .ay', 'keydown', (el, e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap(el, null);
      return;
    }
    const step = NEXT_KEYS[e.key];
    const to = step ? nextAyah(v, st.ayahs, el, step) : null;
    if (!step) return;
    e.preventDefault();
    if (!to) return;
    rove(v, to);
    to.focus();
    setLast(Number(to.dataset.s), Number(to.dataset.a));
  });
}

// Drawn again in place (another tab's change, a refused write): the ayah being read stays where it stands.
export const readerView = { render, after, again: () => reopen(place()) };
