// The reader's draw of surah 2 (its first slice of 286 ayahs with tajweed marks) against setting
// the same finished markup and against drawing one page of page mode, opened at the top and at
// 2:255, and the time the rest of the surah takes to come in; one quick-search keystroke, and the search
// with its list that follows the pause after typing, against scanning prepared arrays of both
// scripts for the same words. In Chromium at 1× and 4× CPU,
// each draw followed by a forced layout; medians. Then the evening of the lines near the screen,
// which follows the first frame, against the drawing.
import { drawVsSet, GOALS, onPage, RATES, ratioLine, throttle } from './lib/page';

const RUNS = 25;
const KEYS = 20;

// In-page code as plain text: the runner's name-keeping helpers do not exist in the page.
const SURAH = drawVsSet(
  "app.go('reader', { s: 2 }, { replace: true })",
  RUNS,
  "{ ayahs: v.querySelectorAll('.ay').length, marks: v.querySelectorAll('.tjw').length }",
);
const PAGE = drawVsSet("app.go('reader', { p: 3 }, { replace: true })", RUNS);
const AYAH = drawVsSet("app.go('reader', { s: 2, a: 255 }, { replace: true })", RUNS);
// An ayah the view is brought to has its paragraphs laid out at once, where a paragraph left to
// content-visibility is laid out at the first frame, after the measure: the like-for-like page
// is 2:255's own, laid out at once too.
const PAGE_LAID = drawVsSet(
  "(app.go('reader', { p: 42 }, { replace: true }), v.querySelectorAll('.qtext').forEach((e) => (e.style.contentVisibility = 'visible')))",
  RUNS,
);

// The lines of the paragraphs near the screen evened after the drawing's first frame (the reader
// times each evening): the frames after a drawing waited for until one has evened, the time summed.
const EVEN = (drawJs: string) => `(async () => {
  const app = globalThis.__app;
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  const ms = [];
  for (let r = 0; r < 15; r++) {
    ${drawJs};
    void v.offsetHeight;
    performance.clearMeasures('reader-even');
    for (let f = 0; f < 20 && !performance.getEntriesByName('reader-even').length; f++) await frame();
    await frame();
    ms.push(performance.getEntriesByName('reader-even').reduce((t, e) => t + e.duration, 0));
  }
  return { ms: med(ms), kashida: (v.textContent.match(/\u0640/g) || []).length, fills: v.querySelectorAll('.qfill').length };
})()`;

// The rest of the surah after the first frame: how long until every paragraph is in, and the
// longest the page waited between two of its own turns meanwhile (a filling task and a timer); the
// whole surah, from the call to the last paragraph in, against setting its whole finished markup.
// Both end once the frame after them is drawn (a message posted from its callback runs after its
// style, layout and paint): the reader's time holds the frames between its tasks, and the markup set
// alone leaves the paragraphs on screen to be laid out and painted at that frame. Without it too.
const REST = `(async () => {
  const app = globalThis.__app;
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const drawn = () => new Promise((ok) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = ok; c.port2.postMessage(0); }));
  const all = [], whole = [], gaps = [], set = [], wholeBare = [], setBare = [];
  for (let r = 0; r < 7; r++) {
    const start = performance.now();
    app.go('reader', { s: 2 }, { replace: true });
    void v.offsetHeight;
    const t0 = performance.now();
    let prev = t0, gap = 0;
    while (v.querySelector('.qslot')) {
      await new Promise((ok) => setTimeout(ok, 0));
      const now = performance.now();
      gap = Math.max(gap, now - prev);
      prev = now;
    }
    void v.offsetHeight;
    all.push(prev - t0);
    wholeBare.push(performance.now() - start);
    await drawn();
    whole.push(performance.now() - start);
    gaps.push(gap);
    const markup = v.innerHTML;
    const t = performance.now();
    v.innerHTML = markup;
    void v.offsetHeight;
    setBare.push(performance.now() - t);
    await drawn();
    set.push(performance.now() - t);
  }
  return { all: med(all), whole: med(whole), set: med(set), wholeBare: med(wholeBare), setBare: med(setBare), gap: med(gaps), ayahs: v.querySelectorAll('.ay').length };
})()`;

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
  // The bare work: the same words looked up in prepared arrays of the same folded texts of both scripts
  // (a space at both ends; a word of one or two letters as a whole word), the phrase hits counted to 60.
  const norm = (s) => ' ' + s.replace(/[\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06ED\\u0640]/g, '').replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه')
    .replace(/ا/g, '').replace(/ؤ/g, 'و').replace(/ئ/g, 'ي').replace(/ء/g, '').replace(/([وي])\\1+/g, '$1').replace(/\\s+/g, ' ').trim() + ' ';
  const arr = [];
  const sim = [];
  QURAN.forEach((sura, s) => sura.forEach((a, i) => { arr.push(norm(a)); sim.push(norm(QURANS[s][i])); }));
  const ws = norm(${JSON.stringify(q)}).split(' ').filter(Boolean);
  const words = ws.map((w) => (w.length <= 2 ? ' ' + w + ' ' : w));
  const phrase = ws.length > 1 ? (ws[0].length <= 2 ? ' ' : '') + ws.join(' ') + (ws[ws.length - 1].length <= 2 ? ' ' : '') : null;
  const scan = [];
  let n = 0;
  for (let r = 0; r < 9; r++) {
    t = performance.now();
    for (let i = 0; i < ${KEYS}; i++) {
      n = 0;
      for (let j = 0; j < arr.length && n < 60; j++)
        if (words.every((w) => arr[j].includes(w)) || words.every((w) => sim[j].includes(w))) if (!phrase || arr[j].includes(phrase) || sim[j].includes(phrase)) n++;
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
    console.log(
      `reader draw of surah 2 (${r.ayahs} ayahs, ${r.marks} tajweed words): ${r.draw.toFixed(2)} ms; its finished markup ${r.set.toFixed(2)} ms; one page of page mode ${pg.draw.toFixed(2)} ms (medians of ${RUNS})`,
    );
    console.log(ratioLine('surah 2 drawn ÷ its finished markup', r.draw / r.set, GOALS.surah));
    console.log(ratioLine('surah 2 drawn ÷ one page drawn', r.draw / pg.draw, GOALS.surahPage));
    const at = (await p.evaluate(AYAH)) as { draw: number; set: number };
    console.log(`surah 2 opened at 2:255: ${at.draw.toFixed(2)} ms; its finished markup ${at.set.toFixed(2)} ms`);
    console.log(ratioLine('surah 2 at 2:255 drawn ÷ its finished markup', at.draw / at.set, GOALS.surah));
    const laid = (await p.evaluate(PAGE_LAID)) as { draw: number };
    console.log(`page 42 of page mode laid out at once: ${laid.draw.toFixed(2)} ms`);
    console.log(ratioLine('surah 2 at 2:255 drawn ÷ page 42 laid out', at.draw / laid.draw, GOALS.surahPage));
    for (const [name, js, draw] of [
      ['surah 2', "app.go('reader', { s: 2 }, { replace: true })", r.draw],
      ['surah 2 at 2:255', "app.go('reader', { s: 2, a: 255 }, { replace: true })", at.draw],
      ['page 3', "app.go('reader', { p: 3 }, { replace: true })", pg.draw],
    ] as const) {
      const e = (await p.evaluate(EVEN(js))) as { ms: number; kashida: number; fills: number };
      console.log(
        `${name}: its lines near the screen evened after its first frame in ${e.ms.toFixed(2)} ms (${e.kashida} tatweels, ${e.fills} line ends left unjustified)`,
      );
      console.log(ratioLine(`${name}: evening ÷ its drawing`, e.ms / draw));
    }
    const rest = (await p.evaluate(REST)) as {
      all: number;
      whole: number;
      set: number;
      wholeBare: number;
      setBare: number;
      gap: number;
      ayahs: number;
    };
    console.log(
      `the rest of surah 2 after its first frame: all ${rest.ayahs} ayahs in after ${rest.all.toFixed(1)} ms, the page never waiting more than ${rest.gap.toFixed(1)} ms for its turn`,
    );
    console.log(
      `the whole of surah 2, from the call to its last paragraph in and drawn: ${rest.whole.toFixed(1)} ms; its whole finished markup set and drawn ${rest.set.toFixed(1)} ms (without the frame after: ${rest.wholeBare.toFixed(1)} ms, ${rest.setBare.toFixed(1)} ms)`,
    );
    console.log(ratioLine('whole surah 2 in ÷ its whole markup set', rest.whole / rest.set, GOALS.whole));
    console.log(ratioLine('the same without the frame after either', rest.wholeBare / rest.setBare));
    for (const q of ['الصمد', 'الله', 'الرحمن الرحيم', 'الصلاة', 'يا أيها الذين آمنوا']) {
      const k = (await p.evaluate(SEARCH(q))) as {
        first: number;
        key: number;
        after: number;
        scan: number;
        hits: number;
        n: number;
      };
      console.log(
        `quick search "${q}" (${k.hits} hits; bare scan ${k.n}): a keystroke ${k.key.toFixed(3)} ms; after the pause the first search with the index build ${k.first.toFixed(2)} ms, a later one ${k.after.toFixed(3)} ms; the bare scan ${k.scan.toFixed(3)} ms`,
      );
      console.log(ratioLine(`later keystroke "${q}" ÷ bare scan`, k.key / k.scan, GOALS.key));
      console.log(ratioLine(`search and list after the pause ÷ bare scan`, k.after / k.scan));
    }
  }
});
