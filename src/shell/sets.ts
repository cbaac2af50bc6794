// What arrives after the first frame: every screen but home (the second bundle), and the content-data
// sets, with their scripts, in the order each set's scripts must run, and the globals that tell the set is there. The page build leaves
// these scripts out of the page; the loader (late.ts) adds them. The two offline commentaries
// come only when asked for, in pieces of whole surahs: one piece is one script and one global;
// so does the compendium.
export const LATE = {
  screens: { files: ['screens.js'], globals: ['SCREENS'] },
  quran: { files: ['data/quran.js'], globals: ['QURAN'] },
  tajweed: { files: ['data/tajweed.js'], globals: ['TJ', 'TJRULES'] },
  waqf: { files: ['data/waqf.js'], globals: ['WAQF', 'HIZB'] },
  simple: { files: ['data/quran-simple.js'], globals: ['QURANS'] },
  adhkar: { files: ['data/adhkar.js'], globals: ['ADHKAR'] },
  asma: { files: ['data/asma.js'], globals: ['ASMA'] },
  qasas: { files: ['data/qasas.js'], globals: ['QASAS'] },
  arbain: { files: ['data/arbain.js'], globals: ['ARBAIN'] },
  riyad: { files: ['data/riyad.js'], globals: ['RS_B', 'RS_H', 'RSNT'] },
} as const;

export const TAF_KEYS = ['muyassar', 'qaden'] as const;
export type TafKey = (typeof TAF_KEYS)[number];

/** One piece of a commentary: its key and piece number. */
export type TafSet = `taf:${TafKey}:${number}`;

/** A set loaded after the first frame: one of the table, or a piece of a commentary. */
export type LateSet = keyof typeof LATE | TafSet;

/** Sets loaded only when a screen asks for them: the compendium (1.3 MB of heap) is read by its own screens and the search. */
const ON_DEMAND: readonly (keyof typeof LATE)[] = ['riyad'];

/** Background loading order: the smaller and sooner needed first. The commentaries and the sets above are not in it. */
export const LATE_ORDER = (Object.keys(LATE) as (keyof typeof LATE)[]).filter((k) => !ON_DEMAND.includes(k));

/** Every late script loaded in the background, in loading order. */
export const LATE_FILES: readonly string[] = LATE_ORDER.flatMap((k) => LATE[k].files);

/** Every script of the table, the ones loaded on demand too. */
const TABLE_FILES: readonly string[] = Object.values(LATE).flatMap((x) => x.files);

/** A piece is begun before the surah that would take it past this many ayahs (a long surah makes one alone). */
const PIECE_AYAHS = 300;

/** The piece number (from 1) of each surah, from the surahs' ayah counts in order. */
export function tafPieces(counts: readonly number[]): number[] {
  const out: number[] = [];
  let piece = 1;
  let sum = 0;
  for (const n of counts) {
    if (sum > 0 && sum + n > PIECE_AYAHS) {
      piece++;
      sum = 0;
    }
    sum += n;
    out.push(piece);
  }
  return out;
}

export const tafFile = (key: TafKey, piece: number): string => `data/tafsir-${key}-${piece}.js`;
export const tafGlobal = (key: TafKey, piece: number): string => `TAF_${key.toUpperCase()}_${piece}`;

/** A late script the page itself does not load: a background set's or a commentary piece's. */
export function lateFile(f: string): boolean {
  return TABLE_FILES.includes(f) || /^data\/tafsir-[a-z]+-\d+\.js$/.test(f);
}

/** The scripts and globals of a set. */
export function setOf(s: LateSet): { files: readonly string[]; globals: readonly string[] } {
  if (Object.prototype.hasOwnProperty.call(LATE, s)) return LATE[s as keyof typeof LATE];
  const [, key, n] = s.split(':');
  return { files: [tafFile(key as TafKey, Number(n))], globals: [tafGlobal(key as TafKey, Number(n))] };
}
