// Each bottom tab's first draw in a freshly started page (forced layout included), against
// setting the same finished markup into the view, at 1× and 4× CPU; the content data is
// waited for first, so the figures are the tabs' own. First draws: medians over fresh pages.
// The finished markup set warm (in the same page, after drawing it) leaves out what the browser
// does only the first time (new type sizes and words to shape, the first style of an element's
// kind, images made from the style): the same markups set first into fresh pages, in the same
// order, give that cost too: the goal is on that ratio, what the drawing itself adds to a first
// draw; the ratio against the warm set is printed beside it. Pages that draw and pages that set
// come in turn, so a machine busier at one moment weighs on both sides alike. One fresh page's figure
// at 4× strays by a fifth either way from the next one's, hence fifteen pages of each kind.
import { drawVsSet, GOALS, loadedPage, median, RATES, ratioLine, withBrowser } from './lib/page';

const PAGES = 15;

const TABS = ['quran', 'prayer', 'adhkar', 'more'];

const FIRST = (name: string) => `(() => {
  const v = document.getElementById('view');
  const t = performance.now();
  globalThis.__app.tab(${JSON.stringify(name)});
  void v.offsetHeight;
  return performance.now() - t;
})()`;

const SET = (markup: string) => `(() => {
  const v = document.getElementById('view');
  const t = performance.now();
  v.innerHTML = ${JSON.stringify(markup)};
  void v.offsetHeight;
  return performance.now() - t;
})()`;

withBrowser(async (b, s) => {
  for (const rate of RATES) {
    console.log(`\n${rate}× CPU`);
    // The finished markups first, from one page that draws each tab; it then times them warm.
    const p = await loadedPage(b, s, rate);
    for (const t of TABS) await p.evaluate(`globalThis.__app.tab(${JSON.stringify(t)})`);
    const warm: Record<string, { draw: number; set: number; markup: string }> = {};
    for (const t of TABS)
      warm[t] = (await p.evaluate(
        drawVsSet(`app.tab(${JSON.stringify(t)})`, 15, '{ markup: v.innerHTML }'),
      )) as (typeof warm)[string];
    await p.close();
    // A page drawing the tabs, then a page setting their markups first, in turn: both sides see the machine alike.
    const firsts: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
    const sets: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
    for (let i = 0; i < PAGES; i++) {
      const q = await loadedPage(b, s, rate);
      for (const t of TABS) firsts[t].push((await q.evaluate(FIRST(t))) as number);
      await q.close();
      const r = await loadedPage(b, s, rate);
      for (const t of TABS) sets[t].push((await r.evaluate(SET(warm[t].markup))) as number);
      await r.close();
    }
    for (const t of TABS) {
      const w = warm[t];
      const first = median(firsts[t]);
      const fresh = median(sets[t]);
      console.log(
        `${t.padEnd(7)} first draw ${first.toFixed(1).padStart(7)} ms (median of ${PAGES} pages); later draws ${w.draw.toFixed(1)} ms, its finished markup ${w.set.toFixed(1)} ms, set first in a fresh page ${fresh.toFixed(1)} ms`,
      );
      console.log(ratioLine(`${t} tab first draw ÷ fresh page's markup`, first / fresh, GOALS.tab));
      console.log(ratioLine(`${t} tab first draw ÷ its markup set warm`, first / w.set));
    }
  }
});
