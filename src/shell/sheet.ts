// The bottom sheet: title, body markup and one tap handler on its body at a time.
import type { Html } from './html';

type Tap = (e: MouseEvent) => void;
let tap: Tap | undefined;

function el(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}

export function sheetOpen(): boolean {
  const s = el('sheet');
  return !!s && !s.hidden;
}

export function openSheet(title: string, body: string | Html, onTap?: Tap): void {
  const t = el('sheetTitle');
  const b = el('sheetBody');
  const s = el('sheet');
  if (!t || !b || !s) return;
  t.textContent = title;
  b.innerHTML = String(body);
  if (onTap) tap = onTap;
  s.hidden = false;
  b.scrollTop = 0;
}

/** Replaces the sheet body's single tap handler (kept after closing). */
export function sheetTap(fn: Tap): void {
  tap = fn;
}

export function closeSheet(): void {
  const s = el('sheet');
  const b = el('sheetBody');
  if (s) s.hidden = true;
  if (b) b.innerHTML = '';
}

/** Wires the close button, the backdrop and the body's tap dispatch once at start-up. */
export function wireSheet(): void {
  const s = el('sheet');
  el('sheetClose')?.addEventListener('click', closeSheet);
  s?.addEventListener('click', (e) => {
    if (e.target === s) closeSheet();
  });
  el('sheetBody')?.addEventListener('click', (e) => tap?.(e as MouseEvent));
}
