/*
 * Drives the prayer, settings and month screens through the DOM and checks what they show, what
 * they store in ST and how often they rebuild the alarms. A test opens a screen, clicks or changes
 * a control, then reads the page, ST, the saved copy and the calls recorded by the host mock. One
 * schedulePrayers call per accepted change is the recurring rule; refused input must cause none.
 * Location answers arrive later through the global onNativeLoc, or through the browser's
 * geolocation when there is no host, so several tests play with the moment of the answer.
 */
import { bareT } from '../../src/prayer/screens';
import { dayTimes, fmtT } from '../../src/prayer/times';
import { loadST, saveST, ST, store } from '../../src/shell/store';
import { arDigits } from '../../src/shell/text';
import { $, homePlace, host, lastPlan, open } from './helpers';

const clock = (t: number | Date) => {
  vi.useFakeTimers();
  vi.setSystemTime(t);
};
/**
 * Setting checked or value from code fires no event, so the change event is sent by hand. It
 * bubbles as a real one does, which also reaches a handler placed on a parent element.
 */
const change = (sel: string, value: string | boolean) => {
  const el = $(sel) as HTMLInputElement;
  if (typeof value === 'boolean') el.checked = value;
  else el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};

// Only the settings are loaded here, leaving the default place; tests that depend on another one
// call homePlace themselves.
beforeEach(() => loadST());

describe('prayer screen', () => {
  it("today's six times, the next prayer and its countdown, the four ways on", () => {
    homePlace();
    const t = dayTimes(new Date(2026, 0, 10, 12));
    // Now is 65 minutes before dhuhr and must be set before the screen opens, since the countdown
    // is drawn from it: 1 hour 5 minutes.
    clock(+t[2][1] - 65 * 60000);
    const v = open('prayer');
    expect([...v.querySelectorAll('.ptimes .row')].map((r) => r.querySelector('b')?.textContent)).toEqual(
      t.map(([, x]) => fmtT(x)),
    );
    expect($('#pnName').textContent).toBe('الظهر');
    expect($('#pnLeft').textContent).toBe('بعد ١ س ٥ د');
    expect($('.ptimes .next').dataset.k).toBe('dhuhr');
    expect([...v.querySelectorAll('.pctl [data-go]')].map((b) => (b as HTMLElement).dataset.go)).toEqual([
      'pset',
      'qibla',
      'month',
      'setup',
    ]);
    // After 15 seconds, 1 h 4 min 45 s remain. The text must have refreshed on its own by then,
    // and with seconds dropped it reads 1 hour 4 minutes.
    vi.advanceTimersByTime(15000);
    expect($('#pnLeft').textContent).toBe('بعد ١ س ٤ د');
  });
});

describe('prayer settings', () => {
  // Each row holds a control, the input, a reader and the stored value. The readers are functions
  // so that ST is looked up after the change. Digits may be Western, Arabic-Indic or Persian, and
  // the minus may be a hyphen or the true minus sign; empty or unreadable text counts as 0.
  it.each([
    ['#pcity', '11', () => ST.city, 11],
    ['#pmethod', 'UmmAlQura', () => ST.method, 'UmmAlQura'],
    ['[data-adj="isha"]', '-3', () => ST.adj.isha, -3],
    ['[data-adj="isha"]', '-٣', () => ST.adj.isha, -3],
    ['[data-adj="maghrib"]', '−۵', () => ST.adj.maghrib, -5],
    ['[data-adj="dhuhr"]', '١٢', () => ST.adj.dhuhr, 12],
    ['[data-adj="fajr"]', '', () => ST.adj.fajr, 0],
    ['[data-adj="asr"]', 'abc', () => ST.adj.asr, 0],
    ['[data-notif="sunrise"]', true, () => ST.notif.sunrise, true],
    ['[data-notif="fajr"]', false, () => ST.notif.fajr, false],
  ])('%s ← %j is saved and rebuilds the alarms', (sel, value, read, want) => {
    const n = host();
    // Starting from values other than 0 proves that the empty and the unreadable input really
    // reset the correction instead of leaving a default alone.
    ST.adj.fajr = 4;
    ST.adj.asr = 2;
    open('pset');
    change(sel, value);
    expect(read()).toBe(want);
    // The JSON round trip gives ST the shape it has after being stored, so values that JSON drops
    // or alters do not make the comparison fail.
    expect(store.get<Record<string, unknown>>('st', {})).toMatchObject(JSON.parse(JSON.stringify(ST)));
    expect(n.schedulePrayers).toHaveBeenCalledTimes(1);
  });

  it('the corrections show Arabic-Indic digits with their minus sign', () => {
    ST.adj.isha = -3;
    ST.adj.fajr = 12;
    open('pset');
    expect([
      ($('[data-adj="isha"]') as HTMLInputElement).value,
      ($('[data-adj="fajr"]') as HTMLInputElement).value,
    ]).toEqual(['-٣', '١٢']);
  });

  // The limit of 720 is included and is tested before rounding matters: 12.6 is kept as 13, but
  // 720.5 is refused. A refused value keeps the earlier 4, whereas text that is no number becomes
  // 0. The result for -0.3 has to be plain 0, because toBe and toEqual tell it apart from -0.
  it.each([
    // typed → kept minutes (the field shows them, a new start reads them back), refused?
    ['720', 720, false],
    ['−٧٢٠', -720, false],
    ['١٢٫٦', 13, false],
    ['12.4', 12, false],
    ['-0.3', 0, false],
    ['', 0, false],
    ['abc', 0, false],
    ['800', 4, true],
    ['-1000', 4, true],
    ['٧٢١', 4, true],
    ['720.5', 4, true],
    ['1e3', 4, true],
    ['Infinity', 4, true],
  ])('a fajr correction typed as %j is kept as %d, the same after a new start', (typed, kept, refused) => {
    const n = host();
    ST.adj.fajr = 4;
    // The starting 4 has to be in the store too; otherwise loadST further down would bring back
    // something else after a refused value.
    saveST();
    open('pset');
    change('[data-adj="fajr"]', typed);
    const msg = $('#adjMsg').textContent;
    expect([ST.adj.fajr, ($('[data-adj="fajr"]') as HTMLInputElement).value]).toEqual([kept, arDigits(kept)]);
    expect(msg).toBe(refused ? 'الفجر: أقصى تعديل ٧٢٠ دقيقةً بالزيادة أو النقص، فالتعديل ما اتغيّرش' : '');
    expect(n.schedulePrayers).toHaveBeenCalledTimes(refused ? 0 : 1);
    // Loading again stands for a new start: the number must come from the store, and the reopened
    // field must show that same number.
    loadST();
    expect(ST.adj.fajr).toBe(kept);
    open('pset');
    expect(($('[data-adj="fajr"]') as HTMLInputElement).value).toBe(arDigits(kept));
  });

  it('the alarms follow the kept correction; a refused one leaves plan and message until the next good value', () => {
    clock(new Date(2026, 0, 10, 3));
    homePlace();
    const n = host();
    open('pset');
    // Finds the first isha of the latest plan handed over. As the clock stands at 03:00, that is
    // today's in every plan, so the times can be subtracted from each other.
    const isha = () => lastPlan(n).find((e) => e.n === 'العشاء')?.t;
    change('[data-adj="isha"]', '-3');
    const at = isha() as number;
    change('[data-adj="isha"]', '-900');
    expect(n.schedulePrayers).toHaveBeenCalledTimes(1);
    expect($('#adjMsg').textContent).not.toBe('');
    change('[data-adj="isha"]', '٧');
    // Going from −3 to +7 moves isha by 10 minutes. The refused −900 in between leaves no trace in
    // the result.
    expect(isha()).toBe(at + 10 * 60000);
    expect($('#adjMsg').textContent).toBe('');
  });

  it('switching sunrise on puts a kind-0 sunrise notice into the rebuilt plan', () => {
    // At a fixed noon: how many sunrises lie ahead must not depend on when the suite runs.
    clock(new Date(2026, 0, 10, 12));
    const n = host();
    open('pset');
    change('[data-notif="sunrise"]', true);
    const sun = lastPlan(n).filter((e) => e.n === 'الشروق');
    // At noon today's sunrise has already passed, so 59 of the 60 days still have one ahead.
    expect(sun.length).toBeGreaterThanOrEqual(59);
    expect(sun.every((e) => e.a === 0)).toBe(true);
  });

  it('place mode and madhab chips switch in place, showing only the box of the mode', () => {
    const n = host();
    const v = open('pset');
    $('[data-mode="gps"]').click();
    expect(ST.mode).toBe('gps');
    expect($('#cityBox').classList.contains('hidden')).toBe(true);
    expect($('#gpsBox').classList.contains('hidden')).toBe(false);
    // before any fix the stored (default Cairo) coordinates are used
    expect([ST.lat, ST.lon]).toEqual([30.0444, 31.2357]);
    $('[data-madhab="hanafi"]').click();
    expect(ST.madhab).toBe('hanafi');
    expect($('[data-madhab="hanafi"]').classList.contains('on')).toBe(true);
    // One rebuild for the place mode and one for the madhab.
    expect(n.schedulePrayers).toHaveBeenCalledTimes(2);
    // Opening the screen again returns the same element, so the visible box must follow the stored
    // mode and not a fresh default.
    expect(open('pset')).toBe(v);
    expect($('#gpsBox').classList.contains('hidden')).toBe(false);
  });
});

describe('locate', () => {
  it.each([
    ['denied', 'لم يتم السماح بالموقع، اختر مدينة'],
    ['timeout', 'تعذر تحديد الموقع، اختر مدينة'],
  ])('the host answers %s: the message, nothing stored', (err, msg) => {
    const n = host();
    open('pset');
    $('#locBtn').click();
    expect($('#locst').textContent).toBe('جاري التحديد...');
    expect(n.requestLocation).toHaveBeenCalledTimes(1);
    // Coordinates come along with the error on purpose: a non-empty third argument decides, and 1
    // and 2 must not end up in ST.
    (globalThis as unknown as { onNativeLoc: (a: number, b: number, e: string) => void }).onNativeLoc(1, 2, err);
    expect($('#locst').textContent).toBe(msg);
    expect([ST.mode, ST.lat, ST.lon]).toEqual(['city', 30.0444, 31.2357]);
    expect(n.schedulePrayers).not.toHaveBeenCalled();
  });

  it('a fix is stored, switches to the location, shows three decimals and rebuilds; also after leaving', () => {
    const n = host();
    open('pset');
    $('#locBtn').click();
    const cb = (globalThis as unknown as { onNativeLoc: (a: number, b: number, e?: string) => void }).onNativeLoc;
    // An empty error text means success, as does leaving the argument out further down. The fix
    // equals the default coordinates, so it is the mode that proves it was accepted.
    cb(30.0444, 31.2357, '');
    expect($('#locst').textContent).toBe('30.044, 31.236');
    expect(ST.mode).toBe('gps');
    expect($('#gpsBox').classList.contains('hidden')).toBe(false);
    expect(n.schedulePrayers).toHaveBeenCalledTimes(1);
    open('pset');
    $('#locBtn').click();
    // Leaving the screen does not cancel the question: the answer is still stored and triggers the
    // second rebuild.
    open('prayer');
    (globalThis as unknown as { onNativeLoc: (a: number, b: number, e?: string) => void }).onNativeLoc(
      21.4225,
      39.8262,
    );
    expect([ST.lat, ST.lon]).toEqual([21.4225, 39.8262]);
    expect(n.schedulePrayers).toHaveBeenCalledTimes(2);
  });

  // A question accepts one answer at most, and choosing a city or the city mode withdraws it. The
  // first case does nothing in its own step, because the test body sends the earlier answer for
  // it.
  it.each<[string, () => void]>([
    ['a second fix for the same question', () => undefined],
    [
      'a city chosen meanwhile',
      () => {
        const sel = $('#pcity') as HTMLSelectElement;
        sel.value = '3';
        sel.dispatchEvent(new Event('change', { bubbles: true }));
      },
    ],
    ['the city mode chosen meanwhile', () => $('[data-mode=city]').click()],
  ])('a late fix after %s is dropped', (name, meanwhile) => {
    const n = host();
    open('pset');
    $('#locBtn').click();
    const cb = (globalThis as unknown as { onNativeLoc: (a: number, b: number, e?: string) => void }).onNativeLoc;
    if (name.startsWith('a second')) cb(30.0444, 31.2357, '');
    meanwhile();
    // Taken after the step in between, which may itself change settings and rebuild; only the
    // effect of the late fix is to be measured. The copy is shallow, which is enough for the mode
    // and the coordinates.
    const before = { ...ST };
    const calls = n.schedulePrayers.mock.calls.length;
    cb(21.4225, 39.8262, '');
    expect(ST).toEqual(before);
    expect(n.schedulePrayers).toHaveBeenCalledTimes(calls);
  });

  // The empty text, the empty array, true and '30' would all turn into numbers if converted, so
  // the type itself must be checked. 91 is a number but lies beyond the highest latitude of 90,
  // and an object whose toString is not a function throws when converted.
  it.each([[''], [[]], [true], ['30'], [NaN], [91], [{ toString: 1 }]])(
    'a fix of %j is refused, never stored as a place',
    (bad) => {
      const n = host();
      open('pset');
      $('#locBtn').click();
      (globalThis as unknown as { onNativeLoc: (a: unknown, b: unknown, e: string) => void }).onNativeLoc(bad, bad, '');
      expect($('#locst').textContent).toBe('تعذر تحديد الموقع، اختر مدينة');
      expect([ST.lat, ST.lon, ST.mode]).toEqual([30.0444, 31.2357, 'city']);
      expect(n.schedulePrayers).not.toHaveBeenCalled();
    },
  );

  it('a fix that is not a number is a failure, never stored', () => {
    host();
    open('pset');
    $('#locBtn').click();
    (globalThis as unknown as { onNativeLoc: (a: unknown, b: unknown, e: string) => void }).onNativeLoc(null, 'x', '');
    expect($('#locst').textContent).toBe('تعذر تحديد الموقع، اختر مدينة');
    expect(ST.lat).toBe(30.0444);
  });

  it('without the host: the browser, at coarse accuracy with a 20 s time-out', () => {
    // Keeps the callbacks of each request, so the test decides when and how the browser answers:
    // calls[0] fails and calls[1], from the second click, succeeds.
    const calls: [PositionCallback, PositionErrorCallback | null | undefined, PositionOptions | undefined][] = [];
    const geo = {
      getCurrentPosition: (ok: PositionCallback, err?: PositionErrorCallback | null, o?: PositionOptions) =>
        void calls.push([ok, err, o]),
    };
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation);
    open('pset');
    $('#locBtn').click();
    expect(calls[0][2]).toMatchObject({ enableHighAccuracy: false, timeout: 20000 });
    calls[0][1]?.({ code: 3, message: 'timeout' } as GeolocationPositionError);
    expect($('#locst').textContent).toBe('تعذر تحديد الموقع، اختر مدينة');
    $('#locBtn').click();
    calls[1][0]({ coords: { latitude: 24.4672, longitude: 39.6024 } } as GeolocationPosition);
    expect($('#locst').textContent).toBe('24.467, 39.602');
    expect(ST.mode).toBe('gps');
    // Removes the replaced geolocation getter so that later tests see the environment's own again.
    vi.restoreAllMocks();
  });
});

describe('month table', () => {
  it('a February of a common year: 28 rows, today marked, bare twelve-hour times', () => {
    homePlace();
    // Months count from 0, so this is 10 February 2027; the day decides which row is marked as
    // today.
    clock(new Date(2027, 1, 10, 9));
    const v = open('month');
    const rows = [...v.querySelectorAll('.ptab tbody tr')];
    expect(rows).toHaveLength(28);
    expect(rows.filter((r) => r.classList.contains('today')).map((r) => r.querySelector('th')?.textContent)).toEqual([
      '١٠',
    ]);
    expect([...v.querySelectorAll('.ptab thead th')].map((h) => h.textContent)).toEqual([
      'اليوم',
      'الفجر',
      'الشروق',
      'الظهر',
      'العصر',
      'المغرب',
      'العشاء',
    ]);
    // Row index 2 is the third of the month. Its cells are compared with times computed for noon
    // of that date, so a table shifted by a day would fail.
    const t = dayTimes(new Date(2027, 1, 3, 12));
    expect([...rows[2].querySelectorAll('td')].map((c) => c.textContent)).toEqual(t.map(([, x]) => bareT(x)));
    // Looks for the letters that mark morning and afternoon; the body of the table must contain
    // neither.
    expect(v.querySelector('.ptab tbody')?.textContent).not.toMatch(/[صم]/);
  });

  it('16:05 shows as the clock time alone', () => {
    // The hour is on a twelve-hour clock and padded to two digits, so 16:05 becomes 04:05 with
    // nothing to tell it from the morning.
    expect(bareT(new Date(2026, 0, 1, 16, 5))).toBe('٠٤:٠٥');
    expect(bareT(new Date(2026, 0, 1, 9, 30))).toBe('٠٩:٣٠');
  });
});
