// Listening without gaps: ayahs of a known length from a server that answers each new file only
// after a distant server's delay. While one ayah plays the next ones are fetched and the next is
// loaded in a second element, so no ayah boundary waits for the network: the silence between two
// ayahs stays far below that delay, the first time and once saved, with and without the host.
import type { Page } from 'playwright-core';
import { browserSuite, phone, testSite } from './browser';
import { FRAME_MS, gaps, mp3Route, RECORD_TRACKS, silentMp3, type Played } from '../fixtures/audio';

/**
 * The site gets this prefix as its audio host and the route serves MP3 under it, so both calls
 * must receive the same value; otherwise the page would ask for audio outside the route.
 */
const FX = '/fx-audio';
/** Each ayah ≈ 1.2 s. */
const MP3 = silentMp3(Math.round(1200 / FRAME_MS));
/** The distant server's delay, longer than any wait the page would hide behind a poll. */
const DELAY = 600;
/** The most silence allowed between two ayahs, a fifth of that delay. */
const GAP = 120;
/**
 * Shared by the whole suite and not emptied between tests. Each test plays ayahs of a surah of its
 * own, from 2 up to 7, so the counts for surah 2 stay exact and the files of each test are still
 * new to the slow server.
 */
const asked: string[] = [];
const t = browserSuite(() => testSite({ NORAVEL_AUDIO_HOST: FX }, mp3Route(FX, MP3, asked, DELAY)));

/**
 * The page's globals as these tests read them. It is used only in casts, so nothing checks it at
 * run time: a renamed field would show up as a failing or hanging test and not as a type error.
 */
type W = {
  __app: { go(n: string, a: unknown): void; A: { mode: unknown; a: number } };
  __played(): Played[];
  __sim: { of(op: string): { args: unknown[] }[]; files(): string[]; failNextDownload(): void };
};
/**
 * Three digits of surah, then three of ayah: ay(2, 1) gives Husary_128kbps/002001.mp3. The
 * simulated host's files carry the same path with ay/ in front.
 */
const ay = (s: number, a: number) => `Husary_128kbps/${String(s).padStart(3, '0')}${String(a).padStart(3, '0')}.mp3`;

/**
 * The track recorder is added before the navigation, since an init script only takes effect in
 * documents loaded after it. The wait falls back to an empty object because `in` on an undefined
 * __app would throw instead of polling on.
 */
async function open(q: string): Promise<{ page: Page; errors: string[] }> {
  const p = await phone(t.b);
  await p.page.addInitScript(RECORD_TRACKS);
  await p.page.goto(t.s.url + q);
  await p.page.waitForFunction(() => 'A' in ((globalThis as { __app?: object }).__app ?? {}));
  return p;
}
/**
 * The record covers the page since its last load and keeps growing, so callers slice it or use a
 * fresh page.
 */
const played = (page: Page) => page.evaluate(() => (globalThis as unknown as W).__played());
/**
 * A null mode is also the state before anything plays, so this must come after the click that
 * starts playback, or it would return at once.
 */
const idle = (page: Page) =>
  page.waitForFunction(() => (globalThis as unknown as W).__app.A.mode === null, null, { timeout: 30000 });
/**
 * Sorts a copy and takes the upper middle on an even count: of five gaps the third smallest, of
 * four also the third, of two the larger. One slow boundary in a long run is thus tolerated, while
 * in a three-ayah run both gaps must be short. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Plays ayahs f..t of surah s from the self-test screen to their end; the tracks it played. */
async function run(page: Page, s: number, f: number, to: number): Promise<Played[]> {
  // Tracks played earlier on this page are counted first and cut off at the end, so the result
  // holds only this run even when the page has already played the same ayahs.
  const from = (await played(page)).length;
  await page.evaluate((r) => (globalThis as unknown as W).__app.go('mtest', r), { s, f, t: to });
  await page.click('[data-act="listen"]');
  await idle(page);
  return (await played(page)).slice(from);
}

describe('listening without gaps', () => {
  it('without the host: the highlight follows each ayah through the surah, no boundary waits for the server, the first time or once saved', async () => {
    const { page, errors } = await open('');
    await page.evaluate(() => (globalThis as unknown as W).__app.go('reader', { s: 2 }));
    await page.click('#view .ay[data-s="2"][data-a="1"] .ae');
    await page.click('#sheetBody [data-sa="play"]');
    // Playback from the reader runs on through the surah, so the test stops it itself after six
    // tracks. A seventh may start before the close button is hit, which is why only the first six
    // are compared.
    await page.waitForFunction(() => (globalThis as unknown as W).__played().length >= 6, null, { timeout: 30000 });
    await page.click('#mClose');
    const first = (await played(page)).slice(0, 6);
    expect(first.map((x) => x.hl)).toEqual(['2:1', '2:2', '2:3', '2:4', '2:5', '2:6']);
    expect(median(gaps(first).ev)).toBeLessThan(GAP);
    // Replays ayahs the reader has just played, this time as a bounded range that ends by itself.
    // Both passes add to the same request log, so a second fetch of any of these five files would
    // raise its count to 2.
    const saved = await run(page, 2, 1, 5);
    expect(saved.map((x) => x.hl)).toEqual(['2:1', '2:2', '2:3', '2:4', '2:5']);
    expect(median(gaps(saved).ev)).toBeLessThan(GAP);
    // each file fetched once: every play after the first came from the saved-audio cache
    for (const a of [1, 2, 3, 4, 5]) expect(asked.filter((p) => p.endsWith(ay(2, a)))).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the host: each ayah downloaded once, in order, while the one before plays', async () => {
    const { page, errors } = await open('?host=sim');
    const ts = await run(page, 3, 1, 6);
    expect(ts).toHaveLength(6);
    expect(median(gaps(ts).ev)).toBeLessThan(GAP);
    // The second argument of a download call is the path it saves to. Comparing the whole list in
    // order catches a missing, repeated or misplaced download in one check.
    const dl = await page.evaluate(() =>
      (globalThis as unknown as W).__sim.of('download').map((c) => String(c.args[1])),
    );
    expect(dl).toEqual([1, 2, 3, 4, 5, 6].map((a) => 'ay/' + ay(3, a)));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a repeat loop plays each ayah its times and goes on to the next without a gap, downloading each once', async () => {
    const { page, errors } = await open('?host=sim');
    await page.evaluate(() => (globalThis as unknown as W).__app.go('mlisten', { s: 4, f: 1, t: 2 }));
    // Two plays per ayah and one pass over the range: ayahs 1 and 2 give 2 × 2 × 1 = 4 tracks, in
    // the order 1, 1, 2, 2.
    await page.fill('#rpR1', '2');
    await page.fill('#rpR2', '1');
    await page.click('[data-act=start]');
    await page.waitForFunction(
      () => document.getElementById('rpStatus')?.textContent === 'انتهى المقطع. تقبّل الله.',
      null,
      { timeout: 30000 },
    );
    const ts = await played(page);
    // Four tracks have three gaps. Index 0 and index 2 lie between repeats of one ayah; index 1 is
    // the step from ayah 1 to ayah 2, the only one that needs a new file.
    expect(ts.map((x) => x.hl)).toEqual(['4:1', '4:1', '4:2', '4:2']);
    // the repeats play the saved file; the step to ayah 2 must not wait for its download either
    expect(gaps(ts).ev[1]).toBeLessThan(GAP);
    const dl = await page.evaluate(() =>
      (globalThis as unknown as W).__sim.of('download').map((c) => String(c.args[1])),
    );
    expect(dl).toEqual(['ay/' + ay(4, 1), 'ay/' + ay(4, 2)]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a stop while the next ayah downloads: the file lands, nothing plays', async () => {
    const { page, errors } = await open('?host=sim');
    await page.evaluate(() => (globalThis as unknown as W).__app.go('mtest', { s: 5, f: 1, t: 3 }));
    await page.click('[data-act="listen"]');
    // The third request shows that the downloads of ayahs 2 and 3 have both been asked for, so the
    // stop comes after the work it must not let through to playback.
    await page.waitForFunction(() => (globalThis as unknown as W).__sim.of('download').length === 3);
    await page.click('#mClose');
    // Both files must have landed before the state is read. Checked earlier, the test would pass
    // even if a late download started playing when it completed.
    await page.waitForFunction((p) => (globalThis as unknown as W).__sim.files().includes(p), 'ay/' + ay(5, 2));
    await page.waitForFunction((p) => (globalThis as unknown as W).__sim.files().includes(p), 'ay/' + ay(5, 3));
    // The src attribute is read and not the property, because the property gives an empty string
    // when no attribute is set. Two nulls also confirm that there are exactly two audio elements
    // and that neither still holds a track.
    const st = await page.evaluate(() => ({
      mode: (globalThis as unknown as W).__app.A.mode,
      playing: [...document.querySelectorAll('audio')].filter((e) => !e.paused).length,
      src: [...document.querySelectorAll('audio')].map((e) => e.getAttribute('src')),
    }));
    expect(st).toEqual({ mode: null, playing: 0, src: [null, null] });
    expect(await played(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a next ayah whose download fails is streamed in its turn, still without a gap', async () => {
    const { page, errors } = await open('?host=sim');
    await page.evaluate(() => (globalThis as unknown as W).__app.go('mtest', { s: 6, f: 1, t: 3 }));
    await page.click('[data-act="listen"]');
    // the next download is the prefetch of ayah 2
    await page.evaluate(() => (globalThis as unknown as W).__sim.failNextDownload());
    await idle(page);
    const ts = await played(page);
    expect(ts.map((x) => x.hl)).toEqual(['6:1', '6:2', '6:3']);
    // The /data/ path shows that ayah 2 came from the site itself and not from a saved file. The
    // next check confirms that the failed download left nothing behind under its name.
    expect(ts[1].src).toMatch(new RegExp(`/data/${ay(6, 2)}$`));
    expect(await page.evaluate(() => (globalThis as unknown as W).__sim.files())).not.toContain('ay/' + ay(6, 2));
    expect(median(gaps(ts).ev)).toBeLessThan(GAP);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the saved-audio cache in the browser', () => {
  // Blocking service workers keeps cache writes in the page. The patches below are made in the
  // page's own globals, so a write from a worker would pass them by.
  it('keeps played ayahs within their share of the quota, least recently used out; a full storage costs only played ayahs', async () => {
    const ctx = await t.b.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      locale: 'ar-EG',
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(RECORD_TRACKS);
    // the quota the browser tells (a tenth of it for played ayahs: room for four), and a storage
    // that refuses every write once `__full` is set
    const quota = Math.floor(MP3.length * 45);
    // Runs again on every load, the later reload included. The native methods need their own
    // receiver, hence the bind and the call with `this`. The flag is read at each write, so the
    // test can fill and free the storage without reloading, and a refusal arrives as a rejected
    // promise, as from a real put.
    await page.addInitScript((q) => {
      const st = navigator.storage;
      const est = st.estimate.bind(st);
      st.estimate = async () => ({ ...(await est()), quota: q });
      const put = Cache.prototype.put;
      Cache.prototype.put = function (this: Cache, k: RequestInfo | URL, r: Response) {
        return (globalThis as { __full?: boolean }).__full
          ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
          : put.call(this, k, r);
      };
    }, quota);
    await page.goto(t.s.url);
    await page.waitForFunction(() => 'A' in ((globalThis as { __app?: object }).__app ?? {}));
    // A piece of the user's own data, stored before the storage fills up, so that the end of the
    // test can show that making room did not touch it.
    await page.evaluate(() => localStorage.setItem('n_bm', JSON.stringify(['2:255'])));
    // Names in the audio cache, cut to what follows /saved/. Sorted, a whole surah under a/ comes
    // before the ayahs under ay/, because a slash sorts before a letter; the expected lists rely
    // on that order.
    const cached = () =>
      page.evaluate(async () =>
        (await (await caches.open('noravel-audio')).keys())
          .map((r) => decodeURIComponent(new URL(r.url).pathname))
          .filter((p) => p.includes('/saved/'))
          .map((p) => p.replace(/^.*\/saved\//, ''))
          .sort(),
      );

    await page.evaluate(() => (globalThis as unknown as W).__app.go('listen', {}));
    await page.click('#view [data-dl="1"]');
    await page.waitForSelector('#view [data-dl="1"][data-st="saved"]', { timeout: 15000 });
    const surah = (await cached())[0];
    expect(surah).toMatch(/^a\/\d+_\d+\/001\.mp3$/);

    // Eight ayahs pass through a share that holds four, so 1 to 4 go and 5 to 8 stay. The saved
    // surah stays too and does not count: with it there would be five files, over the limit of
    // 4.5.
    await run(page, 7, 1, 8);
    expect(await cached()).toEqual([surah, ...[5, 6, 7, 8].map((a) => 'ay/' + ay(7, a))]);
    await page.evaluate(() => (globalThis as unknown as W).__app.go('storage', {}));
    // The number and its unit are joined by a no-break space, which must match exactly because
    // textContent is compared as it is.
    const kb = (b: number) => `${Math.round(b / 1024)}\u00a0ك.ب`;
    expect(await page.$$eval('#storsplit p', (ps) => ps.map((p) => p.textContent))).toEqual([
      `سور حفظتها: ${kb(MP3.length)}`,
      `آيات اتسمعت: ${kb(4 * MP3.length)} من ${kb(quota / 10)}، والأقدم بيتمسح لوحده لما تتملا`,
    ]);

    // the origin's storage full: the next surah cannot be saved, the played ayahs make room
    await page.evaluate(() => ((globalThis as { __full?: boolean }).__full = true));
    await page.evaluate(() => (globalThis as unknown as W).__app.go('listen', {}));
    await page.click('#view [data-dl="2"]');
    await page.waitForFunction(
      () => document.getElementById('toast')?.textContent === 'فشل التحميل: مساحة التخزين على الجهاز مليانة',
      null,
      { timeout: 15000 },
    );
    // Waits for the played ayahs to go instead of checking once, since the message may show before
    // the deletions are finished.
    await page.waitForFunction(async () =>
      (await (await caches.open('noravel-audio')).keys()).every((r) => !r.url.includes('/saved/ay/')),
    );
    expect(await cached()).toEqual([surah]);
    expect(await page.evaluate(() => localStorage.getItem('n_bm'))).toBe('["2:255"]');
    await page.evaluate(() => ((globalThis as { __full?: boolean }).__full = false));
    // After a reload nothing is left in the page's memory, so the saved mark on surah 1 must come
    // from what was really stored.
    await page.reload();
    await page.waitForFunction(() => 'A' in ((globalThis as { __app?: object }).__app ?? {}));
    await page.evaluate(() => (globalThis as unknown as W).__app.go('listen', {}));
    await page.waitForSelector('#view [data-dl="1"][data-st="saved"]');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
