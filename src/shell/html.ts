import { arDigits, esc } from './text';

/** Markup built by `html` or marked trusted with `raw`; anything else interpolated is escaped. */
export class Html {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

/** Marks markup the code itself built as trusted. Never pass data or user text here. */
export function raw(s: string): Html {
  return new Html(s);
}

function part(v: unknown): string {
  if (v instanceof Html) return v.s;
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === null || v === undefined || v === false) return '';
  return esc(v);
}

/**
 * Tagged template: `html\`<b>${name}</b>\`` escapes `name`; arrays are joined; null, undefined and false vanish,
 * except as a whole attribute value (`aria-pressed="${on}"`), where a yes or no is written as "true" or "false".
 */
export function html(strings: TemplateStringsArray, ...vals: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < vals.length; i++) {
    const v = vals[i];
    const attr = typeof v === 'boolean' && strings[i].endsWith('="') && strings[i + 1].startsWith('"');
    out += (attr ? String(v) : part(v)) + strings[i + 1];
  }
  return new Html(out);
}

// A run of Latin words (names, addresses, licence names): letters and digits, with dots, dashes,
// slashes and single spaces inside, never ending in punctuation.
const LATIN = /[A-Za-z](?:[A-Za-z0-9._/+-]*[A-Za-z0-9])?(?: [A-Za-z0-9](?:[A-Za-z0-9._/+-]*[A-Za-z0-9])?)*/g;

/**
 * Arabic text with each Latin run isolated in `<bdi>`, so punctuation beside a Latin name keeps
 * its place in the right-to-left sentence («مشروع Tanzil: …», not «…: مشروع Tanzil»).
 */
export function bidi(text: string): Html {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(LATIN)) {
    out += esc(text.slice(at, m.index)) + `<bdi>${esc(m[0])}</bdi>`;
    at = m.index + m[0].length;
  }
  return raw(out + esc(text.slice(at)));
}

/**
 * A figure in Arabic-Indic digits with each zero in a box of its own, drawn larger (class z0): at display
 * size the zero's dot alone reads as a bullet.
 */
export function digits(v: unknown): Html {
  return html`${arDigits(v)
    .split('٠')
    .map((p, i) => (i ? html`<span class="z0">٠</span>${p}` : p))}`;
}
