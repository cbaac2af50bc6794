// Calendar-day stepping across the summer-time changes of the zone the suite runs in.
import { dayPlus, dkey, midnightPlus } from '../../src/shell/day';

describe('calendar-day stepping', () => {
  // Late evening on the eve of each change, and the small hours of the day itself.
  it.each([
    [new Date(2026, 3, 23, 23, 30), '2026-04-24', '2026-04-22'], // Cairo: clocks forward at the start of 24 April
    [new Date(2026, 9, 29, 23, 30), '2026-10-30', '2026-10-28'], // Cairo: clocks back at the end of 29 October
    [new Date(2026, 2, 8, 0, 30), '2026-03-09', '2026-03-07'], // New York: forward on 8 March
    [new Date(2026, 10, 1, 0, 30), '2026-11-02', '2026-10-31'], // New York: back on 1 November
    [new Date(2026, 11, 31, 23, 59), '2027-01-01', '2026-12-30'],
  ])('from %s the next day is %s and the day before %s', (t, next, prev) => {
    expect(dkey(dayPlus(t, 1))).toBe(next);
    expect(dkey(dayPlus(t, -1))).toBe(prev);
    expect(dayPlus(t, 1).getHours()).toBe(12);
    // The first instant of the next date (01:00 where the clocks skip midnight).
    const m = midnightPlus(t, 1);
    expect([dkey(m), dkey(new Date(m.getTime() - 1))]).toEqual([next, dkey(t)]);
  });

  it('thirty steps from one date give thirty distinct consecutive dates', () => {
    const keys = Array.from({ length: 30 }, (_, i) => dkey(dayPlus(new Date(2026, 3, 10, 23, 59), i)));
    expect(new Set(keys).size).toBe(30);
    expect(keys[14]).toBe('2026-04-24');
  });
});
