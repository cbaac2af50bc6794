// The ninety-nine names in the order of the hadith that lists them, with
// their places in the Quran computed from the vocalised simple text.
import { ensure, fail, MARKS, type Src } from './util';
import type { Chapter } from './quran';

const HADITH = 'tirmidhi-3507/tirmidhi-3507.txt';

/** The hadith's own source note: collection, number and al-Tirmidhi's grading remark. */
export const ASMA_SRC = 'جامع الترمذي، الحديث ٣٥٠٧، وقال الترمذي: «هذا حديث غريب»';

/**
 * Names between «هو» and the closing quotation mark: «الله», then the 98
 * after «لا إله إلا هو»; مالك الملك and ذو الجلال والإكرام are one name each.
 * Each name comes bare (`n`) and with the hadith's vowels (`v`).
 */
export function hadithNames(text: string): { n: string; v: string }[] {
  const from = text.indexOf('هُوَ اللَّهُ');
  if (from < 0) fail(HADITH, 'opening «هو الله» not found');
  const end = text.indexOf('"', from);
  if (end < 0) fail(HADITH, 'closing quotation mark not found');
  const words = text.slice(from, end).trim().split(/\s+/);
  const bare = (w: string) => w.replace(MARKS, '');
  const intro = words.slice(0, 7).map(bare).join(' ');
  ensure(intro === 'هو الله الذي لا إله إلا هو', HADITH, `unexpected opening «${intro}»`);
  const names = [words[1]];
  const rest = words.slice(7);
  for (let i = 0; i < rest.length; i++) {
    const w = bare(rest[i]);
    if (w === 'مالك' && bare(rest[i + 1]) === 'الملك') {
      names.push(rest.slice(i, i + 2).join(' '));
      i += 1;
    } else if (w === 'ذو' && bare(rest[i + 1]) === 'الجلال') {
      names.push(rest.slice(i, i + 3).join(' '));
      i += 2;
    } else names.push(rest[i]);
  }
  ensure(rest.length === 101, HADITH, `expected 101 words of names after «لا إله إلا هو», found ${rest.length}`);
  ensure(names.length === 99, HADITH, `expected 99 names, found ${names.length}`);
  const out = names.map((v) => ({ n: bare(v), v }));
  ensure(out[0].n === 'الله' && out[98].n === 'الصبور', HADITH, 'first name الله, last الصبور');
  return out;
}

export function namesFromHadith(text: string): string[] {
  return hadithNames(text).map((x) => x.n);
}

const SHADDA = '\u0651';
const FATHA = '\u064E';
/** Marks the comparison drops: sukun, small high signs, Quranic annotation signs, tatweel. */
const DROP = /[\u0652\u0610-\u061A\u06D6-\u06ED\u0640]/g;
const MARK = /[\u064B-\u065F\u0670]/;

/**
 * A vocalised word as compared with a name: alef forms (and alef maqsura) unified, each letter's marks
 * in one order (the hadith writes fatha before shadda, Tanzil after), no marks on an alef nor the
 * fatha that only announces one (لاَ and لَا meet), and the last letter's case vowel or tanween gone.
 */
export function vkey(word: string): string {
  const t = word
    .replace(DROP, '')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A');
  const cl: { b: string; m: string[] }[] = [];
  for (const ch of t) {
    if (MARK.test(ch) && cl.length) cl[cl.length - 1].m.push(ch);
    else if (!MARK.test(ch)) cl.push({ b: ch, m: [] });
  }
  cl.forEach((c, i) => {
    if (c.b === '\u0627') c.m = [];
    else if (cl[i + 1]?.b === '\u0627') c.m = c.m.filter((m) => m !== FATHA);
    c.m.sort();
  });
  if (cl.length) cl[cl.length - 1].m = cl[cl.length - 1].m.filter((m) => m === SHADDA);
  return cl.map((c) => c.b + c.m.join('')).join('');
}

/** The word's keys: as written, and without a leading وَ or فَ. */
function keys(word: string): string[] {
  const k = vkey(word);
  return /^[وف]\u064E?./.test(word) && word.length > 2 ? [k, vkey(word.replace(/^[وف]\u064E?/, ''))] : [k];
}

/**
 * The word's keys without a preposition (بِ, لِ or the oath's تَ, after وَ, فَ or أَ): بِالرَّحْمَنِ,
 * تَاللَّهِ. After لِ the article loses its alef, and before الله its lam too: لِلرَّحْمَنِ, لِلَّهِ.
 */
function bareKeys(word: string): string[] {
  const m = /^(?:[وفأ]\u064E?)?(?:([بل])\u0650|ت\u064E)(.{2,})$/.exec(word);
  if (!m) return [];
  return m[1] === 'ل' ? [vkey('\u0627' + m[2]), vkey('\u0627\u0644' + m[2])] : [vkey(m[2])];
}

/** The other case forms of a name's word: ذو is ذي in the genitive (55:78), ذا in the accusative. */
const CASE_FORMS: Record<string, string[]> = { ذو: ['ذِي', 'ذَا'] };

/** الله in any case with any prefix (بالله، لله، والله، تالله، اللهم…), marks removed. */
const ALLAH = /^[وف]?(?:[بت]?الله|لله)م?$/;
/** Words after which a name is said of God, marks removed and hamza kept (إنه, not أنه «that it»). */
const OF_GOD = /^(?:[وف]?(?:هو|أنت|إنه|إنك)|[وف]?[بل]?(?:رب|ربك|ربكم|ربنا|ربي|ربه|ربهم))$/;
/** Names said of none but God: every place counts. */
const ONLY_GOD = new Set(['الله', 'الرحمن']);

type Ref = [number, number];

/**
 * A name's places (`of`): the ayahs of the simple text in which its words occur, compared vocalised word by
 * word (`vkey`, a leading و or ف allowed), where they are said of God: right after الله, هو, أنت, إنه,
 * إنك or رب with a pronoun, or right next to another of the names. A word joined by its own و or ف
 * starts a new phrase, so only a neighbouring name makes it one (57:3), never the word before the و;
 * so does one after بِ or لِ (20:111). الله and الرحمن always count, after a preposition too.
 * `all` gives the ayahs where the words occur at all, said of God or not.
 */
export function namePlaces(
  names: { n: string; v: string }[],
  chapters: Chapter[],
  simple: string[][],
): { of: Ref[][]; all: Ref[][] } {
  const ayahs = chapters.map((c) =>
    simple[c.id - 1].map((t) => {
      const w = t.split(' ');
      return { w, k: w.map(keys), b: w.map(bareKeys), v: w.map(vkey), bare: w.map((x) => x.replace(MARKS, '')) };
    }),
  );
  // Each word of a name with its other case forms.
  const nk = names.map((x) =>
    x.v.split(' ').map((w) => [vkey(w), ...(CASE_FORMS[w.replace(MARKS, '')] ?? []).map(vkey)]),
  );
  type Ay = (typeof ayahs)[number][number];
  const at = (ay: Ay, name: number, p: number, prep: boolean) =>
    p >= 0 &&
    p + nk[name].length <= ay.w.length &&
    nk[name].every((xs, i) =>
      i === 0 ? xs.some((x) => ay.k[p].includes(x) || (prep && ay.b[p].includes(x))) : xs.includes(ay.v[p + i]),
    );
  // A preposition opens a new phrase: «للحي القيوم» are two names, «الحق لله» (28:75) is not.
  const nextTo = (ay: Ay, ni: number, p: number) =>
    names.some((_, o) => o !== ni && (at(ay, o, p + nk[ni].length, false) || at(ay, o, p - nk[o].length, true)));
  // Where each key stands, so a name visits only the words that can start it.
  const where = new Map<string, [number, number, number][]>();
  ayahs.forEach((l, si) =>
    l.forEach((ay, ai) =>
      ay.k.forEach((ks, p) =>
        new Set([...ks, ...ay.b[p]]).forEach((k) => {
          const list = where.get(k) ?? [];
          list.push([si, ai, p]);
          where.set(k, list);
        }),
      ),
    ),
  );
  const ref = (si: number, ai: number): Ref => [chapters[si].id, ai + 1];
  const byPlace = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const of: Ref[][] = [];
  const all: Ref[][] = [];
  names.forEach((x, ni) => {
    const seen = new Set<string>();
    const hits = new Set<string>();
    of.push([]);
    all.push([]);
    const starts = [...new Set(nk[ni][0])].flatMap((k) => where.get(k) ?? []).sort(byPlace);
    for (const [si, ai, p] of starts) {
      const ay = ayahs[si][ai];
      if (!at(ay, ni, p, true)) continue;
      const prev = ay.bare[p - 1] ?? '';
      const joined = !nk[ni][0].includes(ay.v[p]);
      const here = `${si}:${ai}`;
      if (!seen.has(here)) {
        seen.add(here);
        all[ni].push(ref(si, ai));
      }
      if (hits.has(here)) continue;
      if (ONLY_GOD.has(x.n) || (!joined && (ALLAH.test(prev) || OF_GOD.test(prev))) || nextTo(ay, ni, p)) {
        hits.add(here);
        of[ni].push(ref(si, ai));
      }
    }
  });
  return { of, all };
}

const key = (r: Ref) => `${r[0]}:${r[1]}`;

/** Cases the counting rule must meet, each a word that looks like a name but is not said of God, or one that is. */
export const NAME_CHECKS: {
  n: string;
  c?: number;
  first?: string;
  only?: string[];
  has?: string[];
  never?: string[];
}[] = [
  { n: 'المعز', c: 0 },
  { n: 'الملك', first: '20:114', never: ['2:247', '12:43'] },
  { n: 'العلي', first: '2:255', never: ['20:4'] },
  { n: 'البر', only: ['52:28'] },
  { n: 'السلام', has: ['59:23'], never: ['4:94'] },
  { n: 'الآخر', has: ['57:3'], never: ['2:8'] },
  { n: 'الأول', has: ['57:3'] },
  { n: 'الظاهر', has: ['57:3'] },
  { n: 'الباطن', has: ['57:3'] },
  { n: 'القوي', never: ['28:26'] },
  { n: 'الوارث', never: ['2:233'] },
  { n: 'الشكور', never: ['34:13'] },
  { n: 'الرحيم', first: '1:1' },
];

const QURAN_TRUTH = 'the word is the truth of the revelation, not the name of God';
/**
 * Places the rule admits where the word is said of someone or something else, read ayah by ayah:
 * the build drops them, fails when one no longer comes from the rule, and prints the table.
 */
export const NOT_OF_GOD: { n: string; at: string; why: string }[] = [
  { n: 'الحق', at: '2:91', why: QURAN_TRUTH },
  { n: 'الحق', at: '6:66', why: QURAN_TRUTH },
  { n: 'الحق', at: '8:32', why: QURAN_TRUTH },
  { n: 'الحق', at: '10:82', why: 'God establishes the truth: the word is the object, not the name' },
  { n: 'الحق', at: '11:17', why: QURAN_TRUTH },
  { n: 'الحق', at: '13:1', why: QURAN_TRUTH },
  { n: 'الحق', at: '13:17', why: 'the parable of the truth and the falsehood, not the name' },
  { n: 'الحق', at: '13:19', why: QURAN_TRUTH },
  { n: 'الحق', at: '28:53', why: QURAN_TRUTH },
  { n: 'الحق', at: '32:3', why: QURAN_TRUTH },
  { n: 'الحق', at: '34:6', why: QURAN_TRUTH },
  { n: 'الحق', at: '35:31', why: QURAN_TRUTH },
  { n: 'الحق', at: '47:2', why: QURAN_TRUTH },
  { n: 'الحليم', at: '11:87', why: "said to Shu'ayb by his people, in mockery" },
  { n: 'الرشيد', at: '11:87', why: "said to Shu'ayb by his people, in mockery" },
  { n: 'العزيز', at: '44:49', why: 'said to the sinner in the fire, in reproach' },
  { n: 'الكريم', at: '44:49', why: 'said to the sinner in the fire, in reproach' },
  {
    n: 'البصير',
    at: '11:24',
    why: 'the parable of the two groups, «كالأعمى والأصم والبصير والسميع»: the one who sees, not the name',
  },
  {
    n: 'السميع',
    at: '11:24',
    why: 'the parable of the two groups, «كالأعمى والأصم والبصير والسميع»: the one who hears, not the name',
  },
];

const OF_MAWLA = 'genitive, describing «مولاهم» (their Master), which is «الله» right before it: it describes God';
/**
 * Places said of God that no word before or beside the name shows, read ayah by ayah: each row gives
 * the word as the simple text writes it (the name's word, or its short spelling without a last ي). The
 * build adds them, fails when the word is not the name's, is not there or the rule already gives the
 * place, and prints the table.
 */
export const OF_GOD_AT: { n: string; at: string; word: string; why: string }[] = [
  { n: 'الحق', at: '6:62', word: 'الْحَقِّ', why: OF_MAWLA },
  { n: 'الحق', at: '10:30', word: 'الْحَقِّ', why: OF_MAWLA },
  {
    n: 'الحى',
    at: '25:58',
    word: 'الْحَيِّ',
    why: 'trust in the Living who does not die: God; the word follows «على», which the rule does not read',
  },
  {
    n: 'المجيد',
    at: '85:15',
    word: 'الْمَجِيدُ',
    why: 'nominative, agreeing with «ذو» (God, «وهو» of 85:14), not with the genitive «العرش»: it describes God',
  },
  {
    n: 'المتين',
    at: '51:58',
    word: 'الْمَتِينُ',
    why: 'nominative, agreeing with «ذو» (God, «هو الرزاق»), not with the genitive «القوة»: it describes God',
  },
  {
    n: 'الوكيل',
    at: '3:173',
    word: 'الْوَكِيلُ',
    why: '«حسبنا الله ونعم الوكيل»: the one «نعم» praises is God, named just before',
  },
  {
    n: 'العليم',
    at: '15:86',
    word: 'الْعَلِيمُ',
    why: '«إن ربك هو الخلاق العليم»: after «الخلاق», said of God but not one of the ninety-nine',
  },
  {
    n: 'العليم',
    at: '36:81',
    word: 'الْعَلِيمُ',
    why: '«وهو الخلاق العليم»: after «الخلاق», said of God but not one of the ninety-nine',
  },
  {
    n: 'الكبير',
    at: '13:9',
    word: 'الْكَبِيرُ',
    why: '«عالم الغيب والشهادة الكبير المتعال»: after «عالم الغيب والشهادة», said of God without the article',
  },
  {
    n: 'المتعالي',
    at: '13:9',
    word: 'الْمُتَعَالِ',
    why: 'the same phrase; the Quran writes the name short, without its last ي',
  },
];

export function buildAsma(src: Src, chapters: Chapter[], simple: string[][]) {
  const names = hadithNames(src.text(HADITH));
  const { of: places } = namePlaces(names, chapters, simple);
  for (const x of OF_GOD_AT) {
    const i = names.findIndex((y) => y.n === x.n);
    const [s, a] = x.at.split(':').map(Number);
    const say = `name ${x.n}: ${x.at}`;
    ensure(i >= 0, HADITH, `${say}: no such name`);
    const short = /ي[\u064B-\u0652]*$/.test(names[i].v) ? [vkey(names[i].v.replace(/ي[\u064B-\u0652]*$/, ''))] : [];
    ensure(
      keys(x.word).some((k) => k === vkey(names[i].v) || short.includes(k)),
      HADITH,
      `${say}: ${x.word} is not the name's word`,
    );
    ensure(simple[s - 1][a - 1].split(' ').includes(x.word), HADITH, `${say} does not read ${x.word}`);
    ensure(
      !places[i].some((r) => key(r) === x.at),
      HADITH,
      `${say} is among its places already, so its row is no longer needed`,
    );
    places[i].push([s, a]);
    places[i].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  }
  for (const x of NOT_OF_GOD) {
    const i = names.findIndex((y) => y.n === x.n);
    const at = i < 0 ? -1 : places[i].findIndex((r) => key(r) === x.at);
    ensure(at >= 0, HADITH, `name ${x.n}: ${x.at} is not among its places, so its exclusion no longer applies`);
    places[i].splice(at, 1);
  }
  for (const ch of NAME_CHECKS) {
    const i = names.findIndex((x) => x.n === ch.n);
    ensure(i >= 0, HADITH, `name ${ch.n} not in the list`);
    const got = places[i].map(key);
    const say = `name ${ch.n}: places ${got.slice(0, 5).join(' ') || 'none'}`;
    ensure(ch.c === undefined || got.length === ch.c, HADITH, `${say}, expected ${ch.c}`);
    ensure(!ch.first || got[0] === ch.first, HADITH, `${say}, expected ${ch.first} first`);
    ensure(!ch.only || got.join(' ') === ch.only.join(' '), HADITH, `${say}, expected only ${ch.only?.join(' ')}`);
    for (const r of ch.has ?? []) ensure(got.includes(r), HADITH, `${say}, expected ${r} among them`);
    for (const r of ch.never ?? []) ensure(!got.includes(r), HADITH, `${say}, never ${r}`);
  }
  const out = names.map((x, i) => ({ n: x.n, c: places[i].length, r: places[i].slice(0, 3) }));
  const zero = out.filter((x) => x.c === 0).map((x) => x.n);
  const table = out.map((x) => `${x.n} ${x.c}${x.r.length ? ' ' + x.r.map(key).join(' ') : ''}`);
  const dropped = NOT_OF_GOD.map((x) => `${x.n} ${x.at}: ${x.why}`);
  const added = OF_GOD_AT.map((x) => `${x.n} ${x.at} «${x.word}»: ${x.why}`);
  return { ASMA: { src: ASMA_SRC, names: out }, report: { names: out.length, zero, table, dropped, added } };
}
