/*
 * Records a DevTools trace of one cold page load and prints the longer main work up to the moment
 * the page counts as drawn. A first page is opened only to snapshot its finished markup into
 * `copy`, which the route handler at the end serves compressed when STATIC selects the script-free
 * variant. The measured load then runs in a fresh context, with throttling and tracing switched on
 * before navigation so that both cover it from the start.
 */
import { withBrowser, appReady } from './lib/page';
import { encode } from '../tools/serve';
let copy='';
const rate = Number(process.env.RATE ?? 1);
withBrowser(async (b, s) => {
  { const p = await b.newPage({ viewport: { width: 390, height: 844 } }); await p.goto(s.url); await appReady(p);
    // The copy is served from under /bench/, so relative links need one step up: `href="a.css"`
    // becomes `href="../a.css"`, while absolute, rooted and data URLs stay as they are.
    copy = (await p.evaluate(() => '<!doctype html>\n' + document.documentElement.outerHTML)).replace(/<script\b[^>]*>[\s\S]*?<\/script>\n?/g, '').replace(/<link rel="preload"[^>]*>\n?/g, '').replace(/(href|src)="(?!https?:|\/|data:)/g, '$1="../'); await p.close(); }
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
  const p = await ctx.newPage();
  // The performance mark goes into the trace through the `blink.user_timing` category, so the
  // drawn moment can be printed on the same clock as the other events.
  await p.addInitScript(`(() => {const tick = () => { if (!(location.pathname.includes('/bench/') ? document.readyState !== 'loading' : document.querySelector('#view .card'))) return requestAnimationFrame(tick); const ch = new MessageChannel(); ch.port1.onmessage = () => {globalThis.__drawn = performance.now(); performance.mark('drawn')}; ch.port2.postMessage(0);}; requestAnimationFrame(tick);})()`);
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 10e6 / 8 gives 1,250,000, a 10 Mbit/s line.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 });
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,loading,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await p.goto(s.url + (process.env.STATIC ? 'bench/static.html' : ''), { waitUntil: 'commit' });
  await p.waitForFunction(() => (globalThis as any).__drawn, null, { timeout: 60000, polling: 50 });
  const drawn = await p.evaluate(() => (globalThis as any).__drawn);
  // Subscribed before `Tracing.end` is sent, so the completion event cannot be missed; the last
  // buffered events arrive before it.
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  await done;
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' );
  // Trace timestamps are in microseconds; without a navigation event the earliest positive one
  // becomes zero.
  const t0 = nav ? nav.ts : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  console.log('drawn', Math.round(drawn));
  // Durations are microseconds too: the cutoff is 2 ms unthrottled and 6 ms at any other rate.
  const main = events.filter((e) => e.ph === 'X' && e.dur > (rate === 1 ? 2000 : 6000) && ['EvaluateScript', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'RunTask', 'v8.compile', 'TimerFire', 'FireAnimationFrame', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize', 'v8.run', 'CompileScript', 'EventDispatch', 'HitTest', 'ThreadControllerImpl::RunTask'].includes(e.name));
  for (const e of main.sort((a, b) => a.ts - b.ts)) {
    const st = (e.ts - t0) / 1000;
    // Keeps 50 ms of slack past the drawn moment: with `drawn` at 800, work starting at 851 is
    // skipped.
    if (st > drawn + 50) continue;
    console.log(st.toFixed(0).padStart(5), (e.dur / 1000).toFixed(1).padStart(6), e.name, e.tid, (e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.data?.type ?? '').toString().replace(/.*\//, ''));
  }
  for (const e of events.filter((e) => e.name === 'drawn' || e.name === 'firstContentfulPaint' || e.name==='firstPaint')) console.log('mark', e.name, ((e.ts - t0) / 1000).toFixed(0));
  await ctx.close();

}, (url, res) => { if (url.pathname !== '/bench/static.html') return false; res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' }).end(encode(Buffer.from(copy), 'br')); return true; });
