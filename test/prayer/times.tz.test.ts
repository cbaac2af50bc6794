/*
 * Checks computed prayer times against the adhan library, called directly with the same place and
 * method, and against fixed facts such as the minutes between maghrib and isha. Tests write the
 * place, method and corrections into the shared ST object and compute again, so a value wanted for
 * comparison must be taken before the change. The next-prayer tests also freeze the clock, since
 * nextPrayer takes no argument and reads the current time itself. Dates are built in the process's
 * local zone, which two blocks switch to Riyadh.
 */
import * as adhan from 'adhan';
import { calc, CITIES, dayTimes, fmtT, fmtT24, METHODS, nextPrayer } from '../../src/prayer/times';
import { DEF, loadST, ST } from '../../src/shell/store';
import { homePlace, host, inZone, lastPlan, open } from './helpers';
import { hostCalc } from '../../src/prayer';
import { scheduleAll } from '../../src/prayer/schedule';
import { UQ_NOTE } from '../../src/prayer/screens';

/**
 * Takes a 1-based month and builds a local date. A day past the end of the month rolls over, which
 * callers rely on: at(2026, 6, 61) is 31 July.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Milliseconds instead of Date objects, so that results can be subtracted as well as compared.
 */
const times = (d: Date) => Object.fromEntries(dayTimes(d).map(([k, t]) => [k, t.getTime()]));

beforeEach(() => loadST());

describe('prayer times', () => {
  it('default settings compute Cairo, Egyptian, Shafi, no corrections', () => {
    const d = at(2026, 6, 15, 12);
    const p = adhan.CalculationMethod.Egyptian();
    const lib = new adhan.PrayerTimes(new adhan.Coordinates(30.0444, 31.2357), d, p);
    // The order matters beyond this test: others pick entries by position, with 0 as fajr, 2 as
    // dhuhr, 4 as maghrib and 5 as isha.
    expect(dayTimes(d).map(([k]) => k)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(dayTimes(d).map(([, t]) => t.getTime())).toEqual(
      ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => (lib[k as 'fajr'] as Date).getTime()),
    );
  });

  it("the host's calc takes a Date or its milliseconds (a number or their digits) and gives that local day's times", () => {
    const d = at(2026, 3, 1, 12);
    const want = times(d);
    for (const x of [d, d.getTime(), String(d.getTime())]) {
      const t = hostCalc(x);
      expect(
        t &&
          Object.fromEntries(
            ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [k, (t[k as 'fajr'] as Date).getTime()]),
          ),
      ).toEqual(want);
    }
    // 1e300 is a finite number but lies beyond the range a Date can hold, so it gives an invalid
    // date just as NaN does.
    for (const junk of [undefined, null, 'tomorrow', NaN, new Date(NaN), 1e300, {}])
      expect(hostCalc(junk)).toBeUndefined();
  });

  it('local noon and 00:05 of the same day give the same times, across the summer-time changes too', () => {
    // Where clocks jump from 00:00 to 01:00, as in Cairo on 24 April, 00:05 does not exist and
    // Date moves it to 01:05. That is still the same calendar day, so the times must not differ.
    for (const [m, d] of [
      [1, 10],
      [4, 24],
      [4, 25],
      [10, 29],
      [10, 30],
      [12, 23],
    ]) {
      expect(times(at(2026, m, d, 0, 5))).toEqual(times(at(2026, m, d, 12)));
    }
  });

  it('a correction of -3 on isha moves isha three minutes earlier and nothing else', () => {
    const d = at(2026, 3, 1, 12);
    const before = times(d);
    ST.adj.isha = -3;
    const after = times(d);
    expect(before.isha - after.isha).toBe(180000);
    expect(after.fajr).toBe(before.fajr);
  });

  // The table has 22 cities, so the valid indexes are 0 to 21 and 22 is the first one past the
  // end. The cast in the last row gets a string into a field typed as a number.
  it.each([
    ['an unknown method', () => (ST.method = 'Nope')],
    ['a city outside the table', () => (ST.city = 22)],
    ['a correction that is not a number', () => ((ST.adj as Record<string, unknown>).fajr = 'x')],
  ])('%s falls back to the defaults', (_n, change) => {
    const d = at(2026, 8, 1, 12);
    const want = times(d);
    change();
    expect(times(d)).toEqual(want);
  });

  it('hanafi asr is later; every listed method is known to the library', () => {
    const d = at(2026, 8, 1, 12);
    const shafi = times(d).asr;
    ST.madhab = 'hanafi';
    expect(times(d).asr).toBeGreaterThan(shafi);
    const lib = adhan.CalculationMethod as unknown as Record<string, unknown>;
    // The key of a method doubles as the name of the library function that builds its parameters,
    // so a misspelt key would have nothing to call.
    for (const m of METHODS) expect(typeof lib[m.key]).toBe('function');
    expect(CITIES).toHaveLength(22);
  });

  it('gps mode uses the stored fix', () => {
    ST.mode = 'gps';
    ST.lat = 21.4225;
    ST.lon = 39.8262;
    const d = at(2026, 8, 1, 12);
    const mecca = times(d);
    ST.mode = 'city';
    // City 20 must lead to the same six times as the coordinates just used, which ties the table
    // entry to the gps path.
    ST.city = 20;
    expect(times(d)).toEqual(mecca);
    expect(DEF.mode).toBe('city');
  });
});

// A place in the zone the suite runs under, so that its nights are the device's nights.
const HERE: Record<string, [number, number]> = {
  'Africa/Cairo': [30.0444, 31.2357],
  'America/New_York': [40.7128, -74.006],
};
/**
 * Any zone not listed, or none set, gets a point almost on the Greenwich meridian, whose nights
 * suit a clock at or near UTC.
 */
const here = () => HERE[process.env.TZ ?? ''] ?? [5.6037, -0.187];

describe('next prayer', () => {
  // Runs after the file-level beforeEach, so loading the settings does not overwrite this place.
  beforeEach(() => {
    ST.mode = 'gps';
    [ST.lat, ST.lon] = here();
  });

  // 23 April 2026 is the eve of Cairo's spring-forward; 7 March that of New York.
  it.each([
    [4, 23],
    [3, 7],
    [10, 29],
    [6, 1],
  ])('after isha on %i/%i is the next day fajr as computed for that day', (m, d) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, m, d, 23, 30));
    const n = nextPrayer();
    expect(n.key).toBe('fajr');
    expect(n.label).toBe('الفجر');
    // The expected day is reached by calendar date, not by adding 24 hours. In Cairo 24 April has
    // 23 hours, so 23:30 on the 23rd plus 24 hours is already 00:30 on the 25th, and the fajr of
    // the 24th would be missed.
    expect(n.time.getTime()).toBe(calc(at(2026, m, d + 1, 12)).fajr.getTime());
  });

  it('between fajr and sunrise is dhuhr: sunrise is never next', () => {
    vi.useFakeTimers();
    const t = dayTimes(at(2026, 2, 10, 12));
    // One minute after fajr the next entry in the list is sunrise, which nextPrayer has to pass
    // over.
    vi.setSystemTime(new Date(t[0][1].getTime() + 60000));
    expect(nextPrayer().key).toBe('dhuhr');
  });

  it('a prayer at exactly now is not next', () => {
    vi.useFakeTimers();
    const t = dayTimes(at(2026, 2, 10, 12));
    // The comparison is strict: at the very millisecond of dhuhr the answer moves on to asr, and
    // one millisecond earlier it is still dhuhr.
    vi.setSystemTime(t[2][1]);
    expect(nextPrayer().key).toBe('asr');
    vi.setSystemTime(t[2][1].getTime() - 1);
    expect(nextPrayer().key).toBe('dhuhr');
  });
});

describe('clock texts', () => {
  // Hours 0 and 12 are the edge cases of the 12-hour form: both are written as 12, and the suffix
  // alone tells midnight from noon. Hours stay padded to two digits in both forms.
  it.each([
    [16, 5, '٠٤:٠٥ م', '١٦:٠٥'],
    [9, 30, '٠٩:٣٠ ص', '٠٩:٣٠'],
    [0, 7, '١٢:٠٧ ص', '٠٠:٠٧'],
    [12, 0, '١٢:٠٠ م', '١٢:٠٠'],
  ])('%i:%i → %s / %s', (h, m, t12, t24) => {
    const d = at(2026, 1, 1, h, m);
    expect(fmtT(d)).toBe(t12);
    expect(fmtT24(d)).toBe(t24);
  });
});

describe('next prayer on the eve of a clock change', () => {
  it.each(['2026-04-23T23:30', '2026-03-07T23:30', '2026-10-29T23:30', '2026-10-31T23:30'])(
    'after isha at %s it is the next calendar day fajr',
    (s) => {
      homePlace();
      vi.useFakeTimers();
      // A date and time string without an offset is read as local time, so each zone the suite
      // runs under gets its own 23:30.
      vi.setSystemTime(new Date(s));
      const n = nextPrayer();
      const want = new Date(s);
      // setDate carries into the next month, so 31 October becomes 1 November.
      want.setDate(want.getDate() + 1);
      expect(n.key).toBe('fajr');
      expect(n.time.getDate()).toBe(want.getDate());
      expect(n.time.getTime()).toBe(
        calc(new Date(want.getFullYear(), want.getMonth(), want.getDate(), 12)).fajr.getTime(),
      );
    },
  );
});

describe('in Riyadh (the zone switched for this block)', () => {
  inZone('Asia/Riyadh');

  it('Mecca with Umm al-Qura: local days, the next prayer after isha, noon and 00:05 agree', () => {
    // Proves the zone switch took effect before anything relies on it. The offset is counted in
    // minutes behind UTC, so UTC+3 reads as -180.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-180);
    ST.city = 20;
    ST.method = 'UmmAlQura';
    const noon = at(2026, 4, 15, 12);
    expect(times(at(2026, 4, 15, 0, 5))).toEqual(times(noon));
    const t = dayTimes(noon);
    expect(t.every(([, x]) => x.getDate() === 15)).toBe(true);
    // Umm al-Qura: isha a fixed 90 minutes after maghrib outside Ramadan
    expect(+t[5][1] - +t[4][1]).toBe(90 * 60000);
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 4, 15, 23, 30));
    const n = nextPrayer();
    expect([n.key, n.time.getDate()]).toEqual(['fajr', 16]);
    expect(fmtT(n.time)).toMatch(/^٠[٤٥]:[٠-٩]{2} ص$/);
  });
});

describe('Umm al-Qura in Ramadan (in Riyadh)', () => {
  inZone('Asia/Riyadh');
  const gap = (d: Date) => {
    const t = times(d);
    return (t.isha - t.maghrib) / 60000;
  };

  // The columns are month, day, Hijri day correction and expected minutes. A correction of +1
  // moves both edges of Ramadan a day earlier: 17 February becomes 1 Ramadan and gets 120, while
  // 19 March becomes 1 Shawwal and drops back to 90.
  it.each([
    ['29 Shaban', 2, 17, 0, 90],
    ['1 Ramadan', 2, 18, 0, 120],
    ['30 Ramadan', 3, 19, 0, 120],
    ['1 Shawwal', 3, 20, 0, 90],
    ['29 Shaban with hadj +1', 2, 17, 1, 120],
    ['30 Ramadan with hadj +1', 3, 19, 1, 90],
  ])('%s: isha %i/%i is %i min after maghrib', (_n, m, d, hadj, want) => {
    ST.city = 20;
    ST.method = 'UmmAlQura';
    ST.hadj = hadj;
    expect(gap(at(2026, m, d, 12))).toBe(want);
    // Just after midnight must count as the same Hijri day as noon, otherwise the gap would change
    // in the course of one civil date.
    expect(gap(at(2026, m, d, 0, 5))).toBe(want);
  });

  it('other methods keep the library isha in Ramadan; a correction still adds on top', () => {
    ST.city = 20;
    const d = at(2026, 3, 1, 12);
    const lib = new adhan.PrayerTimes(new adhan.Coordinates(21.4225, 39.8262), d, adhan.CalculationMethod.Egyptian());
    expect(times(d).isha).toBe(+lib.isha);
    ST.method = 'UmmAlQura';
    ST.adj.isha = -3;
    // The correction applies to isha alone and comes after the Ramadan rule: 120 - 3 = 117.
    expect(gap(d)).toBe(117);
  });

  it('the month table, imsakiya, alarm plan and widget all show the two hours', () => {
    ST.city = 20;
    ST.method = 'UmmAlQura';
    const n = host();
    vi.useFakeTimers();
    // 19:00 falls after maghrib and before isha on this day, so isha is the prayer the widget has
    // to name.
    vi.setSystemTime(at(2026, 3, 1, 19, 0));
    const t = calc(at(2026, 3, 1, 12));
    const isha = +t.maghrib + 120 * 60000;
    expect(+t.isha).toBe(isha);
    open('month');
    // The month table leaves out the morning or evening letter, so it is cut from the expected
    // text; the imsakiya uses the 24-hour form instead.
    expect(document.querySelector('.ptab tbody tr.today td:last-child')?.textContent).toBe(
      fmtT(new Date(isha)).replace(/ [صم]$/, ''),
    );
    open('imsak');
    expect(document.querySelector('.itab tbody tr.today td:last-child')?.textContent).toBe(fmtT24(new Date(isha)));
    scheduleAll();
    expect(lastPlan(n).some((e) => e.n === 'العشاء' && e.t === isha)).toBe(true);
    const w = JSON.parse(n.setWidgetData.mock.calls.at(-1)?.[0] as string);
    expect([w.name, w.time]).toEqual(['العشاء', fmtT(new Date(isha))]);
  });

  it('the prayer settings say so under the method, only for Umm al-Qura', () => {
    host();
    // Looks the element up on each call, because opening the screen again may replace it.
    const note = () => document.getElementById('uqNote') as HTMLElement;
    open('pset');
    expect(note().hidden).toBe(true);
    const sel = document.getElementById('pmethod') as HTMLSelectElement;
    sel.value = 'UmmAlQura';
    // Events made by hand do not bubble unless told to, and a listener on a parent element would
    // never see this one.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(note().hidden).toBe(false);
    expect(note().textContent).toBe(UQ_NOTE);
    expect(note().textContent).toContain('١٢٠ دقيقة');
    // The second opening shows the note from the chosen method, without a change event to trigger
    // it.
    open('pset');
    expect(note().hidden).toBe(false);
  });
});

describe('far north', () => {
  const places = { London: [51.5074, -0.1278], Oslo: [59.9139, 10.7522], Cairo: [30.0444, 31.2357] } as const;
  const put = (name: keyof typeof places) => {
    ST.mode = 'gps';
    [ST.lat, ST.lon] = places[name];
  };

  it.each([
    ['London', 6, 21],
    ['London', 12, 21],
    ['Oslo', 6, 21],
    ['Oslo', 12, 21],
    ['Cairo', 6, 21],
  ] as const)('%s on %i/%i equals the library with its recommended high-latitude rule', (name, m, d) => {
    put(name);
    const day = at(2026, m, d, 12);
    const c = new adhan.Coordinates(places[name][0], places[name][1]);
    const p = adhan.CalculationMethod.Egyptian();
    p.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
    // The library recommends a seventh of the night above 48 degrees of latitude and the middle of
    // the night below it, so London and Oslo take one rule and Cairo the other.
    p.highLatitudeRule = adhan.HighLatitudeRule.recommended(c);
    const lib = new adhan.PrayerTimes(c, day, p);
    expect(times(day)).toEqual(
      Object.fromEntries(
        ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [k, (lib[k as 'fajr'] as Date).getTime()]),
      ),
    );
  });

  it.each(['London', 'Oslo'] as const)('in %s no summer night has isha and the next fajr close together', (name) => {
    put(name);
    let least = Infinity;
    // Covers the nights from 1 June to 30 July, pairing each isha with the fajr of the following
    // date; the smallest gap must exceed two hours.
    for (let i = 0; i < 60; i++) {
      const isha = times(at(2026, 6, 1 + i, 12)).isha;
      const fajr = times(at(2026, 6, 2 + i, 12)).fajr;
      least = Math.min(least, fajr - isha);
    }
    expect(least).toBeGreaterThan(2 * 3600_000);
  });

  it('a midsummer day inside the polar circle still has six times, and the next prayer is real', () => {
    ST.mode = 'gps';
    // At this latitude the sun does not set on 21 June, so sunrise and maghrib exist only through
    // the library's polar circle resolution. Without one they are invalid dates, which the finite
    // check would catch.
    ST.lat = 69.65;
    ST.lon = 18.96;
    const t = dayTimes(at(2026, 6, 21, 12));
    expect(t.every(([, x]) => Number.isFinite(x.getTime()))).toBe(true);
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 6, 21, 12));
    expect(nextPrayer().time.getTime()).toBeGreaterThan(Date.now());
  });
});
