// The ninety-nine names in the order of the hadith that lists them, with
// their places in the Quran computed from the Uthmani text.
import { ensure, fail, MARKS, norm, type Src } from './util';
import type { Chapter } from './quran';

const HADITH = 'tirmidhi-3507/tirmidhi-3507.txt';

/** The hadith's own source note: collection, number and al-Tirmidhi's grading remark. */
export const ASMA_SRC = 'جامع الترمذي، الحديث ٣٥٠٧، وقال الترمذي: «هذا حديث غريب»';

/**
 * Names between «هو» and the closing quotation mark: «الله», then the 98
 * after «لا إله إلا هو»; مالك الملك and ذو الجلال والإكرام are one name each.
 */
export function namesFromHadith(text: string): string[] {
  const from = text.indexOf('هُوَ اللَّهُ');
  if (from < 0) fail(HADITH, 'opening «هو الله» not found');
  const end = text.indexOf('"', from);
  if (end < 0) fail(HADITH, 'closing quotation mark not found');
  const words = text.slice(from, end).trim().split(/\s+/);
  const intro = words.slice(0, 7).map((w) => w.replace(MARKS, '')).join(' ');
  ensure(intro === 'هو الله الذي لا إله إلا هو', HADITH, `unexpected opening «${intro}»`);
  const names = [words[1].replace(MARKS, '')];
  const rest = words.slice(7).map((w) => w.replace(MARKS, ''));
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === 'مالك' && rest[i + 1] === 'الملك') { names.push('مالك الملك'); i += 1; }
    else if (rest[i] === 'ذو' && rest[i + 1] === 'الجلال') { names.push(rest.slice(i, i + 3).join(' ')); i += 2; }
    else names.push(rest[i]);
  }
  ensure(rest.length === 101, HADITH, `expected 101 words of names after «لا إله إلا هو», found ${rest.length}`);
  ensure(names.length === 99, HADITH, `expected 99 names, found ${names.length}`);
  ensure(names[0] === 'الله' && names[98] === 'الصبور', HADITH, 'first name الله, last الصبور');
  return names;
}

/**
 * Places of each name: ayahs in which the name's words occur as whole
 * consecutive words of the simple text, compared after `norm`. The simple
 * script spells words as the hadith does (الخالق, not the Uthmani خَٰلِق with a
 * dagger alef), so `norm` is enough and keeps the letters that tell الخالق
 * from الخلق, الهادي from الهدى, and العلي from لعلي. `c` counts those ayahs,
 * `r` lists the first three.
 */
export function buildAsma(src: Src, chapters: Chapter[], simple: string[][]) {
  const names = namesFromHadith(src.text(HADITH));
  const ayahs = chapters.flatMap((c) => simple[c.id - 1].map((t, i) => ({ s: c.id, a: i + 1, w: t.split(' ').map(norm) })));
  const out = names.map((n) => {
    const nw = n.split(' ').map(norm);
    const hits: [number, number][] = [];
    for (const ay of ayahs) {
      for (let p = 0; p + nw.length <= ay.w.length; p++) {
        if (nw.every((x, k) => ay.w[p + k] === x)) { hits.push([ay.s, ay.a]); break; }
      }
    }
    return { n, c: hits.length, r: hits.slice(0, 3) };
  });
  const zero = out.filter((x) => x.c === 0).map((x) => x.n);
  return { ASMA: { src: ASMA_SRC, names: out }, report: { names: out.length, zero } };
}
