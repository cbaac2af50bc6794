// Start-up: the home screen drawn against a frame of the stylesheet and `app.js` with no
// content data, cold cache, at 1× and 4× CPU (CDP throttling), medians of 5 side by side.
// "Drawn" is the first animation frame whose view holds the home cards (for the frame: the
// first after the document is parsed); the same in-page watcher times both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WWW } from '../test/browser/browser';
import { drawnAt, GOALS, median, RATES, ratioLine, withBrowser } from './lib/page';

const RUNS = 5;

/** The built page with every script but `app.js` and every preload hint taken out. */
function frame(): string {
  const page = readFileSync(join(WWW, 'index.html'), 'utf8')
    .replace(/<script [^>]*><\/script>\n?/g, '')
    .replace(/<link rel="preload"[^>]*>\n?/g, '');
  return page.replace('</body>', '<script src="app.js"></script>\n</body>');
}

const bare = frame();
withBrowser(
  async (b, s) => {
    for (const rate of RATES) {
      const home: number[] = [];
      const bareT: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bareT.push(await drawnAt(b, s.url + 'bench/frame.html', rate));
        home.push(await drawnAt(b, s.url, rate));
      }
      const h = median(home);
      const f = median(bareT);
      console.log(
        `${rate}× CPU: home drawn ${h.toFixed(0)} ms, the no-data frame ${f.toFixed(0)} ms (medians of ${RUNS}, cold cache)`,
      );
      console.log(ratioLine('home drawn ÷ no-data frame', h / f, rate === 4 ? GOALS.home : undefined));
    }
  },
  (url, res) => {
    if (url.pathname !== '/bench/frame.html') return false;
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(bare.replace(/(href|src)="(?!https?:|\/)/g, '$1="../'));
    return true;
  },
);
