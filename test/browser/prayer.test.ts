// The prayer tab in a real browser with the simulated host: the alarm plan follows the
// settings, the set-up screen shows what the host holds, locating, the compass, imports.
import type { Page } from 'playwright-core';
import { browserSuite, phone, started } from './browser';

const t = browserSuite();

/**
 * One line of the plan as the host receives it. The tests compare t with times in milliseconds and
 * n with the Arabic prayer name, and count the entries whose a is 1 as adhans.
 */
type Entry = { t: number; n: string; a: number };
/**
 * The two globals the tests reach into: the simulated host, which records calls and can be told
 * how to behave, and the app itself. This type only serves casts, so nothing checks at run time
 * that the members exist.
 */
type SimWin = {
  __sim: {
    of(op: string): { args: unknown[] }[];
    schedule(): Entry[];
    setLocation(lat: number, lon: number, err?: string, delay?: number): void;
    setCompass(on: boolean): void;
    heading(d: number, a?: number): void;
    importAdhan(name: string, id: string): void;
    setStatus(s: Record<string, unknown>): void;
  };
  __app: {
    go(n: string, a?: unknown): void;
    tab(n: string): void;
    calc(d: Date): Record<string, Date>;
    bearing(): number;
  };
};

/**
 * With an empty query the page runs as in an ordinary browser, without the simulated host; tests
 * that open it so must not touch __sim.
 */
async function open(page: Page, q = '?host=sim'): Promise<void> {
  await page.goto(t.s.url + q);
  await started(page);
}

/**
 * Gives one plan for each time the app handed one over, oldest first. The host receives the plan
 * as a JSON string, so the first argument of each call is parsed.
 */
const plans = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as SimWin).__sim
      .of('schedulePrayers')
      .map((c) => JSON.parse(c.args[0] as string) as Entry[]),
  );
const go = (page: Page, name: string) => page.evaluate((n) => (globalThis as unknown as SimWin).__app.go(n), name);

describe('alarm plan', () => {
  it('is handed over at start-up and again when the city changes, with that city times', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    const first = await plans(page);
    expect(first).toHaveLength(1);
    expect(first[0].filter((e) => e.a === 1).length).toBeGreaterThan(290);
    expect(await page.evaluate(() => (globalThis as unknown as SimWin).__sim.of('setWidgetData').length)).toBe(1);
    await go(page, 'pset');
    await page.selectOption('#pcity', '20');
    const after = await plans(page);
    expect(after).toHaveLength(2);
    // Asks the app for isha a day ahead, after the city has changed, so the figure belongs to the
    // new city. Tomorrow is used because today's isha may already have passed when the test runs.
    // The plus sign turns the date into milliseconds, comparable with the plan.
    const mecca = await page.evaluate(() => {
      const w = globalThis as unknown as SimWin;
      const t = w.__app.calc(new Date(Date.now() + 86400000));
      return +t.isha;
    });
    expect(after[1].some((e) => e.n === 'العشاء' && e.t === mecca)).toBe(true);
    // The same moment is missing from the first plan, which shows that the second was recalculated
    // and is not a repeat.
    expect(after[0].some((e) => e.t === mecca)).toBe(false);
    // The list's value is the string 20, but the setting is stored as a number.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string).city)).toBe(20);
    // from Mecca itself the qibla screen says the user is at the Haram, with no needle
    await go(page, 'qibla');
    expect(await page.textContent('.qhere')).toContain('إنت في الحرم');
    expect(await page.$('#qneedle')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the set-up screen lists what the host holds', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // the alarm plan is handed over after the first frame
    await page.waitForFunction(() => (globalThis as unknown as SimWin).__sim.of('schedulePrayers').length > 0);
    // Set before the screen opens, so that it draws with exact alarms missing and offers the
    // button tested below.
    await page.evaluate(() => (globalThis as unknown as SimWin).__sim.setStatus({ exact: false, battery: true }));
    await go(page, 'setup');
    // The expected rows come from what the host holds, not from the app's own calculation, so a
    // plan lost on the way would be noticed. The list is copied before sorting because sort works
    // in place.
    const held = await page.evaluate(() => {
      const sch = (globalThis as unknown as SimWin).__sim.schedule();
      return {
        adhans: sch.filter((e) => e.a === 1).length,
        next: [...sch]
          .sort((x, y) => x.t - y.t)
          .slice(0, 12)
          .map((e) => e.n),
      };
    });
    const rows = await page.$$eval('.uprow b', (els) => els.map((e) => e.textContent));
    expect(rows).toEqual(held.next);
    const count = await page.$$eval('#nstat tr', (trs) =>
      trs.map((r) => r.textContent as string).find((t) => t.includes('عدد الأذانات')),
    );
    // Each digit is used as an index into the Arabic ones, so 295 becomes ٢٩٥, the form the screen
    // writes.
    expect(count).toContain(String(held.adhans).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[+d]));
    expect(await page.isVisible('[data-act="exact"]')).toBe(true);
    await page.click('[data-act="exact"]');
    // Using the button settles the missing permission: it leaves the screen, and the status no
    // longer says that something needs setting.
    await page.waitForSelector('[data-act="exact"]', { state: 'detached', timeout: 5000 });
    expect(await page.textContent('#nstat')).not.toContain('يحتاج ضبط');
    // A wider body would mean that the status table pushes the screen sideways on a phone 390
    // pixels wide.
    expect(await page.evaluate(() => document.body.scrollWidth)).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a correction beyond twelve hours is refused; the kept one drives the alarms before and after a reload', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await page.waitForFunction(() => (globalThis as unknown as SimWin).__sim.of('schedulePrayers').length > 0);
    await go(page, 'pset');
    const field = '[data-adj="isha"]';
    // Typed with the typographic minus sign and an Arabic digit. The field later shows an ordinary
    // hyphen, and the stored value is the number -3, so the input is normalised on the way in.
    await page.fill(field, '−٣');
    await page.press(field, 'Enter');
    // The limit is 12 × 60 = 720 minutes, so 800 is refused: the field goes back to the kept −3
    // and the message names the limit.
    await page.fill(field, '800');
    await page.press(field, 'Enter');
    expect(await page.inputValue(field)).toBe('-٣');
    expect(await page.textContent('#adjMsg')).toContain('٧٢٠');
    const plan = await plans(page);
    // One plan from start-up and one from the accepted correction; the refused value must not hand
    // over a third.
    expect(plan).toHaveLength(2);
    const isha = await page.evaluate(
      () => +(globalThis as unknown as SimWin).__app.calc(new Date(Date.now() + 86400000)).isha,
    );
    expect(plan[1].some((e) => e.n === 'العشاء' && e.t === isha)).toBe(true);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string).adj.isha)).toBe(-3);
    await page.reload();
    await page.waitForFunction(() => (globalThis as unknown as SimWin).__sim.of('schedulePrayers').length > 0);
    // The host's record starts anew with the page, so the first plan here is the one made at
    // start-up from the stored correction. Its isha has to equal the moment worked out before the
    // reload.
    const again = (await plans(page))[0];
    expect(again.some((e) => e.n === 'العشاء' && e.t === isha)).toBe(true);
    await go(page, 'pset');
    expect(await page.inputValue(field)).toBe('-٣');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('locate', () => {
  it.each([
    ['allowed', 24.4672, 39.6024, '', '24.467, 39.602'],
    ['denied', 0, 0, 'denied', 'لم يتم السماح بالموقع، اختر مدينة'],
    ['failed', 0, 0, 'timeout', 'تعذر تحديد الموقع، اختر مدينة'],
  ])('through the host, %s', async (kind, lat, lon, err, text) => {
    const { page, errors } = await phone(t.b);
    await open(page);
    // The answer is held back 200 ms so that the text shown while locating can be read before it
    // is replaced.
    await page.evaluate(
      ([a, o, e]) => (globalThis as unknown as SimWin).__sim.setLocation(a as number, o as number, e as string, 200),
      [lat, lon, err],
    );
    await go(page, 'pset');
    await page.click('[data-mode="gps"]');
    // Counted after switching to the location mode, so that a plan caused by the switch itself is
    // not taken for the result of locating.
    const before = (await plans(page)).length;
    await page.click('#locBtn');
    expect(await page.textContent('#locst')).toBe('جاري التحديد...');
    // The screen rounds to three decimals, 24.4672 to 24.467 and 39.6024 to 39.602, while the
    // settings below keep the full figures.
    await page.waitForFunction((t) => document.getElementById('locst')?.textContent === t, text, { timeout: 5000 });
    const st = await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string));
    if (kind === 'allowed') {
      expect([st.mode, st.lat, st.lon]).toEqual(['gps', lat, lon]);
      expect((await plans(page)).length).toBe(before + 1);
    } else {
      // A failed attempt must leave the earlier coordinates alone. The 0, 0 in the row is only
      // filler for the call, and storing it would move every prayer time.
      expect([st.lat, st.lon]).toEqual([30.0444, 31.2357]);
      expect((await plans(page)).length).toBe(before);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['allowed', true, '31.200, 29.919'],
    ['refused', false, 'تعذر تحديد الموقع، اختر مدينة'],
  ])('without the host, the browser own location %s', async (_k, allow, text) => {
    const { page, errors } = await phone(t.b);
    // Permission is granted before the page opens. The refused case grants nothing and relies on
    // the browser then turning the request down.
    if (allow) {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 31.2001, longitude: 29.9187 });
    }
    await open(page, '');
    await go(page, 'pset');
    await page.click('[data-mode="gps"]');
    await page.click('#locBtn');
    await page.waitForFunction((t) => document.getElementById('locst')?.textContent === t, text, { timeout: 8000 });
    const st = await page.evaluate(() => JSON.parse(localStorage.getItem('n_st') as string));
    expect(st.lat).toBe(allow ? 31.2001 : 30.0444);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('qibla and voices', () => {
  it('the needle follows the simulated compass and the sensor stops on leaving', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'qibla');
    expect(await page.textContent('#qst')).toBe('حرّك الجوال ببطء على شكل ∞ لمعايرة البوصلة');
    expect(await page.evaluate(() => (globalThis as unknown as SimWin).__sim.of('startCompass').length)).toBe(1);
    // The readings lie on both sides of north. The expected heading of 356 is 350 plus 0.3 of the
    // 20 degrees between them, taken the short way round; plain smoothing of the numbers would
    // give 350 − 0.3 × 340 = 248 and swing the needle away.
    await page.evaluate(() => (globalThis as unknown as SimWin).__sim.heading(350, 3));
    await page.evaluate(() => (globalThis as unknown as SimWin).__sim.heading(10, 3));
    const b0 = await page.evaluate(() => (globalThis as unknown as SimWin).__app.bearing());
    // The needle turns by the bearing less the smoothed heading, brought into 0 to 360. A bearing
    // of 136 would give −220 and so 140.0deg; the second remainder is there because the first can
    // be negative.
    expect(await page.$eval('#qneedle', (e) => (e as HTMLElement).style.transform)).toBe(
      `rotate(${((((b0 - 356) % 360) + 360) % 360).toFixed(1)}deg)`,
    );
    await page.evaluate(() => (globalThis as unknown as { __app: { tab(n: string): void } }).__app.tab('prayer'));
    expect(await page.evaluate(() => (globalThis as unknown as SimWin).__sim.of('stopCompass').length)).toBe(1);
    // a late heading from the host finds the callback there and moves nothing
    const before = await page.innerHTML('#view');
    await page.evaluate(() => (globalThis as unknown as SimWin).__sim.heading(90, 3));
    expect(await page.innerHTML('#view')).toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an imported file appears on the voices screen and can be chosen', async () => {
    const { page, errors } = await phone(t.b);
    await open(page);
    await go(page, 'adhanv');
    await page.click('#vimp');
    expect(await page.textContent('#toast')).toBe('اختار ملف الأذان');
    // The host answers later and on its own, with a display name and an id. The name is what the
    // user sees, the id is what the settings and the file path are built on.
    await page.evaluate(() => (globalThis as unknown as SimWin).__sim.importAdhan('أذان جدي.mp3', 'imp1'));
    expect(await page.textContent('#toast')).toBe('اتضاف: أذان جدي.mp3');
    await page.click('[data-pick="imp1"]');
    const cfg = await page.evaluate(() =>
      (globalThis as unknown as SimWin).__sim.of('setAdhanCfg').map((c) => JSON.parse(c.args[0] as string)),
    );
    // Only the latest configuration counts, as earlier ones may have been sent before the choice.
    expect(cfg.at(-1)).toEqual({ id: 'imp1', mode: 'one', list: ['imp1'], fajr: '', files: { imp1: 'adhan/imp1' } });
    expect(await page.isVisible('.vrow.on >> text=أذان جدي.mp3')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the prayer list through the day', () => {
  it('after isha marks tomorrow’s fajr with «بكرة», when drawn and when isha passes on the open screen', async () => {
    // Built by hand because the test depends on the time zone: the fixed moment below has to be
    // noon for the page as well.
    const ctx = await t.b.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar-EG',
      timezoneId: 'Africa/Cairo',
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Installed before the page opens, so that the app's dates and timers both run on the
    // controlled clock from the start.
    await page.clock.install({ time: new Date('2025-03-10T12:00:00+02:00') });
    await open(page, '');
    const times = (d: number) =>
      page.evaluate((at) => {
        const c = (globalThis as unknown as SimWin).__app.calc(new Date(at));
        return { isha: +c.isha, fajr: +c.fajr };
      }, d);
    // Read inside the page, since the clock of the test process is not the controlled one.
    const now = await page.evaluate(() => Date.now());
    const today = await times(now);
    const tomorrow = await times(now + 86400000);
    // Describes every row marked as next by its key, its time, its tomorrow label and its aria
    // mark. Comparing the whole list also proves that exactly one row is marked.
    const marked = () =>
      page.$$eval('.ptimes .row.next', (rs) =>
        rs.map((r) => [
          (r as HTMLElement).dataset.k,
          Number((r as HTMLElement).dataset.t),
          r.querySelector('.pmorrow')?.textContent ?? '',
          r.getAttribute('aria-current'),
        ]),
      );
    await go(page, 'prayer');
    expect(await marked()).toEqual([['dhuhr', expect.any(Number), '', 'time']]);
    // a minute before isha the screen stays open while isha passes: the countdown's tick moves the mark
    await page.clock.fastForward(today.isha - now - 60000);
    await page.waitForFunction(
      (t) => document.querySelector<HTMLElement>('.ptimes .row.next')?.dataset.t === String(t),
      today.isha,
    );
    expect(await page.$$eval('.pmorrow', (e) => e.length)).toBe(0);
    // Two minutes on from one minute before isha is one minute after it, so the mark has to move
    // to the next day's fajr.
    await page.clock.fastForward(120000);
    await page.waitForSelector('.ptimes .row.next[data-k=fajr] .pmorrow');
    expect(await marked()).toEqual([['fajr', tomorrow.fajr, 'بكرة', 'time']]);
    // drawn anew at 22:30 it shows the same
    await go(page, 'prayer');
    expect(await marked()).toEqual([['fajr', tomorrow.fajr, 'بكرة', 'time']]);
    // The marked row and the countdown's own time are filled separately on the screen and have to
    // name the same moment.
    expect(await page.textContent('.ptimes .row.next b')).toBe(await page.textContent('#pnTime'));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
