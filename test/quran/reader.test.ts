/*
 * Drives the reader through its real screen: each test opens it with arguments, clicks or scrolls,
 * then looks at the drawn ayahs, the navigation state and the stored last position. Much of the
 * reader's work waits on timers, such as the late highlight, the saving after a scroll and the
 * drawing of a long surah in slices, so those tests switch to fake timers before they open it. The
 * arguments choose between page and surah mode, and the saved rmode decides only when they name
 * neither. The reset before each test matters because the settings and the navigation are shared
 * objects.
 */
import { vi } from 'vitest';
import { ST, store } from '../../src/shell/store';
import { nav } from '../../src/shell/nav';
import { jumpPage, readerState } from '../../src/quran/reader';
import * as engine from '../../src/audio/engine';
import { toggleMem } from '../../src/quran/ayah-sheet';
import { $, last, open, reset, sheetShown, sheetTitle, shown } from './helpers';

beforeEach(reset);

describe('reader modes and the stored position', () => {
  it('opens 18:10 in surah mode whatever rmode says, stores it at once, current page 294', () => {
    // Fake timers must be in place before the reader opens, or the work it schedules while drawing
    // would run on the real clock.
    vi.useFakeTimers();
    ST.rmode = 'page';
    open('reader', { s: 18, a: 10 });
    expect(last()).toEqual({ s: 18, a: 10 });
    expect(readerState({ s: 18, a: 10 })).toMatchObject({ page: false, cp: 294, s: 18 });
    // Only part of the surah may be drawn at first, so the timers run out before the 110 ayahs are
    // counted, while the position above is checked before any timer has fired.
    vi.runAllTimers();
    const ids = shown();
    expect(ids).toHaveLength(110);
    expect(ids[0]).toBe('18:1');
  });

  it('page 604 shows 112:1–114:6 with three surah headings and stores 112:1', () => {
    open('reader', { p: 604 });
    // Surahs 112, 113 and 114 have 4, 5 and 6 ayahs, which makes 15.
    expect(shown()).toHaveLength(15);
    expect(last()).toEqual({ s: 112, a: 1 });
    expect(document.querySelectorAll('#view .shead')).toHaveLength(3);
    expect($('.phead').textContent).toContain('سورة الإخلاص');
    expect($('.phead').textContent).toContain('الجزء ٣٠');
  });

  // With no arguments rmode decides, and a missing rmode means surah mode. A page number forces
  // page mode and is held within the book: 0 opens the first page, 700 opens page 604, whose first
  // ayah is 112:1.
  it.each([
    [{}, 'page', true, '1:1'],
    [{}, undefined, false, '1:1'],
    [{ p: 0 }, undefined, true, '1:1'],
    [{ p: 700 }, undefined, true, '112:1'],
  ])('args %o with rmode %s: page mode %s, last %s', (args, rmode, page, want) => {
    ST.rmode = rmode;
    open('reader', args);
    expect(readerState(args).page).toBe(page);
    const l = last() as { s: number; a: number };
    expect(`${l.s}:${l.a}`).toBe(want);
  });

  it('highlights the ayah it was opened at 50 ms after drawing', () => {
    vi.useFakeTimers();
    // The spy has no replacement body, so the real highlight still runs and the class on the ayah
    // can be checked too.
    const hl = vi.spyOn(engine, 'hlAyah');
    open('reader', { s: 2, a: 255 });
    expect(hl).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(hl).toHaveBeenCalledWith(2, 255);
    expect($('#view .ay[data-s="2"][data-a="255"]').classList.contains('hl')).toBe(true);
    hl.mockRestore();
  });

  it('a reader drawn again within 50 ms does not take the old highlight', () => {
    vi.useFakeTimers();
    const hl = vi.spyOn(engine, 'hlAyah');
    open('reader', { s: 2, a: 255 });
    // The next-surah button redraws with surah 3 while the highlight of 2:255 is still waiting its
    // 50 ms, so that timer has to be dropped.
    $('[data-act="nexts"]').click();
    vi.advanceTimersByTime(100);
    expect(hl).not.toHaveBeenCalled();
    hl.mockRestore();
  });

  it('stores the first ayah below the top 400 ms after scrolling stops, only while the reader is current', () => {
    vi.useFakeTimers();
    const v = open('reader', { s: 1 });
    const els = [...v.querySelectorAll<HTMLElement>('.ay')];
    // Ayahs get boxes 40 pixels high with tops at 0, 40, 80 and so on, while the view starts at
    // 50. Ayah 2 begins at 40 and is partly hidden, so ayah 3, at 80, is the first one below the
    // top.
    els.forEach((el, i) => (el.getBoundingClientRect = () => ({ top: i * 40, bottom: i * 40 + 40 }) as DOMRect));
    v.getBoundingClientRect = () => ({ top: 50, bottom: 800 }) as DOMRect;
    // The wheel event is what tells the reader that the scroll after it comes from the user.
    v.dispatchEvent(new Event('wheel'));
    v.dispatchEvent(new Event('scroll'));
    // At 399 ms the position is still the one stored on opening; one more millisecond completes
    // the wait.
    vi.advanceTimersByTime(399);
    expect(last()).toEqual({ s: 1, a: 1 });
    vi.advanceTimersByTime(1);
    expect(last()).toEqual({ s: 1, a: 3 });
    // The same view element now holds another screen, so a scroll on it must leave the reader's
    // position alone.
    open('quran');
    v.dispatchEvent(new Event('wheel'));
    v.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(last()).toEqual({ s: 1, a: 3 });
  });

  it("a scroll the code makes never moves the stored position; the user's next one does", () => {
    vi.useFakeTimers();
    const v = open('reader', { s: 18, a: 10 });
    const els = [...v.querySelectorAll<HTMLElement>('.ay')];
    els.forEach((el, i) => (el.getBoundingClientRect = () => ({ top: i * 40, bottom: i * 40 + 40 }) as DOMRect));
    // With the view's top at 200, the ayah whose top is exactly 200 is the sixth (5 × 40), so a
    // wrongly counted scroll would show as 18:6 in place of 18:10.
    v.getBoundingClientRect = () => ({ top: 200, bottom: 900 }) as DOMRect;
    // the centring after the highlight scrolls the view with no input from the user
    for (let i = 0; i < 5; i++) v.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(2000);
    expect(last()).toEqual({ s: 18, a: 10 });
    // a wheel or a drag long ago does not make a later code scroll the user's
    v.dispatchEvent(new Event('touchmove'));
    vi.advanceTimersByTime(1000);
    v.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(last()).toEqual({ s: 18, a: 10 });
    v.dispatchEvent(new Event('touchmove'));
    v.dispatchEvent(new Event('scroll'));
    // 300 ms is less than the 400 ms pause, so nothing is due yet when the momentum scroll
    // arrives, and the position is expected 400 ms after that last scroll.
    vi.advanceTimersByTime(300);
    // momentum: the scroll goes on after the finger has left
    v.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(400);
    expect(last()).toEqual({ s: 18, a: 6 });
  });

  // The expected text is given as a function, so the global tables are read when the test runs and
  // not when this table is built.
  it.each([
    ['uth', () => QURAN[0][0]],
    ['simple', () => QURANS![0][0]],
  ])("the basmala line is the Quran's own first ayah in the %s script", (qtext, want) => {
    ST.qtext = qtext as 'uth' | 'simple';
    open('reader', { s: 2 });
    expect($('#view .basmala').textContent).toBe(want());
    // Surah 9 is the one that opens without a basmala, so the line must be missing there.
    open('reader', { s: 9 });
    expect(document.querySelector('#view .basmala')).toBeNull();
  });
});

describe('a long surah drawn in slices', () => {
  // A slot is a paragraph whose place is kept but whose ayahs are not drawn yet; zero slots means
  // the surah is complete.
  const slots = () => document.querySelectorAll('#view .qslot').length;
  const ids = () => shown().map((x) => Number(x.split(':')[1]));

  it('draws the paragraphs around the asked ayah first, then the rest nearest first, in reading order', () => {
    vi.useFakeTimers();
    open('reader', { s: 2, a: 150 });
    const first = ids();
    expect(first).toContain(150);
    expect(first.length).toBeLessThan(60);
    // The copy is needed because sort works in place: sorting the array itself would compare it
    // with its own sorted self and pass for any order.
    expect(first).toEqual([...first].sort((x, y) => x - y));
    expect(slots()).toBeGreaterThan(20);
    // every empty paragraph holds its estimated height
    for (const el of document.querySelectorAll<HTMLElement>('#view .qslot'))
      expect(parseInt(el.style.minHeight)).toBeGreaterThan(0);
    // Advancing by zero runs the work that is due at once and leaves later work waiting, so the
    // state between two slices can be seen.
    vi.advanceTimersByTime(0);
    const next = ids();
    expect(next.length).toBeGreaterThan(first.length);
    // Takes the newly drawn ayahs only and measures the closest one to 150; a fill that began at
    // the start or the end of the surah would be much further away than 40.
    expect(Math.min(...next.filter((a) => !first.includes(a)).map((a) => Math.abs(a - 150)))).toBeLessThan(40);
    vi.runAllTimers();
    expect(slots()).toBe(0);
    expect(ids()).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    // The estimated height has to go once the real text is in, or a paragraph shorter than its
    // estimate would keep a gap.
    for (const el of document.querySelectorAll<HTMLElement>('#view .qtext')) expect(el.style.minHeight).toBe('');
  });

  it('an ayah asked for before its paragraph is drawn is drawn at once: the playing highlight, the memorised mark', () => {
    vi.useFakeTimers();
    // The mark is stored before the ayah exists on the page, so it can only appear if drawing the
    // paragraph reads the store.
    store.set('mem', { '2:280': 1 });
    open('reader', { s: 2 });
    expect(document.querySelector('#view .ay[data-a="280"]')).toBeNull();
    // The highlight needs an element to work on, so asking for an undrawn ayah makes its paragraph
    // drawn there and then, ahead of its turn.
    engine.hlAyah(2, 280);
    const el = $('#view .ay[data-s="2"][data-a="280"]');
    expect(el.classList.contains('hl')).toBe(true);
    expect(el.classList.contains('mem')).toBe(true);
    vi.runAllTimers();
    // The filling that was already scheduled must skip the paragraph drawn early, or 2:280 would
    // be on the page twice.
    expect(document.querySelectorAll('#view .ay[data-a="280"]')).toHaveLength(1);
    expect(ids()).toHaveLength(286);
    store.set('mem', {});
  });

  it('on a slow device the markup is all made first, changing nothing on the page, then put in with the memorised marks as stored', () => {
    vi.useFakeTimers();
    // Each reading of the clock 5 ms on: every task runs out of its time after a paragraph or two.
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 5));
    open('reader', { s: 2 });
    const first = slots();
    // Two tasks run and the number of slots does not change: they have prepared markup without
    // touching the page.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(slots()).toBe(first);
    expect(document.querySelector('#view .ay[data-a="280"]')).toBeNull();
    // The mark changes between the making of the markup and its insertion. Marks fixed when the
    // markup was made would be out of date, so they must be taken from the store when the
    // paragraph goes in.
    toggleMem(2, 280);
    vi.runAllTimers();
    expect(slots()).toBe(0);
    expect(ids()).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    expect($('#view .ay[data-a="280"]').classList.contains('mem')).toBe(true);
    expect(document.querySelectorAll('#view .ay.mem')).toHaveLength(1);
    store.set('mem', {});
  });

  it('the filling of a reader left behind stops, and never writes into the next screen', () => {
    vi.useFakeTimers();
    open('reader', { s: 2 });
    // Surah 2 still has slices waiting when surah 3 takes its place. Both use the same view, so a
    // late slice would put ayahs of surah 2 into it.
    open('reader', { s: 3 });
    vi.runAllTimers();
    expect(document.querySelectorAll('#view .ay[data-s="2"]')).toHaveLength(0);
    expect(document.querySelectorAll('#view .ay[data-s="3"]')).toHaveLength(200);
    open('reader', { s: 2 });
    // The same holds when the next screen is not a reader at all: no ayah may turn up on it.
    open('quran');
    vi.runAllTimers();
    expect(document.querySelectorAll('#view .ay')).toHaveLength(0);
  });

  it('page mode draws its page whole', () => {
    open('reader', { p: 50 });
    expect(slots()).toBe(0);
    expect(shown().length).toBeGreaterThan(0);
  });
});

describe('reader controls', () => {
  it('switches page 293 to surah mode at surah 17 and saves rmode', () => {
    ST.rmode = 'page';
    // Page 293 holds the end of surah 17 and the start of 18; the switch takes the surah of the
    // first ayah on the page.
    open('reader', { p: 293 });
    $('[data-act="msurah"]').click();
    expect(ST.rmode).toBe('surah');
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 17 } });
    // An empty stack shows that the mode switch replaced the reader, so going back does not step
    // through earlier modes.
    expect(nav.stack).toHaveLength(0);
  });

  it('page and surah buttons replace the reader and stop at the ends', () => {
    open('reader', { p: 604 });
    $('[data-act="nextp"]').click();
    expect(nav.cur?.args).toEqual({ p: 604 });
    $('[data-act="prevp"]').click();
    expect(nav.cur?.args).toEqual({ p: 603 });
    open('reader', { s: 114 });
    $('[data-act="nexts"]').click();
    expect(nav.cur?.args).toEqual({ s: 114 });
    $('[data-act="prevs"]').click();
    expect(nav.cur?.args).toEqual({ s: 113 });
    // Surah 113 is on page 604, the last, so the next-page button has nowhere to go and surah mode
    // stays. The previous-page button goes from that same page to 603 and so moves into page mode.
    $('[data-act="nextp"]').click();
    expect(nav.cur?.args).toEqual({ s: 113 });
    $('[data-act="prevp"]').click();
    expect(nav.cur?.args).toEqual({ p: 603 });
    // Moving by page or by surah changes the mode on screen but does not save it; the mode button
    // does.
    expect(ST.rmode).toBeUndefined();
  });

  it('holds the text size within 18–48', () => {
    ST.qs = 47;
    open('reader', { s: 1 });
    $('[data-act="larger"]').click();
    expect(ST.qs).toBe(48);
    // The second press starts at the limit itself and must leave the size there.
    $('[data-act="larger"]').click();
    expect(ST.qs).toBe(48);
    // The size is set without drawing again, so the button has to read the current setting and not
    // a value kept from the last drawing.
    ST.qs = 19;
    $('[data-act="smaller"]').click();
    expect(ST.qs).toBe(18);
    // The text takes its size from a CSS variable on the root element, which must follow the
    // setting.
    expect(document.documentElement.style.getPropertyValue('--qs')).toBe('18px');
  });

  it('flips the script and shows the simple text', () => {
    open('reader', { s: 1 });
    $('[data-act="script"]').click();
    expect(ST.qtext).toBe('simple');
    expect($('#view .ay[data-a="2"]').textContent).toContain(QURANS![0][1].split(' ')[0]);
  });

  it('plays the page and the surah', () => {
    // The players are replaced with empty functions, so only the arguments they get are checked
    // and no sound is started.
    const pp = vi.spyOn(engine, 'playPage').mockImplementation(() => undefined);
    const pa = vi.spyOn(engine, 'playAyah').mockImplementation(() => undefined);
    open('reader', { s: 18, a: 10 });
    $('[data-act="ppage"]').click();
    expect(pp).toHaveBeenCalledWith(294);
    $('[data-act="psurah"]').click();
    // The surah plays from its first ayah, although the reader was opened at ayah 10.
    expect(pa).toHaveBeenCalledWith(18, 1, 0);
    pp.mockRestore();
    pa.mockRestore();
  });

  it('practice mode: the first tap reveals, the second opens the ayah sheet; a new drawing hides again', () => {
    ST.hide = true;
    open('reader', { s: 1 });
    // Looks the ayah up on each call, since a new drawing replaces the element and a kept one
    // would still carry the old class.
    const ay = () => $('#view .ay[data-a="3"]');
    expect($('.reader').classList.contains('hide')).toBe(true);
    ay().click();
    expect(ay().classList.contains('rv')).toBe(true);
    expect(sheetShown()).toBe(false);
    ay().click();
    expect(sheetTitle()).toBe('سورة الفاتحة - آية ٣');
    open('reader', { s: 1 });
    expect(ay().classList.contains('rv')).toBe(false);
  });

  it('a tap on a marked word opens the tajweed sheet, elsewhere the ayah sheet', () => {
    open('reader', { s: 1 });
    // Word numbers count from zero, so 2 is the third word of the ayah.
    $('#view .ay[data-a="1"] .tjw[data-w="2"]').click();
    expect(sheetTitle()).toBe('كيف تُنطق؟');
    $('#view .ay[data-a="1"] .ae').click();
    expect(sheetTitle()).toBe('سورة الفاتحة - آية ١');
  });
});

describe('jump sheet', () => {
  // Text that gives no number, or gives zero, keeps the current page 7. Other numbers are held
  // within 1 to 604, so -3 opens 1 and 700 opens 604. Leading digits are enough (12x gives 12),
  // and Arabic and Persian digits are read like Latin ones.
  it.each([
    ['', 7],
    ['0', 7],
    ['abc', 7],
    ['700', 604],
    ['12x', 12],
    [' 5', 5],
    ['-3', 1],
    ['٥٠', 50],
    ['۱۲۳', 123],
  ])('"ذهاب" with %j from page 7 opens %i', (text, want) => {
    expect(jumpPage(text, 7)).toBe(want);
    open('reader', { p: 7 });
    $('[data-act="jump"]').click();
    // The field starts with the current page in Arabic digits, so the parser must also accept what
    // the sheet itself writes.
    expect(($('#jumpP') as HTMLInputElement).value).toBe('٧');
    ($('#jumpP') as HTMLInputElement).value = text;
    $('[data-jp]').click();
    expect(sheetShown()).toBe(false);
    expect(nav.cur?.args).toEqual({ p: want });
  });

  it.each([
    [2, 22],
    [30, 582],
    [1, 1],
  ])('juz %i opens page %i without touching rmode', (j, p) => {
    // A juz opens as a page even though the saved mode is surah, and the saved mode stays as it
    // was; the surah buttons in the same sheet do save theirs.
    ST.rmode = 'surah';
    open('reader', { s: 1 });
    $('[data-act="jump"]').click();
    $(`[data-juz="${j}"]`).click();
    expect(nav.cur?.args).toEqual({ p });
    expect(ST.rmode).toBe('surah');
  });

  it('a surah button opens it in surah mode and saves rmode', () => {
    ST.rmode = 'page';
    open('reader', { p: 3 });
    $('[data-act="jump"]').click();
    $('[data-sur="36"]').click();
    expect(nav.cur?.args).toEqual({ s: 36 });
    expect(ST.rmode).toBe('surah');
    expect(nav.stack).toHaveLength(0);
  });
});
