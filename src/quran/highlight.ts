// Search results with the matched words marked. A mark always holds whole words, so a letter is never
// parted from its marks nor from the letters it joins, and the Quran text keeps its shaping. A long text
// is shown as a window of whole words that holds the first match.
import { raw, type Html } from '../shell/html';
import { esc } from '../shell/text';
import { isShort } from './match';
import { foldAt, foldQ } from './text';

/** A piece of a text and whether it is marked. */
type Piece = [t: string, m: boolean];

/** A text as shown: its markup with the marks, and its plain words (a row's name). */
export interface Shown {
  h: Html;
  t: string;
}

function paint(pieces: Piece[], before: boolean, after: boolean): Shown {
  let out = before ? '… ' : '';
  let t = out;
  let run = '';
  for (const [x, m] of pieces) {
    t += x;
    if (!m) run += x;
    else {
      out += esc(run) + '<mark class="hl">' + esc(x) + '</mark>';
      run = '';
    }
  }
  const end = after ? ' …' : '';
  return { h: raw(out + esc(run) + end), t: t + end };
}

const hit = (k: string, w: string) => (isShort(w) ? k === w : k.includes(w));

/** `foldQ` of single words, kept: the same words come back in every list of results. */
const keys = new Map<string, string>();
function key(w: string): string {
  let k = keys.get(w);
  if (k === undefined) {
    if (keys.size > 40000) keys.clear();
    keys.set(w, (k = foldQ(w)));
  }
  return k;
}
/** The letters a word keeps when its long vowels are dropped too: the two scripts' words meet there. */
const bones = (k: string) => k.replace(/[وي]/g, '');

/** An ayah's words folded, in the Uthmani script and (when it has as many words) the simple one. */
interface Keys {
  uth: string[];
  uk: string[];
  sk: string[] | null;
}

/** The folded words of the ayahs shown lately: a redraw while typing shows many of them again. */
const ayahs = new Map<number, Keys>();
function ayahKeys(s: number, a: number): Keys {
  const id = s * 1000 + a;
  let k = ayahs.get(id);
  if (!k) {
    if (ayahs.size > 2000) ayahs.clear();
    const uth = QURAN[s - 1][a - 1].split(' ');
    const sim = typeof QURANS !== 'undefined' && QURANS ? QURANS[s - 1]?.[a - 1]?.split(' ') : undefined;
    k = { uth, uk: uth.map(key), sk: sim && sim.length === uth.length ? sim.map(key) : null };
    ayahs.set(id, k);
  }
  return k;
}

/**
 * Which words of the Uthmani ayah hold a query word: compared with the Uthmani word and with the simple
 * script's word at the same place (when both have as many words); a query word found in neither way is
 * looked for without long vowels (إبرٰهـۧم, يٰٓأيها against the simple spelling).
 */
export function ayahMarks(s: number, a: number, words: readonly string[]): boolean[] {
  const { uk, sk } = ayahKeys(s, a);
  const marks = uk.map(() => false);
  for (const w of words) {
    let found = false;
    uk.forEach((k, i) => {
      if (hit(k, w) || (sk && hit(sk[i], w))) found = marks[i] = true;
    });
    const b = bones(w);
    if (!found && b) uk.forEach((k, i) => hit(bones(k), b) && (marks[i] = true));
  }
  return marks;
}

/** The Uthmani ayah with the words holding a query word marked; at most `max` characters of whole words. */
export function ayahMarked(s: number, a: number, words: readonly string[], max = Infinity): Shown {
  const { uth } = ayahKeys(s, a);
  const marks = words.length ? ayahMarks(s, a, words) : uth.map(() => false);
  let from = 0;
  let to = uth.length;
  if (QURAN[s - 1][a - 1].length > max) {
    const f = Math.max(0, marks.indexOf(true));
    const end = uth.slice(0, f + 1).join(' ').length;
    from = end <= max ? 0 : Math.max(0, f - 3);
    let len = uth[from].length;
    to = from + 1;
    while (to < uth.length && len + 1 + uth[to].length <= max) len += 1 + uth[to++].length;
    // near the ayah's end: the room left goes to the words before
    while (from > 0 && len + 1 + uth[from - 1].length <= max) len += 1 + uth[--from].length;
  }
  const pieces: Piece[] = [];
  for (let i = from; i < to; i++) {
    if (i > from) pieces.push([' ', false]);
    pieces.push([uth[i], marks[i]]);
  }
  return paint(pieces, from > 0, to < uth.length);
}

const WORD = /[\p{L}\p{M}\p{N}]/u;
/** Whether a character belongs to a word: Arabic letters and marks at once, others by their Unicode class. */
function inWord(c: string): boolean {
  const n = c.charCodeAt(0);
  if (n >= 0x600 && n <= 0x6ff)
    return !(n <= 0x60f || n === 0x61b || (n >= 0x61c && n <= 0x61f) || (n >= 0x66a && n <= 0x66d) || n === 0x6d4);
  if (n < 0x80) return (n >= 48 && n <= 57) || ((n | 32) >= 97 && (n | 32) <= 122);
  return WORD.test(c);
}

/** The ranges of `raw` (whole words) that hold `nt`, a query in the `fold` form; only those in its first `upto`
 * characters when a match ends there (a long text is shown as its start then, and need not be folded whole). */
export function textRanges(raw: string, nt: string, upto = Infinity): [number, number][] {
  if (!nt) return [];
  if (upto < raw.length) {
    const head = textRanges(raw.slice(0, upto + nt.length * 2), nt);
    if (head.length && head[0][1] <= upto) return head;
  }
  const { n, at } = foldAt(raw);
  const out: [number, number][] = [];
  for (let i = n.indexOf(nt); i >= 0; i = n.indexOf(nt, i + nt.length)) {
    let from = at[i];
    let to = at[i + nt.length - 1] + 1;
    while (from > 0 && inWord(raw[from - 1])) from--;
    while (to < raw.length && inWord(raw[to])) to++;
    const last = out[out.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

const MARK = /\p{M}/u;

/** Where a span of about `max` characters of `raw` begins and ends, at white space, holding `first` when it can;
 * never between a letter and its marks. */
function span(raw: string, max: number, first: [number, number] | undefined): [number, number] {
  if (raw.length <= max) return [0, raw.length];
  let from = 0;
  if (first && first[1] > max) {
    from = Math.max(0, first[0] - Math.floor(max / 4));
    const sp = raw.lastIndexOf(' ', from);
    if (sp > 0 && first[0] - sp < max / 2) from = sp + 1;
  }
  // near the text's end: the room left goes to the words before
  if (from + max > raw.length) {
    from = Math.max(0, raw.length - max);
    const at = raw.indexOf(' ', from);
    if (from > 0 && at >= 0 && at < from + max / 4 && (!first || at < first[0])) from = at + 1;
  }
  let to = Math.min(raw.length, from + max);
  const sp = raw.lastIndexOf(' ', to);
  if (to < raw.length && sp > from + max / 2) to = sp;
  if (first && to < first[1]) to = Math.min(raw.length, first[1]);
  while (from > 0 && MARK.test(raw[from])) from--;
  while (to < raw.length && MARK.test(raw[to])) to++;
  return [from, to];
}

/** A text with the words holding `nt` (in the `fold` form) marked; at most about `max` characters around the first. */
export function textMarked(raw: string, nt: string, max = Infinity): Shown {
  const ranges = textRanges(raw, nt, max);
  const [from, to] = span(raw, max, ranges[0]);
  const pieces: Piece[] = [];
  let at = from;
  for (const [f, t] of ranges) {
    if (t <= from || f >= to) continue;
    if (f > at) pieces.push([raw.slice(at, f), false]);
    pieces.push([raw.slice(Math.max(f, from), Math.min(t, to)), true]);
    at = Math.min(t, to);
  }
  if (at < to) pieces.push([raw.slice(at, to), false]);
  return paint(pieces, from > 0, to < raw.length);
}
