// Start-up: the home screen drawn against a frame of the stylesheet and `app.js` with no
// content data, cold cache, at 1× and 4× CPU (CDP throttling), medians of 5 side by side.
// "Drawn" is the first animation frame whose view holds the home cards (for the frame: the
// first after the document is parsed); the same in-page watcher times both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { WWW } from '../test/browser/browser';
import { GOALS, median, RATES, ratioLine, throttle, withBrowser } from './lib/page';

const RUNS = 5;

/** The built page with every script but `app.js` and every preload hint taken out. */
function frame(): string {
  const page = readFileSync(join(WWW, 'index.html'), 'utf8')
    .replace(/<script [^>]*><\/script>\n?/g, '')
    .replace(/<link rel="preload"[^>]*>\n?/g, '');
  return page.replace('</body>', '<script src="app.js"></script>\n</body>');
}

const WATCH = `(() => {
  const frame = location.pathname.endsWith('/bench/frame.html');
  const tick = () => {
    const done = frame ? document.readyState !== 'loading' : !!document.querySelector('#view .card');
    if (done) globalThis.__drawn = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function once(b: Browser, url: string, rate: number): Promise<number> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const p = await ctx.newPage();
    await p.addInitScript(WATCH);
    await throttle(p, rate);
    await p.goto(url, { waitUntil: 'commit' });
    await p.waitForFunction(() => (globalThis as { __drawn?: number }).__drawn, null, { timeout: 60000, polling: 50 });
    return await p.evaluate(() => (globalThis as unknown as { __drawn: number }).__drawn);
  } finally {
    await ctx.close();
  }
}

const bare = frame();
withBrowser(
  async (b, s) => {
    for (const rate of RATES) {
      const home: number[] = [];
      const bareT: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bareT.push(await once(b, s.url + 'bench/frame.html', rate));
        home.push(await once(b, s.url, rate));
      }
      const h = median(home);
      const f = median(bareT);
      console.log(`${rate}× CPU: home drawn ${h.toFixed(0)} ms, the no-data frame ${f.toFixed(0)} ms (medians of ${RUNS}, cold cache)`);
      console.log(ratioLine('home drawn ÷ no-data frame', h / f, rate === 4 ? GOALS.home : undefined));
    }
  },
  (url, res) => {
    if (url.pathname !== '/bench/frame.html') return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(bare.replace(/(href|src)="(?!https?:|\/)/g, '$1="../'));
    return true;
  },
);
