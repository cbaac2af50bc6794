// Text helpers shared by every screen.

const AR = '٠١٢٣٤٥٦٧٨٩';

/** Every Western digit 0–9 replaced by its Arabic-Indic digit; nothing else changes. */
export function arDigits(v: unknown): string {
  // A whole number (most calls, hundreds per list) digit by digit, without a pattern and a call per digit.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) {
    let out = AR[v % 10];
    for (let n = Math.floor(v / 10); n > 0; n = Math.floor(n / 10)) out = AR[n % 10] + out;
    return out;
  }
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

/**
 * How a noun stands after a count: `one` and `two` are whole phrases that hold the count (حديث واحد،
 * حديثان); the others follow the figure: `few` for 3–10 (أحاديث), `many` for 11–99 (حديثًا), `other` for
 * 0 and 100–102 (حديث). The hundreds repeat the rule on their last two digits (١٠٣ أحاديث، ١١١ حديثًا).
 */
export interface Noun {
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

const RULES = new Intl.PluralRules('ar');

/** A count with its noun in the agreeing form, the figure in Arabic-Indic digits. */
export function counted(n: number, w: Noun): string {
  const k = RULES.select(n);
  if (k === 'one') return w.one;
  if (k === 'two') return w.two;
  return `${arDigits(n)} ${k === 'few' ? w.few : k === 'many' ? w.many : w.other}`;
}

const noun = (one: string, two: string, few: string, many: string, other: string): Noun => ({
  one,
  two,
  few,
  many,
  other,
});

/** The nouns our own texts count, in the nominative; after a preposition a caller gives the dual its -ين form. */
export const N = {
  day: noun('يوم واحد', 'يومان', 'أيام', 'يومًا', 'يوم'),
  minute: noun('دقيقة واحدة', 'دقيقتان', 'دقائق', 'دقيقةً', 'دقيقة'),
  hadith: noun('حديث واحد', 'حديثان', 'أحاديث', 'حديثًا', 'حديث'),
  chapter: noun('باب واحد', 'بابان', 'أبواب', 'بابًا', 'باب'),
  star: noun('نجمة واحدة', 'نجمتان', 'نجوم', 'نجمةً', 'نجمة'),
  word: noun('كلمة واحدة', 'كلمتان', 'كلمات', 'كلمةً', 'كلمة'),
  ayah: noun('آية واحدة', 'آيتان', 'آيات', 'آيةً', 'آية'),
  segment: noun('مقطع واحد', 'مقطعان', 'مقاطع', 'مقطعًا', 'مقطع'),
  record: noun('سجلّ واحد', 'سجلّان', 'سجلّات', 'سجلًّا', 'سجلّ'),
  gram: noun('جرام واحد', 'جرامان', 'جرامات', 'جرامًا', 'جرام'),
  letter: noun('حرف واحد', 'حرفان', 'أحرف', 'حرفًا', 'حرف'),
  book: noun('كتاب واحد', 'كتابان', 'كتب', 'كتابًا', 'كتاب'),
  volume: noun('مجلد واحد', 'مجلدان', 'مجلدات', 'مجلدًا', 'مجلد'),
} as const;

/** A value made at its first use: a page's first date or number formatter costs its start some milliseconds. */
export function lazy<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}
