// The page without the host in Chromium, with the platform's features stubbed the way Chromium
// exposes them: orientation events for the qibla, a fake webkitSpeechRecognition for the
// recitation check, the wiki's API answer routed for the biography, the calendar file as a
// download, and each of them absent; the simulated host, when present, still preferred.
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import type { Page, Route } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();
const WIKI_ORIGIN = 'https://ar.wikisource.org';
/**
 * A small volume in wiki markup. Its two headings become two chapters; the template in the first
 * and the labelled link in the second are markup the reader has to turn into plain text.
 */
const VOL = '== الباب الأول ==\nنص الباب {{صل}}.\n== الباب الثاني ==\n[[رابط|تسمية]] ثانية';

type W = {
  __app: {
    go(n: string, a?: unknown): void;
    tab(n: string): void;
    bearing(): number;
    calc(d: Date): Record<string, Date>;
  };
  /**
   * Present when the fake recogniser was installed before the app; __sim likewise exists with the
   * simulated host.
   */
  __rec?: {
    calls: string[];
    lang: string;
    interim: boolean;
    fire(ev: string, arg?: unknown): void;
    hear(t: string, fin: boolean): void;
  };
  __sim?: { of(op: string): { args: unknown[] }[] };
};

/** Opens the page (no host unless `q` asks for one) with `init` run before the app; every request off the page's own server is recorded. */
async function open(page: Page, q = '', init?: () => void): Promise<string[]> {
  // The caller gets this array itself, not a copy, so requests made after open returns still show
  // up in it.
  const remote: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(t.s.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:'))
      remote.push(r.url());
  });
  // An init script has to be registered before goto. It then runs ahead of the page's own scripts
  // at this load and at later reloads, so the app finds the browser as init left it.
  if (init) await page.addInitScript(init);
  await page.goto(t.s.url + q);
  await started(page);
  return remote;
}
const go = (page: Page, name: string, args: object = {}) =>
  page.evaluate(([n, a]) => (globalThis as unknown as W).__app.go(n as string, a), [name, args] as const);
const text = (page: Page, sel: string) => page.textContent(sel);
/**
 * Brings an angle into 0 to under 360 with one decimal. JavaScript's % keeps the sign, hence the
 * added turn: for a bearing of 136 and a heading of 350, -214 stays -214, becomes 146, and is
 * written as 146.0.
 */
const wrapDeg = (x: number) => (((x % 360) + 360) % 360).toFixed(1);

describe('the qibla compass from the orientation events', () => {
  it('deviceorientationabsolute turns the needle as host headings do, with the calibration hint; leaving stops it', async () => {
    const { page, errors } = await phone(t.b);
    // Chromium's own absolute-orientation sensor, its readings set through the DevTools protocol
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
    // A rotation by alpha about the vertical axis, as a quaternion. That takes half the angle in
    // radians, so the divisor is 360 and not 180: alpha 10 gives about 0.087, with z about 0.087
    // and w about 0.996.
    const turn = (alpha: number) => {
      const r = (alpha * Math.PI) / 360;
      return cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'absolute-orientation',
        reading: { quaternion: { x: 0, y: 0, z: Math.sin(r), w: Math.cos(r) } },
      });
    };
    // Set before the page opens, so that the first reading the compass gets is this one and not a
    // default.
    await turn(10);
    await open(page);
    await go(page, 'qibla');
    // Chromium, like Safari, offers DeviceOrientationEvent.requestPermission: the compass starts on a tap
    if (
      await page.evaluate(
        () =>
          typeof (DeviceOrientationEvent as unknown as { requestPermission?: unknown }).requestPermission ===
          'function',
      )
    )
      await page.click('#qperm');
    const b = await page.evaluate(() => (globalThis as unknown as W).__app.bearing());
    const needleAt = (deg: string) =>
      page.waitForFunction(
        (d) => (document.getElementById('qneedle') as HTMLElement | null)?.style.transform === `rotate(${d}deg)`,
        deg,
      );
    // alpha grows counter-clockwise while a heading grows clockwise, so alpha 10 is a heading of
    // 360 - 10 = 350. The needle points at the bearing less the heading.
    await needleAt(wrapDeg(b - 350));
    expect(await text(page, '#qst')).toBe('البوصلة تحتاج معايرة: حرّك الجوال في شكل ∞ بعيداً عن المعادن');
    expect(await page.$('#qnorth')).toBeNull();
    await turn(20);
    // 30 % of the way from 350 to 340
    await needleAt(wrapDeg(b - 347));
    await page.evaluate(() => (globalThis as unknown as W).__app.tab('prayer'));
    // Taken after the tab has changed. The turn to 90 below would alter this HTML if the compass
    // still drew, and two frames give such a drawing time to happen.
    const before = await page.innerHTML('#view');
    await turn(90);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.innerHTML('#view')).toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a device whose browser reports no orientation sensor: the no-sensor line, the needle at the bearing', async () => {
    const { page, errors } = await phone(t.b);
    const cdp = await page.context().newCDPSession(page);
    // available: false makes Chromium behave as a device without the sensor, while the event types
    // themselves still exist.
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
      metadata: { available: false },
    });
    await open(page);
    await go(page, 'qibla');
    if (await page.$('#qperm')) await page.click('#qperm');
    // Waits for the line, as the page cannot tell at once that no reading will come. The angle in
    // it is the bearing, rounded, in Arabic-Indic digits.
    await page.waitForSelector('#qst:text("لا يوجد حساس بوصلة — استخدم الزاوية ١٣٦° مع بوصلة الجوال")');
    const b = await page.evaluate(() => (globalThis as unknown as W).__app.bearing());
    expect(await page.$eval('#qneedle', (e) => (e as HTMLElement).style.transform)).toBe(`rotate(${wrapDeg(b)}deg)`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('where the browser asks on a tap, a button asks; then webkitCompassHeading with its accuracy', async () => {
    const { page, errors } = await phone(t.b);
    // as Safari has it: permission asked on a tap (Chromium offers requestPermission too), no absolute event, the heading in webkitCompassHeading
    await open(page, '', () => {
      // With the property gone, a test for the absolute event's support fails and the page has to
      // take the other path.
      Reflect.deleteProperty(window, 'ondeviceorientationabsolute');
      // Chromium's own readings (none here) are kept out; only the test's events arrive
      addEventListener('deviceorientation', (e) => e.isTrusted && e.stopImmediatePropagation(), true);
    });
    await go(page, 'qibla');
    await page.click('#qperm');
    // The button leaves once permission is given. An event dispatched before that could find
    // nobody listening.
    await page.waitForSelector('#qperm', { state: 'detached' });
    // Chromium's event has no webkitCompassHeading, so the two fields are put on a plain Event
    // under the right name.
    await page.evaluate(() =>
      window.dispatchEvent(
        Object.assign(new Event('deviceorientation'), { webkitCompassHeading: 90, webkitCompassAccuracy: 5 }),
      ),
    );
    const b = await page.evaluate(() => (globalThis as unknown as W).__app.bearing());
    // This heading is already clockwise from north and is used as it is, without the 360 - alpha
    // step: for a bearing of 136 the needle stands at 46.
    expect(await page.$eval('#qneedle', (e) => (e as HTMLElement).style.transform)).toBe(
      `rotate(${wrapDeg(b - 90)}deg)`,
    );
    expect(await text(page, '#qst')).toBe('البوصلة تعمل — اتجاه القبلة ١٣٦° من الشمال');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without orientation events: the needle at the bearing, north up, as before', async () => {
    const { page, errors } = await phone(t.b);
    // Both the constructor and the absolute event's property go, so neither way of detecting
    // orientation support succeeds.
    await open(page, '', () => {
      Reflect.deleteProperty(window, 'DeviceOrientationEvent');
      Reflect.deleteProperty(window, 'ondeviceorientationabsolute');
    });
    await go(page, 'qibla');
    const b = await page.evaluate(() => (globalThis as unknown as W).__app.bearing());
    // With no heading to subtract, the needle stands at the bearing itself, which is right when
    // the top of the screen is taken as north.
    expect(await page.$eval('#qneedle', (e) => (e as HTMLElement).style.transform)).toBe(`rotate(${wrapDeg(b)}deg)`);
    expect(await page.isVisible('#qnorth')).toBe(true);
    expect(await page.$('#qperm')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the simulated host its compass is used, not the browser events', async () => {
    const { page } = await phone(t.b);
    await open(page, '?host=sim');
    await go(page, 'qibla');
    // Were the page listening, alpha 10 would move the needle to the bearing less 350. It has to
    // stay at the plain bearing.
    await page.evaluate(() =>
      window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 10, absolute: true })),
    );
    const b = await page.evaluate(() => (globalThis as unknown as W).__app.bearing());
    expect(await page.$eval('#qneedle', (e) => (e as HTMLElement).style.transform)).toBe(`rotate(${wrapDeg(b)}deg)`);
    expect(await page.evaluate(() => (globalThis as unknown as W).__sim!.of('startCompass').length)).toBe(1);
    await page.context().close();
  });
});

/** A recogniser in place of Chromium's webkitSpeechRecognition; `__rec` plays its events. */
const FAKE_SPEECH = () => {
  const w = window as unknown as Record<string, unknown>;
  // Shared between the page and the test: a recogniser writes to it, the test reads it through
  // __rec. This function is sent to the page as source text, so it may not use a name from outside
  // its own body.
  const state = {
    calls: [] as string[],
    lang: '',
    interim: false,
    // Until a recogniser is started, playing an event does nothing; start replaces both functions
    // with ones bound to that instance.
    fire: (_e: string, _a?: unknown) => undefined as void,
    hear: (_t: string, _f: boolean) => undefined as void,
  };
  w.__rec = state;
  // Has the parts of the API this test drives: the settings, the four handlers and the growing
  // list of results. The handlers stay null until the page sets them, hence the optional calls.
  class Rec {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onspeechstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    results: { 0: { transcript: string }; length: 1; isFinal: boolean }[] = [];
    start() {
      state.calls.push('start');
      // The settings are copied at start and not in the constructor, because a page sets them on
      // the object after creating it.
      state.lang = this.lang;
      state.interim = this.interimResults;
      // speechstart and error go to their own handlers; another name counts as the end. An error
      // played this way is not followed by onend, unlike the one from abort.
      state.fire = (ev, arg) =>
        ev === 'speechstart'
          ? this.onspeechstart?.()
          : ev === 'error'
            ? this.onerror?.({ error: arg })
            : this.onend?.();
      state.hear = (t, fin) => {
        // An interim result is replaced by what follows it, while a final one stays and the next
        // text gets a new place. After an interim at 0, the final text takes 0 as well, and later
        // text goes to 1.
        const at =
          this.results.length && !this.results[this.results.length - 1].isFinal
            ? this.results.length - 1
            : this.results.length;
        this.results[at] = { 0: { transcript: t }, length: 1, isFinal: fin };
        // resultIndex tells the page where the changed part of the list begins, as the real event
        // does.
        this.onresult?.({ resultIndex: at, results: this.results });
      };
    }
    /**
     * stop ends without an error, while abort reports 'aborted' before the end. A page has to
     * expect that error after its own abort and not present it as a failure.
     */
    stop() {
      state.calls.push('stop');
      this.onend?.();
    }
    abort() {
      state.calls.push('abort');
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    }
  }
  w.webkitSpeechRecognition = Rec;
  // The unprefixed name is removed too, so a page that looks for it first still ends up with the
  // fake.
  delete w.SpeechRecognition;
};

describe('the recitation check through the Web Speech API', () => {
  it('Arabic with interim text, scored as the host results are; refused microphone; leaving stops it', async () => {
    const { page, errors } = await phone(t.b);
    await open(page, '', FAKE_SPEECH);
    // The range is the first ayah of sura 112, four words long, which gives the ٤ in the result
    // line below.
    await go(page, 'tasmee', { s: 112, f: 1, t: 1 });
    expect(await text(page, '#view')).toContain('ممكن يبعت صوتك لخدمة الشركة اللي عاملة المتصفح');
    await page.click('[data-act=start]');
    expect(
      await page.evaluate(() => {
        const r = (globalThis as unknown as W).__rec!;
        return [r.calls, r.lang, r.interim];
      }),
    ).toEqual([['start'], 'ar-SA', true]);
    await page.evaluate(() => (globalThis as unknown as W).__rec!.fire('speechstart'));
    expect(await text(page, '#tMsg')).toBe('سامعك...');
    // Interim text is shown as it comes; the score is looked for after the final result.
    await page.evaluate(() => (globalThis as unknown as W).__rec!.hear('قل هو', false));
    expect(await text(page, '#tMsg')).toBe('...قل هو');
    // The word احد is given without its hamza and still has to count, for a full match of four
    // words.
    await page.evaluate(() => (globalThis as unknown as W).__rec!.hear('قل هو الله احد', true));
    expect(await text(page, '#tRes')).toBe('تطابق ١٠٠٪ — ٤ من ٤ كلمة');
    // Just the error is played, with no end after it, so the message must come from the error
    // handler.
    await page.evaluate(() => (globalThis as unknown as W).__rec!.fire('error', 'not-allowed'));
    expect(await text(page, '#tMsg')).toBe('لازم تسمح للتطبيق باستخدام المايك.');
    await page.click('[data-act=start]');
    await page.evaluate(() => (globalThis as unknown as W).__rec!.fire('error', 'network'));
    expect(await text(page, '#tMsg')).toContain('التعرّف حاول يتصل بالإنترنت');
    await page.click('[data-act=start]');
    await page.evaluate(() => (globalThis as unknown as W).__app.tab('home'));
    expect(await page.evaluate(() => (globalThis as unknown as W).__rec!.calls.at(-1))).toBe('abort');
    const before = await page.innerHTML('#view');
    // A result that arrives after leaving must not draw on the home screen, even though the old
    // recogniser can still deliver it.
    await page.evaluate(() => (globalThis as unknown as W).__rec!.hear('قل', true));
    expect(await page.innerHTML('#view')).toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without the API the check says it works in the app', async () => {
    const { page, errors } = await phone(t.b);
    // Without both names the page has no recogniser to create, and the start button has to explain
    // that instead of failing.
    await open(page, '', () => {
      const w = window as unknown as Record<string, unknown>;
      delete w.webkitSpeechRecognition;
      delete w.SpeechRecognition;
    });
    await go(page, 'tasmee');
    await page.click('[data-act=start]');
    expect(await text(page, '#tMsg')).toBe('التسميع بيشتغل جوه التطبيق بس.');
    expect(await text(page, '#view')).toContain('الصوت مش بيتبعت لأي مكان');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the simulated host its recogniser is used', async () => {
    const { page } = await phone(t.b);
    // The fake is installed although the host is there: the empty list of calls at the end then
    // shows that the page had a browser recogniser and did not use it.
    await open(page, '?host=sim', FAKE_SPEECH);
    await go(page, 'tasmee');
    await page.click('[data-act=start]');
    expect(await page.evaluate(() => (globalThis as unknown as W).__sim!.of('startListen').length)).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as W).__rec!.calls)).toEqual([]);
    await page.context().close();
  });
});

/**
 * The wiki is another origin than the page's, so the browser withholds even a routed answer from
 * the script unless it carries this header.
 */
const cors = { 'access-control-allow-origin': '*' };
/**
 * The shape of a MediaWiki query answer that the page reads: pages as an array, the text in the
 * main slot of the first revision.
 */
const apiAnswer = (content: string) =>
  JSON.stringify({
    batchcomplete: true,
    query: {
      pages: [
        { pageid: 1, ns: 0, title: 'x', revisions: [{ slots: { main: { contentmodel: 'wikitext', content } } }] },
      ],
    },
  });

describe('biography volumes', () => {
  it('without the host: fetched from the wiki API, kept across a reload, counted and cleared on the storage screen', async () => {
    const { page, errors } = await phone(t.b);
    const asked: string[] = [];
    // The title asked for decides the answer: the third volume is reported missing, the second
    // loses its connection, and another title gets the sample text. One route thus serves the
    // three buttons.
    await page.route(`${WIKI_ORIGIN}/w/api.php**`, (r: Route) => {
      asked.push(r.request().url());
      const title = new URL(r.request().url()).searchParams.get('titles') ?? '';
      if (title.endsWith('الثالث'))
        return r.fulfill({
          status: 200,
          headers: cors,
          contentType: 'application/json',
          body: JSON.stringify({ query: { pages: [{ title, missing: true }] } }),
        });
      // Ends the request as a broken connection would, so the page sees a failed fetch and no
      // status.
      if (title.endsWith('الثاني')) return r.abort('internetdisconnected');
      return r.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: apiAnswer(VOL) });
    });
    const remote = await open(page);
    await go(page, 'sira');
    await page.click('[data-fetch="0"]');
    await page.waitForSelector('#vst0:text("متحمّل على الجهاز")');
    expect(await text(page, '#toast')).toBe('تم التحميل');
    // MediaWiki answers an anonymous request from another origin when the address carries
    // origin=*; without it the browser would refuse the page the answer.
    expect(new URL(asked[0]).searchParams.get('origin')).toBe('*');
    await page.click('[data-fetch="2"]');
    // The answer itself came with status 200. The 404 shown to the user is derived from the
    // missing flag in its body.
    await page.waitForSelector('#vst2:text("الموقع رد بخطأ (404).")');
    await page.click('[data-fetch="1"]');
    await page.waitForSelector('#vst1:text("مفيش اتصال بالإنترنت أو الموقع مش متاح دلوقتي.")');
    // Reloading drops what the page held in memory, so the volume has to be available again after
    // a fresh start.
    await page.reload();
    await started(page);
    await go(page, 'sira1', { v: 0 });
    await page.waitForSelector('[data-s="1"]');
    // The two headings of the sample text, with the arrow that belongs to the row's text.
    expect(await page.$$eval('[data-s]', (b) => b.map((x) => x.textContent))).toEqual([
      'الباب الأول‹',
      'الباب الثاني‹',
    ]);
    await go(page, 'sira2', { v: 0, s: 0 });
    // The first chapter, index 0: the template has become the single character ﷺ and the full stop
    // after it is kept.
    expect(await text(page, '.sirtext')).toBe('نص الباب ﷺ.');
    await go(page, 'storage');
    // One of three, because the second and third volumes failed and a failed download must not
    // count as stored.
    expect(await text(page, '#view')).toContain('١ من ٣ مجلد');
    await page.click('[data-clr="sira"]');
    await page.click('#sheetBody [data-yes]');
    await page.waitForSelector('#view:has-text("٠ من ٣ مجلد")');
    // every request off the page's server went to the wiki, the one origin the privacy page names for this
    expect(remote.length).toBeGreaterThan(0);
    // every is true for an empty list, which is why the length is checked first.
    expect(remote.every((u) => u.startsWith(WIKI_ORIGIN + '/'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the simulated host: its fetchTo reaches the wiki through the page policy and stores a fixture volume', async () => {
    const { page, errors } = await phone(t.b);
    // The host path asks index.php for the raw text, so this answer is the bare volume and not the
    // JSON of the API.
    await page.route(`${WIKI_ORIGIN}/w/index.php**`, (r: Route) =>
      r.fulfill({ status: 200, headers: cors, contentType: 'text/plain; charset=utf-8', body: VOL }),
    );
    const blocked: string[] = [];
    // A request the page's policy blocks is reported on the console, where the page error list
    // would miss it. Listening has to begin before the page opens.
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) blocked.push(m.text());
    });
    await open(page, '?host=sim');
    await go(page, 'sira');
    await page.click('[data-fetch="1"]');
    await page.waitForSelector('#vst1:text("متحمّل على الجهاز")');
    // The second argument of fetchTo is the file name the volume is stored under, numbered from 0
    // like the buttons.
    expect(await page.evaluate(() => (globalThis as unknown as W).__sim!.of('fetchTo').map((c) => c.args[1]))).toEqual([
      'sira1.txt',
    ]);
    await page.click('[data-read="1"]');
    expect(await page.$$eval('[data-s]', (b) => b.map((x) => x.textContent))).toEqual([
      'الباب الأول‹',
      'الباب الثاني‹',
    ]);
    expect(blocked).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('prayer reminders as a calendar file', () => {
  it('without the host: the switches say they need it, and the button downloads 30 days of prayers at their times', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'pset');
    expect(await text(page, '#pNoHost')).toContain('المتصفح مايقدرش يرنها');
    // The wait is set up before the click; a download that started first could be missed.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-ics]')]);
    expect(dl.suggestedFilename()).toMatch(/^noravel-mawaqit-\d{4}-\d{2}-\d{2}\.ics$/);
    const cal = new ICAL.Component(ICAL.parse(readFileSync(await dl.path(), 'utf8')));
    const events = cal.getAllSubcomponents('vevent').map((e) => new ICAL.Event(e));
    // Thirty days of five prayers make 150, so the bound leaves room for up to four fewer events.
    expect(events.length).toBeGreaterThan(145);
    // tomorrow's isha as the page computes it
    const isha = await page.evaluate(() => {
      // Noon keeps the date clear of the day's edges, and Date carries a day past the month's end
      // into the next one. The plus sign turns the result into milliseconds, to be compared with
      // ===.
      const d = new Date();
      return +(globalThis as unknown as W).__app.calc(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12))
        .isha;
    });
    // Equal to the millisecond. Calendar times hold whole seconds, so this passes as long as calc
    // gives whole seconds as well.
    expect(events.some((e) => e.summary === 'صلاة العشاء' && +e.startDate.toJSDate() === isha)).toBe(true);
    expect(await text(page, '#icsStale')).toBe('');
    // The file just downloaded was made for the former city, so choosing another must bring up the
    // note to add it again; before this the note was empty.
    await page.selectOption('#pcity', '20');
    expect(await text(page, '#icsStale')).toContain('ضيفها تاني');
    await go(page, 'settings');
    expect(await text(page, '#stNoHost')).toContain('المتصفح مايقدرش يبعتها');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the simulated host the alarms are the host, and none of it shows', async () => {
    const { page } = await phone(t.b);
    await open(page, '?host=sim');
    await go(page, 'pset');
    // One selector for both: null means that neither the download button nor the notice is in the
    // page.
    expect(await page.$('[data-ics], #pNoHost')).toBeNull();
    await go(page, 'settings');
    expect(await page.$('#stNoHost')).toBeNull();
    await page.context().close();
  });
});
