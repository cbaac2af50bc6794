// A long surah is drawn in slices: the paragraphs around the ayah the view opens at come with
// the screen; the others stand empty at their estimated height and are filled in short tasks
// after the first frame, nearest first. Whatever needs a given ayah fills its paragraph at once.
import { html, type Html } from '../shell/html';
import { store } from '../shell/store';
import { ayahElement, type Ref } from './text';

/**
 * How long one filling task may run before the page gets the thread back. The paragraphs' markup
 * is all made first, in short tasks that change nothing on the page, so no frame is drawn between
 * them; then it is put in, in fewer longer tasks: each change to the page costs a frame after it
 * about as long again, whatever its size. A fast device makes and puts in all in the first task.
 */
const MAKE_MS = 12;
const PUT_MS = 30;

interface Slots {
  /** The ayahs of each paragraph, by its `data-k`, and its estimated height. */
  paras: Ref[][];
  hs: number[];
  /** The empty paragraphs still to fill, nearest to the opening ayah first. */
  todo: HTMLElement[];
  /** How many of `todo` have their markup made, in `made` by `data-k`; the memorised ayahs it was made with. */
  n: number;
  made: Map<number, string>;
  mem: Record<string, unknown>;
}
let cur: Slots | null = null;
/** Told of each paragraph filled (the reader evens its lines). */
let onFill: ((el: HTMLElement) => void) | undefined;
export function whenFilled(fn: (el: HTMLElement) => void): void {
  onFill = fn;
}

/** The ayahs of one paragraph, as they stand inside it. */
export function paraInner(refs: Ref[], mem?: Record<string, unknown>): Html {
  const m = mem ?? store.get<Record<string, unknown>>('mem', {});
  return html`${refs.map(([s, a]) => ayahElement(s, a, m))}`;
}

/** An empty paragraph standing for `refs` until it is filled. */
export function slotHtml(k: number): Html {
  return html`<div class="quran qtext qslot" data-k="${k}"></div>`;
}

/** Fills one empty paragraph now; false when it was already filled or belongs to an earlier drawing. */
export function fillSlot(el: HTMLElement): boolean {
  if (!cur || !el.classList.contains('qslot') || !el.isConnected) return false;
  const k = Number(el.dataset.k);
  const refs = cur.paras[k];
  if (!refs) return false;
  el.innerHTML = cur.made.get(k) ?? String(paraInner(refs, cur.mem));
  cur.made.delete(k);
  // The estimate held the place as its least height while it was empty; from now on it stands in while the paragraph is off screen.
  el.style.containIntrinsicSize = `auto ${cur.hs[k]}px`;
  el.style.minHeight = '';
  el.classList.remove('qslot');
  onFill?.(el);
  return true;
}

/** The browser's task scheduler where there is one: its tasks are not held back as chained timers are (4 ms each after the fifth). */
type Post = { postTask(fn: () => void): Promise<void> };
const tasks = (globalThis as { scheduler?: Partial<Post> }).scheduler;

/** Runs `fn` in a task of its own, after the page has had its turn. */
function later(fn: () => void): void {
  if (typeof tasks?.postTask === 'function') void tasks.postTask(fn);
  else setTimeout(fn, 0);
}

function step(s: Slots): void {
  if (cur !== s) return;
  const t0 = performance.now();
  while (s.n < s.todo.length && performance.now() - t0 < MAKE_MS) {
    const el = s.todo[s.n++];
    const k = Number(el.dataset.k);
    if (el.classList.contains('qslot') && s.paras[k]) s.made.set(k, String(paraInner(s.paras[k], s.mem)));
  }
  // All made: put in for what is left of a longer task.
  if (s.n >= s.todo.length)
    while (s.todo.length && performance.now() - t0 < PUT_MS) {
      const el = s.todo.shift() as HTMLElement;
      s.n--;
      if (!el.isConnected) {
        s.todo = [];
        break;
      }
      fillSlot(el);
    }
  if (s.todo.length) later(() => step(s));
}

/**
 * Gives the empty paragraphs under `root` their estimated heights and starts filling them
 * after the first frame; `paras` and `hs` are the ayahs and heights of every paragraph of the
 * drawing and `near` the paragraph the view opens at.
 */
export function startSlots(root: HTMLElement, paras: Ref[][], hs: number[], near: number): void {
  const els: [number, HTMLElement][] = [];
  for (const el of root.querySelectorAll<HTMLElement>('.qslot')) {
    const k = Number(el.dataset.k);
    el.style.minHeight = `${hs[k]}px`;
    // Below before above at the same distance: reading goes down.
    els.push([k >= near ? 2 * (k - near) : 2 * (near - k) + 1, el]);
  }
  els.sort((x, y) => x[0] - y[0]);
  const s: Slots = {
    paras,
    hs,
    todo: els.map((x) => x[1]),
    n: 0,
    made: new Map(),
    mem: store.get<Record<string, unknown>>('mem', {}),
  };
  cur = s;
  if (s.todo.length) later(() => step(s));
}

/** The memorised ayahs changed: the paragraphs still empty are made again with them. */
export function memChanged(): void {
  if (!cur) return;
  cur.made.clear();
  cur.n = 0;
  cur.mem = store.get<Record<string, unknown>>('mem', {});
}

/** The element of an ayah under `root`, filling its paragraph first when it is still empty. */
export function ayahNode(root: ParentNode, s: number, a: number): HTMLElement | null {
  const q = `.ay[data-s="${s | 0}"][data-a="${a | 0}"]`;
  const el = root.querySelector<HTMLElement>(q);
  if (el || !cur) return el;
  const k = cur.paras.findIndex((p) => p.some(([x, y]) => x === s && y === a));
  const slot = k < 0 ? null : root.querySelector<HTMLElement>(`.qslot[data-k="${k}"]`);
  return slot && fillSlot(slot) ? root.querySelector<HTMLElement>(q) : null;
}
