/*
 * Tests the day arithmetic of the paths, their progress stored under `n_paths`, and the screen
 * that marks, steps through and restarts them. The clock is faked and stands at T0 until a test
 * moves it, so stored start times can be compared exactly. A path's day is worked out from its
 * start time, which is why a test puts a path on day d by storing a start d − 1 periods of 24
 * hours before T0. Screen tests then open the screen, tap a control and compare the stored record
 * with what the card or toast says.
 */
import { PATHS, pthAll, pthDay, pthGet, pthSet } from '../../src/library/paths';
import { nav } from '../../src/shell/nav';
import { fresh, open, $, $$, host } from './util';

const H = 3600000;
// A moment in Cairo's summer time (and New York's daylight time); a clock change lies within the next days in neither zone.
const T0 = Date.UTC(2026, 6, 10, 21, 30);

beforeEach(() => {
  fresh();
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T0);
});

/**
 * A missing key reads as an empty object, so tests can look up a path before anything was saved.
 */
const stored = () => JSON.parse(localStorage.getItem('n_paths') ?? '{}');
const card = (id: string) => $(`.pth[data-p="${id}"]`);

describe('the path day', () => {
  // The day is the number of whole 24-hour periods since the start, plus one: 36 hours hold one
  // period, so day 2, and 49 hours hold two, so day 3. A start of 0 means not started and a start
  // in the future gives no negative day; both yield day 1. There is no upper cap here.
  it.each([
    ['not started', 0, 0, 1],
    ['at the start', T0, 0, 1],
    ['just under 24 hours', T0, 24 * H - 1, 1],
    ['just over 24 hours', T0, 24 * H + 1, 2],
    ['36 hours', T0, 36 * H, 2],
    ['after a skipped day', T0, 49 * H, 3],
    ['a start in the future (clock moved back)', T0 + 5 * H, 0, 1],
    ['day 45, not capped', T0, 44 * 24 * H + H, 45],
  ])('%s', (_, start, later, day) => {
    vi.setSystemTime(T0 + later);
    expect(pthDay({ start, done: {} })).toBe(day);
  });

  it('counts 24-hour periods, not calendar days: started late at night, the next morning is still day 1', () => {
    const late = new Date(2026, 6, 10, 23, 50).getTime();
    // From 23:50 to 08:00 is 8 hours 10 minutes, less than one period, although the calendar date
    // has changed.
    vi.setSystemTime(new Date(2026, 6, 11, 8, 0));
    expect(pthDay({ start: late, done: {} })).toBe(1);
  });
});

describe('progress records', () => {
  it('reads field by field and keeps other paths when one is set', () => {
    // Each field is judged alone. A start that is not a number becomes 0, a mark counts if its key
    // is a day number and its value is 1, an array of marks becomes an empty record, and a path
    // that is not an object is left out. JSON.parse creates `__proto__` as an ordinary key, so
    // careless copying could alter a prototype.
    localStorage.setItem(
      'n_paths',
      '{"adhkar":{"start":"x","done":{"1":1,"2":2,"x":1,"__proto__":1}},"juz30":{"start":123,"done":[1]},"sira":5,"__proto__":{"start":1}}',
    );
    expect(pthAll()).toEqual({ adhkar: { start: 0, done: { 1: 1 } }, juz30: { start: 123, done: {} } });
    expect(pthGet('sira')).toEqual({ start: 0, done: {} });
    // True reports that the write succeeded. What is written back is the cleaned set, so the
    // damaged fields above disappear from storage as well.
    expect(pthSet('sira', { start: 7, done: { 1: 1 } })).toBe(true);
    expect(stored()).toEqual({
      adhkar: { start: 0, done: { 1: 1 } },
      juz30: { start: 123, done: {} },
      sira: { start: 7, done: { 1: 1 } },
    });
    expect(({} as Record<string, unknown>).start).toBeUndefined();
  });

  it('the biography path has material only as far as there are episodes', () => {
    // The third value is how many days have material. For the biography it is the smaller of 30
    // and the episode count: 12 episodes would give 12, none would give 0.
    expect(PATHS.map((p) => [p.id, p.n, p.cur])).toEqual([
      ['sira', 30, Math.min(30, SIRA_AUD.length)],
      ['adhkar', 40, 40],
      ['juz30', 30, 30],
    ]);
  });
});

describe('the paths screen', () => {
  it('marking a path never opened starts it and marks day 1, with 25 ms and the toast', () => {
    const calls = host();
    open('paths');
    card('adhkar').querySelector<HTMLElement>('[data-mark]')!.click();
    expect(stored().adhkar).toEqual({ start: T0, done: { 1: 1 } });
    expect($('#toast').textContent).toBe('تم يوم ١');
    expect(calls.filter((c) => c.op === 'vibrate')).toEqual([{ op: 'vibrate', args: [25] }]);
    expect(card('adhkar').textContent).toContain('خلّصت ١ من ٤٠ يومًا — النهارده يوم ١');
  });

  it("on day 45 of the forty-day path marking writes day 40 again; today's step opens section 44 modulo the sections", () => {
    // 44 full periods make this day 45. The mark is held at the path's last day, 40, but the step
    // uses the real day, so it opens section 44 modulo the section count.
    pthSet('adhkar', { start: T0 - 44 * 24 * H, done: { 40: 1 } });
    open('paths');
    card('adhkar').querySelector<HTMLElement>('[data-mark]')!.click();
    expect(stored().adhkar.done).toEqual({ 40: 1 });
    expect($('#toast').textContent).toBe('تم يوم ٤٠');
    card('adhkar').querySelector<HTMLElement>('[data-step]')!.click();
    expect(nav.cur).toEqual({ name: 'adsec', args: { i: 44 % ADHKAR.length } });
  });

  it('the adhkar path walks the sections in order and wraps past the last', () => {
    const n = ADHKAR.length;
    for (const [day, sec] of [
      [1, 0],
      [n, n - 1],
      [n + 1, 0],
      [n + 2, 1],
    ]) {
      // Exactly day − 1 periods have passed, so the path stands at the first instant of that day.
      // Day n opens the last section, n − 1, and day n + 1 is back at 0.
      pthSet('adhkar', { start: T0 - (day - 1) * 24 * H, done: {} });
      open('paths');
      card('adhkar').querySelector<HTMLElement>('[data-step]')!.click();
      expect(nav.cur?.args).toEqual({ i: sec });
    }
  });

  it("today's step of a path not started starts it at day 1; the memorising path opens the memorisation screen", () => {
    open('paths');
    card('juz30').querySelector<HTMLElement>('[data-step]')!.click();
    expect(nav.cur?.name).toBe('memo');
    // Taking the step starts the path but leaves the day unmarked; marking is a separate tap.
    expect(stored().juz30).toEqual({ start: T0, done: {} });
  });

  it('start over asks, then clears the marks and makes now day 1', () => {
    pthSet('juz30', { start: T0 - 5 * 24 * H, done: { 1: 1, 2: 1, 6: 1 } });
    open('paths');
    expect(card('juz30').textContent).toContain('النهارده يوم ٦');
    // The clock moves after the screen was drawn, so the new start must come from the moment of
    // the restart and not from the drawing.
    vi.setSystemTime(T0 + 1000);
    card('juz30').querySelector<HTMLElement>('[data-re]')!.click();
    expect($('#sheetTitle').textContent).toBe('تبدأ المسار من جديد؟ هيتصفر التقدّم.');
    $('#sheetBody [data-yes]').click();
    expect(stored().juz30).toEqual({ start: T0 + 1000, done: {} });
    expect(card('juz30').textContent).toContain('خلّصت ٠ من ٣٠ يومًا — النهارده يوم ١');
  });

  it('a refused write shows no success', () => {
    open('paths');
    // Throws the way a browser does when its storage is full. The mark then has to end without the
    // success toast and with nothing stored.
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    card('adhkar').querySelector<HTMLElement>('[data-mark]')!.click();
    set.mockRestore();
    expect($('#toast').textContent).not.toBe('تم يوم ١');
    expect(localStorage.getItem('n_paths')).toBeNull();
  });

  it('without episodes the biography path says it is not available and offers no controls', () => {
    open('paths');
    expect(card('sira').textContent).toContain('مش متاحة في النسخة دي');
    expect($$('button', card('sira'))).toHaveLength(0);
  });
});
