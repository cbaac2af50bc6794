/*
 * Checks the alarm plan: which prayers, nudges, parent reminders and greetings buildPlan puts in
 * its list, with what times, texts and order, and how scheduleAll and updWidget pass results to
 * the host. Each test freezes the clock, changes the shared settings object ST, and then builds,
 * because the plan is read from ST and the current time at that moment. Expected times come from
 * dayTimes for the same day, so no prayer time is written down here. Dates are local, which ties
 * the results to the time zone the run is started in. Settings are loaded and the place set again
 * before each test.
 */
import { buildPlan, scheduleAll, updWidget } from '../../src/prayer/schedule';
import { dayTimes, fmtT, nextPrayer } from '../../src/prayer/times';
import { hijriStr } from '../../src/prayer/hijri';
import { ayRef, ayTxt, DAD_REFS, NUDGEA, pick } from '../../src/quran/refs';
import { loadST, ST } from '../../src/shell/store';
import { homePlace, host, lastPlan, ymd } from './helpers';

const DAY = 86400000;
/**
 * A date and time without an offset is parsed as local time, so the same text means a different
 * instant in each time zone the suite runs under.
 */
const at = (s: string) => new Date(s).getTime();
/**
 * Freezes Date as well as the timers, so two plans built in one test see the same now and can be
 * compared entry by entry.
 */
const clock = (t: number) => {
  vi.useFakeTimers();
  vi.setSystemTime(t);
};
/**
 * Counts entries by their a value; the position in the result is the kind, so [0, 300, 112] means
 * no kind 0, 300 of kind 1 and 112 of kind 2.
 */
const kinds = (l: { a: number }[]) => [0, 1, 2].map((k) => l.filter((e) => e.a === k).length);

beforeEach(() => {
  // Loading comes first because homePlace adjusts the loaded settings; the other way round,
  // loading could overwrite the place.
  loadST();
  homePlace();
});

describe('the plan for default settings', () => {
  it('five adhans a day for 60 days, five nudges and a parent reminder a day and two greetings a day for 14', () => {
    clock(at('2026-01-10T00:01'));
    const l = buildPlan();
    // At 00:01 nothing of the day has passed, so the counts are whole: 5 × 60 = 300 adhans, and 70
    // nudges + 14 parent reminders + 28 greetings = 112 of kind 2.
    expect(kinds(l)).toEqual([0, 300, 14 * 5 + 14 + 14 * 2]);
    expect(l.some((e) => e.n === 'الشروق')).toBe(false);
    const days = new Set(l.filter((e) => e.a === 1).map((e) => ymd(e.t)));
    expect(days.size).toBe(60);
  });

  it('later in the day the passed prayers and reminders are left out; nothing at or before now', () => {
    const t = dayTimes(new Date(2026, 0, 10, 12));
    // dayTimes lists sunrise at index 1, so index 2 is dhuhr. Setting now to exactly that instant
    // tests the boundary: an entry equal to now must be left out.
    const now = +t[2][1];
    clock(now);
    const l = buildPlan();
    expect(l.every((e) => e.t > now)).toBe(true);
    // fajr and dhuhr itself are not handed over; dhuhr's nudge half an hour later is
    expect(kinds(l)[1]).toBe(300 - 2);
    // Four nudges remain today: dhuhr, asr, maghrib and isha. The prefix does not match the parent
    // reminder, which starts with different words.
    expect(l.filter((e) => e.a === 2 && ymd(e.t) === ymd(now) && e.n.startsWith('تذكير')).length).toBe(4);
  });

  it('sunrise switched on adds a notice of kind 0 each day', () => {
    clock(at('2026-01-10T00:01'));
    ST.notif.sunrise = true;
    const sun = buildPlan().filter((e) => e.n === 'الشروق');
    expect(sun).toHaveLength(60);
    expect(sun.every((e) => e.a === 0)).toBe(true);
  });

  it('adhanOff hands every prayer over as kind 0', () => {
    clock(at('2026-01-10T00:01'));
    ST.adhanOff = true;
    // The 300 prayers move from kind 1 to kind 0 at unchanged times, while the 112 entries of kind
    // 2 are untouched by this switch.
    expect(kinds(buildPlan())).toEqual([300, 0, 112]);
  });

  it('switches for nudges, the parent reminder and the greetings', () => {
    clock(at('2026-01-10T00:01'));
    // The switches stay off once set, so the counts fall step by step: 112 − 70 nudges = 42, then
    // − 14 parent reminders = 28, then − 28 greetings = 0.
    ST.nudge = false;
    expect(kinds(buildPlan())[2]).toBe(14 + 28);
    ST.nudgeDad = false;
    expect(kinds(buildPlan())[2]).toBe(28);
    ST.comp = false;
    expect(kinds(buildPlan())[2]).toBe(0);
  });

  it('built at 09:25 skips this morning greeting and keeps this evening', () => {
    clock(at('2026-01-10T09:25'));
    const g = buildPlan().filter((e) => /^(صباح|مساء) الخير/.test(e.n));
    // The morning greeting is due at 09:20, five minutes before now, so one of the 28 is gone and
    // the list opens with this evening's.
    expect(g).toHaveLength(27);
    expect(ymd(g[0].t)).toBe('2026-01-10');
    expect(g[0].n.startsWith('مساء الخير يا Fadrel\n')).toBe(true);
    expect(new Date(g[0].t).getHours()).toBe(19);
    expect(new Date(g[1].t).getHours() * 60 + new Date(g[1].t).getMinutes()).toBe(9 * 60 + 20);
  });
});

describe('texts and verses', () => {
  it('the exact entries handed over: fields, texts and build order', () => {
    const n = host();
    clock(at('2026-01-10T00:01'));
    scheduleAll();
    expect(n.schedulePrayers).toHaveBeenCalledTimes(1);
    const l = lastPlan(n);
    for (const e of l) {
      // Sorted keys compared as a whole also catch an extra field, which checking the values of a
      // single entry would not.
      expect(Object.keys(e).sort()).toEqual(['a', 'n', 't']);
      expect(Number.isInteger(e.t)).toBe(true);
    }
    const t = dayTimes(new Date(2026, 0, 10, 12));
    expect(l[0]).toEqual({ t: +t[0][1], n: 'الفجر', a: 1 });
    expect(l.slice(0, 5).map((e) => e.n)).toEqual(['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء']);
    // This counts UTC days, not local ones: at 00:01 east of Greenwich it still gives the previous
    // date's number. The verse choice in the plan has to use the same count for these expectations
    // to hold.
    const D = Math.floor(Date.now() / DAY);
    const v = pick(NUDGEA, D);
    // The list is not sorted by time. All 300 prayers come first, then each of 14 days adds five
    // nudges and one parent reminder, so today's fajr nudge is at 300 and the reminder at 305.
    expect(l[300]).toEqual({
      t: +t[0][1] + 30 * 60000,
      a: 2,
      n: `تذكير لطيف: الفجر\nهل صلّيت الفجر؟ علّمها في Noravel. ﴿${ayTxt(v)}﴾ [${ayRef(v)}]`,
    });
    const dad = pick(DAD_REFS, D);
    expect(l[305]).toEqual({ t: +t[4][1] + 25 * 60000, a: 2, n: `دعاء لأبي\n﴿${ayTxt(dad)}﴾ [${ayRef(dad)}]` });
    const c = pick(CMSG, 2 * D);
    // An entry without b covers a single verse, so the range starts and ends at a.
    const ref = { s: c.s, a: c.a, b: c.b || c.a };
    // 14 days of six entries end at index 383, which puts the first greeting at 384.
    const first = l[300 + 14 * 6];
    expect(first.n).toBe(`صباح الخير يا Fadrel\n﴿${ayTxt(ref)}﴾ [${ayRef(ref)}]`);
    expect(ymd(first.t)).toBe('2026-01-10');
  });

  it('the nudge verse moves one place per prayer and per day', () => {
    clock(at('2026-01-10T00:01'));
    const D = Math.floor(Date.now() / DAY);
    const nudges = buildPlan().filter((e) => e.n.startsWith('تذكير لطيف'));
    // Cuts from the last bracket, since only the reference at the end of the text matters; the
    // brackets stay in the result.
    const ref = (i: number) => nudges[i].n.slice(nudges[i].n.lastIndexOf('['));
    expect(ref(0)).toBe(`[${ayRef(pick(NUDGEA, D))}]`);
    expect(ref(1)).toBe(`[${ayRef(pick(NUDGEA, D + 1))}]`);
    // Nudge 5 is fajr of the second day: day 1 + prayer 0 gives the same offset as day 0 + prayer
    // 1. Likewise nudge 39 is day 7, prayer 4, so offset 11.
    expect(ref(5)).toBe(`[${ayRef(pick(NUDGEA, D + 1))}]`);
    expect(ref(5 * 7 + 4)).toBe(`[${ayRef(pick(NUDGEA, D + 7 + 4))}]`);
  });

  it('the parent reminder alternates between 14:41 and 17:24', () => {
    clock(at('2026-01-10T00:01'));
    const dad = buildPlan().filter((e) => e.n.startsWith('دعاء لأبي'));
    const refs = dad.map((e) => e.n.slice(e.n.lastIndexOf('[') + 1, -1));
    expect(new Set(refs)).toEqual(new Set(DAD_REFS.map(ayRef)));
    // The set comparison alone would accept a run of one verse followed by the other; comparing
    // neighbours proves that they take turns daily.
    for (let i = 1; i < refs.length; i++) expect(refs[i]).not.toBe(refs[i - 1]);
    expect(refs[0]).toBe(ayRef(DAD_REFS[Math.floor(Date.now() / DAY) % 2]));
  });
});

describe('quiet hours', () => {
  /** Moves today's isha to 22:50 local with a correction. */
  function ishaAt2250(): number {
    const t = dayTimes(new Date(2026, 0, 10, 12));
    const want = +new Date(2026, 0, 10, 22, 50);
    // The correction is in whole minutes and index 5 is isha. The check on the next line makes
    // sure the shifted time lands exactly on 22:50, which the nudge at 23:20 depends on.
    ST.adj.isha = Math.round((want - +t[5][1]) / 60000);
    expect(+dayTimes(new Date(2026, 0, 10, 12))[5][1]).toBe(want);
    return want;
  }

  it('23 → 6 drops the 23:20 isha nudge and keeps every adhan and the greetings', () => {
    clock(at('2026-01-10T00:01'));
    const isha = ishaAt2250();
    // Built after the shift but before quiet hours are set, to prove that the 23:20 nudge exists
    // and is really removed by the window.
    const all = buildPlan();
    ST.quiet = { on: true, from: 23, to: 6 };
    const l = buildPlan();
    expect(all.some((e) => e.t === isha + 30 * 60000)).toBe(true);
    expect(l.some((e) => e.t === isha + 30 * 60000)).toBe(false);
    expect(l.some((e) => e.t === isha && e.a === 1)).toBe(true);
    expect(kinds(l)[1]).toBe(300);
    expect(l.filter((e) => /^(صباح|مساء) الخير/.test(e.n))).toHaveLength(28);
    for (const e of l.filter((x) => x.a !== 1)) {
      const h = new Date(e.t).getHours();
      // A window with from above to runs over midnight, so an hour is inside when either half
      // holds; a window such as 0 to 8 would need both conditions.
      expect(h >= 23 || h < 6).toBe(false);
    }
  });

  it('with adhanOff the prayer notices inside the quiet hours go too', () => {
    clock(at('2026-01-10T00:01'));
    ST.adhanOff = true;
    // Kind 1 is exempt from quiet hours but kind 0 is not. With the adhan off, fajr becomes kind 0
    // and falls before 8, so it disappears, while dhuhr stays on all 60 days.
    ST.quiet = { on: true, from: 0, to: 8 };
    const l = buildPlan();
    expect(l.some((e) => e.n === 'الفجر')).toBe(false);
    expect(l.filter((e) => e.n === 'الظهر')).toHaveLength(60);
  });

  // Equal bounds mean an empty window, not a whole day. The second case uses a window covering
  // nearly the whole day, so ignoring the on flag would show at once.
  it.each([
    ['from equal to to', { on: true, from: 5, to: 5 }],
    ['switched off', { on: false, from: 0, to: 23 }],
  ])('%s drops nothing', (_n, q) => {
    clock(at('2026-01-10T00:01'));
    const all = buildPlan();
    ST.quiet = q;
    expect(buildPlan()).toEqual(all);
  });
});

describe('across the clock changes', () => {
  // Cairo: spring forward at 00:00 on 24 April, back at 24:00 on 29 October 2026.
  // New York: forward at 02:00 on 8 March, back at 02:00 on 1 November 2026.
  it.each(['2026-04-23T23:30', '2026-10-29T00:30', '2026-03-07T23:30', '2026-11-01T00:30', '2026-04-24T01:30'])(
    'built at %s: one set of alarms for each of 60 local days, none skipped or repeated',
    (s) => {
      const now = at(s);
      clock(now);
      const l = buildPlan();
      const isha = l.filter((e) => e.n === 'العشاء');
      const days = isha.map((e) => ymd(e.t));
      expect(new Set(days).size).toBe(days.length);
      const start = new Date(now);
      // Days are counted from local noon, because midnight may not exist on the day the clocks go
      // forward; setDate then rolls over month ends by itself.
      const first = +new Date(start.getFullYear(), start.getMonth(), start.getDate(), 12);
      const want = Array.from({ length: 60 }, (_, i) =>
        ymd(new Date(new Date(first).setDate(start.getDate() + i))),
      ).filter((d) => isha.some((e) => ymd(e.t) === d));
      expect(days).toEqual(want);
      // A start at 23:30 can come after today's isha, which leaves 59 days. The filter above drops
      // such a day from the expected list, so this lower bound keeps other gaps from going
      // unnoticed.
      expect(days.length).toBeGreaterThanOrEqual(59);
      expect(new Set(l.map((e) => `${e.t}|${e.n}`)).size).toBe(l.length);
      const greet = l.filter((e) => /^(صباح|مساء) الخير/.test(e.n)).map((e) => ymd(e.t) + new Date(e.t).getHours());
      expect(new Set(greet).size).toBe(greet.length);
      // Today counts as one of the 14 greeting days. At 23:30 both of its greetings have passed,
      // leaving 26; at 00:30 or 01:30 all 28 are ahead.
      expect(greet.length).toBe(new Date(now).getHours() >= 20 ? 26 : 28);
    },
  );

  // The dates and clock times below only hold where midnight of 24 April is skipped, so this case
  // needs the process itself to run in that zone.
  it.skipIf(process.env.TZ !== 'Africa/Cairo')(
    'Cairo: on the eve of summer time, tomorrow keeps its fajr and its greetings',
    () => {
      clock(at('2026-04-23T23:30'));
      const l = buildPlan();
      expect(l.filter((e) => e.n === 'الفجر' && ymd(e.t) === '2026-04-24')).toHaveLength(1);
      const g = l
        .filter((e) => ymd(e.t) === '2026-04-24' && /الخير يا/.test(e.n))
        .map((e) => new Date(e.t).toTimeString().slice(0, 5));
      expect(g).toEqual(['09:20', '19:30']);
    },
  );
});

describe('handing over', () => {
  it('without the host nothing is built and nothing throws', () => {
    expect(() => scheduleAll()).not.toThrow();
    expect(() => updWidget()).not.toThrow();
  });

  it('the widget gets its record first, then the plan; a throwing host is ignored', () => {
    const order: string[] = [];
    const n = host({ setWidgetData: () => void order.push('w'), schedulePrayers: () => void order.push('s') });
    scheduleAll();
    expect(order).toEqual(['w', 's']);
    // The mock from host() stays in place, so its behaviour can be swapped between two calls
    // without installing a new host.
    n.schedulePrayers.mockImplementation(() => {
      throw new Error('host');
    });
    expect(() => scheduleAll()).not.toThrow();
  });

  it.each([
    ['city', 'القاهرة'],
    ['gps', 'موقعي الحالي'],
  ])('widget record in %s mode', (mode, city) => {
    const n = host();
    ST.mode = mode;
    clock(at('2026-01-10T10:00'));
    const np = nextPrayer();
    // The extra 30 seconds show that the countdown drops seconds: 2 h 5 min 30 s remain, and the
    // text says 2 hours 5 minutes.
    clock(+np.time - 125 * 60000 - 30000);
    updWidget();
    const rec = JSON.parse(n.setWidgetData.mock.calls[0][0] as string);
    expect(rec).toEqual({ city, name: np.label, time: fmtT(np.time), sub: `بعد ٢ س ٥ د · ${hijriStr(Date.now())}` });
  });

  it('greetings off and on again: the whole list is handed over each time, the widget record first', () => {
    const n = host();
    clock(at('2026-01-10T00:01'));
    const greet = (l: { n: string }[]) => l.filter((e) => /^(صباح|مساء) الخير/.test(e.n)).length;
    ST.comp = false;
    scheduleAll();
    expect(greet(lastPlan(n))).toBe(0);
    ST.comp = true;
    scheduleAll();
    expect(greet(lastPlan(n))).toBe(28);
    expect(n.setWidgetData).toHaveBeenCalledTimes(2);
    expect(n.schedulePrayers).toHaveBeenCalledTimes(2);
    // invocationCallOrder is one counter shared by all mocks, so the second widget call can be
    // compared with the second plan call directly.
    expect(n.setWidgetData.mock.invocationCallOrder[1]).toBeLessThan(n.schedulePrayers.mock.invocationCallOrder[1]);
  });

  it('a city index outside the table names Cairo on the widget', () => {
    const n = host();
    ST.mode = 'city';
    // Index 40 has no row in the city table, so the name has to come from a fallback rather than
    // from a failed lookup.
    ST.city = 40;
    updWidget();
    expect(JSON.parse(n.setWidgetData.mock.calls[0][0] as string).city).toBe('القاهرة');
  });
});
