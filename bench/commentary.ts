// The offline commentaries on demand: the JavaScript heap once the page has started and every
// background data set is in (after a full collection; the compendium and the commentaries come
// only when asked for), and the first commentary shown: from the tap
// on an ayah of surah 2 (its commentary piece not yet loaded) to the frame that holds its text, on
// loopback, fresh page each run, at 1× and 4× CPU.
import type { Browser } from 'playwright-core';
import type { Site } from '../test/browser/browser';
import { LATE, LATE_ORDER } from '../src/shell/sets';
import { appReady, median, RATES, throttle, withBrowser } from './lib/page';

const RUNS = 5;
/** Heap after start at most this many megabytes. */
const HEAP_MB = 9;
/** The first commentary shown within this many milliseconds of the tap. */
const FIRST_MS = 300;

/** The sets that arrive by themselves after the first frame. */
const LATE_GLOBALS = LATE_ORDER.flatMap((k) => [...LATE[k].globals]);

/** "name: value unit (goal ≤ g, met)" in one aligned line, with the value as a ratio of its goal. */
function goalLine(name: string, v: number, unit: string, goal: number): string {
  return `  ${name.padEnd(44)} ${v.toFixed(1).padStart(7)} ${unit} (÷ goal ${(v / goal).toFixed(2)})   goal ≤ ${goal} ${unit}: ${v <= goal ? 'met' : 'NOT met'}`;
}

async function once(b: Browser, s: Site, rate: number): Promise<{ heap: number; first: number }> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const p = await ctx.newPage();
    await p.goto(s.url);
    await appReady(p);
    await p.waitForFunction((gs) => gs.every((n) => n in globalThis), LATE_GLOBALS, { timeout: 60000 });
    await p.evaluate(() => document.fonts.ready);
    const cdp = await ctx.newCDPSession(p);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await p.evaluate(() =>
      (globalThis as unknown as { __app: { go(n: string, a: object): void } }).__app.go('reader', { s: 2, a: 255 }),
    );
    await p.waitForSelector('#view .ay[data-a="255"] .ae');
    await throttle(p, rate);
    // In-page code as plain text: the runner's helpers do not exist in the page.
    const first = (await p.evaluate(`new Promise((ok) => {
      const t = performance.now();
      document.querySelector('#view .ay[data-a="255"] .ae').click();
      const tick = () => (document.querySelector('#sheetBody .taftext') ? ok(performance.now() - t) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    })`)) as number;
    return { heap: usedSize / 1e6, first };
  } finally {
    await ctx.close();
  }
}

withBrowser(async (b, s) => {
  for (const rate of RATES) {
    const heap: number[] = [];
    const first: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await once(b, s, rate);
      heap.push(r.heap);
      first.push(r.first);
    }
    console.log(`\n${rate}× CPU (medians of ${RUNS}, each a fresh page)`);
    console.log(goalLine('heap after start, every background set in', median(heap), 'MB', HEAP_MB));
    console.log(goalLine('tap on 2:255 to its first commentary shown', median(first), 'ms', FIRST_MS));
  }
});
