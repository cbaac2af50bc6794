// The content-data build: source checks fail loudly, the content is the
// sources' own, and two builds give the same bytes.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildData, defaultSrc, FOLDERS } from '../../tools/data/build';
import { DataError, openSrc, sha256 } from '../../tools/data/util';
import { buildQasas } from '../../tools/data/qasas';
import { buildAsma, hadithNames, namePlaces, OF_GOD_AT, vkey } from '../../tools/data/asma';
import { narrator } from '../../tools/data/companion';
import { buildArbain, closeText, closingFault, splitClosing, splitMerged } from '../../tools/data/hadith';
import { checkVerses, itemNote, NOTES_LEFT_OUT } from '../../tools/data/adhkar';
import { SURAH_FIXES, SURAH_NAMES, surahNames } from '../../tools/data/surahs';
import { COMEBACK, COMPAN, DAY_MAX, DUAS, FIRST_REFS, NUDGEA } from '../../src/quran/refs';
import { tafGlobal, tafPieces, TAF_KEYS } from '../../src/shell/sets';
import { tafBook } from '../taf';

/**
 * Resolved once, when the module loads. The tests read the raw sources from here to compare them
 * with the built data, while the main build below passes no src of its own, so both have to
 * resolve to the same folder for those comparisons to mean anything.
 */
const SRC = defaultSrc();
/**
 * Each folder tempDir makes is kept here until the whole file has run. Nothing is removed between
 * tests, because the output of the main build is read again by later tests, among them the byte
 * comparison with a second build.
 */
const tmp: string[] = [];
const tempDir = () => {
  // mkdtempSync adds random characters to the prefix, so two calls, or two test runs at once,
  // never share a folder.
  const d = mkdtempSync(join(tmpdir(), 'noravel-data-'));
  tmp.push(d);
  return d;
};
// Some of these trees are full of links to the real sources. A recursive rmSync removes a link
// itself and does not follow it, so the shared data stays in place. With force, a folder that is
// already gone is no error.
afterAll(() => tmp.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A source tree of links to the real folders, with one folder copied so it can be changed. */
function sourceWithCopy(folder: string): string {
  const dir = tempDir();
  for (const f of FOLDERS) {
    // The folder to be changed must be a real copy: writing through a link would change the shared
    // source itself. A name that is not in FOLDERS matches no turn of this loop, so the tree would
    // be links throughout, and a later write into one of its folders would reach the real data.
    if (f === folder) cpSync(join(SRC, f), join(dir, f), { recursive: true });
    else symlinkSync(join(SRC, f), join(dir, f));
  }
  return dir;
}

/**
 * Changes one bit in place and keeps the file's length, so a size check would not notice it but a
 * checksum does. A second call at the same position restores the file. A position past the end
 * changes nothing, since a Buffer ignores writes outside its range, so the offset must lie inside
 * the file.
 */
function flipByte(file: string, at: number) {
  const b = readFileSync(file);
  b[at] ^= 0x01;
  writeFileSync(file, b);
}

describe('source checks', () => {
  it('a changed byte fails the checksum and names the file', () => {
    const dir = tempDir();
    // One folder is enough here, since openSrc checks just the folders it is handed. The
    // whole-build cases need the full tree that sourceWithCopy makes.
    cpSync(join(SRC, 'tirmidhi-3507'), join(dir, 'tirmidhi-3507'), { recursive: true });
    flipByte(join(dir, 'tirmidhi-3507/tirmidhi-3507.txt'), 100);
    // Called twice because each toThrow looks at one thing: first the error's type, then the
    // message that names the file.
    expect(() => openSrc(dir, ['tirmidhi-3507'])).toThrow(DataError);
    expect(() => openSrc(dir, ['tirmidhi-3507'])).toThrow(/tirmidhi-3507\/tirmidhi-3507\.txt: sha256 mismatch/);
  });

  it('the whole build stops on a corrupted source', async () => {
    const dir = sourceWithCopy('adhan-voices');
    flipByte(join(dir, 'adhan-voices/adhan_voices.json'), 50);
    // The catch turns the rejection into a plain value, so several parts of one message can be
    // checked after a single build. If the build went through, the string would be that of its
    // result object and the match below would fail.
    const err = String(await buildData({ src: dir, out: tempDir(), quiet: true }).catch((e: Error) => e));
    expect(err).toMatch(/adhan-voices\/adhan_voices\.json: sha256 mismatch/);
    expect(err).toContain('adhan-voices comes from: adhan recordings on Wikimedia Commons');
  }, 60_000);

  it('a missing source folder names the folder read and how to point elsewhere', async () => {
    const dir = tempDir();
    // An empty folder stands as the source, so the first file looked for is already missing. The
    // message must then carry the folder that was read, the variable and default place that choose
    // it, and the origin of each dataset, so that a newcomer can fetch them.
    const err = await buildData({ src: dir, out: tempDir(), quiet: true }).catch((e: Error) => e);
    expect(String(err)).toContain(dir);
    expect(String(err)).toMatch(/tanzil-uthmani\/SOURCE\.md: missing/);
    expect(String(err)).toContain('NORAVEL_DATA');
    expect(String(err)).toContain('../shared/data beside the repository');
    // where each dataset comes from, one line each
    for (const f of FOLDERS) expect(String(err)).toMatch(new RegExp(`\\n    ${f}: \\S`));
    expect(String(err)).toMatch(/tanzil-uthmani: Tanzil Quran Text, Uthmani 1\.0\.2 \(tanzil\.net\); CC BY 3\.0/);
  }, 60_000);

  it('reads the shared sources beside the repository, and the repository keeps no copy', () => {
    // From test/data, three steps up leave the repository, so this is shared/data next to it. The
    // check is skipped when NORAVEL_DATA is set, because the sources may then rightly be
    // elsewhere. The last check of this test goes up just two steps and so looks inside the
    // repository.
    if (!process.env.NORAVEL_DATA) expect(SRC).toBe(join(__dirname, '../../../shared/data'));
    for (const f of FOLDERS) expect(readdirSync(join(SRC, f)), f).toContain('SOURCE.md');
    expect(existsSync(join(__dirname, '../../data'))).toBe(false);
  });

  it('a file without a checksum in its SOURCE.md is refused', () => {
    const dir = tempDir();
    cpSync(join(SRC, 'tirmidhi-3507'), join(dir, 'tirmidhi-3507'), { recursive: true });
    // The listed files of the folder still match their sums. What must fail is the presence of a
    // file that SOURCE.md does not list, so an addition cannot slip in unrecorded.
    writeFileSync(join(dir, 'tirmidhi-3507/extra.txt'), 'x');
    expect(() => openSrc(dir, ['tirmidhi-3507'])).toThrow(/tirmidhi-3507\/extra\.txt: no sha256/);
  });

  it('a count check fails even when the checksum was updated to match', async () => {
    const dir = sourceWithCopy('tirmidhi-3507');
    const file = join(dir, 'tirmidhi-3507/tirmidhi-3507.txt');
    // The old sum is taken before the file is changed, because it is the text to look for in
    // SOURCE.md. The order is: hash, change the file, hash again, then swap the sums.
    const old = sha256(readFileSync(file));
    // drop the last name of the hadith
    writeFileSync(file, readFileSync(file, 'utf8').replace(' الصَّبُورُ "', ' "'));
    // With the new sum written in, the checksum passes and the build gets as far as the content
    // check. Without this step the error would be a sha256 mismatch and the word count would never
    // be tested. The same steps serve the forty-hadith case that follows.
    const md = join(dir, 'tirmidhi-3507/SOURCE.md');
    writeFileSync(md, readFileSync(md, 'utf8').replace(old, sha256(readFileSync(file))));
    await expect(buildData({ src: dir, out: tempDir(), quiet: true })).rejects.toThrow(
      /tirmidhi-3507\/tirmidhi-3507\.txt: expected 101 words/,
    );
  }, 60_000);

  it('a forty-hadith collector missing from its attribution line fails the build', async () => {
    const dir = sourceWithCopy('nawawi40');
    const file = join(dir, 'nawawi40/nawawi40_attribution.json');
    const old = sha256(readFileSync(file));
    const data = JSON.parse(readFileSync(file, 'utf8'));
    // items counts from 0, so items[1] is hadith 2, the number the error must give. The added name
    // is absent from that hadith's attribution line, which is what the check compares the
    // collectors with.
    data.items[1].collectors.push('الترمذي');
    // JSON.stringify also rewrites the spacing of the whole file, so the bytes change well beyond
    // the added name and the sum in SOURCE.md has to be renewed in any case.
    writeFileSync(file, JSON.stringify(data));
    const md = join(dir, 'nawawi40/SOURCE.md');
    writeFileSync(md, readFileSync(md, 'utf8').replace(old, sha256(readFileSync(file))));
    await expect(buildData({ src: dir, out: tempDir(), quiet: true })).rejects.toThrow(
      /nawawi40_attribution\.json: hadith 2: collector الترمذي is not in the attribution line/,
    );
  }, 60_000);

  // The ground the other cases stand on: they change one thing in copies of these sources, and if
  // the originals already failed, an error there would prove nothing about the change.
  it('the real sources verify', () => {
    expect(() => openSrc(SRC, FOLDERS)).not.toThrow();
  });

  it('a missing source folder names its SOURCE.md', () => {
    expect(() => openSrc(tempDir(), ['tanzil-uthmani'])).toThrow(/tanzil-uthmani\/SOURCE\.md: missing/);
  });
});

describe('built content', () => {
  let out: string;
  let files: string[];
  let report: string[];
  // Filled by beforeAll with the globals the built scripts set, by name. It is still empty while
  // the describe blocks are being collected, so a table of an it.each must not read it; test
  // bodies and later beforeAll hooks may.
  const G: Record<string, any> = {};

  // Builds once for the whole group. The scripts run in the order of files, in one shared context,
  // and the tests then read the results from G. Nothing may change those values, since each later
  // test sees the same objects.
  beforeAll(async () => {
    out = tempDir();
    ({ files, report } = await buildData({ out, quiet: true }));
    // a bare global, as the page gives the scripts: only globalThis is used
    const ctx = createContext({});
    for (const f of files) runInContext(readFileSync(join(out, f), 'utf8'), ctx, { filename: f });
    // getOwnPropertyNames also gives names that are not enumerable, so a global is found however
    // it was defined. A top-level const or let in a script would not appear, because it does not
    // become a property of globalThis. The list also takes in the context's built-ins, such as
    // Array, which do no harm here.
    for (const k of Object.getOwnPropertyNames(runInContext('globalThis', ctx))) G[k] = runInContext(k, ctx);
  }, 60_000);

  // The raw text of one ayah, from a line of the form surah|ayah|text. The bar after the ayah
  // number matters: without it, 1|1 would also match 1|10. An ayah that is not in the file ends in
  // a TypeError, so callers pass places that exist.
  const uthLine = (s: number, a: number) =>
    readFileSync(join(SRC, 'tanzil-uthmani/quran-uthmani.txt'), 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${s}|${a}|`))!
      .split('|')[2];

  it('writes one script per data set, all under data/', () => {
    // Both lists are sorted, so this compares which files there are and not their order. It fails
    // in both directions: for a script written but not returned, and for one returned but not
    // written.
    expect([...files].sort()).toEqual(
      readdirSync(join(out, 'data'))
        .map((f) => `data/${f}`)
        .sort(),
    );
    expect(files[0]).toBe('data/chapters.js');
  });

  it('gives the first screen, without the whole text, the same ayah-of-the-day choice and the same verses', () => {
    const all: string[] = G.QURAN.flat();
    expect(G.AYSHORT).toHaveLength(6236);
    // AYSHORT has one character per ayah, in the order of the flattened text, and «1» means
    // shorter than DAY_MAX. The comparison < binds tighter than ===, so this reads (c === '1') ===
    // (length < DAY_MAX), and a wrong mark in either direction fails.
    expect([...G.AYSHORT].map((c, i) => (c === '1') === all[i].length < DAY_MAX).every(Boolean)).toBe(true);
    // These are the references whose verses must be at hand before the full text is. In the loop
    // below, a reference without b runs once: for 39:53 the end is max(53, 0) = 53. One with b
    // runs through its range: 94:5-6 checks ayahs 5 and 6.
    const refs = [...FIRST_REFS, ...G.CMSG, ...G.CMOOD];
    for (const x of refs)
      for (let a = x.a; a <= Math.max(x.a, x.b || 0); a++)
        expect(G.AYFIRST[`${x.s}:${a}`]).toBe(G.QURAN[x.s - 1][a - 1]);
    // An upper limit, so that AYFIRST stays a small extract. Without it, shipping the whole text
    // under this name would pass the checks above.
    expect(Object.keys(G.AYFIRST).length).toBeLessThan(150);
  });

  it('ships each commentary in pieces of whole surahs, every entry in the piece of its surah', () => {
    // of[i] is the piece that holds surah i + 1, worked out from the ayah counts alone. The next
    // checks show that the numbers start at 1 and from one surah to the next stay the same or rise
    // by one, so the last surah's number is also the number of pieces.
    const of = tafPieces(G.CHAPTERS.map((c: any) => c.n));
    expect(of[0]).toBe(1);
    expect(of.every((n, i) => i === 0 || n === of[i - 1] || n === of[i - 1] + 1)).toBe(true);
    const last = of[113];
    expect(last).toBeGreaterThan(10);
    for (const key of TAF_KEYS) {
      // The exact number of files is checked first, then each piece is opened by its number.
      // Together they rule out a missing piece, an empty one and one too many.
      expect(files.filter((f) => f.startsWith(`data/tafsir-${key}-`))).toHaveLength(last);
      for (let n = 1; n <= last; n++) {
        const keys = Object.keys(G[tafGlobal(key, n)]);
        expect(keys.length).toBeGreaterThan(0);
        // The part of the key before the colon is the surah, so «2:255» is looked up in of[1]. An
        // entry in another piece would not be found by code that loads the piece from the surah
        // number.
        expect(keys.every((k) => of[Number(k.split(':')[0]) - 1] === n)).toBe(true);
      }
    }
    // a long surah makes a piece of its own
    expect(of[1]).not.toBe(of[2]);
  });

  it('holds the Quran with the standard counts and divisions', () => {
    expect(G.CHAPTERS).toHaveLength(114);
    expect(G.CHAPTERS.reduce((t: number, c: any) => t + c.n, 0)).toBe(6236);
    expect(G.CHAPTERS[1]).toEqual({ id: 2, name: 'البقرة', n: 286 });
    expect(G.QURAN.flat()).toHaveLength(6236);
    expect(G.QURANS.flat()).toHaveLength(6236);
    expect([G.PG.p.length, G.PG.j.length, G.PG.h.length]).toEqual([604, 30, 240]);
    // The divisions are kept as positions in the flattened text, counted from 0. The second part
    // starts at 2:142, which is 7 ayahs of surah 1 plus 141 of surah 2, so 148; the third starts
    // at 2:253, so 7 + 252 = 259.
    expect(G.PG.j.slice(0, 3)).toEqual([0, 148, 259]);
  });

  it('keeps the Uthmani text byte for byte, the basmala only as 1:1', () => {
    expect(Buffer.from(G.QURAN[0][0])).toEqual(Buffer.from(uthLine(1, 1)));
    expect(Buffer.from(G.QURAN[1][254])).toEqual(Buffer.from(uthLine(2, 255)));
    expect(G.QURAN[1][0]).toBe('الٓمٓ');
    // What was cut must be a prefix followed by a space: the source line still ends with exactly
    // what is shipped. Surah 9 has no basmala, so the next check expects its line whole.
    expect(uthLine(2, 1).endsWith(' ' + G.QURAN[1][0])).toBe(true);
    expect(G.QURAN[8][0]).toBe(uthLine(9, 1));
    // For surah 95 the expected text is made by dropping four words by count, not by looking for
    // the wording of 1:1, so it does not depend on how the basmala is spelled in that line.
    expect(G.QURAN[94][0]).toBe(uthLine(95, 1).split(' ').slice(4).join(' '));
  });

  it.each([
    ['QURAN', 'tanzil-uthmani/quran-uthmani.txt'],
    ['QURANS', 'tanzil-simple/quran-simple.txt'],
  ])('%s holds every ayah of %s unchanged but for the basmala prefix', (name, file) => {
    const lines = readFileSync(join(SRC, file), 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .map((l) => l.split('|'));
    expect(lines).toHaveLength(6236);
    // Collects the lines that nothing explains, so a failure prints the ayahs themselves. A line
    // passes if it is unchanged, or if putting its own first four words and a space before the
    // built text gives the source line back. That proves that nothing besides the prefix was lost.
    const changed = lines.filter(([s, a, t]) => {
      const built: string = G[name][+s - 1][+a - 1];
      if (built === t) return false;
      // only ayah 1 of surahs 2–114 but 9 loses its first four words (the basmala) and a space
      return !(a === '1' && s !== '1' && s !== '9' && t === t.split(' ').slice(0, 4).join(' ') + ' ' + built);
    });
    expect(changed).toEqual([]);
  });

  it('marks tajweed per word, shifted past the stripped basmala', () => {
    expect(G.TJRULES).toHaveLength(18);
    // Each mark is a pair: the position of a word, counted from 0, and a string of rule marks.
    // Words without a mark are left out, so the list of 1:1 begins at 1 and a reader must look a
    // word up by its position in the pair, not by its place in the list.
    expect(G.TJ[0][0]).toEqual([
      [1, '0'],
      [2, '01d'],
      [3, '01e'],
    ]);
    // 2:1 الٓمٓ: madd_6 on لٓ and مٓ, both in the one word
    expect(G.TJ[1][0]).toEqual([[0, 'h']]);
    // a span over the space of 2:2 هُدًى لِّلْمُتَّقِينَ marks both words
    expect(G.TJ[1][1].filter((p: any) => p[1].includes('5')).map((p: any) => p[0])).toEqual([5, 6]);
    expect(report.join('\n')).toMatch(/6236 of 6236 ayahs align/);
  });

  it('keeps commentaries under the first ayah of each group only', () => {
    const muyassar = tafBook('muyassar', G);
    const qaden = tafBook('qaden', G);
    expect(muyassar['2:255'].length).toBeGreaterThan(0);
    expect(qaden['2:255'].length).toBeGreaterThan(0);
    // 81:1 and 81:2 show the rule on one group: the text stands under the first ayah, and the
    // second has no entry at all, not even an empty one. Code that wants the commentary of 81:2
    // must go back to the entry before it.
    expect(muyassar['81:1']).toBeTruthy();
    expect(muyassar['81:2']).toBeUndefined();
    // misplaced Sa'di entries holding the previous surah's commentary are left out
    expect(qaden['19:1']).toBeUndefined();
    expect(qaden['42:2']).toBeUndefined();
    // Traces of the source's formatting that must not reach the reader: a right-to-left mark, a
    // quote still carrying its backslash, and a lone sukun before a closing brace.
    expect(Object.values(qaden).some((t: any) => /\u200F|\\"| \u0652\}/.test(t))).toBe(false);
  });

  it.each([
    ['muyassar', 'tafsir-muyassar/tafsir-muyassar.json', 'tafsir-muyassar/known-issues.json'],
    ['qaden', 'tafsir-saadi/tafsir-saadi.json', 'tafsir-saadi/known-issues.json'],
  ])('%s: an entry exactly where a run of equal texts of its surah begins', (key, file, issues) => {
    const all: Record<string, string> = JSON.parse(readFileSync(join(SRC, file), 'utf8'));
    // Only the qaden book leaves out entries by its list of known issues. For muyassar the set
    // stays empty, and the size check below makes sure that neither case silently changes sides.
    const left = new Set(
      key === 'qaden' ? JSON.parse(readFileSync(join(SRC, issues), 'utf8')).issues.map((i: any) => i.key) : [],
    );
    expect(left.size).toBe(key === 'qaden' ? 16 : 0);
    const want: string[] = [];
    for (const k of Object.keys(all)) {
      const [s, a] = k.split(':').map(Number);
      const prev = `${s}:${a - 1}`;
      // An entry is wanted at ayah 1, where the text differs from the ayah before, or where the
      // ayah before was left out. With texts A, A, B for ayahs 1 to 3 the entries are 1 and 3. If
      // 1 is on the left-out list they are 2 and 3, because the second A now has no earlier entry
      // to lean on.
      if (!left.has(k) && (a === 1 || left.has(prev) || all[prev] !== all[k])) want.push(k);
    }
    const book = tafBook(key as 'muyassar' | 'qaden', G);
    // The arrays are compared in order, so the entries must also follow the order of the source.
    // The wording is compared for muyassar alone, since the texts of qaden are cleaned during the
    // build.
    expect(Object.keys(book)).toEqual(want);
    if (key === 'muyassar') for (const k of want) expect(book[k]).toBe(all[k]);
  });

  it('places the adhkar sections the app addresses by position', () => {
    // Takes the vowel marks off the title, so the expected names can be written plainly and a
    // change of vocalisation alone does not fail the test. A section added or removed before one
    // of these positions does.
    const t = (i: number) => G.ADHKAR[i].title.replace(/[\u064B-\u0652]/g, '');
    expect(t(0)).toBe('أذكار الاستيقاظ من النوم');
    expect(t(24)).toBe('الأذكار بعد السلام من الصلاة');
    expect(t(26)).toBe('أذكار الصباح');
    expect(t(27)).toBe('أذكار المساء');
    expect(t(28)).toBe('أذكار النوم');
    expect(G.ADHKAR.filter((s: any) => t(G.ADHKAR.indexOf(s)).startsWith('فضل الذكر'))).toHaveLength(1);
    expect(G.ADHKAR.every((s: any) => s.items.every((i: any) => i.t && i.c >= 1 && i.r))).toBe(true);
  });

  it('lists the 99 names in the hadith order with computed places', () => {
    const n = G.ASMA.names;
    expect(n).toHaveLength(99);
    expect(n[0].n).toBe('الله');
    expect(n[98].n).toBe('الصبور');
    // c is the full count and r holds at most the first three places. A name with 2 places has
    // both in r, one with 1821 has three, and one with none has an empty list.
    expect(n.every((x: any) => x.r.length === Math.min(3, x.c))).toBe(true);
    expect(n.find((x: any) => x.n === 'الرحمن').r[0]).toEqual([1, 1]);
    expect(G.ASMA.src).toMatch(/٣٥٠٧/);
  });

  // A name's places hold its exact vocalised wording where it is said of God: not a word that only
  // shares its letters (ٱلْمَعْزِ, ٱلْعُلَى, ٱلْبِرَّ, ٱلْمُلْك), nor the same word said of someone else.
  it.each([
    [
      'الله',
      1821,
      [
        [1, 1],
        [1, 2],
        [2, 7],
      ],
    ],
    [
      'الرحمن',
      56,
      [
        [1, 1],
        [1, 3],
        [2, 163],
      ],
    ],
    [
      'الرحيم',
      34,
      [
        [1, 1],
        [1, 3],
        [2, 37],
      ],
    ],
    ['الخالق', 1, [[59, 24]]],
    ['الرزاق', 1, [[51, 58]]],
    [
      'الملك',
      4,
      [
        [20, 114],
        [23, 116],
        [59, 23],
      ],
    ],
    [
      'العلي',
      6,
      [
        [2, 255],
        [22, 62],
        [31, 30],
      ],
    ],
    ['السلام', 1, [[59, 23]]],
    ['البر', 1, [[52, 28]]],
    ['الأول', 1, [[57, 3]]],
    ['الآخر', 1, [[57, 3]]],
    ['الظاهر', 1, [[57, 3]]],
    ['الباطن', 1, [[57, 3]]],
    [
      'الحى',
      5,
      [
        [2, 255],
        [3, 2],
        [20, 111],
      ],
    ],
    [
      'القيوم',
      3,
      [
        [2, 255],
        [3, 2],
        [20, 111],
      ],
    ],
    ['المجيد', 1, [[85, 15]]],
    ['المتين', 1, [[51, 58]]],
    ['الوكيل', 1, [[3, 173]]],
    ['المتعالي', 1, [[13, 9]]],
    [
      'الكبير',
      5,
      [
        [13, 9],
        [22, 62],
        [31, 30],
      ],
    ],
    [
      'العليم',
      32,
      [
        [2, 32],
        [2, 127],
        [2, 137],
      ],
    ],
    [
      'السميع',
      19,
      [
        [2, 127],
        [2, 137],
        [3, 35],
      ],
    ],
    [
      'البصير',
      4,
      [
        [17, 1],
        [40, 20],
        [40, 56],
      ],
    ],
    ['الكريم', 1, [[82, 6]]],
    [
      'الحق',
      10,
      [
        [6, 62],
        [10, 30],
        [10, 32],
      ],
    ],
    ['الحليم', 0, []],
    ['مالك الملك', 1, [[3, 26]]],
    [
      'ذو الجلال والإكرام',
      2,
      [
        [55, 27],
        [55, 78],
      ],
    ],
    ['المعز', 0, []],
    ['الوارث', 0, []],
    ['الشكور', 0, []],
    ['الهادي', 0, []],
    ['الباعث', 0, []],
    ['الرءوف', 0, []],
  ])('finds %s in exactly that wording, said of God', (name, c, r) => {
    // The whole record is compared, so a false place fails in two ways: it raises c, and if it
    // comes early in the mushaf it also pushes one of the three listed places out of r.
    expect(G.ASMA.names.find((x: any) => x.n === name)).toEqual({ n: name, c, r });
  });

  it('never links a look-alike word or a word said of someone else', () => {
    // Reads r, so it looks at the first places of a name. A false match early in the text would
    // show: 2:26 for الحق would stand before 6:62, which is now its first. The full lists are
    // tested in the group that follows.
    const places = (n: string) => G.ASMA.names.find((x: any) => x.n === n).r.map((x: number[]) => x.join(':'));
    const never: [string, string][] = [
      ['الملك', '2:247'],
      ['الملك', '12:43'],
      ['العلي', '20:4'],
      ['البر', '2:177'],
      ['السلام', '4:94'],
      ['السلام', '20:47'],
      ['الآخر', '2:8'],
      ['القوي', '28:26'],
      ['الحق', '2:26'],
      ['الحق', '2:91'],
      ['الرشيد', '11:87'],
    ];
    for (const [n, at] of never) expect(places(n), `${n} ${at}`).not.toContain(at);
  });

  // The rule alone, before the tables of single places, over the whole text: every place it gives
  // is listed where a change added it, so a new false count shows here.
  describe("the rule's own places", () => {
    const names = () => hadithNames(readFileSync(join(SRC, 'tirmidhi-3507/tirmidhi-3507.txt'), 'utf8'));
    let of: Map<string, string[]>;
    beforeAll(() => {
      // namePlaces gives one list of places per name, in the order of the names passed in, so the
      // two are joined by index on the next line. Unlike the r of the shipped data these lists are
      // complete, and the tables of single places have not yet touched them.
      const p = namePlaces(names(), G.CHAPTERS, G.QURANS).of;
      of = new Map(names().map((x, i) => [x.n, p[i].map((r) => r.join(':'))]));
    });
    // The counts here may differ from the shipped ones by what the tables add or take out. الحى
    // has 4 places by the rule and 5 in the build, where 25:58 is added; البصير has 5 by the rule
    // and 4 in the build, where 11:24 is taken out.
    it.each([
      [
        'الرحمن after بِ or لِ',
        'الرحمن',
        56,
        ['13:30', '19:18', '43:33', '19:26', '19:44', '19:91', '19:92', '20:108', '25:26', '25:60', '43:17', '43:81'],
        [],
      ],
      ["الله after بِ, لِ or the oath's تَ", 'الله', 1821, ['1:2', '2:8', '12:73', '9:65', '21:57'], []],
      ['a name after لِ beside another name', 'الحى', 4, ['20:111'], ['25:58']],
      ['a name before a name after لِ', 'القيوم', 3, ['20:111'], []],
      ['ذو in its genitive ذي', 'ذو الجلال والإكرام', 2, ['55:27', '55:78'], []],
      [
        'not a name before a phrase that opens with لِ',
        'الحق',
        21,
        [
          '2:91',
          '6:66',
          '8:32',
          '10:32',
          '10:82',
          '11:17',
          '13:1',
          '13:17',
          '13:19',
          '18:44',
          '20:114',
          '22:6',
          '22:62',
          '23:116',
          '24:25',
          '28:53',
          '31:30',
          '32:3',
          '34:6',
          '35:31',
          '47:2',
        ],
        ['6:62', '10:30', '25:26', '28:75'],
      ],
      ['المجيد said of the Quran or indefinite', 'المجيد', 0, [], ['50:1', '11:73', '85:15']],
      // the parable's «والبصير والسميع» stand side by side like two names: the table takes them out
      ['two words of a parable side by side', 'البصير', 5, ['11:24'], ['6:50', '35:19']],
      ['a name after «الخلاق», which is not one of the names', 'العليم', 30, [], ['15:86', '36:81']],
      ['a name after «ذو القوة» or «نعم»', 'المتين', 0, [], ['51:58']],
      ["the short spelling is not the name's word", 'المتعالي', 0, [], ['13:9']],
    ])('%s', (_, n, c, has, never) => {
      const got = of.get(n)!;
      // The exact count catches a new false place that neither list below mentions. The lists then
      // show that the right places make up the count, since one lost and one gained would leave it
      // the same.
      expect(got).toHaveLength(c);
      for (const r of has) expect(got, `${n} ${r}`).toContain(r);
      for (const r of never) expect(got, `${n} ${r}`).not.toContain(r);
    });

    // 25:58 read after «هو», and 22:6 without its «هو»: copies changed only to trip each row's check.
    it.each([
      [
        'a place added that the rule gives already',
        [25, 58],
        (t: string) => t.replace('عَلَى ', 'هُوَ '),
        /الحى: 25:58 is among its places already/,
      ],
      [
        'a place added whose word is not there',
        [25, 58],
        (t: string) => t.replace('الْحَيِّ', 'الْحَيُّ'),
        /الحى: 25:58 does not read/,
      ],
      [
        'a place left out that the rule no longer gives',
        [2, 91],
        (t: string) => t.replace('وَهُوَ الْحَقُّ', 'الْحَقُّ'),
        /الحق: 2:91 is not among its places/,
      ],
    ])('%s stops the build', (_, [s, a], change, err) => {
      // The inner arrays are copied because one ayah is replaced, and the built data is frozen and
      // shared by the other tests. The changed text is handed straight to buildAsma, so no source
      // file or checksum is involved.
      const simple = G.QURANS.map((l: string[]) => [...l]);
      simple[s - 1][a - 1] = change(simple[s - 1][a - 1]);
      // replace gives the string back unchanged when it finds nothing. This check stops a row
      // whose search text no longer occurs in the ayah from being run against the real text.
      expect(simple[s - 1][a - 1]).not.toBe(G.QURANS[s - 1][a - 1]);
      expect(() => buildAsma(openSrc(SRC, ['tirmidhi-3507']), G.CHAPTERS, simple)).toThrow(err);
    });

    // A short spelling drops only a last ي: «الْمُتَعَا» is not المتعالي.
    it("a place added under a word cut shorter than the name's short spelling stops the build", () => {
      // This is the build's own table, not a copy, and its row is changed in place. The finally
      // block must put the word back even when the assertion fails, or the tests after it would
      // run with a broken row.
      const row = OF_GOD_AT.find((x) => x.n === 'المتعالي')!;
      const word = row.word;
      row.word = 'الْمُتَعَا';
      try {
        expect(() => buildAsma(openSrc(SRC, ['tirmidhi-3507']), G.CHAPTERS, G.QURANS)).toThrow(
          /المتعالي: 13:9: الْمُتَعَا is not the name's word/,
        );
      } finally {
        row.word = word;
      }
    });

    // The row's word must be the name itself: another word of the ayah («مولاهم» of 6:62) is there too.
    it('a place added under a word that is not the name stops the build', () => {
      const row = OF_GOD_AT.find((x) => x.at === '6:62')!;
      const word = row.word;
      // Index [5][61] is 6:62, and the word is taken from the built text itself, so it surely
      // occurs in that ayah. The check that the word is there therefore passes, and what fails is
      // the comparison with the name. The assertion inside the try makes sure that the fifth word
      // is still the one meant.
      row.word = G.QURANS[5][61].split(' ')[4];
      try {
        expect(row.word).toBe('مَوْلَاهُمُ');
        expect(() => buildAsma(openSrc(SRC, ['tirmidhi-3507']), G.CHAPTERS, G.QURANS)).toThrow(
          /الحق: 6:62: مَوْلَاهُمُ is not the name's word/,
        );
      } finally {
        row.word = word;
      }
    });
  });

  it('reports every name with its count and first places, and those with no place', () => {
    const zero = G.ASMA.names.filter((x: any) => x.c === 0).map((x: any) => x.n);
    expect(zero).toHaveLength(45);
    const text = report.join('\n');
    // The names are joined in the order of the hadith, so the report must list the ones without a
    // place in full and in that same order, not just give their number.
    expect(text).toContain(`names with c = 0: 45: ${zero.join('، ')}`);
    expect(text).toContain(
      'names of God, places left out as said of another: 19\n    الحق 2:91: the word is the truth of the revelation',
    );
    expect(text).toContain(
      'names of God, places added as said of God: 10\n    الحق 6:62 «الْحَقِّ»: genitive, describing «مولاهم»',
    );
    expect(text).toContain('\n    البصير 11:24: the parable of the two groups');
    expect(text).toContain('\n    المتعالي 13:9 «الْمُتَعَالِ»: the same phrase; the Quran writes the name short');
    expect(text).toContain('\n    الوكيل 3:173 «الْوَكِيلُ»: «حسبنا الله ونعم الوكيل»');
    expect(text).toContain('\n    الحق 10:30 «الْحَقِّ»: genitive');
    expect(text).toContain('\n    الحى 25:58 «الْحَيِّ»: trust in the Living');
    expect(text).toContain('\n    المجيد 85:15 «الْمَجِيدُ»: nominative');
    expect(text).toContain('    الأول 1 57:3\n');
    expect(text).toContain('    المعز 0\n');
    // Each entry in the report is indented by four spaces. Other lists of the report use the same
    // form, so the number of such lines is at least the 99 names and not exactly that.
    expect(report.filter((l) => /^ {4}\S/.test(l)).length).toBeGreaterThanOrEqual(99);
  });

  describe("the source's notes on the adhkar", () => {
    // The item the rows below share. Its reference already tells the reward and its text already
    // names the time, so a row's virtue can repeat either one. A note is shown when it says
    // something that neither of them does.
    const it0 = {
      id: 1,
      text: 'سُبْحَانَ اللَّهِ (بَعْدَ صَلاةِ الْمغْرِبِ)',
      reference: 'مسلم، 1/ 418، وفيه: من قال ذلك دبر كل صلاة غفرت خطاياه',
    };
    it.each([
      ['a condition of the count', 'بعد كل صلاة مرة واحدة، وبعد صلاة المغرب والفجر ثلاث مرات', true],
      ['a note the reference already gives', 'من قال ذلك دبر كل صلاة غفرت خطاياه', false],
      ['a note the text already gives, vocalised otherwise', 'بَعْدَ صَلاةِ الْمَغْرِبِ', false],
      ['a note that only adds the honorific', 'قال صلى الله عليه وسلم: من قال ذلك دبر كل صلاة', false],
      ['no note', '', false],
    ])('%s', (_, virtue, shown) => {
      // itemNote adds to this set the id of an item whose note was left out by its row in the
      // table, as the next test shows. A note dropped because it repeats the text or the reference
      // is simply returned as an empty string.
      const hid = new Set<number>();
      expect(itemNote({ ...it0, virtue }, hid)).toBe(shown ? virtue : '');
    });

    it('a hint of the source app is left out by its row, and a new one stops the build', () => {
      const hid = new Set<number>();
      expect(itemNote({ ...it0, id: 185, virtue: 'انقر مطولا' }, hid)).toBe('');
      expect([...hid]).toEqual([185]);
      // A row holds for the exact words it was written for. If item 185 gets another note, the row
      // must not hide it, so the build stops. In the same way a hint on an item without a row
      // stops the build instead of being shown or dropped without a word.
      expect(() => itemNote({ ...it0, id: 185, virtue: 'من قالها حين يصبح' }, hid)).toThrow(
        /item 185 is not «انقر مطولا» any more/,
      );
      expect(() => itemNote({ ...it0, id: 7, virtue: 'انقر مطولا لتعلم' }, hid)).toThrow(
        /item 7: the note .* list it in NOTES_LEFT_OUT/,
      );
      expect(NOTES_LEFT_OUT.map((x) => x.item)).toEqual([33, 185]);
    });

    it("ships the notes in the source's words and reports them", () => {
      const hisn = JSON.parse(readFileSync(join(SRC, 'hisn-adhkar/hisn_almuslim.json'), 'utf8'));
      // Trimmed, and with a missing note taken as empty, so that outer spaces make no difference.
      // Anything else the build did to a note's wording would make the lookup below fail.
      const virtues = new Set(hisn.sections.flatMap((s: any) => s.items.map((x: any) => (x.virtue ?? '').trim())));
      const notes = G.ADHKAR.flatMap((s: any) => s.items.filter((x: any) => x.v).map((x: any) => x.v));
      expect(notes).toHaveLength(30);
      for (const v of notes) expect(virtues.has(v)).toBe(true);
      const text = report.join('\n');
      expect(text).toContain(
        "adhkar notes shown under their item (the source's «virtue», where text and reference do not say it): 30\n    item 16 (١×)",
      );
      expect(text).toContain('\n    item 87 (٣×): «بعد كل صلاة مرة واحدة، وبعد صلاة المغرب …»');
      expect(text).toContain("adhkar notes left out: 2\n    item 33: the source app's hint");
    });
  });

  describe('the surah names', () => {
    // Parses the file anew on each call. The cases below that change the list work on their own
    // array and cannot affect one another.
    const meta = () =>
      JSON.parse(readFileSync(join(SRC, 'quran-meta/quran-meta.json'), 'utf8')).suras.map((x: any) => x.name as string);

    it("ships the names of the mushaf's headings, with the hamza where they write it and none on an alef of connection", () => {
      expect(G.CHAPTERS.map((c: any) => c.name)).toEqual(SURAH_NAMES);
      const name = (s: number) => G.CHAPTERS[s - 1].name;
      expect([name(14), name(17), name(76), name(82), name(84), name(34), name(78), name(3)]).toEqual([
        'إبراهيم',
        'الإسراء',
        'الإنسان',
        'الانفطار',
        'الانشقاق',
        'سبإ',
        'النبإ',
        'آل عمران',
      ]);
      // only these differ from the metadata, each with its reason
      const changed = SURAH_NAMES.map((n, i) => [i + 1, meta()[i], n] as const).filter(([, a, b]) => a !== b);
      // The list holds the surah number, the metadata's name and the shipped name. The keys of
      // SURAH_FIXES must be the same four numbers, so each difference has a reason and no reason
      // stands without a difference.
      expect(changed).toEqual([
        [14, 'ابراهيم', 'إبراهيم'],
        [76, 'الانسان', 'الإنسان'],
        [82, 'الإنفطار', 'الانفطار'],
        [84, 'الإنشقاق', 'الانشقاق'],
      ]);
      expect(Object.keys(SURAH_FIXES).map(Number)).toEqual([14, 76, 82, 84]);
    });

    // The three ways the metadata and the table can drift apart. Names may differ in their hamza
    // and in nothing else; such a difference needs a row in SURAH_FIXES; and a row whose
    // difference has gone must be removed. The indexes count from 0, so m[9] is surah 10.
    it.each([
      [
        'a metadata name that is another word',
        (m: string[]) => {
          m[9] = 'يوسف';
        },
        /surah 10: «يوسف» of the metadata is not the table's «يونس» but for its hamza/,
      ],
      [
        'a difference with no reason given',
        (m: string[]) => {
          m[16] = 'الاسراء';
        },
        /surah 17: the metadata's «الاسراء» differs from the table's «الإسراء» and SURAH_FIXES gives no reason/,
      ],
      [
        'a reason no longer needed',
        (m: string[]) => {
          m[13] = 'إبراهيم';
        },
        /surah 14: the metadata writes «إبراهيم» now, so its row in SURAH_FIXES is no longer needed/,
      ],
    ])('%s stops the build', (_, change, err) => {
      const m = meta();
      change(m);
      expect(() => surahNames(m)).toThrow(err);
    });

    it('prints every name and every change', () => {
      const text = report.join('\n');
      expect(text).toContain("changed from the metadata: 4\n    14: «ابراهيم» → «إبراهيم»: a hamzat al-qat'");
      expect(text).toContain('\n    82: «الإنفطار» → «الانفطار»: the verbal noun of the form انفعل');
      expect(text).toContain('surah names: 1 الفاتحة، 2 البقرة، ');
      expect(text).toContain('، 114 الناس');
    });
  });

  it('holds every story passage inside its surah', () => {
    expect(G.QASAS.items.length).toBeGreaterThan(10);
    for (const [title, sub, ps] of G.QASAS.items) {
      expect(title && sub).toBeTruthy();
      // A passage is surah, first ayah and last ayah, both ends included. The three checks
      // together give 1 ≤ first ≤ last ≤ the surah's length, so a reader can loop over it without
      // leaving the surah.
      for (const [s, f, t] of ps) {
        expect(f).toBeGreaterThanOrEqual(1);
        expect(t).toBeGreaterThanOrEqual(f);
        expect(t).toBeLessThanOrEqual(G.CHAPTERS[s - 1].n);
      }
    }
  });

  it.each([
    ['a passage moved off its story', [2, 40, 46], /passage 2:40-46 names none of آدم/],
    ['a passage past the end of its surah', [71, 1, 29], /passage 71:1-29 is outside surah 71/],
  ])('fails the build on %s', (_, passage, msg) => {
    // A table of one story takes the place of the built-in one. The first passage lies inside its
    // surah but does not mention the person of the title, so the range check alone would let it
    // through. The second ends at 29 in a surah of 28 ayahs.
    const items = [['آدم عليه السلام', 'خلق آدم', [passage]]] as any;
    expect(() => buildQasas(G.CHAPTERS, G.QURANS, items)).toThrow(msg);
  });

  it("ships the ayah a quoted verse's reference names, and reports the correction", () => {
    const merit = G.ADHKAR[G.ADHKAR.length - 1];
    expect(merit.items[1].r).toBe('سورة الأحزاب، الآية: 41');
    // The reference decides, not the words the source had under it: the item names surah 33, ayah
    // 41, so it ships QURAN[32][40] with that number in Arabic digits. The source's words were
    // those of 3:41, and the report keeps both.
    expect(merit.items[1].t).toBe(`﴿${G.QURAN[32][40]} (٤١)﴾`);
    expect(merit.items[0].t).toContain('(١٥٢)');
    const text = report.join('\n');
    expect(text).toContain('adhkar verse corrections: 1');
    expect(text).toMatch(/item 3: source had 3:41 «.+»; ships 33:41 «.+»; the reference is سورة الأحزاب، الآية: 41/);
  });

  describe('quoted verses against their references', () => {
    // The page's globals (test set-up) hold the same text as this build.
    const check = (id: number, t: string, ref: string) =>
      checkVerses(id, t, ref, CHAPTERS as any, QURAN as any, QURANS as any, []);
    const q = (s: number, a: number) => QURAN[s - 1][a - 1];
    it.each([
      ['numbered ayahs of the named surah', `﴿${q(112, 1)} (١) ${q(112, 2)} (٢)﴾`, 'سورة الإخلاص'],
      [
        'three passages, three surahs in order',
        `﴿${q(112, 1)} (١)﴾ ﴿${q(113, 1)} (١)﴾ ﴿${q(114, 1)} (١)﴾`,
        'سورة الإخلاص وسورة الفلق وسورة الناس',
      ],
      ['a part of an ayah of the named surah', '﴿فَتَبَارَكَ ٱللَّهُ أَحۡسَنُ ٱلۡخَٰلِقِينَ﴾', 'والآية رقم 14 من سورة المؤمنون'],
      ['a verse with no surah named, found in the Quran', '﴿وَشاوِرْهُمْ فِي الْأَمْرِ﴾', 'البخاري'],
      [
        'a whole text under «سورة …، الآية: n», simple spelling',
        'وَالذَّاكِرِينَ اللَّهَ كَثِيراً وَالذَّاكِرَاتِ',
        'سورة الأحزاب، الآية: 35',
      ],
    ])('passes %s unchanged', (_, t, ref) => {
      // Passing means that the text comes back exactly as given. A part of an ayah or another
      // spelling is accepted as it stands and is not replaced by the full Uthmani wording.
      expect(check(900, t, ref)).toBe(t);
    });

    it.each([
      [
        'another ayah under the number',
        `﴿${q(2, 152)} (١٥١)﴾`,
        'سورة البقرة، الآية: 151',
        /item 900: quoted verse .* is not the text of 2:151/,
      ],
      ['a verse of another surah', `﴿${q(3, 41)} (٤١)﴾`, 'سورة الأحزاب، الآية: 41', /is not the text of 33:41/],
      ['words found nowhere in the Quran', '﴿كَلَامٌ لَيْسَ مِنَ الْقُرْآنِ﴾', 'مسلم', /is not the text of the Quran/],
      [
        'the whole text under a wrong ayah',
        'وَالذَّاكِرِينَ اللَّهَ كَثِيراً',
        'سورة الأحزاب، الآية: 36',
        /is not the text of 33:36/,
      ],
    ])('stops the build on %s not in the corrections table', (_, t, ref, msg) => {
      // Item 900 stands for one without a row in the corrections table. A mismatch there must stop
      // the build and not be mended by guesswork. In the first row the words of 2:152 carry the
      // number 151, so the number and the text contradict each other.
      expect(() => check(900, t, ref)).toThrow(msg);
    });
  });

  it('holds the hadith collections in the app book order', () => {
    expect(G.RS_B).toHaveLength(20);
    expect(G.RS_B[19]).toBe('كتاب المقدمات');
    expect(G.RS_H).toHaveLength(1897);
    // The second field is the number shown to the reader, and it runs from 1 without a gap or a
    // repeat. Entry n is therefore at index n - 1, which the tests further down rely on.
    expect(G.RS_H.map((h: any) => h[1])).toEqual(Array.from({ length: 1897 }, (_, i) => i + 1));
    // The introduction is the last book in the list, at index 19, but comes first in the
    // numbering. It has 680 entries, so the first entry of book 0 is number 681, and the order of
    // the books is not the order of the numbers.
    expect(G.RS_H.find((h: any) => h[0] === 0)[1]).toBe(681);
    expect(G.ARBAIN).toHaveLength(42);
    expect(G.ARBAIN.map((h: any) => h.n)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
    // The last line must hold at least one Arabic letter. A text ending in a line of bare
    // punctuation, left where a closing lost its names, would fail.
    expect(G.ARBAIN.every((h: any) => h.t && h.g && /[\u0621-\u064A]/.test(h.t.split('\n').at(-1)))).toBe(true);
  });

  describe("the forty hadiths' closing lines", () => {
    const src = () => JSON.parse(readFileSync(join(SRC, 'nawawi40/nawawi40.ar.json'), 'utf8')).hadiths as any[];
    const full = () =>
      JSON.parse(readFileSync(join(SRC, 'nawawi40/nawawi40_closing.json'), 'utf8')).closing as Record<string, string>;
    const collectors = () =>
      JSON.parse(readFileSync(join(SRC, 'nawawi40/nawawi40_attribution.json'), 'utf8')).items.map(
        (x: any) => x.collectors,
      );

    it('ships each damaged closing completed from the second source, the vocalised body unchanged', () => {
      const f = full();
      expect(Object.keys(f).map(Number)).toEqual([1, 11, 12, 13, 27, 28, 32, 36, 37, 39]);
      for (const [k, line] of Object.entries(f)) {
        const t = G.ARBAIN[+k - 1].t as string;
        const { body } = splitClosing(src()[+k - 1].text);
        // The shipped text is the body from the first source, line for line, followed by the
        // closing from the second one after its marks are removed. The keys are hadith numbers, so
        // +k - 1 gives the index.
        expect(t, k).toBe([...body, closeText(line)].join('\n'));
        expect(t.startsWith(body.join('\n')), k).toBe(true);
      }
      // every text keeps its scraped body: the text shipped starts with the source's text up to its closing lines
      for (const h of src())
        expect(G.ARBAIN[h.n - 1].t.startsWith(splitClosing(h.text).body.join('\n').trimEnd())).toBe(true);
    });

    it('leaves no closing line that contradicts the attribution under it', () => {
      const c = collectors();
      // closingFault returns an empty string when nothing is wrong and a description otherwise, so
      // a failure prints the fault itself next to the hadith's number.
      for (const h of G.ARBAIN) expect(closingFault(h.t, c[h.n - 1]), `no. ${h.n}`).toBe('');
      // The last two lines, because a closing may run over a break, as in no. 28. The checks after
      // it look for names that had dropped out and for the gaps they leave, such as two commas
      // with nothing between them.
      const end = (n: number) => G.ARBAIN[n - 1].t.split('\n').slice(-2).join('\n');
      expect(end(13)).toMatch(/رَوَاهُ الْبُخَارِيُّ، وَمُسْلِمٌ\./);
      expect(end(32)).toContain('وَرَوَاهُ مَالِكٌ فِي "الْمُوَطَّإِ"');
      expect(end(32)).not.toMatch(/مَاجَهْ\s+فِي/);
      expect(end(37)).not.toMatch(/،\s*،/);
      expect(end(28)).toMatch(/\nرَوَاهُ أَبُو دَاوُدَ، وَاَلتِّرْمِذِيُّ وَقَالَ/);
      expect(end(1)).toContain('وَأَبُو الْحُسَيْنِ مُسْلِمٌ');
      // the second source's marks are gone: no link brackets, collection numbers or <br>
      expect(G.ARBAIN.some((h: any) => /[[\]]|<br|رقم/.test(h.t))).toBe(false);
    });

    // The last two rows mark the limit of what may be dropped. After the break in no. 13 stand two
    // linked names that the line above already gives, so that part goes. In the last row the name
    // after the break is not in the line above, so it stays as a line of its own.
    it.each([
      ['a linked word', 'رَوَاهُ [مُسْلِمٌ] بهذا', 'رَوَاهُ مُسْلِمٌ بهذا'],
      [
        'collection numbers of every kind, empty too',
        'التِّرْمِذِيُّ [رقم: 2318] ، ابن ماجه [رقم:] وَالدَّارِمِيّ [2/246] مَاجَهْ [راجع رقم:2341]، ثم',
        'التِّرْمِذِيُّ ، ابن ماجه وَالدَّارِمِيّ مَاجَهْ، ثم',
      ],
      ['a line break', 'وَمُسْلِمٌ [رقم:45].<br>[رَوَاهُ الْبُخَارِيُّ]', 'وَمُسْلِمٌ.\nرَوَاهُ الْبُخَارِيُّ'],
      [
        "the source's list of its links under the line (no. 13)",
        'رَوَاهُ الْبُخَارِيُّ [رقم:13]، وَمُسْلِمٌ [رقم:45].<br>[رَوَاهُ الْبُخَارِيُّ] ، [وَمُسْلِمٌ]',
        'رَوَاهُ الْبُخَارِيُّ، وَمُسْلِمٌ.',
      ],
      [
        'a linked line after the break that says more is kept',
        'رَوَاهُ مُسْلِمٌ.<br>[رَوَاهُ الْبُخَارِيُّ]',
        'رَوَاهُ مُسْلِمٌ.\nرَوَاهُ الْبُخَارِيُّ',
      ],
    ])("turns the second source's marks into plain text: %s", (_, from, to) => {
      expect(closeText(from)).toBe(to);
    });

    it.each([
      ['a name lost', 'قَالَ: "نص". \nرَوَاهُ الْبُخَارِيُّ .', ['البخاري', 'مسلم'], /names 1 of its 2 collectors/],
      [
        'a bare «،» where names stood',
        'قَالَ: "نص". \n \n، ، في "صحيحيهما" بهذه الحروف.',
        ['البخاري', 'مسلم'],
        /bare «،» or «\.»/,
      ],
      ['the opening name lost', 'قَالَ: "نص". \n \n  وَقَالَ: حَدِيثٌ حَسَنٌ صَحِيحٌ.', ['أبو داود', 'الترمذي'], /names 0 of its 2/],
      [
        'a report named in the middle counts (no. 27)',
        'قَالَ: "نص" رَوَاهُ مُسْلِمٌ . وَعَنْ فلان "نص". \nحَدِيثٌ حَسَنٌ، رَوَيْنَاهُ عند أَحْمَدَ، وَالدَّارِمِيّ',
        ['مسلم', 'أحمد', 'الدارمي'],
        /^$/,
      ],
      ['no closing line at all', 'قَالَ: "نص".', ['مسلم'], /^$/],
    ])('finds a damaged closing line: %s', (_, text, c, want) => {
      // The collectors of the attribution are looked for in the text, and a missing one is a
      // fault. For no. 27 مسلم is named after the first report, in the middle, and the other two
      // at the end, so all three count. A text with no closing line has nothing to be damaged and
      // gives an empty string.
      expect(closingFault(text, c)).toMatch(want);
    });

    // The build's own reads with one file served changed: the checks that stop it.
    const withClosing = (change: (c: Record<string, string>) => void) => {
      // openSrc has already checked the real files when the change is made, so no sum needs
      // renewing. One file name is answered with the changed object and the others go on to the
      // real reader. full() parses anew each time, so a change stays within its own case.
      const real = openSrc(SRC, ['nawawi40']);
      const c = full();
      change(c);
      return { ...real, json: (f: string) => (f.endsWith('nawawi40_closing.json') ? { closing: c } : real.json(f)) };
    };
    // Each row breaks another link of the chain: a damaged line needs a complete one, the complete
    // one must contain what was left of the damaged one, it must name each collector, and it must
    // not be there for a line that is whole. In the second row both names are present but in the
    // other order, so the count alone would not notice.
    it.each([
      [
        'a damaged closing with no complete line',
        (c: Record<string, string>) => delete c['11'],
        /hadith 11: the closing line «رَوَاهُ التِّرْمِذِيُّ ،[^»]*» names 1 of its 2 collectors/,
      ],
      [
        'a complete line the damaged one is not a part of',
        (c: Record<string, string>) => {
          c['13'] = 'رَوَاهُ مُسْلِمٌ [رقم:45]، وَالْبُخَارِيُّ';
        },
        /hadith 13: the scraped closing «رَوَاهُ الْبُخَارِيُّ[^»]*» is not a part of the complete line/,
      ],
      [
        'a complete line still short of a collector',
        (c: Record<string, string>) => {
          c['12'] = 'حَدِيثٌ حَسَنٌ، رَوَاهُ التِّرْمِذِيُّ [رقم: 2318]';
        },
        /hadith 12: the complete closing line «[^»]*» names 1 of its 2/,
      ],
      [
        'a complete line for a closing that is not damaged',
        (c: Record<string, string>) => {
          c['2'] = 'رَوَاهُ مُسْلِمٌ';
        },
        /hadith 2: its closing line is not damaged/,
      ],
    ])('%s stops the build', (_, change, err) => {
      expect(() => buildArbain(withClosing(change))).toThrow(err);
    });

    it('reports every completed closing line', () => {
      const text = report.join('\n');
      expect(text).toContain(
        'forty hadiths, closing lines completed from nawawi40/nawawi40_closing.json (collection numbers dropped): 10\n    no. 1: «',
      );
      expect(text).toContain('\n    no. 13: «رَوَاهُ الْبُخَارِيُّ . / ،» → «رَوَاهُ الْبُخَارِيُّ، وَمُسْلِمٌ.»');
      // the closing is said once
      expect(G.ARBAIN[12].t.match(/رَوَاهُ الْبُخَارِيُّ/g)).toHaveLength(1);
    });
  });

  describe("the compendium's entries and numbers", () => {
    const plain = (t: string) => t.replace(/[\u200E\u200F]/g, '');
    it('splits the entry that holds two reports and numbers every entry as the book does', () => {
      // Takes the book's number, not an index, and removes the direction marks so that the
      // patterns can be written in plain text.
      const at = (n: number) => plain(G.RS_H[n - 1][2]);
      expect(at(170)).toMatch(/^وعن جابر/);
      expect(at(170)).toMatch(/\(\(رواه مسلم\)\)\.$/);
      expect(at(171)).toBe('وعن العرباض بن سارية، رضي الله عنه ، حديثة السابق في باب المحافظة على السنة.');
      // Index 170 is number 171, the new entry made by the split. It belongs to the same book as
      // the entry it was cut from. From here on the numbers are one higher than in the source,
      // which is why source entry 1332 is found as 1333 below.
      expect(G.RS_H[170][0]).toBe(19);
      // the number the dataset's SOURCE.md gives
      expect(
        G.RS_H.filter((h: any) => plain(h[2]).includes('دعه فإن الحياء من الإيمان')).map((h: any) => h[1]),
      ).toEqual([681]);
      expect(G.RS_H.filter((h: any) => h[0] === 19)).toHaveLength(680);
      // 1332 of the source carried a copy of the entry after it: shipped once, as 1334
      expect(at(1333)).toMatch(/ألا إن القوة الرمي"\. \(\(رواه مسلم\)\)\.$/);
      expect(G.RS_H.filter((h: any) => plain(h[2]).includes('ستفتح عليكم أرضون')).map((h: any) => h[1])).toEqual([
        1334,
      ]);
    });

    // A cut comes where one report has ended with its source in double brackets and a new line
    // opens the next. In the third row the new line also begins with «وعن», but no source stands
    // before it, so the text stays whole. In the second row the copy differs from the next entry
    // in marks and line breaks, and still counts as the same.
    it.each([
      [
        'two reports',
        ['نص ((رواه مسلم)).\u200F \nوعن فلان قال: نص آخر ((متفق عليه)).', 'وعن غيره: نص'],
        ['نص ((رواه مسلم)).\u200F', 'وعن فلان قال: نص آخر ((متفق عليه)).', 'وعن غيره: نص'],
        1,
      ],
      [
        'a copy of the next entry',
        ['نص ((رواه مسلم)). \nوعنه قال: ثان ((رواه مسلم)).', 'وعنه قال\u200F:\u200F \nثان ((رواه مسلم)).'],
        ['نص ((رواه مسلم)).', 'وعنه قال\u200F:\u200F \nثان ((رواه مسلم)).'],
        1,
      ],
      [
        'a new line inside one report',
        ['وعن فلان قال:\nوعن النبي ((رواه مسلم)).', 'نص'],
        ['وعن فلان قال:\nوعن النبي ((رواه مسلم)).', 'نص'],
        0,
      ],
    ])('mends merged entries: %s', (_, texts, want, n) => {
      const { list, lines } = splitMerged(texts.map((text, i) => ({ seq: i + 1, book: 1, text })));
      expect(list.map((h) => h.text)).toEqual(want);
      // The numbers are given out again after the cut, so two entries that become three are
      // numbered 1, 2, 3. A split that kept the source's numbers would leave a gap or a repeat.
      expect(list.map((h) => h.seq)).toEqual(want.map((_, i) => i + 1));
      expect(lines).toHaveLength(n);
    });

    it('reports each mended entry', () => {
      const text = report.join('\n');
      expect(text).toContain('compendium, merged entries mended: 2');
      expect(text).toContain('\n    source entry 170: split before «وعن العرباض بن سارية');
      expect(text).toContain('\n    source entry 1332: its last part repeats source entry 1333');
    });
  });

  it('takes the hadiths of the day from the datasets, word for word', () => {
    const n40 = JSON.parse(readFileSync(join(SRC, 'nawawi40/nawawi40.ar.json'), 'utf8'))
      .hadiths.map((h: any) => h.text)
      .join('\n');
    const rs = readFileSync(join(SRC, 'riyad-salihin/riyad_assalihin.ar.json'), 'utf8');
    expect(G.HADITHS).toHaveLength(5);
    // The texts of the day are excerpts, so they are looked for inside the source, with their
    // vowel marks. The reference must hold at least one Arabic digit; its exact wording is
    // compared in the next test.
    for (const h of G.HADITHS) expect(n40.includes(h.t) && /[٠-٩]/.test(h.r)).toBe(true);
    expect(JSON.parse(rs).hadiths.some((h: any) => h.text.replace(/\u200F/g, '').startsWith(G.DADH.t))).toBe(true);
  });

  it('gives each hadith of the day the reference of the record it was cut from', () => {
    const n40 = JSON.parse(readFileSync(join(SRC, 'nawawi40/nawawi40.ar.json'), 'utf8')).hadiths;
    const ar = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[+d]);
    for (const h of G.HADITHS) {
      // The excerpt must be the beginning of its record, not a piece from the middle. The
      // reference is then built from that same record, so an excerpt paired with another hadith's
      // number fails.
      const rec = n40.find((x: any) => x.text.startsWith(h.t));
      expect(rec, h.t).toBeDefined();
      expect(h.t).toMatch(/[\u064B-\u0652]/);
      expect(h.r).toBe(`${rec.attribution} — الأربعون النووية (${ar(rec.n)})`);
    }
    const rs = JSON.parse(readFileSync(join(SRC, 'riyad-salihin/riyad_assalihin.ar.json'), 'utf8')).hadiths;
    const plain = (x: any) => x.text.replace(/\u200F/g, '');
    const d = rs.find((x: any) => plain(x).startsWith(G.DADH.t));
    // the reference gives the book's number, the one the compendium screen shows for it
    const shown = G.RS_H.find((h: any) => h[2].replace(/\u200F/g, '').startsWith(G.DADH.t));
    // The number is taken from the shipped list and not from the source record's seq, because the
    // split at source entry 170 moved the later entries up by one. In Arabic digits 1384 becomes
    // ١٣٨٤, the form the reference uses.
    expect(shown[1]).toBe(1384);
    expect(G.DADH.r).toBe(`رواه مسلم — رياض الصالحين (${ar(shown[1])})`);
    // Right after the excerpt the record goes on with the bracketed source. This shows both that
    // the excerpt runs to the end of the report and that the collector named in the reference is
    // the record's own.
    expect(plain(d).slice(G.DADH.t.length)).toMatch(/^\s*\(\(رواه مسلم/);
    // «وعنه» refers back past «وعنه أيضًا» to the companion the compendium names two entries before.
    expect(G.DADH.t).not.toMatch(/\u200F/);
    expect(G.DADH.t.startsWith('وعنه قال')).toBe(true);
    expect(G.DADH.n).toBe('عن أبي هريرة رضي الله عنه');
    expect(plain(rs.find((x: any) => x.seq === d.seq - 2)).startsWith('و' + G.DADH.n)).toBe(true);
  });

  it('names the narrator a «وعنه» hadith refers back to, and stops the build when none is named', () => {
    const rec = (seq: number, text: string) => ({ seq, book: 1, text });
    const list = [
      rec(1, 'وعن عائشة رضي الله عنها قالت:\u200F شيء'),
      rec(2, 'وعنها\u200F قالت: شيء'),
      rec(3, 'وعن ابن عمر رضي الله عنهما قال: شيء'),
      rec(4, 'وعنه أيضًا قال: شيء'),
      rec(5, 'وعنه قال: شيء'),
      rec(6, 'قال رسول الله: شيء'),
      rec(7, 'وعنه قال: شيء'),
    ];
    // The second argument is the seq. From 5 the search goes back over 4, which itself says
    // «وعنه», to 3, which names the companion; the opening و and the words after the name are cut
    // off. A record that names its own narrator answers for itself, as 1 does. From 7 it meets 6,
    // which names nobody, and throws instead of going on to an unrelated name.
    expect(narrator(list, 5)).toBe('عن ابن عمر رضي الله عنهما');
    expect(narrator(list, 1)).toBe('عن عائشة رضي الله عنها');
    expect(() => narrator(list, 7)).toThrow(DataError);
  });

  it('holds the companion texts and reference lists without verse texts', () => {
    // Writes a reference as surah:ayah, with -end when b is set, so whole lists can be compared as
    // one line. Their order is part of the comparison.
    const ref = (m: any) => `${m.s}:${m.a}${m.b ? '-' + m.b : ''}`;
    expect([G.CMSG.length, G.CMOOD.length, G.CDEED.length]).toEqual([28, 6, 20]);
    expect(G.CMSG.map(ref).join(' ')).toBe(
      '39:53 2:186 13:28 94:5-6 93:3 65:3 25:70 4:110 11:90 40:60 2:152 8:46 12:87 17:82 15:49 20:82 42:25 55:60 29:69 3:139 87:14-15 103:3 21:107 2:45 16:97 3:8 2:155 14:7',
    );
    expect(G.CMOOD.map((m: any) => [m.k, m.t, ref(m)])).toEqual([
      ['miss', 'فاتتني صلاة', '20:82'],
      ['far', 'حاسس إني بعيد', '2:186'],
      ['guilt', 'حاسس بالذنب', '39:53'],
      ['sad', 'قلبي ضايق', '94:5-6'],
      ['tired', 'تعبان ومش قادر', '2:286'],
      ['thank', 'حاسس بفضل ربنا', '14:7'],
    ]);
    // The sorted keys must be exactly these, so a field holding the text of a verse could not be
    // added unnoticed. The key b is there even for a single ayah, where ref leaves it out.
    expect(G.CMOOD.every((m: any) => Object.keys(m).sort().join() === 'a,b,d,k,line,s,t' && m.line && m.d)).toBe(true);
    expect([COMEBACK, COMPAN, NUDGEA, DUAS].map((l) => l.map(ref).join(' '))).toEqual([
      '39:53 11:114 20:82 4:110 42:25 25:70 7:23 93:3',
      '2:186 50:16 2:152 13:28 93:5 2:153 20:14 65:3 57:4',
      '20:14 2:153 13:28 2:152 11:114 2:186 94:5-6 93:3',
      '14:40 7:23 3:8 2:201 20:114 71:28',
    ]);
    expect([COMEBACK.length, COMPAN.length, NUDGEA.length, DUAS.length]).toEqual([8, 9, 8, 6]);
    const uth = new Set<string>(G.QURAN.flat());
    // Two signs of a verse text in a message: it equals a whole ayah, or it contains marks and
    // letters of the Uthmani script. The second catches a part of an ayah, which the set of whole
    // ayahs would miss.
    expect(G.CMSG.some((m: any) => uth.has(m.n) || /[\u06D6-\u06ED\u0671]/.test(m.n))).toBe(false);
  });

  it('fixes the reciter catalogue and its default', () => {
    expect(G.RECITERS).toHaveLength(133);
    expect(
      G.RECITERS.every((r: any) =>
        r.m.every((m: any) => m.u.endsWith('/') && / - /.test(m.n) && (m.s === 1 || m.s.length > 0)),
      ),
    ).toBe(true);
    expect(G.AYREC).toHaveLength(9);
    // Looks for the default by part of the name, since the catalogue's name may be longer. If no
    // reciter matched, the index would be -1 and the last line of this test would throw. That line
    // also makes sure that the default has the recitation the app expects.
    const ri = G.RECITERS.findIndex((r: any) => r.name.includes(G.DEFAULT_RECITER));
    expect(G.DEFAULT_RECITER).toBe(G.AYREC[0][1]);
    expect(G.RECITERS[ri].m.some((m: any) => m.n.includes('حفص عن عاصم - مرتل'))).toBe(true);
  });

  it('puts the built-in "commons" voice first and ships only usable voices', () => {
    expect(G.ADHANV[0]).toMatchObject({ id: 'commons', bundled: true, imp: false });
    expect(
      G.ADHANV.every((v: any) => v.url.startsWith('https://upload.wikimedia.org/') && v.rel.startsWith('adhan/')),
    ).toBe(true);
    expect(G.SIRA.map((v: any) => v.size)).toEqual([217094, 234580, 173530]);
    expect(G.SIRA_AUD).toEqual([]);
  });

  it('sets every global read-only and deep-frozen', () => {
    expect(
      Object.isFrozen(G.QURAN) &&
        Object.isFrozen(G.QURAN[1]) &&
        Object.isFrozen(G[tafGlobal('muyassar', 1)]) &&
        Object.isFrozen(G.ADHKAR[26].items[0]),
    ).toBe(true);
    // Object.freeze reaches one level, so each nested array and object has to be frozen by itself.
    // This one lies three levels down, a single word's pair, and would still be open if the build
    // froze just the outer levels.
    expect(Object.isFrozen(G.TJ[0][0][0])).toBe(true);
  });

  it('gives identical bytes on a second build', async () => {
    const again = tempDir();
    const second = await buildData({ out: again, quiet: true });
    // The list of files is compared first, in order, because the loop after it goes over the first
    // build's files and would not notice an extra one in the second.
    expect(second.files).toEqual(files);
    for (const f of files) expect(readFileSync(join(again, f)).equals(readFileSync(join(out, f))), f).toBe(true);
  }, 60_000);

  it('gives the same bytes and report from another copy of the sources', async () => {
    const copy = tempDir();
    for (const f of FOLDERS) cpSync(join(SRC, f), join(copy, f), { recursive: true });
    const other = await buildData({ src: copy, out: tempDir(), quiet: true });
    // The sources lie under another path here, so a report that printed the folder it read, or
    // depended on anything else about its place, would differ.
    expect(other.report).toEqual(report);
  }, 60_000);
});

describe('comparing a name with a Quran word', () => {
  it.each([
    ['الْقُدُّوسُ', 'الْقُدُّوسِ', true],
    ['الْجَلاَلِ', 'الْجَلَالِ', true],
    ['الأَوَّلُ', 'الْأَوَّلُ', true],
    ['الْحَىُّ', 'الْحَيُّ', true],
    ['السَّلاَمُ', 'السَّلَامَ', true],
    ['الْمُعِزُّ', 'الْمَعْزِ', false],
    ['الْمَلِكُ', 'الْمُلْكُ', false],
    ['الْعَلِيُّ', 'الْعُلَى', false],
    ['الْبَرُّ', 'الْبِرَّ', false],
  ])(
    '%s against %s',
    (name, word, same) => {
      // Equal keys mean the same word for the purpose of finding names. The ending vowel may
      // differ, as may the two spellings of the last letter of الحي and the place of a mark around
      // the alef. A difference in the vowels inside the word makes another word: الْمَلِكُ is not
      // الْمُلْكُ.
      expect(vkey(name) === vkey(word)).toBe(same);
    },
    60_000,
  );

  it("puts each letter's marks in one order and drops sukun and tatweel", () => {
    const tanzil = 'ال\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u064F';
    const hadith = 'ال\u0631\u064E\u0651\u062D\u0650\u064A\u0645\u064F';
    // Makes sure that the two samples really differ before their keys are compared. One writes the
    // shadda before the fatha, the other after it; they look alike on screen, and without this
    // check an editor that reorders the marks could empty the test of meaning.
    expect(hadith).not.toBe(tanzil);
    expect(vkey(hadith)).toBe(vkey(tanzil));
    expect(vkey('الْعَلِـيمُ')).toBe(vkey('العَلِيمُ'));
  });
});
