// Screen registry, back stack, tabs and the life cycle of one screen.
import { html, Html } from './html';
import { acts, readsOf, ST } from './store';
import { closeSheet, sheetOpen } from './sheet';
import { LOADING, ready, screenWait } from './late';
import { findMark, markOf, putSpot, takeSpot, type Mark, type Spot } from './spot';
import { say } from './say';

export type Args = Record<string, unknown>;
export interface Screen {
  render(args: Args): string | Html | unknown;
  after?(args: Args): void;
  /** Draws the screen again where the user stands, when the place needs more than the view's scroll (the reader). */
  again?(): void;
  /** The header's title for these arguments, where it names what the screen shows; the table's title otherwise. */
  title?(args: Args): string | undefined;
}
export interface Cur {
  name: string;
  args: Args;
  /** Where the view stood when another screen was opened over this one; taken by its next full drawing. */
  keep?: Spot;
  /** The control that led away from this screen; it takes the focus again when the user comes back. */
  from?: Mark;
}

export const TABS = ['home', 'quran', 'prayer', 'adhkar', 'more'] as const;
export type TabName = (typeof TABS)[number];

export const TITLES: Record<string, string> = {
  home: 'Noravel',
  quran: 'القرآن الكريم',
  reader: 'المصحف',
  tj: 'كلمات يصعب نطقها',
  search: 'بحث',
  listen: 'الاستماع',
  memo: 'الحفظ',
  mlisten: 'حفظ: استماع وتكرار',
  mtest: 'حفظ: اختبر نفسك',
  tasmee: 'التسميع بالمايك',
  hstat: 'إحصائيات الحفظ',
  prayer: 'مواقيت الصلاة',
  pset: 'إعدادات المواقيت',
  month: 'جدول الشهر',
  qibla: 'القبلة',
  cal: 'التقويم الهجري',
  ramadan: 'وضع رمضان',
  imsak: 'إمساكية رمضان',
  adhanv: 'أصوات الأذان',
  setup: 'إعداد الأذان',
  dad: 'دعاء لأبي',
  muhasaba: 'المحاسبة',
  stats: 'إحصاءاتي',
  adhkar: 'الأذكار',
  adsec: 'الأذكار',
  tasbih: 'المسبحة',
  asma: 'أسماء الله الحسنى',
  riyad: 'رياض الصالحين',
  riyad1: 'رياض الصالحين',
  hadith40: 'الأربعون Halvet',
  sira: 'السيرة النبوية',
  sira1: 'السيرة النبوية',
  sira2: 'السيرة النبوية',
  qasas: 'قصص الأنبياء',
  qasas1: 'قصة',
  kids: 'وضع الأطفال',
  kidread: 'سورة',
  paths: 'مسارات تعلّم',
  settings: 'الإعدادات',
  storage: 'مساحة التخزين',
  zakat: 'حاسبة الزكاة',
  chan: 'من قناة Telvaro',
  privacy: 'الخصوصية',
  sources: 'المصادر وحالة التحقق',
  licenses: 'المصادر والتراخيص',
  more: 'المزيد',
};

/** Screen registry: each subsystem registers its screens here. */
export const R: Record<string, Screen> = Object.create(null);

/** Whether screen `name` is in the table, or is one of the app's screens still on their way (they arrive after the first frame). */
export function known(name: string): boolean {
  return !!R[name] || (!ready(['screens']) && Object.hasOwn(TITLES, name));
}

/** Navigation state: one instance for the page. */
export const nav = {
  cur: undefined as Cur | undefined,
  stack: [] as Cur[],
  tab: 'home' as string,
  handlers: [] as { ev: string; fn: EventListener }[],
  timers: [] as ReturnType<typeof setInterval>[],
};

let offHook: (() => void) | undefined;

/** Sets the clean-up hook run once at the next draw (a compass, a separate player). */
export function setOff(fn: () => void): void {
  offHook = fn;
}

/** Runs the clean-up hook now, once, if one is set. */
export function runOff(): void {
  const off = offHook;
  offHook = undefined;
  if (!off) return;
  try {
    off();
  } catch {
    /* a failing clean-up must not stop the next screen */
  }
}

export function view(): HTMLElement {
  return document.getElementById('view') as HTMLElement;
}

/** Delegated binding: `fn` gets the nearest enclosing element matching `sel` inside `root`. */
export function on<E extends Event = Event>(
  root: HTMLElement,
  sel: string,
  ev: string,
  fn: (el: HTMLElement, e: E) => void,
): void {
  const h: EventListener = (e) => {
    const t = e.target as Element | null;
    const el = t && typeof t.closest === 'function' ? (t.closest(sel) as HTMLElement | null) : null;
    if (el && root.contains(el)) acts(() => fn(el, e as E));
  };
  root.addEventListener(ev, h);
  if (root === view()) nav.handlers.push({ ev, fn: h });
}

/** Runs `fn` now and then every `ms` until the next draw. */
export function every(fn: () => void, ms: number): void {
  fn();
  addTimer(setInterval(fn, ms));
}

/** Adds a repeating timer of the screen's own; it is stopped at the next draw. */
export function addTimer(id: ReturnType<typeof setInterval>): void {
  nav.timers.push(id);
}

export function stopTimers(): void {
  for (const t of nav.timers) clearInterval(t);
  nav.timers = [];
}

/**
 * Where the focus goes once a screen is drawn: its heading (a new screen), a control of it (the
 * one that led away, on the way back), and the control that had it in a drawing in place.
 */
interface Aim {
  cur: Cur;
  mark?: Mark;
  head: boolean;
  /** The title is said when the focus lands on a control rather than the heading. */
  say?: boolean;
}
let aim: Aim | undefined;

function heading(): HTMLElement | null {
  return document.getElementById('title');
}

function focusOn(el: HTMLElement | null | undefined): boolean {
  if (!el) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Whether the focus stands on nothing the user can use: the page itself, or an element taken away. */
function lost(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || !a.isConnected;
}

/** Puts the focus where `a` says, unless the screen's own `after` placed it in the view. */
function land(v: HTMLElement, a: Aim, title: string): void {
  const now = document.activeElement;
  if (now && now !== v && v.contains(now)) return;
  const el = a.mark && findMark(v, a.mark);
  if (el && focusOn(el)) {
    if (a.say) say(title);
  } else if (a.head || lost()) focusOn(heading());
}

let drawSeq = 0;
let drawnReads = new Map<string, string | null>();
/** The stored keys the screen in the view read while it was drawn, with the texts it found. */
export function shown(): ReadonlyMap<string, string | null> {
  return drawnReads;
}
/** How long after a screen is drawn the second tap of a double tap is ignored. */
const TAP_GUARD_MS = 500;
let drawnAt = 0;
let lastDrawn: Cur | undefined;
const guarded = new WeakSet<HTMLElement>();

/**
 * The second click of a double tap (its click count above 1) that lands on a screen drawn
 * a moment ago was meant for the screen before: it is stopped before any handler sees it.
 */
function guardTaps(v: HTMLElement): void {
  if (guarded.has(v)) return;
  guarded.add(v);
  v.addEventListener(
    'click',
    (e) => {
      if (e.detail > 1 && Date.now() - drawnAt < TAP_GUARD_MS) {
        e.stopImmediatePropagation();
        e.preventDefault();
      }
    },
    true,
  );
}

export function draw(): void {
  const v = view();
  const firstDrawing = !lastDrawn;
  // Back to the top before anything changes: with the layout still clean this costs nothing, where on the
  // emptied view it laid the page out once more before the new screen. The first drawing has nothing to
  // reset, and reading the place would lay out the page just styled.
  if (!firstDrawing && v.scrollTop) v.scrollTop = 0;
  markTab(nav.tab);
  const root = document.documentElement;
  root.classList.toggle('reduce-motion', ST.motion === false);
  runOff();
  const cur = nav.cur as Cur;
  // A drawing that is no navigation keeps the focus on the control that had it.
  const a: Aim = aim?.cur === cur ? aim : { cur, mark: markOf(v, document.activeElement), head: false };
  aim = undefined;
  guardTaps(v);
  // Only a navigation starts the guard: a screen drawn again in place keeps taking taps.
  if (nav.cur !== lastDrawn) drawnAt = Date.now();
  lastDrawn = nav.cur;
  for (const h of nav.handlers) v.removeEventListener(h.ev, h.fn);
  nav.handlers = [];
  stopTimers();
  v.innerHTML = '';
  const back = document.getElementById('back');
  if (back) back.hidden = nav.stack.length === 0;
  const title = heading();
  const scr = R[cur.name];
  const args = cur.args ?? {};
  // A screen not in the table yet may be one of those that arrive after the first frame.
  const wait = screenWait(cur.name, !!scr);
  // a screen's own title needs its data: while it waits, the table's
  const name = (scr && !wait && scr.title?.(args)) || (TITLES[cur.name] ?? TITLES[nav.tab] ?? '');
  if (title) title.textContent = name;
  const seq = ++drawSeq;
  drawnReads = new Map();
  if (wait !== undefined) {
    v.innerHTML = String(LOADING);
    // The heading holds the focus until the screen is drawn; the aim is taken then.
    aim = a;
    if (a.head || lost()) focusOn(heading());
    void wait.then(() => {
      if (seq === drawSeq) draw();
    });
  } else if (scr) {
    drawnReads = readsOf(() => {
      const out = scr.render(args);
      if (typeof out === 'string' || out instanceof Html) v.innerHTML = String(out);
      scr.after?.(args);
    });
    const k = cur.keep;
    if (k) {
      delete cur.keep;
      putSpot(v, k, () => seq === drawSeq);
    }
    // The page's first screen is laid out once, at its first frame with whatever fonts have come by then,
    // rather than forced now for the focus and again for a font arriving meanwhile.
    if (firstDrawing) requestAnimationFrame(() => seq === drawSeq && land(v, a, name));
    else land(v, a, name);
  }
}

/** Runs `fn`, which draws a part of the view again, and gives the focus back to the control that had it. */
export function keepFocus(fn: () => void): void {
  const v = view();
  const m = markOf(v, document.activeElement);
  fn();
  const el = m && findMark(v, m);
  if (el && document.activeElement !== el) el.focus({ preventScroll: true });
}

let moved: (() => void) | undefined;
/** Sets the one listener told after every `go`, `tab` and `back` (the browser's history follows the stack). */
export function onMove(fn: () => void): void {
  moved = fn;
}

export function go(name: string, args?: Args, opts?: { replace?: boolean }): void {
  const from = markOf(view(), document.activeElement);
  if (!opts?.replace && nav.cur) {
    // A screen still on its loading line keeps the place it had to come back to.
    const k = takeSpot(view());
    if (k) nav.cur.keep = k;
    nav.cur.from = from;
    nav.stack.push(nav.cur);
  }
  nav.cur = { name, args: args ?? {} };
  // Drawn in place of itself (a redraw with new arguments), the screen keeps the focused control.
  aim = opts?.replace ? { cur: nav.cur, mark: from, head: false } : { cur: nav.cur, head: true };
  draw();
  moved?.();
}

/** Marks the tab button of `name` as the current one; the buttons already right are left untouched. */
function markTab(name: string): void {
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    const sel = b.dataset.tab === name;
    if (b.classList.contains('on') === sel && b.hasAttribute('aria-current') === sel) continue;
    b.classList.toggle('on', sel);
    if (sel) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

/**
 * Opens `name` with `args` over the root of tab `t` in one drawing, the view put back at `keep`, as if
 * the user had gone there: a page reloaded into a new build comes back where it was.
 */
export function openAt(t: string, name: string, args: Args, keep?: Spot): void {
  nav.tab = t;
  nav.stack = name === t ? [] : [{ name: t, args: {} }];
  nav.cur = { name, args, keep };
  aim = { cur: nav.cur, head: true };
  draw();
  moved?.();
}

export function tab(name: string): void {
  const first = !nav.cur;
  nav.tab = name;
  nav.stack = [];
  nav.cur = { name, args: {} };
  // The page's first screen leaves the focus where the browser put it.
  aim = { cur: nav.cur, head: !first };
  draw();
  moved?.();
}

/** The back action; the answer tells the host whether the key was handled. */
export function back(): boolean {
  if (sheetOpen()) {
    closeSheet();
    return true;
  }
  const prev = nav.stack.pop();
  if (prev) {
    nav.cur = prev;
    aim = { cur: prev, mark: prev.from, head: true, say: true };
    delete prev.from;
    draw();
    moved?.();
    return true;
  }
  if (nav.tab !== 'home') {
    tab('home');
    return true;
  }
  return false;
}

/** Whether `name` is the screen in the view (for handlers bound outside `on`). */
export function isCur(name: string): boolean {
  return nav.cur?.name === name;
}

/** Markup of a tappable list row used by hubs (home tiles, the More list). */
export function navRow(name: string, icon: string, label = TITLES[name] ?? name): Html {
  return html`<button class="row" data-go="${name}"><span class="ico" aria-hidden="true">${icon}</span><span class="grow">${label}</span><span class="chev" aria-hidden="true">‹</span></button>`;
}
