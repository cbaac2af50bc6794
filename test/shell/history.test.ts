// The browser's back without the host: one history entry per step of the app's back, kept in
// step through go, tab, the sheet and the header's back; states are read as untrusted.
import { back, go, nav, R, tab } from '../../src/shell/nav';
import { closeSheet, openSheet, wireSheet } from '../../src/shell/sheet';
import { histAt, startHistory, type Hist } from '../../src/shell/history';
import { html } from '../../src/shell/html';

/** The page before this one in the tab: traversing to it leaves the page. */
const PREV = '<previous page>';

/** A session history: traversals land a task later and fire popstate, as in a browser. */
class FakeHist implements Hist {
  /**
   * The states of the tab's entries, oldest first, with PREV at index 0; ix points at the entry
   * being shown.
   */
  list: unknown[];
  ix: number;
  /**
   * Becomes true when a traversal lands on PREV; from then on further traversals do nothing.
   */
  left = false;
  scrollRestoration: ScrollRestoration = 'auto';
  constructor(
    private win: EventTarget,
    before: unknown[] = [],
    current: unknown = null,
  ) {
    this.list = [PREV, ...before, current];
    this.ix = this.list.length - 1;
  }
  get state(): unknown {
    return this.list[this.ix];
  }
  /**
   * Entries still ahead of the current one, which the browser's forward could reach.
   */
  get above(): number {
    return this.list.length - 1 - this.ix;
  }
  /**
   * As in a browser, a push discards the entries ahead. The state is cloned, so changing the
   * object afterwards cannot alter the history.
   */
  pushState(d: unknown): void {
    this.list.splice(this.ix + 1);
    this.list.push(structuredClone(d));
    this.ix++;
  }
  replaceState(d: unknown): void {
    this.list[this.ix] = structuredClone(d);
  }
  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the task runs, not when go is called, so queued calls add
      // up: from index 3, two go(-1) calls land on 2 and then 1. A target outside the list is
      // ignored.
      const t = this.ix + delta;
      if (this.left || t < 0 || t >= this.list.length) return;
      this.ix = t;
      if (this.list[t] === PREV) this.left = true;
      else this.win.dispatchEvent(Object.assign(new Event('popstate'), { state: this.list[t] }));
    }, 0);
  }
}

/**
 * A popstate handler may itself call go, which lands in yet another task. Several rounds of
 * zero-delay timers let such a chain settle before a test looks at the result.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
};

let win: EventTarget;
let h: FakeHist;

/** Starts on the home root, as the page does; `before` and `current` are what the tab's history already held. */
function start(before: unknown[] = [], current: unknown = null): void {
  win = new EventTarget();
  h = new FakeHist(win, before, current);
  // The home root is drawn before the history starts, so counting begins with an empty stack and
  // no steps back.
  tab('home');
  expect(startHistory(h, win)).toBe(true);
}

/** The browser's back as the user presses it. */
async function press(): Promise<void> {
  h.go(-1);
  await flush();
}

/** The entries of this page above its first one: one per step of the app's back. */
const ours = () => h.ix - h.list.lastIndexOf(PREV) - 1;
/**
 * Gives tab, current screen and stack depth: "quran/reader/1" is the reader in the quran tab with
 * one screen beneath it.
 */
const where = () => `${nav.tab}/${nav.cur?.name}/${nav.stack.length}`;

// nav and R are module state shared by the tests, so both are reset, and each screen becomes a
// stub that prints its name.
beforeEach(() => {
  nav.cur = undefined;
  nav.stack = [];
  nav.tab = 'home';
  for (const n of Object.keys(R)) delete R[n];
  for (const n of ['home', 'quran', 'prayer', 'adhkar', 'reader', 'tj']) R[n] = { render: () => html`<p>${n}</p>` };
  wireSheet();
});

describe('the browser back follows the app back', () => {
  it('steps back one screen per press, goes home from a tab root, then leaves the page', async () => {
    start();
    expect(h.scrollRestoration).toBe('manual');
    tab('quran');
    go('reader', { s: 2 });
    go('tj');
    await flush();
    // Three steps: leaving the home tab, opening the reader, opening tj.
    expect(ours()).toBe(3);
    for (const want of ['quran/reader/1', 'quran/quran/0', 'home/home/0']) {
      await press();
      expect(where()).toBe(want);
    }
    expect(h.left).toBe(false);
    await press();
    expect(h.left).toBe(true);
  });

  it('go with replace and a switch between two tab roots add no entry', async () => {
    start();
    tab('quran');
    await flush();
    go('quran', { sub: 'juz' }, { replace: true });
    tab('prayer');
    tab('adhkar');
    await flush();
    expect(ours()).toBe(1);
    // Nothing may lie ahead either; an entry pushed and then walked back from would show up here
    // even though ours() is 1.
    expect(h.above).toBe(0);
  });

  it('a tab tapped with screens stacked leaves one entry for its root: back goes home, then leaves', async () => {
    start();
    tab('quran');
    go('reader');
    go('tj');
    await flush();
    // The tap drops the depth from 3 to 1, so two entries have to be taken back and one kept for
    // the new root.
    tab('prayer');
    await flush();
    expect(ours()).toBe(1);
    await press();
    expect(where()).toBe('home/home/0');
    await press();
    expect(h.left).toBe(true);
  });

  it('the header back takes its entry back, so the next press is not lost', async () => {
    start();
    tab('quran');
    go('reader');
    await flush();
    // The app moves back by itself here, so the history must follow. With the reader's entry left
    // in place, the next press would only use up that entry and the screen would not change.
    back();
    await flush();
    expect(ours()).toBe(1);
    await press();
    expect(where()).toBe('home/home/0');
  });

  it('closes an open sheet first and keeps the screen; a sheet closed by its button takes its entry back', async () => {
    start();
    go('reader');
    openSheet('t', 'x');
    await flush();
    // One entry for the reader and one for the sheet above it.
    expect(ours()).toBe(2);
    await press();
    expect(document.getElementById('sheet')?.hidden).toBe(true);
    expect(where()).toBe('home/reader/1');
    openSheet('t', 'x');
    await flush();
    (document.getElementById('sheetClose') as HTMLElement).click();
    await flush();
    expect(ours()).toBe(1);
    await press();
    expect(where()).toBe('home/home/0');
  });

  it('a sheet closed to open a screen is one step: no entry comes and goes', async () => {
    start();
    openSheet('t', 'x');
    await flush();
    const len = h.list.length;
    // Closing and opening happen in the same task, so the depth goes 1, 0, 1 before any traversal
    // can land. The sheet's entry then serves for the reader, and the list keeps its length.
    closeSheet();
    go('reader');
    await flush();
    expect([h.list.length, ours()]).toEqual([len, 1]);
    await press();
    expect(where()).toBe('home/home/0');
  });

  it('forward opens nothing again and the history returns in step', async () => {
    start();
    go('reader');
    go('tj');
    await flush();
    await press();
    // Forward lands on the entry that tj had, but the app has no step to match it, so the history
    // must return to the reader's entry.
    h.go(1);
    await flush();
    expect(where()).toBe('home/reader/1');
    expect(ours()).toBe(1);
  });

  it('a page shown again from the page cache at another entry takes its place from that entry', async () => {
    start();
    tab('quran');
    go('reader');
    await flush();
    // The index is moved without a popstate, so pageshow is the only signal. The app is still two
    // steps deep while the history stands at this page's first entry, and two entries must be
    // built up again.
    h.ix = h.list.lastIndexOf(PREV) + 1;
    win.dispatchEvent(new Event('pageshow'));
    await flush();
    expect(ours()).toBe(2);
    await press();
    expect(where()).toBe('quran/quran/0');
  });

  it('entries of a load before a reload are passed over, opening nothing, and the page is left', async () => {
    const old = (i: number) => ({ app: 'earlier', i });
    start([old(0), old(1), old(2)], old(3));
    // Starting has replaced the state of the current entry, so it no longer reads as belonging to
    // the earlier load.
    expect(histAt(h.state, 'earlier')).toBeUndefined();
    // A single press must run through all three older entries and reach PREV, with the home screen
    // unchanged throughout.
    await press();
    expect(where()).toBe('home/home/0');
    expect(h.left).toBe(true);
  });

  it('a history that refuses is left alone and the app runs as before', () => {
    win = new EventTarget();
    // Writing any state throws. startHistory must report false rather than pass the error on, and
    // back() must still pop the reader from the app's own stack.
    const bad: Hist = {
      state: null,
      pushState: () => {
        throw new Error('SecurityError');
      },
      replaceState: () => {
        throw new Error('SecurityError');
      },
      go: () => undefined,
    };
    tab('home');
    expect(startHistory(bad, win)).toBe(false);
    go('reader');
    expect(back()).toBe(true);
  });
});

describe('history states are untrusted', () => {
  const id = 'this-load';
  // Carries the right fields, but only on its prototype; a state counts only if the fields are its
  // own.
  const inherited = Object.create({ app: id, i: 1 }) as object;
  // A state is accepted when it carries this load's id and a whole number from 0 up. The refusal
  // of 1e9, itself a whole number, shows that there is also an upper limit. Extra fields such as
  // name and args do not matter: that state reads as plain 0.
  it.each([
    [null, undefined],
    ['1', undefined],
    [[id, 1], undefined],
    [{ app: 'another', i: 1 }, undefined],
    [{ app: id, i: -1 }, undefined],
    [{ app: id, i: 1.5 }, undefined],
    [{ app: id, i: '1' }, undefined],
    [{ app: id, i: 1e9 }, undefined],
    [{ app: id, i: Number.NaN }, undefined],
    [inherited, undefined],
    [{ app: id, i: 2 }, 2],
    [{ app: id, i: 0, name: 'settings', args: { x: 1 } }, 0],
  ])('histAt(%j) is %s', (state, want) => expect(histAt(state, id)).toBe(want));

  it('entries made by anything else, naming screens, open nothing and are passed over', async () => {
    start();
    go('reader');
    await flush();
    // These two entries lie above the reader's. The first press must pass over both and stop at
    // the reader, so only the second press goes home.
    h.pushState({ app: 'x', i: 0, name: 'tj' });
    h.pushState({ name: 'prayer', args: { s: 1 } });
    await press();
    expect(where()).toBe('home/reader/1');
    await press();
    expect(where()).toBe('home/home/0');
  });
});
