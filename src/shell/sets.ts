// The content-data sets that arrive after the first frame: their scripts, in the order each
// set's scripts must run, and the globals that tell the set is there. The page build leaves
// these scripts out of the page; the loader (late.ts) adds them.
export const LATE = {
  tajweed: { files: ['data/tajweed.js'], globals: ['TJ', 'TJRULES'] },
  waqf: { files: ['data/waqf.js'], globals: ['WAQF', 'HIZB'] },
  simple: { files: ['data/quran-simple.js'], globals: ['QURANS'] },
  adhkar: { files: ['data/adhkar.js'], globals: ['ADHKAR'] },
  asma: { files: ['data/asma.js'], globals: ['ASMA'] },
  qasas: { files: ['data/qasas.js'], globals: ['QASAS'] },
  arbain: { files: ['data/arbain.js'], globals: ['ARBAIN'] },
  // tafsir.js takes the second commentary from the global its own script sets first.
  tafsir: { files: ['data/tafsir-qaden.js', 'data/tafsir.js'], globals: ['TAF'] },
  riyad: { files: ['data/riyad.js'], globals: ['RS_B', 'RS_H', 'RSNT'] },
} as const;

export type LateSet = keyof typeof LATE;

/** Background loading order: the smaller and sooner needed first. */
export const LATE_ORDER = Object.keys(LATE) as LateSet[];

/** Every late script in loading order. */
export const LATE_FILES: readonly string[] = LATE_ORDER.flatMap((k) => LATE[k].files);
