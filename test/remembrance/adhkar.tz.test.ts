/*
 * Checks the countdown of a section's items and its record per local day. Each tap lowers the
 * remaining count of one item and stores it under a key made of the section and the date, as a map
 * from item position to taps left. The clock is faked close to midnight, so the tests can cross
 * into the next day by moving it. Vibrations are read from the list that vibHost returns.
 */
import { adhKey } from '../../src/remembrance/adhkar';
import { back, view } from '../../src/shell/nav';
import { ST, store } from '../../src/shell/store';
import { fresh, open, $$, vibHost } from './util';

const MORNING = 26;
/**
 * Found by count rather than fixed position, so the tests need only one item of each kind in the
 * section.
 */
const ONE = ADHKAR[MORNING].items.findIndex((x) => x.c === 1);
const THREE = ADHKAR[MORNING].items.findIndex((x) => x.c === 3);
const item = (k: number) => $$('.adi')[k];
const label = (k: number) => item(k).querySelector('.adc')?.textContent;
const tap = (k: number, n = 1) => {
  for (let j = 0; j < n; j++) item(k).click();
};

beforeEach(() => {
  vi.useFakeTimers();
  // late evening, local time: twenty minutes before the local day changes
  vi.setSystemTime(new Date(2025, 2, 7, 23, 40));
  fresh();
});

describe('counting a section', () => {
  it('an item said once: one tap is done with the long vibration, further taps change nothing', () => {
    const ms = vibHost();
    open('adsec', { i: MORNING });
    tap(ONE);
    expect(label(ONE)).toBe('تم ✓');
    expect(item(ONE).classList.contains('done')).toBe(true);
    tap(ONE, 2);
    expect(label(ONE)).toBe('تم ✓');
    // Only the first tap vibrates; a finished item ignores the others, and its stored value stays
    // 0 instead of going negative.
    expect(ms).toEqual([60]);
    expect(store.get(`adh${MORNING}_2025-03-07`, {})).toEqual({ [ONE]: 0 });
  });

  it('an item said three times counts down, short vibrations then the long one', () => {
    const ms = vibHost();
    open('adsec', { i: MORNING });
    expect(label(THREE)).toBe('التكرار: ٣');
    const seen: (string | null | undefined)[] = [];
    for (let j = 0; j < 3; j++) {
      tap(THREE);
      seen.push(label(THREE));
    }
    expect(seen).toEqual(['المتبقي: ٢', 'المتبقي: ١', 'تم ✓']);
    expect(ms).toEqual([15, 15, 60]);
  });

  it('a tap changes only its own label and never redraws the screen', () => {
    open('adsec', { i: MORNING });
    // Keeping the node itself lets the later toBe tell an update in place from a redraw that
    // merely looks the same.
    const first = view().firstElementChild;
    const before = $$('.adc').map((l) => l.textContent);
    tap(THREE);
    expect(view().firstElementChild).toBe(first);
    const after = $$('.adc').map((l) => l.textContent);
    expect(after.filter((t, k) => t !== before[k])).toEqual(['المتبقي: ٢']);
  });

  it('reopening the same day restores the counts; the next local day starts from the full count', () => {
    open('adhkar');
    open('adsec', { i: MORNING });
    tap(THREE, 2);
    tap(ONE);
    // Leaving and reopening forces a new drawing, so the labels can only come from the stored
    // record.
    back();
    open('adsec', { i: MORNING });
    expect(label(THREE)).toBe('المتبقي: ١');
    expect(label(ONE)).toBe('تم ✓');
    vi.setSystemTime(new Date(2025, 2, 8, 0, 5));
    back();
    open('adsec', { i: MORNING });
    expect(label(THREE)).toBe('التكرار: ٣');
    expect(item(ONE).classList.contains('done')).toBe(false);
    expect(adhKey(MORNING)).toBe(`adh${MORNING}_2025-03-08`);
    // yesterday's record is kept
    expect(store.get(`adh${MORNING}_2025-03-07`, {})).toEqual({ [THREE]: 1, [ONE]: 0 });
  });

  it('a tap after midnight on a screen opened the day before counts on the new day', () => {
    open('adsec', { i: MORNING });
    tap(THREE, 2);
    vi.setSystemTime(new Date(2025, 2, 8, 0, 1));
    // The key is worked out at the tap, not at the opening. One was left from the day before, yet
    // this tap gives 3 - 1 = 2 instead of finishing the item.
    tap(THREE);
    expect(label(THREE)).toBe('المتبقي: ٢');
    expect(store.get(`adh${MORNING}_2025-03-08`, {})).toEqual({ [THREE]: 2 });
  });

  it.each([
    ['without the host', false, true],
    ['with vibration switched off', true, false],
  ])('%s it counts silently', (_n, host, vib) => {
    const ms = host ? vibHost() : [];
    ST.vib = vib;
    open('adsec', { i: MORNING });
    tap(THREE, 3);
    expect(label(THREE)).toBe('تم ✓');
    expect(ms).toEqual([]);
  });

  it('a record spoilt in storage counts from the full counts', () => {
    // Valid JSON, but a number where a map is expected; it must be ignored rather than read for
    // counts.
    localStorage.setItem(`n_adh${MORNING}_2025-03-07`, '7');
    open('adsec', { i: MORNING });
    tap(THREE);
    expect(label(THREE)).toBe('المتبقي: ٢');
  });

  it('a section position outside the collection shows a message', () => {
    open('adsec', { i: 9999 });
    expect(view().textContent).toContain('غير موجود');
    expect($$('.adi')).toHaveLength(0);
  });
});
