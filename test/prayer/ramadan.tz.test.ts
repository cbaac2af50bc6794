/*
 * Checks the Ramadan dates, the month's table of imsak and iftar times, and the daily page with
 * its reading plan and night prayers. The clock is faked first and the screen opened afterwards,
 * because what a page shows depends on the current time. Expected cells come from dayTimes for the
 * same date, so these tests cover which day and which prayer land in a cell, not the astronomy.
 * Choices made on a page are read back from ST or the store to show that they were kept.
 */
import { imsakMin, pagesPerDay, parseImsak, ramadanDays, ramadanStart, timeLeft } from '../../src/prayer/ramadan';
import { hparts } from '../../src/prayer/hijri';
import { dayTimes, fmtT24 } from '../../src/prayer/times';
import { loadST, ST, store } from '../../src/shell/store';
import { arDigits } from '../../src/shell/text';
import { $, homePlace, open } from './helpers';
import { wireSheet } from '../../src/shell/sheet';

const DAY = 86400000;
/**
 * Can be called again within one test to move the time on; a page already drawn is then opened
 * again to show it.
 */
const clock = (t: number | Date) => {
  vi.useFakeTimers();
  vi.setSystemTime(t);
};
/**
 * Months count from 1 here but from 0 in the bare Date calls: mid(2026, 2, 18) and new Date(2026,
 * 1, 18) are both 18 February.
 */
const mid = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

beforeEach(() => {
  loadST();
  homePlace();
});

describe('ramadanStart', () => {
  // During the month, up to its late evenings, the start is that of the running Ramadan. From 1
  // Shawwal on it is the next year's.
  it.each([
    ['1 Ramadan', new Date(2026, 1, 18, 10), mid(2026, 2, 18)],
    ['15 Ramadan, late evening', new Date(2026, 2, 4, 23, 50), mid(2026, 2, 18)],
    ['1 Shawwal: the next one', new Date(2026, 2, 20, 10), mid(2027, 2, 8)],
    ['a day in Rajab', new Date(2026, 11, 23, 10), mid(2027, 2, 8)],
  ])('%s', (_n, now, want) => {
    clock(now);
    expect(ramadanStart()).toBe(want);
  });

  it('about 325 days ahead on 1 Shawwal, on a local midnight even across the autumn clock change', () => {
    clock(new Date(2026, 2, 20, 10));
    const s = ramadanStart() as number;
    const d = new Date(s);
    // Adding whole multiples of 24 hours would land at 23:00 or 01:00 once the clocks have
    // changed, so the start has to be found by calendar date.
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    // From 10:00 on 20 March to midnight on 8 February is 324.58 days, which rounds to 325.
    expect(Math.round((s - Date.now()) / DAY)).toBe(325);
  });

  it('hadj -1 moves the start a day later', () => {
    // The adjusted Hijri date runs a day behind, so 18 February still belongs to the month before
    // and Ramadan opens on the 19th.
    ST.hadj = -1;
    clock(new Date(2026, 1, 18, 10));
    expect(ramadanStart()).toBe(mid(2026, 2, 19));
  });

  it('nothing past the end of the Umm al-Qura table', () => {
    clock(new Date(2078, 0, 10, 10));
    expect(ramadanStart()).toBeUndefined();
    expect(open('imsak').textContent).toContain('تعذر حساب تاريخ رمضان من تقويم الجهاز.');
  });
});

describe('imsakiya', () => {
  // A function and not a stored list, since the rows are replaced when the screen is drawn again.
  const rows = () => [...document.querySelectorAll('.itab tbody tr')] as HTMLElement[];

  it.each([
    [new Date(2026, 1, 18, 10), 1],
    [new Date(2026, 2, 4, 10), 15],
  ])('during the month (%s): "بدأ الشهر", today marked', (now, n) => {
    clock(now);
    open('imsak');
    expect(rows()).toHaveLength(30);
    const marked = rows().filter((r) => r.classList.contains('today'));
    expect(marked.map((r) => r.querySelector('th')?.textContent)).toEqual([arDigits(n)]);
    const head = $('.card p').textContent as string;
    expect(head).toContain('بدأ الشهر');
    expect(head.endsWith(` · اليوم ${arDigits(n)}`)).toBe(true);
  });

  it('before the month: days left, no row marked; a 29-day month (1448) gets 29 rows and names its Eid', () => {
    clock(new Date(2027, 0, 29, 10));
    open('imsak');
    expect($('.card p').textContent).toContain('باقي ١٠ يوماً');
    expect(rows().some((r) => r.classList.contains('today'))).toBe(false);
    // 29 days after 8 February is 9 March, already 1 Shawwal, so the month has no thirtieth day.
    expect(hparts(mid(2027, 3, 9))).toEqual({ day: 1, month: 10, year: 1448 });
    expect(ramadanDays(mid(2027, 2, 8))).toBe(29);
    expect(rows()).toHaveLength(29);
    const t = dayTimes(new Date(2027, 2, 8));
    // Row 28 is the 29th and last day, 8 March, and the second cell holds fajr.
    expect(rows()[28].querySelectorAll('td')[1].textContent).toBe(fmtT24(t[0][1]));
    expect($('.ieid').textContent).toBe('الشهر ده ٢٩ يومًا بتقويم أم القرى، وأول أيام عيد الفطر الثلاثاء، ٩ مارس ٢٠٢٧.');
  });

  it('a 30-day month (1447, and 1451) keeps 30 rows and no Eid line', () => {
    clock(new Date(2026, 1, 18, 10));
    open('imsak');
    expect(ramadanDays(mid(2026, 2, 18))).toBe(30);
    expect(rows()).toHaveLength(30);
    expect(hparts(mid(2026, 3, 19))).toEqual({ day: 30, month: 9, year: 1447 });
    expect(document.querySelector('.ieid')).toBeNull();
    expect(ramadanDays(mid(2030, 1, 5))).toBe(30);
  });

  it.each([
    [2025, 3, 1, 29],
    [2026, 2, 18, 30],
    [2027, 2, 8, 29],
    [2028, 1, 28, 29],
    [2029, 1, 16, 29],
    [2030, 1, 5, 30],
  ])('Ramadan from %i-%i-%i has %i days (1446–1451)', (y, m, d, n) => {
    expect(hparts(mid(y, m, d))).toMatchObject({ day: 1, month: 9 });
    expect(ramadanDays(mid(y, m, d))).toBe(n);
  });

  it('imsak is fajr less the set minutes; each row holds imsak, fajr, iftar and isha', () => {
    clock(new Date(2026, 1, 18, 10));
    ST.imsakMin = 15;
    open('imsak');
    const t = dayTimes(new Date(2026, 1, 20));
    const cells = [...rows()[2].querySelectorAll('td')].map((c) => c.textContent);
    // Row 2 is the third day, 20 February. The list from dayTimes includes sunrise, so maghrib is
    // index 4 and isha index 5.
    expect(cells).toEqual([fmtT24(new Date(+t[0][1] - 15 * 60000)), fmtT24(t[0][1]), fmtT24(t[4][1]), fmtT24(t[5][1])]);
  });

  // Leading digits count, in Western, Arabic or Persian form, and 90 is cut to 60. Zero is a valid
  // answer, while text without digits gives undefined. The null row stands for pressing cancel.
  it.each([
    ['90', 60],
    ['0', 0],
    ['12abc', 12],
    [' 7 ', 7],
    ['١٥', 15],
    ['۲۰ دقيقة', 20],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('answer %j in the sheet stores %j', (answer, want) => {
    expect(parseImsak(answer)).toBe(want);
    clock(new Date(2026, 1, 18, 10));
    wireSheet();
    open('imsak');
    const p = vi.fn(() => answer);
    // The system prompt is replaced before the click so that a call to it would be recorded.
    vi.stubGlobal('prompt', p);
    $('#imChange').click();
    vi.unstubAllGlobals();
    // asked in the app's own sheet, never by a system prompt a web view may not show
    expect(p).not.toHaveBeenCalled();
    expect($('#sheet').hidden).toBe(false);
    expect($('#sheetBody label').textContent).toBe('عدد الدقائق قبل الفجر للإمساك (٥ إلى ٣٠):');
    const f = $('#imIn') as HTMLInputElement;
    expect(f.value).toBe('١٠');
    if (answer === null) $('[data-imno]').click();
    else {
      f.value = answer;
      $('[data-imok]').click();
    }
    // The sheet stays open only for an answer that can't be read. A valid one and a cancel both
    // close it.
    expect($('#sheet').hidden).toBe(!(want === undefined && answer !== null));
    if (want === undefined && answer !== null) expect($('#imErr').textContent).toBe('اكتب عدد الدقائق بالأرقام');
    expect(ST.imsakMin).toBe(want);
    // With nothing stored the default is 10. The fallback applies to undefined alone, so a stored
    // 0 stays 0, and imsak then equals fajr in the table.
    expect(imsakMin()).toBe(want ?? 10);
    if (want !== undefined) expect(store.get<{ imsakMin?: number }>('st', {}).imsakMin).toBe(want);
    if (want === 0)
      expect(rows()[0].querySelectorAll('td')[0].textContent).toBe(rows()[0].querySelectorAll('td')[1].textContent);
  });
});

describe('Ramadan mode', () => {
  it('time left until imsak and iftar, "—" once passed', () => {
    const t = dayTimes(new Date(2026, 1, 18, 12));
    // The clock stands 125 minutes before fajr, which the first column shows as 2 hours and 5
    // minutes.
    clock(+t[0][1] - (2 * 60 + 5) * 60000);
    open('ramadan');
    const cols = [...document.querySelectorAll('.rcol')].map((c) => c.textContent);
    expect(cols[0]).toContain('باقي ٢ س ٥ د');
    clock(+t[4][1] + 60000);
    open('ramadan');
    const after = [...document.querySelectorAll('.rcol span.small:last-child')].map((c) => c.textContent);
    expect(after).toEqual(['باقي —', 'باقي —']);
    // Only a negative remainder counts as passed; exactly zero is still written out as no hours
    // and no minutes.
    expect(timeLeft(-1)).toBe('—');
    expect(timeLeft(0)).toBe('٠ س ٠ د');
  });

  // Rounded up so that the reading ends in time. The figures fit a mushaf of 604 pages: 604 / 25
  // is 24.16, so 25 a day. A value that is no number is treated as 30 days.
  it.each([
    [10, 61],
    [15, 41],
    [20, 31],
    [25, 25],
    [30, 21],
    ['x', 21],
    [undefined, 21],
  ])('khatma of %j days: %i pages a day', (d, p) => {
    expect(pagesPerDay(d)).toBe(p);
  });

  it('choosing days keeps the other stored fields and updates the line in place', () => {
    // The extra field shows that choosing days merges into the stored record and doesn't replace
    // it.
    store.set('khatma', { note: 'x' });
    open('ramadan');
    expect($('#kres').textContent).toBe('٢١ صفحة في اليوم تقريبًا.');
    const before = $('.card h2');
    $('[data-days="25"]').click();
    expect(store.get('khatma', {})).toEqual({ note: 'x', days: 25 });
    expect($('#kres').textContent).toBe('٢٥ صفحة في اليوم تقريبًا.');
    expect($('[data-days="25"]').classList.contains('on')).toBe(true);
    // The heading is the very same element as before the click, so the page was not drawn anew.
    expect($('.card h2')).toBe(before);
  });

  it('a night tapped twice leaves the record and the count as they were', () => {
    store.set('tarawih', { '1': 1, '2': 1 });
    open('ramadan');
    expect($('#tcount').textContent).toBe('صليت ٢ ليلة من ٣٠');
    $('[data-night="5"]').click();
    expect(store.get('tarawih', {})).toEqual({ '1': 1, '2': 1, '5': 1 });
    expect($('#tcount').textContent).toBe('صليت ٣ ليلة من ٣٠');
    expect($('[data-night="5"]').classList.contains('on')).toBe(true);
    $('[data-night="5"]').click();
    // The second tap removes the night's key and doesn't set it to 0, so the record matches the
    // one before the first tap.
    expect(store.get('tarawih', {})).toEqual({ '1': 1, '2': 1 });
    expect($('#tcount').textContent).toBe('صليت ٢ ليلة من ٣٠');
  });
});
