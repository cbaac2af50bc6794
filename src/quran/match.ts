// The one rule by which a query meets the Quran text, shared by the quick search and the whole-app search.
// The Uthmani script spells many words without the alef the standard spelling writes (ٱلصَّلَوٰةَ, إِبْرَٰهِـۧمَ),
// so an ayah is looked for in both scripts: it matches when either text, after `foldQ`, holds every query word.
// A word of one or two letters («يا», «من», «قل» after the folds) counts only as a whole word: as a part of
// words it would be in nearly every ayah. An ayah that holds the words as a phrase (in order, side by side)
// ranks above one that holds them apart; each kind in Quran order.
import { foldQ, type Ref } from './text';

/** One ayah with the `foldQ` form of its Uthmani text and of its simple text, each with a space at both ends. */
export type QEntry = readonly [s: number, a: number, u: string, m: string];

/** Every ayah in Quran order, both scripts folded; the simple text falls back to the Uthmani. */
export function quranIndex(): QEntry[] {
  const out: QEntry[] = [];
  const simple = typeof QURANS !== 'undefined' && QURANS ? QURANS : null;
  for (let s = 1; s <= 114; s++) {
    const l = QURAN[s - 1];
    const m = simple?.[s - 1];
    for (let a = 1; a <= l.length; a++) {
      const u = ` ${foldQ(l[a - 1]).trim()} `;
      const t = m?.[a - 1];
      out.push([s, a, u, t ? ` ${foldQ(t).trim()} ` : u]);
    }
  }
  return out;
}

/** The query as the words it must hold: `foldQ` of the trimmed text, split at white space. */
export function quranWords(q: string): string[] {
  return foldQ(q.trim()).split(' ').filter(Boolean);
}

/** A word of at most two letters is matched as a whole word only. */
export const isShort = (w: string): boolean => w.length <= 2;

/** What is looked for in a padded text: each word (a short one with its spaces), and the phrase of two words or more. */
interface Needles {
  all: string[];
  phrase: string | null;
}

function needles(words: readonly string[]): Needles {
  const all = words.map((w) => (isShort(w) ? ` ${w} ` : w));
  if (words.length < 2) return { all, phrase: null };
  const first = isShort(words[0]) ? ' ' : '';
  const end = isShort(words[words.length - 1]) ? ' ' : '';
  return { all, phrase: first + words.join(' ') + end };
}

const holdsAll = (e: QEntry, n: readonly string[]) =>
  n.every((w) => e[2].includes(w)) || n.every((w) => e[3].includes(w));

/** The matching rule: every word occurs in the Uthmani form, or every word occurs in the simple form. */
export function quranHolds(e: QEntry, words: readonly string[]): boolean {
  return holdsAll(e, needles(words).all);
}

/** The ayahs that hold every word, the phrase hits first, each kind in Quran order; at most `limit`, cut after ranking. */
export function quranFind(ix: readonly QEntry[], words: readonly string[], limit: number): Ref[] {
  const { all, phrase } = needles(words);
  const first: Ref[] = [];
  const rest: Ref[] = [];
  for (const e of ix) {
    if (first.length >= limit) break;
    if (!holdsAll(e, all)) continue;
    if (phrase === null || e[2].includes(phrase) || e[3].includes(phrase)) first.push([e[0], e[1]]);
    else if (rest.length < limit) rest.push([e[0], e[1]]);
  }
  return first.concat(rest.slice(0, limit - first.length));
}
