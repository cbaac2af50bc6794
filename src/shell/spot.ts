// Where the view stood on a screen, kept while another screen is opened over it and put back
// when the user comes back. The place is kept by the element at the view's top edge and its
// offset there, not by scrollTop alone: a long list lays out only what is near the screen
// (content-visibility with an estimated size), and the screen may draw a card above the list
// that was not there before, so the same scrollTop on a new drawing can show other rows.

export interface Spot {
  /** scrollTop, the fallback when the element is not found again */
  top: number;
  /** the element: its tag and the names of its data attributes (its class when it has none) as a selector */
  sel?: string;
  /** and those attributes' values */
  key?: string;
  /** how many elements of the same signature come before it in the view */
  n?: number;
  /** its top edge less the view's, in viewport pixels */
  off?: number;
}

/** Frames in which the place is checked again while the rows around it take their real size. */
const FRAMES = 6;
/** How deep the element is looked for in boxes taller than the view. */
const DEPTH = 8;

/** The element's attributes that tell it apart: its data attributes, or its class when it has none. */
function marks(el: Element): Attr[] {
  const data = [...el.attributes].filter((a) => /^data-[\w-]+$/.test(a.name));
  const cls = el.getAttributeNode('class');
  return data.length ? data : cls ? [cls] : [];
}

/** The element's tag and the names of its marks as a selector, and their values as one text (no escaping needed). */
function sig(el: Element): [sel: string, key: string] {
  const m = marks(el);
  return [el.localName + m.map((a) => `[${a.name}]`).join(''), JSON.stringify(m.map((a) => a.value))];
}

/** A bar held at the view's top stands there whatever the place, and a box out of the flow (a heading for screen readers only) need not move with it: they tell nothing. */
const held = (el: Element) => /^(sticky|fixed|absolute)$/.test(getComputedStyle(el).position);

/** The first box at or below the view's top edge that is no taller than the view, looking into taller ones. */
function anchor(v: HTMLElement): Element | undefined {
  const vr = v.getBoundingClientRect();
  let box: Element = v;
  for (let d = 0; d < DEPTH; d++) {
    let hit: Element | undefined;
    for (const c of box.children) {
      const r = c.getBoundingClientRect();
      if (r.height > 0 && r.bottom > vr.top && !held(c)) {
        hit = c;
        break;
      }
    }
    if (!hit) return box === v ? undefined : box;
    if (hit.getBoundingClientRect().height <= vr.height || !hit.children.length) return hit;
    box = hit;
  }
  return box;
}

function same(v: HTMLElement, sel: string, key: string): Element[] {
  try {
    return [...v.querySelectorAll(sel)].filter((e) => sig(e)[1] === key);
  } catch {
    return [];
  }
}

/** The view's place now; undefined at the top. */
export function takeSpot(v: HTMLElement): Spot | undefined {
  const top = v.scrollTop;
  if (!(top > 0)) return undefined;
  const el = anchor(v);
  if (!el) return { top };
  const [sel, key] = sig(el);
  const n = same(v, sel, key).indexOf(el);
  return { top, sel, key, n, off: el.getBoundingClientRect().top - v.getBoundingClientRect().top };
}

/** Scroll units per viewport pixel differ from 1 under the interface scale (zoom on the view). */
function unit(v: HTMLElement): number {
  const h = v.getBoundingClientRect().height;
  return v.clientHeight > 0 && h > 0 ? v.clientHeight / h : 1;
}

/**
 * Puts the view back at `k` in the drawing just made. The element is brought back to its
 * offset, then checked again for a few frames while the rows around it are laid out; this stops
 * as soon as anything else moves the view (the user, the screen itself) or `live` says the
 * drawing is gone.
 */
export function putSpot(v: HTMLElement, k: Spot, live: () => boolean): void {
  v.scrollTop = k.top;
  const el = k.sel && k.key !== undefined && k.n !== undefined && k.n >= 0 ? same(v, k.sel, k.key)[k.n] : undefined;
  if (!el || k.off === undefined) return;
  const off = k.off;
  const align = (): number => {
    const d = el.getBoundingClientRect().top - v.getBoundingClientRect().top - off;
    if (Math.abs(d) >= 1) v.scrollTop += d * unit(v);
    return v.scrollTop;
  };
  let last = align();
  let frames = 0;
  const again = (): void => {
    if (!live() || !el.isConnected || v.scrollTop !== last || ++frames > FRAMES) return;
    last = align();
    requestAnimationFrame(again);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(again);
}

/** A control of a drawing, found again in the next drawing of the same screen: its id, or its signature and rank. */
export interface Mark {
  id?: string;
  sel?: string;
  key?: string;
  n?: number;
}

/** The mark of `el` when it lies in `v`. */
export function markOf(v: HTMLElement, el: Element | null): Mark | undefined {
  if (!el || el === v || !v.contains(el)) return undefined;
  if (el.id) return { id: el.id };
  const [sel, key] = sig(el);
  return { sel, key, n: same(v, sel, key).indexOf(el) };
}

/** The element of `m` in `v` now. */
export function findMark(v: HTMLElement, m: Mark): HTMLElement | undefined {
  if (m.id) {
    const el = globalThis.document.getElementById(m.id);
    return el && v.contains(el) ? el : undefined;
  }
  return m.sel && m.key !== undefined && m.n !== undefined && m.n >= 0
    ? (same(v, m.sel, m.key)[m.n] as HTMLElement | undefined)
    : undefined;
}
