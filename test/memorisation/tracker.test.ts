/*
 * Checks the memorisation tracker: when ayahs fall due, how a mark changes them, and how they are
 * grouped and displayed. State lives in local storage, with entries under n_mem keyed "surah:ayah"
 * and daily counts under n_hw; tests seed it directly or through markMem and read it back through
 * memMap and memStats. In an entry, t is the first marking, l the last review and k the level. The
 * faked clock starts at T0 for each test, so limits can be tried to the millisecond.
 */
import {
  DAY_MS,
  dueAt,
  dueTxt,
  markMem,
  memMap,
  memStats,
  perSurah,
  runs,
  type MemEntry,
} from '../../src/memorisation/tracker';

const T0 = Date.UTC(2026, 2, 10, 10, 0, 0);

function at(ms: number): void {
  vi.setSystemTime(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  at(T0);
});

describe('review ladder', () => {
  // Each level has its own wait in days; from level 6 on it stays at 120, as the row for level 9
  // shows.
  it.each([
    [0, 1],
    [1, 3],
    [2, 7],
    [3, 14],
    [4, 30],
    [5, 60],
    [6, 120],
    [9, 120],
  ])('level %i falls due %i days after the last review', (k, d) => {
    expect(dueAt({ t: 0, l: T0, k })).toBe(T0 + d * DAY_MS);
  });

  it('a missing level counts as 0', () => {
    expect(dueAt({ t: 0, l: T0 } as MemEntry)).toBe(T0 + DAY_MS);
  });

  it('a new entry is due exactly one day later and late three days and one ms after that', () => {
    markMem(1, 1, 1, 'new');
    const day = T0 + DAY_MS;
    at(day - 60000);
    expect(memStats().due).toEqual([]);
    expect(memStats().week).toBe(1);
    at(day - 1);
    expect(memStats().due).toEqual([]);
    at(day);
    expect(memStats()).toMatchObject({ due: ['1:1'], late: [], week: 0 });
    // Late is a strict limit: an entry due at T0 + 1 day is not yet late at T0 + 4 days, but is
    // one millisecond later.
    at(day + 3 * DAY_MS);
    expect(memStats().late).toEqual([]);
    at(day + 3 * DAY_MS + 1);
    expect(memStats().late).toEqual(['1:1']);
  });

  it('counts the week figure up to exactly seven days ahead', () => {
    // Level 2 waits seven days, so the first entry falls exactly on the limit and counts, while
    // the second, one second later, does not.
    localStorage.setItem(
      'n_mem',
      JSON.stringify({ '1:1': { t: 0, l: T0, k: 2 }, '1:2': { t: 0, l: T0 + 1000, k: 2 } }),
    );
    expect(memStats().week).toBe(1);
  });
});

describe('markMem', () => {
  it('"hard" at level 0 stays 0 and moves the last review to now', () => {
    markMem(2, 1, 1, 'new');
    at(T0 + 5 * DAY_MS);
    markMem(2, 1, 1, 'hard');
    // The first-marking time t survives, and the level does not drop below 0.
    expect(memMap()['2:1']).toEqual({ t: T0, l: T0 + 5 * DAY_MS, k: 0 });
    expect(dueTxt(memMap()['2:1'])).toBe('بعد ١ يوم');
  });

  it('"new" over 2:1–2:5 with 2:3 at level 2 creates four entries, raises 2:3 and counts five', () => {
    localStorage.setItem('n_mem', JSON.stringify({ '2:3': { t: 1, l: 1, k: 2 } }));
    markMem(2, 1, 5, 'new');
    const m = memMap();
    // The entry that already existed keeps its place at the front; new keys are appended in ayah
    // order.
    expect(Object.keys(m)).toEqual(['2:3', '2:1', '2:2', '2:4', '2:5']);
    expect(m['2:3']).toEqual({ t: 1, l: T0, k: 3 });
    for (const k of ['2:1', '2:2', '2:4', '2:5']) expect(m[k]).toEqual({ t: T0, l: T0, k: 0 });
    const hw = JSON.parse(localStorage.getItem('n_hw') as string);
    // The daily count takes the whole marked range, including the ayah that was already known.
    expect(Object.values(hw)).toEqual([{ n: 5, r: 0 }]);
  });

  // From level 3, "review" adds one, "hard" takes one off and "forgot" returns to 0.
  it.each([
    ['review', 4],
    ['hard', 2],
    ['forgot', 0],
  ] as const)('"%s" on a level-3 entry gives level %i and counts as reviewed', (g, k) => {
    localStorage.setItem('n_mem', JSON.stringify({ '3:1': { t: 1, l: 1, k: 3 } }));
    markMem(3, 1, 1, g);
    expect(memMap()['3:1'].k).toBe(k);
    expect(Object.values(JSON.parse(localStorage.getItem('n_hw') as string))).toEqual([{ n: 0, r: 1 }]);
  });

  it('a level reached after many reviews is kept: reviews beyond the top level do not reset it', () => {
    // Three reviews from 98 would reach 101, but the stored level stops at 99.
    localStorage.setItem('n_mem', JSON.stringify({ '3:1': { t: 1, l: 1, k: 98 } }));
    for (let i = 0; i < 3; i++) markMem(3, 1, 1, 'review');
    expect(memMap()['3:1']).toEqual({ t: 1, l: T0, k: 99 });
    expect(memStats().due).toEqual([]);
  });

  it('a stored value that is not a map reads as empty and is replaced on the next mark', () => {
    // Valid JSON of the wrong shape: parsing succeeds, so the reader has to check for a map
    // itself.
    localStorage.setItem('n_mem', '[1,2]');
    expect(memStats().keys).toEqual([]);
    markMem(1, 2, 2, 'new');
    expect(Object.keys(memMap())).toEqual(['1:2']);
  });
});

describe('dueTxt', () => {
  it.each([
    [0, 'مستحقة الآن'],
    [-5 * DAY_MS, 'مستحقة الآن'],
    [23 * 3600000, 'بعد ١ يوم'],
    [25 * 3600000, 'بعد ٢ أيام'],
    [7 * DAY_MS, 'بعد ٧ أيام'],
  ])('with %i ms left reads %s', (left, txt) => {
    // At level 0 the wait is one day, so this l makes the entry due at T0 + left. Part days round
    // up: 23 hours read as 1 day, 25 hours as 2.
    expect(dueTxt({ t: 0, l: T0 - DAY_MS + left, k: 0 })).toBe(txt);
  });
});

describe('runs', () => {
  const r = (s: number, a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `${s}:${a + i}`);
  // Keys are not sorted first: a run grows only when the next key is the following ayah, so 2:1
  // after 2:10 opens a new one.
  it('2:6–10 added before 2:1–5 give two runs', () => {
    expect(runs([...r(2, 6, 10), ...r(2, 1, 5)])).toEqual([
      { s: 2, f: 6, t: 10 },
      { s: 2, f: 1, t: 5 },
    ]);
  });
  it('2:1–5 added before 2:6–10 give one run', () => {
    expect(runs([...r(2, 1, 5), ...r(2, 6, 10)])).toEqual([{ s: 2, f: 1, t: 10 }]);
  });
  it('a surah change or a gap starts a new run', () => {
    expect(runs(['1:7', '2:1', '2:3'])).toEqual([
      { s: 1, f: 7, t: 7 },
      { s: 2, f: 1, t: 1 },
      { s: 2, f: 3, t: 3 },
    ]);
  });
  it('the order of the map is the order of first marking, also after the stored round trip', () => {
    markMem(2, 6, 10, 'new');
    markMem(2, 1, 5, 'new');
    // Keys such as "2:6" are not integer-like, so a JavaScript object keeps them in insertion
    // order, through JSON as well.
    expect(runs(memStats().keys)).toEqual([
      { s: 2, f: 6, t: 10 },
      { s: 2, f: 1, t: 5 },
    ]);
  });
});

describe('perSurah', () => {
  it('invites a first ayah when nothing is memorised', () => {
    expect(String(perSurah([]))).toContain('لم تضف شيئاً بعد. ابدأ بآية واحدة.');
  });
  it('shows ascending surahs, the count, the percentage, a bar and a check for a whole surah', () => {
    const keys = ['2:1', '2:2', ...Array.from({ length: 7 }, (_, i) => `1:${i + 1}`)];
    document.body.innerHTML = String(perSurah(keys));
    const rows = [...document.querySelectorAll('.psrow')];
    expect(rows.map((x) => x.querySelector('b')?.textContent)).toEqual(['الفاتحة ✓', 'البقرة']);
    expect(rows[0].textContent).toContain('٧ / ٧ — ١٠٠٪');
    // 2 of 286 is 0.7%, which rounds to 1.
    expect(rows[1].textContent).toContain('٢ / ٢٨٦ — ١٪');
    expect((rows[0].querySelector('.bar i') as HTMLElement).style.width).toBe('100%');
  });
});
