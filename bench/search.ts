// One query of the whole-app search (the screen drawn again with the query, as after a pause in
// typing) against the bare work: scanning prepared arrays of the same normalised texts for the
// same query and setting the same finished markup. The first query, which normalises every
// collection once for the screen, is printed apart. In Chromium at 1× and 4× CPU; medians.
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
  // The bare work over texts prepared the same way.
  const norm = (s) => s.replace(/[\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06ED\\u0640]/g, '').replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
  const normQ = (s) => norm(s).replace(/ا/g, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '');
  const qu = [], qs = [];
  QURAN.forEach((l, s) => l.forEach((a, i) => { qu.push(normQ(a)); qs.push(normQ((QURANS && QURANS[s][i]) || a)); }));
  const texts = [HADITHS.map((h) => norm(h.t)), (typeof ARBAIN !== 'undefined' ? ARBAIN : []).map((h) => norm(h.t)), RS_H.map((h) => norm(h[2])),
    ADHKAR.flatMap((x) => x.items.map((i) => norm(x.title) + '\\n' + norm(i.t))), ASMA.names.map((x) => norm(x.n))];
  const words = normQ(${JSON.stringify(q)}).split(/\\s+/).filter(Boolean);
  const nt = norm(${JSON.stringify(q)}.trim());
  const bare = [];
  let n = 0;
  for (let r = 0; r < ${RUNS}; r++) {
    t = performance.now();
    n = 0;
    let k = 0;
    for (let j = 0; j < qu.length && k < 60; j++) if (words.every((w) => qu[j].includes(w)) || words.every((w) => qs[j].includes(w))) k++;
    n = k;
    for (const l of texts) for (const x of l) if (x.includes(nt)) n++;
    v.innerHTML = '';
    v.innerHTML = markup;
    void v.offsetHeight;
    bare.push(performance.now() - t);
  }
  return { first, query: med(query), bare: med(bare), rows, n };
})()`;

onPage(async (p) => {
  await p.evaluate(() => document.fonts.ready);
  for (const rate of RATES) {
    await throttle(p, rate);
    console.log(`\nCPU ×${rate}`);
    for (const q of ['الصبر', 'الرحمن', 'الله']) {
      const r = (await p.evaluate(QUERY(q))) as { first: number; query: number; bare: number; rows: number; n: number };
      console.log(`whole-app search "${q}" (${r.rows} rows; bare scan ${r.n}): first query with the preparation ${r.first.toFixed(1)} ms, a later query ${r.query.toFixed(2)} ms, bare scan and markup ${r.bare.toFixed(2)} ms`);
      console.log(ratioLine(`later query "${q}" ÷ bare scan and markup`, r.query / r.bare, GOALS.key));
    }
  }
});
