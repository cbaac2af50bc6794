// The pause (waqf) marks, the sajda sign ۩ and the hizb sign ۞ of the Uthmani script, drawn
// beside the text and never part of it: the text the app searches, checks and copies has none.
import { html, raw, type Html } from '../shell/html';
import { ST } from '../shell/store';
import { esc } from '../shell/text';

export type WordMarks = readonly (readonly [word: number, marks: string])[];

/** The ayah's marks by word, ascending; nothing in the simple script, without the data or when it has none. */
export function pauseMarks(s: number, a: number): WordMarks | undefined {
  if (ST.qtext === 'simple' || typeof WAQF === 'undefined' || !WAQF) return undefined;
  const l = WAQF[s - 1]?.[a - 1];
  return l && l.length ? l : undefined;
}

/** Whether ۞ stands before the ayah's first word (it opens a hizb quarter), in the Uthmani script. */
export function opensQuarter(s: number, a: number): boolean {
  if (ST.qtext === 'simple' || typeof HIZB === 'undefined' || !HIZB) return false;
  return !!HIZB[s - 1]?.includes(a);
}

/**
 * A word's marks right after it, with nothing between: the pause marks are combining signs that
 * the Quran face sets small and raised over the word's last letter.
 */
export const markAfter = (m: string): string => `<span class="wq">${esc(m)}</span>`;

/** The quarter sign before an ayah's first word; the no-break space keeps it on that word's line. */
export const QUARTER = '<span class="hz">\u06DE</span>\u00A0';

/**
 * The words drawn by `word` and joined by single spaces, each followed by its marks, and ۞ in
 * front at a quarter start. One string per ayah: a long surah has thousands of words.
 */
export function drawWords(
  words: readonly string[],
  marks: WordMarks | undefined,
  quarter: boolean,
  word: (w: string, i: number) => string,
): string {
  let out = quarter ? QUARTER : '';
  let j = 0;
  for (let i = 0; i < words.length; i++) {
    if (i) out += ' ';
    out += word(words[i], i);
    if (marks && j < marks.length && marks[j][0] === i) out += markAfter(marks[j++][1]);
  }
  return out;
}

/** An ayah's text (in the chosen script) with its marks, for the places that show it without tajweed words. */
export function markedText(text: string, s: number, a: number): Html {
  const m = pauseMarks(s, a);
  const q = opensQuarter(s, a);
  const words = text.split(' ');
  if ((!m && !q) || words.length !== (QURAN[s - 1]?.[a - 1] ?? '').split(' ').length) return html`${text}`;
  return raw(drawWords(words, m, q, esc));
}
