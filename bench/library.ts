// The longest hadith book (book 19) drawn, against setting the same finished markup; and that
// markup laid out whole (every card rendered, as without the off-screen skipping). In Chromium
// at 1× and 4× CPU, each followed by a forced layout; medians.
import { drawVsSet, onPage, RATES, ratioLine, throttle } from './lib/page';

const RUNS = 25;
/** The draw may cost at most half again the bare markup: the cards off screen are not laid out. */
const GOAL = 1.5;

const DRAW = drawVsSet(
  "app.go('riyad1', { b: 19 }, { replace: true })",
  RUNS,
  "{ cards: v.querySelectorAll('.hcard').length }",
);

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
  for (const rate of RATES) {
    await throttle(p, rate);
    const r = (await p.evaluate(DRAW)) as { draw: number; set: number; cards: number };
    const whole = (await p.evaluate(WHOLE)) as number;
    console.log(
      `CPU ${rate}×: hadith book 19 (${r.cards} cards) draw ${r.draw.toFixed(2)} ms, the same finished markup ${r.set.toFixed(2)} ms (medians of ${RUNS})`,
    );
    console.log(ratioLine('long hadith book draw / bare markup', r.draw / r.set, GOAL));
    console.log(`  every card laid out: ${whole.toFixed(2)} ms, ${(whole / r.draw).toFixed(1)}× the draw`);
  }
});
