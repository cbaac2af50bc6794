// Where the view stood on a screen, kept while another screen is opened over it and put back
// when the user comes back. The place is kept by the element at the view's top edge and its
// offset there, not by scrollTop alone: a long list lays out only what is near the screen
// (content-visibility with an estimated size), and the screen may draw a card above the list
// that was not there before, so the same scrollTop on a new drawing can show other rows.

export interface Spot {
  /** scrollTop, the fallback when the element is not found again */
  top: number;
  /** the element: its tag and data attributes (its class when it has none) */
  sig?: string;
  /** how many elements of the same signature come before it in the view */
  n?: number;
  /** its top edge less the view's, in viewport pixels */
  off?: number;
}

/** Frames in which the place is checked again while the rows around it take their real size. */
const FRAMES = 6;
/** How deep the element is looked for in boxes taller than the view. */
const DEPTH = 8;

function sig(el: Element): string {
  const data = [...el.attributes].filter((a) => a.name.startsWith('data-')).map((a) => `${a.name}=${a.value}`);
  return `${el.tagName}${data.length ? `[${data.join('][')}]` : `.${el.getAttribute('class') ?? ''}`}`;
}

/** The first box at or below the view's top edge that is no taller than the view, looking into taller ones. */
function anchor(v: HTMLElement): Element | undefined {
  const vr = v.getBoundingClientRect();
  let box: Element = v;
  for (let d = 0; d < DEPTH; d++) {
    let hit: Element | undefined;
    for (const c of box.children) {
      const r = c.getBoundingClientRect();
      if (r.height > 0 && r.bottom > vr.top) {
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

function sameSig(v: HTMLElement, s: string, tag: string): Element[] {
  return [...v.getElementsByTagName(tag)].filter((e) => sig(e) === s);
}

/** The view's place now; undefined at the top. */
export function takeSpot(v: HTMLElement): Spot | undefined {
  const top = v.scrollTop;
  if (!(top > 0)) return undefined;
  const el = anchor(v);
  if (!el) return { top };
  const s = sig(el);
  const n = sameSig(v, s, el.tagName).indexOf(el);
  return { top, sig: s, n, off: el.getBoundingClientRect().top - v.getBoundingClientRect().top };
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
  const tag = k.sig?.match(/^[A-Z0-9-]+/i)?.[0];
  const el = k.sig && tag && k.n !== undefined && k.n >= 0 ? sameSig(v, k.sig, tag)[k.n] : undefined;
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
