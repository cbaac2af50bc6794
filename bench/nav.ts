// Opening a screen from a long list and coming back with the header's back (forced layout included):
// from the middle of the list, where the place is kept and put back, against the same round trip
// from the list's top, where nothing is kept; at 1× and 4× CPU.
import { loadedPage, RATES, ratioLine, withBrowser } from './lib/page';

/** The place keeping may cost at most this share on top of the round trip it rides on. */
const GOAL = 1.3;

const LISTS: [name: string, open: string, rows: string][] = [
  ['surah list', `app.tab('quran'); app.go('quran', { sub: 'sura' }, { replace: true })`, '.qlist .qrow'],
  [
    'quick search results',
    `app.tab('quran'); app.go('quran', { sub: 'search', q: 'الله' }, { replace: true })`,
    '#qres .qrow',
  ],
  ['whole-app search results', `app.tab('home'); app.go('search', { q: 'الصبر' })`, '[data-hit]'],
];

const TRIP = (open: string, rows: string, runs: number) => `(() => {
  const app = globalThis.__app;
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  ${open};
  const trip = (mid) => {
    const r = document.querySelectorAll(${JSON.stringify(rows)});
    v.scrollTop = mid ? r[Math.floor(r.length / 2)].offsetTop - 17 : 0;
    void v.offsetHeight;
    const t = performance.now();
    app.go('privacy');
    void v.offsetHeight;
    document.getElementById('back').click();
    void v.offsetHeight;
    return performance.now() - t;
  };
  for (let i = 0; i < 3; i++) { trip(true); trip(false); }
  const kept = [], top = [];
  for (let i = 0; i < ${runs}; i++) { kept.push(trip(true)); top.push(trip(false)); }
  return { kept: med(kept), top: med(top) };
})()`;

withBrowser(async (b, s) => {
  for (const rate of RATES) {
    console.log(`\n${rate}× CPU`);
    const p = await loadedPage(b, s, rate);
    for (const [name, open, rows] of LISTS) {
      const r = (await p.evaluate(TRIP(open, rows, 15))) as { kept: number; top: number };
      console.log(
        `${name.padEnd(26)} there and back from the middle ${r.kept.toFixed(1).padStart(6)} ms, from the top ${r.top.toFixed(1)} ms`,
      );
      console.log(ratioLine(`${name}: place kept ÷ none kept`, r.kept / r.top, GOAL));
    }
    await p.close();
  }
});
