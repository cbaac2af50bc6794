/*
 * Checks that daily work counts are filed under the local calendar date, and that old days are
 * dropped. The faked clock decides which day a mark belongs to.
 */
import { addHifzCount, hifzToday, markMem } from '../../src/memorisation/tracker';

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

beforeEach(() => vi.useFakeTimers());

describe('daily work counts', () => {
  it('count under the local date, also just after local midnight', () => {
    vi.setSystemTime(new Date(2026, 5, 1, 23, 59, 0));
    markMem(1, 1, 3, 'new');
    // Two minutes later but past local midnight, so the reviews open a new record and leave the
    // earlier day untouched.
    vi.setSystemTime(new Date(2026, 5, 2, 0, 1, 0));
    markMem(1, 1, 2, 'review');
    expect(hifzToday()).toEqual({ n: 0, r: 2 });
    expect(JSON.parse(localStorage.getItem('n_hw') as string)).toEqual({
      '2026-06-01': { n: 3, r: 0 },
      '2026-06-02': { n: 0, r: 2 },
    });
  });

  it('reads zeros on a day without work and a count of 0 writes nothing', () => {
    vi.setSystemTime(new Date(2026, 2, 29, 12));
    expect(hifzToday()).toEqual({ n: 0, r: 0 });
    addHifzCount('n', 0);
    expect(localStorage.getItem('n_hw')).toBeNull();
  });

  it('with records on 121 days, adding a count keeps the 120 latest', () => {
    const now = new Date(2026, 9, 1, 12);
    const hw: Record<string, { n: number; r: number }> = {};
    // Fills the 120 days before today; today's count makes 121. Noon keeps clock changes from
    // moving a date.
    for (let i = 120; i >= 1; i--)
      hw[dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 12))] = { n: 1, r: 0 };
    localStorage.setItem('n_hw', JSON.stringify(hw));
    vi.setSystemTime(now);
    addHifzCount('r', 4);
    const kept = Object.keys(JSON.parse(localStorage.getItem('n_hw') as string)).sort();
    expect(kept).toHaveLength(120);
    // Today plus the 119 days before it remain, so the oldest record, 120 days back, is dropped.
    expect(kept[0]).toBe(dayKey(new Date(2026, 9, 1 - 119, 12)));
    expect(kept[119]).toBe('2026-10-01');
    expect(hifzToday()).toEqual({ n: 0, r: 4 });
  });
});
