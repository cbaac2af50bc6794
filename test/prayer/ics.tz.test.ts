// The prayer-times calendar file, read back by an iCalendar parser: every prayer of the next
// 30 local days at its `dayTimes` instant to the minute, each with its alarm, across summer time.
import ICAL from 'ical.js';
import { exportIcs, fold, icsEsc, icsName, icsSig, icsStale, icsText, ICS_DAYS } from '../../src/prayer/ics';
import { dayTimes, PRAYER_NAMES } from '../../src/prayer/times';
import { dayPlus, dkey } from '../../src/shell/day';
import { loadST, ST } from '../../src/shell/store';
import { homePlace, host, open, $ } from './helpers';

const DAY = 86400000;
/**
 * dayTimes also yields sunrise, at index 1, which gets no event in the file, so its rows are
 * filtered by this list before they are compared with events.
 */
const FIVE = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

// The storage is emptied before loadST reads it, so settings saved by one test don't reach the
// next. The host object goes too, since some tests below leave a fake one on the global.
beforeEach(() => {
  localStorage.clear();
  loadST();
  homePlace();
  delete (globalThis as { Native?: unknown }).Native;
});
afterEach(() => vi.useRealTimers());

/**
 * ICAL.parse throws on malformed text, so each test that reads a file through here also checks its
 * syntax.
 */
function parse(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return { cal, events: cal.getAllSubcomponents('vevent') };
}

describe('the calendar file', () => {
  // each range crosses a change of the clocks: New York on 8 March, Cairo on the last Friday of April
  it.each([['2026-03-01T00:01'], ['2026-04-15T00:01'], ['2026-10-20T00:01']])(
    'from local %s: 30 days of five prayers at their dayTimes instants, to the minute',
    (start) => {
      // A date-time string without an offset is read as local time. One minute past midnight comes
      // before fajr, so the first day still has its five prayers and the count is the full 30 × 5
      // = 150.
      const now = new Date(start).getTime();
      const { text, count, until } = icsText(now);
      const { cal, events } = parse(text);
      expect(cal.getFirstPropertyValue('version')).toBe('2.0');
      expect(cal.getFirstPropertyValue('prodid')).toBe('-//Noravel//Prayer times//AR');
      expect(events).toHaveLength(ICS_DAYS * 5);
      expect(count).toBe(ICS_DAYS * 5);
      // Built day by day and in prayer order, because the comparison below also checks the order
      // of the events. Days are stepped with dayPlus, since a local day lasts 23 or 25 hours when
      // the clocks change.
      const want: [string, string, number][] = [];
      for (let i = 0; i < ICS_DAYS; i++)
        for (const [k, t] of dayTimes(dayPlus(now, i)))
          if (FIVE.includes(k))
            want.push([`${dkey(dayPlus(now, i))}-${k}@noravel`, `صلاة ${PRAYER_NAMES[k]}`, Math.floor(+t / 60000)]);
      // Both sides are floored to whole minutes, so seconds in a computed instant make no
      // difference.
      const got = events.map((e) => {
        const ev = new ICAL.Event(e);
        return [ev.uid, ev.summary, Math.floor(+ev.startDate.toJSDate() / 60000)];
      });
      expect(got).toEqual(want);
      expect(until).toBe(Math.max(...want.map((w) => w[2])) * 60000);
      // A calendar recognises an event by its uid, so two prayers sharing one could overwrite each
      // other on import.
      expect(new Set(got.map((g) => g[0])).size).toBe(got.length);
    },
  );

  it('later in the day only the prayers still to come; every line CRLF-ended and at most 75 octets', () => {
    const t = dayTimes(new Date(2026, 0, 10, 12));
    // Index 2 is dhuhr, after fajr and sunrise. A prayer falling exactly at now no longer counts
    // as still to come, so fajr and dhuhr both drop out: 150 - 2 = 148.
    const now = +t[2][1];
    const { text, count } = icsText(now);
    expect(count).toBe(ICS_DAYS * 5 - 2);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit is in octets, and an Arabic letter takes two in UTF-8, so checking the string
    // length would let lines of up to twice the size pass.
    for (const l of text.split('\r\n')) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
  });

  it('an alarm at each prayer, and the gentle reminder half an hour later when it is on, outside the quiet hours', () => {
    const now = new Date('2026-01-10T00:01').getTime();
    // Gives one list for each event, holding action, trigger and description for each alarm. The
    // trigger is parsed into a duration object, hence String: PT0S is the start of the event and
    // PT30M half an hour after it.
    const alarms = (text: string) =>
      parse(text).events.map((e) =>
        e
          .getAllSubcomponents('valarm')
          .map((a) => [
            a.getFirstPropertyValue('action'),
            String(a.getFirstPropertyValue('trigger')),
            a.getFirstPropertyValue('description'),
          ]),
      );
    ST.nudge = false;
    const plain = alarms(icsText(now).text);
    expect(plain.every((a) => a.length === 1 && a[0][0] === 'DISPLAY' && a[0][1] === 'PT0S')).toBe(true);
    expect(plain[0][0][2]).toBe('حان الآن وقت صلاة الفجر');
    ST.nudge = true;
    const both = alarms(icsText(now).text);
    expect(both.every((a) => a.length === 2 && a[1][1] === 'PT30M')).toBe(true);
    // Event 1 is the first day's dhuhr, as sunrise has no event. The parser has already turned the
    // escaped line break back into a real one.
    expect(both[1][1][2]).toBe('تذكير لطيف: الظهر\nهل صلّيت الظهر؟ علّمها في Noravel.');
    // quiet from 20:00 to 06:00: isha's reminder and fajr's (before six) go, the alarms at the prayers stay
    ST.quiet = { on: true, from: 20, to: 6 };
    const quiet = alarms(icsText(now).text);
    const times = dayTimes(dayPlus(now, 0));
    // The hour tested is that of the reminder, not of the prayer: a prayer at 19:40 is reminded at
    // 20:10, which is quiet. The range wraps past midnight, so its two ends are joined with "or".
    const inQuiet = (t: Date) => {
      const h = new Date(+t + 30 * 60000).getHours();
      return h >= 20 || h < 6;
    };
    expect(quiet.slice(0, 5).map((a) => a.length)).toEqual(
      times.filter(([k]) => FIVE.includes(k)).map(([, t]) => (inQuiet(t) ? 1 : 2)),
    );
  });

  it('texts are escaped and folded without breaking a character', () => {
    // The input holds one backslash and a real line break. The backslash has to be escaped before
    // the other characters, or those added for the comma and semicolon would be doubled as well.
    expect(icsEsc('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
    // 13 octets of name and 12 × 26 of Arabic text make 325, so at least five lines are needed and
    // the cuts fall among two-byte letters.
    const long = 'X-WR-CALNAME:' + 'مواقيت الصلاة '.repeat(12);
    const f = fold(long);
    expect(f.split('\r\n ').join('')).toBe(long);
    // Splitting on the line end alone keeps the leading space of each continuation line, which
    // counts towards the 75.
    for (const l of f.split('\r\n')) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    ST.mode = 'city';
    ST.city = 20;
    const { cal } = parse(icsText(Date.now()).text);
    expect(cal.getFirstPropertyValue('x-wr-calname')).toBe('مواقيت الصلاة — مكة المكرمة');
  });
});

describe('handing it over and offering it again', () => {
  it('through the host saveText: the file, then a record of the place and method it was made for', () => {
    const saved: [string, string][] = [];
    // The comma expression records the call and returns true, which exportIcs takes as a saved
    // file.
    (globalThis as Record<string, unknown>).Native = { saveText: (n: string, t: string) => (saved.push([n, t]), true) };
    const now = new Date('2026-01-10T08:00').getTime();
    expect(exportIcs(now)).toBe('saved');
    expect(saved[0][0]).toBe(icsName(now));
    expect(icsName(now)).toBe('noravel-mawaqit-2026-01-10.ics');
    expect(parse(saved[0][1]).events.length).toBeGreaterThan(140);
    expect(JSON.parse(localStorage.getItem('n_ics') as string)).toMatchObject({ at: now, sig: icsSig() });
    expect(icsStale(now + DAY)).toBeUndefined();
    // a week before the file runs out it is offered again, and at once when the times moved
    expect(icsStale(now + 24 * DAY)).toBe('ending');
    // Another method changes what icsSig returns, so the stored record no longer matches, although
    // the file still has weeks to run.
    ST.method = 'UmmAlQura';
    expect(icsStale(now + DAY)).toBe('changed');
  });

  it('a refused file is said, and leaves no record', () => {
    (globalThis as Record<string, unknown>).Native = { saveText: () => false };
    expect(exportIcs()).toBe('refused');
    expect(localStorage.getItem('n_ics')).toBeNull();
  });

  it('the prayer settings offer it without the host, say the switches need the host, and say so again when the place changes', () => {
    // This host can save text but offers nothing for alarms, so the note about the browser still
    // shows while the export works.
    (globalThis as Record<string, unknown>).Native = { saveText: () => true };
    open('pset');
    expect($('#pNoHost').textContent).toContain('المتصفح مايقدرش يرنها');
    expect($('[data-notif=fajr]').getAttribute('aria-describedby')).toBe('pNoHost');
    expect($('#icsStale').textContent).toBe('');
    $('[data-ics]').click();
    expect($('#toast').textContent).toBe('اتعمل ملف التقويم: ٣٠ يومًا من المواقيت');
    const sel = $('#pmethod') as HTMLSelectElement;
    sel.value = 'MuslimWorldLeague';
    // Setting value from code fires no event, so the change is sent by hand. It bubbles so that a
    // listener higher in the page hears it too.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('#icsStale').textContent).toContain('ضيفها تاني');
    $('[data-ics]').click();
    // The second export stores a record with the new signature, which clears the notice.
    expect($('#icsStale').textContent).toBe('');
  });

  it('with a host that raises the alarms, none of it shows', () => {
    host();
    open('pset');
    expect(document.getElementById('pNoHost')).toBeNull();
    expect(document.querySelector('[data-ics]')).toBeNull();
  });
});
