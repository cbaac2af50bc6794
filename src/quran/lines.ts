// Even lines. Chromium justifies Arabic by widening the spaces only, which opens holes in a line
// of few words. Once a paragraph near the screen is laid out, each of its lines (but the last)
// whose spaces pass twice a space takes kashida: tatweels drawn into the words after its spaces,
// at the last place in each word where two letters join, so the line fills with longer joins
// instead of wider holes. The stored text is never touched: the drawing gets the tatweels, and
// loses them again when the line width changes. What kashida cannot take is left at the line's
// end (that line is not justified). Line breaks stay where the browser put them: a line only
// takes less than its own slack.
//
// The work follows the layout and never holds up a drawing: the paragraphs are told by an
// observer after the frame that laid them out (half a view ahead of the screen, so those the
// reader scrolls to are evened before they show), then all are measured, all changed, and all
// checked, in one frame.
import { unit } from './bring';

/** A space stretched past this many spaces is a hole. */
const HOLE = 2;
/** What the spaces of an evened line are brought down to, in spaces. */
const AIM = 1.4;
/** The most tatweels one word takes. */
const PER_WORD = 3;

const TATWEEL = '\u0640';
/** Letters that join the letter after them (dual-joining), tatweel included. */
const DUAL = new Set('بتثجحخسشصضطظعغفقكلمنهيىئـٮڡٯ');
/** Letters that join the letter before them: the dual-joining ones and the right-joining ones. */
const JOINS = new Set([...DUAL, ...'اأإآٱدذرزوؤة']);
const ALEFS = new Set('اأإآٱ');
/** Marks that sit on a letter: they stay with it, the tatweel goes after them. */
const MARK = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED]/;
/** The name of God is never stretched (nor, with it, a word such as ٱللَّهْوِ that spells the same letters). */
const ALLAH = /ل[\u064B-\u065F\u0670]*ل[\u064B-\u065F\u0670]*ه/;

/**
 * Where a tatweel can go in `w`: after the last letter (with its marks) that joins the next
 * letter, lam before alef excepted (their ligature would break); -1 when nowhere.
 */
export function kashidaAt(w: string): number {
  if (ALLAH.test(w)) return -1;
  let best = -1;
  for (let i = 0; i < w.length; i++) {
    if (!DUAL.has(w[i])) continue;
    let j = i + 1;
    while (j < w.length && MARK.test(w[j])) j++;
    if (j < w.length && JOINS.has(w[j]) && !(w[i] === 'ل' && ALEFS.has(w[j]))) best = j;
  }
  return best;
}

interface Space {
  n: Text;
  i: number;
  top: number;
  w: number;
  at: number;
}
/** One change to the drawing, in document order (`at` counts text nodes, `i` characters). */
interface Op {
  n: Text;
  i: number;
  at: number;
  tatweels?: number;
  fill?: number;
}
interface Evened {
  width: number;
  texts: Map<Text, string>;
  added: Node[];
}

const evened = new WeakMap<HTMLElement, Evened>();

let pen: CanvasRenderingContext2D | null | undefined;
/** The widths found, by font and interface scale: every paragraph of a drawing has the same. */
const measured = new Map<string, { space: number; kashida: number }>();

/** Natural widths in screen pixels of a space and of one tatweel between two joined letters, at the paragraph's font. */
function widths(p: HTMLElement): { space: number; kashida: number } | undefined {
  const cs = getComputedStyle(p);
  const font = `${cs.fontSize} ${cs.fontFamily}`;
  const z = 1 / unit(p.closest('#view') ?? p);
  const key = `${font}|${z}`;
  const had = measured.get(key);
  if (had) return had;
  pen ??= document.createElement('canvas').getContext('2d');
  if (!pen) return undefined;
  pen.font = font;
  const w = {
    space: pen.measureText(' ').width * z,
    kashida: (pen.measureText('بـب').width - pen.measureText('بب').width) * z,
  };
  // Evening waits for the Quran face (flush), so what the canvas measured is that face's.
  measured.set(key, w);
  return w;
}

/** Every space of the paragraph's text with where the browser laid it out; text in marks and end marks left out. */
function spaces(p: HTMLElement): Space[] {
  const out: Space[] = [];
  const tw = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
  const r = document.createRange();
  let at = 0;
  for (let n = tw.nextNode() as Text | null; n; n = tw.nextNode() as Text | null, at++) {
    const t = n.data;
    for (let i = 0; i < t.length; i++) {
      const ch = t.charCodeAt(i);
      if (ch !== 32 && ch !== 160) continue;
      r.setStart(n, i);
      r.setEnd(n, i + 1);
      const b = r.getBoundingClientRect();
      out.push({ n, i, top: b.top, w: b.width, at });
    }
  }
  return out;
}

/** The word that follows a space: its text node and where it starts and ends there; none when a mark or an end mark follows. */
function wordAfter(
  p: HTMLElement,
  s: Space,
  next: Map<Text, Text | null>,
): { n: Text; from: number; to: number } | undefined {
  let n: Text | null = s.n;
  let from = s.i + 1;
  if (from >= n.data.length) {
    n = next.get(n) ?? null;
    from = 0;
    if (!n || n.parentElement?.closest('.ae,.wq,.hz') || !p.contains(n)) return undefined;
  }
  let to = from;
  while (to < n.data.length && n.data[to] !== ' ' && n.data[to] !== '\u00A0') to++;
  return to > from ? { n, from, to } : undefined;
}

/** Puts the paragraph back as it was drawn. */
function uneven(p: HTMLElement): void {
  const e = evened.get(p);
  if (!e) return;
  for (const x of e.added) x.parentNode?.removeChild(x);
  for (const [n, t] of e.texts) n.data = t;
  evened.delete(p);
}

interface Plan {
  p: HTMLElement;
  width: number;
  height: number;
  ops: Op[];
  order: Map<Text, number>;
}

/** What evening the paragraph takes at its current width, from its layout alone; nothing when it is empty or already evened. */
function plan(p: HTMLElement): Plan | undefined {
  if (!p.isConnected || p.classList.contains('qslot') || !p.firstChild) return undefined;
  const width = p.clientWidth;
  if (evened.get(p)?.width === width) return undefined;
  const wd = widths(p);
  if (!wd || !(wd.space > 0) || !(wd.kashida > 0)) return undefined;
  const all = spaces(p);
  const next = new Map<Text, Text | null>();
  const tw = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
  for (let n = tw.nextNode() as Text | null; n; ) {
    const m = tw.nextNode() as Text | null;
    next.set(n, m);
    n = m;
  }
  // Lines by their top, in order; the spaces a line breaks at have no width.
  const lines: Space[][] = [];
  for (const s of all) {
    if (s.w < 0.5) continue;
    const l = lines[lines.length - 1];
    if (l && Math.abs(l[0].top - s.top) < 2) l.push(s);
    else lines.push([s]);
  }
  const ops: Op[] = [];
  for (const line of lines.slice(0, -1)) {
    if (Math.max(...line.map((s) => s.w)) <= HOLE * wd.space) continue;
    // What the spaces must give up to come down to AIM, never more than the line's own slack.
    const slack = line.reduce((t, s) => t + s.w - wd.space, 0);
    let give = Math.min(
      line.reduce((t, s) => t + s.w - AIM * wd.space, 0),
      slack - line.length,
    );
    const sites: { n: Text; i: number }[] = [];
    for (const s of line) {
      const w = wordAfter(p, s, next);
      const k = w ? kashidaAt(w.n.data.slice(w.from, w.to)) : -1;
      if (w && k >= 0) sites.push({ n: w.n, i: w.from + k });
    }
    let want = Math.floor(give / wd.kashida);
    const per = sites.length ? Math.min(PER_WORD, Math.ceil(want / sites.length)) : 0;
    for (const x of sites) {
      if (want <= 0) break;
      const k = Math.min(per, want);
      want -= k;
      give -= k * wd.kashida;
      ops.push({ n: x.n, i: x.i, at: 0, tatweels: k });
    }
    // Kashida could not take it all: the rest stays at the line's end, before the space the line breaks at.
    const end = line[line.length - 1];
    const br =
      give > wd.space / 2
        ? all.find((s) => (s.at > end.at || (s.at === end.at && s.i > end.i)) && s.w < 0.5)
        : undefined;
    if (br) ops.push({ n: br.n, i: br.i, at: 0, fill: give });
  }
  const order = new Map<Text, number>();
  let k = 0;
  for (const n of next.keys()) order.set(n, k++);
  return { p, width, height: p.getBoundingClientRect().height, ops, order };
}

/** Draws a plan's tatweels and line ends into its paragraph. */
function apply(pl: Plan): void {
  const e: Evened = { width: pl.width, texts: new Map(), added: [] };
  evened.set(pl.p, e);
  // From the end of the paragraph back, so that no change moves a place still to change.
  pl.ops.sort((a, b) => (pl.order.get(b.n) as number) - (pl.order.get(a.n) as number) || b.i - a.i);
  const z = unit(pl.p.closest('#view') ?? pl.p);
  for (const op of pl.ops) {
    if (!e.texts.has(op.n)) e.texts.set(op.n, op.n.data);
    if (op.tatweels) op.n.insertData(op.i, TATWEEL.repeat(op.tatweels));
    else if (op.fill) {
      const tail = op.n.splitText(op.i);
      const f = document.createElement('span');
      f.className = 'qfill';
      f.style.width = `${(op.fill * z).toFixed(1)}px`;
      op.n.parentNode?.insertBefore(f, tail);
      e.added.push(f, tail);
    }
  }
}

/** The ayah at the top of the view and where it stands, to hold it there while the text around it changes. */
function anchor(v: HTMLElement): { el: HTMLElement; top: number } | undefined {
  const top = v.getBoundingClientRect().top;
  for (const p of v.querySelectorAll<HTMLElement>('.reader .qtext')) {
    if (p.getBoundingClientRect().bottom <= top) continue;
    for (const el of p.querySelectorAll<HTMLElement>('.ay')) {
      const r = el.getBoundingClientRect();
      if (r.bottom > top) return { el, top: r.top };
    }
  }
  return undefined;
}

/**
 * Evens the paragraphs: all measured first, then all changed, then all checked, so the page is
 * laid out twice in all. The ayah read stays where it stood: the browser does not hold the view
 * by text that changes under it.
 */
function even(ps: Iterable<HTMLElement>): void {
  const plans = [...ps].map(plan).filter((x): x is Plan => !!x);
  if (!plans.some((pl) => pl.ops.length)) {
    for (const pl of plans) evened.set(pl.p, { width: pl.width, texts: new Map(), added: [] });
    return;
  }
  const v = plans[0].p.closest<HTMLElement>('#view');
  const at = v ? anchor(v) : undefined;
  for (const pl of plans) apply(pl);
  // A line that took more than it had would push a word down and move every line after it: that paragraph stays as drawn.
  for (const pl of plans) {
    if (pl.ops.length && Math.abs(pl.p.getBoundingClientRect().height - pl.height) > 1) {
      uneven(pl.p);
      evened.set(pl.p, { width: pl.width, texts: new Map(), added: [] });
    }
  }
  const d = at && v ? at.el.getBoundingClientRect().top - at.top : 0;
  if (v && Math.abs(d) >= 1) v.scrollTop += d * unit(v);
}

/** The name of the timing each evening leaves (User Timing). */
export const EVEN_MARK = 'reader-even';

/** The paragraphs near the screen, and those waiting for the next frame to be evened. */
const near = new Set<HTMLElement>();
const waiting = new Set<HTMLElement>();
let io: IntersectionObserver | undefined;
let frame = false;
let lastWidth = 0;

function flush(): void {
  frame = false;
  if (document.fonts && !document.fonts.check('1em "Amiri Quran"', 'بسم')) {
    void document.fonts.ready.then(() => soon(...near));
    return;
  }
  const t = performance.now();
  // Only what the browser lays out already: measuring a paragraph it skips would lay it out
  // for real, and one above the screen would move the text read.
  even(
    [...waiting].filter(
      (p) =>
        near.has(p) && (typeof p.checkVisibility !== 'function' || p.checkVisibility({ contentVisibilityAuto: true })),
    ),
  );
  waiting.clear();
  // Timed for the benchmark beside the drawing it follows.
  performance.measure?.(EVEN_MARK, { start: t });
}

/** Evens these paragraphs in the next frame, before it is painted. */
function soon(...ps: HTMLElement[]): void {
  for (const p of ps) waiting.add(p);
  if (frame || typeof requestAnimationFrame !== 'function') return;
  frame = true;
  requestAnimationFrame(flush);
}

/** Evens the reader's paragraphs under `v` as they come near the screen, a slot once filled, and all of them again when the line width changes. */
export function evenLines(v: HTMLElement): void {
  io?.disconnect();
  near.clear();
  waiting.clear();
  if (typeof IntersectionObserver !== 'function') return;
  io = new IntersectionObserver(
    (es) => {
      for (const e of es) {
        const p = e.target as HTMLElement;
        if (!p.isConnected) io?.unobserve(p);
        else if (e.isIntersecting) {
          near.add(p);
          soon(p);
        } else near.delete(p);
      }
    },
    { root: v, rootMargin: '50% 0px' },
  );
  for (const p of v.querySelectorAll<HTMLElement>('.reader .qtext')) io.observe(p);
  if (!lastWidth) {
    lastWidth = globalThis.innerWidth;
    globalThis.addEventListener('resize', () => {
      if (globalThis.innerWidth === lastWidth) return;
      lastWidth = globalThis.innerWidth;
      soon(...near);
    });
  }
}

/** A slot filled after the first frame is evened when it is near the screen. */
export function filled(p: HTMLElement): void {
  if (near.has(p)) soon(p);
}
