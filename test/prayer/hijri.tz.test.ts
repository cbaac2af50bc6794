/*
 * Checks the conversion of instants to Hijri dates against known Umm al-Qura dates, then that the
 * display text, occasions, Ramadan start, screens and widget agree with it. Days are read on the
 * local clock, so instants are built from local date parts. The setting ST.hadj shifts the Hijri
 * side and the occasion search, but not the Gregorian text. Where the result depends on the
 * present, clock must be set before the screen is opened or upcoming is called without an
 * argument.
 */
import { gregFull, hijriStr, hparts, upcoming, WHITE_DAYS } from '../../src/prayer/hijri';
import { ramadanStart } from '../../src/prayer/ramadan';
import { loadST, ST } from '../../src/shell/store';
import { $, host, open } from './helpers';
import { register as companion } from '../../src/companion';
import { openScreen } from '../dom';
import { widgetRec } from '../../src/prayer/schedule';

/**
 * Takes the month from 1, unlike the Date constructor.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();
const clock = (t: number) => {
  vi.useFakeTimers();
  vi.setSystemTime(t);
};

// Tests assign hadj on the shared ST object, so the settings are loaded again before each one.
beforeEach(() => loadST());

describe('Hijri dates', () => {
  // The last two rows are one minute after midnight and one minute before the next, and must give
  // the same Hijri day.
  it.each([
    [noon(2026, 2, 18), { day: 1, month: 9, year: 1447 }],
    [noon(2026, 3, 20), { day: 1, month: 10, year: 1447 }],
    [noon(2026, 6, 16), { day: 1, month: 1, year: 1448 }],
    [new Date(2026, 11, 23, 0, 1).getTime(), { day: 14, month: 7, year: 1448 }],
    [new Date(2026, 11, 23, 23, 59).getTime(), { day: 14, month: 7, year: 1448 }],
  ])('%d is %o in Umm al-Qura, read on the local day', (t, want) => {
    expect(hparts(t)).toEqual(want);
  });

  // 18 February is 1 Ramadan unshifted, so -1 crosses back into a Sha'ban of 29 days.
  it.each([
    [1, { day: 2, month: 9, year: 1447 }],
    [-1, { day: 29, month: 8, year: 1447 }],
  ])('hadj %d moves the Hijri date by that many days', (h, want) => {
    ST.hadj = h;
    expect(hparts(noon(2026, 2, 18))).toEqual(want);
  });

  it('the Gregorian half reads as Intl writes it, on the local day, for every day of 2024–2031', () => {
    const intl = new Intl.DateTimeFormat('ar-EG', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
    // Tries the first, a middle and the last hour of each day, where a slip between local time and
    // UTC would show.
    for (let d = new Date(2024, 0, 1); d.getFullYear() < 2032; d.setDate(d.getDate() + 1))
      for (const h of [0, 12, 23]) {
        const t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, 59);
        expect(gregFull(t)).toBe(intl.format(t));
      }
  });

  it('the display text, and the Gregorian half never shifts with hadj', () => {
    expect(hijriStr(noon(2026, 12, 23))).toBe('١٤ رجب ١٤٤٨ هـ - الأربعاء، ٢٣ ديسمبر ٢٠٢٦');
    ST.hadj = 1;
    expect(hijriStr(noon(2026, 12, 23))).toBe('١٥ رجب ١٤٤٨ هـ - الأربعاء، ٢٣ ديسمبر ٢٠٢٦');
  });
});

// Checked by hand against the Umm al-Qura rule (the month begins after a 29th on which the conjunction
// comes before sunset at Mecca): conjunctions 2029-04-13 21:41, 2029-08-10 01:57, 2030-01-04 02:50,
// 2030-02-02 16:08 (after sunset: a 30-day Ramadan) and 2030-05-02 14:13 UTC.
const KNOWN: [string, number, number, number][] = [
  ['2029-04-15', 1, 12, 1450],
  ['2029-04-23', 9, 12, 1450],
  ['2029-08-10', 29, 3, 1451],
  ['2029-08-11', 1, 4, 1451],
  ['2030-01-05', 1, 9, 1451],
  ['2030-02-03', 30, 9, 1451],
  ['2030-02-04', 1, 10, 1451],
  ['2030-05-02', 29, 12, 1451],
  ['2030-05-03', 1, 1, 1452],
  ['2025-03-01', 1, 9, 1446],
  ['2025-03-30', 1, 10, 1446],
];
/**
 * Splits the text by hand because Date reads a bare "YYYY-MM-DD" as UTC midnight, which is still
 * the previous day west of Greenwich.
 */
const local = (s: string, h = 12) => {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(y, m - 1, d, h).getTime();
};

describe('the Umm al-Qura table', () => {
  it.each(KNOWN)('%s is %i/%i/%i', (s, day, month, year) => {
    expect(hparts(local(s))).toEqual({ day, month, year });
    expect(hparts(local(s, 0))).toEqual({ day, month, year });
  });

  it('every day of 2024–2031 follows the day before, in months of 29 or 30 days', () => {
    let prev = hparts(local('2023-12-31'));
    // The walk starts in the middle of a Hijri month whose length so far is unknown. NaN stays NaN
    // when incremented, so no length is checked until the first day 1 sets the counter to 0.
    let len = NaN;
    // Steps by calendar date, not by 24 hours, so a clock change can neither skip nor repeat a
    // day.
    for (let t = local('2024-01-01'); t < local('2032-01-01'); t = new Date(t).setDate(new Date(t).getDate() + 1)) {
      const h = hparts(t);
      len++;
      if (h.day === 1) {
        if (!Number.isNaN(len)) expect([29, 30]).toContain(len);
        expect([29, 30]).toContain(prev.day);
        // Month 12 gives 12 % 12 + 1 = 1, and the next line then expects the year to rise.
        expect(h.month).toBe((prev.month % 12) + 1);
        expect(h.year).toBe(prev.year + (prev.month === 12 ? 1 : 0));
        len = 0;
      } else expect(h).toEqual({ ...prev, day: prev.day + 1 });
      prev = h;
    }
  });

  it('a runtime whose Intl calendar is a day off, or missing, changes nothing', () => {
    // The expected values are taken before Intl is altered, so the later comparisons show whether
    // the code depends on it.
    const want = KNOWN.map(([s]) => [hparts(local(s)), hijriStr(local(s))]);
    const start = ramadanStart(local('2029-12-01'));
    const occ = upcoming(local('2029-08-01'));
    // Such a runtime formats a wrong Hijri day for the islamic calendars, or has none and gives Gregorian numbers.
    const fp = Intl.DateTimeFormat.prototype.formatToParts;
    const off = (d?: number | Date) => new Date(+(d ?? 0) - 86400000);
    vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(function (
      this: Intl.DateTimeFormat,
      d,
    ) {
      // Moves just the islamic calendars back one day; other formatters pass through unchanged.
      return fp.call(this, /islamic/.test(this.resolvedOptions().calendar) ? off(d) : d);
    });
    // The real method is kept before it is replaced, since the replacement calls it and would
    // otherwise call itself without end.
    const ro = Intl.DateTimeFormat.prototype.resolvedOptions;
    try {
      expect(KNOWN.map(([s]) => [hparts(local(s)), hijriStr(local(s))])).toEqual(want);
      vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
        this: Intl.DateTimeFormat,
      ) {
        // Reports the Gregorian calendar, as a runtime without the Hijri one does; the first
        // replacement then stops shifting too.
        return { ...ro.call(this), calendar: 'gregory' };
      });
      expect(KNOWN.map(([s]) => [hparts(local(s)), hijriStr(local(s))])).toEqual(want);
      expect(ramadanStart(local('2029-12-01'))).toBe(start);
      expect(upcoming(local('2029-08-01'))).toEqual(occ);
    } finally {
      // The prototype is shared, so it must be restored even when an expectation fails.
      vi.restoreAllMocks();
    }
    // The start of Ramadan is given as local midnight of its first day.
    expect(start).toBe(local('2030-01-05', 0));
    expect(hijriStr(local('2030-05-03'))).toMatch(/^١ محرم ١٤٥٢ هـ - /);
  });
});

describe('every screen shows the table date', () => {
  it.each([
    ['2029-08-11', '١ ربيع الآخر ١٤٥١ هـ'],
    ['2030-05-03', '١ محرم ١٤٥٢ هـ'],
    ['2030-01-20', '١٦ رمضان ١٤٥١ هـ'],
  ])('%s: %s on home, the prayer screen, the calendar, Ramadan and the widget', (s, want) => {
    clock(local(s, 9));
    host();
    // Home is registered by another module, so it is opened with that module's register and not
    // through the prayer helper.
    expect(openScreen(companion, 'home').querySelector('.hhijri')?.textContent).toMatch(new RegExp(`^${want} - `));
    expect(open('prayer').querySelector('.phijri')?.textContent).toMatch(new RegExp(`^${want} - `));
    open('cal');
    expect($('.hcal-today h2').textContent).toMatch(new RegExp(`^${want} - `));
    expect(open('ramadan').querySelector('.card p')?.textContent).toMatch(new RegExp(`^${want} - `));
    // The widget line has other text before the date, so this match is not anchored at the start
    // as the others are.
    expect(widgetRec().sub).toContain(` · ${want} - `);
  });

  it('the imsakiya of Ramadan 1451 starts on 5 January 2030 and the calendar finds its Eid on 4 February', () => {
    clock(local('2030-01-20', 9));
    // With 5 January as day 1, 20 January is day 16, and Eid on 4 February lies 15 days ahead.
    expect(open('imsak').querySelector('.card p')?.textContent).toMatch(
      /^١ رمضان ١٤٥١ هـ - السبت، ٥ يناير ٢٠٣٠ — بدأ الشهر · اليوم ١٦$/,
    );
    const eid = upcoming().find((o) => o.t === 'عيد الفطر');
    expect(eid && new Date(eid.d).getDate()).toBe(4);
    expect(eid?.i).toBe(15);
  });
});

describe('outside the table (1343–1500 AH)', () => {
  it('the Gregorian date stands alone, no Ramadan is found, and the message line says so once', async () => {
    // Loads fresh copies of the modules, so that the message shown once has not already been used
    // up by an earlier test.
    vi.resetModules();
    const h = await import('../../src/prayer/hijri');
    const r = await import('../../src/prayer/ramadan');
    const toast = () => document.getElementById('toast')?.textContent;
    // The last day of the table still converts and raises no message.
    expect(h.hijriStr(local('2077-11-16'))).toMatch(/^٣٠ ذو الحجة ١٥٠٠ هـ - /);
    expect(toast()).toBe('');
    const t = local('2078-01-10');
    expect(h.hijriStr(t)).toBe(new Date(t).toLocaleDateString('ar-EG'));
    expect(toast()).toBe(h.OUT_OF_TABLE);
    // Emptied by hand so that a second showing would be seen; the next two lookups outside the
    // table must leave it blank.
    (document.getElementById('toast') as HTMLElement).textContent = '';
    expect(r.ramadanStart(t)).toBeUndefined();
    expect(h.hijriStr(local('1900-01-01'))).toBe(new Date(local('1900-01-01')).toLocaleDateString('ar-EG'));
    expect(toast()).toBe('');
    // The occasions stop where the table stops: Ramadan 1500 and its Eid are still listed.
    expect(h.upcoming(local('2077-07-01')).map((o) => o.t)).toEqual([
      h.WHITE_DAYS,
      'أول أيام رمضان',
      'عيد الفطر',
      'يوم عرفة',
      'عيد الأضحى',
    ]);
  });
});

describe('upcoming occasions', () => {
  const labels = () => upcoming().map((o) => [o.t, o.i]);

  it('on 1 Muharram the new year comes first, today, then Ashura and the white days', () => {
    // This day is 1 Muharram, so the tenth is 9 days off and the white days, from the 13th, 12.
    clock(noon(2026, 6, 16));
    expect(labels()).toEqual([
      ['رأس السنة الهجرية', 0],
      ['يوم عاشوراء', 9],
      [WHITE_DAYS, 12],
      ['أول أيام رمضان', expect.any(Number)],
      ['عيد الفطر', expect.any(Number)],
      ['يوم عرفة', expect.any(Number)],
    ]);
  });

  it('on the 13th the white days appear once, today; on the 14th the next month 13th', () => {
    clock(noon(2026, 12, 22));
    const l13 = upcoming();
    expect(l13.filter((o) => o.t === WHITE_DAYS)).toEqual([expect.objectContaining({ i: 0 })]);
    expect(l13).toHaveLength(6);
    clock(noon(2026, 12, 23));
    const w = upcoming().find((o) => o.t === WHITE_DAYS);
    // From 14 Rajab, a month of 30 days, 16 days reach its end and 13 more reach 13 Sha'ban: 29.
    expect(w?.i).toBe(29);
    expect(hparts(w!.d)).toEqual({ day: 13, month: 8, year: 1448 });
  });

  it('six entries at most, day counts growing; hadj shifts the search but not the Gregorian dates', () => {
    clock(noon(2026, 6, 15));
    const l = upcoming();
    expect(l).toHaveLength(6);
    // Sorts a copy with a numeric comparison; the default order compares text and would put 12
    // before 9.
    expect(l.map((o) => o.i)).toEqual([...l.map((o) => o.i)].sort((a, b) => a - b));
    expect(l[0]).toMatchObject({ t: 'رأس السنة الهجرية', i: 1 });
    // With the shift, 15 June already counts as 1 Muharram, so the new year is today and its
    // Gregorian date is the 15th.
    ST.hadj = 1;
    const s = upcoming();
    expect(s[0]).toMatchObject({ t: 'رأس السنة الهجرية', i: 0 });
    expect(new Date(s[0].d).getDate()).toBe(15);
  });

  it('the calendar screen lists them with "اليوم" and "بعد {i} يوم"', () => {
    clock(noon(2026, 12, 23));
    const v = open('cal');
    expect($('.hcal-today h2').textContent).toBe(hijriStr(Date.now()));
    const rows = [...v.querySelectorAll('.occ-row')];
    expect(rows).toHaveLength(6);
    expect(rows[0].textContent).toContain(WHITE_DAYS);
    expect(rows[0].querySelector('.ptag')?.textContent).toBe('بعد ٢٩ يوم');
    expect(rows[0].textContent).toContain('الخميس، ٢١ يناير ٢٠٢٧');
    clock(noon(2026, 6, 16));
    expect(open('cal').querySelector('.occ-row .ptag')?.textContent).toBe('اليوم');
  });
});
