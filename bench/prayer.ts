// Prayer times: `dayTimes` against a direct call of the adhan library for one day and for
// 74 consecutive days, and one whole `scheduleAll` (74 days of times, the texts, the quiet
// filter and the JSON handed over) against the library computing the same 74 days; the Hijri
// date of a day from the Umm al-Qura table against the runtime's own Umm al-Qura formatter.
// Medians of repeated batches, in Node. Needs a built www/ (the surah table and the reminders' verses, as at start);
// the modules read those globals only when called, so loading them after the imports is enough.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as adhan from 'adhan';
import { dayTimes } from '../src/prayer/times';
import { scheduleAll } from '../src/prayer/schedule';
import { hparts, wall } from '../src/prayer/hijri';

const data = resolve(__dirname, '../www/data');
(0, eval)(readFileSync(join(data, 'first.js'), 'utf8'));

let handed = 0;
(globalThis as Record<string, unknown>).Native = {
  schedulePrayers: (json: string) => void (handed = json.length),
  setWidgetData: () => undefined,
};

const DAY = 86400000;
const start = new Date(2026, 0, 10, 12);

function lib(d: Date): adhan.PrayerTimes {
  const p = adhan.CalculationMethod.Egyptian();
  p.madhab = adhan.Madhab.Shafi;
  return new adhan.PrayerTimes(new adhan.Coordinates(30.0444, 31.2357), d, p);
}

/** Median time in ms of one call of `fn`, over `batches` batches of `n` calls. */
function median(fn: () => unknown, n: number, batches = 25): number {
  for (let i = 0; i < n; i++) fn();
  const xs: number[] = [];
  let sink = 0;
  for (let b = 0; b < batches; b++) {
    const t = performance.now();
    for (let i = 0; i < n; i++) sink += fn() ? 1 : 0;
    xs.push((performance.now() - t) / n);
  }
  if (sink < 0) console.log(sink);
  return xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
}

const days = (f: (d: Date) => unknown) => () => {
  let last: unknown;
  for (let i = 0; i < 74; i++) last = f(new Date(+start + i * DAY));
  return last;
};

const one = [median(() => dayTimes(start), 400), median(() => lib(start), 400)];
const many = [median(days(dayTimes), 20), median(days(lib), 20)];
const plan = [median(scheduleAll, 5, 25), median(days(lib), 20)];
const UQ = new Intl.DateTimeFormat('ar-EG-u-ca-islamic-umalqura-nu-latn', {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});
const hijri = [
  median(days(hparts), 200),
  median(
    days((d) => UQ.formatToParts(wall(d))),
    200,
  ),
];

/** The largest ratio still counted as met. */
const GOALS = { one: 1.5, many: 1.5, plan: 3, hijri: 1 };
const row = (name: string, [ours, base]: number[], goal: number, against = 'library') =>
  console.log(
    `${name.padEnd(38)} ${ours.toFixed(4).padStart(9)} ms  ${against} ${base.toFixed(4).padStart(9)} ms  ratio ${(ours / base).toFixed(2)}   goal ≤ ${goal}: ${ours / base <= goal ? 'met' : 'NOT met'}`,
  );
row('dayTimes, one day', one, GOALS.one);
row('dayTimes, 74 consecutive days', many, GOALS.many);
row('scheduleAll (74 days of times)', plan, GOALS.plan);
row('Hijri date, 74 days (table)', hijri, GOALS.hijri, 'Intl');
console.log(`(the plan handed over: ${handed} characters of JSON)`);
