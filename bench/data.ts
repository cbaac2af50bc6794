// Start-up with every content-data script against loading the same data as bare JSON.
// Both run in Chromium from the same local server; medians of several cold loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { WWW } from '../test/browser/browser';
import { appReady, median, withBrowser } from './lib/page';
import { LATE, LATE_FILES, LATE_ORDER, lateFile } from '../src/shell/sets';

const RUNS = 7;

function asJson(): Record<string, string> {
  const ctx = createContext({});
  // The scripts a start brings: the page's own and the background sets (not those loaded on demand).
  const files = readdirSync(join(WWW, 'data'))
    .filter((f) => f.endsWith('.js') && (!lateFile(`data/${f}`) || LATE_FILES.includes(`data/${f}`)))
    .sort();
  for (const f of files) runInContext(readFileSync(join(WWW, 'data', f), 'utf8'), ctx);
  const out: Record<string, string> = {};
  for (const k of Object.keys(ctx)) out[k] = JSON.stringify((ctx as Record<string, unknown>)[k]);
  return out;
}

const json = asJson();
const names = Object.keys(json);
const bare = `<!doctype html><meta charset="utf-8"><script src="/bench/load.js"></script>`;
const loader = `Promise.all(${JSON.stringify(names)}.map(function(n){return fetch('/bench/'+n+'.json').then(function(r){return r.text()}).then(function(t){globalThis[n]=JSON.parse(t)})})).then(function(){globalThis.__done=performance.now()});`;
withBrowser(
  async (b, s) => {
    const page: number[] = [];
    const bareT: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
      const p = await ctx.newPage();
      await p.goto(s.url, { waitUntil: 'load' });
      await appReady(p);
      // The late data scripts arrive after the first frame: the start-up ends when the last has run.
      const late = LATE_ORDER.flatMap((k) => [...LATE[k].globals]);
      // In-page code as plain text: the runner's name-keeping helpers do not exist in the page.
      page.push(
        (await p.evaluate(`new Promise((ok) => {
        const names = ${JSON.stringify(late)};
        (function tick() { if (names.every((n) => n in globalThis)) ok(performance.now()); else setTimeout(tick, 1); })();
      })`)) as number,
      );
      await p.goto(s.url + 'bench/bare.html');
      await p.waitForFunction(() => (globalThis as { __done?: number }).__done);
      bareT.push(await p.evaluate(() => (globalThis as unknown as { __done: number }).__done));
      await ctx.close();
    }
    const a = median(page);
    const j = median(bareT);
    console.log(`page start-up until every data script has run: ${a.toFixed(0)} ms (median of ${RUNS})`);
    console.log(`the same data as bare JSON:                    ${j.toFixed(0)} ms`);
    console.log(`ratio: ${(a / j).toFixed(2)}`);
  },
  (url, res) => {
    const m = url.pathname.match(/^\/bench\/(.+)$/);
    if (!m) return false;
    if (m[1] === 'bare.html') res.writeHead(200, { 'content-type': 'text/html' }).end(bare);
    else if (m[1] === 'load.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(loader);
    else res.writeHead(200, { 'content-type': 'application/json' }).end(json[m[1].replace(/\.json$/, '')] ?? 'null');
    return true;
  },
);
