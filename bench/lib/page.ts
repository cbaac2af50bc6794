// Shared harness of the in-browser benchmarks: the built page served locally, opened at
// phone width in Chromium, and an in-page measure of a screen's draw against setting
// the same finished markup.
import type { Browser, Page } from 'playwright-core';
import { launch, site, type Site } from '../../test/browser/browser';
import { LATE, LATE_ORDER } from '../../src/shell/sets';

/** Waits until the app has started in the page. */
export const appReady = (p: Page) => p.waitForFunction(() => 'go' in ((globalThis as { __app?: object }).__app ?? {}));

/**
 * Serves the built page (with `extra` routes first), starts Chromium, runs `fn` and closes both;
 * a failure ends the process with 1.
 */
export function withBrowser(
  fn: (b: Browser, s: Site) => Promise<void>,
  extra?: Parameters<typeof site>[0],
  make: () => Promise<Site> = () => site(extra),
): void {
  (async () => {
    const s = await make();
    const b = await launch();
    try {
      await fn(b, s);
    } finally {
      await b.close();
      await s.close();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

const LATE_GLOBALS = Object.values(LATE).flatMap((x) => [...x.globals]);

/**
 * Waits for every data set of the late table: the background ones arrive by themselves; the
 * ones loaded only on demand (the compendium) are added as the loader would add them.
 */
export async function allData(p: Page): Promise<void> {
  const bg = new Set<string>(LATE_ORDER);
  for (const [k, x] of Object.entries(LATE)) {
    if (bg.has(k) || (await p.evaluate((gs) => gs.every((n) => n in globalThis), [...x.globals]))) continue;
    for (const f of x.files) await p.addScriptTag({ url: f });
  }
  await p.waitForFunction((gs) => gs.every((n) => n in globalThis), LATE_GLOBALS, { timeout: 60000 });
}

/**
 * A fresh phone-sized page of the built app with every content-data script in (the late ones
 * arrive after the first frame) and the fonts loaded, settled, its CPU slowed by `rate`.
 */
export async function loadedPage(b: Browser, s: Site, rate: number): Promise<Page> {
  const p = await b.newPage({ viewport: { width: 390, height: 844 } });
  await p.goto(s.url);
  await appReady(p);
  await allData(p);
  await p.evaluate(() => document.fonts.ready);
  await settle(p);
  await throttle(p, rate);
  return p;
}

/**
 * Lets a page finish what its start leaves running before it is timed, so that no figure takes in
 * a collection of the start's garbage or the worker's install: the worker active, a full
 * collection, then a moment with nothing to do.
 */
async function settle(p: Page): Promise<void> {
  await p.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((ok) => setTimeout(ok, 10000))]));
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await p.evaluate(() => new Promise((ok) => requestIdleCallback(ok, { timeout: 2000 })));
}

/** Runs `fn` on a fresh phone-sized page of the built app, every content-data set in. */
export function onPage(fn: (p: Page) => Promise<void>): void {
  withBrowser(async (b, s) => {
    const p = await b.newPage({ viewport: { width: 390, height: 844 } });
    await p.goto(s.url);
    await appReady(p);
    await allData(p);
    await fn(p);
  });
}

/**
 * In-page code (plain text: the runner's helpers do not exist in the page) that times `drawJs`
 * against putting the markup it drew back into the view, each followed by a forced layout;
 * medians of `runs`. Both replace the same screen, as a real drawing does, so the bare cost
 * holds the old screen's removal too. `extraJs` adds fields to the result, with `v` the view.
 */
export function drawVsSet(drawJs: string, runs: number, extraJs = '{}'): string {
  return `(() => {
  const app = globalThis.__app;
  const v = document.getElementById('view');
  const med = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  for (let i = 0; i < 3; i++) ${drawJs};
  const markup = v.innerHTML;
  const draw = [], set = [];
  for (let i = 0; i < ${runs}; i++) {
    let t = performance.now();
    ${drawJs};
    void v.offsetHeight;
    draw.push(performance.now() - t);
    t = performance.now();
    v.innerHTML = markup;
    void v.offsetHeight;
    set.push(performance.now() - t);
  }
  return { draw: med(draw), set: med(set), ...(${extraJs}) };
})()`;
}

/**
 * Watches for the first animation frame whose view holds the home cards; a page under bench/ (a
 * copy standing in for the page, its markup given) counts from the first frame after parsing. Either
 * is drawn once that frame's style, layout and paint are done: a message posted from the frame's
 * callback runs after them, so neither page gains from having its layout forced earlier or later.
 */
const WATCH = `(() => {
  const copy = location.pathname.includes('/bench/');
  const tick = () => {
    const done = copy ? document.readyState !== 'loading' : !!document.querySelector('#view .card');
    if (!done) return requestAnimationFrame(tick);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => (globalThis.__drawn = performance.now());
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
})()`;

/** A line a first visit is emulated on (CDP `Network.emulateNetworkConditions`). */
export interface Line {
  name: string;
  /** bits per second, both ways */
  bps: number;
  /** round trip, ms */
  rtt: number;
}

/**
 * Milliseconds from the navigation to `url` drawn, in a fresh context (cold cache) with the CPU
 * slowed by `rate`, on `line` when given.
 */
export async function drawnAt(b: Browser, url: string, rate: number, line?: Line): Promise<number> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const p = await ctx.newPage();
    await p.addInitScript(WATCH);
    await throttle(p, rate);
    if (line) {
      const cdp = await ctx.newCDPSession(p);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: line.rtt,
        downloadThroughput: line.bps / 8,
        uploadThroughput: line.bps / 8,
      });
    }
    await p.goto(url, { waitUntil: 'commit', timeout: 120000 });
    await p.waitForFunction(() => (globalThis as { __drawn?: number }).__drawn, null, { timeout: 120000, polling: 50 });
    return await p.evaluate(() => (globalThis as unknown as { __drawn: number }).__drawn);
  } finally {
    await ctx.close();
  }
}

/** CPU slowdowns every in-browser benchmark runs at: a desktop, and the usual stand-in for a mid-range phone. */
export const RATES = [1, 4] as const;

/** The goals printed beside the ratios (each the largest ratio still counted as met). */
export const GOALS = { home: 3, surah: 1.5, surahPage: 3, key: 2, whole: 2, tab: 1.5 } as const;

/** Slows the page's CPU by `rate` through the DevTools protocol (1 is no slowdown). */
export async function throttle(p: Page, rate: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "name: ratio (goal ≤ g, met)" in one aligned line. */
export function ratioLine(name: string, r: number, goal?: number): string {
  const g = goal === undefined ? '' : `   goal ≤ ${goal}: ${r <= goal ? 'met' : 'NOT met'}`;
  return `  ${name.padEnd(44)} ratio ${r.toFixed(2).padStart(6)}${g}`;
}
