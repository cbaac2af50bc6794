// Adhkar sections from Hisn al-Muslim, in the book's order with two changes:
// the author's introduction (not a dhikr) is left out and «فضل الذكر» moves
// from the front to the end, so that waking lands at 0, after the prayer at
// 24, morning at 26, evening at 27 and before sleep at 28.
import { arDigits, ensure, fail, norm, normQ, type Src } from './util';
import type { Chapter } from './quran';

const HISN = 'hisn-adhkar/hisn_almuslim.json';

export const ADHKAR_AT: [number, string][] = [
  [0, 'أذكار الاستيقاظ من النوم'],
  [24, 'الأذكار بعد السلام من الصلاة'],
  [26, 'أذكار الصباح'],
  [27, 'أذكار المساء'],
  [28, 'أذكار النوم'],
];

export function buildAdhkar(src: Src, chapters: Chapter[], quran: string[][], simple: string[][]) {
  const h = src.json(HISN);
  const secs = [...(h.sections as any[])].sort((a, b) => a.order - b.order);
  ensure(secs.length === 135 && h.sectionCount === 135, HISN, `expected 135 sections, found ${secs.length}`);
  ensure(secs.reduce((t, s) => t + s.items.length, 0) === 335, HISN, 'expected 335 items');
  ensure(secs[0].title === 'المقدمة', HISN, 'section 1 must be the introduction');
  ensure(norm(secs[1].title).startsWith('فضل الذكر'), HISN, 'section 2 must be «فضل الذكر»');
  const ordered = [...secs.slice(2), secs[1]];
  const fixed: string[] = [];
  const notes: string[] = [];
  const hid = new Set<number>();
  const ADHKAR = ordered.map((s) => {
    ensure(
      typeof s.title === 'string' && s.title.trim() !== '' && s.items.length > 0,
      HISN,
      `section ${s.id}: title or items`,
    );
    return {
      title: s.title as string,
      items: [...s.items]
        .sort((a: any, b: any) => a.order - b.order)
        .map((it: any) => {
          ensure(typeof it.text === 'string' && it.text.trim() !== '', HISN, `item ${it.id}: empty text`);
          ensure(Number.isInteger(it.count) && it.count >= 1, HISN, `item ${it.id}: count must be a whole number ≥ 1`);
          ensure(typeof it.reference === 'string' && it.reference.trim() !== '', HISN, `item ${it.id}: no reference`);
          const t = checkVerses(it.id, it.text, it.reference, chapters, quran, simple, fixed);
          const v = itemNote(it, hid);
          if (v) notes.push(`item ${it.id} (${arDigits(it.count)}×): «${clip(v.replace(/\s+/g, ' '))}»`);
          return v
            ? { t, c: it.count as number, r: it.reference as string, v }
            : { t, c: it.count as number, r: it.reference as string };
        }),
    };
  });
  ensure(ADHKAR.length >= 29, HISN, 'at least 29 sections');
  for (const [i, plain] of ADHKAR_AT)
    ensure(norm(ADHKAR[i].title) === norm(plain), HISN, `section ${i} must be «${plain}», found «${ADHKAR[i].title}»`);
  ensure(
    ADHKAR.filter((s) => norm(s.title).startsWith('فضل الذكر')).length === 1,
    HISN,
    'one section titled «فضل الذكر…»',
  );
  for (const f of VERSE_FIXES)
    ensure(fixed.includes(`${f.item}`), HISN, `verse correction for item ${f.item} no longer applies`);
  for (const x of NOTES_LEFT_OUT)
    ensure(
      hid.has(x.item),
      HISN,
      `the note of item ${x.item} is not «${x.has}» any more, so leaving it out no longer applies`,
    );
  const corrections = VERSE_FIXES.map((f) => {
    const [hs, ha] = f.had;
    const [ss, sa] = f.ships;
    return `item ${f.item}: source had ${hs}:${ha} «${clip(quran[hs - 1][ha - 1])}»; ships ${ss}:${sa} «${clip(quran[ss - 1][sa - 1])}»; ${f.why}`;
  });
  const hidden = NOTES_LEFT_OUT.map((x) => `item ${x.item}: ${x.why}`);
  return {
    ADHKAR,
    report: {
      sections: ADHKAR.length,
      items: ADHKAR.reduce((t, s) => t + s.items.length, 0),
      corrections,
      notes,
      hidden,
    },
  };
}

/** A text's words: marks, punctuation and digits gone, alef forms and ى, ة unified as `norm` does. */
const noteWords = (t: string) =>
  norm(t)
    .replace(/[^\u0621-\u064A]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
/** The honorific, which a note writes out where the reference has «ﷺ» or leaves it. */
const HONORIFIC = new Set(noteWords('صلى الله عليه وسلم'));

/**
 * Notes of the source's `virtue` field that are not the book's words: the source app's hints to its own
 * screen. Each must still read as given, or the build stops.
 */
export const NOTES_LEFT_OUT: { item: number; has: string; why: string }[] = [
  {
    item: 33,
    has: 'انقر مطولا',
    why: "the source app's hint to long-press its screen for the four narrations, not the book's words",
  },
  { item: 185, has: 'انقر مطولا', why: "the source app's hint to long-press its screen, not the book's words" },
];

/**
 * The source's note on an item (its `virtue`: when it is said, how often, what it earns), in the source's
 * words, when it says something the item's text and reference do not: a word of it, other than the
 * honorific, that neither holds. The notes `NOTES_LEFT_OUT` names go (into `hid`).
 */
export function itemNote(
  it: { id: number; text: string; reference: string; virtue?: string | null },
  hid: Set<number>,
): string {
  const v = (it.virtue ?? '').trim();
  if (!v) return '';
  const left = NOTES_LEFT_OUT.find((x) => x.item === it.id);
  if (left) {
    ensure(
      norm(v).includes(norm(left.has)),
      HISN,
      `the note of item ${it.id} is not «${left.has}» any more, so leaving it out no longer applies`,
    );
    hid.add(it.id);
    return '';
  }
  ensure(
    !/انقر/.test(norm(v)),
    HISN,
    `item ${it.id}: the note «${clip(v)}» speaks of the source app's screen; list it in NOTES_LEFT_OUT`,
  );
  const have = new Set([...noteWords(it.text), ...noteWords(it.reference)]);
  return noteWords(v).some((w) => !have.has(w) && !HONORIFIC.has(w)) ? v : '';
}

/**
 * Quoted verses the source attaches to the wrong reference, put right from the Quran text by reference:
 * the item's number in the source, the ayah whose text the source quotes, the ayah its reference names
 * and whose text ships instead, and why.
 */
export const VERSE_FIXES: { item: number; had: [number, number]; ships: [number, number]; why: string }[] = [
  {
    item: 3,
    had: [3, 41],
    ships: [33, 41],
    why: "the reference is سورة الأحزاب، الآية: 41 and the book quotes that ayah on the merit of dhikr; the source put Zakariyya's ayah 3:41 under it",
  },
];

const clip = (t: string) => (t.length > 40 ? t.slice(0, 40) + '…' : t);
/** Letters only, `normQ` and no spaces: the two Uthmani encodings and the simple text meet. */
const flat = (t: string) =>
  normQ(t.replace(/[^\u0621-\u064A\u064B-\u065F\u0670\u0671\u06D6-\u06ED ]/g, ' ')).replace(/\s+/g, '');
const NAMED: Record<string, number> = { تبارك: 67 };

/** Surahs a reference names after «سورة», in the order named. */
function surahsNamed(ref: string, chapters: Chapter[]): number[] {
  const out: number[] = [];
  const names = chapters
    .map((c) => [norm(c.name), c.id] as const)
    .concat(Object.entries(NAMED).map(([n, id]) => [n, id] as const));
  const r = norm(ref);
  for (const m of r.matchAll(/سوره /g)) {
    const rest = r.slice(m.index! + m[0].length);
    const hit = names.filter(([n]) => rest.startsWith(n)).sort((a, b) => b[0].length - a[0].length)[0];
    if (hit) out.push(hit[1]);
  }
  return out;
}

/** The ayah pieces of a quoted passage: text with the number that follows it, if any. */
function pieces(seg: string): { t: string; n?: number }[] {
  const out: { t: string; n?: number }[] = [];
  const re = /\(?([٠-٩]+)\)?/g;
  let from = 0;
  for (const m of seg.matchAll(re)) {
    out.push({
      t: seg.slice(from, m.index),
      n: Number(m[1].replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))),
    });
    from = m.index! + m[0].length;
  }
  if (seg.slice(from).trim()) out.push({ t: seg.slice(from) });
  return out.filter((p) => flat(p.t));
}

/**
 * Every verse quoted in an item (between ﴿ and ﴾, or the whole text when the reference is only
 * «سورة …، الآية: n») must be the text of the ayah its reference names, or lie in the named surah
 * when no ayah number is given, or in some ayah when the reference names no surah. A mismatch listed
 * in `VERSE_FIXES` ships the named ayah's own text; any other stops the build.
 */
export function checkVerses(
  id: number,
  text: string,
  ref: string,
  chapters: Chapter[],
  quran: string[][],
  simple: string[][],
  fixed: string[],
): string {
  const holds = (s: number, a: number, t: string) =>
    [quran, simple].some((q) => !!q[s - 1]?.[a - 1] && flat(q[s - 1][a - 1]).includes(flat(t)));
  const anywhere = (t: string, s?: number, n?: number) =>
    chapters.some(
      (c) => (!s || c.id === s) && quran[c.id - 1].some((_, i) => (!n || i + 1 === n) && holds(c.id, i + 1, t)),
    );
  const segs = [...text.matchAll(/﴿([^﴾]*)﴾/g)];
  const whole = !segs.length && /^سورة [^،]+، الآية: \d+$/.test(ref.trim());
  const surahs = surahsNamed(ref, chapters);
  const wholeN = whole ? Number(/(\d+)$/.exec(ref.trim())![1]) : 0;
  let out = text;
  const list = whole
    ? [{ body: text, at: 0, len: text.length }]
    : segs.map((m) => ({ body: m[1], at: m.index!, len: m[0].length }));
  // From the last passage back, so a replaced passage leaves the earlier positions in place.
  [...list.entries()].reverse().forEach(([k, seg]) => {
    const s = surahs.length === list.length ? surahs[k] : surahs.length === 1 ? surahs[0] : undefined;
    const ps = pieces(seg.body);
    for (const p of ps) {
      const n = p.n ?? (whole ? wholeN : undefined);
      const ok = s && n ? holds(s, n, p.t) : anywhere(p.t, s, n);
      if (ok) continue;
      const fix = VERSE_FIXES.find((f) => f.item === id);
      const where = s && n ? `${s}:${n}` : s ? `surah ${s}` : 'the Quran';
      if (
        !fix ||
        !s ||
        !n ||
        ps.length !== 1 ||
        fix.ships.join(':') !== `${s}:${n}` ||
        !holds(fix.had[0], fix.had[1], p.t)
      )
        fail(HISN, `item ${id}: quoted verse «${clip(p.t.trim())}» is not the text of ${where} its reference names`);
      const shipped = `﴿${quran[s - 1][n - 1]} (${arDigits(n)})﴾`;
      out = out.slice(0, seg.at) + shipped + out.slice(seg.at + seg.len);
      fixed.push(`${id}`);
    }
  });
  return out;
}
