// Adhkar sections from Hisn al-Muslim, in the book's order with two changes:
// the author's introduction (not a dhikr) is left out and «فضل الذكر» moves
// from the front to the end, so that waking lands at 0, after the prayer at
// 24, morning at 26, evening at 27 and before sleep at 28.
import { ensure, norm, type Src } from './util';

const HISN = 'hisn-adhkar/hisn_almuslim.json';

export const ADHKAR_AT: [number, string][] = [
  [0, 'أذكار الاستيقاظ من النوم'],
  [24, 'الأذكار بعد السلام من الصلاة'],
  [26, 'أذكار الصباح'],
  [27, 'أذكار المساء'],
  [28, 'أذكار النوم'],
];

export function buildAdhkar(src: Src) {
  const h = src.json(HISN);
  const secs = [...(h.sections as any[])].sort((a, b) => a.order - b.order);
  ensure(secs.length === 135 && h.sectionCount === 135, HISN, `expected 135 sections, found ${secs.length}`);
  ensure(secs.reduce((t, s) => t + s.items.length, 0) === 335, HISN, 'expected 335 items');
  ensure(secs[0].title === 'المقدمة', HISN, 'section 1 must be the introduction');
  ensure(norm(secs[1].title).startsWith('فضل الذكر'), HISN, 'section 2 must be «فضل الذكر»');
  const ordered = [...secs.slice(2), secs[1]];
  const ADHKAR = ordered.map((s) => {
    ensure(typeof s.title === 'string' && s.title.trim() !== '' && s.items.length > 0, HISN, `section ${s.id}: title or items`);
    return {
      title: s.title as string,
      items: [...s.items].sort((a: any, b: any) => a.order - b.order).map((it: any) => {
        ensure(typeof it.text === 'string' && it.text.trim() !== '', HISN, `item ${it.id}: empty text`);
        ensure(Number.isInteger(it.count) && it.count >= 1, HISN, `item ${it.id}: count must be a whole number ≥ 1`);
        ensure(typeof it.reference === 'string' && it.reference.trim() !== '', HISN, `item ${it.id}: no reference`);
        return { t: it.text as string, c: it.count as number, r: it.reference as string };
      }),
    };
  });
  ensure(ADHKAR.length >= 29, HISN, 'at least 29 sections');
  for (const [i, plain] of ADHKAR_AT) ensure(norm(ADHKAR[i].title) === norm(plain), HISN, `section ${i} must be «${plain}», found «${ADHKAR[i].title}»`);
  ensure(ADHKAR.filter((s) => norm(s.title).startsWith('فضل الذكر')).length === 1, HISN, 'one section titled «فضل الذكر…»');
  return { ADHKAR, report: { sections: ADHKAR.length, items: ADHKAR.reduce((t, s) => t + s.items.length, 0) } };
}
