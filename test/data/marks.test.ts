// The pause, sajda and hizb marks: aligned with the Tanzil words, checked against the metadata,
// and the build stopping on whatever it cannot align.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSrc } from '../../tools/data/build';
import { alignAyah, bare, buildMarks, COUNTS, readPackage, SPELLINGS } from '../../tools/data/marks';
import { DataError } from '../../tools/data/util';

const meta = JSON.parse(readFileSync(join(defaultSrc(), 'quran-meta/quran-meta.json'), 'utf8'));
const pkg = readPackage();
/**
 * Surah and ayah count from 1 while the arrays count from 0. Splitting at single spaces gives the
 * 0-based word positions that the marks refer to.
 */
const words = (s: number, a: number) => QURAN[s - 1][a - 1].split(' ');
const pkgText = (s: number, a: number) => pkg[s - 1].verses[a - 1].text;

describe('aligning an ayah', () => {
  it.each([
    // 2:2: two embracing pauses after «رَيْبَ» and «فِيهِ»
    [
      '2:2',
      [
        [3, '\u06DB'],
        [4, '\u06DB'],
      ],
      false,
    ],
    // 2:26 opens a quarter
    [
      '2:26',
      [
        [10, '\u06DA'],
        [18, '\u06D6'],
        [27, '\u06D8'],
        [33, '\u06DA'],
      ],
      true,
    ],
    // 7:206: the sajda sign after the last word
    ['7:206', [[10, '\u06E9']], false],
  ] as [string, [number, string][], boolean][])('%s', (key, marks, hizb) => {
    const [s, a] = key.split(':').map(Number);
    const r = alignAyah(key, words(s, a), pkgText(s, a));
    // In 2:2 «رَيْبَ» is the fourth word, so its pause is expected at position 3.
    expect(r.marks).toEqual(marks);
    expect(r.hizb).toBe(hizb);
  });

  it('follows the Tanzil words where the package splits one (2:181 «بَعْدَمَا»)', () => {
    const r = alignAyah('2:181', words(2, 181), pkgText(2, 181));
    expect(r.joined).toBe(true);
    // the package's tenth word is the Tanzil ninth
    expect(r.marks).toEqual([[8, '\u06DA']]);
    // Ties position 8 to the word itself, so the expectation above cannot quietly point at another
    // word.
    expect(bare(words(2, 181)[8])).toBe(bare('يُبَدِّلُونَهُۥٓ'));
  });

  it.each([
    [
      'a mark inside a Tanzil word',
      '2:2',
      (t: string) => t.replace('ذَٰلِكَ ٱلۡكِتَٰبُ', 'ذَٰلِكَۖ ٱلۡكِتَٰبُ').replace('ذَٰلِكَۖ', 'ذَٰۖلِكَ'),
      /a mark inside the word/,
    ],
    [
      'a mark where the package splits a Tanzil word',
      '2:181',
      (t: string) => t.replace('بَعۡدَ مَا', 'بَعۡدَۖ مَا'),
      /falls inside a Tanzil word/,
    ],
    ['other letters', '2:2', (t: string) => t.replace(/ [^ ]+$/, ' لِلنَّاسِ'), /letters differ/],
    ['۞ inside the ayah', '2:2', (t: string) => t.replace('فِيهِ', '۞فِيهِ'), /۞ inside/],
  ])('stops on %s', (_, key, edit, msg) => {
    const [s, a] = key.split(':').map(Number);
    // Only the package text is edited; the Tanzil words stay as they are. A replace that finds
    // nothing returns the text unchanged, which aligns without error, so a stale edit fails here.
    // toThrow checks either the class or the message, hence two calls.
    expect(() => alignAyah(key, words(s, a), edit(pkgText(s, a)))).toThrow(DataError);
    expect(() => alignAyah(key, words(s, a), edit(pkgText(s, a)))).toThrow(msg);
  });

  it('takes a known spelling only from the table, and only on the word it names', () => {
    expect(() => alignAyah('12:39', words(12, 39), pkgText(12, 39), [])).toThrow(/letters differ/);
    expect(() => alignAyah('12:39', words(12, 39), pkgText(12, 39))).not.toThrow();
    // Copies the entries with their word position set to 1, leaving the shared table intact. The
    // entry for 12:39 then names the wrong word, and alignment must stop.
    const wrong = SPELLINGS.map((e) => ({ ...e, w: 1 }));
    expect(() => alignAyah('12:39', words(12, 39), pkgText(12, 39), wrong)).toThrow(/spelling table expects/);
  });
});

describe('the whole text', () => {
  const all = buildMarks(CHAPTERS as never, QURAN as never, meta, pkg);

  it("finds the known counts, the metadata's sajda ayahs, and ۞ at every quarter start but a surah's first ayah", () => {
    expect(all.report).toMatchObject({ ...COUNTS, spellings: SPELLINGS.length });
    // WAQF is nested by surah, ayah and [word, mark] pair. An ayah with ۩ in some mark gives one
    // key, so indexes 6 and 205 become 7:206, in text order.
    const sajda = all.WAQF.flatMap((sur, i) =>
      sur.flatMap((p, j) => (p.some(([, m]) => m.includes('۩')) ? [`${i + 1}:${j + 1}`] : [])),
    );
    expect(sajda).toEqual(meta.sajdas.map((x: { sura: number; aya: number }) => `${x.sura}:${x.aya}`));
    expect(all.HIZB[1].slice(0, 3)).toEqual([26, 44, 60]);
    expect(all.HIZB[14]).toEqual([49]);
    // Surah 4 sits at index 3. HIZB holds ayah numbers counted from 1 and leaves out a quarter
    // that opens on ayah 1, hence the filter.
    expect(all.HIZB[3]).toEqual(
      meta.hizbQuarters
        .filter((x: { sura: number; aya: number }) => x.sura === 4 && x.aya > 1)
        .map((x: { aya: number }) => x.aya),
    );
  });

  it('is what the build ships: word positions within each ayah and mark characters, no text', () => {
    expect(WAQF).toEqual(all.WAQF);
    expect(HIZB).toEqual(all.HIZB);
    all.WAQF.forEach((sur, i) =>
      sur.forEach((pairs, j) => {
        const n = words(i + 1, j + 1).length;
        // Both parts of the pattern are optional, so it would match an empty mark; the last
        // condition excludes that. A pause followed by the sajda sign passes, the reverse order
        // does not.
        for (const [w, m] of pairs)
          expect(Number.isInteger(w) && w >= 0 && w < n && /^[\u06D6-\u06DB]?\u06E9?$/.test(m) && m !== '').toBe(true);
      }),
    );
  });

  it('stops when a sajda ayah or a quarter start disagrees with the metadata', () => {
    const sajdas = meta.sajdas.map((x: object, i: number) => (i === 0 ? { sura: 7, aya: 205 } : x));
    expect(() => buildMarks(CHAPTERS as never, QURAN as never, { ...meta, sajdas }, pkg)).toThrow(/sajda ayahs/);
    // Shifts one quarter start from 2:26 to 2:27 in a copy, so the number of quarters stays the
    // same and only the position disagrees. The message must name both ayahs.
    const hizbQuarters = meta.hizbQuarters.map((x: { sura: number; aya: number }) =>
      x.sura === 2 && x.aya === 26 ? { sura: 2, aya: 27 } : x,
    );
    expect(() => buildMarks(CHAPTERS as never, QURAN as never, { ...meta, hizbQuarters }, pkg)).toThrow(/2:26.*2:27/);
  });
});
