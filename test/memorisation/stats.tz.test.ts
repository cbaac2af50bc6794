/*
 * Checks the review streak and the figures of the statistics screen, both worked out from the
 * last-review instant of each stored entry. Days are calendar dates in local time, so instants are
 * built from local date parts and the clock is set before the streak is computed or the screen
 * opened. Some tests read the streak off the screen, others pass the stored map through perDay to
 * streak directly.
 */
import { perDay, streak } from '../../src/memorisation/stats';
import { $, mem, open } from './helpers';

const H = 3600000;

function at(y: number, m: number, d: number, h = 12, min = 0): number {
  // Months count from 0, so 6 is July, and the parts are taken in the time zone of the test run.
  return new Date(y, m, d, h, min).getTime();
}

/** One entry per given last-review instant. */
function reviewed(...ls: number[]): void {
  // Overwrites the whole stored map, numbering the entries 2:1, 2:2 and so on; a second call
  // replaces the first set.
  mem(Object.fromEntries(ls.map((l, i) => [`2:${i + 1}`, { t: l, l, k: 0 }])));
}

beforeEach(() => vi.useFakeTimers());

describe('streak', () => {
  it('today and yesterday but not the day before give 2', () => {
    vi.setSystemTime(at(2026, 6, 15, 8));
    reviewed(at(2026, 6, 15, 7), at(2026, 6, 14, 23, 30), at(2026, 6, 12));
    open('hstat');
    expect(streakFig()).toBe('٢');
  });

  it('without a review today it is 0 even after a review yesterday', () => {
    // Only six minutes separate the review from now, but midnight lies between them: the date
    // decides, not the hours elapsed.
    vi.setSystemTime(at(2026, 6, 15, 0, 5));
    reviewed(at(2026, 6, 14, 23, 59), at(2026, 6, 13));
    open('hstat');
    expect(streakFig()).toBe('٠');
  });

  it('reviewing again moves the day to today, so the streak can shrink', () => {
    vi.setSystemTime(at(2026, 6, 15, 20));
    reviewed(at(2026, 6, 15, 9), at(2026, 6, 14, 9));
    expect(streak(perDay(JSON.parse(localStorage.getItem('n_mem') as string)))).toBe(2);
    // An entry keeps just its latest review, so repeating the second one today leaves nothing on
    // the 14th and the streak drops from 2 to 1.
    reviewed(at(2026, 6, 15, 9), at(2026, 6, 15, 19));
    expect(streak(perDay(JSON.parse(localStorage.getItem('n_mem') as string)))).toBe(1);
  });

  it('stops counting once past 400 days', () => {
    vi.setSystemTime(at(2026, 0, 1, 12));
    const days = new Map<string, number>();
    for (let i = 0; i < 500; i++) {
      // Day numbers below 1 roll back into earlier months, and noon keeps clock changes from
      // shifting the date.
      const d = new Date(2026, 0, 1 - i, 12);
      days.set(
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
        1,
      );
    }
    expect(streak(days)).toBe(401);
  });

  it('counts every calendar date across the spring clock change at midnight', () => {
    // Cairo moves from 00:00 to 01:00 on the last Friday of April.
    vi.setSystemTime(at(2026, 3, 25, 0, 30));
    // In Cairo the 24th has 23 hours, so going back 24 hours from 00:30 on the 25th lands at 23:30
    // on the 23rd. Stepping by fixed days would skip the 24th.
    reviewed(at(2026, 3, 25, 0, 10), at(2026, 3, 24, 12), at(2026, 3, 23, 12));
    expect(streak(perDay(JSON.parse(localStorage.getItem('n_mem') as string)))).toBe(3);
  });
});

describe('hstat', () => {
  it('with nothing memorised shows the invitation only', () => {
    open('hstat');
    expect($('#view').textContent).toContain(
      'لسه مفيش آيات معلّمة كمحفوظة. علّم آية أو مقطع من شاشة الحفظ وستظهر الإحصائيات هنا.',
    );
    expect(document.querySelectorAll('.fig')).toHaveLength(0);
  });

  it('shows totals, started and completed surahs, due, late, the week figure and full bars', () => {
    const now = at(2026, 8, 10, 10);
    vi.setSystemTime(now);
    const e = (l: number, k = 0) => ({ t: l, l, k });
    // At level 0, 108:1 is five days old and late, while 108:2 is exactly one day old and already
    // due. The other three are at level 2 and not due; 2:256 even lies a second in the future.
    mem({
      '108:1': e(now - 5 * 24 * H),
      '108:2': e(now - 24 * H),
      '108:3': e(now, 2),
      '2:255': e(now, 2),
      '2:256': e(now + 1000, 2),
    });
    open('hstat');
    const figs = [...document.querySelectorAll('.fig')].map((f) => [
      f.querySelector('.muted')?.textContent,
      f.querySelector('b')?.textContent,
    ]);
    expect(figs).toEqual([
      ['آيات محفوظة', '٥'],
      ['سور بدأتها / أكملتها', '٢ — أكملت ١'],
      ['مستحقة للمراجعة', '٢'],
      ['متأخرة', '١'],
      ['أيام متتابعة', '٢'],
      ['مراجعات هذا الأسبوع', '٢'],
    ]);
    const rows = [...document.querySelectorAll('.psrow')];
    expect(rows.map((r) => r.querySelector('b')?.textContent)).toEqual(['البقرة', 'الكوثر ✓']);
    expect(rows[1].textContent).toContain('٣ / ٣ — ١٠٠٪');
    expect((rows[1].querySelector('.bar i') as HTMLElement).style.width).toBe('100%');
    // Two of 286 ayahs are about 0.7%, shown as 1% so the bar is not empty.
    expect((rows[0].querySelector('.bar i') as HTMLElement).style.width).toBe('1%');
  });
});

function streakFig(): string {
  // Found by its caption, so the order of the figures may change. A missing figure gives an empty
  // string, which fails the comparison instead of throwing.
  const f = [...document.querySelectorAll('.fig')].find(
    (x) => x.querySelector('.muted')?.textContent === 'أيام متتابعة',
  );
  return f?.querySelector('b')?.textContent ?? '';
}
