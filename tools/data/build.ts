// The content-data build: reads the source datasets, checks them against
// their SOURCE.md checksums and the expected counts, and writes one classic
// script per data set into {out}/data/, each setting its globals read-only
// and deep-frozen. Run alone: npx tsx tools/data/build.ts [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DataError, openSrc } from './util';
import { buildQuran, TJRULES } from './quran';
import { surahNames } from './surahs';
import { buildMarks } from './marks';
import { buildTafsir } from './tafsir';
import { buildReciters } from './reciters';
import { buildAdhkar } from './adhkar';
import { buildAsma } from './asma';
import { buildArbain, buildRiyad } from './hadith';
import { buildCompanion } from './companion';
import { buildQasas } from './qasas';
import { SIRA, SIRA_AUD, SIRA_SRC } from './sira';
import { buildAdhan } from './adhan';
import { TAF_KEYS, tafFile, tafGlobal, tafPieces, type TafKey } from '../../src/shell/sets';
import { DAY_MAX, FIRST_REFS } from '../../src/quran/refs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const FOLDERS = [
  'tanzil-uthmani',
  'tanzil-simple',
  'quran-meta',
  'quran-tajweed',
  'tafsir-muyassar',
  'tafsir-saadi',
  'hisn-adhkar',
  'riyad-salihin',
  'nawawi40',
  'reciters',
  'everyayah',
  'tirmidhi-3507',
  'adhan-voices',
  'quran-com-tafsir-14-sample',
] as const;

/** Where each source dataset comes from, one line each, for the message when the sources are missing. */
export const ORIGINS: Record<(typeof FOLDERS)[number], string> = {
  'tanzil-uthmani': 'Tanzil Quran Text, Uthmani 1.0.2 (tanzil.net); CC BY 3.0, verbatim copies only',
  'tanzil-simple': 'Tanzil Quran Text, Simple 1.0.2 (tanzil.net); CC BY 3.0, verbatim copies only',
  'quran-meta': 'Tanzil Quran metadata 1.0 (quran-data.xml and its JSON form); CC BY',
  'quran-tajweed': 'quran-tajweed by Collin Fair (GitHub cpfair/quran-tajweed); CC BY 4.0',
  'tafsir-muyassar': 'al-Tafsir al-Muyassar, King Fahd Complex, via Tanzil; with attribution, non-commercial',
  'tafsir-saadi': "Tafsir al-Sa'di, Quran.com resource 91 via GitHub spa5k/tafsir_api; no licence stated",
  'hisn-adhkar': 'Hisn al-Muslim, database of GitHub muslimpack/HisnElmoslem_App; GPL-3.0',
  'riyad-salihin': 'Riyad al-Salihin, sunnah.com text via GitHub AhmedBaset/hadith-json; ISC',
  nawawi40:
    "al-Arba'in al-Nawawiyya via AhmedBaset/hadith-json (ISC), closing lines from fawazahmed0/hadith-api (Unlicense)",
  reciters: 'mp3quran.net recitations listed by GitHub rn0x/Quran-Data; MIT',
  everyayah: "everyayah.com's per-ayah folder index; no licence stated",
  'tirmidhi-3507': "Jami' al-Tirmidhi 3507 via GitHub fawazahmed0/hadith-api; Unlicense",
  'adhan-voices': 'adhan recordings on Wikimedia Commons; CC0 1.0 and CC BY-SA 4.0',
  'quran-com-tafsir-14-sample':
    'the Quran.com Content API v4 OpenAPI description (GitHub quran/api-js), for a test fixture',
};

/** The shared source datasets beside the repository, unless NORAVEL_DATA names another folder. */
export function defaultSrc(): string {
  return process.env.NORAVEL_DATA || resolve(ROOT, '../shared/data');
}

/** A failed check, said so that the reader knows where the build looked and how to point it elsewhere. */
function explain(e: unknown, srcDir: string): Error {
  if (!(e instanceof DataError)) return e instanceof Error ? e : new Error(String(e));
  // a registry package, not a shared dataset: its own message says what to do
  if (e.file.startsWith('node_modules/')) return new Error(`data build failed\n  ${e.file}: ${e.check}`);
  const where = process.env.NORAVEL_DATA
    ? 'NORAVEL_DATA names this folder; unset it to read ../shared/data beside the repository, or point it at a complete copy.'
    : 'The content sources are expected at ../shared/data beside the repository, or in the folder NORAVEL_DATA names (NORAVEL_DATA=/path/to/data).';
  const missing = /\bmissing\b/.test(e.check);
  const folder = e.file.split('/')[0] as (typeof FOLDERS)[number];
  const origins = missing
    ? `\n  The datasets the build reads, and where each comes from:\n${FOLDERS.map((f) => `    ${f}: ${ORIGINS[f]}`).join('\n')}`
    : ORIGINS[folder]
      ? `\n  ${folder} comes from: ${ORIGINS[folder]}`
      : '';
  return new Error(`data build failed in the source folder ${srcDir}\n  ${e.file}: ${e.check}\n  ${where}${origins}`);
}

/**
 * Freezes every object of a value, deepest first; globals are defined read-only. Arrays are
 * walked by index and only objects are visited: the tajweed table alone holds some fifty
 * thousand small arrays, and listing their keys cost more than the freezing itself.
 */
const PRELUDE =
  '"use strict";(function(g){' +
  'function f(o){if(typeof o!=="object"||o===null||Object.isFrozen(o))return o;var i,x;' +
  'if(Array.isArray(o)){for(i=0;i<o.length;i++){x=o[i];if(typeof x==="object"&&x!==null)f(x)}}' +
  'else{var k=Object.keys(o);for(i=0;i<k.length;i++){x=o[k[i]];if(typeof x==="object"&&x!==null)f(x)}}' +
  'return Object.freeze(o)}' +
  'function d(n,v){Object.defineProperty(g,n,{value:f(v),enumerable:true,writable:false,configurable:false})}';

/** JSON.parse of a string literal loads large data faster than an object literal. */
const lit = (v: unknown) => `JSON.parse(${JSON.stringify(JSON.stringify(v))})`;

function script(note: string, globals: Record<string, unknown>, extra = ''): string {
  const body = Object.entries(globals)
    .map(([n, v]) => `d(${JSON.stringify(n)},${lit(v)});`)
    .join('\n');
  return `// ${note}\n// Generated by tools/data/build.ts; do not edit.\n${PRELUDE}\n${body}${extra}\n})(globalThis);\n`;
}

const TAF_NOTE: Record<TafKey, string> = {
  muyassar: 'al-Tafsir al-Muyassar (King Fahd Complex, via Tanzil.net)',
  qaden: "Tafsir al-Sa'di (تيسير الكريم الرحمن), Quran.com resource 91",
};

/** Each commentary in pieces of whole surahs (src/shell/sets.ts), loaded when the ayah sheet first asks for one. */
function tafsirPieces(
  chapters: { n: number }[],
  taf: Record<TafKey, Record<string, string>>,
): [string, string, string][] {
  const of = tafPieces(chapters.map((c) => c.n));
  return TAF_KEYS.flatMap((key) =>
    [...new Set(of)].map((n): [string, string, string] => {
      const part = Object.fromEntries(Object.entries(taf[key]).filter(([k]) => of[Number(k.split(':')[0]) - 1] === n));
      const from = of.indexOf(n) + 1;
      const to = of.lastIndexOf(n) + 1;
      return [
        tafFile(key, n),
        script(`${TAF_NOTE[key]}, surahs ${from}-${to}`, { [tafGlobal(key, n)]: part }),
        `${Object.keys(part).length} entries, surahs ${from}-${to}`,
      ];
    }),
  );
}

/** The Uthmani text of every ayah the references name ("s:a" → text), copied from the whole text. */
function firstVerses(quran: readonly (readonly string[])[], refs: readonly { s: number; a: number; b?: number }[]) {
  const out: Record<string, string> = {};
  for (const x of refs)
    for (let a = x.a; a <= Math.max(x.a, x.b || 0); a++) {
      const t = quran[x.s - 1]?.[a - 1];
      if (t === undefined) throw new DataError('src/quran/refs.ts', `${x.s}:${a} is not an ayah`);
      out[`${x.s}:${a}`] = t;
    }
  return out;
}

/** `quiet` prints nothing; otherwise one summary line, or the whole report (the tables of names and places) with `full`. */
export async function buildData(opts: {
  src?: string;
  out: string;
  quiet?: boolean;
  full?: boolean;
}): Promise<{ files: string[]; report: string[] }> {
  const srcDir = resolve(opts.src ?? defaultSrc());
  try {
    return build(srcDir, opts);
  } catch (e) {
    throw explain(e, srcDir);
  }
}

function build(
  srcDir: string,
  opts: { out: string; quiet?: boolean; full?: boolean },
): { files: string[]; report: string[] } {
  const src = openSrc(srcDir, FOLDERS);

  const q = buildQuran(src);
  // The names as the mushaf's headings write them replace the metadata's before anything reads them.
  const sn = surahNames(q.CHAPTERS.map((c) => c.name));
  q.CHAPTERS.forEach((c, i) => (c.name = sn.names[i]));
  const wq = buildMarks(q.CHAPTERS, q.QURAN, src.json('quran-meta/quran-meta.json'));
  const taf = buildTafsir(src, q.CHAPTERS);
  const rec = buildReciters(src);
  const adh = buildAdhkar(src, q.CHAPTERS, q.QURAN, q.QURANS);
  const asma = buildAsma(src, q.CHAPTERS, q.QURANS);
  const rs = buildRiyad(src);
  const ar = buildArbain(src);
  const comp = buildCompanion(q.CHAPTERS, ar.raw, rs.raw);
  const qs = buildQasas(q.CHAPTERS, q.QURANS);
  const av = buildAdhan(src);

  // In page load order.
  const first = firstVerses(q.QURAN, [...FIRST_REFS, ...comp.CMSG, ...comp.CMOOD]);
  const out: [string, string, number | string][] = [
    [
      'data/chapters.js',
      script(
        "Surah table, the ayahs short enough for the ayah of the day, and the first screen's verses (Tanzil Quran Text, Uthmani 1.0.2, CC BY 3.0, tanzil.net)",
        {
          CHAPTERS: q.CHAPTERS,
          AYSHORT: q.QURAN.flat()
            .map((t) => (t.length < DAY_MAX ? '1' : '0'))
            .join(''),
          AYFIRST: first,
        },
      ),
      `114 surahs, ${Object.keys(first).length} verses`,
    ],
    [
      'data/quran.js',
      script('Uthmani text (Tanzil Quran Text, Uthmani 1.0.2, CC BY 3.0, tanzil.net)', { QURAN: q.QURAN }),
      '6236 ayahs',
    ],
    [
      'data/quran-simple.js',
      script('Simple text (Tanzil Quran Text, Simple 1.0.2, CC BY 3.0, tanzil.net)', { QURANS: q.QURANS }),
      '6236 ayahs',
    ],
    [
      'data/pages.js',
      script('Page, juz and hizb-quarter starts (Tanzil Quran metadata, CC BY)', { PG: q.PG }),
      `${q.PG.p.length}/${q.PG.j.length}/${q.PG.h.length}`,
    ],
    [
      'data/tajweed.js',
      script('Tajweed marks per word (quran-tajweed by Collin Fair, CC BY 4.0)', { TJ: q.TJ, TJRULES }),
      `${q.report.tjPairs} pairs, ${TJRULES.length} rules`,
    ],
    [
      'data/waqf.js',
      script(
        'Pause marks, sajda and hizb signs by word (from the Uthmani text of the quran-json package, Noble Quran Encyclopedia; CC BY-SA 4.0)',
        { WAQF: wq.WAQF, HIZB: wq.HIZB },
      ),
      `${wq.report.pause} pause marks, ${wq.report.sajda} sajda, ${wq.report.hizb} hizb`,
    ],
    [
      'data/reciters.js',
      script('Whole-surah reciters (mp3quran.net via rn0x/Quran-Data, MIT) and per-ayah reciters (everyayah.com)', {
        RECITERS: rec.RECITERS,
        AYREC: rec.AYREC,
        DEFAULT_RECITER: rec.DEFAULT_RECITER,
      }),
      `${rec.report.reciters} reciters, ${rec.report.recitations} recitations, ${rec.AYREC.length} per-ayah`,
    ],
    [
      'data/adhkar.js',
      script("Adhkar: Hisn al-Muslim (Sa'id al-Qahtani), data of muslimpack/HisnElmoslem_App", { ADHKAR: adh.ADHKAR }),
      `${adh.report.sections} sections, ${adh.report.items} items`,
    ],
    [
      'data/companion.js',
      script("Companion texts written for Noravel; hadiths from al-Arba'in al-Nawawiyya and Riyad al-Salihin", {
        CMSG: comp.CMSG,
        CMOOD: comp.CMOOD,
        CDEED: comp.CDEED,
        HADITHS: comp.HADITHS,
        DADH: comp.DADH,
      }),
      `${comp.report.messages} messages, ${comp.report.moods} moods, ${comp.report.deeds} deeds, ${comp.HADITHS.length} hadiths of the day, 1 for the parent's page`,
    ],
    [
      'data/asma.js',
      script("The ninety-nine names (Jami' al-Tirmidhi 3507); places computed from the Tanzil simple text", {
        ASMA: asma.ASMA,
      }),
      `${asma.report.names} names`,
    ],
    [
      'data/qasas.js',
      script("Prophets' stories as passages of the Quran", { QASAS: qs.QASAS }),
      `${qs.report.stories} stories`,
    ],
    [
      'data/riyad.js',
      script('Riyad al-Salihin (al-Nawawi), text scraped from sunnah.com via AhmedBaset/hadith-json', {
        RS_B: rs.RS_B,
        RS_H: rs.RS_H,
        RSNT: rs.RSNT,
      }),
      `${rs.report.books} books, ${rs.report.hadiths} hadiths`,
    ],
    [
      'data/arbain.js',
      script(
        "al-Arba'in al-Nawawiyya, text via AhmedBaset/hadith-json (sunnah.com), attributions from fawazahmed0/hadith-api",
        { ARBAIN: ar.ARBAIN },
      ),
      `${ar.report.hadiths} hadiths`,
    ],
    [
      'data/sira.js',
      script('Biography volumes (fetched on demand) and audio episodes', { SIRA, SIRA_SRC, SIRA_AUD }),
      `${SIRA.length} volumes, ${SIRA_AUD.length} episodes`,
    ],
    ['data/adhan.js', script('Adhan voices (Wikimedia Commons)', { ADHANV: av.ADHANV }), `${av.report.voices} voices`],
    ...tafsirPieces(q.CHAPTERS, taf),
  ];

  mkdirSync(join(opts.out, 'data'), { recursive: true });
  // The report leaves the folder out, so two copies of the sources give the same report.
  const report: string[] = [`data build: ${FOLDERS.length} source folders verified`];
  for (const [name, text, count] of out) {
    writeFileSync(join(opts.out, name), text);
    report.push(`  ${name.padEnd(28)} ${String(Buffer.byteLength(text)).padStart(9)} bytes  ${count}`);
  }
  report.push(
    `  tajweed: ${q.report.tjAligned} of ${q.report.tjAyahs} ayahs align with the Uthmani text; the simple text has the same word count in ${q.report.simpleSameWords} (${q.report.simpleDiffers.length} differ and show no marks there)`,
  );
  report.push(
    `  pause marks: every ayah aligned with the Uthmani text (${wq.report.joined} where the package joins or splits words otherwise, ${wq.report.spellings} spellings from the table)`,
  );
  report.push(
    `  commentaries: muyassar ${taf.report.muyassar} entries, qaden ${taf.report.qaden} (${taf.report.qadenDropped} misplaced entries left out)`,
  );
  report.push(`  names with c = 0: ${asma.report.zero.length}: ${asma.report.zero.join('، ')}`);
  report.push(
    `  surah names as the Madinah mushaf's headings write them (tools/data/surahs.ts), changed from the metadata: ${sn.changed.length}`,
    ...sn.changed.map((l) => `    ${l}`),
  );
  report.push(`  surah names: ${q.CHAPTERS.map((c) => `${c.id} ${c.name}`).join('، ')}`);
  report.push(
    `  forty hadiths, closing lines completed from nawawi40/nawawi40_closing.json (collection numbers dropped): ${ar.report.completed.length}`,
    ...ar.report.completed.map((l) => `    ${l}`),
  );
  report.push(
    `  compendium, merged entries mended: ${rs.report.split.length} (numbered again from 1; كتاب الأدب starts at 681)`,
    ...rs.report.split.map((l) => `    ${l}`),
  );
  report.push(
    `  adhkar notes shown under their item (the source's «virtue», where text and reference do not say it): ${adh.report.notes.length}`,
    ...adh.report.notes.map((l) => `    ${l}`),
  );
  report.push(`  adhkar notes left out: ${adh.report.hidden.length}`, ...adh.report.hidden.map((l) => `    ${l}`));
  report.push(
    `  adhkar verse corrections: ${adh.report.corrections.length}`,
    ...adh.report.corrections.map((l) => `    ${l}`),
  );
  report.push(
    `  names of God, places left out as said of another: ${asma.report.dropped.length}`,
    ...asma.report.dropped.map((l) => `    ${l}`),
  );
  report.push(
    `  names of God, places added as said of God: ${asma.report.added.length}`,
    ...asma.report.added.map((l) => `    ${l}`),
  );
  report.push('  names of God (count, first places):', ...asma.report.table.map((l) => `    ${l}`));
  const bytes = out.reduce((n, o) => n + Buffer.byteLength(o[1]), 0);
  const line = `data: ${out.length} files, ${(bytes / 1e6).toFixed(1)} MB, from ${FOLDERS.length} source folders verified in ${srcDir} (the full report: --report)`;
  if (!opts.quiet) console.log(opts.full ? `data sources: ${srcDir}\n` + report.join('\n') : line);
  return { files: out.map((o) => o[0]), report };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv.slice(2).find((a) => !a.startsWith('--'));
  buildData({ out: resolve(dir ?? join(ROOT, 'www')), full: process.argv.includes('--report') }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
