// Every key the store holds: its kind, how it is read with its type, and values it
// must survive. Screens read through `load`; backup and restore check each record
// with `read`; the garbage tests feed every `bad` value to every screen.
import { VIDEO_ID } from './channel-hosts';
import { mergeST, storedSettings, store, type Settings } from './store';
import { dict, fields, int, isRec, json, list, num, oneOf, text, yes, type Reader } from './read';

/** "rec" a personal record (losing it loses the user's work), "set" a setting, "cache" fetched again on demand. */
export type Kind = 'rec' | 'set' | 'cache';

export interface KeyDef<T = unknown> {
  kind: Kind;
  /** What an absent or refused value reads as (a fresh copy each time). */
  def: () => T;
  /** The value in its type (bad inner fields or entries fall back or are dropped), or undefined when not of the shape at all. */
  read: Reader<T>;
  /** Stored values that must not break start-up or any screen. */
  bad: unknown[];
}

/** Local day key "YYYY-MM-DD". */
export const isDay = (k: string): boolean => /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(k);

/** A canonical ayah key "s:a": Western digits, no leading zeros, inside the Quran. */
export function isAyahKey(k: string): boolean {
  const m = /^([1-9]\d{0,2}):([1-9]\d{0,2})$/.exec(k);
  if (!m) return false;
  const s = +m[1];
  const a = +m[2];
  const ch = (globalThis as { CHAPTERS?: readonly { n: number }[] }).CHAPTERS;
  return s <= 114 && a <= (ch?.[s - 1]?.n ?? 286);
}

/** The most bookmarks kept: far more than anyone marks, few enough to list at once. */
export const BM_MAX = 1000;
const ayahKey: Reader<string> = (v) => (typeof v === 'string' && isAyahKey(v) ? v : undefined);

/** The longest zakat entry kept as typed, and the largest nisab in grams. */
export const ZK_LEN = 40;
export const ZK_NIS = 1e6;

const TIME = num(0, 8.64e15);
const count = int(0, 1e9);
const dayMarks = dict(oneOf(1), (k) => /^[a-z]{1,12}$/i.test(k));

/** Values no record reader may choke on: wrong types, prototype names, functions' names. */
const JUNK: unknown[] = [
  null,
  0,
  -1,
  'x',
  '',
  true,
  [],
  [1, 'a'],
  { toString: 1 },
  { valueOf: 1, toString: 1 },
  JSON.parse('{"__proto__":{"x":1,"polluted":1}}'),
  { constructor: { prototype: { polluted: 1 } } },
];
/** The same for keys holding one scalar or a short list. */
const JUNK_SCALAR: unknown[] = [null, 'x', -1, 1e308, true, {}, [], { toString: 1 }, JSON.parse('{"__proto__":1}')];

/** The longest video title and publication date text the channel list keeps. */
export const VIDEO_T = 400;
export const VIDEO_P = 64;

/** One video of the channel list: a plain identifier, a title and a date text. */
function video(v: unknown): { id: string; t: string; p: string } | undefined {
  const r = fields({ id: [text(64), ''], t: [text(VIDEO_T), ''], p: [text(VIDEO_P), ''] })(v);
  return r && VIDEO_ID.test(r.id) && r.t ? r : undefined;
}

/** A whole-surah recitation choice: reciter and recitation index. */
function pair(v: unknown): [number, number] | undefined {
  return Array.isArray(v) && v.length === 2 && int(0, 9999)(v[0]) !== undefined && int(0, 999)(v[1]) !== undefined
    ? [v[0], v[1]]
    : undefined;
}

/** A reading place: both numbers inside the Quran, else refused. */
function tuplePlace(v: unknown): { s: number; a: number } | undefined {
  const p = fields({ s: [int(1, 114), undefined], a: [int(1, 286), undefined] })(v);
  return p && p.s !== undefined && p.a !== undefined && isAyahKey(`${p.s}:${p.a}`) ? { s: p.s, a: p.a } : undefined;
}

const SETTING_FIELDS = [
  'qs',
  'taf',
  'ayrec',
  'hadj',
  'mode',
  'city',
  'lat',
  'lon',
  'method',
  'madhab',
  'vib',
  'nudge',
  'nudgeDad',
  'wirdAy',
  'hifzGoal',
  'tj',
  'qtext',
  'comp',
  'dmode',
  'motion',
  'perf',
  'dayTheme',
  'nightTheme',
  'imsakMin',
  'rmode',
  'hide',
  'placed',
  'adhanOff',
];

const settings: KeyDef<Settings> = {
  kind: 'set',
  def: () => mergeST({}),
  read: (v) => (isRec(v) ? storedSettings(v) : undefined),
  bad: [
    ...JUNK,
    // Every field bad in one way at a time: each must fall back on its own.
    ...[{ toString: 1 }, 'x', null, -1e9, [], true].map((b) => Object.fromEntries(SETTING_FIELDS.map((f) => [f, b]))),
    { adj: { toString: 1 }, notif: { fajr: 'yes', toString: 1 } },
    { adj: { fajr: 'x', isha: 1e9 }, notif: [] },
    { quiet: { on: 'x', from: 99, to: { toString: 1 } } },
    { quiet: 'x', imsakMin: { toString: 1 }, rmode: 7, hide: 'x', motion: 1, perf: {} },
    { qs: { toString: 1 } },
    { wirdAy: { toString: 1 }, hifzGoal: { toString: 1 } },
    { mode: 'gps', lat: 'x', lon: null },
    { mode: 'gps', lat: 400, lon: -999 },
    JSON.parse('{"__proto__":{"notif":{"fajr":false}},"constructor":{"prototype":{"vib":false}}}'),
  ],
};

/** The fixed keys. */
export const KEYS = {
  st: settings,
  theme: { kind: 'set', def: () => 'green', read: text(40), bad: JUNK_SCALAR },
  dark: { kind: 'set', def: () => false, read: yes, bad: JUNK_SCALAR },
  font: { kind: 'set', def: () => 'taj', read: text(40), bad: JUNK_SCALAR },
  bw: { kind: 'set', def: () => 0, read: oneOf(0, 1, 2), bad: JUNK_SCALAR },
  us: { kind: 'set', def: () => 1, read: num(0.5, 3), bad: [...JUNK_SCALAR, 0, 1e-9, 99] },
  rec: {
    kind: 'set',
    def: () => [0, 0] as [number, number],
    read: pair,
    bad: [...JUNK_SCALAR, [9999, 999], [0.5, 1], ['0', '0']],
  },
  last: {
    kind: 'rec',
    def: () => null as { s: number; a: number } | null,
    read: tuplePlace,
    bad: [...JUNK, { s: 999, a: -1 }, { s: '2', a: '3' }, { s: 2.5 }],
  },
  qsub: { kind: 'set', def: () => 'sura', read: oneOf('sura', 'juz', 'bm', 'search'), bad: JUNK_SCALAR },
  bm: {
    kind: 'rec',
    def: () => [] as string[],
    read: list(ayahKey, BM_MAX, (k) => k),
    bad: [
      ...JUNK,
      ['2:255', 7, null, {}],
      ['0:0', '999:1', '__proto__', '1:8', '02:255'],
      [...Array<string>(3000).fill('2:255'), '999:1', '0:0', 'x'],
      Array.from({ length: 1500 }, (_, i) => `${2 + Math.floor(i / 250)}:${(i % 250) + 1}`),
    ],
  },
  tk: {
    kind: 'cache',
    def: () => ({}) as Record<string, string>,
    read: dict(text(2e6), isAyahKey),
    bad: [...JUNK, { '2:255': 7, x: 'y' }],
  },
  mem: {
    kind: 'rec',
    def: () => ({}) as Record<string, { t: number; l: number; k: number }>,
    read: dict(fields({ t: [TIME, 0], l: [TIME, 0], k: [int(0, 99), 0] }), isAyahKey),
    bad: [
      ...JUNK,
      { '2:255': 5, '2:256': null, '2:257': [], '2:258': 'x' },
      { '2:255': { t: 'x', l: { toString: 1 }, k: -4 } },
      {
        '02:255': { t: 1, l: 1, k: 0 },
        '2 :1': { t: 1, l: 1, k: 0 },
        '999:1': { t: 1, l: 1, k: 0 },
        '1:8': { t: 1, l: 1, k: 0 },
      },
      JSON.parse('{"__proto__":{"t":1,"l":1,"k":1}}'),
    ],
  },
  hw: {
    kind: 'rec',
    def: () => ({}) as Record<string, { n: number; r: number }>,
    read: dict(fields({ n: [count, 0], r: [count, 0] }), isDay),
    bad: [...JUNK, { '2025-01-01': 'x', '2025-01-02': { n: { toString: 1 }, r: -5 } }],
  },
  hz: {
    kind: 'set',
    def: () => ({}) as Record<string, unknown>,
    read: fields(
      {
        md: [oneOf('seg', 'surah'), undefined],
        r1: [int(1, 99), undefined],
        r2: [int(1, 99), undefined],
        sp: [num(0.25, 4), undefined],
        rw: [int(0, 60), undefined],
        rip: [text(40), undefined],
        ri: [int(-1, 9999), undefined],
        mi: [int(-1, 999), undefined],
      },
      json,
    ),
    bad: [...JUNK, { md: 5, r1: { toString: 1 }, r2: -3, sp: 'x', rw: null, rip: 7, ri: 1e9, mi: 'x' }],
  },
  ck: {
    kind: 'set',
    def: () => [] as (boolean | null)[],
    read: list(oneOf(true, false, null), 64),
    bad: [...JUNK, [1, 'x', {}, true]],
  },
  khatma: {
    kind: 'rec',
    def: () => ({ days: 30 }) as Record<string, unknown>,
    read: fields({ days: [int(1, 60), 30] }, json),
    bad: [...JUNK, { days: { toString: 1 } }, { days: 0 }, { days: 'x' }],
  },
  tarawih: {
    kind: 'rec',
    def: () => ({}) as Record<string, number>,
    read: dict(num(), (k) => /^(?:[1-9]|[12]\d|30)$/.test(k)),
    bad: [...JUNK, { 1: 'x', 2: { toString: 1 }, 0: 1, 31: 1, x: 1 }],
  },
  pt: {
    kind: 'rec',
    def: () => ({}) as Record<string, Record<string, 1>>,
    read: dict(dayMarks, isDay),
    bad: [...JUNK, { '2025-01-01': 'x', '2025-01-02': { fajr: 'x', toString: 1 } }],
  },
  wn: {
    kind: 'rec',
    def: () => ({}) as Record<string, Record<string, 1>>,
    read: dict(dayMarks, isDay),
    bad: [...JUNK, { '2025-01-01': [1], '2025-01-02': { ayah: 2 } }],
  },
  deed: {
    kind: 'rec',
    def: () => ({ d: 0 }),
    read: fields({ d: [int(0, 1e8), 0] }),
    bad: [...JUNK, { d: { toString: 1 } }, { d: 'x' }],
  },
  deedhist: {
    kind: 'rec',
    def: () => ({}) as Record<string, 1>,
    read: dict(oneOf(1), (k) => /^\d{1,8}$/.test(k)),
    bad: [...JUNK, { 1: 'x', x: 1 }],
  },
  tasv: {
    kind: 'rec',
    def: () =>
      ({ i: 0, day: '', dn: 0, data: {} }) as {
        i: number;
        day: string;
        dn: number;
        data: Record<string, { n: number; tot: number; tg: number }>;
      },
    read: fields({
      i: [int(0, 999), 0],
      day: [text(40), ''],
      dn: [count, 0],
      data: [dict(fields({ n: [count, 0], tot: [count, 0], tg: [int(1, 1e6), 33] }), (k) => /^\d{1,3}$/.test(k)), {}],
    }),
    bad: [
      ...JUNK,
      { i: 'x', day: 7, dn: { toString: 1 }, data: 'x' },
      { i: 0, data: { 0: { n: 'x', tot: { toString: 1 }, tg: 0 } } },
      { i: 0, data: { 0: null, 1: [] } },
    ],
  },
  mh: {
    kind: 'rec',
    def: () => ({}) as Record<string, { n: string; t: number; r?: number }>,
    read: dict(fields({ n: [text(20000), ''], t: [TIME, 0], r: [int(1, 5), undefined] }), isDay),
    bad: [...JUNK, { '2025-03-10': { n: 7, t: 'x', r: { toString: 1 } }, '2025-03-09': 'x' }],
  },
  paths: {
    kind: 'rec',
    def: () => ({}) as Record<string, Record<string, unknown>>,
    read: dict(fields({ done: [dict(oneOf(1), (k) => /^[1-9]\d{0,3}$/.test(k)), {}] }, json), (k) =>
      /^[a-z][a-z0-9]{0,19}$/.test(k),
    ),
    bad: [
      ...JUNK,
      { a: 'x', b: { done: 'x' }, c: { done: { 1: { toString: 1 }, 0: 1, x: 1 } }, 'no such path!': { done: {} } },
    ],
  },
  kstar: {
    kind: 'rec',
    def: () => ({}) as Record<string, 1>,
    read: dict(oneOf(1), (k) => /^(?:[1-9]\d?|10\d|11[0-4])$/.test(k)),
    bad: [...JUNK, { 0: 1, 115: 1, 2: 'x' }],
  },
  zk: {
    kind: 'rec',
    def: () => ({ price: '', cash: '', gg: '', debt: '', nis: 85 }),
    read: fields({
      price: [text(ZK_LEN), ''],
      cash: [text(ZK_LEN), ''],
      gg: [text(ZK_LEN), ''],
      debt: [text(ZK_LEN), ''],
      nis: [num(0, ZK_NIS), 85],
    }),
    bad: [...JUNK, { price: { toString: 1 }, cash: 7, gg: null, debt: [], nis: 'x' }],
  },
  ytf: {
    kind: 'cache',
    def: () => ({ t: 0, items: [] as { id: string; t: string; p: string }[] }),
    read: fields({ t: [TIME, 0], items: [list(video, 15, (v) => v.id), []] }),
    bad: [
      ...JUNK,
      { t: 'x', items: 'x' },
      { t: 1, items: [{ id: '<b>', t: 7 }, null, 'x'] },
      { t: 9e15, items: [{ id: 'a'.repeat(99), t: 'x', p: '' }] },
      { t: 1, items: [...Array(40)].map(() => ({ id: 'dQw4w9WgXcQ', t: 'درس', p: '' })) },
      { t: 1, items: [{ id: 'dQw4w9WgXcQ', t: 'x'.repeat(401), p: 'x'.repeat(65) }] },
    ],
  },
  // The last prayer-times calendar file handed over: when, the last instant it covers, and the place and method it was made for.
  ics: {
    kind: 'cache',
    def: () => ({ at: 0, until: 0, sig: '' }),
    read: fields({ at: [TIME, 0], until: [TIME, 0], sig: [text(400), ''] }),
    bad: [...JUNK, { at: 'x', until: {}, sig: 7 }, { at: 1, until: 2, sig: 'x'.repeat(401) }],
  },
  saudpos: {
    kind: 'rec',
    def: () => ({}) as Record<string, number>,
    read: dict(num(0, 1e7), (k) => /^\d{1,4}$/.test(k)),
    bad: [...JUNK, { 0: 'x', 1: -5, 2: { toString: 1 }, x: 3 }],
  },
  sauddone: {
    kind: 'rec',
    def: () => ({}) as Record<string, 1>,
    read: dict(oneOf(1), (k) => /^\d{1,4}$/.test(k)),
    bad: [...JUNK, { 0: 'x', 1: 2, x: 1 }],
  },
  // The safety copy taken by a restore or an undo (each key's text as it lay, null where absent): kept apart like a cache, never itself backed up.
  undo: {
    kind: 'cache',
    def: () => null as { at: number; of: 'restore' | 'undo'; data: Record<string, string | null> } | null,
    read: fields({
      at: [TIME, 0],
      of: [oneOf('restore', 'undo'), 'restore'],
      data: [dict((v) => (v === null || typeof v === 'string' ? v : undefined)), {}],
    }),
    bad: [
      ...JUNK,
      { at: 'x', data: { bm: 7, pt: {} } },
      { at: 1, data: 'x' },
      { at: 1, of: { toString: 1 }, data: {} },
    ],
  },
} satisfies Record<string, KeyDef>;

export type FixedKey = keyof typeof KEYS;

/** Keys made from a pattern: each with a test of the key and its table entry. */
export const PATTERNS: { name: string; test: RegExp; def: KeyDef }[] = [
  {
    name: 'adh{section}_{day}',
    test: /^adh\d{1,3}_\d{4}-\d{2}-\d{2}$/,
    def: {
      kind: 'rec',
      def: () => ({}),
      read: dict(int(0, 1e6), (k) => /^\d{1,4}$/.test(k)),
      bad: [...JUNK, { 0: 'x', 1: -1, 2: { toString: 1 } }],
    },
  },
];

/** The table entry of a stored key, fixed or made from a pattern. */
export function keyDef(key: string): KeyDef | undefined {
  if (Object.hasOwn(KEYS, key)) return KEYS[key as FixedKey] as KeyDef;
  return PATTERNS.find((p) => p.test.test(key))?.def;
}

type Val<K extends FixedKey> = ReturnType<(typeof KEYS)[K]['def']>;

/** A stored value checked against its key: the typed value, or a refusal when the key is unknown or the value not of its shape. */
export function read(key: string, raw: unknown): { ok: true; v: unknown } | { ok: false } {
  const d = keyDef(key);
  const v = d?.read(raw);
  return v === undefined ? { ok: false } : { ok: true, v };
}

/** The stored value of a fixed key in its type; its default when absent, not JSON or of the wrong shape. */
export function load<K extends FixedKey>(key: K): Val<K> {
  const d = KEYS[key] as unknown as KeyDef<Val<K>>;
  return d.read(store.get<unknown>(key, undefined)) ?? d.def();
}

/** The stored value of any table key; the entry's default when refused. */
export function loadAny(key: string): unknown {
  const d = keyDef(key);
  if (!d) return undefined;
  return d.read(store.get<unknown>(key, undefined)) ?? d.def();
}
