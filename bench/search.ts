// One query of the whole-app search (the screen drawn again with the query, as after a pause in
// typing) against the bare work: scanning prepared arrays of the same folded texts for the same query
// and setting the same finished markup. The first query, which folds every collection once for the
// screen, is printed apart. And a one-letter query, which matches nearly every text, against a narrow
// one: every group is bounded, so it draws in about the same time. In Chromium at 1× and 4× CPU; medians.
import { GOALS, onPage, RATES, ratioLine, throttle } from './lib/page';

const RUNS = 15;

const QUERY = (q: string) => `(() => {
  const app = globalThis.__app;
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  app.tab('home');
  let t = performance.now();
  app.go('search', { q: ${JSON.stringify(q)} });
  void v.offsetHeight;
  const first = performance.now() - t;
  const rows = v.querySelectorAll('.srow').length;
  const markup = v.innerHTML;
  const query = [];
  for (let i = 0; i < ${RUNS}; i++) {
    t = performance.now();
    app.go('search', { q: ${JSON.stringify(q)} }, { replace: true });
    void v.offsetHeight;
    query.push(performance.now() - t);
  }
  // The bare work over texts prepared the same way (the searches' folds; a Quran text with a space at both ends).
  const norm = (s) => s.replace(/[\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06ED\\u0640]/g, '').replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
  const inv = /[\\u200B-\\u200F\\u061C\\u2066-\\u2069]/g;
  const fold = (s) => norm(s).replace(inv, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '').replace(/ﷺ/g, 'صلي الله عليه وسلم').replace(/([وي])\\1+/g, '$1');
  const foldQ = (s) => ' ' + norm(s).replace(/ا/g, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '').replace(inv, '').replace(/([وي])\\1+/g, '$1').replace(/\\s+/g, ' ').trim() + ' ';
  const qu = [], qs = [];
  QURAN.forEach((l, s) => l.forEach((a, i) => { qu.push(foldQ(a)); qs.push(foldQ((QURANS && QURANS[s][i]) || a)); }));
  const texts = [HADITHS.map((h) => fold(h.t)), (typeof ARBAIN !== 'undefined' ? ARBAIN : []).map((h) => fold(h.t)), RS_H.map((h) => fold(h[2])),
    ADHKAR.flatMap((x) => x.items.map((i) => fold(x.title) + '\\n' + fold(i.t))), ASMA.names.map((x) => fold(x.n))];
  const ws = foldQ(${JSON.stringify(q)}).split(' ').filter(Boolean);
  const words = ws.map((w) => (w.length <= 2 ? ' ' + w + ' ' : w));
  const phrase = ws.length > 1 ? (ws[0].length <= 2 ? ' ' : '') + ws.join(' ') + (ws[ws.length - 1].length <= 2 ? ' ' : '') : null;
  const nt = fold(${JSON.stringify(q)}.trim());
  const bare = [];
  let n = 0;
  for (let r = 0; r < ${RUNS}; r++) {
    t = performance.now();
    n = 0;
    let k = 0;
    for (let j = 0; j < qu.length && k < 60; j++)
      if (words.every((w) => qu[j].includes(w)) || words.every((w) => qs[j].includes(w))) if (!phrase || qu[j].includes(phrase) || qs[j].includes(phrase)) k++;
    n = k;
    for (const l of texts) for (const x of l) if (x.includes(nt)) n++;
    v.innerHTML = '';
    v.innerHTML = markup;
    void v.offsetHeight;
    bare.push(performance.now() - t);
  }
  return { first, query: med(query), bare: med(bare), rows, n };
})()`;

/** The goal for a one-letter query's draw against a narrow query's. */
const WIDE = 2;

onPage(async (p) => {
  await p.evaluate(() => document.fonts.ready);
  for (const rate of RATES) {
    await throttle(p, rate);
    console.log(`\nCPU ×${rate}`);
    const later: Record<string, number> = {};
    // The goal holds for the three words; the others are here to be set against a narrow query (their few rows
    // make the bare markup small, so the screen's own fixed work weighs more in their ratio).
    for (const q of ['الصبر', 'الرحمن', 'الله', 'قل هو الله أحد', 'ا', 'صلى الله عليه وسلم']) {
      const r = (await p.evaluate(QUERY(q))) as { first: number; query: number; bare: number; rows: number; n: number };
      later[q] = r.query;
      console.log(
        `whole-app search "${q}" (${r.rows} rows; bare scan ${r.n}): first query with the preparation ${r.first.toFixed(1)} ms, a later query ${r.query.toFixed(2)} ms, bare scan and markup ${r.bare.toFixed(2)} ms`,
      );
      console.log(
        ratioLine(
          `later query "${q}" ÷ bare scan and markup`,
          r.query / r.bare,
          q.includes(' ') || q.length < 2 ? undefined : GOALS.key,
        ),
      );
    }
    console.log(ratioLine('one letter "ا" ÷ narrow "الصبر"', later['ا'] / later['الصبر'], WIDE));
    console.log(ratioLine('"صلى الله عليه وسلم" ÷ narrow "الصبر"', later['صلى الله عليه وسلم'] / later['الصبر'], WIDE));
  }
});
