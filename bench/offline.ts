// Starting from the service worker's cache with no connection, against starting from the
// page's own server on the same machine (the worker blocked): the time until the app has
// drawn its first screen, medians of reloads, in Chromium at 1× and 4× CPU.
import type { Page } from 'playwright-core';
import { appReady, median, onPage, RATES, ratioLine, throttle } from './lib/page';

const RUNS = 12;
/** A start from the cache may cost at most a quarter more than the bare local server. */
const GOAL = 1.25;

/** Milliseconds from the navigation to the app published after its first draw. */
async function starts(p: Page, n: number): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    await p.reload();
    await appReady(p);
    xs.push(
      await p.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
      ),
    );
  }
  return median(xs);
}

onPage(async (p) => {
  // (waitForFunction takes a promise for a truthy answer: the wait is made in the page)
  await p.evaluate(async () => {
    const w = (await navigator.serviceWorker.ready).active!;
    if (w.state !== 'activated')
      await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'activated' && ok(undefined)));
  });
  const bare = await p
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const q = await bare.newPage();
  await q.goto(p.url());
  await appReady(q);
  await p.context().setOffline(true);
  for (const rate of RATES) {
    await throttle(p, rate);
    await throttle(q, rate);
    const cached = await starts(p, RUNS);
    const served = await starts(q, RUNS);
    console.log(
      `CPU ${rate}×: start from the worker's cache, offline ${cached.toFixed(1)} ms; from the local server ${served.toFixed(1)} ms (medians of ${RUNS})`,
    );
    console.log(ratioLine('offline start / start from the server', cached / served, GOAL));
  }
  await bare.close();
});
