// The page on a real line: home drawn on two emulated lines (CDP Network.emulateNetworkConditions)
// against a static copy of the drawn home (its markup, stylesheet and fonts, no script) on the same
// line, cold cache, at 1× and 4× CPU; and the bytes a first visit transfers (the page, its late data
// and the worker's install, headers included, counted on the server's sockets) against every file
// of the build once, compressed as the server sends it.
import { readdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { extname, join } from 'node:path';
import { WWW } from '../test/browser/browser';
import { codingFor, encode } from '../tools/serve';
import { appReady, drawnAt, median, RATES, ratioLine, throttle, withBrowser, type Line } from './lib/page';

const LINES: (Line & { runs: number; goal?: number })[] = [
  { name: '10 Mbit/s, 40 ms', bps: 10e6, rtt: 40, runs: 5, goal: 1.5 },
  { name: '1.6 Mbit/s, 150 ms', bps: 1.6e6, rtt: 150, runs: 3 },
];
/** A first visit may bring at most a tenth more than every file once. */
const GOAL_BYTES = 1.1;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Every file of the build once, as the server sends it to Chromium. */
const once = files(WWW).reduce(
  (n, f) => n + encode(readFileSync(f), codingFor(extname(f), 'gzip, deflate, br')).length,
  0,
);

let copy = '';
const sockets = new Set<Socket>();

withBrowser(
  async (b, s) => {
    s.server.on('connection', (c: Socket) => sockets.add(c));
    // The static copy: home as the app drew it, every script and preload hint taken out.
    const p = await b.newPage({ viewport: { width: 390, height: 844 } });
    await p.goto(s.url);
    await appReady(p);
    copy = (await p.evaluate(() => '<!doctype html>\n' + document.documentElement.outerHTML))
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\n?/g, '')
      .replace(/<link rel="preload"[^>]*>\n?/g, '')
      .replace(/(href|src)="(?!https?:|\/|data:)/g, '$1="../');
    await p.close();

    for (const rate of RATES) {
      console.log(`\n${rate}× CPU`);
      for (const line of LINES) {
        const home: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < line.runs; i++) {
          bare.push(await drawnAt(b, s.url + 'bench/static.html', rate, line));
          home.push(await drawnAt(b, s.url, rate, line));
        }
        const h = median(home);
        const c = median(bare);
        console.log(
          `${line.name}: home drawn ${h.toFixed(0)} ms, its static copy ${c.toFixed(0)} ms (medians of ${line.runs}, cold cache)`,
        );
        console.log(ratioLine(`home drawn ÷ static copy, ${line.name}`, h / c, line.goal));
      }

      // A first visit on loopback, until the worker holds the build.
      const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
      const q = await ctx.newPage();
      await throttle(q, rate);
      for (const c of sockets) c.destroy();
      sockets.clear();
      await q.goto(s.url);
      await appReady(q);
      await q.evaluate(async () => {
        const w = (await navigator.serviceWorker.ready).active!;
        if (w.state !== 'activated')
          await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'activated' && ok(undefined)));
      });
      const sent = [...sockets].reduce((n, c) => n + c.bytesWritten, 0);
      const asked = await q.evaluate(
        async () =>
          (await (await caches.open((await caches.keys()).find((k) => k.startsWith('noravel-pre-'))!)).keys()).length,
      );
      await ctx.close();
      console.log(
        `first visit: ${(sent / 1e6).toFixed(2)} MB sent; every file of the build once, compressed: ${(once / 1e6).toFixed(2)} MB (${asked} files held by the worker)`,
      );
      console.log(ratioLine('first visit ÷ the files once, compressed', sent / once, GOAL_BYTES));
    }
  },
  (url, res) => {
    if (url.pathname !== '/bench/static.html') return false;
    // compressed as the page itself is
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' })
      .end(encode(Buffer.from(copy), 'br'));
    return true;
  },
);
