// The home screen's draw (every card built from a year of records) against setting the same
// finished markup into the view. Both in Chromium, each followed by a forced layout; medians.
import { launch, site } from '../test/browser/browser';

const RUNS = 60;

// In-page code as plain text: the runner's name-keeping helpers do not exist in the page.
const SEED = `(() => {
  const pt = {}, wn = {}, dh = {}, mem = {};
  const now = Date.now();
  for (let i = 0; i < 365; i++) {
    const d = new Date(now - i * 86400000);
    const k = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
    if (i % 9) pt[k] = i % 2 ? { fajr: 1, dhuhr: 1, asr: 1, maghrib: 1, isha: 1 } : { fajr: 1, dhuhr: 1, asr: 1 };
    if (i % 3) wn[k] = { ayah: 1, dua: 1, wird: 1 };
    if (i % 4) dh[String(Math.floor((now - i * 86400000) / 86400000))] = 1;
  }
  for (let a = 1; a <= 286; a++) mem['2:' + a] = { t: now - a * 3600000, l: now - a * 3600000, k: a % 7 };
  const put = { pt, wn, deedhist: dh, mem, last: { s: 18, a: 10 } };
  for (const k of Object.keys(put)) localStorage.setItem('n_' + k, JSON.stringify(put[k]));
})()`;

const MEASURE = `(() => {
  const app = globalThis.__app;
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  for (let i = 0; i < 5; i++) app.tab('home');
  const markup = v.innerHTML;
  const draw = [], set = [];
  for (let i = 0; i < ${RUNS}; i++) {
    let t = performance.now();
    app.tab('home');
    void v.offsetHeight;
    draw.push(performance.now() - t);
    v.innerHTML = '';
    void v.offsetHeight;
    t = performance.now();
    v.innerHTML = markup;
    void v.offsetHeight;
    set.push(performance.now() - t);
  }
  return { draw: med(draw), set: med(set), cards: v.querySelectorAll('.card').length };
})()`;

async function main(): Promise<void> {
  const s = await site();
  const b = await launch();
  try {
    const p = await b.newPage({ viewport: { width: 390, height: 844 } });
    await p.goto(s.url);
    await p.waitForFunction(() => 'go' in ((globalThis as { __app?: object }).__app ?? {}));
    await p.evaluate(SEED);
    await p.reload();
    await p.waitForFunction(() => 'go' in ((globalThis as { __app?: object }).__app ?? {}));
    const r = (await p.evaluate(MEASURE)) as { draw: number; set: number; cards: number };
    console.log(`home draw (${r.cards} cards, a year of records): ${r.draw.toFixed(2)} ms (median of ${RUNS})`);
    console.log(`setting the same finished markup:          ${r.set.toFixed(2)} ms`);
    console.log(`ratio: ${(r.draw / r.set).toFixed(2)}`);
  } finally {
    await b.close();
    await s.close();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
