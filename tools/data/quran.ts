// Quran text, surah table, page table and tajweed marks from the Tanzil texts,
// the Tanzil metadata and the quran-tajweed annotations.
import { ensure, fail, tanzilLines, type Src } from './util';

/**
 * One character for each entry of TJRULES, 18 in all, so the rules of a word pack into a short
 * string: rules 0, 1 and 13 give "01d". Reordering either list changes the meaning of every string
 * in TJ.
 */
export const RULE_LETTERS = '0123456789abcdefgh';

/** Rule identifiers in rule-number order; the letter of rule i is RULE_LETTERS[i]. */
export const TJRULES = [
  'hamzat_wasl',
  'lam_shamsiyyah',
  'silent',
  'ghunnah',
  'idghaam_ghunnah',
  'idghaam_no_ghunnah',
  'idghaam_shafawi',
  'idghaam_mutajanisayn',
  'idghaam_mutaqaribayn',
  'ikhfa',
  'ikhfa_shafawi',
  'iqlab',
  'qalqalah',
  'madd_2',
  'madd_246',
  'madd_munfasil',
  'madd_muttasil',
  'madd_6',
];

export interface Chapter {
  id: number;
  name: string;
  /**
   * Number of ayahs. The loops below rebuild every ayah's address from these counts, so they must
   * add up to the 6236 lines of the texts.
   */
  n: number;
}

export interface QuranData {
  CHAPTERS: Chapter[];
  QURAN: string[][];
  QURANS: string[][];
  /**
   * Start positions of pages, juzs and hizb quarters, as zero-based ayah indexes running through
   * the whole text. Page 2 starts at 7, which is 2:1 after the seven ayahs of surah 1; juz 2
   * starts at 148 = 7 + 141, which is 2:142.
   */
  PG: { p: number[]; j: number[]; h: number[] };
  /**
   * By surah, then ayah: pairs of a zero-based word index and the letters of its rules. Words
   * without a rule have no pair, so an ayah may have an empty list.
   */
  TJ: [number, string][][][];
  /** code points of the basmala prefix stripped from ayah 1, per surah (0 when none) */
  prefix: number[];
  report: { tjAyahs: number; tjAligned: number; tjPairs: number; simpleSameWords: number; simpleDiffers: string[] };
}

const UTH = 'tanzil-uthmani/quran-uthmani.txt';
const SIM = 'tanzil-simple/quran-simple.txt';
const META = 'quran-meta/quran-meta.json';
const TAJ = 'quran-tajweed/tajweed.hafs.uthmani-pause-sajdah.json';

/**
 * Splits a Tanzil file into surah lists. Ayah 1 of surahs 2–114 except 9
 * carries the basmala (the first four words) and a space: that prefix goes,
 * the reader shows the basmala on a line of its own. The prefix must be the
 * basmala of 1:1, letter for letter or with the shaddah of بِّسْمِ.
 */
function splitText(src: Src, file: string, chapters: Chapter[]): { text: string[][]; prefix: number[] } {
  const lines = tanzilLines(src.text(file), file);
  ensure(lines.length === 6236, file, `expected 6236 ayah lines, found ${lines.length}`);
  const text: string[][] = chapters.map(() => []);
  // Runs on across surahs while `a` restarts at 1, which ties each line of the flat file to the
  // address the metadata gives it.
  let i = 0;
  for (const ch of chapters) {
    for (let a = 1; a <= ch.n; a++, i++) {
      const l = lines[i];
      ensure(l.s === ch.id && l.a === a, file, `line ${i + 1} is ${l.s}:${l.a}, expected ${ch.id}:${a}`);
      // Single spaces between words are a precondition for the word indexes in TJ: a leading or
      // doubled space would shift every index after it.
      ensure(l.t !== '' && !/^ | $|  /.test(l.t), file, `${l.s}:${l.a}: empty text or irregular spaces`);
      text[ch.id - 1].push(l.t);
    }
  }
  const basmala = text[0][0];
  // A string pattern replaces the first match only, so just the opening ba gains the shaddah,
  // placed between the letter and its kasra.
  const alt = basmala.replace('\u0628\u0650', '\u0628\u0651\u0650');
  const prefix = chapters.map(() => 0);
  for (const ch of chapters) {
    if (ch.id === 1 || ch.id === 9) continue;
    const first = text[ch.id - 1][0];
    // The space belongs to the prefix, so the remaining ayah starts with a letter and its first
    // word keeps index 0. No match gives '', which the next check rejects.
    const p = first.startsWith(basmala + ' ') ? basmala + ' ' : first.startsWith(alt + ' ') ? alt + ' ' : '';
    ensure(p, file, `${ch.id}:1 does not start with the basmala`);
    text[ch.id - 1][0] = first.slice(p.length);
    // Counted in code points rather than UTF-16 units, because `buildQuran` subtracts this number
    // from offsets into a code point array.
    prefix[ch.id - 1] = Array.from(p).length;
  }
  ensure(text[8][0].split(' ').length > 0 && !text[8][0].startsWith(basmala), file, '9:1 must not carry the basmala');
  return { text, prefix };
}

export function buildQuran(src: Src): QuranData {
  const meta = src.json(META);
  ensure(
    Array.isArray(meta.suras) && meta.suras.length === 114,
    META,
    `expected 114 surahs, found ${meta.suras?.length}`,
  );
  const CHAPTERS: Chapter[] = meta.suras.map((s: any, i: number) => {
    ensure(s.index === i + 1, META, `surah ${i + 1} out of order`);
    ensure(typeof s.name === 'string' && s.name && !s.name.startsWith('سورة'), META, `surah ${i + 1}: name`);
    return { id: s.index, name: s.name, n: s.ayas };
  });
  const total = CHAPTERS.reduce((t, c) => t + c.n, 0);
  ensure(total === 6236, META, `expected 6236 ayahs, surah counts add up to ${total}`);
  ensure(
    CHAPTERS[0].n === 7 && CHAPTERS[1].n === 286 && CHAPTERS[113].n === 6,
    META,
    'Kufan counts: surah 1 = 7, 2 = 286, 114 = 6',
  );
  ensure(
    CHAPTERS[0].name === 'الفاتحة' && CHAPTERS[1].name === 'البقرة' && CHAPTERS[113].name === 'الناس',
    META,
    'surah names',
  );

  const PG = {
    p: meta.pages.map((x: any) => x.start),
    j: meta.juzs.map((x: any) => x.start),
    h: meta.hizbQuarters.map((x: any) => x.start),
  };
  // Checks one list of start positions: its length, strict ascent from 0, values below 6236, and
  // known values at both ends. With 604 pages and a tail of three, the tail is compared with
  // indexes 601 to 603.
  const rows = (l: number[], head: number[], tail: number[], n: number, name: string) => {
    ensure(l.length === n, META, `${name}: expected ${n} entries, found ${l.length}`);
    ensure(
      l.every((v, k) => Number.isInteger(v) && (k === 0 ? v === 0 : v > l[k - 1]) && v < 6236),
      META,
      `${name}: must ascend from 0`,
    );
    ensure(
      head.every((v, k) => l[k] === v),
      META,
      `${name}: must begin ${head.join(', ')}`,
    );
    ensure(
      tail.every((v, k) => l[l.length - tail.length + k] === v),
      META,
      `${name}: must end ${tail.join(', ')}`,
    );
  };
  rows(PG.p, [0, 7, 12, 23, 31], [6193, 6207, 6221], 604, 'pages');
  rows(PG.j, [0, 148, 259], [5672], 30, 'juz');
  rows(PG.h, [0, 32, 50], [6154], 240, 'hizb quarters');

  // The metadata checks above come first because `splitText` trusts the ayah counts: with a larger
  // total it would read past the last line.
  const uth = splitText(src, UTH, CHAPTERS);
  const sim = splitText(src, SIM, CHAPTERS);
  const QURAN = uth.text;
  const QURANS = sim.text;

  const tj = src.json(TAJ);
  ensure(Array.isArray(tj) && tj.length === 6236, TAJ, `expected 6236 ayah entries, found ${tj?.length}`);
  const TJ: [number, string][][][] = CHAPTERS.map(() => []);
  let tjAligned = 0;
  let tjPairs = 0;
  let k = 0;
  for (const ch of CHAPTERS) {
    for (let a = 1; a <= ch.n; a++, k++) {
      const e = tj[k];
      ensure(
        e && e.surah === ch.id && e.ayah === a,
        TAJ,
        `entry ${k} is ${e?.surah}:${e?.ayah}, expected ${ch.id}:${a}`,
      );
      // Annotation offsets count from the start of the ayah with its basmala, while QURAN holds it
      // stripped. With a prefix of 40 code points, a span 40–41 becomes 0–1. Surahs 1 and 9 have a
      // prefix of 0, so nothing moves there.
      const shift = a === 1 ? uth.prefix[ch.id - 1] : 0;
      const cps = Array.from(QURAN[ch.id - 1][a - 1]);
      // word index of every code point, -1 on spaces
      const wordAt: number[] = [];
      let w = 0;
      for (const c of cps) {
        if (c === ' ') {
          wordAt.push(-1);
          w++;
        } else wordAt.push(w);
      }
      const rules = new Map<number, Set<number>>();
      // Drops to false when a span doesn't fit the text. That doesn't stop the build at once; the
      // ayah is left out of `tjAligned`, whose total is checked after the loop.
      let ok = true;
      for (const an of e.annotations) {
        const r = TJRULES.indexOf(an.rule);
        if (r < 0) fail(TAJ, `${ch.id}:${a}: unknown rule ${an.rule}`);
        let { start, end } = an;
        // `end` is exclusive, so a span ending exactly at `shift` lies wholly in the prefix. One
        // that straddles the cut gets a negative start below and is skipped as misaligned.
        if (end <= shift) continue; // inside the stripped basmala
        start -= shift;
        end -= shift;
        if (start < 0 || end > cps.length || start >= end) {
          ok = false;
          continue;
        }
        // These two rules have a known letter, alef wasla and lam, so they show whether the
        // offsets point at the right place. A mismatch affects only the count; the span still
        // marks its words.
        if (an.rule === 'hamzat_wasl' && cps.slice(start, end).join('') !== '\u0671') ok = false;
        if (an.rule === 'lam_shamsiyyah' && cps[start] !== '\u0644') ok = false;
        // a span over a word boundary marks every word it covers with a letter or mark
        for (let c = start; c < end; c++) {
          const wi = wordAt[c];
          if (wi < 0) continue;
          if (!rules.has(wi)) rules.set(wi, new Set());
          rules.get(wi)!.add(r);
        }
      }
      if (ok) tjAligned++;
      // Map and Set iterate in insertion order, which here follows the annotations. Sorting both
      // numerically makes the pairs ascend by word and the letters by rule number.
      const pairs = [...rules.keys()]
        .sort((x, y) => x - y)
        .map((wi): [number, string] => [
          wi,
          [...rules.get(wi)!]
            .sort((x, y) => x - y)
            .map((r) => RULE_LETTERS[r])
            .join(''),
        ]);
      tjPairs += pairs.length;
      TJ[ch.id - 1].push(pairs);
    }
  }
  // Up to six ayahs may fail to align before the build stops.
  ensure(tjAligned >= 6230, TAJ, `only ${tjAligned} of 6236 ayahs align with the Uthmani text`);
  // Compares only the letters of the marked words of 1:1, not their indexes: "01d" stands for
  // rules 0, 1 and 13.
  const fat = TJ[0][0].map((p) => p[1]).join(' ');
  ensure(fat === '0 01d 01e', TAJ, `1:1 marks expected "0 01d 01e", got "${fat}"`);

  let simpleSameWords = 0;
  const simpleDiffers: string[] = [];
  CHAPTERS.forEach((ch) =>
    QURAN[ch.id - 1].forEach((t, i) => {
      // Compares word counts, not spelling. Ayahs where the two texts split differently are listed
      // as "s:a", since a word index from one text can't be carried over to the other there.
      if (t.split(' ').length === QURANS[ch.id - 1][i].split(' ').length) simpleSameWords++;
      else simpleDiffers.push(`${ch.id}:${i + 1}`);
    }),
  );
  return {
    CHAPTERS,
    QURAN,
    QURANS,
    PG,
    TJ,
    prefix: uth.prefix,
    report: { tjAyahs: 6236, tjAligned, tjPairs, simpleSameWords, simpleDiffers },
  };
}
