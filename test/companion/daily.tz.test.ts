// The companion's day: local day keys against UTC day numbers, the records, the streak and the cards.
import { dayTimes } from '../../src/prayer/times';
import { dayNum, dkey } from '../../src/shell/day';
import { ST, store } from '../../src/shell/store';
import {
  cDeed,
  cMsg,
  companion,
  cRef,
  deedCard,
  deedDone,
  deedToggle,
  lastPassed,
  pickAyah,
  planCard,
  progressRing,
  ptDay,
  ptStats,
  ptToggle,
  winDay,
  winToggle,
} from '../../src/companion/daily';
import { ayRef, COMEBACK, COMPAN, pick } from '../../src/quran/refs';

/**
 * The tests that depend on Cairo's clock run only when the process is started with this TZ and are
 * skipped otherwise.
 */
const CAIRO = process.env.TZ === 'Africa/Cairo';
const DAY = 86400000;

/**
 * Only Date is replaced, so real timers keep running. A later call moves the clock again within
 * the same test.
 */
function at(t: Date | number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t);
}

/** Plain text of a card, whitespace folded. */
function text(h: unknown): string {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return (d.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The result is the detached wrapper, so queries find the card itself as well as what is inside
 * it.
 */
function el(h: unknown): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
}

/**
 * A shallow copy taken once at load. Settings a test overwrites are put back after it, but an
 * object held in ST is shared with the copy, not cloned.
 */
const saved = { ...ST };
afterEach(() => Object.assign(ST, saved));

describe('day key and day number', () => {
  // Date counts months from 0, so month 2 is March and must give '03'. The first two cases are the
  // first and last second of one local day.
  it.each([
    [new Date(2026, 0, 10, 0, 0, 0), '2026-01-10'],
    [new Date(2026, 0, 10, 23, 59, 59), '2026-01-10'],
    [new Date(2025, 2, 7, 12), '2025-03-07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('dkey of %s is %s (local calendar, zero-padded)', (d, k) => {
    expect(dkey(d)).toBe(k);
  });

  it('dkey without a date is today; the day number turns at midnight UTC only', () => {
    at(new Date(2026, 4, 3, 9, 15));
    expect(dkey()).toBe('2026-05-03');
    // An exact UTC midnight, so mid / DAY is the whole number 20463; one millisecond earlier
    // belongs to 20462.
    const mid = Date.UTC(2026, 0, 10);
    expect(dayNum(mid - 1)).toBe(dayNum(mid) - 1);
    expect(dayNum(mid)).toBe(mid / DAY);
    expect(dayNum(mid + DAY - 1)).toBe(mid / DAY);
    at(mid + 5000);
    expect(dayNum()).toBe(mid / DAY);
  });

  it.runIf(CAIRO)(
    'between local and UTC midnight: toggles on the new day, picks and the deed on the old number',
    () => {
      // 2026-01-10 01:00 in Cairo is 2026-01-09 23:00 UTC
      at(new Date(2026, 0, 10, 1, 0));
      // This is 20462, one less than the number of the local date, so the lists are read at 20462
      // % 28 = 22 and 20462 % 20 = 2.
      const old = Date.UTC(2026, 0, 9) / DAY;
      expect(dkey()).toBe('2026-01-10');
      expect(dayNum()).toBe(old);
      ptToggle('isha');
      winToggle('dua');
      expect(Object.keys(store.get<object>('pt', {}))).toEqual(['2026-01-10']);
      expect(Object.keys(store.get<object>('wn', {}))).toEqual(['2026-01-10']);
      expect(cMsg()).toBe(CMSG[old % 28]);
      expect(cDeed()).toBe(CDEED[old % 20]);
      expect(text(companion())).toContain(ayRef(pick(COMPAN, old)));
      deedToggle();
      // The deed is stored under the UTC number, while the prayer and the win above went under the
      // local key. Mixing the two would mark a different day during these hours.
      expect(store.get('deed', {})).toEqual({ d: old });
      expect(store.get('deedhist', {})).toEqual({ [old]: 1 });
      at(new Date(2026, 0, 10, 1, 59));
      expect(deedDone()).toBe(true);
      // 02:00 local is midnight UTC: a new day number, so the deed is not done any more
      at(new Date(2026, 0, 10, 2, 0));
      // The stored number is still 20462 while the day is now 20463, so the deed lapses by
      // comparison and no write is needed.
      expect(deedDone()).toBe(false);
      expect(el(deedCard()).querySelector('[data-deed]')?.getAttribute('aria-pressed')).toBe('false');
      expect(cMsg()).toBe(CMSG[(old + 1) % 28]);
      // the prayer marked at 01:00 is still today's
      expect(ptDay()).toEqual({ isha: 1 });
    },
  );
});

describe('prayer and win records', () => {
  beforeEach(() => at(new Date(2026, 0, 10, 10, 0)));

  // The card has three openings: a welcome when there is no history, praise when there is a
  // streak, and a fresh start when there is history but no streak. This test passes through them
  // in that order.
  it('marking then unmarking leaves an empty day: history stays, the welcome line never returns', () => {
    expect(ptStats()).toEqual({ total: 0, streak: 0, hist: false });
    expect(text(companion())).toContain('أهلاً بيك. مش لازم تكون مثالي، خطوة واحدة النهاردة كفاية. أنا معاك.');
    ptToggle('asr');
    expect(ptDay()).toEqual({ asr: 1 });
    expect(text(companion())).toContain('ما شاء الله عليك. ١ يوم ورا بعض فيهم صلاة. كمّل بهدوء.');
    ptToggle('asr');
    // Unmarking removes the prayer but keeps the day's empty map. That is how hist can be true
    // while total and streak are 0.
    expect(store.get('pt', {})).toEqual({ '2026-01-10': {} });
    expect(ptStats()).toEqual({ total: 0, streak: 0, hist: true });
    expect(text(companion())).toContain('ابدأ من جديد. النهارده صفحة بيضا، وصلاة واحدة تكفي تبدأ بيها.');
  });

  it('ignores keys that are not one of the five prayers or six wins', () => {
    ptToggle('sunrise');
    winToggle('nope');
    // The null default tells a record that was never written from one written as an empty map.
    expect(store.get('pt', null)).toBe(null);
    expect(store.get('wn', null)).toBe(null);
    winToggle('hifz');
    winToggle('ayah');
    winToggle('hifz');
    // hifz was toggled twice and is gone, not kept as 0.
    expect(winDay()).toEqual({ ayah: 1 });
  });

  // The count starts today if today has a mark, otherwise yesterday, and stops at the first day
  // without one. With today emptied and the 9th and 8th marked it gives 2. A day counts once
  // however many prayers it holds.
  it.each([
    ['yesterday only, nothing yet today: still counts', { '2026-01-09': { fajr: 1 } }, 1],
    [
      'today and the two days before',
      { '2026-01-10': { dhuhr: 1 }, '2026-01-09': { isha: 1 }, '2026-01-08': { fajr: 1, asr: 1 } },
      3,
    ],
    [
      'an emptied day today falls back to yesterday',
      { '2026-01-10': {}, '2026-01-09': { fajr: 1 }, '2026-01-08': { fajr: 1 } },
      2,
    ],
    ['a gap stops the count', { '2026-01-10': { fajr: 1 }, '2026-01-08': { fajr: 1 } }, 1],
    [
      'an emptied day in the middle stops it',
      { '2026-01-09': { fajr: 1 }, '2026-01-08': {}, '2026-01-07': { fajr: 1 } },
      1,
    ],
    ['a whole unmarked day before today loses it', { '2026-01-08': { fajr: 1 } }, 0],
    ['across a month end', { '2026-01-10': { fajr: 1 }, '2026-01-09': { fajr: 1 }, '2026-01-01': { fajr: 1 } }, 2],
  ])('streak: %s', (_n, pt, streak) => {
    store.set('pt', pt);
    expect(ptStats().streak).toBe(streak);
  });

  it('total sums every marked prayer of every day', () => {
    store.set('pt', {
      '2026-01-10': { fajr: 1, dhuhr: 1 },
      '2025-06-01': { fajr: 1, dhuhr: 1, asr: 1, maghrib: 1, isha: 1 },
      '2025-05-01': {},
    });
    // The total is 2 + 5 + 0 = 7 over all days, while the streak is 1 because the 9th has no
    // record.
    expect(ptStats()).toEqual({ total: 7, streak: 1, hist: true });
    expect(text(companion())).toContain('النهارده: ٢ من ٥ · إجمالي صلواتك المسجّلة: ٧');
    expect(text(companion())).toContain('١ يوم');
  });

  it('two days or more read "أيام"', () => {
    store.set('pt', { '2026-01-10': { fajr: 1 }, '2026-01-09': { fajr: 1 } });
    expect(text(companion())).toContain('ما شاء الله عليك. ٢ أيام ورا بعض فيهم صلاة. كمّل بهدوء.');
  });

  it.runIf(CAIRO)('the streak walks calendar days across the summer-time change', () => {
    // Cairo moves from 00:00 to 01:00 on 2026-04-24; at 00:30 on the 25th, 24 hours back is the 23rd
    at(new Date(2026, 3, 25, 0, 30));
    store.set('pt', { '2026-04-25': { fajr: 1 }, '2026-04-24': { fajr: 1 } });
    // Stepping back 24 hours from 00:30 on the 25th lands at 23:30 on the 23rd, as the 24th had
    // only 23 hours. The marked 24th would be missed and the streak would read 1.
    expect(ptStats().streak).toBe(2);
  });

  it('a record that is not a map reads as empty', () => {
    store.set('pt', [1, 2]);
    store.set('wn', 'x');
    expect(ptDay()).toEqual({});
    expect(winDay()).toEqual({});
    expect(ptStats()).toEqual({ total: 0, streak: 0, hist: false });
    // Marking a prayer replaces the unusable value with a proper map; nothing of the old array is
    // carried over.
    ptToggle('fajr');
    expect(store.get('pt', {})).toEqual({ '2026-01-10': { fajr: 1 } });
  });
});

describe('companion card: toggles and the soft box', () => {
  // a place in the zone the run uses, so its prayer day is the local day
  const PLACE: Record<string, [number, number]> = {
    'Africa/Cairo': [30.0444, 31.2357],
    'America/New_York': [40.7128, -74.006],
    UTC: [51.5074, -0.1278],
  };
  beforeEach(() => {
    // An unset or unlisted TZ falls back to the UTC place.
    const [lat, lon] = PLACE[process.env.TZ ?? 'UTC'] ?? PLACE.UTC;
    Object.assign(ST, { mode: 'gps', lat, lon });
  });
  // Gives each time of the current day in milliseconds by its key. It reads the clock, so at() has
  // to be called first.
  const times = () => new Map(dayTimes(new Date()).map(([k, t]) => [k, +t]));

  it('before fajr: nothing passed, all toggles plain, the companionship verse', () => {
    // Noon fixes the date whose times are computed; the clock is then moved relative to one of
    // them. The tests below do the same, which keeps them free of hours written for one place.
    at(new Date(2026, 0, 10, 12));
    const fajr = times().get('fajr') as number;
    at(fajr - 20 * 60000);
    expect(lastPassed()).toBeUndefined();
    const c = el(companion());
    expect([...c.querySelectorAll('[data-pt]')].map((b) => [b.getAttribute('data-pt'), b.className])).toEqual([
      ['fajr', 'ptg'],
      ['dhuhr', 'ptg'],
      ['asr', 'ptg'],
      ['maghrib', 'ptg'],
      ['isha', 'ptg'],
    ]);
    expect(c.textContent).toContain(ayRef(pick(COMPAN, dayNum())));
    expect(c.textContent).not.toContain('لو لسه ما صلّيت');
    expect(text(c.innerHTML)).toContain('النهارده: ٠ من ٥ · إجمالي صلواتك المسجّلة: ٠');
  });

  it('after isha unmarked: the comeback names isha with its verse; marked prayers are filled, the rest soft', () => {
    at(new Date(2026, 0, 10, 12));
    const isha = times().get('isha') as number;
    at(isha + 30 * 60000);
    // Marking an earlier prayer does not hold back the comeback, which looks at the latest passed
    // one.
    ptToggle('fajr');
    expect(lastPassed()).toBe('isha');
    const c = el(companion());
    expect(c.textContent).toContain(
      'لو لسه ما صلّيت العشاء، ابدأ بصلاة واحدة دلوقتي، من غير لوم ولا حساب. وبعدها علّمها هنا.',
    );
    // The offset is the prayer's place among the five counted from 0: isha adds 4 here, and asr
    // adds 2 in the test below.
    expect(c.textContent).toContain(ayRef(pick(COMEBACK, dayNum() + 4)));
    const looks = [...c.querySelectorAll('[data-pt]')].map((b) => b.className);
    // A marked prayer is on, one that has passed unmarked is soft, and one still to come keeps the
    // bare class.
    expect(looks).toEqual(['ptg on', 'ptg soft', 'ptg soft', 'ptg soft', 'ptg soft']);
    expect(c.querySelector('[data-pt=fajr] svg')).not.toBeNull();
    // once isha is marked the companionship verse comes back
    ptToggle('isha');
    // The card is built from the records at the moment of the call, so it has to be made again; c
    // still shows the earlier state.
    const c2 = el(companion());
    expect(c2.textContent).not.toContain('لو لسه');
    expect(c2.textContent).toContain(ayRef(pick(COMPAN, dayNum())));
  });

  it('between asr and maghrib: asr is the latest passed prayer, maghrib and isha stay plain', () => {
    at(new Date(2026, 0, 10, 12));
    const t = times();
    // The midpoint is after asr and before maghrib in whichever zone the run uses.
    at(((t.get('asr') as number) + (t.get('maghrib') as number)) / 2);
    expect(lastPassed()).toBe('asr');
    const c = el(companion());
    expect(c.textContent).toContain('لو لسه ما صلّيت العصر');
    expect(c.textContent).toContain(ayRef(pick(COMEBACK, dayNum() + 2)));
    expect(c.querySelector('[data-pt=maghrib]')?.className).toBe('ptg');
  });
});

describe('picks', () => {
  it('pick wraps both ways', () => {
    const l = ['a', 'b', 'c'];
    // A plain remainder of -4 by 3 is -1 in JavaScript, which is no valid index; wrapped it is 2,
    // so 'c'. For 7 the index is 1, so 'b'.
    expect([pick(l, -1), pick(l, 3), pick(l, 0), pick(l, -4), pick(l, 7)]).toEqual(['c', 'a', 'a', 'c', 'b']);
  });

  it('cRef sets the end ayah to the ayah when absent or 0', () => {
    expect(cRef({ s: 2, a: 186 })).toEqual({ s: 2, a: 186, b: 186 });
    expect(cRef({ s: 94, a: 5, b: 6 })).toEqual({ s: 94, a: 5, b: 6 });
    // An end of 0 counts as absent, so the range never ends before it begins.
    expect(cRef({ s: 2, a: 286, b: 0 })).toEqual({ s: 2, a: 286, b: 286 });
  });

  /** The same walk with exact big integers, as the definition reads. */
  function ref(d: number): { s: number; a: number } {
    // A position from 0 to 6235 in all ayahs counted in one run; day 1 gives 1293. The product
    // passes 2^53 from a day number of about 3.39 million, where ordinary numbers would round it
    // and change the remainder.
    const x = Number((BigInt(d) * 2654435761n) % 6236n);
    // Each try moves one ayah on, wrapping past the end. After 50 long ones in a row the answer is
    // 1:1.
    for (let k = 0; k < 50; k++) {
      let n = (x + k) % 6236;
      for (const c of CHAPTERS) {
        // Chapter sizes are taken off until the rest falls inside one. Position 10 less the 7 of
        // the first chapter leaves 3, which is the fourth ayah of chapter 2, as n counts from 0.
        if (n < c.n) {
          if (QURAN[c.id - 1][n].length < 140) return { s: c.id, a: n + 1 };
          // Leaves only the chapter loop, so a long ayah leads to the next try.
          break;
        }
        n -= c.n;
      }
    }
    return { s: 1, a: 1 };
  }

  it('pickAyah: the same ayah for the same day number, exact beyond 2^53, always under 140 code units', () => {
    // The list has values on both sides of the 2^53 limit: 3,390,000 stays just below it and
    // 5,000,000 is over.
    for (const d of [0, 1, 20000, 20461, 3_390_000, 5_000_000, 123_456_789]) expect(pickAyah(d)).toEqual(ref(d));
    // Covers 4000 day numbers in a row, with 20463, the date used in these tests, among them.
    for (let d = 19000; d < 23000; d++) {
      const p = pickAyah(d);
      expect(QURAN[p.s - 1][p.a - 1].length).toBeLessThan(140);
    }
    expect(pickAyah(20461)).toEqual(pickAyah(20461));
  });
});

describe('plan, ring and deed', () => {
  beforeEach(() => at(new Date(2026, 0, 10, 10, 0)));

  // The ring shows the share of six rounded to a whole percent: one win is 16.67, shown as 17, and
  // three are 50.
  it.each([
    [[], '٠٪', 0],
    [['dad'], '١٧٪', 1],
    [['ayah', 'dua', 'wird'], '٥٠٪', 3],
    [['ayah', 'adhkar', 'dua', 'wird', 'hifz', 'dad'], '١٠٠٪', 6],
  ])('wins %j give the ring %s', (wins, ring, done) => {
    for (const w of wins) winToggle(w);
    const p = el(planCard());
    expect(p.querySelector('svg.ring text')?.textContent).toBe(ring);
    // The digit string is indexed by the count, so 3 picks the Arabic-Indic three.
    expect(text(p.innerHTML)).toContain(`إنجازات صغيرة، وكل واحدة تُحسب. (${'٠١٢٣٤٥٦'[done]} من ٦)`);
    expect(p.querySelectorAll('[data-win][aria-pressed=true]').length).toBe(done);
  });

  it('the plan lists six rows in order with their texts and buttons', () => {
    Object.assign(ST, { wirdAy: 30, hifzGoal: 3 });
    // n is the number of new ayahs shown for today, giving 2 of 3 against the goal set above.
    store.set('hw', { '2026-01-10': { n: 2, r: 0 } });
    const p = el(planCard());
    expect([...p.querySelectorAll('[data-win]')].map((b) => b.getAttribute('data-win'))).toEqual([
      'ayah',
      'adhkar',
      'dua',
      'wird',
      'hifz',
      'dad',
    ]);
    const t = text(p.innerHTML);
    expect(t).toContain('ورد القراءة: ٣٠ آية');
    expect(t).toContain('ورد الحفظ: ٢ من ٣ آيات جديدة');
    expect(t).toContain(ayRef(pickAyah(dayNum())));
    expect(
      [...p.querySelectorAll('[data-go]')].map((b) => [
        b.textContent,
        b.getAttribute('data-go'),
        b.getAttribute('data-args'),
      ]),
    ).toEqual([
      ['الصباح', 'adsec', '{"i":26}'],
      ['المساء', 'adsec', '{"i":27}'],
      ['الحفظ', 'memo', null],
      ['افتح', 'dad', null],
    ]);
    expect(p.querySelector('[data-act=resume]')?.textContent).toBe('افتح المصحف');
    // The noun follows the goal, not the count, so a goal of 1 takes the singular. A count over
    // the goal is shown as it is: 2 of 1.
    Object.assign(ST, { hifzGoal: 1 });
    expect(text(planCard())).toContain('ورد الحفظ: ٢ من ١ آية جديدة');
  });

  it("the ring arc runs over the fraction of the circumference, from twelve o'clock", () => {
    const r = el(progressRing(25)).querySelector('.ring-a') as Element;
    // The radius is 22.5 and the circumference about 141.37, so a quarter is a dash of about
    // 35.34. The gap is a whole circumference, which keeps a second dash from showing.
    const len = 2 * Math.PI * ((54 - 9) / 2);
    const [a, b] = (r.getAttribute('stroke-dasharray') as string).split(' ').map(Number);
    expect(a).toBeCloseTo(len / 4, 2);
    expect(b).toBeCloseTo(len, 2);
    // An SVG circle's stroke starts at three o'clock; the quarter turn back about the centre moves
    // the start to the top.
    expect(r.getAttribute('transform')).toBe('rotate(-90 27 27)');
    // Values outside 0 to 100 are held to the range: 150 reads as 100, and -5 draws no arc at all.
    expect(el(progressRing(150, 80)).querySelector('text')?.textContent).toBe('١٠٠٪');
    expect(el(progressRing(-5)).querySelector('.ring-a')).toBeNull();
  });

  it('the strip shows only the chip "٢" filled for a deed two days ago', () => {
    // The strip covers today and the six days before it, oldest first, so the deed of nine days
    // ago has no chip to fill.
    store.set('deedhist', { [dayNum() - 2]: 1, [dayNum() - 9]: 1 });
    const chips = [...el(deedCard()).querySelectorAll('.dchip')];
    expect(chips.map((c) => c.textContent)).toEqual(['٦', '٥', '٤', '٣', '٢', '١', 'اليوم']);
    expect(chips.filter((c) => c.classList.contains('on')).map((c) => c.textContent)).toEqual(['٢']);
  });

  it('marking the deed vibrates 30 ms when allowed; un-marking is silent and removes today only', () => {
    const vibrate = vi.fn();
    (globalThis as Record<string, unknown>).Native = { vibrate };
    const d = dayNum();
    store.set('deedhist', { [d - 1]: 1 });
    deedToggle();
    expect(vibrate).toHaveBeenCalledWith(30);
    expect(store.get('deedhist', {})).toEqual({ [d - 1]: 1, [d]: 1 });
    expect(el(deedCard()).querySelector('[data-deed]')?.getAttribute('aria-pressed')).toBe('true');
    deedToggle();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Unmarking writes day 0 as the deed's day and deletes today's entry from the history, while
    // yesterday's stays.
    expect(store.get('deed', {})).toEqual({ d: 0 });
    expect(store.get('deedhist', {})).toEqual({ [d - 1]: 1 });
    ST.vib = false;
    deedToggle();
    // The deed was marked again with vibration turned off, so the count is still the single call
    // from the first marking.
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('without the bridge the deed is still marked', () => {
    deedToggle();
    expect(deedDone()).toBe(true);
  });
});
