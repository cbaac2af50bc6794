// The biography in a real browser: the episode list of the shipped data is replaced by a small
// fixture list whose audio (a silent MP3 of a minute) and wiki text come from the test server,
// so the player, the resume rule, the 90 % mark and the IndexedDB copies run for real.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { browserSuite, phone, site, WWW, started } from './browser';
import { silentMp3 } from '../fixtures/audio';

const MP3 = silentMp3(2300); // ≈ 60 s
/**
 * The position in this list is the index the page uses: entry 0 is shown as episode 1, has
 * data-ep="0" and keeps its place under key 0 of saudpos. The file name is the key of the saved
 * copy in IndexedDB.
 */
const EPS = [
  ['0001-1.mp3', 1, 1],
  ['0002.mp3', 1, 1],
  ['0003-2.mp3', 1, 1],
];
/**
 * One sample of each kind of markup the reader has to deal with: a header template, two headings,
 * bold quotes, an inline template, a raw script tag and a link with a label. The volumes test
 * spells out what must remain of each.
 */
const WIKI =
  "{{رأسية\n}}\n== الباب الأول ==\nنص '''الباب''' {{صل}}.\n<script>window.__x=1</script>\n== الباب الثاني ==\n[[رابط|تسمية]]";
let audioAsks = 0;
/** How the archive answers: at once, after a pause (a slow start), or in five parts apart (a download in progress). */
let pace: 'now' | 'slow' | 'trickle' = 'now';

/**
 * Swaps the source and the episode list inside the shipped script and keeps the rest. The dot does
 * not match a line break, so each of the two d(...) calls must stand on a single line of the data
 * file; otherwise replace finds nothing and the shipped values stay.
 */
const siraJs = () =>
  readFileSync(join(WWW, 'data/first.js'), 'utf8')
    .replace(
      /d\("SIRA_SRC",.*\);/,
      `d("SIRA_SRC",${JSON.stringify({ textHost: '', work: 'w', audHost: '', audItem: 'item', audName: 'أرشيف الاختبار' })});`,
    )
    .replace(/d\("SIRA_AUD",.*\);/, `d("SIRA_AUD",${JSON.stringify(EPS)});`);

// The archive answers byte ranges, so the player can seek in a stream.
function sendMp3(range: string | undefined, res: ServerResponse): void {
  // A missing header, or a form without a first byte such as bytes=-500, does not match and gets
  // the whole file with status 200.
  const m = /bytes=(\d+)-(\d*)/.exec(range ?? '');
  if (!m)
    return void res
      .writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': MP3.length, 'accept-ranges': 'bytes' })
      .end(MP3);
  const a = Number(m[1]);
  // Both ends of a range are inclusive, and an open or too large end is cut to the last byte. For
  // a file of 1000 bytes, bytes=900- gives a = 900 and b = 999, so the length is 100; subarray
  // excludes its end, hence b + 1 below.
  const b = m[2] ? Math.min(Number(m[2]), MP3.length - 1) : MP3.length - 1;
  res
    .writeHead(206, {
      'content-type': 'audio/mpeg',
      'content-length': b - a + 1,
      'content-range': `bytes ${a}-${b}/${MP3.length}`,
      'accept-ranges': 'bytes',
    })
    .end(MP3.subarray(a, b + 1));
}

/**
 * The handler returns true for a request it answers, even when the answer is sent later from a
 * timer, and false to leave the request to the server.
 */
const t = browserSuite(() =>
  site((u, res) => {
    if (u.pathname === '/data/first.js')
      return (void res.writeHead(200, { 'content-type': 'text/javascript' }).end(siraJs()), true);
    if (u.pathname.startsWith('/download/item/')) {
      audioAsks++;
      const range = (res.req as IncomingMessage).headers.range;
      // pace is read when the request arrives. A test that sets it back to 'now' speeds up later
      // requests, while one already waiting keeps its 3 seconds.
      if (pace === 'slow') setTimeout(() => sendMp3(range, res), 3000);
      else if (pace === 'trickle' && !range) {
        // The full length is announced at the start, which lets the page work out a percentage
        // while the parts are still coming.
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': MP3.length });
        // Rounded up, so the last part takes what is left. With 1002 bytes a part is 201, the
        // first four cover 804 and the last has 198. They leave at 0, 400, 800, 1200 and 1600 ms.
        const part = Math.ceil(MP3.length / 5);
        for (let k = 0; k < 5; k++)
          setTimeout(
            () => (k < 4 ? res.write(MP3.subarray(k * part, (k + 1) * part)) : res.end(MP3.subarray(k * part))),
            k * 400,
          );
      } else sendMp3(range, res);
      return true;
    }
    if (u.pathname === '/w/index.php') {
      const vol = u.searchParams.get('title') ?? '';
      // The volume whose title ends in this word does not exist here; the volumes test uses it for
      // the site error. A request without action=raw is refused as well, so a page asking for
      // anything but the raw text would fail.
      if (u.searchParams.get('action') !== 'raw' || vol.endsWith('الثالث'))
        return (void res.writeHead(404).end('no'), true);
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(WIKI);
      return true;
    }
    return false;
  }),
);

type W = {
  __app: { go(n: string, a?: object): void; tab(n: string): void };
  __eps: HTMLAudioElement[];
  __sim: { failNextFetch(c: number): void };
};

// Episode players are not in the page: catch each one as it starts, and count store writes per key.
const INIT = () => {
  const w = globalThis as unknown as { __eps: HTMLMediaElement[]; __writes: Record<string, number> };
  // The init script runs at each page load, so both records start empty after the reload in open.
  // Moving between screens inside the app does not reset them.
  w.__eps = [];
  w.__writes = {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // One entry is added for each play() call on a detached element, so the length counts starts,
    // and the tests number players by it.
    if (!this.isConnected) w.__eps.push(this);
    return play.call(this);
  };
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    // Counted under the full key, with its n_ prefix, and before the real write, so an attempt
    // that throws is counted too.
    w.__writes[k] = (w.__writes[k] ?? 0) + 1;
    return set.call(this, k, v);
  };
};

/**
 * Opens the biography screen with the given values already stored. The first visit is needed
 * because localStorage belongs to an origin; the reload then lets the app start with the values in
 * place. The init script is added before both loads so that no player or write is missed.
 */
async function open(page: Page, store: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(INIT);
  await page.goto(t.s.url + '?host=sim');
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('n_' + k, JSON.stringify(v));
  }, store);
  await page.reload();
  await started(page);
  await page.evaluate(() => (globalThis as unknown as W).__app.go('sira'));
  await page.waitForSelector('#epa0 button');
}

/**
 * A snapshot of the most recently started player, or null before the first start. Plain values are
 * copied out because an element cannot be returned from evaluate.
 */
const player = (page: Page) =>
  page.evaluate(() => {
    const e = (globalThis as unknown as W).__eps.at(-1);
    return e
      ? {
          t: e.currentTime,
          d: e.duration,
          paused: e.paused,
          src: e.getAttribute('src') ?? '',
          n: (globalThis as unknown as W).__eps.length,
        }
      : null;
  });
const stat = (page: Page) => page.textContent('#sastat');
const stored = (page: Page, k: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem('n_' + key) ?? 'null'), k);
/**
 * n counts from 1, in the order of starting. Not being paused is not enough, since that holds from
 * the play() call on; a time above 0 is required as well.
 */
const waitPlaying = (page: Page, n: number) =>
  page.waitForFunction(
    (k) => {
      const e = (globalThis as unknown as W).__eps[k - 1];
      return !!e && !e.paused && e.currentTime > 0;
    },
    n,
    { timeout: 15000 },
  );

it('resumes at the stored second, stops on a second tap keeping the place, and starts over from the first 3 s', async () => {
  const { page, errors } = await phone(t.b);
  // Seconds by episode index: episode 1 has a place worth resuming, while episode 2 stopped inside
  // the first 3 seconds.
  await open(page, { saudpos: { 0: 10, 1: 2 } });
  await page.click('[data-ep="0"] .epplay');
  await waitPlaying(page, 1);
  const p = await player(page);
  expect(p!.t).toBeGreaterThanOrEqual(10);
  expect(p!.d).toBeGreaterThan(55);
  expect(await stat(page)).toBe('بيشتغل: الحلقة ١ (بث من أرشيف الاختبار) — «سيرة خير العباد» CC BY 3.0');
  expect(await page.getAttribute('[data-ep="0"]', 'class')).toContain('on');
  // Lets the sound move on past the first reading, so the place kept by the second tap comes from
  // real playback.
  await page.waitForFunction((t) => (globalThis as unknown as W).__eps[0].currentTime > t, p!.t);
  await page.click('[data-ep="0"] .epplay');
  expect(await stat(page)).toBe('اتوقّف التشغيل.');
  expect((await player(page))!.paused).toBe(true);
  const at = (await stored(page, 'saudpos'))[0];
  expect(at).toBeGreaterThanOrEqual(10);
  expect(await page.getAttribute('[data-ep="0"]', 'class')).not.toContain('on');
  await page.click('[data-ep="0"] .epplay');
  // The restart adds a second entry to __eps, so the wait asks for number 2; number 1 would look
  // at the entry of the stopped start.
  await waitPlaying(page, 2);
  expect((await player(page))!.t).toBeGreaterThanOrEqual(at);
  // Episode 2 stopped at 2 s starts from the beginning; starting it stops episode 1 and keeps its place.
  await page.click('[data-ep="1"] .epplay');
  await waitPlaying(page, 3);
  expect((await player(page))!.t).toBeLessThan(3);
  expect((await stored(page, 'saudpos'))[0]).toBeGreaterThanOrEqual(at);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('marks an episode heard past 90 % once, and halts without saving on leaving the screen', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, { saudpos: { 2: 52 } });
  await page.click('[data-ep="2"] .epplay');
  await waitPlaying(page, 1);
  // Stopped within the last 20 s: it starts from the beginning.
  expect((await player(page))!.t).toBeLessThan(3);
  // Past 90 % with seconds to go, played slowly: the ticks (by the clock) come well before the end.
  await page.evaluate(() => {
    // With about 60 s, 92 % is roughly 55 s, just past the mark at 54 s. The remaining 5 s last
    // about 19 s at quarter speed, which leaves room for several ticks before the end.
    const e = (globalThis as unknown as W).__eps[0];
    e.playbackRate = 0.25;
    e.currentTime = e.duration * 0.92;
  });
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('n_sauddone') ?? '{}')[2] === 1, null, {
    timeout: 15000,
  });
  await page.waitForSelector('#epa2 .epdone');
  expect(await page.textContent('#epa2')).toContain('سمعتها ✓');
  // the next tick, still past 90 % and before the end, stores the place and marks nothing again
  const ticks = await page.evaluate(
    () => (globalThis as unknown as { __writes: Record<string, number> }).__writes.n_saudpos,
  );
  await page.waitForFunction(
    (n) => (globalThis as unknown as { __writes: Record<string, number> }).__writes.n_saudpos > n,
    ticks,
    { timeout: 15000 },
  );
  expect(
    await page.evaluate(() => (globalThis as unknown as { __writes: Record<string, number> }).__writes.n_sauddone),
  ).toBe(1);
  // still playing: what follows is the leaving of a running episode
  expect((await player(page))!.paused).toBe(false);
  // Back from the end, then leave in the same turn as the count is taken: no tick can fall between.
  await page.evaluate(() => void ((globalThis as unknown as W).__eps[0].currentTime = 20));
  // The stored places and the write count are read in the same turn that leaves the screen, so a
  // later difference can only come from the leaving itself.
  const [saved, writes] = await page.evaluate(() => {
    const w = globalThis as unknown as W & { __writes: Record<string, number>; __emptied?: number };
    const r = [JSON.parse(localStorage.getItem('n_saudpos') ?? 'null'), w.__writes.n_saudpos];
    // emptied, the element goes back to 0 and says so: the last event a save could hang on
    const e = w.__eps[0];
    // The inner listener is attached only once the element has been emptied. An ordinary
    // timeupdate from the running playback therefore cannot set the flag too early.
    e.addEventListener('emptied', () => e.addEventListener('timeupdate', () => (w.__emptied = 1), { once: true }), {
      once: true,
    });
    w.__app.tab('more');
    return r;
  });
  const p = await player(page);
  expect(p!.paused).toBe(true);
  expect(p!.src).toBe('');
  // The count is compared only after this late event has fired. Checked sooner, a save triggered
  // by it would go unnoticed.
  await page.waitForFunction(() => (globalThis as { __emptied?: number }).__emptied === 1);
  expect(
    await page.evaluate(() => (globalThis as unknown as { __writes: Record<string, number> }).__writes.n_saudpos),
  ).toBe(writes);
  expect(await stored(page, 'saudpos')).toEqual(saved);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('saves an episode with a progress line, plays the saved copy offline, lists it on the storage screen and deletes it', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, { sauddone: { 0: 1 } });
  expect(await page.textContent('#epa0')).toBe('تنزيل (١ م.ب)سمعتها ✓');
  // The button does not start the download but asks first, naming the size. The test declines
  // once, which must bring the button back, and then goes through with it.
  await page.click('#epa0 [data-epdl]');
  expect(await page.textContent('#epa0')).toContain('هينزل ١ م.ب من بيانات الإنترنت. متأكد؟');
  await page.click('#epa0 [data-epno]');
  await page.waitForSelector('#epa0 [data-epdl]');
  await page.click('#epa0 [data-epdl]');
  pace = 'trickle';
  // Collects each new progress text as it appears; polling from the test could miss some. The row
  // is looked up afresh at every change, so the observer on #view goes on working when the row is
  // redrawn. It must be in place before the download is confirmed.
  await page.evaluate(() => {
    const seen: string[] = ((globalThis as unknown as { __pc: string[] }).__pc = []);
    new MutationObserver(() => {
      const t = document.querySelector('#epa0 .eppc')?.textContent;
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.getElementById('view')!, { subtree: true, childList: true, characterData: true });
  });
  await page.click('#epa0 [data-epyes]');
  // Leaving the screen does not stop the download; coming back shows it going on.
  await page.evaluate(() => (globalThis as unknown as W).__app.tab('more'));
  await page.evaluate(() => (globalThis as unknown as W).__app.go('sira'));
  await page.waitForSelector('#epa0 [data-epdel]', { timeout: 15000 });
  pace = 'now';
  const pcs = await page.evaluate(() => (globalThis as unknown as { __pc: string[] }).__pc);
  // The file comes in five parts, so at least two different percentages must have been seen. The
  // full 100 % must not appear as progress: by then the row is to show the saved state.
  expect(pcs.length).toBeGreaterThanOrEqual(2);
  expect(pcs.every((x) => /^جاري التنزيل: [٠-٩]+٪$/.test(x))).toBe(true);
  expect(pcs).not.toContain('جاري التنزيل: ١٠٠٪');
  expect(await page.textContent('#epa0 .epsv')).toBe('محفوظ على الجهاز · ١ م.ب');
  expect(await stat(page)).toBe('اتحفظت الحلقة ١ على الجهاز (١ م.ب) — تقدر تسمعها بدون إنترنت');
  expect(await page.textContent('#epa0')).not.toContain('سمعتها');

  const asks = audioAsks;
  await page.context().setOffline(true);
  await page.click('[data-ep="0"] .epplay');
  await waitPlaying(page, 1);
  // A blob: address means the player reads the copy kept on the device and not the archive's file.
  expect((await player(page))!.src).toMatch(/^blob:/);
  expect(await stat(page)).toContain('(من الملف المحفوظ — بدون إنترنت)');
  expect(audioAsks).toBe(asks);
  await page.context().setOffline(false);

  await page.evaluate(() => (globalThis as unknown as W).__app.go('storage'));
  await page.waitForFunction(() => document.getElementById('eplist')?.textContent !== '');
  expect(await page.textContent('#eplist')).toBe('محفوظ: حلقة ١');
  expect(await page.textContent('#epsz')).not.toBe('…');

  await page.evaluate(() => (globalThis as unknown as W).__app.go('sira'));
  await page.waitForSelector('#epa0 [data-epdel]');
  // Deleting also asks first, this time in the sheet, and the row returns to its download button
  // only after the yes.
  await page.click('#epa0 [data-epdel]');
  await page.click('#sheetBody [data-yes]');
  await page.waitForSelector('#epa0 [data-epdl]');
  expect(await stat(page)).toBe('اتحذفت الحلقة ١ من الجهاز');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a refused database write is reported in Arabic and nothing is stored', async () => {
  const { page, errors } = await phone(t.b);
  // Installed as an init script, so put is already replaced when the app's own code runs. It
  // throws at once, as a call and not as a failed request, and the download itself still succeeds:
  // only the storing fails.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await open(page);
  await page.click('#epa1 [data-epdl]');
  await page.click('#epa1 [data-epyes]');
  await page.waitForSelector('#epa1 .epfail');
  expect(await page.textContent('#epa1')).toBe('تعذّر التنزيل. جرّب تاني.تنزيل');
  expect(await stat(page)).toBe('التنزيل ما كملش.');
  const count = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        // Opened with version 1 and no upgrade handler, so this relies on the app having created
        // the store f already. The count must be 0: a failed save may not leave even a partial
        // record.
        const r = indexedDB.open('siraAud', 1);
        r.onsuccess = () => {
          const q = r.result.transaction('f').objectStore('f').count();
          q.onsuccess = () => ok(q.result);
        };
      }),
  );
  expect(count).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('fetches volumes through the host: stored and read as plain text, a site error and no connection shown on their line', async () => {
  const { page, errors } = await phone(t.b);
  await open(page);
  await page.click('[data-fetch="0"]');
  await page.waitForSelector('[data-read="0"]');
  expect(await page.textContent('#toast')).toBe('تم التحميل');
  await page.click('[data-fetch="2"]');
  await page.waitForFunction(() => document.getElementById('vst2')?.textContent === 'الموقع رد بخطأ (404).');
  // Armed right before the click, since it applies to the next fetch; any other fetch in between
  // would use it up.
  await page.evaluate(() => (globalThis as unknown as W).__sim.failNextFetch(-1));
  await page.click('[data-fetch="1"]');
  await page.waitForFunction(
    () => document.getElementById('vst1')?.textContent === 'مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.',
  );
  // Volume 0 is opened after the other two have failed, which shows that their errors leave the
  // stored volume readable.
  await page.click('[data-read="0"]');
  expect(await page.$$eval('#view [data-s]', (e) => e.map((x) => x.textContent))).toEqual([
    'الباب الأول‹',
    'الباب الثاني‹',
  ]);
  await page.click('[data-s="0"]');
  // The bold quotes are gone, the inline template has become the single character U+FDFA, and the
  // header template is dropped. The script tag remains as visible text in a paragraph of its own.
  expect(await page.$$eval('.sirtext p', (e) => e.map((x) => x.textContent))).toEqual([
    'نص الباب \uFDFA.',
    '<script>window.__x=1</script>',
  ]);
  // The text of the tag alone would not prove that it did not run. The global it would set must be
  // missing, and no script element may exist in the text.
  expect(await page.evaluate(() => (globalThis as { __x?: number }).__x)).toBeUndefined();
  expect(await page.$('.sirtext script')).toBeNull();
  await page.click('[data-to="1"]');
  expect(await page.textContent('.sirtext')).toBe('تسمية');
  expect(errors).toEqual([]);
  await page.context().close();
});

it("today's step of the biography path opens the screen and plays the day's episode, the last one past the end", async () => {
  const { page, errors } = await phone(t.b);
  // The path began 40 days ago (86400000 ms is one day), but the fixture has 3 episodes. Day 40
  // lies past the end, so the step must fall back to the last one, episode 3.
  await open(page, { paths: { sira: { start: Date.now() - 40 * 86400000, done: {} } } });
  await page.evaluate(() => (globalThis as unknown as W).__app.go('paths'));
  expect(await page.textContent('.pth[data-p="sira"]')).toContain('المتاح ٣ أيام');
  await page.click('[data-step="sira"]');
  await waitPlaying(page, 1);
  expect(await page.textContent('#title')).toBe('السيرة النبوية');
  expect(await stat(page)).toContain('بيشتغل: الحلقة ٣');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('switching episodes before the first one has loaded keeps its stored place', async () => {
  const { page, errors } = await phone(t.b);
  await open(page, { saudpos: { 0: 30 } });
  pace = 'slow';
  await page.click('[data-ep="0"] .epplay');
  // The start of the first episode is recorded at its play() call, while the slow answer is still
  // 3 seconds away. Switching now hits a player that has no audio yet.
  await page.waitForFunction(() => (globalThis as unknown as W).__eps.length === 1);
  pace = 'now';
  await page.click('[data-ep="1"] .epplay');
  await waitPlaying(page, 2);
  // The first player never reached its stored second, so stopping it must not write a place: that
  // would replace the 30 with a position nobody listened to.
  expect((await stored(page, 'saudpos'))[0]).toBe(30);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('the storage screen names the saved episodes 1 and 3 with their size, and clears them all', async () => {
  const { page, errors } = await phone(t.b);
  await open(page);
  await page.evaluate(
    () =>
      new Promise<void>((ok) => {
        const r = indexedDB.open('siraAud', 1);
        r.onsuccess = () => {
          const tx = r.result.transaction('f', 'readwrite');
          const blob = (n: number) => new Blob([new Uint8Array(n)], { type: 'audio/mpeg' });
          // The two copies have 2,100,000 bytes together. Divided by 1,048,576 that is 2.003,
          // shown below as 2.0; counting a megabyte as a million bytes would give 2.1.
          tx.objectStore('f').put({ blob: blob(1500000), ts: 1 }, '0001-1.mp3');
          tx.objectStore('f').put({ blob: blob(600000), ts: 2 }, '0003-2.mp3');
          // A record without a blob holds no audio. It must not be listed as a saved episode,
          // which is why the screen names only 1 and 3.
          tx.objectStore('f').put({ ts: 3 }, '0002.mp3');
          tx.oncomplete = () => {
            // Only a completed transaction guarantees that the records are there for the screen to
            // read. The connection is closed so that it cannot block a later upgrade or deletion
            // of the database.
            r.result.close();
            ok();
          };
        };
      }),
  );
  await page.evaluate(() => (globalThis as unknown as W).__app.go('storage'));
  await page.waitForFunction(() => document.getElementById('eplist')?.textContent !== '');
  expect(await page.textContent('#eplist')).toBe('محفوظ: حلقة ١، حلقة ٣');
  expect(await page.textContent('#epsz')).toBe('2.0 م.ب');
  expect(await page.textContent('.stortot')).toContain('+ حلقات السيرة.');
  await page.click('[data-clr="aud"]');
  await page.click('#sheetBody [data-yes]');
  // The list is filled asynchronously after the confirmation, so the test waits for the empty
  // wording before it reads the toast and the size.
  await page.waitForFunction(() => document.getElementById('eplist')?.textContent === 'مفيش حلقات محفوظة');
  expect(await page.textContent('#toast')).toBe('تم المسح');
  expect(await page.textContent('#epsz')).toBe('0 ك.ب');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('an episode played to its end is marked heard, keeps no playing look and starts over next time', async () => {
  const { page, errors } = await phone(t.b);
  await open(page);
  await page.click('[data-ep="1"] .epplay');
  await waitPlaying(page, 1);
  // Jumps to about a second before the end, so the episode finishes by itself and the real ended
  // event does the work.
  await page.evaluate(() => void ((globalThis as unknown as W).__eps[0].currentTime = 59));
  await page.waitForFunction(() => document.getElementById('sastat')?.textContent === 'خلصت الحلقة ٢.', null, {
    timeout: 15000,
  });
  expect(await page.getAttribute('[data-ep="1"]', 'class')).not.toContain('on');
  expect(await stored(page, 'sauddone')).toEqual({ 1: 1 });
  // The place is kept even after the end. Above 40 of 60 seconds it lies in the last 20, so the
  // resume rule makes the next start begin at the beginning, as checked below.
  expect((await stored(page, 'saudpos'))[1]).toBeGreaterThan(40);
  await page.click('[data-ep="1"] .epplay');
  await waitPlaying(page, 2);
  expect((await player(page))!.t).toBeLessThan(3);
  expect(errors).toEqual([]);
  await page.context().close();
});
