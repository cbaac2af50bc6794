// What people type, over the real data: the first row each search shows and how many rows each group finds.
import { quickSearch } from '../../src/quran/index-screen';
import { NAMED, quranLookup, surahNamed } from '../../src/quran/lookup';
import { prepare, searchAll, type Hit, type Prep } from '../../src/quran/search';
import { foldQ, normQ } from '../../src/quran/text';

const G = globalThis as Record<string, unknown>;
const VOL = 'ثم كانت هجرة الرسول ﷺ إلى المدينة المنورة بعد بيعة العقبة، وفيها غزوة بدر الكبرى.';

/** A row as the table writes it: «u18» a surah, «2:255» an ayah, «r12» / «z26.0» another collection's entry. */
const fmt = (h?: Hit) =>
  !h ? '' : h.k === 'u' ? `u${h.i}` : h.k === 'q' ? `${h.i}:${h.j}` : `${h.k}${h.i}${h.k === 'z' ? `.${h.j}` : ''}`;
const counts = (hits: Hit[]) => hits.reduce<Record<string, number>>((c, h) => ((c[h.k] = (c[h.k] ?? 0) + 1), c), {});

let p: Prep;
beforeEach(() => {
  G.Native = { readTxt: (n: string) => (n === 'sira0.txt' ? VOL : '') };
  p ??= prepare();
});

// query, the first row, rows per group (u surah, q Quran up to 60, d daily hadith, f forty, r compendium,
// z adhkar, n names of God, s biography)
const CASES: [string, string, Record<string, number>][] = [
  // the phrase first, then the loose hits
  ['قل هو الله أحد', '112:1', { q: 1, r: 9, z: 4 }],
  ['يا أيها الذين آمنوا', '2:104', { q: 60, f: 1, r: 3 }],
  ['أستغفر الله', '4:106', { q: 22, r: 9, z: 6 }],
  ['بسم الله الرحمن الرحيم', '1:1', { q: 2 }],
  ['اللَّهُ أَكْبَرُ', '9:72', { q: 41, r: 7, z: 18 }],
  // hamza seats on both sides
  ['الرؤوف', '2:143', { q: 5, n: 1 }],
  ['الرءوف', '2:143', { q: 5, n: 1 }],
  ['مومن', '2:8', { q: 60, f: 4, r: 79, z: 7, n: 1 }],
  ['مؤمن', '2:8', { q: 60, f: 4, r: 79, z: 7, n: 1 }],
  ['رءوس', '2:196', { q: 20, r: 10, z: 1 }],
  // references and names
  ['2:255', '2:255', { q: 1 }],
  ['٢:٢٥٥', '2:255', { q: 1 }],
  ['2 255', '2:255', { q: 1 }],
  ['البقرة 255', '2:255', { q: 1 }],
  ['البقرة ٢٥٥', '2:255', { q: 1 }],
  ['سورة البقرة، آية ٢٥٥', '2:255', { q: 1 }],
  ['سورة الكهف', 'u18', { u: 1, r: 3 }],
  ['الكهف', 'u18', { u: 1, q: 4, r: 3, z: 1 }],
  ['سورة الإنسان', 'u76', { u: 1 }],
  ['سورة ابراهيم', 'u14', { u: 1 }],
  ['آية الكرسي', '2:255', { q: 1, r: 1 }],
  ['آية الدين', '2:282', { q: 4 }],
  ['خواتيم البقرة', '2:285', { q: 2 }],
  ['آية النور', '24:35', { q: 1 }],
  // one word as before; with and without marks, article, ta marbuta, tatweel
  ['الصلاة', '2:3', { q: 60, f: 6, r: 103, z: 36 }],
  ['الصَّلَاةُ', '2:3', { q: 60, f: 6, r: 103, z: 36 }],
  ['الصلاه', '2:3', { q: 60, f: 6, r: 103, z: 36 }],
  ['صلاة', '2:3', { q: 60, f: 6, r: 160, z: 40 }],
  ['إبراهيم', 'u14', { u: 1, q: 60, f: 1, r: 21, z: 5 }],
  ['ابراهيم', 'u14', { u: 1, q: 60, f: 1, r: 21, z: 5 }],
  ['الـلـه', '1:1', { q: 60, d: 5, f: 42, r: 1896, z: 283, n: 1, s: 1 }],
  // mistyped the common ways: ه for ة, an extra alef, ي for ى; and a real typo
  ['الزكاه', '2:43', { q: 29, f: 4, r: 17 }],
  ['الرحمان', '1:1', { q: 56 }],
  ['علي كل شيء قدير', '2:20', { q: 35, r: 9, z: 17 }],
  ['الصبرر', '', {}],
  // adhkar, hadith and the biography
  ['أذكار الصباح', 'z26.0', { z: 24 }],
  ['سبحان الله وبحمده', 'r113', { r: 8, z: 5 }],
  ['لا حول ولا قوة إلا بالله', 'r82', { r: 8, z: 9 }],
  ['إنما الأعمال بالنيات', 'f0', { f: 1, r: 1 }],
  ['صلى الله عليه وسلم', 'd2', { d: 1, f: 2, r: 1755, z: 47, s: 1 }],
  ['غزوة بدر', 'r20', { r: 1, s: 1 }],
  // one letter: the Quran as its rule says (the first 60), every other text holding it
  ['ا', '1:1', { q: 60, d: 5, f: 42, r: 1897, z: 334, n: 99, s: 1 }],
];

describe('what people type', () => {
  it.each(CASES)('%s: first %s, %j', (q, first, want) => {
    const hits = searchAll(p, q);
    expect(fmt(hits[0])).toBe(first);
    expect(counts(hits)).toEqual(want);
    // the quick search, Quran only, shows the same surah and ayahs in the same order
    const quick = quickSearch(q);
    if (normQ(q).length < 2) expect(quick).toBeNull();
    else {
      expect(quick!.s).toBe(hits.find((h) => h.k === 'u')?.i ?? 0);
      expect(quick!.hits).toEqual(hits.filter((h) => h.k === 'q').map((h) => [h.i, h.j]));
    }
  });

  it('the 89 ayahs holding «يا أيها الذين آمنوا» come before any that hold the words apart, the cap after ranking', () => {
    const all = searchAll(p, 'يا أيها الذين آمنوا').filter((h) => h.k === 'q');
    const phrase = (h: Hit) => / ي يه لذين منو/.test(' ' + normQ(QURANS![h.i - 1][h.j - 1]));
    expect(all.every(phrase)).toBe(true);
    // in Quran order within the phrase hits
    const order = all.map((h) => h.i * 1000 + h.j);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const n = QURANS!.flatMap((l) => l.filter((t) => / ي يه لذين منو/.test(' ' + normQ(t)))).length;
    expect(n).toBe(89);
    // «أستغفر الله»: the two ayahs with the phrase, then the rest in Quran order
    expect(quickSearch('أستغفر الله')!.hits.slice(0, 3)).toEqual([
      [4, 106],
      [4, 110],
      [2, 199],
    ]);
  });

  it('a word of one or two letters is a whole word, never a letter found everywhere', () => {
    for (const q of ['يا', 'و', 'من']) {
      const w = foldQ(q);
      for (const [s, a] of quickSearch('في ' + q)!.hits) {
        const words = [QURAN[s - 1][a - 1], QURANS![s - 1][a - 1]].map((t) => foldQ(t).split(' '));
        expect(words.some((x) => x.includes(w) && x.includes('في'))).toBe(true);
      }
    }
    expect(quickSearch('قل هو')!.hits.length).toBeLessThan(150);
  });
});

describe('references and names', () => {
  it.each([
    ['2:255', [2, 255]],
    ['٢:٢٥٥', [2, 255]],
    ['۲:۲۵۵', [2, 255]],
    ['2 255', [2, 255]],
    ['2/255', [2, 255]],
    ['  البقرة   255 ', [2, 255]],
    ['البقرة:255', [2, 255]],
    ['سورة البقرة آية ٢٥٥', [2, 255]],
    ['آل عمران 7', [3, 7]],
    ['ق 3', [50, 3]],
    ['الناس ٦', [114, 6]],
  ])('%s names %j', (q, ref) => {
    expect(quranLookup(q)).toEqual({ s: 0, refs: [ref] });
  });

  it.each([
    ['2:287', 2],
    ['الفاتحة 8', 1],
    ['115:1', 0],
    ['0:1', 0],
    ['18', 18],
    ['سورة ١٨', 18],
    ['255', 0],
    ['فلان 3', 0],
  ])('%s names no ayah; offers surah %i', (q, s) => {
    expect(quranLookup(q)).toEqual({ s, refs: [] });
  });

  it('every surah is found by its name with or without «سورة», with or without hamza and article', () => {
    for (const c of CHAPTERS) {
      const plain = c.name.replace(/[أإآ]/g, 'ا');
      for (const q of [c.name, `سورة ${c.name}`, `سوره ${plain}`, plain])
        expect([q, quranLookup(q).s]).toEqual([q, c.id]);
      expect(surahNamed(c.name)).toBe(c.id);
    }
    // the mushaf's spellings and the plain ones meet
    for (const [q, s] of [
      ['إبراهيم', 14],
      ['ابراهيم', 14],
      ['الإنسان', 76],
      ['الانسان', 76],
      ['سبأ', 34],
      ['النبأ', 78],
      ['المائدة', 5],
      ['المايده', 5],
      ['كهف', 18],
      ['ال عمران', 3],
      ['الضحي', 93],
    ] as const)
      expect([q, quranLookup(q).s]).toEqual([q, s]);
    expect(quranLookup('الله').s).toBe(0);
  });

  it('each named ayah is the ayah its name speaks of', () => {
    const holds = (s: number, a: number, w: string) => normQ(QURANS![s - 1][a - 1]).includes(normQ(w));
    const tell: Record<string, string> = {
      'آية الكرسي': 'كرسيه',
      'آية الدين': 'تداينتم',
      'خواتيم البقرة': 'آمن الرسول',
      'آية النور': 'الله نور السماوات',
    };
    for (const n of NAMED) {
      const [name] = n.names;
      expect([name, holds(n.s, n.from, tell[name])]).toEqual([name, true]);
      for (const x of n.names) expect(quranLookup(x).refs[0]).toEqual([n.s, n.from]);
    }
    expect(quranLookup('خواتيم سورة البقرة').refs).toEqual([
      [2, 285],
      [2, 286],
    ]);
    expect(quranLookup('اية الكرسى').refs).toEqual([[2, 255]]);
  });
});
