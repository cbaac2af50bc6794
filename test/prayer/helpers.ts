// Shared set-up for the prayer tests: a place that lies in the test's own time zone,
// a host stand-in that records calls, and a drawn screen.
import { $, openScreen } from '../dom';
import { ST } from '../../src/shell/store';
import { register } from '../../src/prayer';

/** A place in the zone the file runs under, so local days and prayer days coincide. */
export function homePlace(): void {
  const tz = process.env.TZ;
  const [lat, lon] =
    tz === 'America/New_York'
      ? [40.7128, -74.006]
      : tz === 'Africa/Cairo'
        ? [30.0444, 31.2357]
        : tz === 'Asia/Riyadh'
          ? [24.7136, 46.6753]
          : [5.6037, -0.187];
  ST.mode = 'gps';
  ST.lat = lat;
  ST.lon = lon;
}

export type Fn = ReturnType<typeof vi.fn>;

/** Installs a host whose operations are spies; `over` replaces single answers. */
export function host(over: Record<string, (...a: never[]) => unknown> = {}): Record<string, Fn> {
  const ops = [
    'schedulePrayers',
    'setWidgetData',
    'requestLocation',
    'hasCompass',
    'startCompass',
    'stopCompass',
    'adhanCfg',
    'setAdhanCfg',
    'adhanImports',
    'pickAdhan',
    'deleteAdhanImport',
    'download',
    'dlStatus',
    'deleteFile',
    'fileExists',
    'fileUrl',
    'getStatus',
    'upcoming',
    'testAdhan',
    'stopAdhan',
    'openBatteryExempt',
    'openAutoStart',
    'openAppDetails',
    'openSoundSettings',
    'requestExact',
    'openNotifSettings',
    'setBoost',
  ];
  const n: Record<string, Fn> = {};
  for (const op of ops) n[op] = vi.fn(over[op] ?? (() => undefined));
  (globalThis as Record<string, unknown>).Native = n;
  return n;
}

/** The list handed to the last `schedulePrayers` call. */
export function lastPlan(n: Record<string, Fn>): { t: number; n: string; a: number }[] {
  const c = n.schedulePrayers.mock.calls;
  return JSON.parse(c[c.length - 1][0] as string);
}

export const open = (name: string, args: Record<string, unknown> = {}): HTMLElement => openScreen(register, name, args);

export { $ };

/** Local date "YYYY-MM-DD" of an instant. */
export function ymd(t: number | Date): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Runs the enclosing block of tests under the time zone `tz`, as a phone set to that place's clock. */
export function inZone(tz: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}
