// Prayer reminders where no host raises alarms: an iCalendar file (RFC 5545) of the next 30 days'
// five prayers for the chosen place and method, each with an alarm at its time (and the gentle
// reminder half an hour after, when it is on), for the phone's own calendar. The times are
// `dayTimes`, to the minute.
import { dayPlus, dkey } from '../shell/day';
import { html, type Html } from '../shell/html';
import { on } from '../shell/nav';
import { counted, N } from '../shell/text';
import { toast } from '../shell/toast';
import { saveFile } from '../shell/file';
import { load } from '../shell/keys';
import { ST, store } from '../shell/store';
import { coords, dayTimes, METHODS, PRAYER_NAMES, cityRow, type PrayerName } from './times';
import { inQuiet } from './schedule';

export const ICS_DAYS = 30;
const FIVE: readonly PrayerName[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const MIN = 60000;

/** What the times depend on: place, method, madhab and corrections. A file made for another is out of date. */
export function icsSig(): string {
  const { lat, lon } = coords();
  return JSON.stringify([lat.toFixed(4), lon.toFixed(4), ST.method, ST.madhab, ST.adj]);
}

/** An instant as an iCalendar UTC date-time, "YYYYMMDDTHHMMSSZ". */
export function icsTime(t: number): string {
  return new Date(t)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A text value escaped as RFC 5545 asks: backslash, semicolon, comma and line breaks. */
export function icsEsc(t: string): string {
  return t.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const enc = new TextEncoder();

/** One content line folded at 75 octets (continuation lines start with a space), never inside a character. */
export function fold(line: string): string {
  const out: string[] = [];
  let cur = '';
  let n = 0;
  for (const ch of line) {
    const b = enc.encode(ch).length;
    if (n + b > (out.length ? 74 : 75)) {
      out.push(cur);
      cur = '';
      n = 0;
    }
    cur += ch;
    n += b;
  }
  out.push(cur);
  return out.join('\r\n ');
}

function placeName(): string {
  return ST.mode === 'city' ? cityRow().name : 'موقعي الحالي';
}

/** The calendar text as of `now`: every prayer still to come on this and the next 29 local days. */
export function icsText(now = Date.now()): { text: string; until: number; count: number } {
  const stamp = icsTime(now);
  const method = METHODS.find((m) => m.key === ST.method)?.label ?? METHODS[0].label;
  const place = placeName();
  const nudge = ST.nudge === true;
  const q = ST.quiet;
  const quiet = (t: number) => !!q && q.on === true && inQuiet(new Date(t).getHours(), Number(q.from), Number(q.to));
  // A later export of the same day's prayer replaces the earlier one in a calendar that keeps the UID.
  const seq = Math.max(0, Math.floor((now - Date.UTC(2020, 0, 1)) / MIN));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Noravel//Prayer times//AR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsEsc(`مواقيت الصلاة — ${place}`)}`,
  ];
  let until = 0;
  let count = 0;
  // From yesterday's times: far north its isha may fall after midnight.
  for (let i = -1; i < ICS_DAYS; i++) {
    const day = dayPlus(now, i);
    for (const [k, at] of dayTimes(day)) {
      const t = +at;
      if (!FIVE.includes(k) || t <= now) continue;
      const name = PRAYER_NAMES[k];
      lines.push(
        'BEGIN:VEVENT',
        `UID:${dkey(day)}-${k}@noravel`,
        `SEQUENCE:${seq}`,
        `DTSTAMP:${stamp}`,
        `DTSTART:${icsTime(t)}`,
        `SUMMARY:${icsEsc(`صلاة ${name}`)}`,
        `DESCRIPTION:${icsEsc(`${place} · ${method}`)}`,
        'TRANSP:TRANSPARENT',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${icsEsc(`حان الآن وقت صلاة ${name}`)}`,
        'TRIGGER;RELATED=START:PT0S',
        'END:VALARM',
      );
      if (nudge && !quiet(t + 30 * MIN))
        lines.push(
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${icsEsc(`تذكير لطيف: ${name}\nهل صلّيت ${name}؟ علّمها في Noravel.`)}`,
          'TRIGGER;RELATED=START:PT30M',
          'END:VALARM',
        );
      lines.push('END:VEVENT');
      until = Math.max(until, t);
      count++;
    }
  }
  lines.push('END:VCALENDAR');
  return { text: lines.map(fold).join('\r\n') + '\r\n', until, count };
}

/** The file's name, dated by the local day of `now`. */
export function icsName(now = Date.now()): string {
  return `noravel-mawaqit-${dkey(new Date(now))}.ics`;
}

/**
 * Hands the calendar over and keeps a record of it for the re-export offer: "saved" when both went,
 * "refused" when the host refused the file, "unkept" when the store refused the record (it said so).
 */
export function exportIcs(now = Date.now()): 'saved' | 'refused' | 'unkept' {
  const f = icsText(now);
  if (!saveFile(icsName(now), f.text, 'text/calendar')) return 'refused';
  return store.set('ics', { at: now, until: f.until, sig: icsSig() }) ? 'saved' : 'unkept';
}

/** Why the calendar should be added again: the times changed since, or it ends within a week; undefined when it need not be. */
export function icsStale(now = Date.now()): 'changed' | 'ending' | undefined {
  const r = load('ics');
  if (!r.at) return undefined;
  if (r.sig !== icsSig()) return 'changed';
  return r.until - now < 7 * 86400000 ? 'ending' : undefined;
}

/** What the calendar offer says under its button. */
export const ICS_NOTE =
  'المتصفح مايقدرش يرن الأذان في وقته، لكن تقويم موبايلك يقدر: الملف فيه صلوات ٣٠ يوم للمكان وطريقة الحساب اللي مختارهم، ولكل صلاة تنبيه في وقتها. افتحه بتطبيق التقويم عشان تضيفه.';
export const ICS_AGAIN =
  'لو غيّرت المكان أو طريقة الحساب، ضيف المواقيت للتقويم تاني عشان التنبيهات تمشي على المواقيت الجديدة.';
const STALE: Record<'changed' | 'ending', string> = {
  changed: 'المكان أو طريقة الحساب اتغيّروا من آخر مرة ضفت فيها المواقيت للتقويم: ضيفها تاني.',
  ending: 'المواقيت اللي ضفتها للتقويم قرّبت تخلص: ضيفها تاني عشان تكمّل.',
};

/** The line that says why the calendar should be added again, or nothing. */
export function icsStaleLine(now = Date.now()): string {
  const s = icsStale(now);
  return s ? STALE[s] : '';
}

/** The calendar offer: the button, what it does, and why to add it again when the times changed. */
export function icsCard(title: string): Html {
  return html`<section class="card icscard">
  <h2>${title}</h2>
  <p class="muted small">${ICS_NOTE}</p>
  <p id="icsStale" class="small errline" role="status">${icsStaleLine()}</p>
  <button class="btn block" data-ics="1">أضف المواقيت للتقويم</button>
  <p class="muted small">${ICS_AGAIN}</p>
</section>`;
}

/** Refreshes the line of the offer after a change of place or method. */
export function icsRefresh(): void {
  const el = globalThis.document?.getElementById('icsStale');
  if (el) el.textContent = icsStaleLine();
}

export function bindIcs(v: HTMLElement): void {
  on(v, '[data-ics]', 'click', () => {
    const r = exportIcs();
    if (r === 'refused') return toast('ما قدرناش نحفظ ملف التقويم. جرّب تاني.');
    icsRefresh();
    if (r === 'saved') toast(`اتعمل ملف التقويم: ${counted(ICS_DAYS, N.day)} من المواقيت`);
  });
}
