// What a query can name besides words of the text: an ayah by reference («2:255», «٢:٢٥٥», «2 255»,
// «البقرة 255»), a surah by its name or number («الكهف», «سورة الكهف», «سورة ١٨») and a few ayahs by the
// names people know them by («آية الكرسي»). Names are compared letters only, hamza and ta marbuta folded,
// so «إبراهيم» and «ابراهيم», «الإنسان» and «الانسان», «سبأ» and «سبإ» meet.
import { westDigits } from '../shell/text';
import { fold, type Ref } from './text';

/** Letters only, in the searches' fold. */
const letters = (t: string) => fold(t).replace(/[^\u0621-\u064A]/g, '');
/** A surah name's key: its letters without the article, so «كهف» finds الكهف too. */
const nameKey = (t: string) => letters(t).replace(/^ال(?=..)/, '');

/** Ayahs known by a name, with the names people use for them. */
export const NAMED: readonly { names: readonly string[]; s: number; from: number; to: number }[] = [
  { names: ['آية الكرسي'], s: 2, from: 255, to: 255 },
  { names: ['آية الدين', 'آية المداينة'], s: 2, from: 282, to: 282 },
  {
    names: [
      'خواتيم البقرة',
      'خواتيم سورة البقرة',
      'خواتم البقرة',
      'خواتم سورة البقرة',
      'أواخر البقرة',
      'أواخر سورة البقرة',
      'آخر البقرة',
      'آخر سورة البقرة',
    ],
    s: 2,
    from: 285,
    to: 286,
  },
  { names: ['آية النور'], s: 24, from: 35, to: 35 },
];

let names: Map<string, number> | null = null;
let named: Map<string, Ref[]> | null = null;

/** The surah a name (without «سورة») or a number 1–114 stands for; 0 when none. */
export function surahNamed(t: string): number {
  const w = westDigits(t.trim());
  if (/^\d{1,3}$/.test(w)) return Number(w) >= 1 && Number(w) <= 114 ? Number(w) : 0;
  names ??= new Map(CHAPTERS.map((c) => [nameKey(c.name), c.id]));
  return names.get(nameKey(t)) ?? 0;
}

/** The query without a leading «سورة». */
const bare = (q: string) => q.trim().replace(/^سور[ةه]\s*/, '');

/** What a query names: the surah to offer (0 when none) and the ayahs to put first. */
export function quranLookup(q: string): { s: number; refs: Ref[] } {
  const t = westDigits(q.trim()).replace(/\s+/g, ' ');
  if (!t) return { s: 0, refs: [] };
  named ??= new Map(
    NAMED.flatMap((n) =>
      n.names.map((x) => [letters(x), Array.from({ length: n.to - n.from + 1 }, (_, i): Ref => [n.s, n.from + i])]),
    ),
  );
  const known = named.get(letters(t));
  if (known) return { s: 0, refs: known };
  // surah and ayah: «2:255», «2 255», «2/255»; a name and an ayah: «البقرة 255», «سورة البقرة، آية 255»
  const m =
    /^(\d{1,3})(?: ?[:/.,،-] ?| )(\d{1,3})$/.exec(t) ??
    /^(.*?\D) ?[:,،-]? ?(?:(?:ال)?[آا]ي[ةه] ?)?(\d{1,3})$/.exec(bare(t));
  if (m) {
    const s = surahNamed(m[1].replace(/[\s:,،-]+$/, ''));
    const a = Number(m[2]);
    if (!s) return { s: 0, refs: [] };
    return a >= 1 && a <= CHAPTERS[s - 1].n ? { s: 0, refs: [[s, a]] } : { s, refs: [] };
  }
  return { s: surahNamed(bare(t)), refs: [] };
}
