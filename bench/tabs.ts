// Each bottom tab's first draw in a freshly started page (forced layout included), against
// setting the same finished markup into the view, at 1× and 4× CPU; the content data is
// waited for first, so the figures are the tabs' own. First draws: medians over fresh pages.
import { drawVsSet, GOALS, loadedPage, median, RATES, ratioLine, withBrowser } from './lib/page';

const PAGES = 5;

const TABS = ['quran', 'prayer', 'adhkar', 'more'];

const FIRST = (name: string) => `(() => {
  const v = document.getElementById('view');
  const t = performance.now();
  globalThis.__app.tab(${JSON.stringify(name)});
  void v.offsetHeight;
  return performance.now() - t;
})()`;

withBrowser(async (b, s) => {
  for (const rate of RATES) {
    console.log(`\n${rate}× CPU`);
    const firsts: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
    for (let i = 1; i < PAGES; i++) {
      const q = await loadedPage(b, s, rate);
      for (const t of TABS) firsts[t].push((await q.evaluate(FIRST(t))) as number);
      await q.close();
    }
    const p = await loadedPage(b, s, rate);
    for (const t of TABS) firsts[t].push((await p.evaluate(FIRST(t))) as number);
    const first = Object.fromEntries(TABS.map((t) => [t, median(firsts[t])]));
    for (const t of TABS) {
      const r = (await p.evaluate(drawVsSet(`app.tab(${JSON.stringify(t)})`, 15))) as { draw: number; set: number };
      console.log(
        `${t.padEnd(7)} first draw ${first[t].toFixed(1).padStart(7)} ms (median of ${PAGES} pages); later draws ${r.draw.toFixed(1)} ms, its finished markup ${r.set.toFixed(1)} ms`,
      );
      console.log(ratioLine(`${t} tab first draw ÷ its finished markup`, first[t] / r.set, GOALS.tab));
    }
    await p.close();
  }
});
