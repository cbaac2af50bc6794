// The alarm plan handed to the host: prayer alarms for 60 days, gentle reminders and
// greetings for 14, quiet hours applied. The host replaces its whole schedule with it.
import { nat } from '../shell/bridge';
import { dayPlus } from '../shell/day';
import { ST } from '../shell/store';
import { arDigits } from '../shell/text';
import { ayRef, ayTxt, DAD_REFS, NUDGEA, pick, type Ref } from '../quran/refs';
import { cityRow, dayTimes, fmtT, nextPrayer, PRAYER_NAMES } from './times';
import { hijriStr } from './hijri';

/** One alarm: instant, text (heading and body on two lines for reminders), kind. */
export interface Alarm {
  t: number;
  n: string;
  /** 1 adhan, 0 notice without the adhan, 2 gentle reminder */
  a: 0 | 1 | 2;
}

const MIN = 60000;
const DAY = 86400000;
const FIVE = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

function hasBridge(): boolean {
  const n = (globalThis as { Native?: unknown }).Native;
  return !!n && typeof n === 'object';
}

const verse = (r: Ref) => `﴿${ayTxt(r)}﴾ [${ayRef(r)}]`;

/** Whether local hour h lies inside the quiet hours (a span may cross midnight). */
export function inQuiet(h: number, from: number, to: number): boolean {
  return from <= to ? from <= h && h < to : h >= from || h < to;
}

/** The whole list as of `now`, in build order; nothing at or before `now`. */
export function buildPlan(now = Date.now()): Alarm[] {
  const out: Alarm[] = [];
  const notif = ST.notif as Record<string, boolean>;
  const d0 = Math.floor(now / DAY);
  // From yesterday's times: far north its maghrib and isha may fall after midnight.
  for (let i = -1; i < 60; i++) {
    for (const [k, t] of dayTimes(dayPlus(now, i))) {
      if (notif[k] === true && +t > now)
        out.push({ t: +t, n: PRAYER_NAMES[k], a: k === 'sunrise' || ST.adhanOff === true ? 0 : 1 });
    }
  }
  for (let i = -1; i < 14; i++) {
    const D = d0 + i;
    const times = new Map(dayTimes(dayPlus(now, i)));
    if (ST.nudge === true) {
      FIVE.forEach((k, j) => {
        const x = +(times.get(k) as Date) + 30 * MIN;
        const name = PRAYER_NAMES[k];
        if (x > now)
          out.push({
            t: x,
            a: 2,
            n: `تذكير لطيف: ${name}\nهل صلّيت ${name}؟ علّمها في Noravel. ${verse(pick(NUDGEA, D + j))}`,
          });
      });
    }
    if (ST.nudgeDad === true) {
      const x = +(times.get('maghrib') as Date) + 25 * MIN;
      if (x > now) out.push({ t: x, a: 2, n: `دعاء لأبي\n${verse(pick(DAD_REFS, D))}` });
    }
  }
  const msgs = typeof CMSG !== 'undefined' ? CMSG : [];
  if (ST.comp !== false && msgs.length) {
    for (let i = 0; i < 14; i++) {
      const D = d0 + i;
      const day = dayPlus(now, i);
      [
        [9, 20, 'صباح الخير يا Fadrel'],
        [19, 30, 'مساء الخير يا Fadrel'],
      ].forEach(([h, m, head], j) => {
        const x = +new Date(day.getFullYear(), day.getMonth(), day.getDate(), h as number, m as number);
        if (x <= now) return;
        const c = pick(msgs, 2 * D + j);
        out.push({ t: x, a: 2, n: `${head}\n${verse({ s: c.s, a: c.a, b: c.b || c.a })}` });
      });
    }
  }
  const q = ST.quiet;
  if (q && q.on === true) {
    const from = Number(q.from);
    const to = Number(q.to);
    return out.filter((e) => e.a === 1 || !inQuiet(new Date(e.t).getHours(), from, to));
  }
  return out;
}

/** Instant of the earliest entry of the plan last handed over; 0 when none was. */
let firstAt = 0;

/** Rebuilds the alarm plan and hands it over; without the host nothing happens. */
export function scheduleAll(): void {
  if (!hasBridge()) return;
  updWidget();
  try {
    const plan = buildPlan();
    nat('schedulePrayers', JSON.stringify(plan));
    firstAt = plan.reduce((m, e) => (m && m < e.t ? m : e.t), 0);
  } catch {
    /* the host keeps its previous schedule */
  }
}

/** Rebuilds the plan when its first entry has passed (the page slept through it); else only the widget. */
export function refreshPlan(now = Date.now()): void {
  if (firstAt && now >= firstAt) scheduleAll();
  else updWidget();
}

/** The widget's record: place, next prayer, time left and today's Hijri date. */
export function widgetRec(now = Date.now()): { city: string; name: string; time: string; sub: string } {
  const np = nextPrayer();
  const m = Math.max(0, Math.floor((+np.time - now) / MIN));
  return {
    city: ST.mode === 'city' ? cityRow().name : 'موقعي الحالي',
    name: np.label,
    time: fmtT(np.time),
    sub: `بعد ${arDigits(Math.floor(m / 60))} س ${arDigits(m % 60)} د · ${hijriStr(now)}`,
  };
}

export function updWidget(): void {
  if (!hasBridge()) return;
  try {
    nat('setWidgetData', JSON.stringify(widgetRec()));
  } catch {
    /* the widget keeps its last record */
  }
}
