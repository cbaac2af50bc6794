import { hijriStr, hparts, upcoming, WHITE_DAYS } from '../../src/prayer/hijri';
import { ramadanStart } from '../../src/prayer/ramadan';
import { loadST, ST } from '../../src/shell/store';
import { $, open } from './helpers';

const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();
const clock = (t: number) => {
  vi.useFakeTimers();
  vi.setSystemTime(t);
};

beforeEach(() => loadST());

describe('Hijri dates', () => {
  it.each([
    [noon(2026, 2, 18), { day: 1, month: 9, year: 1447 }],
    [noon(2026, 3, 20), { day: 1, month: 10, year: 1447 }],
    [noon(2026, 6, 16), { day: 1, month: 1, year: 1448 }],
    [new Date(2026, 11, 23, 0, 1).getTime(), { day: 14, month: 7, year: 1448 }],
    [new Date(2026, 11, 23, 23, 59).getTime(), { day: 14, month: 7, year: 1448 }],
  ])('%d is %o in Umm al-Qura, read on the local day', (t, want) => {
    expect(hparts(t)).toEqual(want);
  });

  it.each([
    [1, { day: 2, month: 9, year: 1447 }],
    [-1, { day: 29, month: 8, year: 1447 }],
  ])('hadj %d moves the Hijri date by that many days', (h, want) => {
    ST.hadj = h;
    expect(hparts(noon(2026, 2, 18))).toEqual(want);
  });

  it('the display text, and the Gregorian half never shifts with hadj', () => {
    expect(hijriStr(noon(2026, 12, 23))).toBe('١٤ رجب ١٤٤٨ هـ - الأربعاء، ٢٣ ديسمبر ٢٠٢٦');
    ST.hadj = 1;
    expect(hijriStr(noon(2026, 12, 23))).toBe('١٥ رجب ١٤٤٨ هـ - الأربعاء، ٢٣ ديسمبر ٢٠٢٦');
  });

  it('falls back to the short Gregorian date when the calendar fails', () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
      throw new RangeError('no calendar');
    });
    expect(hijriStr(noon(2026, 12, 23))).toBe(new Date(noon(2026, 12, 23)).toLocaleDateString('ar-EG'));
    vi.restoreAllMocks();
  });
});

describe('a runtime without the Umm al-Qura calendar', () => {
  it('shows the Gregorian date alone and finds no Ramadan, instead of Gregorian numbers under Hijri names', () => {
    // Such a runtime resolves the calendar to Gregorian and formats Gregorian numbers without a word.
    const greg = new Intl.DateTimeFormat('ar-EG-u-nu-latn', { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' });
    const ro = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...ro.call(this), calendar: 'gregory' };
    });
    const fp = Intl.DateTimeFormat.prototype.formatToParts;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation((d) => fp.call(greg, d));
    const t = noon(2026, 12, 23);
    try {
      expect(hijriStr(t)).toBe(new Date(t).toLocaleDateString('ar-EG'));
      expect(ramadanStart(t)).toBeUndefined();
      expect(() => upcoming(t)).toThrow();
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('upcoming occasions', () => {
  const labels = () => upcoming().map((o) => [o.t, o.i]);

  it('on 1 Muharram the new year comes first, today, then Ashura and the white days', () => {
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
    expect(w?.i).toBe(29);
    expect(hparts(w!.d)).toEqual({ day: 13, month: 8, year: 1448 });
  });

  it('six entries at most, day counts growing; hadj shifts the search but not the Gregorian dates', () => {
    clock(noon(2026, 6, 15));
    const l = upcoming();
    expect(l).toHaveLength(6);
    expect(l.map((o) => o.i)).toEqual([...l.map((o) => o.i)].sort((a, b) => a - b));
    expect(l[0]).toMatchObject({ t: 'رأس السنة الهجرية', i: 1 });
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
