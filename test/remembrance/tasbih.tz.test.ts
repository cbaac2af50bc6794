/*
 * Checks how the day's count behaves around local midnight, with the clock faked and moved by hand
 * between taps and drawings.
 */
import { tasState } from '../../src/remembrance/tasbih';
import { store } from '../../src/shell/store';
import { fresh, open, $ } from './util';

const line = () => $('.tsum').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  fresh();
});

describe("today's count", () => {
  it('keeps the English local date text of its day', () => {
    vi.setSystemTime(new Date(2025, 2, 7, 0, 0, 30));
    expect(tasState().day).toBe('Fri Mar 07 2025');
  });

  it('restarts at the first tap after local midnight; totals and rounds stay', () => {
    vi.setSystemTime(new Date(2025, 2, 7, 23, 58));
    open('tasbih');
    for (let j = 0; j < 10; j++) $('#tring').click();
    vi.setSystemTime(new Date(2025, 2, 8, 0, 2));
    $('#tring').click();
    open('tasbih');
    // Ten taps before midnight and one after: the day shows 1, while round and total both reach
    // 11.
    expect(line()).toBe('الهدف ٣٣ — اليوم ١ — الإجمالي لهذا الذكر ١١');
    expect($('#tcount').textContent).toBe('١١');
    expect(store.get<{ day: string }>('tasv', { day: '' }).day).toBe('Sat Mar 08 2025');
  });

  it('a drawing after midnight without a tap already shows 0 today, but stores nothing', () => {
    vi.setSystemTime(new Date(2025, 9, 30, 23, 30));
    open('tasbih');
    $('#tring').click();
    vi.setSystemTime(new Date(2025, 9, 31, 0, 30));
    open('tasbih');
    expect(line()).toBe('الهدف ٣٣ — اليوم ٠ — الإجمالي لهذا الذكر ١');
    // The stored 1 is still the old day's count; the 0 on screen is worked out while drawing, and
    // the default of -1 would reveal a missing record.
    expect(store.get<{ dn: number }>('tasv', { dn: -1 }).dn).toBe(1);
  });
});
