// Small pieces shared by the memorisation screens: icons and whole-number fields that
// show and accept Arabic-Indic digits.
import { digits, html, type Html } from '../shell/html';
import { arDigits, westDigits } from '../shell/text';
import { line } from '../shell/icons';

const svg = (d: string, fill = false) => line(d, 2, fill, 'i');

export const IC = {
  prev: svg('M7 6l8 6-8 6zM17 6v12', true),
  next: svg('M17 6l-8 6 8 6zM7 6v12', true),
  again: svg('M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4'),
  play: svg('M8 5v14l11-7z', true),
  stop: svg('M7 7h10v10H7z', true),
  clock: svg('M12 7v5l3 2M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'),
  review: svg('M20 12a8 8 0 1 1-2.3-5.6M20 4v4h-4'),
  ear: svg('M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z'),
  eye: svg(
    'M3 3l18 18M10.6 6.1A9 9 0 0 1 12 6c5 0 9 6 9 6a15 15 0 0 1-2.7 3.2M6.6 7.6C4.4 9.2 3 12 3 12s4 6 9 6a8 8 0 0 0 3.4-.8M9.9 9.9a3 3 0 0 0 4.2 4.2',
  ),
  mic: svg('M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3'),
  shuffle: svg('M4 7h3l10 10h3M4 17h3l3-3M14 10l3-3h3M18 5l2 2-2 2M18 15l2 2-2 2'),
  check: svg('M5 12l5 5 9-10'),
};

/** A whole number typed with Western or Arabic-Indic digits; 0 when there is none. */
export function fieldNum(v: unknown): number {
  const t = westDigits(String(v ?? '').trim());
  const n = Math.floor(Number(t));
  return Number.isFinite(n) ? n : 0;
}

/** A labelled whole-number field showing Arabic-Indic digits. */
export function numField(id: string, label: string, v: number, cls = ''): Html {
  return html`<label class="${'lbl ' + cls}">${label}<input id="${id}" type="text" inputmode="numeric" autocomplete="off" value="${arDigits(v)}"></label>`;
}

/** One figure on one line over its muted label; numbers in Arabic-Indic digits, a zero muted; `cls` colours the figure. */
export function fig(n: number | string | Html, label: string, cls = ''): Html {
  return html`<div class="fig"><b class="${['num', cls, n === 0 ? 'nil' : ''].filter(Boolean).join(' ')}">${typeof n === 'number' ? digits(n) : n}</b><span class="muted">${label}</span></div>`;
}
