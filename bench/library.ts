// The longest hadith book (book 19) drawn, against setting the same finished markup; then the
// same markup laid out whole (every card rendered, as without the off-screen skipping). In
// Chromium at phone width, each followed by a forced layout; medians.
import { drawVsSet, onPage } from './lib/page';

const RUNS = 30;

const DRAW = drawVsSet("app.go('riyad1', { b: 19 }, { replace: true })", RUNS, "{ cards: v.querySelectorAll('.hcard').length }");

// In-page code as plain text: the runner's helpers do not exist in the page.
const WHOLE = `(() => {
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const markup = v.innerHTML;
  const st = document.createElement('style');
  st.textContent = '.hcard { content-visibility: visible !important; }';
  document.head.append(st);
  const xs = [];
  for (let i = 0; i < ${RUNS}; i++) {
    v.innerHTML = '';
    void v.offsetHeight;
    const t = performance.now();
    v.innerHTML = markup;
    void v.offsetHeight;
    xs.push(performance.now() - t);
  }
  st.remove();
  return med(xs);
})()`;

onPage(async (p) => {
  await p.evaluate(() => document.fonts.ready);
  const r = (await p.evaluate(DRAW)) as { draw: number; set: number; cards: number };
  const whole = (await p.evaluate(WHOLE)) as number;
  console.log(`hadith book 19 draw (${r.cards} cards): ${r.draw.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`setting the same finished markup:  ${r.set.toFixed(2)} ms`);
  console.log(`ratio: ${(r.draw / r.set).toFixed(2)}`);
  console.log(`the same markup with every card laid out: ${whole.toFixed(2)} ms (ratio to the draw: ${(whole / r.draw).toFixed(2)})`);
});
