// Every bad value of every stored key, laid over a store of good records: start-up
// still runs and every registered screen still draws, and no other record changes.
import { KEYS, PATTERNS } from '../../src/shell/keys';
import { loadST, store } from '../../src/shell/store';
import { go, nav, R, tab } from '../../src/shell/nav';
import { startAppearance } from '../../src/shell/appearance';
import { restoreChoice } from '../../src/audio/engine';
import { adhKey } from '../../src/remembrance/adhkar';
import * as quran from '../../src/quran';
import * as audio from '../../src/audio';
import * as memorisation from '../../src/memorisation';
import * as prayer from '../../src/prayer';
import * as companion from '../../src/companion';
import * as remembrance from '../../src/remembrance';
import * as library from '../../src/library';
import * as tools from '../../src/tools';
import { GOOD } from './good';

for (const sub of [quran, audio, memorisation, prayer, companion, remembrance, library, tools]) sub.register();

const today = new Date(2025, 2, 10, 12, 0);
const adh = adhKey(26, today);

/** The good store every case starts from. */
function seed(): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(GOOD)) localStorage.setItem('n_' + k, JSON.stringify(v));
  localStorage.setItem('n_' + adh, JSON.stringify({ 0: 1, 1: 0 }));
}

function snapshot(skip: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) as string;
    if (k !== 'n_' + skip) out[k] = localStorage.getItem(k);
  }
  return out;
}

/** Start-up as the page runs it, each step guarded so one failure is reported and the rest still run. */
function startUp(errs: string[]): void {
  const steps: [string, () => void][] = [
    ['loadST', loadST],
    ['appearance', startAppearance],
    ['choice', restoreChoice],
    ['schedule', () => prayer.scheduleAll()],
  ];
  for (const [n, f] of steps) guard(errs, n, f);
}

function guard(errs: string[], n: string, f: () => void): void {
  try {
    f();
  } catch (e) {
    errs.push(`${n}: ${String(e)}`);
  }
}

/** Every registered screen, and the sub-views that read a key of their own. */
const OPENS: [string, Record<string, unknown>][] = [
  ...Object.keys(R).map((n) => [n, {}] as [string, Record<string, unknown>]),
  ['quran', { sub: 'bm' }],
];

/** Opens one screen from the home tab (`mark` runs between the two); a blank view counts as a failure. */
function open(errs: string[], [name, args]: [string, Record<string, unknown>], mark?: () => void): void {
  nav.stack = [];
  guard(errs, 'home', () => tab('home'));
  mark?.();
  guard(errs, name, () => go(name, args));
  if (!(document.getElementById('view') as HTMLElement).innerHTML.trim()) errs.push(`${name}: blank`);
}

/** A host that answers only the set-up status, so the set-up screen shows its checklist. */
function host(): void {
  (globalThis as Record<string, unknown>).Native = { getStatus: () => '{"notif":true}', upcoming: () => '[]' };
}

const keyName = (k: string): string => PATTERNS.find((p) => p.test.test(k))?.name ?? k;

/** Which openings read each key (found on the good store). */
const readers: Record<string, number[]> = {};
/** The good store after start-up and a set of openings, by that set. */
const refs = new Map<string, Record<string, string | null>>();

function run(key: string, bad: unknown, opens: number[], errs: string[]): Record<string, string | null> {
  seed();
  host();
  if (key) localStorage.setItem('n_' + key, JSON.stringify(bad));
  startUp(errs);
  for (const i of opens) open(errs, OPENS[i]);
  return snapshot(key);
}

function refOf(opens: number[]): Record<string, string | null> {
  const id = opens.join();
  let r = refs.get(id);
  if (!r) {
    const errs: string[] = [];
    r = run('', undefined, opens, errs);
    expect(errs).toEqual([]);
    refs.set(id, r);
  }
  return r;
}

const cases: [string, string, unknown][] = [
  ...Object.entries(KEYS).flatMap(([k, d]) => d.bad.map((b, i) => [k, `${k}#${i}`, b] as [string, string, unknown])),
  ...PATTERNS.flatMap((p) => p.def.bad.map((b, i) => [adh, `${p.name}#${i}`, b] as [string, string, unknown])),
];

// Runs once, inside the first test, after the page frame is in place.
function calibrate(): void {
  if (refs.size) return;
  seed();
  host();
  const errs: string[] = [];
  startUp(errs);
  const spy = vi.spyOn(store, 'get');
  OPENS.forEach((o, i) => {
    open(errs, o, () => spy.mockClear());
    for (const k of new Set(spy.mock.calls.map((c) => keyName(c[0])))) (readers[k] ??= []).push(i);
  });
  spy.mockRestore();
  expect(errs).toEqual([]);
  refOf(OPENS.map((_, i) => i));
}

describe('bad stored values', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    calibrate();
  }, 120000);

  it('table covers every key with several values, and each key is read by some screen or at start-up', () => {
    // Read at start-up, or (the episode marks) only once an episode list is built in.
    const elsewhere = ['st', 'theme', 'dark', 'font', 'bw', 'us', 'rec', 'saudpos', 'sauddone'];
    expect(Object.keys(KEYS).filter((k) => !readers[k] && !elsewhere.includes(k))).toEqual([]);
    expect(Object.keys(GOOD).sort()).toEqual(Object.keys(KEYS).sort());
    expect(cases.length).toBeGreaterThan(250);
  });

  it.each(cases)(
    '%s %s: start-up and every screen that reads it draw, nothing else changes',
    (key, _name, bad) => {
      const errs: string[] = [];
      // Settings reach every screen through the shared record; other keys only the screens that read them.
      const opens = key === 'st' ? OPENS.map((_, i) => i) : (readers[keyName(key)] ?? []);
      const after = run(key, bad, opens, errs);
      const ref = refOf(opens);
      expect(errs.join('\n')).toBe('');
      const changed = Object.keys(ref).filter((k) => k !== 'n_' + key && after[k] !== ref[k]);
      expect(changed).toEqual([]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(nav)).toBe(Object.prototype);
    },
    30000,
  );
});
