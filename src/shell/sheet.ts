// The bottom sheet: title, body markup and one tap handler on its body at a time. It is modal
// as a dialog is: the focus moves into it, the page behind is inert, and every close puts the
// focus back on the control that opened it.
import { html, type Html } from './html';
import { findMark, markOf } from './spot';
import { acts } from './store';
import { el } from './dom';

type Tap = (e: MouseEvent) => void;
let tap: Tap | undefined;
// Counts openings and closings, so a late answer can tell whether its sheet is still the one shown.
let gen = 0;

export function sheetGen(): number {
  return gen;
}

let watch: (() => void) | undefined;
/** Sets the one listener told after the sheet opens or closes. */
export function onSheet(fn: () => void): void {
  watch = fn;
}

/** The control that had the focus when the sheet opened. */
let opener: HTMLElement | null = null;

export function sheetOpen(): boolean {
  const s = el('sheet');
  return !!s && !s.hidden;
}

export function openSheet(title: string, body: string | Html, onTap?: Tap): void {
  const t = el('sheetTitle');
  const b = el('sheetBody');
  const s = el('sheet');
  if (!t || !b || !s) return;
  gen++;
  // A sheet drawn again in place (a toggle in it) keeps the focus on the same control.
  const m = s.hidden ? undefined : markOf(b, document.activeElement);
  t.textContent = title;
  b.innerHTML = String(body);
  if (onTap) tap = onTap;
  // A sheet opened over a sheet hands the focus back to the first opener.
  if (s.hidden) {
    const a = document.activeElement;
    opener = a instanceof HTMLElement && a !== document.body ? a : null;
  }
  s.hidden = false;
  const app = el('app');
  app?.toggleAttribute('inert', true);
  b.scrollTop = 0;
  const again = m && findMark(b, m);
  (again || el('sheetBox'))?.focus({ preventScroll: true });
  watch?.();
}

/** Replaces the sheet body's single tap handler (kept after closing). */
export function sheetTap(fn: Tap): void {
  tap = fn;
}

export function closeSheet(): void {
  gen++;
  const s = el('sheet');
  const b = el('sheetBody');
  const was = !!s && !s.hidden;
  if (s) s.hidden = true;
  if (b) b.innerHTML = '';
  const app = el('app');
  app?.toggleAttribute('inert', false);
  if (was) {
    const o = opener;
    opener = null;
    // The opener may have been drawn away meanwhile: the screen's heading takes the focus then.
    o?.focus({ preventScroll: true });
    if (!o?.isConnected || document.activeElement !== o) el('title')?.focus({ preventScroll: true });
  }
  watch?.();
}

/** Wires the close button, the backdrop, the Escape key and the body's tap dispatch once at start-up. */
export function wireSheet(): void {
  const s = el('sheet');
  globalThis.document?.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && sheetOpen()) closeSheet();
  });
  el('sheetClose')?.addEventListener('click', closeSheet);
  s?.addEventListener('click', (e) => {
    if (e.target === s) closeSheet();
  });
  el('sheetBody')?.addEventListener('click', (e) => acts(() => tap?.(e as MouseEvent)));
}

/**
 * Asks in the sheet (a web view may show no system dialog): `onYes` runs after the
 * sheet closes, only for the yes button; "إلغاء" or closing the sheet changes nothing.
 */
export function askSheet(question: string, yes: string, onYes: () => void, detail?: string): void {
  openSheet(
    question,
    html`${detail ? html`<p class="muted">${detail}</p>` : ''}<div class="flex"><button class="btn grow" data-yes>${yes}</button><button class="btn ghost grow" data-no>إلغاء</button></div>`,
    (e) => {
      const t = (e.target as Element).closest?.('[data-yes],[data-no]');
      if (!t) return;
      closeSheet();
      if (t.hasAttribute('data-yes')) onYes();
    },
  );
}
