// The one rule by which a query meets the Quran text, shared by the quick search and the whole-app search.
// The Uthmani script spells many words without the alef the standard spelling writes (ٱلصَّلَوٰةَ, إِبْرَٰهِـۧمَ),
// so an ayah is looked for in both scripts: it matches when either text, after `normQ`, holds every query word.
import { normQ, type Ref } from './text';

/** One ayah with the `normQ` form of its Uthmani text and of its simple text. */
export type QEntry = readonly [s: number, a: number, u: string, m: string];

/** Every ayah in Quran order, both scripts normalised; the simple text falls back to the Uthmani. */
export function quranIndex(): QEntry[] {
  const out: QEntry[] = [];
  const simple = typeof QURANS !== 'undefined' && QURANS ? QURANS : null;
  for (let s = 1; s <= 114; s++) {
    const l = QURAN[s - 1];
    const m = simple?.[s - 1];
    for (let a = 1; a <= l.length; a++) {
      const u = normQ(l[a - 1]);
      const t = m?.[a - 1];
      out.push([s, a, u, t ? normQ(t) : u]);
    }
  }
  return out;
}

/** The query as the words it must hold: `normQ` of the trimmed text, split at white space. */
export function quranWords(q: string): string[] {
  return normQ(q.trim()).split(/\s+/).filter(Boolean);
}

/** The matching rule: every word occurs in the Uthmani form, or every word occurs in the simple form. */
export function quranHolds(e: QEntry, words: readonly string[]): boolean {
  return words.every((w) => e[2].includes(w)) || words.every((w) => e[3].includes(w));
}

/** The ayahs that hold every word, in Quran order, at most `limit`. */
export function quranFind(ix: readonly QEntry[], words: readonly string[], limit: number): Ref[] {
  const hits: Ref[] = [];
  for (const e of ix) {
    if (hits.length >= limit) break;
    if (quranHolds(e, words)) hits.push([e[0], e[1]]);
  }
  return hits;
}
