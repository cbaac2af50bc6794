// The two offline commentaries, keyed "s:a". A commentary that explains
// several ayahs together is repeated on each of them in the sources; it is kept
// under the group's first ayah only. Groups never cross a surah boundary.
import { ensure, tanzilLines, type Src } from './util';
import type { Chapter } from './quran';

const MUY_TXT = 'tafsir-muyassar/ar.muyassar.txt';
const MUY_JSON = 'tafsir-muyassar/tafsir-muyassar.json';
const MUY_ISSUES = 'tafsir-muyassar/known-issues.json';
const SAADI = 'tafsir-saadi/tafsir-saadi.json';
const SAADI_ISSUES = 'tafsir-saadi/known-issues.json';

/**
 * Gives "1:1", "1:2" and so on in text order, so `ks[i]` is also the expected address of line i in
 * a Tanzil file.
 */
function keys(chapters: Chapter[]): string[] {
  return chapters.flatMap((c) => Array.from({ length: c.n }, (_, i) => `${c.id}:${i + 1}`));
}

/**
 * Keeps a text only where it differs from the ayah just before it: texts A, A, B on 2:1 to 2:3
 * leave entries for 2:1 and 2:3. `prev` starts afresh in each surah, so equal texts on both sides
 * of a surah boundary are both kept.
 */
function group(all: Record<string, string>, chapters: Chapter[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of chapters) {
    let prev: string | undefined;
    for (let a = 1; a <= c.n; a++) {
      const k = `${c.id}:${a}`;
      const t = all[k];
      if (t === undefined) {
        // A gap ends the group: the next ayah with a text gets its own entry even if it equals the
        // one before the gap.
        prev = undefined;
        continue;
      }
      if (t !== prev) out[k] = t;
      prev = t;
    }
  }
  return out;
}

/** Formatting debris of the Sa'di text: RTL marks, escaped quotes, a stray sukun before "}", page markers. */
export function cleanSaadi(t: string): string {
  // A page marker goes together with the blanks around it and leaves one space, so the words on
  // either side don't join. Trimming comes last to remove the space left by a marker at either
  // end.
  return t
    .replace(/\u200F/g, '')
    .replace(/\\"/g, '"')
    .replace(/ \u0652\}/g, ' }')
    .replace(/[ \t]*< \d+-\d+ >[ \t]*/g, ' ')
    .trim();
}

export function buildTafsir(src: Src, chapters: Chapter[]) {
  const ks = keys(chapters);
  const lines = tanzilLines(src.text(MUY_TXT), MUY_TXT);
  ensure(lines.length === 6236, MUY_TXT, `expected 6236 lines, found ${lines.length}`);
  const muyAll: Record<string, string> = {};
  lines.forEach((l, i) => {
    ensure(`${l.s}:${l.a}` === ks[i], MUY_TXT, `line ${i + 1} is ${l.s}:${l.a}, expected ${ks[i]}`);
    ensure(l.t.trim() !== '', MUY_TXT, `${ks[i]}: empty commentary`);
    muyAll[ks[i]] = l.t;
  });
  const muyJson = src.json<Record<string, string>>(MUY_JSON);
  // Equal size plus a match on every expected key also rules out extra keys.
  ensure(
    Object.keys(muyJson).length === 6236 && ks.every((k) => muyJson[k] === muyAll[k]),
    MUY_JSON,
    'must hold the same 6236 texts as ar.muyassar.txt',
  );
  const muyIssues = src.json(MUY_ISSUES);
  ensure(muyIssues.issues?.length === 10, MUY_ISSUES, 'expected 10 entries');
  const muyassar = group(muyAll, chapters);

  const sAll = src.json<Record<string, string>>(SAADI);
  ensure(
    Object.keys(sAll).length === 6236 && ks.every((k) => typeof sAll[k] === 'string' && sAll[k].trim() !== ''),
    SAADI,
    'expected 6236 non-empty entries keyed s:a',
  );
  const issues = src.json(SAADI_ISSUES).issues as { key: string }[];
  ensure(issues?.length === 16, SAADI_ISSUES, `expected 16 entries, found ${issues?.length}`);
  // Each of these holds the previous surah's closing commentary: those ayahs get no entry.
  const dropped = new Set(issues.map((i) => i.key));
  // Proves each listed key is a copy before its text is dropped. For "3:1", `chapters[1]` is surah
  // 2, so the text must equal that of 2:286. A key in surah 1 has no predecessor and would throw
  // here.
  for (const k of dropped) {
    const [s] = k.split(':').map(Number);
    const prevLast = `${s - 1}:${chapters[s - 2].n}`;
    ensure(sAll[k] === sAll[prevLast], SAADI_ISSUES, `${k} is not a copy of ${prevLast}`);
  }
  const sKept: Record<string, string> = {};
  // Dropped ayahs become gaps, which `group` treats as the end of a run.
  for (const k of ks) if (!dropped.has(k)) sKept[k] = sAll[k];
  const qaden: Record<string, string> = {};
  // Grouping compares the raw source texts; cleaning then runs once for each entry kept.
  for (const [k, t] of Object.entries(group(sKept, chapters))) qaden[k] = cleanSaadi(t);
  // Run after cleaning because a text made up only of debris passes the earlier non-empty check
  // and turns empty here.
  ensure(
    !Object.values(qaden).some((t) => t === '' || t.includes('\u200F') || t.includes(' \u0652}')),
    SAADI,
    'cleaning left debris or an empty text',
  );
  return {
    muyassar,
    qaden,
    report: { muyassar: Object.keys(muyassar).length, qaden: Object.keys(qaden).length, qadenDropped: dropped.size },
  };
}
