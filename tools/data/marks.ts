// Pause (waqf) marks, the sajda sign ۩ and the hizb sign ۞, taken from the Uthmani text of the
// quran-json package (the Noble Quran Encyclopedia's) and aligned word by word with the shipped
// Tanzil text, which has none of them. Only positions are written: which word each mark follows,
// and the ayahs a quarter sign opens. The Tanzil text and its tajweed offsets stay as they are.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ensure, fail, sha256 } from './util';
import type { Chapter } from './quran';

export const PKG = 'quran-json/dist/quran.json';
/** The file of the version pinned in package-lock.json (3.1.2); another version must be checked again. */
const PKG_SHA = 'd8a8adff387f60ce3ff7dbe3238dd9b27120bfe29d8fcb07ad2e89cad37cefd4';

/** The pause marks (small high ligatures and letters of the stops), then the sajda sign. */
const PAUSE = /[\u06D6-\u06DB]/;
const SAJDA = '\u06E9';
const HIZB = '\u06DE';
const MARK = /[\u06D6-\u06DB\u06E9]/;

/**
 * Words both texts spell differently on their bare letters, each with why; every entry must be
 * met, and it lets the package's word stand for the Tanzil one in the comparison only.
 */
export const SPELLINGS: { at: string; w: number; tanzil: string; pkg: string; why: string }[] = [
  {
    at: '12:39',
    w: 0,
    tanzil: 'يَٰصَىٰحِبَىِ',
    pkg: 'يَٰصَٰحِبَيِ',
    why: 'Tanzil keeps the ى carrying the small alef after ص; the package writes the small alef on ص',
  },
  { at: '12:41', w: 0, tanzil: 'يَٰصَىٰحِبَىِ', pkg: 'يَٰصَٰحِبَيِ', why: 'as in 12:39' },
];

/** Quarter starts on which the package and the Tanzil page table disagree, each with why. */
export const QUARTERS: { pkg: string; table: string; why: string }[] = [
  {
    pkg: '15:49',
    table: '15:50',
    why: 'the mushaf opens the quarter at «نَبِّئْ عِبَادِي» (15:49), where the package has ۞; the Tanzil metadata puts it one ayah later',
  },
];

/** The counts the package's text is known to carry. */
export const COUNTS = { pause: 4272, sajda: 15, hizb: 199 };

export interface MarksData {
  /** per surah, per ayah: [word index in the Tanzil ayah split at single spaces, marks drawn after it] */
  WAQF: [number, string][][][];
  /** per surah: the ayahs that open a quarter with ۞ before their first word */
  HIZB: number[][];
  report: { pause: number; sajda: number; hizb: number; joined: number; spellings: number };
}

/** Bare letters: marks, tatweel and spaces go; alef and hamza forms fold as the two texts write them differently. */
export function bare(w: string): string {
  return w
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\s\u2009]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/[اء]/g, '');
}

interface PkgSurah {
  id: number;
  total_verses: number;
  verses: { id: number; text: string }[];
}

export function readPackage(): PkgSurah[] {
  let file: string;
  try {
    file = createRequire(import.meta.url).resolve(PKG);
  } catch {
    fail(`node_modules/${PKG}`, 'missing: run npm ci');
  }
  const buf = readFileSync(file);
  ensure(
    sha256(buf) === PKG_SHA,
    `node_modules/${PKG}`,
    `sha256 ${sha256(buf)} is not the pinned version's ${PKG_SHA}`,
  );
  return JSON.parse(buf.toString('utf8'));
}

/**
 * One ayah: the word of `words` (the Tanzil ayah) each mark of `text` (the package's ayah)
 * follows, and whether ۞ opens it. Throws on anything it cannot align.
 */
export function alignAyah(
  key: string,
  words: string[],
  text: string,
  spell = SPELLINGS,
): { marks: [number, string][]; hizb: boolean; joined: boolean } {
  const where = `node_modules/${PKG}`;
  const toks = text.split(' ');
  let hizb = false;
  if (toks[0].startsWith(HIZB)) {
    hizb = true;
    toks[0] = toks[0].slice(HIZB.length);
  }
  ensure(!toks.some((t) => t.includes(HIZB)), where, `${key}: ۞ inside the ayah`);
  const tb = words.map(bare);
  for (const e of spell) {
    if (e.at !== key) continue;
    ensure(words[e.w] === e.tanzil, where, `${key}: the spelling table expects Tanzil word ${e.w} to be ${e.tanzil}`);
    tb[e.w] = bare(e.pkg);
  }
  // Word ends in the letters of each text; the package joins or splits a few words differently.
  const tEnd: number[] = [];
  let n = 0;
  for (const b of tb) tEnd.push((n += b.length));
  const pairs: [number, string][] = [];
  let pk = '';
  for (const tok of toks) {
    const m = /^(.*?)([\u06D6-\u06DB\u06E9]*)$/u.exec(tok) as RegExpExecArray;
    ensure(!MARK.test(m[1]), where, `${key}: a mark inside the word ${tok}`);
    pk += bare(m[1]);
    if (!m[2]) continue;
    const w = tEnd.indexOf(pk.length);
    ensure(w >= 0, where, `${key}: the mark after ${tok} falls inside a Tanzil word`);
    ensure(!m[2].includes(SAJDA) || m[2].endsWith(SAJDA), where, `${key}: ۩ before a pause mark`);
    pairs.push([w, m[2]]);
  }
  ensure(pk === tb.join(''), where, `${key}: the letters differ from the Tanzil text (${pk} against ${tb.join('')})`);
  ensure(
    pairs.every((p, i) => i === 0 || p[0] > pairs[i - 1][0]),
    where,
    `${key}: two marks after one word`,
  );
  return { marks: pairs, hizb, joined: toks.length !== words.length };
}

/** Every ayah aligned; the counts, the sajda ayahs and the quarter starts checked against the Tanzil metadata. */
export function buildMarks(
  chapters: Chapter[],
  quran: string[][],
  meta: { sajdas: { sura: number; aya: number }[]; hizbQuarters: { sura: number; aya: number }[] },
  pkg = readPackage(),
): MarksData {
  const where = `node_modules/${PKG}`;
  ensure(Array.isArray(pkg) && pkg.length === 114, where, `expected 114 surahs, found ${pkg?.length}`);
  const WAQF: [number, string][][][] = [];
  const HIZB_AT: number[][] = [];
  const sajdas: string[] = [];
  const hizbs: string[] = [];
  let pause = 0;
  let joined = 0;
  const used = new Set<string>();
  for (const ch of chapters) {
    const ps = pkg[ch.id - 1];
    ensure(
      ps.id === ch.id && ps.verses.length === ch.n,
      where,
      `surah ${ch.id}: ${ps.verses.length} ayahs, expected ${ch.n}`,
    );
    const sur: [number, string][][] = [];
    const hz: number[] = [];
    for (let a = 1; a <= ch.n; a++) {
      const key = `${ch.id}:${a}`;
      const v = ps.verses[a - 1];
      ensure(v.id === a, where, `${key}: found ayah ${v.id}`);
      const r = alignAyah(key, quran[ch.id - 1][a - 1].split(' '), v.text);
      if (SPELLINGS.some((e) => e.at === key)) used.add(key);
      if (r.joined) joined++;
      for (const [, m] of r.marks) {
        pause += [...m].filter((c) => PAUSE.test(c)).length;
        if (m.includes(SAJDA)) sajdas.push(key);
      }
      if (r.hizb) {
        hz.push(a);
        hizbs.push(key);
      }
      sur.push(r.marks);
    }
    WAQF.push(sur);
    HIZB_AT.push(hz);
  }
  ensure(
    used.size === SPELLINGS.length,
    where,
    `spelling table entries never met: ${SPELLINGS.filter((e) => !used.has(e.at))
      .map((e) => e.at)
      .join(', ')}`,
  );
  ensure(pause === COUNTS.pause, where, `expected ${COUNTS.pause} pause marks, found ${pause}`);
  ensure(sajdas.length === COUNTS.sajda, where, `expected ${COUNTS.sajda} sajda signs, found ${sajdas.length}`);
  ensure(hizbs.length === COUNTS.hizb, where, `expected ${COUNTS.hizb} hizb signs, found ${hizbs.length}`);
  const metaSajdas = meta.sajdas.map((x) => `${x.sura}:${x.aya}`);
  ensure(
    sajdas.join(' ') === metaSajdas.join(' '),
    where,
    `sajda ayahs ${sajdas.join(' ')} differ from the metadata's ${metaSajdas.join(' ')}`,
  );
  // Every quarter start but a surah's first ayah (its heading stands there) carries ۞, but for the listed disagreements.
  const table = new Set(meta.hizbQuarters.filter((x) => x.aya !== 1).map((x) => `${x.sura}:${x.aya}`));
  for (const q of QUARTERS) {
    ensure(
      hizbs.includes(q.pkg) && !table.has(q.pkg) && table.has(q.table) && !hizbs.includes(q.table),
      where,
      `the quarter table entry ${q.pkg}/${q.table} no longer holds`,
    );
    table.delete(q.table);
    table.add(q.pkg);
  }
  const extra = hizbs.filter((k) => !table.has(k));
  const missing = [...table].filter((k) => !hizbs.includes(k));
  ensure(
    !extra.length && !missing.length,
    where,
    `۞ where the metadata has no quarter: ${extra.join(' ') || '-'}; quarters without ۞: ${missing.join(' ') || '-'}`,
  );
  return {
    WAQF,
    HIZB: HIZB_AT,
    report: { pause, sajda: sajdas.length, hizb: hizbs.length, joined, spellings: used.size },
  };
}
