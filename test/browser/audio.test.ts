// The audio engine in a real browser: the page is built with its audio addresses sent
// to a path of the test server, which answers every recitation with a short silent MP3.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { browserSuite, phone, testSite } from './browser';
import { mp3Route, silentMp3 } from '../fixtures/audio';

const FX = '/fx-audio';
const MP3 = silentMp3(20);
/**
 * Handed to the fixture route to gather the requested paths. It is shared by the whole file and
 * not emptied between tests, so assertions look for a path among others and don't compare the full
 * list.
 */
const asked: string[] = [];
/**
 * The site is made inside a function because the build must wait for `beforeAll`; the audio host
 * setting is read while that build runs.
 */
const t = browserSuite(() => testSite({ NORAVEL_AUDIO_HOST: FX }, mp3Route(FX, MP3, asked)));
beforeAll(() => {
  mkdirSync('shots', { recursive: true });
});

/**
 * Waits just for the audio state `A` to appear on `__app`, not for the background data sets. The
 * default query runs with the simulated host; an empty one runs without it.
 */
async function open(page: Page, q = '?host=sim'): Promise<void> {
  await page.goto(t.s.url + q);
  await page.waitForFunction(() => 'A' in ((globalThis as { __app?: object }).__app ?? {}));
}
/**
 * `page.evaluate` passes a single argument to the page, so the name and the arguments travel as a
 * pair.
 */
const go = (page: Page, name: string, args = {}) =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { __app: { go(n: string, a: unknown): void } }).__app.go(n as string, a),
    [name, args] as const,
  );
const title = (page: Page) => page.textContent('#mTitle');

describe('audio in the browser', () => {
  it('plays a whole surah from the listen screen, shows the mini player and goes on to the next surah', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, '');
    await go(page, 'listen');
    expect(await page.isHidden('#mini')).toBe(true);
    await page.click('[data-play="1"]');
    await page.waitForSelector('#mini:not([hidden])');
    expect(await title(page)).toBe('سورة الفاتحة');
    // Nothing is clicked in between: the title can change to the second surah only when the first,
    // a short silent clip, ends and playback moves on by itself.
    await page.waitForFunction(() => document.getElementById('mTitle')?.textContent === 'سورة البقرة', null, {
      timeout: 10000,
    });
    expect(asked.some((p) => p.endsWith('/001.mp3'))).toBe(true);
    // The label names what a press would do, so "pause" here shows that the second surah is really
    // playing.
    expect(await page.getAttribute('#mPlay', 'aria-label')).toBe('إيقاف مؤقت');
    await page.click('#mSpeed');
    expect(await page.textContent('#mSpeed')).toBe('1.25x');
    // Reads the rate from the audio element itself, since the button's text could change without
    // the sound following.
    expect(await page.evaluate(() => (document.getElementById('aud') as HTMLAudioElement).playbackRate)).toBe(1.25);
    await page.click('#mClose');
    expect(await page.isHidden('#mini')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays a bounded run of ayahs: each is downloaded first, the mini player advances and stops at the end', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // Sets up surah 1 from ayah 1 to ayah 3, the bounds that the titles, downloads and notices
    // below are checked against.
    await go(page, 'mtest', { s: 1, f: 1, t: 3 });
    await page.click('[data-act="listen"]');
    await page.waitForSelector('#mini:not([hidden])');
    expect(await title(page)).toBe('سورة الفاتحة - آية ١');
    await page.waitForFunction(() => document.getElementById('mTitle')?.textContent === 'سورة الفاتحة - آية ٢', null, {
      timeout: 10000,
    });
    // `waitForSelector` waits for a visible element by default, which a hidden player can't be, so
    // the state has to be `attached`.
    await page.waitForSelector('#mini[hidden]', { state: 'attached', timeout: 10000 });
    // The title keeps its last text after the player hides, which proves the run reached ayah 3
    // before it stopped.
    expect(await title(page)).toBe('سورة الفاتحة - آية ٣');
    const sim = await page.evaluate(() => {
      const s = (globalThis as unknown as { __sim: { of(op: string): { args: unknown[] }[]; files(): string[] } })
        .__sim;
      return {
        dl: s.of('download').map((c) => c.args[1]),
        files: s.files(),
        notice: s.of('startPlay').map((c) => c.args[0]),
        stops: s.of('stopPlay').length,
      };
    });
    // The file name is surah and ayah, three digits each: `f(2)` gives
    // `ay/Husary_128kbps/001002.mp3`. The two zeros are fixed, so this helper holds for ayahs 1 to
    // 9.
    const f = (a: number) => `ay/Husary_128kbps/00100${a}.mp3`;
    expect(sim.dl).toEqual([f(1), f(2), f(3)]);
    expect(sim.files).toEqual(expect.arrayContaining([f(1), f(2), f(3)]));
    // The notice text has Western digits, while the mini player's title has Arabic-Indic ones. The
    // exact list also rules out a repeated or skipped notice.
    expect(sim.notice).toEqual(['سورة الفاتحة آية 1', 'سورة الفاتحة آية 2', 'سورة الفاتحة آية 3']);
    // One stop for the whole run: the host must not be told to stop between two ayahs.
    expect(sim.stops).toBe(1);
    expect(asked).toEqual(
      expect.arrayContaining(['/data/Husary_128kbps/001001.mp3', '/data/Husary_128kbps/001003.mp3']),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays from an ayah of the reader: the playing ayah is highlighted and the highlight follows', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'reader', { p: 1 });
    await page.click('#view .ay[data-s="1"][data-a="2"]');
    await page.click('#sheetBody [data-sa="play"]');
    await page.waitForSelector('#mini:not([hidden])');
    // The whole list of highlighted ayahs is compared, so a second highlight left behind would
    // fail as well as a missing one.
    expect(await page.$$eval('#view .ay.hl', (els) => els.map((e) => (e as HTMLElement).dataset.a))).toEqual(['2']);
    await page.waitForFunction(() => document.getElementById('mTitle')?.textContent === 'سورة الفاتحة - آية ٣', null, {
      timeout: 10000,
    });
    // Read once without waiting, so the highlight must already have moved when the title changes.
    expect(await page.$$eval('#view .ay.hl', (els) => els.map((e) => (e as HTMLElement).dataset.a))).toEqual(['3']);
    expect(await page.textContent('#mSub')).toBe('محمود خليل الحصري');
    await page.screenshot({ path: 'shots/audio-reader-playing.png' });
    await page.click('#mClose');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('downloads a surah through the simulated host, plays the saved file and deletes it', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'listen');
    await page.click('[data-dl="114"]');
    await page.waitForSelector('[data-dl="114"][data-st="saved"]', { timeout: 5000 });
    // The saved path depends on the reciter and recording chosen in the app, so both indexes are
    // read from its state and not written into the test.
    const [ri, mi] = await page.evaluate(() => {
      const A = (globalThis as unknown as { __app: { A: { ri: number; mi: number } } }).__app.A;
      return [A.ri, A.mi];
    });
    expect(
      await page.evaluate(() => (globalThis as unknown as { __sim: { files(): string[] } }).__sim.files()),
    ).toContain(`a/${ri}_${mi}/114.mp3`);
    await page.click('[data-play="114"]');
    await page.waitForSelector('#mini:not([hidden])');
    // Surah 114 is the last one, so playback ends here; a null `mode` marks that end, and the
    // player must be hidden by then.
    await page.waitForFunction(
      () => (globalThis as unknown as { __app: { A: { mode: unknown } } }).__app.A.mode === null,
      null,
      { timeout: 10000 },
    );
    expect(await page.isHidden('#mini')).toBe(true);
    // The same button now meets a saved file: the click opens a sheet, and the file is deleted
    // after its yes button is pressed.
    await page.click('[data-dl="114"]');
    await page.click('#sheetBody [data-yes]');
    expect(await page.getAttribute('[data-dl="114"]', 'data-st')).toBe('to');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a stalled download’s percent and a failure message', async () => {
    const { page } = await phone(t.b);
    await open(page);
    await go(page, 'listen');
    // Applies to the next download, so it must be set before the click. The download then hangs
    // until the test gives its progress.
    await page.evaluate(() =>
      (globalThis as unknown as { __sim: { stallNextDownload(): void } }).__sim.stallNextDownload(),
    );
    await page.click('[data-dl="2"]');
    // Rebuilds the key by which the simulated host knows this download; surah 2 is padded to
    // `002`.
    const path = await page.evaluate(() => {
      const A = (globalThis as unknown as { __app: { A: { ri: number; mi: number } } }).__app.A;
      return `a/${A.ri}_${A.mi}/002.mp3`;
    });
    await page.evaluate(
      (p) => (globalThis as unknown as { __sim: { setProgress(p: string, n: number): void } }).__sim.setProgress(p, 37),
      path,
    );
    await page.waitForFunction(() => document.querySelector('[data-dl="2"]')?.textContent === '37%');
    // Set after surah 2 has started, so the failure falls on surah 3 while the other is still
    // stalled at 37%.
    await page.evaluate(() =>
      (globalThis as unknown as { __sim: { failNextDownload(): void } }).__sim.failNextDownload(),
    );
    await page.click('[data-dl="3"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'فشل التحميل');
    // After a failure the button goes back to `to`, the same state as after a deletion, so the
    // download can be tried again.
    expect(await page.getAttribute('[data-dl="3"]', 'data-st')).toBe('to');
    await page.context().close();
  });

  it('a source that cannot load says so, and not that the connection failed', async () => {
    const { page, errors } = await phone(t.b);
    // Counts the play requests that have been answered, refused or not.
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __played: number };
      w.__played = 0;
      // The native method is kept and called with the element as `this`, so playback behaves as
      // before and is merely counted.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const p = play.call(this);
        // Both outcomes are counted. The app still gets the original promise below, so its own
        // handling of a refusal runs unchanged.
        p.then(
          () => w.__played++,
          () => w.__played++,
        );
        return p;
      };
    });
    await open(page, '');
    // A route set on the page answers before the request reaches the test server, so this one file
    // is missing while the others still play.
    await page.route('**/002.mp3', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await go(page, 'listen');
    await page.click('[data-play="2"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'تعذر تحميل الصوت');
    // the refused play answers too, and its message must not take the toast's place
    await page.waitForFunction(() => (globalThis as unknown as { __played: number }).__played > 0);
    expect(await page.textContent('#toast')).toBe('تعذر تحميل الصوت');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('page playback after a bounded run plays on past the end of the page', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, '');
    // The bounded run comes first because its end, ayah 3, must not remain in force for the page
    // playback that follows.
    await go(page, 'mtest', { s: 1, f: 1, t: 3 });
    await page.click('[data-act="listen"]');
    await page.waitForSelector('#mini[hidden]', { state: 'attached', timeout: 10000 });
    await go(page, 'reader', { p: 2 });
    await page.click('[data-act="ppage"]');
    // Page 2 ends with ayah 5 of this surah, so a title with ayah 6 shows that playback crossed
    // onto the next page.
    await page.waitForFunction(() => document.getElementById('mTitle')?.textContent === 'سورة البقرة - آية ٦', null, {
      timeout: 15000,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
