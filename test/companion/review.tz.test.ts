// Self-accounting, the parent's prayer page and the personal statistics, on a fixed clock in
// every test zone (local midnight and UTC midnight fall apart in Cairo and New York).
import { dayNum, dkey } from '../../src/shell/day';
import { register } from '../../src/companion/index';
import { RATES } from '../../src/companion/review';
import { go, nav } from '../../src/shell/nav';
import { store } from '../../src/shell/store';
import { $, openScreen } from '../dom';

/**
 * Fetched anew on each call, since a redraw puts another textarea in place of the old one.
 */
const note = () => $('#mhNote') as HTMLTextAreaElement;
const toastTxt = () => document.getElementById('toast')?.textContent ?? '';
/**
 * Entries are keyed by local date: n is the note, r the rating if one was given, t the time of the
 * last save in milliseconds.
 */
const mh = () => store.get<Record<string, { n: string; r?: number; t: number }>>('mh', {});
/**
 * Late evening on purpose matters for the zones: in New York 21:30 on 10 June is already 01:30 UTC
 * on the 11th, so a local date key and a UTC day number disagree at this moment.
 */
const T0 = new Date(2026, 5, 10, 21, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

describe('self-accounting', () => {
  // Each row gives a control and what it must do besides saving the note, so a tap that saves the
  // text but loses its own action fails as well.
  it.each([
    ['a prayer toggle', '[data-pt=maghrib]', () => expect(store.get('pt', {})).toEqual({ [dkey()]: { maghrib: 1 } })],
    ['a win toggle', '[data-win=dua]', () => expect(store.get('wn', {})).toEqual({ [dkey()]: { dua: 1 } })],
    ['a rating', '[data-rate="4"]', () => expect(mh()[dkey()].r).toBe(4)],
    ['the save button', '[data-act=save]', () => expect(toastTxt()).toBe('تم الحفظ')],
  ])('%s saves the typed note, trimmed', (_, sel, also) => {
    openScreen(register, 'muhasaba');
    const typed = '  صلّيت المغرب في المسجد\n  ';
    note().value = typed;
    $(sel).click();
    expect(mh()[dkey()]).toMatchObject({ n: 'صلّيت المغرب في المسجد', t: +T0 });
    // every control but the save button redraws, showing the note as saved
    expect(note().value).toBe(sel === '[data-act=save]' ? typed : 'صلّيت المغرب في المسجد');
    also();
  });

  it('stores a note of only spaces as an empty text', () => {
    openScreen(register, 'muhasaba');
    // Trimming takes newlines and tabs too. The entry is still created, with an empty text and no
    // rating.
    note().value = ' \n\t ';
    $('[data-act=save]').click();
    expect(mh()).toEqual({ [dkey()]: { n: '', t: +T0 } });
  });

  it('keeps a long note with markup, right-to-left text and emoji whole, shown only as text', () => {
    // The closing textarea tag would end the field early if it were put into the page unescaped,
    // and the &amp; would turn into a bare & if it were decoded once too often.
    const body = '<img src=x onerror=alert(1)></textarea><b>"&amp;</b> ‏שלום‎ 🕌🤲🏽 ';
    // Cut to 20,000 code units. The cut falls in the repeated Arabic word, well past the emoji, so
    // no surrogate pair is split. The trim matches what saving does, which allows an exact
    // comparison.
    const long = (body + 'ذكر '.repeat(20_000)).slice(0, 20_000).trim();
    openScreen(register, 'muhasaba');
    note().value = long;
    $('[data-rate="5"]').click();
    expect(mh()[dkey()].n).toBe(long);
    expect(note().value).toBe(long);
    expect(document.querySelector('#view img, #view b')).toBeNull();
    // an earlier day's note is listed as text too
    vi.setSystemTime(new Date(2026, 5, 11, 9, 0));
    openScreen(register, 'muhasaba');
    expect(document.querySelector('.mh-n')?.textContent).toBe(long);
    // Bold elements with the class grow are let through here, where a past day is listed; a b that
    // came from the note itself would have no such class and still fail.
    expect(document.querySelector('#view img, #view b:not(.grow)')).toBeNull();
  });

  it('keeps a note typed across local midnight on the day it was typed for, and records the next tap on the new day', () => {
    openScreen(register, 'muhasaba');
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59, 30));
    note().value = 'قبل نص الليل';
    // Saves the first text with rating 3 on the eve. The later edit must keep that rating.
    $('[data-rate="3"]').click();
    const y = dkey();
    vi.setSystemTime(new Date(2026, 5, 11, 0, 0, 30));
    expect(note().value).toBe('قبل نص الليل');
    // The page is still the one drawn on the eve, so this edit belongs to y although the clock is
    // past midnight.
    note().value = 'قبل نص الليل، وبعده';
    $('[data-pt=isha]').click();
    const t = dkey();
    expect(t).not.toBe(y);
    // The note goes to y with the new save time, while the isha tap that triggered the save is
    // dropped: the prayer was shown for a day that is over.
    expect(mh()).toEqual({ [y]: { n: 'قبل نص الليل، وبعده', r: 3, t: +new Date(2026, 5, 11, 0, 0, 30) } });
    expect(store.get('pt', {})).toEqual({});
    expect(note().value).toBe('');
    expect(document.querySelector('[data-rate].on')).toBeNull();
    expect(document.querySelector('.mh-past')?.textContent).toContain('قبل نص الليل، وبعده');
    expect($('.daynew').textContent).toMatch(
      /^بدأ يوم جديد، والصفحة دي دلوقتي للنهارده\. ملاحظتك اتحفظت على يوم .+\.$/,
    );
    note().value = 'بعد نص الليل';
    // The same tap now lands on a page drawn for today, so it counts, and the notice about the new
    // day goes away.
    $('[data-pt=isha]').click();
    expect(store.get('pt', {})).toEqual({ [t]: { isha: 1 } });
    expect(mh()[t]).toEqual({ n: 'بعد نص الليل', t: +new Date(2026, 5, 11, 0, 0, 30) });
    expect(document.querySelector('.daynew')).toBeNull();
  });

  it('a rating change updates the rating and the time of the entry', () => {
    openScreen(register, 'muhasaba');
    $('[data-rate="2"]').click();
    vi.setSystemTime(+T0 + 60_000);
    $('[data-rate="5"]').click();
    // The second rating replaces the first in the same entry, and t moves on by the minute that
    // passed.
    expect(mh()[dkey()]).toEqual({ n: '', r: 5, t: +T0 + 60_000 });
    expect($('[data-rate="5"]').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[data-rate].on')).toHaveLength(1);
    expect(document.querySelectorAll('[data-rate]')).toHaveLength(RATES.length);
  });

  // Whatever is found under the key, the page must draw and today's entry must be saved. Values
  // that are no plain object hold no days to keep; days of the wrong shape are written back
  // untouched.
  it.each([
    ['text', '"كلام"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['not JSON', '{bad'],
    [
      'entries of the wrong shape',
      JSON.stringify({
        '2026-06-09': 'x',
        '2026-06-08': { n: 5, r: 'a', t: 'b' },
        '2026-06-07': { n: 'قديم', r: 2.5 },
      }),
    ],
    ['a prototype key', '{"__proto__":{"polluted":1},"2026-06-09":{"n":"أمس","r":4,"t":1}}'],
  ])('draws and saves with %s stored under "mh", other days left as stored', (_, raw) => {
    // Written straight to localStorage under the n_ prefix, because the store would encode the
    // text again and the broken cases would never arise.
    localStorage.setItem('n_mh', raw);
    openScreen(register, 'muhasaba');
    expect(note().value).toBe('');
    note().value = 'جديد';
    $('[data-act=save]').click();
    const after = JSON.parse(localStorage.getItem('n_mh') as string);
    expect(after[dkey()]).toEqual({ n: 'جديد', t: +T0 });
    let before: Record<string, unknown> = {};
    try {
      before = JSON.parse(raw);
    } catch {
      /* not JSON: nothing to keep */
    }
    // Text, lists, null and unreadable JSON are passed over, as they hold no days to compare.
    if (before && typeof before === 'object' && !Array.isArray(before)) {
      // JSON.parse makes "__proto__" an ordinary own key, so Object.keys lists it and it too must
      // survive the save.
      for (const k of Object.keys(before)) expect(after[k]).toEqual(before[k]);
    }
    // Asked of a fresh object, which would show the property if the save had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a refused write keeps the text in the field with the store message, and toggles nothing', () => {
    openScreen(register, 'muhasaba');
    // Every write now fails the way a full storage does, while reads go on working.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    for (const sel of ['[data-pt=fajr]', '[data-win=ayah]', '[data-rate="1"]', '[data-act=save]']) {
      // Typed again before each control, so a redraw that emptied the field would show up at the
      // control that caused it.
      note().value = 'نص مهم ما يضيعش';
      $(sel).click();
      expect(note().value).toBe('نص مهم ما يضيعش');
      expect(toastTxt()).toBe('مساحة التخزين ممتلئة، لم يُحفظ التغيير');
    }
    spy.mockRestore();
    // All three records are still missing, so a prayer, win or rating is not stored when the note
    // could not be.
    expect([localStorage.getItem('n_mh'), localStorage.getItem('n_pt'), localStorage.getItem('n_wn')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe("parent's prayer page", () => {
  it('names the narrator, shows the hadith without stray marks, and toggles the dad win in place', () => {
    openScreen(register, 'muhasaba');
    go('dad');
    // A copy, because nav.stack may change in place and would then be compared with itself.
    const stack = [...nav.stack];
    expect($('.hd-n').textContent).toBe('عن أبي هريرة رضي الله عنه');
    expect($('.hd-t').textContent?.startsWith('وعنه قال')).toBe(true);
    // Looks for right-to-left marks in the whole view, as they are invisible and easy to miss by
    // eye.
    expect($('#view').textContent).not.toMatch(/\u200F/);
    $('[data-act=dad]').click();
    expect(store.get('wn', {})).toEqual({ [dkey()]: { dad: 1 } });
    expect($('[data-act=dad]').getAttribute('aria-pressed')).toBe('true');
    expect([nav.cur?.name, nav.stack]).toEqual(['dad', stack]);
    $('[data-act=dad]').click();
    expect(store.get('wn', {})).toEqual({ [dkey()]: {} });
    expect($('[data-act=dad]').getAttribute('aria-pressed')).toBe('false');
    expect(nav.stack).toEqual(stack);
  });
});

describe('personal statistics', () => {
  // Label and value pairs in page order. The deed test below takes index 5, so moving a figure on
  // the page breaks it.
  const figs = () =>
    [...document.querySelectorAll('.fig')].map((f) => [
      f.querySelector('.muted')?.textContent,
      f.querySelector('b')?.textContent,
    ]);

  it('reads 0 everywhere, without error, when nothing is stored', () => {
    openScreen(register, 'stats');
    expect(figs()).toEqual([
      ['صلوات مسجّلة', '٠'],
      ['أيام متتالية', '٠'],
      ['آيات محفوظة', '٠'],
      ['مراجعة مستحقة', '٠'],
      ['أيام مسارات خلّصتها', '٠'],
      ['خطوة النهاردة', 'لسه'],
      ['ليالي تراويح مسجّلة', '٠'],
      ['آخر قراءة', '—'],
    ]);
    expect($('#view').textContent).toContain('مفيش متأخرات. استمر.');
    expect($('#view').textContent).toContain('التتبّع كله على جهازك، بدون حساب ولا إنترنت.');
  });

  it('takes every figure from its own record', () => {
    // Noon keeps the date right even if a clock change shifts the hour between two days.
    const day = (i: number) => dkey(new Date(2026, 5, 10 - i, 12));
    const D = 86_400_000;
    const now = +T0;
    // Six prayers in total, 2 + 1 + 3. The streak is 2, because the day before yesterday has no
    // entry and ends it.
    store.set('pt', {
      [day(0)]: { fajr: 1, dhuhr: 1 },
      [day(1)]: { isha: 1 },
      [day(3)]: { fajr: 1, asr: 1, maghrib: 1 },
    });
    // Three ayahs are memorised and two are due. Just the one last reviewed five days ago also
    // counts as late, hence the single late ayah expected in the text below.
    store.set('mem', {
      '2:1': { t: now - 20 * D, l: now - 5 * D, k: 0 }, // due, late
      '2:2': { t: now - 20 * D, l: now - 2 * D, k: 0 }, // due
      '2:3': { t: now, l: now, k: 0 }, // not due
    });
    // Done days add up to 2 + 1 = 3. The text entry and the list under done count as nothing and
    // must not throw.
    store.set('paths', {
      sira: { start: 1, done: { '1': 1, '2': 1 } },
      adhkar: { start: 1, done: { '1': 1 } },
      juz30: 'x',
      bad: { done: [1] },
    });
    store.set('deed', { d: dayNum() });
    store.set('tarawih', { '1': 1, '2': 1, '27': 1 });
    store.set('last', { s: 2, a: 255 });
    openScreen(register, 'stats');
    expect(figs()).toEqual([
      ['صلوات مسجّلة', '٦'],
      ['أيام متتالية', '٢'],
      ['آيات محفوظة', '٣'],
      ['مراجعة مستحقة', '٢'],
      ['أيام مسارات خلّصتها', '٣'],
      ['خطوة النهاردة', 'تم ✓'],
      ['ليالي تراويح مسجّلة', '٣'],
      ['آخر قراءة', 'سورة البقرة آية ٢٥٥'],
    ]);
    expect($('#view').textContent).toContain('فيه ١ آية متأخرة — ابدأ بيها.');
    expect(
      [...document.querySelectorAll('#view [data-go]')].map((b) => [b.getAttribute('data-go'), b.textContent]),
    ).toEqual(
      expect.arrayContaining([
        ['memo', 'افتح الحفظ'],
        ['hstat', 'تفاصيل'],
      ]),
    );
  });

  it('shows the deed marked today as done until midnight UTC, not local midnight', () => {
    store.set('deed', { d: dayNum() });
    // The deed goes by dayNum(), which counts UTC days, so the next number times the length of a
    // day is the coming UTC midnight. In Cairo's summer that is 03:00 local time, in New York's
    // 20:00.
    const utcMidnight = (dayNum() + 1) * 86_400_000;
    vi.setSystemTime(utcMidnight - 1);
    openScreen(register, 'stats');
    expect(figs()[5]).toEqual(['خطوة النهاردة', 'تم ✓']);
    vi.setSystemTime(utcMidnight);
    openScreen(register, 'stats');
    expect(figs()[5]).toEqual(['خطوة النهاردة', 'لسه']);
  });

  it('opens the learning paths once that screen exists', async () => {
    const { R } = await import('../../src/shell/nav');
    openScreen(register, 'stats');
    // The screen may or may not be registered already, so the first check follows the actual
    // state, and the test removes the entry at the end just when it added it.
    const had = !!R.paths;
    expect(!!document.querySelector('[data-go=paths]')).toBe(had);
    R.paths ??= { render: () => '' };
    openScreen(register, 'stats');
    expect($('[data-go=paths]').textContent).toBe('المسارات');
    if (!had) delete R.paths;
  });
});

describe('a page left open across local midnight', () => {
  const CAIRO = process.env.TZ === 'Africa/Cairo';
  const EVE = new Date(2026, 5, 10, 23, 59);
  const AFTER = new Date(2026, 5, 11, 0, 0, 30);
  // Raw text instead of parsed values, so even a rewritten timestamp in an unchanged note would be
  // noticed.
  const stored = () => [localStorage.getItem('n_pt'), localStorage.getItem('n_wn'), localStorage.getItem('n_mh')];
  const CONTROLS = [
    ['a prayer toggle', '[data-pt=maghrib]'],
    ['a win toggle', '[data-win=dua]'],
    ['a rating', '[data-rate="4"]'],
    ['the save button', '[data-act=save]'],
  ];

  /** The page drawn on the eve with maghrib, the dua win, a rating and a note stored for that day. */
  function eve(): string {
    vi.setSystemTime(EVE);
    const y = dkey();
    store.set('pt', { [y]: { maghrib: 1 } });
    store.set('wn', { [y]: { dua: 1 } });
    store.set('mh', { [y]: { n: 'نوت امبارح', r: 4, t: 1 } });
    openScreen(register, 'muhasaba');
    // The three marks are maghrib, dua and the rating. Without them on the old page, the later
    // checks for no marks would prove nothing.
    expect(document.querySelectorAll('#view .on')).toHaveLength(3);
    return y;
  }

  // Three of these controls are on in the old page. A tap must neither switch them off for the eve
  // nor on for the new day.
  it.each(CONTROLS)('%s tapped after midnight records nothing and draws the new day', (_, sel) => {
    eve();
    const before = stored();
    vi.setSystemTime(AFTER);
    $(sel).click();
    expect(stored()).toEqual(before);
    expect(toastTxt()).not.toBe('تم الحفظ');
    expect(document.querySelectorAll('#view .mh .on')).toHaveLength(0);
    expect(note().value).toBe('');
    expect($('.daynew').textContent).toBe(
      'بدأ يوم جديد، والصفحة دي دلوقتي للنهارده. دوس تاني على اللي كنت عايز تعلّمه.',
    );
    expect(document.querySelector('.mh-past')?.textContent).toContain('نوت امبارح');
  });

  it.each(CONTROLS)('%s tapped after midnight keeps an edited note on its own day only', (_, sel) => {
    const y = eve();
    vi.setSystemTime(AFTER);
    note().value = '  نوت امبارح، وحاجة كمان  ';
    $(sel).click();
    // The edited text is trimmed and filed under the eve with its rating 4 kept; t is the time of
    // the tap, not of the day it belongs to.
    expect(mh()).toEqual({ [y]: { n: 'نوت امبارح، وحاجة كمان', r: 4, t: +AFTER } });
    expect(store.get('pt', {})).toEqual({ [y]: { maghrib: 1 } });
    expect(store.get('wn', {})).toEqual({ [y]: { dua: 1 } });
    expect(note().value).toBe('');
    expect($('.daynew').textContent).toContain('ملاحظتك اتحفظت على يوم');
  });

  it('a refused note keeps the old page and its text, and records nothing', () => {
    eve();
    const before = stored();
    vi.setSystemTime(AFTER);
    note().value = 'نص مهم ما يضيعش';
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    $('[data-pt=fajr]').click();
    spy.mockRestore();
    expect(stored()).toEqual(before);
    expect(note().value).toBe('نص مهم ما يضيعش');
    // The old marks are still there: the new day is not drawn while the note is unsaved, as that
    // would throw the text away.
    expect(document.querySelectorAll('#view .mh .on')).toHaveLength(3);
    expect(toastTxt()).toBe('مساحة التخزين ممتلئة، لم يُحفظ التغيير');
    expect(document.querySelector('.daynew')).toBeNull();
  });

  // In Cairo the spring night has no midnight (00:00 is 01:00) and the autumn one repeats 23:00–24:00.
  it.each([
    ['an ordinary night', new Date(2026, 5, 10, 23, 59, 30), +new Date(2026, 5, 11, 0, 0, 30)],
    ['the night the clocks go forward', new Date(2026, 3, 23, 23, 59, 30), +new Date(2026, 3, 24, 1, 0, 30)],
    ['the night the clocks go back', new Date(2026, 9, 29, 23, 30), +new Date(2026, 9, 29, 23, 30) + 3_600_000],
  ])('on %s a tap records only while the local date is the one drawn', (name, t0, t1) => {
    vi.setSystemTime(t0);
    const k0 = dkey();
    openScreen(register, 'muhasaba');
    vi.setSystemTime(t1);
    // The expected result follows the date in the zone at hand. When the clocks go back in Cairo,
    // 23:30 plus an hour is 23:30 on the same date; in a zone without that change it is 00:30 on
    // the next.
    const same = dkey() === k0;
    // Pins the answer for Cairo, so the test cannot pass there by simply agreeing with a wrong
    // dkey().
    if (CAIRO) expect(same).toBe(name === 'the night the clocks go back');
    $('[data-pt=fajr]').click();
    expect(store.get('pt', {})).toEqual(same ? { [k0]: { fajr: 1 } } : {});
    expect(!!document.querySelector('.daynew')).toBe(!same);
    $('[data-pt=fajr]').click();
    // On the same date the second tap undoes the first and leaves an empty day. On a new date the
    // first tap merely redrew the page, so the second is the one recorded.
    expect(store.get('pt', {})).toEqual({ [dkey()]: same ? {} : { fajr: 1 } });
  });

  it("the parent's page ticked after midnight draws the new day first, without a back-stack entry", () => {
    vi.setSystemTime(EVE);
    const y = dkey();
    store.set('wn', { [y]: { dad: 1 } });
    openScreen(register, 'muhasaba');
    go('dad');
    const stack = [...nav.stack];
    expect($('[data-act=dad]').getAttribute('aria-pressed')).toBe('true');
    vi.setSystemTime(AFTER);
    $('[data-act=dad]').click();
    expect(store.get('wn', {})).toEqual({ [y]: { dad: 1 } });
    expect($('[data-act=dad]').getAttribute('aria-pressed')).toBe('false');
    expect($('.daynew').textContent).toBe(
      'بدأ يوم جديد، والصفحة دي دلوقتي للنهارده. دوس تاني على اللي كنت عايز تعلّمه.',
    );
    // Redrawing for the new day must keep the stack as it was, or going back would lead to the
    // same page once more.
    expect([nav.cur?.name, nav.stack]).toEqual(['dad', stack]);
    $('[data-act=dad]').click();
    // The second tap ticks the new day and leaves the eve's tick in place.
    expect(store.get('wn', {})).toEqual({ [y]: { dad: 1 }, [dkey()]: { dad: 1 } });
    expect(document.querySelector('.daynew')).toBeNull();
  });
});
