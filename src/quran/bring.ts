// Bringing an ayah into the view: centred in the reading area when it fits there, else with its
// first line just below the bar held over the view (an ayah taller than the view would otherwise
// start above the screen).

/**
 * Scroll units per screen pixel: the interface scale zooms the view, and its scroll offsets stay
 * in its own pixels. From the zoom itself, as a ratio of two measured heights is off by a little,
 * which counts over a scroll of tens of thousands of pixels.
 */
export function unit(v: HTMLElement): number {
  const z = parseFloat(getComputedStyle(v).zoom);
  return z > 0 ? 1 / z : 1;
}

/** Room left between an ayah brought in by its first line and the bar above it. */
const GAP = 6;

/** Where the reading area begins: the view's top edge, or below the tools bar held over it. */
export function readTop(v: HTMLElement): number {
  const top = v.getBoundingClientRect().top;
  const bar = v.querySelector('.rtools')?.getBoundingClientRect();
  return bar && bar.bottom > top ? bar.bottom : top;
}

/** How far the view must scroll for `el` to stand as said above, in scroll units. */
function offBy(v: HTMLElement, el: HTMLElement): number {
  const top = readTop(v);
  const room = v.getBoundingClientRect().bottom - top;
  const r = el.getBoundingClientRect();
  const want = r.height <= room - 2 * GAP ? top + (room - r.height) / 2 : top + GAP;
  return (r.top - want) * unit(v);
}

/**
 * Scrolls `v` so that `el` stands as said above; `smooth` glides there. A jump is measured
 * again once made: the bar held at the top sits higher once the view has left its top.
 */
export function bringAyah(v: HTMLElement, el: HTMLElement, smooth: boolean): void {
  const d = offBy(v, el);
  if (Math.abs(d) < 1) return;
  if (smooth && typeof v.scrollTo === 'function') return v.scrollTo({ top: v.scrollTop + d, behavior: 'smooth' });
  v.scrollTop += d;
  const e = offBy(v, el);
  if (Math.abs(e) >= 1) v.scrollTop += e;
}
