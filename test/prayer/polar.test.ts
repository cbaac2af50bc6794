// Far north the library's instants come out of order where the sun barely clears the horizon.
// The device keeps the place's own clock here (the zone switched for the file), as a phone there would.
import * as adhan from 'adhan';
import { calc, CITIES, dayTimes, METHODS, nextPrayer, ORDER, type PrayerName } from '../../src/prayer/times';
import { buildPlan } from '../../src/prayer/schedule';
import { loadST, ST } from '../../src/shell/store';
import { $, host, inZone, open } from './helpers';

// Has to hold before dates are built, since noon and the day limits below use the local clock. In
// another zone the same instants could fall on a neighbouring date.
inZone('Europe/Oslo');
beforeEach(() => loadST());

/**
 * Sets gps mode along with the coordinates, so that the times are worked out for them and not for
 * the chosen city.
 */
const place = (lat: number, lon: number) => {
  ST.mode = 'gps';
  ST.lat = lat;
  ST.lon = lon;
};
/**
 * Months count from 1 here. Midday stays clear of the clock changes, and a day number past the
 * month's end rolls over: noon(2026, 1, 366) is 1 January 2027.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const MADHABS = ['shafi', 'hanafi'];

describe('polar days', () => {
  it.each([
    ['Tromsø', 69.6496, 18.956],
    ['Svalbard', 78.2232, 15.6267],
  ])(
    '%s: every day of 2026, every method and madhab, in order and on its day',
    (_n, lat, lon) => {
      place(lat, lon);
      // Failures are gathered and not asserted one by one, so a single run names each failing
      // method, madhab and date.
      const bad: string[] = [];
      for (const m of METHODS)
        for (const h of MADHABS) {
          ST.method = m.key;
          ST.madhab = h;
          let next = calc(noon(2026, 1, 1));
          for (let i = 0; i < 365; i++) {
            // The following day is computed once and carried over, because isha also has to come
            // before the next fajr. On the last round that day is 1 January 2027.
            const t = next;
            next = calc(noon(2026, 1, 2 + i));
            const v = ORDER.map((k) => +t[k]);
            const start = +new Date(2026, 0, 1 + i);
            // The comparison is strict, so two prayers at the same instant fail as well, and an
            // invalid date fails the finite check. Index 5 is isha.
            const inOrder = v.every((x, j) => Number.isFinite(x) && (j === 0 || x > v[j - 1])) && v[5] < +next.fajr;
            // fajr to asr on the calendar day; maghrib and isha may follow a sunset after midnight, before the next fajr
            const onDay = v[0] >= start && v[3] < +new Date(2026, 0, 2 + i);
            if (!inOrder || !onDay) bad.push(`${m.key} ${h} ${new Date(start).toDateString()}`);
          }
        }
      expect(bad).toEqual([]);
    },
    60_000,
  );

  it('Tromsø, Egyptian, 19 January: asr between dhuhr and maghrib, after it the next prayer is maghrib, no asr adhan at night', () => {
    place(69.6496, 18.956);
    const t = calc(noon(2026, 1, 19));
    expect(t.fixed).toEqual(['asr']);
    // Half of the sum is the midpoint, and 120000 is two minutes' worth of milliseconds, so this
    // is the midpoint rounded to a minute. With dhuhr at 11:50 and maghrib at 12:21 it would be
    // 12:05:30, rounded to 12:06.
    expect(+t.asr).toBe(Math.round((+t.dhuhr + +t.maghrib) / 120000) * 60000);
    vi.useFakeTimers();
    vi.setSystemTime(+t.asr + 60000);
    expect(nextPrayer()).toEqual({ key: 'maghrib', label: 'المغرب', time: t.maghrib });
    open('prayer');
    expect($('#pnName').textContent).toBe('المغرب');
    for (const e of buildPlan().filter((x) => x.n === 'العصر')) {
      // Each planned asr is held against the times of its own calendar day, so the check covers
      // the later days of the plan as well.
      const d = new Map(dayTimes(new Date(e.t)));
      expect(e.t).toBeGreaterThan(+(d.get('dhuhr') as Date));
      expect(e.t).toBeLessThan(+(d.get('maghrib') as Date));
    }
  });

  it.each([
    ['Tromsø, Umm al-Qura, 16 May: ninety minutes outlast the night', 69.6496, 18.956, 'UmmAlQura', 5, 16, ['isha']],
    [
      'Svalbard, Turkey, 19 June: the fixed minutes on sunrise and maghrib are left out',
      78.2232,
      15.6267,
      'Turkey',
      6,
      19,
      ['sunrise', 'maghrib'],
    ],
    ['Svalbard, Egyptian, 6 January: asr halfway', 78.2232, 15.6267, 'Egyptian', 1, 6, ['asr']],
  ] as const)('%s', (_n, lat, lon, method, m, d, want) => {
    place(lat, lon);
    ST.method = method;
    const t = calc(noon(2026, m, d));
    // The whole list is compared, so a fallback used for a further prayer fails the test too.
    expect(t.fixed).toEqual(want);
    expect(ORDER.every((k, j) => j === 0 || +t[k] > +t[ORDER[j - 1]])).toBe(true);
    expect(+t.isha).toBeLessThan(+calc(noon(2026, m, d + 1)).fajr);
  });

  it('after a sunset past midnight the next prayer and the alarms still hold that evening isha', () => {
    place(69.6496, 18.956);
    ST.method = 'MuslimWorldLeague';
    const eve = calc(noon(2026, 5, 17));
    // These are the times of 17 May, yet maghrib falls on the 18th. Looking up only the date of
    // the current instant would give the 18th's times and skip the isha that is about to come.
    expect(eve.maghrib.getDate()).toBe(18);
    vi.useFakeTimers();
    vi.setSystemTime(+eve.maghrib + 60000);
    expect(nextPrayer()).toMatchObject({ key: 'isha', time: eve.isha });
    expect(buildPlan().some((e) => e.n === 'العشاء' && e.t === +eve.isha)).toBe(true);
  });

  it('the month tables mark the fallback days; Cairo has none', () => {
    host();
    place(69.6496, 18.956);
    vi.useFakeTimers();
    vi.setSystemTime(noon(2026, 1, 10));
    open('month');
    const marked = [...document.querySelectorAll('.ptab tbody tr.pfixed')].map(
      (r) => r.querySelector('th')?.textContent,
    );
    // The digits are 5, 9 and 13 to 20. The fallback is decided day by day, which is why marked
    // days can stand alone.
    expect(marked).toEqual(['٥', '٩', '١٣', '١٤', '١٥', '١٦', '١٧', '١٨', '١٩', '٢٠']);
    const cell = $('.ptab tbody tr.pfixed td.pfix');
    // The row's first cell is the day heading, so each prayer sits one place after its index in
    // ORDER: asr, index 3, is child 4.
    expect([...cell.parentElement!.children].indexOf(cell)).toBe(ORDER.indexOf('asr') + 1);
    expect(cell.textContent).toContain('محسوب بقاعدة بديلة');
    expect($('.pfixnote').textContent).toMatch(/^\* محسوب بقاعدة بديلة: /);
    ST.mode = 'city';
    open('month');
    expect(document.querySelector('.pfixed, .pfix, .pfixnote')).toBeNull();
  });
});

describe('below 65°', () => {
  // The list mixes both hemispheres and both signs of longitude, and its northernmost place, at
  // 64.1466, stays under the limit in the title.
  const places: [number, number][] = [
    ...[0, 8, 20].map((i) => [CITIES[i].lat, CITIES[i].lon] as [number, number]),
    [51.5074, -0.1278],
    [59.9139, 10.7522],
    [64.1466, -21.9426],
    [61.2181, -149.9003],
    [40.7128, -74.006],
    [-33.9249, 18.4241],
  ];

  it('every method and madhab, every third day of 2026, equals the library to the second (Umm al-Qura in Ramadan aside)', () => {
    const diff: string[] = [];
    for (const [lat, lon] of places) {
      place(lat, lon);
      const at = new adhan.Coordinates(lat, lon);
      for (const m of METHODS)
        for (const h of MADHABS) {
          ST.method = m.key;
          ST.madhab = h;
          for (let i = 0; i < 365; i += 3) {
            const d = noon(2026, 1, 1 + i);
            // The dates skipped are the 30 days of Ramadan 1447. They are left out for this method
            // alone; the other methods are compared on those days too.
            if (m.key === 'UmmAlQura' && d >= noon(2026, 2, 18) && d <= noon(2026, 3, 19)) continue;
            // METHODS keys double as the names of the library's factory functions, so a key
            // without a matching factory would throw here. Each call gives a new object, so the
            // settings made on it don't carry over to another day.
            const p = (adhan.CalculationMethod as unknown as Record<string, () => adhan.CalculationParameters>)[
              m.key
            ]();
            p.madhab = h === 'hanafi' ? adhan.Madhab.Hanafi : adhan.Madhab.Shafi;
            p.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
            p.highLatitudeRule = adhan.HighLatitudeRule.recommended(at);
            const lib = new adhan.PrayerTimes(at, d, p);
            const t = calc(d);
            // Dates are compared as millisecond numbers, since two Date objects are never equal by
            // identity. An entry in fixed counts as a difference even when the instants agree.
            if (t.fixed.length || ORDER.some((k: PrayerName) => +t[k] !== +lib[k]))
              diff.push(`${lat} ${m.key} ${h} ${d.toDateString()}`);
          }
        }
    }
    expect(diff).toEqual([]);
  }, 60_000);
});
