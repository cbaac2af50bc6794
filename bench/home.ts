// The home screen's draw (every card built from a year of records) against setting the same
// finished markup into the view. Both in Chromium, each followed by a forced layout; medians.
import { appReady, drawVsSet, onPage } from './lib/page';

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

const MEASURE = drawVsSet("app.tab('home')", RUNS, "{ cards: v.querySelectorAll('.card').length }");

onPage(async (p) => {
  await p.evaluate(SEED);
  await p.reload();
  await appReady(p);
  const r = (await p.evaluate(MEASURE)) as { draw: number; set: number; cards: number };
  console.log(`home draw (${r.cards} cards, a year of records): ${r.draw.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`setting the same finished markup:          ${r.set.toFixed(2)} ms`);
  console.log(`ratio: ${(r.draw / r.set).toFixed(2)}`);
});
