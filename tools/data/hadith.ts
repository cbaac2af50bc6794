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
  'كتاب الأدب', 'كتاب أدب الطعام', 'كتاب اللباس', 'كتاب آداب النوم', 'كتاب السلام',
  'كتاب عيادة المريض وتشييع الميت والصلاة عليه وحضور دفنه', 'كتاب آداب السفر', 'كتاب الفضائل', 'كتاب الاعتكاف',
  'كتاب الحج', 'كتاب الجهاد', 'كتاب العلم', 'كتاب حمد الله تعالى وشكره', 'كتاب الصلاة على رسول الله صلى الله عليه وسلم',
  'كتاب الأذكار', 'كتاب الدعوات', 'كتاب الأمور المنهي عنها', 'كتاب المنثورات والملح', 'كتاب الاستغفار', 'كتاب المقدمات',
];

/** The display form of a stored title: tatweel runs and a leading Latin run removed. */
export function rsBook(t: string): string {
  return t.replace(/\u0640+/g, '').replace(/^[A-Za-z ]+/, '').trim();
}

export interface RsSource { seq: number; book: number; text: string }

export function buildRiyad(src: Src) {
  const r = src.json(RS);
  src.json(RS_UP);
  const books = r.books as any[];
  ensure(books.length === 20, RS, `expected 20 books, found ${books.length}`);
  ensure(books[0].title === 'كتاب المقدمات', RS, 'book 1 of the source must be the introduction');
  const appIndex = (order: number) => (order === 1 ? 19 : order - 2);
  const RS_B: string[] = [];
  for (const b of books) RS_B[appIndex(b.order)] = b.titleRaw;
  RS_B.forEach((t, i) => ensure(rsBook(t) === RS_TITLES[i], RS, `book ${i} must be «${RS_TITLES[i]}», found «${rsBook(t)}»`));
  const hs = r.hadiths as RsSource[];
  ensure(hs.length === 1896, RS, `expected 1896 hadiths, found ${hs.length}`);
  const RS_H: [number, number, string][] = hs.map((h, i) => {
    ensure(h.seq === i + 1 && h.book >= 1 && h.book <= 20, RS, `hadith ${i + 1}: sequence or book`);
    ensure(typeof h.text === 'string' && h.text.trim() !== '', RS, `hadith ${h.seq}: empty text`);
    return [appIndex(h.book), h.seq, h.text];
  });
  books.forEach((b) => ensure(RS_H.filter((h) => h[0] === appIndex(b.order)).length === b.hadithCount, RS, `book «${b.title}»: expected ${b.hadithCount} hadiths`));
  ensure(RS_H.find((h) => h[0] === 0)![1] === 680, RS, 'book 0 (كتاب الأدب) must start at number 680');
  return { RS_B, RS_H, RSNT, raw: hs, report: { books: RS_B.length, hadiths: RS_H.length } };
}

const COLLECTORS = ['البخاري', 'مسلم', 'الترمذي', 'النسائي', 'ابن ماجه', 'ابن ماجة', 'أبو داود', 'الدارقطني', 'البيهقي', 'الدارمي', 'مالك'];

/** A text without the trailing lines the scraper left holding only punctuation. */
export function trimTail(t: string): string {
  const lines = t.split('\n');
  while (lines.length > 1 && !/[\u0621-\u064A]/.test(lines[lines.length - 1])) lines.pop();
  return lines.join('\n').trimEnd();
}

export function buildArbain(src: Src) {
  const n = src.json(N40).hadiths as any[];
  const attr = src.json(N40_ATTR).items as any[];
  src.json(N40_UP);
  ensure(n.length === 42 && attr.length === 42, N40, `expected 42 hadiths, found ${n.length}`);
  const ARBAIN = n.map((h, i) => {
    ensure(h.n === i + 1, N40, `hadith ${i + 1} out of order`);
    ensure(typeof h.text === 'string' && /[\u064B-\u0652]/.test(h.text), N40, `hadith ${h.n}: text missing or not vocalised`);
    ensure(h.attribution === attr[i].attribution && typeof h.attribution === 'string' && h.attribution !== '', N40_ATTR, `hadith ${h.n}: attribution differs from the merged file`);
    ensure(attr[i].n === h.n && Array.isArray(attr[i].collectors), N40_ATTR, `item ${i + 1}: number or collectors`);
    for (const c of attr[i].collectors as string[]) ensure(norm(h.attribution).includes(norm(c)), N40_ATTR, `hadith ${h.n}: collector ${c} is not in the attribution line`);
    // a collector the text's closing lines name must be in the hand-made attribution
    const tail = norm(trimTail(h.text).split('\n').slice(-2).join(' '));
    for (const c of COLLECTORS) {
      if (tail.includes('رواه ' + norm(c))) ensure(norm(h.attribution).includes(norm(c).replace(/ه$/, '')), N40_ATTR, `hadith ${h.n}: the text names ${c}, the attribution does not`);
    }
    return { n: h.n as number, t: trimTail(h.text), g: h.attribution as string };
  });
  return { ARBAIN, raw: n, report: { hadiths: ARBAIN.length } };
}
