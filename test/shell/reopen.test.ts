// After a reload into a new build the page opens where it was: the kept place is read with its
// types, only once, only fresh, and opened over its tab's root.
import { back, go, nav, R, tab, view } from '../../src/shell/nav';
import { html } from '../../src/shell/html';
import { keepPlace, readPlace, reopen } from '../../src/shell/reopen';

/**
 * A fixed time handed to keepPlace, readPlace and reopen as an argument, so the ages in these
 * tests are exact without fake timers.
 */
const NOW = 1_760_000_000_000;

beforeEach(() => {
  sessionStorage.clear();
  nav.cur = undefined;
  nav.stack = [];
  nav.tab = 'home';
  for (const n of Object.keys(R)) delete R[n];
  for (const n of ['home', 'quran', 'prayer', 'more', 'reader', 'qibla'])
    R[n] = { render: (a) => html`<p id="s">${n}:${JSON.stringify(a)}</p>` };
});

describe('the kept place', () => {
  // A valid place kept one second before NOW. Most rows below change one part of it, so a refused
  // row is refused for that part alone.
  const ok = { at: NOW - 1000, tab: 'quran', name: 'reader', args: { s: 2, a: 255 } };
  // "tasmee" is not in the table yet is accepted, while "nowhere" is refused, so being in the
  // table is not the only test of a name. "constructor" is there because a plain lookup on an
  // object finds it on the prototype. The age limit is 120 seconds, and 121 is already too old.
  it.each<[string, unknown, boolean]>([
    ['a screen over its tab, with its arguments', ok, true],
    ['a tab root', { ...ok, name: 'prayer', tab: 'prayer', args: {} }, true],
    ['kept more than two minutes ago', { ...ok, at: NOW - 121_000 }, false],
    ['kept in the future', { ...ok, at: NOW + 5000 }, false],
    ['a screen of the app whose script is still on its way', { ...ok, name: 'tasmee' }, true],
    ['an unknown screen', { ...ok, name: 'nowhere' }, false],
    ['a name from the prototype', { ...ok, name: 'constructor' }, false],
    ['a tab that is none', { ...ok, tab: 'reader' }, false],
    ['arguments that are not a record', { ...ok, args: [1] }, false],
    ['junk', 'x', false],
    ['nothing', undefined, false],
  ])('%s', (_n, v, yes) => expect(readPlace(v, NOW) !== undefined).toBe(yes));

  it('once every screen has arrived, takes only a screen in the table', () => {
    const G = globalThis as Record<string, unknown>;
    G.SCREENS = true;
    try {
      expect(readPlace({ ...ok, name: 'tasmee' }, NOW)).toBeUndefined();
      expect(readPlace(ok, NOW)?.name).toBe('reader');
    } finally {
      // The flag is global and changes what readPlace accepts, so it is removed even when an
      // expectation above throws.
      delete G.SCREENS;
    }
  });

  it('drops prototype names from the arguments and a place of the wrong shape', () => {
    // A spot of the wrong shape costs only the spot: the place itself is still returned, with its
    // cleaned arguments.
    const p = readPlace({ ...ok, args: JSON.parse('{"s":2,"__proto__":{"x":1}}'), spot: { top: 'x' } }, NOW);
    expect(p?.args).toEqual({ s: 2 });
    expect(p?.spot).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('reopening', () => {
  it('keeps the screen shown, and the next start opens it over its tab root, once', () => {
    tab('quran');
    go('reader', { s: 2, a: 255 });
    // Must run while the reader is still the current screen, because the lines below clear the
    // current screen and the stack as a new page load would.
    keepPlace(NOW);
    // a new page load
    Object.assign(nav, { cur: undefined, stack: [] });
    expect(reopen(NOW + 3000)).toBe(true);
    expect(nav.tab).toBe('quran');
    expect(nav.cur).toMatchObject({ name: 'reader', args: { s: 2, a: 255 } });
    expect(view().textContent).toBe('reader:{"s":2,"a":255}');
    expect(document.querySelector('#tabs [data-tab=quran]')?.getAttribute('aria-current')).toBe('page');
    // Going back succeeds only because reopen put the tab's root beneath the reader. Opened alone,
    // the reader would leave an empty stack.
    expect(back()).toBe(true);
    expect(nav.cur?.name).toBe('quran');
    // taken away: a later start opens home
    expect(reopen(NOW + 4000)).toBe(false);
  });

  it('a tab root comes back alone; nothing kept, or kept long ago, opens nothing', () => {
    tab('prayer');
    keepPlace(NOW);
    expect(reopen(NOW + 1000)).toBe(true);
    expect([nav.cur?.name, nav.stack.length]).toEqual(['prayer', 0]);
    // The place is still fresh by this time, but the call above has used it up, so nothing is left
    // to open.
    expect(reopen(NOW)).toBe(false);
    tab('more');
    keepPlace(NOW);
    // This place has not been read before and fails by age alone: 200 seconds against a limit of
    // two minutes.
    expect(reopen(NOW + 200_000)).toBe(false);
  });

  it('a session storage that refuses is the same as nothing kept', () => {
    tab('quran');
    // Browsers can throw on storage access when it is blocked. The error has to be caught within
    // reopen, or it would stop the start of the page.
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('no', 'SecurityError');
    });
    expect(reopen(NOW)).toBe(false);
    get.mockRestore();
  });
});
