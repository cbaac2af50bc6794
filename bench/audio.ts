// Silence between ayahs: a bounded run of ayahs played through the app, without the host (the
// browser's saved-audio cache) and with the simulated host, the first time (every file from a
// server that answers each new file after a distant server's delay) and again once saved. Each gap
// is measured from one ayah's `ended` to the next one's `playing` (the goal), and by the audio
// elements' own clocks (the next one's first sample against the last one's last) beside a bare chain
// of elements that does nothing else; medians, in Chromium at 1× and 4× CPU.
import type { Browser, Page } from 'playwright-core';
import { testSite } from '../test/browser/browser';
import { FRAME_MS, gaps, mp3Route, RECORD_TRACKS, silentMp3, type Played } from '../test/fixtures/audio';
import { appReady, median, RATES, throttle, withBrowser } from './lib/page';

const FX = '/fx-audio';
/** Each ayah ≈ 1.2 s; a run of 11 ayahs gives 10 gaps. */
const MP3 = silentMp3(Math.round(1200 / FRAME_MS));
const RUN = { s: 2, f: 1, t: 11 };
/** First byte of a file not fetched before, as from a distant server. */
const DELAY = 150;
const GOAL = { first: 120, saved: 30 } as const;

type App = { __app: { go(n: string, a: unknown): void; A: { mode: unknown } }; __played(): Played[] };

async function run(p: Page): Promise<Fig> {
  await p.evaluate((r) => (globalThis as unknown as App).__app.go('mtest', r), RUN);
  const from = await p.evaluate(() => (globalThis as unknown as App).__played().length);
  await p.click('[data-act="listen"]');
  await p.waitForFunction(() => (globalThis as unknown as App).__app.A.mode === null, null, {
    timeout: 120000,
    polling: 100,
  });
  const ts = (await p.evaluate(() => (globalThis as unknown as App).__played())).slice(from);
  if (ts.length !== RUN.t - RUN.f + 1) throw new Error(`played ${ts.length} tracks, not ${RUN.t - RUN.f + 1}`);
  return figs(ts);
}

/**
 * The bare cost in the same page: files already in memory, each in its own element loaded beforehand,
 * each started from the `ended` of the one before and nothing else done. By the audio clock this is
 * the start-up of the browser's audio output, which no page can go below.
 */
const BARE = `(async () => {
  const els = [];
  for (let i = 0; i < 6; i++) {
    const r = await fetch(location.origin + '${FX}/bare/' + Math.random() + '.mp3');
    const a = new Audio();
    a.preload = 'auto';
    a.src = URL.createObjectURL(await r.blob());
    document.body.append(a);
    if (a.readyState < 4) await new Promise((ok) => a.addEventListener('canplaythrough', ok, { once: true }));
    els.push(a);
  }
  const from = globalThis.__played().length;
  await new Promise((ok) => {
    els.forEach((a, i) => a.addEventListener('ended', () => (els[i + 1] ? els[i + 1].play() : ok())));
    els[0].play();
  });
  for (const a of els) a.remove();
  return globalThis.__played().slice(from);
})()`;

type Fig = { ev: number; clock: number; n: number };

function figs(ts: Played[]): Fig {
  const g = gaps(ts);
  return { ev: median(g.ev), clock: median(g.clock), n: g.ev.length };
}

function line(what: string, r: Fig, bare: Fig, goal: number): string {
  const ms = (x: number) => `${x.toFixed(1).padStart(6)} ms`;
  return `  ${what.padEnd(11)} ended→playing ${ms(r.ev)} (median of ${r.n})   goal ≤ ${goal} ms: ${r.ev <= goal ? 'met' : 'NOT met'};   by the audio clock ${ms(r.clock)}, ${ms(r.clock - bare.clock)} over the bare chain`;
}

async function bench(b: Browser, url: string): Promise<void> {
  for (const [name, q] of [
    ['without the host', ''],
    ['simulated host', '?host=sim'],
  ] as const) {
    for (const rate of RATES) {
      const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
      const p = await ctx.newPage();
      await p.addInitScript(RECORD_TRACKS);
      await p.goto(url + q);
      await appReady(p);
      await throttle(p, rate);
      const first = await run(p);
      const saved = await run(p);
      const bare = figs(await p.evaluate(BARE));
      console.log(
        `${name}, CPU ${rate}×: bare chain ended→playing ${bare.ev.toFixed(1)} ms, by the audio clock ${bare.clock.toFixed(1)} ms`,
      );
      console.log(line('first play', first, bare, GOAL.first));
      console.log(line('once saved', saved, bare, GOAL.saved));
      await ctx.close();
    }
  }
}

withBrowser(
  (b, s) => bench(b, s.url),
  undefined,
  () => testSite({ NORAVEL_AUDIO_HOST: FX }, mp3Route(FX, MP3, undefined, DELAY)),
);
