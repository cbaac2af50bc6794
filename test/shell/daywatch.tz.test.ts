// The local day changes under an open screen: home and prayer are drawn again for the new
// day, a tap on yesterday's card never marks today blind, and the alarm plan catches up
// when the page returns after its first entry.
import { startDayWatch } from '../../src/shell/daywatch';
import { dkey } from '../../src/shell/day';
import { draw, nav, R } from '../../src/shell/nav';
import { loadST } from '../../src/shell/store';
import { wireSheet } from '../../src/shell/sheet';
import * as companion from '../../src/companion';
import * as prayer from '../../src/prayer';
import { refreshPlan, scheduleAll } from '../../src/prayer/schedule';

const view = () => document.getElementById('view') as HTMLElement;
/**
 * Reads the pressed ticks from the drawn page, not from storage, so a test sees which day's card
 * is really on screen.
 */
const ticked = () => [...view().querySelectorAll<HTMLElement>('[data-pt][aria-pressed=true]')].map((e) => e.dataset.pt);

/**
 * Sets the current screen directly and draws it over an empty stack, without going through go or
 * tab.
 */
function show(name: string): void {
  nav.cur = { name, args: {} };
  nav.stack = [];
  draw();
}

function foreground(): void {
  // The property is defined on the document itself to override the inherited one; configurable
  // allows the next call to define it again.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Twenty seconds before local midnight; month 2 is March.
 */
const EVE = new Date(2026, 2, 27, 23, 59, 40);
const yesterday = dkey(EVE);

// The clock is faked first, so the day watch starts on the eve and its timers move only when a
// test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(EVE);
  companion.register();
  prayer.register();
  loadST();
  wireSheet();
  localStorage.setItem('n_pt', JSON.stringify({ [yesterday]: { fajr: 1, dhuhr: 1 } }));
  startDayWatch(refreshPlan);
});

afterEach(() => {
  for (const k of Object.keys(R)) delete R[k];
});

describe('local midnight under an open screen', () => {
  it('home shows yesterday until midnight, then today’s empty card', () => {
    show('home');
    expect(ticked()).toEqual(['fajr', 'dhuhr']);
    // 15 seconds reach 23:59:55, still yesterday; the next 45 reach 00:00:40, by which time the
    // watch must have redrawn the card.
    vi.advanceTimersByTime(15000);
    expect(ticked()).toEqual(['fajr', 'dhuhr']);
    vi.advanceTimersByTime(45000);
    expect(dkey()).not.toBe(yesterday);
    expect(ticked()).toEqual([]);
  });

  it('a tap on yesterday’s tick after midnight draws today and records nothing', () => {
    show('home');
    // Moving the system time fires no timers, so yesterday's card is still on screen when it is
    // tapped.
    vi.setSystemTime(new Date(2026, 2, 28, 0, 0, 5));
    (view().querySelector('[data-pt=fajr]') as HTMLElement).click();
    expect(JSON.parse(localStorage.getItem('n_pt') as string)).toEqual({ [yesterday]: { fajr: 1, dhuhr: 1 } });
    expect(ticked()).toEqual([]);
    // The first tap redrew the view, so the tick is looked up again; this tap is on today's card
    // and is recorded under today's key.
    (view().querySelector('[data-pt=fajr]') as HTMLElement).click();
    expect(JSON.parse(localStorage.getItem('n_pt') as string)[dkey()]).toEqual({ fajr: 1 });
  });

  it('the prayer screen moves to the new day’s times', () => {
    show('prayer');
    const before = view().innerHTML;
    vi.advanceTimersByTime(60000);
    const after = view().innerHTML;
    // Drawing the screen afresh gives the reference: the watch's own redraw must match it and must
    // differ from the eve's.
    show('prayer');
    expect(after).toBe(view().innerHTML);
    expect(after).not.toBe(before);
  });

  it('coming back to the foreground redraws a day screen at once', () => {
    show('home');
    // No timer runs here, so the redraw can only come from the visibility event.
    vi.setSystemTime(new Date(2026, 2, 28, 7, 0));
    foreground();
    expect(ticked()).toEqual([]);
  });
});

describe('the alarm plan on return to the foreground', () => {
  // One minute later it is 00:00:40 and the first planned entry is still ahead, so nothing is sent
  // again. Twelve hours later it is 11:59:40, that entry has passed, and a second plan must start
  // after the current time.
  it.each([
    ['before its first entry: handed over once in all', 60000, 1],
    ['after its first entry has passed: handed over again', 12 * 3600000, 2],
  ])('%s', (_n, later, times) => {
    const plans: string[] = [];
    (globalThis as Record<string, unknown>).Native = {
      schedulePrayers: (j: string) => plans.push(j),
      setWidgetData: () => undefined,
    };
    scheduleAll();
    vi.setSystemTime(EVE.getTime() + later);
    foreground();
    expect(plans).toHaveLength(times);
    if (times > 1) expect(JSON.parse(plans[1])[0].t).toBeGreaterThan(Date.now());
  });
});
