// The reader's draw of surah 2 (286 ayahs with tajweed marks) against setting the same finished
// markup and against drawing one page of page mode; one quick-search keystroke, and the search
// with its list that follows the pause after typing, against scanning prepared arrays of both
// scripts for the same words. In Chromium at 1× and 4× CPU,
// each draw followed by a forced layout; medians.
import { drawVsSet, GOALS, onPage, RATES, ratioLine, throttle } from './lib/page';

const RUNS = 25;
const KEYS = 20;

// In-page code as plain text: the runner's name-keeping helpers do not exist in the page.
const SURAH = drawVsSet("app.go('reader', { s: 2 }, { replace: true })", RUNS, "{ ayahs: v.querySelectorAll('.ay').length, marks: v.querySelectorAll('.tjw').length }");
const PAGE = drawVsSet("app.go('reader', { p: 3 }, { replace: true })", RUNS);

const SEARCH = (q: string) => `(() => {
  const app = globalThis.__app;
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  app.go('quran', { sub: 'search' });
  const f = document.getElementById('qq');
  const type = (t) => { f.value = t; f.dispatchEvent(new Event('input', { bubbles: true })); void document.getElementById('view').offsetHeight; };
  let t;
  // The page's clock is coarse: time whole batches and divide.
  const key = [];
  for (let r = 0; r < 9; r++) {
    t = performance.now();
    for (let i = 0; i < ${KEYS}; i++) type(${JSON.stringify(q)});
    key.push((performance.now() - t) / ${KEYS});
  }
  // A keystroke only restarts the pause; the scan and the list follow once, after it: caught here and run at once.
  const settle = (t) => {
    const later = globalThis.setTimeout;
    let run = () => undefined;
    globalThis.setTimeout = (f) => { run = f; return 0; };
    try { type(t); } finally { globalThis.setTimeout = later; }
    run();
    void document.getElementById('view').offsetHeight;
  };
  t = performance.now();
  settle(${JSON.stringify(q)});
  const first = performance.now() - t;
  const after = [];
  for (let r = 0; r < 9; r++) {
    t = performance.now();
    for (let i = 0; i < ${KEYS}; i++) settle(${JSON.stringify(q)});
    after.push((performance.now() - t) / ${KEYS});
  }
  const hits = document.querySelectorAll('#qres .qrow').length;
  // The bare work: the same words looked up in prepared arrays of the same normalised texts of both scripts.
  const norm = (s) => s.replace(/[\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06ED\\u0640]/g, '').replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه')
    .replace(/ا/g, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '');
  const arr = [];
  const sim = [];
  QURAN.forEach((sura, s) => sura.forEach((a, i) => { arr.push(norm(a)); sim.push(norm(QURANS[s][i])); }));
  const words = norm(${JSON.stringify(q)}).split(/\\s+/);
  const scan = [];
  let n = 0;
  for (let r = 0; r < 9; r++) {
    t = performance.now();
    for (let i = 0; i < ${KEYS}; i++) {
      n = 0;
      for (let j = 0; j < arr.length && n < 60; j++) if (words.every((w) => arr[j].includes(w)) || words.every((w) => sim[j].includes(w))) n++;
    }
    scan.push((performance.now() - t) / ${KEYS});
  }
  return { first, key: med(key), after: med(after), scan: med(scan), hits, n };
})()`;

onPage(async (p) => {
  await p.evaluate(() => document.fonts.ready);
  for (const rate of RATES) {
    await throttle(p, rate);
    console.log(`\n${rate}× CPU`);
    const r = (await p.evaluate(SURAH)) as { draw: number; set: number; ayahs: number; marks: number };
    const pg = (await p.evaluate(PAGE)) as { draw: number; set: number };
    console.log(`reader draw of surah 2 (${r.ayahs} ayahs, ${r.marks} tajweed words): ${r.draw.toFixed(2)} ms; its finished markup ${r.set.toFixed(2)} ms; one page of page mode ${pg.draw.toFixed(2)} ms (medians of ${RUNS})`);
    console.log(ratioLine('surah 2 drawn ÷ its finished markup', r.draw / r.set, GOALS.surah));
    console.log(ratioLine('surah 2 drawn ÷ one page drawn', r.draw / pg.draw, GOALS.surahPage));
    for (const q of ['الصمد', 'الله', 'الرحمن الرحيم', 'الصلاة']) {
      const k = (await p.evaluate(SEARCH(q))) as { first: number; key: number; after: number; scan: number; hits: number; n: number };
      console.log(`quick search "${q}" (${k.hits} hits; bare scan ${k.n}): a keystroke ${k.key.toFixed(3)} ms; after the pause the first search with the index build ${k.first.toFixed(2)} ms, a later one ${k.after.toFixed(3)} ms; the bare scan ${k.scan.toFixed(3)} ms`);
      console.log(ratioLine(`later keystroke "${q}" ÷ bare scan`, k.key / k.scan, GOALS.key));
      console.log(ratioLine(`search and list after the pause ÷ bare scan`, k.after / k.scan));
    }
  }
});
