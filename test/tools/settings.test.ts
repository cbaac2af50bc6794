// The settings screen in a DOM, driven through its delegated handlers with a host stand-in.
import { draw, nav, R, view, type Screen } from '../../src/shell/nav';
import { loadST, ST, store } from '../../src/shell/store';
import { curTheme, setTheme, THEMES } from '../../src/shell/appearance';
import { register } from '../../src/tools';
import { wireSheet } from '../../src/shell/sheet';
import { REMIND_NEEDS_HOST, settings, usPos, hourTxt } from '../../src/tools/settings';
import { hijriStr } from '../../src/prayer/hijri';
import { inQuiet } from '../../src/prayer/schedule';
import { onNative } from '../../src/shell/bridge';

type Fn = ReturnType<typeof vi.fn>;
const G = globalThis as Record<string, unknown>;
/**
 * Link tests only need some screen to exist under a name, so its content is irrelevant.
 */
const blank: Screen = { render: () => '<p>x</p>' };

/** A host whose operations are spies. */
function host(over: Record<string, (...a: never[]) => unknown> = {}): Record<string, Fn> {
  const n: Record<string, Fn> = {};
  // Each listed operation becomes a spy that returns undefined unless over supplies a behaviour.
  // Names in over that are not in this list are ignored, so another operation has to be added to
  // the returned object, as the update test does.
  for (const op of ['setThemeCfg', 'schedulePrayers', 'setWidgetData', 'cacheBytes', 'clearCache', 'vibrate'])
    n[op] = vi.fn(over[op] ?? (() => undefined));
  G.Native = n;
  return n;
}

function open(): HTMLElement {
  // Sets the current screen directly and draws, so no history entry is made. Calling it again in
  // the same test redraws with whatever ST, R and the host hold by then.
  nav.cur = { name: 'settings', args: {} };
  nav.stack = [];
  draw();
  return view();
}

/**
 * The cast hides null: a selector that matches nothing still returns null, which some tests check
 * for.
 */
const q = <T extends HTMLElement = HTMLElement>(s: string) => view().querySelector(s) as T;
const all = (s: string) => [...view().querySelectorAll<HTMLElement>(s)];
/**
 * Returns all marked elements, so comparing with a one-item list also proves that the former mark
 * was removed.
 */
const marked = (s: string) => all(s).filter((e) => e.classList.contains('on'));
const toastTxt = () => document.getElementById('toast')?.textContent;
/**
 * Reads what was really written, not the values in memory. Before the first save this parses to
 * null and reading a field throws, so use it only after a change.
 */
const stored = () => JSON.parse(localStorage.getItem('n_st') as string);
/**
 * The host receives its theme record as a JSON string. Decoded calls are in order, the latest
 * last.
 */
const cfg = (n: Record<string, Fn>) => n.setThemeCfg.mock.calls.map((c) => JSON.parse(c[0] as string));
/**
 * Decodes the most recent plan handed over. If there was none, parsing undefined throws, so a test
 * cannot mistake a missing plan for an empty one.
 */
const lastPlan = (n: Record<string, Fn>) =>
  JSON.parse(n.schedulePrayers.mock.calls.at(-1)?.[0] as string) as { t: number; a: number; n: string }[];

function flip(key: string): HTMLInputElement {
  const el = q<HTMLInputElement>(`[data-sw=${key}]`);
  // A real click toggles the checkbox and fires its events as a tap would. If the change causes a
  // redraw, the returned element may no longer be on the page, so query again.
  el.click();
  return el;
}

function pick(sel: string, value: string): void {
  const el = q<HTMLSelectElement | HTMLInputElement>(sel);
  // Assigning a value fires no event, so one is sent by hand: change for a select, input for a
  // slider. It must bubble to reach the delegated handlers.
  el.value = value;
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock keeps the alarm plan, the automatic theme and the Hijri date the same on every
  // run.
  vi.setSystemTime(new Date('2026-01-10T10:00:00Z'));
  // R is emptied before registering, so screens stubbed by an earlier test do not survive.
  for (const k of Object.keys(R)) delete R[k];
  register();
  // Only the settings screen itself: each link test registers the screens it expects.
  for (const k of Object.keys(R)) if (k !== 'settings') delete R[k];
  // Tests assign to ST directly, so it is loaded again before each one.
  loadST();
  setTheme('green');
  wireSheet();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('drawing', () => {
  it('without a host that raises alarms, the reminder switches say under them that they need it', () => {
    // The same page is drawn first without and then with a host, since the note depends on the
    // host present when drawing.
    delete G.Native;
    open();
    expect(q('#stNoHost').textContent).toBe(REMIND_NEEDS_HOST);
    for (const k of ['comp', 'nudge', 'nudgeDad', 'quiet'])
      expect(q(`[data-sw=${k}]`).getAttribute('aria-describedby')).toBe('stNoHost');
    host();
    open();
    expect(q('#stNoHost')).toBeNull();
    expect(q('[data-sw=nudge]').hasAttribute('aria-describedby')).toBe(false);
  });

  it('is registered under its name with its header title', () => {
    expect(R.settings).toBe(settings);
    open();
    expect(document.getElementById('title')?.textContent).toBe('الإعدادات');
  });

  it('shows each switch in the state of its field, quiet hours hidden while off', () => {
    Object.assign(ST, { comp: false, nudge: true, nudgeDad: false, vib: false, perf: true });
    // With the field absent the motion switch must appear on, as the expected record below says.
    delete ST.motion;
    open();
    const st = Object.fromEntries(all('[data-sw]').map((e) => [e.dataset.sw, (e as HTMLInputElement).checked]));
    // Whole-record equality also fixes the set of switches: an added or missing one fails here.
    // Quiet is unset and reads as off.
    expect(st).toEqual({
      comp: false,
      nudge: true,
      nudgeDad: false,
      quiet: false,
      vib: false,
      perf: true,
      motion: true,
    });
    expect(q('#stQuietBox').hidden).toBe(true);
  });

  it('shows stored quiet hours with their box open', () => {
    ST.quiet = { on: true, from: 22, to: 5 };
    open();
    expect(q('#stQuietBox').hidden).toBe(false);
    // Matches the selected attribute written by the drawing, not a choice made later.
    expect(q('[data-qh=from] option[selected]').getAttribute('value')).toBe('22');
    expect(q('[data-qh=to] option[selected]').getAttribute('value')).toBe('5');
    expect(q('[data-qh=from] option[selected]').textContent).toBe('١٠:٠٠ م');
  });

  // Weights outside the known steps, such as 5 or a text, fall back to the normal 400.
  it.each([
    [0, '400'],
    [1, '600'],
    [2, '700'],
    [5, '400'],
    ['x', '400'],
  ])('with stored weight %s the sample stands at %s', (bw, w) => {
    store.set('bw', bw);
    open();
    expect(q('#stBWs').style.fontWeight).toBe(w);
  });

  // A scale of 1.2 is 120 percent. 0.93 lands on 95, 3 is held at 140, and an unreadable value
  // gives 100.
  it.each([
    [1, 100],
    [1.2, 120],
    [0.93, 95],
    [3, 140],
    ['bad', 100],
  ])('a stored scale of %s puts the slider at %s', (us, pos) => {
    store.set('us', us);
    expect(usPos(us)).toBe(pos);
    open();
    expect(q<HTMLInputElement>('#stUS').value).toBe(String(pos));
    expect(q('#stUSv').textContent).toBe(`${pos}٪`);
  });

  it('shows the saved commentary and audio sizes, zero without a host', () => {
    // 600,000 characters at two bytes each come to about 1,200,000 bytes; divided by 1,048,576
    // that shows as 1.1.
    store.set('tk', { '2:255': 'x'.repeat(600000) });
    host({ cacheBytes: () => 3 * 1048576 });
    open();
    expect(q('#stTkSz').textContent).toBe('1.1 م.ب');
    expect(q('#stAuSz').textContent).toBe('3.0 م.ب');
    delete G.Native;
    open();
    expect(q('#stAuSz').textContent).toBe('0 ك.ب');
  });

  it('links only to screens that are registered', () => {
    open();
    // Setup left only the settings screen in R, so no link may appear yet. The second open below
    // is needed because links are decided while drawing.
    expect(all('[data-go]').map((e) => e.dataset.go)).toEqual([]);
    R.adhanv = blank;
    R.storage = blank;
    R.licenses = blank;
    open();
    expect(all('[data-go]').map((e) => e.dataset.go)).toEqual(['adhanv', 'storage', 'licenses']);
    expect(q('[data-go=adhanv]').textContent).toContain('أصوات الأذان');
  });

  it('offers a stored daily target that is not among the usual values, marked', () => {
    ST.wirdAy = 15;
    open();
    expect(marked('[data-wird]').map((e) => e.dataset.wird)).toEqual(['15']);
    // The odd value takes its place in numeric order, between 10 and 20, instead of being
    // appended.
    expect(all('[data-wird]').map((e) => e.dataset.wird)).toEqual(['5', '10', '15', '20', '30', '50', '100']);
  });

  it('clock texts in the one clock style: the quiet-hour choices and the companion greetings', () => {
    // Midnight and noon both read as 12 and differ only in the letter after them. Hours below ten
    // are padded to two digits.
    expect([0, 6, 11, 12, 13, 23].map(hourTxt)).toEqual([
      '١٢:٠٠ ص',
      '٠٦:٠٠ ص',
      '١١:٠٠ ص',
      '١٢:٠٠ م',
      '٠١:٠٠ م',
      '١١:٠٠ م',
    ]);
    open();
    expect(document.getElementById('view')?.textContent).toContain(
      'رسالة الصبح ٠٩:٢٠\u00a0ص ورسالة المسا ٠٧:٣٠\u00a0م',
    );
  });
});

describe('update check', () => {
  // Holds the function returned by onNative so the hook below can call it after each test. It
  // starts as a no-op for cases that register nothing.
  let off = () => undefined as void;
  afterEach(() => off());

  // The button needs both sides: a host that can check and a page handler to receive the answer.
  // Each row leaves out at least one.
  it.each([
    ['no host', false, false],
    ['a host but no update handling in the page', true, false],
    ['update handling but no host', false, true],
  ])('is not offered with %s', (_, withHost, withCb) => {
    if (withHost) G.Native = { checkUpdate: vi.fn() };
    if (withCb) off = onNative('onUpdate', () => undefined);
    open();
    expect(q('#stUpd')).toBeNull();
  });

  it('asks the host and says it is checking', () => {
    const n = host();
    // Added by hand because host() builds only the operations in its own list.
    n.checkUpdate = vi.fn();
    off = onNative('onUpdate', () => undefined);
    open();
    q('#stUpd').click();
    expect(n.checkUpdate).toHaveBeenCalledTimes(1);
    expect(toastTxt()).toBe('جاري التحقق...');
  });
});

describe('appearance pickers', () => {
  it('a theme tap applies the theme, hands the host its palette and moves the mark', () => {
    const n = host();
    open();
    q('[data-thm=navy]').click();
    expect(curTheme()).toBe('navy');
    expect(store.get('theme', '')).toBe('navy');
    // The expected colours are taken from the theme table, so a palette change needs no edit here.
    // Strict equality means the host gets these seven colours and the font, nothing more.
    const { bg, card, ink, mute, pri, onpri, acc } = (THEMES.find((t) => t.k === 'navy') as (typeof THEMES)[number]).c;
    expect(cfg(n).at(-1)).toEqual({ bg, card, ink, mute, pri, onpri, acc, font: 'taj' });
    expect(marked('[data-thm]').map((e) => e.dataset.thm)).toEqual(['navy']);
  });

  it('a font tap applies the font, hands the host the record and leaves one mark across both groups', () => {
    const n = host();
    open();
    expect(marked('[data-fnt]').map((e) => e.dataset.fnt)).toEqual(['taj']);
    q('[data-fnt=messiri]').click();
    expect(store.get('font', '')).toBe('messiri');
    // A font change sends the whole record again, so the background still comes with it. Only the
    // two fields of interest are compared.
    expect(cfg(n).at(-1)).toMatchObject({ bg: '#f6f3ea', font: 'messiri' });
    expect(marked('[data-fnt]').map((e) => e.dataset.fnt)).toEqual(['messiri']);
    expect(document.documentElement.style.getPropertyValue('--ui-font')).toContain('El Messiri');
  });

  it('a weight tap stores it, marks it and sets the sample', () => {
    open();
    // The quotes are required: an unquoted attribute value may not begin with a digit in a CSS
    // selector.
    q('[data-bw="2"]').click();
    expect(store.get('bw', 0)).toBe(2);
    expect(q('#stBWs').style.fontWeight).toBe('700');
    expect(marked('[data-bw]').map((e) => e.dataset.bw)).toEqual(['2']);
  });

  it('the scale slider scales while it moves and labels the percent in Western digits', () => {
    open();
    pick('#stUS', '120');
    // The slider speaks in percent as a string and the store holds a number, so "120" becomes 1.2.
    expect(store.get('us', 1)).toBe(1.2);
    expect(document.documentElement.style.getPropertyValue('--us')).toBe('1.2');
    expect(q('#stUSv').textContent).toBe('120٪');
  });

  it('choosing "dark" while the automatic mode had set a night theme keeps that theme', () => {
    vi.setSystemTime(new Date('2026-01-10T21:00:00Z'));
    ST.dmode = 'auto';
    ST.nightTheme = 'layl';
    // Recreates what the automatic mode would have done at night. The tap on "dark" then finds a
    // night theme already in use and must not swap it for another.
    setTheme('layl');
    open();
    q('[data-dm=dark]').click();
    expect(curTheme()).toBe('layl');
    expect(stored().dmode).toBe('dark');
    expect(toastTxt()).toBe('الوضع الداكن');
    expect(marked('[data-dm]').map((e) => e.dataset.dm)).toEqual(['dark']);
  });

  it('choosing "auto" at noon switches to the day theme at once and marks it', () => {
    vi.setSystemTime(new Date('2026-01-10T10:00:00Z'));
    ST.dmode = 'dark';
    // Starting from a dark theme means the change to green can only come from the tap.
    setTheme('charcoal');
    open();
    q('[data-dm=auto]').click();
    expect(curTheme()).toBe('green');
    expect(stored().dmode).toBe('auto');
    expect(toastTxt()).toBe('الوضع التلقائي');
    expect(marked('[data-thm]').map((e) => e.dataset.thm)).toEqual(['green']);
  });

  it('"light" stores the mode, leaves the theme and says so', () => {
    setTheme('sepia');
    open();
    q('[data-dm=light]').click();
    // Sepia stays because this mode is only recorded; the three values are compared together.
    expect([curTheme(), stored().dmode, toastTxt()]).toEqual(['sepia', 'light', 'الوضع الفاتح']);
  });

  it('the performance switch applies at once; the motion switch redraws and keeps the place', () => {
    const v = open();
    flip('perf');
    expect(document.documentElement.classList.contains('perf')).toBe(true);
    expect(stored().perf).toBe(true);
    // Scrolled down before the motion switch, whose redraw must put the user back at the same
    // place.
    v.scrollTop = 700;
    flip('motion');
    expect(stored().motion).toBe(false);
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(true);
    // Queried afresh because the redraw replaces the old switch element.
    expect(q<HTMLInputElement>('[data-sw=motion]').checked).toBe(false);
    expect(v.scrollTop).toBe(700);
    flip('motion');
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(false);
  });
});

describe('alarms', () => {
  it.each(['comp', 'nudge', 'nudgeDad'] as const)('switching %s off saves it and hands over a rebuilt plan', (k) => {
    const n = host();
    open();
    // Counted after drawing, so only a hand-over caused by the switch makes the difference of one.
    const before = n.schedulePrayers.mock.calls.length;
    flip(k);
    expect(ST[k]).toBe(false);
    expect(stored()[k]).toBe(false);
    expect(n.schedulePrayers.mock.calls.length).toBe(before + 1);
    expect(n.setWidgetData).toHaveBeenCalled();
    // Keeps the entries with a equal to 2 and reduces each text to its first line, which the
    // patterns below are matched against.
    const heads = lastPlan(n)
      .filter((e) => e.a === 2)
      .map((e) => e.n.split('\n')[0]);
    // One pattern for each switch, naming the first lines that must disappear when it goes off.
    const gone = { comp: /^(صباح|مساء) الخير/, nudge: /^تذكير لطيف/, nudgeDad: /^دعاء لأبي$/ }[k] as RegExp;
    expect(heads.some((h) => gone.test(h))).toBe(false);
    // The other reminders must still be there; otherwise an empty plan would satisfy the check
    // above.
    expect(heads.length).toBeGreaterThan(0);
  });

  it.each(['vib', 'perf'])('%s does not touch the alarms', (k) => {
    const n = host();
    open();
    flip(k);
    expect(n.schedulePrayers).not.toHaveBeenCalled();
  });

  it('switching quiet hours on for the first time stores 23 to 6 and rebuilds without the quiet reminders', () => {
    const n = host();
    open();
    // Undefined, not merely off, is the starting state: it means the hours were never chosen, so
    // the switch has to fill in 23 and 6.
    expect(ST.quiet).toBeUndefined();
    flip('quiet');
    expect(ST.quiet).toEqual({ on: true, from: 23, to: 6 });
    expect(stored().quiet).toEqual({ on: true, from: 23, to: 6 });
    expect(n.schedulePrayers).toHaveBeenCalledTimes(1);
    expect(q('#stQuietBox').hidden).toBe(false);
    const plan = lastPlan(n);
    // The span runs past midnight, from 23 to 6, and is tested with local hours. No entry may fall
    // inside it unless its a is 1.
    expect(plan.filter((e) => e.a !== 1 && inQuiet(new Date(e.t).getHours(), 23, 6))).toEqual([]);
    // Entries with a equal to 1 are exempt from the quiet span. Finding one there also proves that
    // the plan reaches those hours.
    expect(plan.some((e) => e.a === 1 && inQuiet(new Date(e.t).getHours(), 23, 6))).toBe(true);
    flip('quiet');
    // Switching off keeps the hours, so a later switch on can use them again.
    expect(ST.quiet).toEqual({ on: false, from: 23, to: 6 });
    expect(q('#stQuietBox').hidden).toBe(true);
    expect(n.schedulePrayers).toHaveBeenCalledTimes(2);
  });

  it('choosing a start hour before ever touching the switch turns quiet hours on', () => {
    const n = host();
    open();
    pick('[data-qh=from]', '21');
    // With nothing stored yet, picking one hour implies on and takes 6 for the other end.
    expect(ST.quiet).toEqual({ on: true, from: 21, to: 6 });
    expect(q<HTMLInputElement>('[data-sw=quiet]').checked).toBe(true);
    expect(q('#stQuietBox').hidden).toBe(false);
    expect(n.schedulePrayers).toHaveBeenCalledTimes(1);
    pick('[data-qh=to]', '7');
    expect(stored().quiet).toEqual({ on: true, from: 21, to: 7 });
    expect(n.schedulePrayers).toHaveBeenCalledTimes(2);
  });

  it('an hour chosen while quiet hours are off keeps them off', () => {
    // An existing record with on set to false is a decision by the user, unlike a missing one, so
    // a new hour changes only that hour.
    ST.quiet = { on: false, from: 23, to: 6 };
    host();
    open();
    pick('[data-qh=to]', '8');
    expect(ST.quiet).toEqual({ on: false, from: 23, to: 8 });
    expect(q<HTMLInputElement>('[data-sw=quiet]').checked).toBe(false);
  });

  it('the Hijri adjustment is saved and shown, but the alarm list and the widget are not rebuilt', () => {
    const n = host();
    open();
    // Kept to show that the text really changes. Comparing with hijriStr alone would also pass if
    // the adjustment had no effect on either side.
    const before = q('#stHijri').textContent;
    q('[data-hadj="1"]').click();
    expect(stored().hadj).toBe(1);
    expect(q('#stHijri').textContent).toBe(hijriStr(Date.now()));
    expect(q('#stHijri').textContent).not.toBe(before);
    expect(n.schedulePrayers).not.toHaveBeenCalled();
    expect(n.setWidgetData).not.toHaveBeenCalled();
  });

  it('works without a host: the switch is saved, nothing is handed over', () => {
    open();
    flip('nudge');
    expect(stored().nudge).toBe(false);
  });
});

describe('Quran and daily choices', () => {
  // Columns are the data attribute, the value tapped, the field it is saved in, the value stored
  // and the toast. The attribute qt saves under qtext, and tj turns its string into a number.
  it.each([
    ['qt', 'simple', 'qtext', 'simple', 'النص الإملائي المبسط'],
    ['qt', 'uth', 'qtext', 'uth', 'الرسم العثماني'],
    ['tj', '0', 'tj', 0, 'تم إخفاء العلامات'],
    ['tj', '2', 'tj', 2, 'تم تشغيل العلامات'],
    ['tj', '1', 'tj', 1, 'تم تشغيل العلامات'],
  ])('%s %s stores %s and says so', (attr, v, field, want, msg) => {
    open();
    q(`[data-${attr}="${v}"]`).click();
    expect(stored()[field]).toBe(want);
    expect(toastTxt()).toBe(msg);
    expect(marked(`[data-${attr}]`).map((e) => e.dataset[attr])).toEqual([v]);
  });

  it('the Quran script choice changes the sample at once', () => {
    open();
    // Remembers the first script's sample, so the last check proves that the two texts differ.
    const uth = q('#stQSample').textContent;
    q('[data-qt=simple]').click();
    expect(q('#stQSample').textContent).toBe(QURANS?.[111][0]);
    expect(q('#stQSample').textContent).not.toBe(uth);
  });

  it('the Quran size slider saves the size and labels it in Arabic-Indic digits', () => {
    open();
    pick('#stQS', '30');
    expect(stored().qs).toBe(30);
    // This label uses Arabic-Indic digits, while the interface scale above keeps Western ones.
    expect(q('#stQSv').textContent).toBe('٣٠');
    expect(document.documentElement.style.getPropertyValue('--qs')).toBe('30px');
  });

  it.each([
    ['wird', '50', 'wirdAy', 50],
    ['hifz', '3', 'hifzGoal', 3],
    ['taf', 'qaden', 'taf', 'qaden'],
  ])('%s %s is stored in %s', (attr, v, field, want) => {
    open();
    q(`[data-${attr}="${v}"]`).click();
    // Strict comparison, so the two targets must be stored as numbers and not as the attribute's
    // strings.
    expect(stored()[field]).toBe(want);
    expect(marked(`[data-${attr}]`).map((e) => e.dataset[attr])).toEqual([v]);
  });

  it('the per-ayah reciter choice is stored', () => {
    open();
    // The id is taken from the table itself, so the test does not depend on which reciters are
    // listed.
    const id = AYREC[AYREC.length - 1][0];
    pick('#stAyrec', id);
    expect(stored().ayrec).toBe(id);
  });
});

/** Taps the sheet's yes or cancel button. */
function answer(yes: boolean): void {
  // Throws when the sheet has no such button, so a confirmation that never opened fails the test
  // at this point.
  (document.querySelector(yes ? '#sheetBody [data-yes]' : '#sheetBody [data-no]') as HTMLElement).click();
}

describe('clearing', () => {
  it('cancelling either confirmation changes nothing', () => {
    // 4,096 characters at two bytes each give the 8 KB expected after both cancellations.
    store.set('tk', { '1:1': 'x'.repeat(4096) });
    const n = host({ cacheBytes: () => 2048 });
    open();
    q('#stClrTk').click();
    answer(false);
    q('#stClrAu').click();
    // A click on the sheet element itself, outside its buttons, dismisses it and must count as a
    // cancel.
    (document.getElementById('sheet') as HTMLElement).click();
    expect(store.get('tk', {})).toEqual({ '1:1': 'x'.repeat(4096) });
    expect(n.clearCache).not.toHaveBeenCalled();
    expect(q('#stTkSz').textContent).toBe('8 ك.ب');
    expect(q('#stAuSz').textContent).toBe('2 ك.ب');
    expect(toastTxt()).toBe('');
  });

  it('clearing the long commentary empties "tk" and shows a zero size', () => {
    store.set('tk', { '2:255': 'x'.repeat(4096) });
    open();
    expect(q('#stTkSz').textContent).toBe('8 ك.ب');
    q('#stClrTk').click();
    expect(document.getElementById('sheetTitle')?.textContent).toBe('مسح تفسير Dorvan المحفوظ؟');
    answer(true);
    // The null fallback separates an emptied record from a removed one: the key must still exist
    // and hold an empty object.
    expect(store.get('tk', null)).toEqual({});
    expect(toastTxt()).toBe('تم المسح');
    expect(q('#stTkSz').textContent).toBe('0 ك.ب');
  });

  it.each([
    ['a host that clears', () => undefined],
    [
      'a host whose clearing fails',
      () => {
        throw new Error('io');
      },
    ],
  ])('clearing audio with %s reports it done and shows a zero size', (_, clear) => {
    // cacheBytes goes on answering 5 MiB after the clearing, so the zero expected below is set by
    // the page and not measured again. The outcome shown is the same when clearing throws.
    const n = host({ cacheBytes: () => 5 * 1048576, clearCache: clear });
    open();
    q('#stClrAu').click();
    expect(document.getElementById('sheetTitle')?.textContent).toBe(
      'مسح الصوت المحفوظ؟ سيُحمَّل تلقائياً عند التشغيل القادم.',
    );
    answer(true);
    expect(n.clearCache).toHaveBeenCalledTimes(1);
    expect(toastTxt()).toBe('تم مسح الصوت المحفوظ');
    expect(q('#stAuSz').textContent).toBe('0 ك.ب');
  });

  it('a refused commentary write is not reported as cleared', () => {
    store.set('tk', { '1:1': 'x'.repeat(4096) });
    open();
    // Refusal starts only now, after the commentary was stored and the screen drawn, so the
    // clearing is the write that fails.
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    q('#stClrTk').click();
    answer(true);
    // Restored before the checks, so a failed expectation does not leave the mock behind.
    set.mockRestore();
    expect(toastTxt()).toBe('مساحة التخزين ممتلئة، لم يُحفظ التغيير');
    expect(q('#stTkSz').textContent).toBe('8 ك.ب');
  });
});
