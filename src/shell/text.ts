// Text helpers shared by every screen.

const AR = '٠١٢٣٤٥٦٧٨٩';

/** Every Western digit 0–9 replaced by its Arabic-Indic digit; nothing else changes. */
export function arDigits(v: unknown): string {
  return String(v).replace(/[0-9]/g, (d) => AR[d.charCodeAt(0) - 48]);
}

/** Arabic-Indic and Eastern Arabic-Indic digits (as Arabic keyboards type them) and the minus sign −
 * read as Western ones, so a number field accepts what it shows. */
export function westDigits(v: string): string {
  return v.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) & 15)).replace(/\u2212/g, '-');
}

/** Escapes the four markup-significant characters; the apostrophe stays. */
const SPECIAL = /[&<>"]/;
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function esc(v: unknown): string {
  const s = String(v);
  // Most texts hold none of the four: a long surah escapes thousands of words.
  return SPECIAL.test(s) ? s.replace(/[&<>"]/g, (c) => ENTITY[c]) : s;
}

/** Left-pads a whole number with zeros to three characters (audio file names). */
export function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

/** A byte count as a size text with Western digits. */
export function mbTxt(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (b >= 1048576) return (b / 1048576).toFixed(1) + ' م.ب';
  return Math.max(0, Math.round(b / 1024)) + ' ك.ب';
}
