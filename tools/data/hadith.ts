// The compendium (رياض الصالحين) and the forty-hadith collection.
import { ensure, norm, type Src } from './util';

const RS = 'riyad-salihin/riyad_assalihin.ar.json';
const RS_UP = 'riyad-salihin/riyad_assalihin.sunnah-scrape.json';
const N40 = 'nawawi40/nawawi40.ar.json';
const N40_ATTR = 'nawawi40/nawawi40_attribution.json';
const N40_UP = 'nawawi40/nawawi40.sunnah-scrape.json';

export const RSNT = 'الدرجة لم تُراجَع بعد';

/** Display titles by app book index; the source puts the introduction first, the app last. */
const RS_TITLES = [
  'كتاب الأدب',
  'كتاب أدب الطعام',
  'كتاب اللباس',
  'كتاب آداب النوم',
  'كتاب السلام',
  'كتاب عيادة المريض وتشييع الميت والصلاة عليه وحضور دفنه',
  'كتاب آداب السفر',
  'كتاب الفضائل',
  'كتاب الاعتكاف',
  'كتاب الحج',
  'كتاب الجهاد',
  'كتاب العلم',
  'كتاب حمد الله تعالى وشكره',
  'كتاب الصلاة على رسول الله صلى الله عليه وسلم',
  'كتاب الأذكار',
  'كتاب الدعوات',
  'كتاب الأمور المنهي عنها',
  'كتاب المنثورات والملح',
  'كتاب الاستغفار',
  'كتاب المقدمات',
];

/** The display form of a stored title: tatweel runs and a leading Latin run removed. */
export function rsBook(t: string): string {
  return t
    .replace(/\u0640+/g, '')
    .replace(/^[A-Za-z ]+/, '')
    .trim();
}

export interface RsSource {
  seq: number;
  book: number;
  text: string;
}

/** The number of «دعه فإن الحياء من الإيمان» in the book, as the dataset's SOURCE.md gives it. */
export const RS_ANCHOR = { n: 681, has: 'دعه فإن الحياء من الإيمان' };

const bare = (t: string) => t.replace(/[\u200E\u200F\s]/g, '');

/**
 * Entries the scrape holds together: after a line that closes a report with its «((…))» attribution, a new
 * line opens another report of the book with «وعن…». Each such line starts an entry of its own, and the
 * entries are numbered again from 1; a part that repeats the next entry letter for letter (marks and spaces
 * aside) is that entry copied in, and is dropped rather than counted twice. Gives the entries and the
 * report's lines.
 */
export function splitMerged(hs: RsSource[]): { list: RsSource[]; lines: string[] } {
  const parts: { book: number; text: string; from: number }[] = [];
  const lines: string[] = [];
  hs.forEach((h, i) => {
    const cuts = [...h.text.matchAll(/\n(?=[\u200E\u200F\s]*وعن)/g)]
      .map((m) => m.index!)
      .filter(
        (at) =>
          /\)[\u200E\u200F]*\)[\u200E\u200F\s.]*$/.test(h.text.slice(0, at)) &&
          /\(\(\s*[^()]+\)\)\.?$/.test(bare(h.text.slice(0, at))),
      );
    let from = 0;
    for (const at of [...cuts, h.text.length]) {
      const text = h.text.slice(from, at).replace(/^\n/, '').trimEnd();
      const next = hs[i + 1];
      if (from > 0 && next && bare(text) === bare(next.text)) {
        lines.push(
          `source entry ${h.seq}: its last part repeats source entry ${next.seq} («${text.replace(/[\u200E\u200F]/g, '').slice(0, 40)}…»), dropped`,
        );
      } else {
        if (from > 0)
          lines.push(
            `source entry ${h.seq}: split before «${text.replace(/[\u200E\u200F]/g, '').slice(0, 40)}…», a report of its own`,
          );
        parts.push({ book: h.book, text, from: h.seq });
      }
      from = at;
    }
  });
  const list = parts.map((p, i) => ({ seq: i + 1, book: p.book, text: p.text }));
  return { list, lines };
}

export function buildRiyad(src: Src) {
  const r = src.json(RS);
  src.json(RS_UP);
  const books = r.books as any[];
  ensure(books.length === 20, RS, `expected 20 books, found ${books.length}`);
  ensure(books[0].title === 'كتاب المقدمات', RS, 'book 1 of the source must be the introduction');
  const appIndex = (order: number) => (order === 1 ? 19 : order - 2);
  const RS_B: string[] = [];
  for (const b of books) RS_B[appIndex(b.order)] = b.titleRaw;
  RS_B.forEach((t, i) =>
    ensure(rsBook(t) === RS_TITLES[i], RS, `book ${i} must be «${RS_TITLES[i]}», found «${rsBook(t)}»`),
  );
  const src0 = r.hadiths as RsSource[];
  ensure(src0.length === 1896, RS, `expected 1896 hadiths, found ${src0.length}`);
  src0.forEach((h, i) => {
    ensure(h.seq === i + 1 && h.book >= 1 && h.book <= 20, RS, `hadith ${i + 1}: sequence or book`);
    ensure(typeof h.text === 'string' && h.text.trim() !== '', RS, `hadith ${h.seq}: empty text`);
  });
  books.forEach((b) =>
    ensure(
      src0.filter((h) => h.book === b.order).length === b.hadithCount,
      RS,
      `book «${b.title}»: expected ${b.hadithCount} hadiths`,
    ),
  );
  const { list: hs, lines: split } = splitMerged(src0);
  const RS_H: [number, number, string][] = hs.map((h) => [appIndex(h.book), h.seq, h.text]);
  // The book's own numbering: «دعه فإن الحياء من الإيمان» is 681, the first of كتاب الأدب.
  const anchor = RS_H.filter((h) => h[2].replace(/[\u200E\u200F]/g, '').includes(RS_ANCHOR.has));
  ensure(
    anchor.length === 1 && anchor[0][1] === RS_ANCHOR.n,
    RS,
    `«${RS_ANCHOR.has}» must be hadith ${RS_ANCHOR.n}, found ${anchor.map((h) => h[1]).join(', ') || 'none'}`,
  );
  ensure(
    RS_H.find((h) => h[0] === 0)![1] === RS_ANCHOR.n,
    RS,
    `book 0 (كتاب الأدب) must start at number ${RS_ANCHOR.n}`,
  );
  return { RS_B, RS_H, RSNT, raw: hs, report: { books: RS_B.length, hadiths: RS_H.length, split } };
}

const N40_CLOSE = 'nawawi40/nawawi40_closing.json';
const COLLECTORS = [
  'البخاري',
  'مسلم',
  'الترمذي',
  'النسائي',
  'ابن ماجه',
  'ابن ماجة',
  'أبو داود',
  'الدارقطني',
  'البيهقي',
  'الدارمي',
  'مالك',
  'أحمد',
];

/** A text without the trailing lines the scraper left holding only punctuation. */
export function trimTail(t: string): string {
  const lines = t.split('\n');
  while (lines.length > 1 && !/[\u0621-\u064A]/.test(lines[lines.length - 1])) lines.pop();
  return lines.join('\n').trimEnd();
}

/** The letters of a text as words, marks and punctuation gone. */
const words = (t: string) =>
  norm(t)
    .replace(/[^\u0621-\u064A]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

/**
 * Whether a line is part of the book's closing narration (who narrated the hadith, its grading): it opens
 * with «رواه», «رويناه» or «بهذا», speaks of «حديث حسن/صحيح», or is only the punctuation left where a
 * linked name stood.
 */
function closingLine(l: string): boolean {
  const w = words(l);
  return (
    !w.length || /^\s*[،.]/.test(l) || /^(?:و?رواه|رويناه|بهذا)$/.test(w[0]) || /حديث (?:حسن|صحيح)/.test(w.join(' '))
  );
}

/** Splits a text into its body and its closing lines (the trailing lines `closingLine` accepts). */
export function splitClosing(t: string): { body: string[]; close: string[] } {
  const lines = t.split('\n');
  let k = lines.length;
  while (k > 1 && closingLine(lines[k - 1])) k--;
  return { body: lines.slice(0, k), close: lines.slice(k) };
}

/**
 * A complete closing line as shown: the second source's link brackets and «<br>» become plain text and a
 * line break, and its collection numbers go, all of them («[رقم:13]», «[راجع رقم:2341]», «[2/246]», the empty
 * «[رقم:]»): they come from that source's editions, of several kinds and unlabelled, and the app cites none.
 * A line after «<br>» that holds only linked words already said in the line before it («[رَوَاهُ الْبُخَارِيُّ] ،
 * [وَمُسْلِمٌ]» under no. 13) is that source's list of its links, not the book's words, and is left out.
 */
export function closeText(s: string): string {
  const lines = s.split(/\s*<br\s*\/?>\s*/i).map((l) => l.replace(/\s*\[(?:راجع\s*)?(?:رقم\s*:)?[\d/\s]*\]/g, ''));
  const links = (l: string) => !/[\u0621-\u064A]/.test(l.replace(/\[[^[\]]*\]/g, ''));
  const plain = (l: string) => l.replace(/\[([^[\]]*)\]/g, '$1');
  const kept = lines.filter(
    (l, i) => i === 0 || !links(l) || !words(plain(l)).every((w) => words(plain(lines[i - 1])).includes(w)),
  );
  return kept.map(plain).join('\n');
}

/** The collectors a closing names, and those a «رواه …» anywhere in the text names (no. 27 holds two reports). */
function named(text: string, close: string, collectors: string[]): string[] {
  const cw = words(close);
  const tw = words(text);
  const has = (ws: string[], c: string[], after?: string) =>
    ws.some(
      (w, i) =>
        (after === undefined || ws[i - 1] === after) &&
        (w === c[0] || w === 'و' + c[0]) &&
        c.every((x, j) => j === 0 || ws[i + j] === x),
    );
  return collectors.filter((c) => has(cw, words(c)) || has(tw, words(c), 'رواه'));
}

/** What is wrong with a text's closing lines, or '' when nothing is: a name lost, or a bare «،»/«.» where one stood. */
export function closingFault(text: string, collectors: string[]): string {
  const close = splitClosing(text).close.join('\n');
  if (!words(close).length) return '';
  if (/^\s*[،.]|[،.]\s*[،.]|رواه\s*[،.]/m.test(norm(close)))
    return `«${close.trim()}» holds a bare «،» or «.» where a name stood`;
  const got = named(text, close, collectors);
  return got.length < collectors.length
    ? `«${close.trim()}» names ${got.length} of its ${collectors.length} collectors (${collectors.join('، ')})`
    : '';
}

export function buildArbain(src: Src) {
  const n = src.json(N40).hadiths as any[];
  const attr = src.json(N40_ATTR).items as any[];
  const full = src.json(N40_CLOSE).closing as Record<string, string>;
  src.json(N40_UP);
  ensure(n.length === 42 && attr.length === 42, N40, `expected 42 hadiths, found ${n.length}`);
  for (const k of Object.keys(full))
    ensure(
      n.some((h) => String(h.n) === k) && typeof full[k] === 'string',
      N40_CLOSE,
      `closing line for «${k}»: no such hadith, or not a text`,
    );
  const completed: string[] = [];
  const ARBAIN = n.map((h, i) => {
    ensure(h.n === i + 1, N40, `hadith ${i + 1} out of order`);
    ensure(
      typeof h.text === 'string' && /[\u064B-\u0652]/.test(h.text),
      N40,
      `hadith ${h.n}: text missing or not vocalised`,
    );
    ensure(
      h.attribution === attr[i].attribution && typeof h.attribution === 'string' && h.attribution !== '',
      N40_ATTR,
      `hadith ${h.n}: attribution differs from the merged file`,
    );
    ensure(attr[i].n === h.n && Array.isArray(attr[i].collectors), N40_ATTR, `item ${i + 1}: number or collectors`);
    const coll = attr[i].collectors as string[];
    for (const c of coll)
      ensure(
        norm(h.attribution).includes(norm(c)),
        N40_ATTR,
        `hadith ${h.n}: collector ${c} is not in the attribution line`,
      );
    let t = trimTail(h.text);
    const fault = closingFault(t, coll);
    const line = full[String(h.n)];
    if (line !== undefined) {
      // The complete line replaces the damaged one only where the damaged one is a part of it, word for word.
      ensure(
        fault,
        N40_CLOSE,
        `hadith ${h.n}: its closing line is not damaged, so the complete line is no longer needed`,
      );
      const { body, close } = splitClosing(h.text);
      const was = words(close.join(' '));
      const now = words(closeText(line));
      let j = 0;
      for (const w of now) if (w === was[j]) j++;
      ensure(
        j === was.length,
        N40_CLOSE,
        `hadith ${h.n}: the scraped closing «${close.join(' ').trim()}» is not a part of the complete line`,
      );
      t = [...body, closeText(line)].join('\n').trimEnd();
      completed.push(
        `no. ${h.n}: «${close
          .filter((l) => l.trim())
          .join(' / ')
          .replace(/\s+/g, ' ')
          .trim()}» → «${closeText(line).replace(/\n/g, ' / ')}»`,
      );
      const still = closingFault(t, coll);
      ensure(!still, N40_CLOSE, `hadith ${h.n}: the complete closing line ${still}`);
    } else {
      ensure(!fault, N40, `hadith ${h.n}: the closing line ${fault}; ${N40_CLOSE} holds no complete line for it`);
    }
    // a collector the text's closing lines name must be in the hand-made attribution
    const tail = norm(t.split('\n').slice(-2).join(' '));
    for (const c of COLLECTORS) {
      if (tail.includes('رواه ' + norm(c)))
        ensure(
          norm(h.attribution).includes(norm(c).replace(/ه$/, '')),
          N40_ATTR,
          `hadith ${h.n}: the text names ${c}, the attribution does not`,
        );
    }
    return { n: h.n as number, t, g: h.attribution as string };
  });
  return { ARBAIN, raw: n, report: { hadiths: ARBAIN.length, completed } };
}
