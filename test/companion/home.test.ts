// The home screen in a DOM: countdown, refills in place, the deed redraw, the sheet and the More list.
import { A, countdown, setLoop, trackEnded } from '../../src/audio/engine';
import { nextPrayer } from '../../src/prayer/times';
import { nav, R, draw, view, type Screen } from '../../src/shell/nav';
import { saveST, ST, store } from '../../src/shell/store';
import { wireSheet } from '../../src/shell/sheet';
import { cMsg, COMP_BOX, PLAN_BOX } from '../../src/companion/daily';
import { dayNum } from '../../src/shell/day';
import { home, lastPos, leftTxt, tiles } from '../../src/companion/home';
import { MORE, more } from '../../src/companion/more';

/**
 * Put into R under the names a test navigates to, so the target has something to draw and the test
 * can check nav instead of page content.
 */
const blank: Screen = { render: () => '<p>x</p>' };

/**
 * Setting nav.cur and emptying the stack directly starts the screen with no history from an
 * earlier test. R.home and R.more are assigned here again because beforeEach empties R.
 */
function show(name = 'home'): HTMLElement {
  R.home = home;
  R.more = more;
  nav.cur = { name, args: {} };
  nav.stack = [];
  draw();
  return view();
}

/**
 * Looks the element up on each call, because a redraw replaces nodes and a kept reference would go
 * stale. The cast hides a null: a missing element still comes back as null, which the check for no
 * .resume relies on.
 */
const q = (s: string) => view().querySelector(s) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // Local 13:00 on 10 January 2026, hence the '2026-01-10' keys expected from the store further
  // down. The clock stands still until a test advances it.
  vi.setSystemTime(new Date(2026, 0, 10, 13, 0));
  // R is one object shared by import, so it is emptied in place. A screen left over from an
  // earlier test would change which tiles and More entries appear.
  for (const k of Object.keys(R)) delete R[k];
  wireSheet();
});

describe('countdown', () => {
  // Minutes are cut, not rounded: 59,999 ms still reads 0 minutes and 60,000 reads 1. A time
  // already past reads 0 and 0 instead of going negative, and hours do not roll over into days: 25
  // h plus 61 s reads 25 hours 1 minute.
  it.each([
    [125 * 60000, 'بعد ٢ س ٥ د'],
    [59_999, 'بعد ٠ س ٠ د'],
    [60_000, 'بعد ٠ س ١ د'],
    [-5000, 'بعد ٠ س ٠ د'],
    [25 * 3600000 + 61_000, 'بعد ٢٥ س ١ د'],
  ])('%d ms ahead reads %s', (ms, t) => {
    expect(leftTxt(Date.now() + ms)).toBe(t);
  });

  it('shows the next prayer and refreshes every 15 s while shown, then stops', () => {
    show();
    const n = nextPrayer();
    expect(q('#npName').textContent).toBe(n.label);
    expect(q('#npLeft').textContent).toBe(leftTxt(+n.time));
    const before = q('#npLeft').textContent;
    // Moves the clock and fires the timers together, enough for four refreshes. A full minute is
    // needed because the text shows nothing finer, so a single 15 s step could leave it unchanged.
    vi.advanceTimersByTime(60_000);
    expect(q('#npLeft').textContent).not.toBe(before);
    expect(q('#npLeft').textContent).toBe(leftTxt(+n.time));
    R.blank = blank;
    nav.cur = { name: 'blank', args: {} };
    draw();
    // Counts pending fake timers right after the other screen is drawn, so a refresh that stopped
    // itself at its next tick would be too late.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('toggles', () => {
  it('a prayer toggle refills only the companion and plan containers, keeping the scroll position', () => {
    const v = show();
    v.scrollTop = 300;
    // The nodes outside the two refilled boxes are captured before the tap. Comparing the lists
    // alone could pass for a rebuilt look-alike; isConnected shows that these very nodes are still
    // in the document.
    const others = [...v.children].filter((c) => c.id !== COMP_BOX && c.id !== PLAN_BOX);
    const plan = q(`#${PLAN_BOX}`).firstElementChild;
    q('[data-pt=dhuhr]').click();
    expect(q('[data-pt=dhuhr]').getAttribute('aria-pressed')).toBe('true');
    expect(store.get('pt', {})).toEqual({ '2026-01-10': { dhuhr: 1 } });
    expect([...v.children].filter((c) => c.id !== COMP_BOX && c.id !== PLAN_BOX)).toEqual(others);
    expect(others.every((c) => c.isConnected)).toBe(true);
    // Compared by identity: a different first child means the plan box was refilled and not merely
    // left alone.
    expect(q(`#${PLAN_BOX}`).firstElementChild).not.toBe(plan);
    expect(v.scrollTop).toBe(300);
  });

  it('two taps on a prayer bring the card back, but with the fresh-start line instead of the welcome', () => {
    show();
    const first = q(`#${COMP_BOX}`).innerHTML;
    expect(first).toContain('أهلاً بيك');
    q('[data-pt=fajr]').click();
    q('[data-pt=fajr]').click();
    // The second tap removes fajr but leaves an empty object for the day, so the stored state is
    // not the same as on a first start, when nothing is there.
    expect(store.get('pt', {})).toEqual({ '2026-01-10': {} });
    const again = q(`#${COMP_BOX}`).innerHTML;
    expect(again).toContain('ابدأ من جديد. النهارده صفحة بيضا، وصلاة واحدة تكفي تبدأ بيها.');
    // Cuts the status paragraph out of both versions, up to its first closing tag, so the rest of
    // the card must match character for character.
    expect(again.replace(/<p class="comp-st">.*?<\/p>/, '')).toBe(first.replace(/<p class="comp-st">.*?<\/p>/, ''));
  });

  it('a plan check records the win and moves the ring', () => {
    show();
    q('[data-win=wird]').click();
    expect(store.get('wn', {})).toEqual({ '2026-01-10': { wird: 1 } });
    expect(q('svg.ring text').textContent).toBe('١٧٪');
  });

  it('the deed check redraws the screen, vibrates once and keeps the place', () => {
    const vibrate = vi.fn();
    (globalThis as Record<string, unknown>).Native = { vibrate };
    const v = show();
    const msg = q('.msg');
    v.scrollTop = 200;
    q('[data-deed]').click();
    expect(vibrate).toHaveBeenCalledWith(30);
    // The deed is kept as a single day number, not as a map by date like the prayers and wins.
    expect(store.get('deed', {})).toEqual({ d: dayNum() });
    // A new message node proves a full redraw, unlike the prayer toggle above. The scroll position
    // therefore has to be put back after the content is replaced.
    expect(q('.msg')).not.toBe(msg);
    expect(q('.dchip.today').classList.contains('on')).toBe(true);
    expect(v.scrollTop).toBe(200);
  });
});

describe('reading, message and mood', () => {
  it('without a last position: no continue control, and the plan button switches to the Quran tab', () => {
    R.quran = blank;
    show();
    expect(q('.resume')).toBeNull();
    q('[data-act=resume]').click();
    // nav.tab changes as well as the current screen, which tells a tab switch from opening an
    // ordinary screen.
    expect(nav.tab).toBe('quran');
    expect(nav.cur?.name).toBe('quran');
  });

  it('with a last position the continue control names it and the plan button opens the reader there', () => {
    R.reader = blank;
    store.set('last', { s: 18, a: 10 });
    show();
    expect(q('.resume').textContent).toContain('سورة الكهف');
    expect(q('.resume').textContent).toContain('آية ١٠');
    // Compared as text, so the key order counts too: s first, then a.
    expect(q('.resume').dataset.args).toBe('{"s":18,"a":10}');
    q('[data-act=resume]').click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 18, a: 10 } });
  });

  // Al-Fatihah has 7 ayahs and the Quran 114 surahs, so 1:8 and 115:1 are just past the end. The
  // other two cases are a text surah with ayah 0 and a value that is no object.
  it.each([[{ s: 115, a: 1 }], [{ s: 1, a: 8 }], [{ s: '2', a: 0 }], ['x']])(
    'a stored position %j that names no ayah is not offered',
    (v) => {
      store.set('last', v);
      expect(lastPos()).toBeUndefined();
    },
  );

  it('the message card listens from its ayah to its end ayah', () => {
    show();
    const m = cMsg();
    q('[data-act=msgplay]').click();
    // A message without b must reach the player as endA 0, not as undefined.
    expect([A.mode, A.s, A.a, A.endA]).toEqual(['ayah', m.s, m.a, m.b || 0]);
    expect(q('.msg [data-go=reader]').dataset.args).toBe(JSON.stringify({ s: m.s, a: m.a }));
  });

  it('a mood chip opens its sheet; listen plays the range, open goes to the reader', () => {
    R.reader = blank;
    show();
    q('[data-mood=sad]').click();
    const sheet = document.getElementById('sheet') as HTMLElement;
    expect(sheet.hidden).toBe(false);
    expect(document.getElementById('sheetTitle')?.textContent).toBe('قلبي ضايق');
    const body = document.getElementById('sheetBody') as HTMLElement;
    expect(body.textContent).toContain('سورة الشرح ٥-٦');
    expect(body.textContent).toContain('خطوة صغيرة');
    // The sheet lies outside the view, so its buttons are found through the document. Listening
    // also closes it, which leaves the mood chips free for the next tap.
    (body.querySelector('[data-mact=play]') as HTMLElement).click();
    expect(sheet.hidden).toBe(true);
    expect([A.mode, A.s, A.a, A.endA]).toEqual(['ayah', 94, 5, 6]);
    q('[data-mood=tired]').click();
    (document.querySelector('#sheetBody [data-mact=play]') as HTMLElement).click();
    // The sad mood had set endA to 6. A single verse has to put it back to 0, or the old range end
    // would stay in force.
    expect([A.s, A.a, A.endA]).toEqual([2, 286, 0]);
    q('[data-mood=thank]').click();
    (document.querySelector('#sheetBody [data-mact=open]') as HTMLElement).click();
    expect(nav.cur).toEqual({ name: 'reader', args: { s: 14, a: 7 } });
  });

  // Rows hold functions, not elements, because the buttons do not exist until show() has run
  // inside the test.
  it.each([
    ['the message card', () => q('[data-act=msgplay]').click()],
    [
      'a mood sheet',
      () => {
        q('[data-mood=sad]').click();
        (document.querySelector('#sheetBody [data-mact=play]') as HTMLElement).click();
      },
    ],
  ])('listening from %s ends a repeat loop left running, so the verse plays on', (_n, tapListen) => {
    show();
    const next = vi.fn();
    const tick = vi.fn();
    // Sets up both halves of a running repeat: the loop object, whose next would answer the end of
    // a track, and a countdown that reports to tick. Listening must end the two of them.
    setLoop({ next, skip: vi.fn() });
    countdown(tick);
    tapListen();
    // Read after the tap and before trackEnded(), which moves A on to the following ayah.
    const [s, a] = [A.s, A.a];
    expect(A.loop).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    trackEnded();
    expect(next).not.toHaveBeenCalled();
    expect([A.mode, A.s, A.a]).toEqual(['ayah', s, a + 1]);
  });

  it('the hadith of the day follows the day number', () => {
    show();
    // The remainder wraps the day number round the list, so the index stays in range however large
    // the number grows.
    const h = HADITHS[dayNum() % HADITHS.length];
    expect(q('.hadith').textContent).toContain(h.r);
    expect(q('.hadith .hd-t').textContent).toBe(h.t);
    // a hadith is never set in the Quran face
    expect(document.querySelector('.hadith .quran')).toBeNull();
  });
});

describe('tiles and the More list', () => {
  const G = globalThis as Record<string, unknown>;
  // the other screens' script has run: the table holds every screen there is
  beforeEach(() => void (G.SCREENS = true));
  // Deleted rather than set to false, so the groups outside this one run with no such global at
  // all.
  afterEach(() => void delete G.SCREENS);

  it('offers every tile while the other screens are on their way, as they bring every target', () => {
    // Undoes the hook above. R is empty here, so the nine tiles come from the missing flag and not
    // from registered screens.
    delete G.SCREENS;
    expect(tiles().map((x) => x.t)).toEqual([
      'القرآن',
      'أذكار الصباح',
      'أذكار المساء',
      'الاستماع',
      'المسبحة',
      'الحفظ',
      'القبلة',
      'المحاسبة',
      'مواقيت الصلاة',
    ]);
  });

  it('offers tiles only for targets that exist, in whole rows of three, each with its sweep position', () => {
    // only the two tab tiles exist
    expect(tiles().map((x) => x.t)).toEqual(['القرآن', 'مواقيت الصلاة']);
    // Tasbih adds one tile and adsec two, making five with the two tab tiles; five is cut to one
    // row of three. Adding listen makes six, which fills two rows. Two tiles alone are still
    // shown, though they fill no row.
    R.tasbih = blank;
    R.adsec = blank;
    expect(tiles().map((x) => x.t)).toEqual(['القرآن', 'أذكار الصباح', 'أذكار المساء']);
    R.listen = blank;
    expect(tiles().length).toBe(6);
    for (const n of ['memo', 'qibla', 'muhasaba', 'search', 'asma', 'cal']) R[n] = blank;
    expect(tiles().length).toBe(9);
    show();
    const t = [...view().querySelectorAll<HTMLElement>('.htiles .tile')];
    expect(t.map((x) => x.style.getPropertyValue('--i'))).toEqual(t.map((_x, i) => String(i)));
    expect(t.every((x) => x.dataset.tab || R[x.dataset.go as string])).toBe(true);
    // The tab tile was drawn while R.quran was absent, since tab tiles need no registered screen.
    // The screen is registered just before the click because the switch draws it.
    const tabTile = t.find((x) => x.dataset.tab === 'quran') as HTMLElement;
    R.quran = blank;
    tabTile.click();
    expect(nav.tab).toBe('quran');
  });

  it('lists every screen that must be reachable, showing those that exist', () => {
    const must = [
      'listen',
      'search',
      'tj',
      'tasmee',
      'tasbih',
      'kids',
      'qasas',
      'riyad',
      'muhasaba',
      'stats',
      'ramadan',
      'imsak',
      'cal',
      'zakat',
      'chan',
      'settings',
      'storage',
      'sources',
      'privacy',
      'licenses',
      'hadith40',
      'asma',
      'sira',
      'paths',
    ];
    const names = MORE.map(([n]) => n);
    // Checks presence alone, so MORE may hold further entries and its order is free.
    for (const n of must) expect(names).toContain(n);
    R.zakat = blank;
    R.privacy = blank;
    show('more');
    // Filtering names keeps the order of MORE, so the page must follow that list and not the order
    // in which the screens were registered.
    expect([...view().querySelectorAll<HTMLElement>('[data-go]')].map((e) => e.dataset.go)).toEqual(
      names.filter((n) => n === 'zakat' || n === 'privacy'),
    );
    expect([...view().querySelectorAll('.more-h')].map((e) => e.textContent)).toEqual(['أدوات وإعدادات']);
  });
});

afterEach(() => {
  ST.vib = true;
});

describe('where the times are for', () => {
  beforeEach(() => {
    Object.assign(ST, { mode: 'city', city: 0 });
    // ST is shared between tests. The field is removed instead of set to false, so the state
    // equals a first start with no answer given.
    delete ST.placed;
    // what this tab knows stored is what the test starts from
    saveST();
  });

  it('names the place on the next-prayer card, and asks on a first start until answered', () => {
    show();
    expect(q('.np .np-p').textContent).toBe('القاهرة');
    expect(q('.placeq h2').textContent).toBe('المواقيت دي لأنهي مدينة؟');
    const sel = q('#hCity') as HTMLSelectElement;
    sel.value = '20';
    // Bubbles as a browser's own change event does, so a listener on an ancestor of the select
    // hears it too.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect([ST.mode, ST.city, ST.placed]).toEqual(['city', 20, true]);
    // Reads the raw record to show that the answer was written out and not just held in ST. The
    // select gave the text '20'; the number 20 is stored.
    expect(JSON.parse(localStorage.getItem('n_st') as string)).toMatchObject({ city: 20, placed: true });
    expect(view().querySelector('.placeq')).toBeNull();
    expect(q('.np .np-p').textContent).not.toBe('القاهرة');
  });

  it('keeping the default ends the question', () => {
    show();
    q('#hKeep').click();
    // The city stays the default; placed alone is what ends the question.
    expect([ST.placed, view().querySelector('.placeq'), q('.np .np-p').textContent]).toEqual([true, null, 'القاهرة']);
  });

  // From the default state each row changes a single field, so each one must be enough by itself
  // to keep the question away.
  it.each([
    ['a city chosen before', { city: 3 }],
    ['a location', { mode: 'gps' }],
    ['an answer stored', { placed: true }],
  ])('is not asked after %s', (_, st) => {
    Object.assign(ST, st);
    show();
    expect(view().querySelector('.placeq')).toBeNull();
  });
});
