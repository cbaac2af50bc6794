/*
 * Drives navigation, the sheet, the toast and the focus handling through their public calls, and
 * reads the outcome from the nav object and from the document. Small renderers are put into R,
 * then tab, go, back and draw move between them. nav, R and ST are shared by the whole module, so
 * they are put back before each test. The title, back button, sheet, toast and live region are
 * looked up by id and have to be in the document already. Where a delay matters, fake timers stand
 * in for the clock.
 */
import { back, draw, every, go, nav, on, R, tab, view, setOff, TITLES, TABS } from '../../src/shell/nav';
import { openSheet, sheetOpen, wireSheet, closeSheet } from '../../src/shell/sheet';
import { toast } from '../../src/shell/toast';
import { ST } from '../../src/shell/store';
import { html } from '../../src/shell/html';

/**
 * Clears the shared state in place, because the navigation code holds the same R and nav objects.
 * With no current screen, the first tab call of a test has nothing to leave.
 */
function reset(): void {
  nav.cur = undefined;
  nav.stack = [];
  nav.tab = 'home';
  for (const n of Object.keys(R)) delete R[n];
  // Each renderer prints its name and its arguments, so a test can read from the view which screen
  // was drawn and with what, as in quran:{}.
  for (const n of ['home', 'quran', 'prayer', 'adhkar', 'more', 'reader', 'tj'])
    R[n] = { render: (a) => html`<p id="s">${n}:${JSON.stringify(a)}</p>` };
  // Removed rather than set to true, so that each test starts with no motion setting at all.
  delete ST.motion;
}

beforeEach(reset);

describe('titles', () => {
  it('has all 46 screens, the five tabs among them', () => {
    // The count is fixed on purpose: adding or removing a screen title means changing this number
    // too.
    expect(Object.keys(TITLES)).toHaveLength(46);
    for (const t of TABS) expect(TITLES).toHaveProperty(t);
  });
});

describe('navigation', () => {
  it('go pushes, back pops and redraws, then falls back to home, then answers no', () => {
    tab('quran');
    go('reader', { s: 2 });
    expect(document.getElementById('back')?.hidden).toBe(false);
    expect(document.getElementById('title')?.textContent).toBe('المصحف');
    // Three levels of back follow. The first pops the reader off the stack, the second finds the
    // stack empty and leaves the quran tab for home, and the third has nowhere to go and answers
    // false.
    expect(back()).toBe(true);
    expect(nav.cur?.name).toBe('quran');
    expect(document.getElementById('back')?.hidden).toBe(true);
    expect(back()).toBe(true);
    expect(nav.tab).toBe('home');
    expect(back()).toBe(false);
    expect(nav.cur?.name).toBe('home');
  });

  it('with the sheet open back only closes the sheet', () => {
    wireSheet();
    tab('quran');
    go('reader');
    openSheet('t', html`<p>x</p>`);
    // true means that the press was used up, even though the screen underneath did not change.
    expect(back()).toBe(true);
    expect(sheetOpen()).toBe(false);
    expect(nav.cur?.name).toBe('reader');
  });

  it('go with replace from a root leaves the stack empty', () => {
    tab('quran');
    // The reader takes the place of the quran root instead of being pushed on top of it, so back
    // goes to the home tab and not to quran.
    go('reader', { s: 1 }, { replace: true });
    expect(nav.stack).toHaveLength(0);
    expect(back()).toBe(true);
    expect(nav.tab).toBe('home');
  });

  it('re-tapping the selected tab empties the stack and draws its root', () => {
    tab('quran');
    go('reader');
    go('tj');
    tab('quran');
    expect(nav.stack).toHaveLength(0);
    expect(view().textContent).toBe('quran:{}');
    expect(document.querySelector('[data-tab=quran]')?.classList.contains('on')).toBe(true);
    expect(document.querySelector('[data-tab=home]')?.classList.contains('on')).toBe(false);
  });

  it('an unknown title falls back to the tab title; args are never absent', () => {
    R.zz = { render: (a) => html`${JSON.stringify(a)}` };
    tab('prayer');
    // zz has no title of its own and is opened without arguments, so the heading stays that of the
    // prayer tab and the renderer receives an empty object.
    go('zz');
    expect(document.getElementById('title')?.textContent).toBe('مواقيت الصلاة');
    expect(view().textContent).toBe('{}');
  });

  it('non-text render output leaves the view empty', () => {
    R.zz = { render: () => 42 };
    tab('home');
    go('zz');
    expect(view().innerHTML).toBe('');
  });

  it('scrolls the view to the top after go and tab, and back to where the screen was left after back', () => {
    tab('home');
    view().scrollTop = 300;
    go('reader');
    expect(view().scrollTop).toBe(0);
    // The reader's own 120 must not leak into the screen below, which returns to the 300 it had
    // when it was left.
    view().scrollTop = 120;
    back();
    expect(view().scrollTop).toBe(300);
    tab('quran');
    expect(view().scrollTop).toBe(0);
  });

  it('marks reduced motion at draw only when motion is exactly false', () => {
    ST.motion = false;
    tab('home');
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(true);
    // Changing the setting does not touch the page by itself; the class stays until the next draw.
    ST.motion = true;
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(true);
    tab('home');
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(false);
  });
});

describe('screen life cycle', () => {
  it('unbinds view handlers, stops timers and runs a failing clean-up hook once', () => {
    vi.useFakeTimers();
    const taps: string[] = [];
    let ticks = 0;
    // The throw must not stop the navigation that triggered the clean-up, nor keep the timers and
    // handlers alive.
    const hook = vi.fn(() => {
      throw new Error('x');
    });
    R.a = {
      render: () => html`<button class="b" id="b"><span id="in">x</span></button>`,
      after: () => {
        on(view(), '.b', 'click', (el) => taps.push(el.id));
        every(() => ticks++, 1000);
        setOff(hook);
      },
    };
    tab('home');
    go('a');
    // every calls its function once at once and then after each interval, so two more seconds
    // bring the count from 1 to 3.
    expect(ticks).toBe(1);
    // The tap lands on the inner span, but the handler is given the element that matched .b, hence
    // the id b and not in.
    (document.getElementById('in') as HTMLElement).click();
    expect(taps).toEqual(['b']);
    vi.advanceTimersByTime(2000);
    expect(ticks).toBe(3);
    go('reader');
    expect(hook).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(ticks).toBe(3);
    go('a');
    // Coming back binds the handler afresh. Had the first binding survived, this single tap would
    // have been recorded twice.
    (document.getElementById('b') as HTMLElement).click();
    expect(taps).toEqual(['b', 'b']);
    go('reader');
    expect(hook).toHaveBeenCalledTimes(2);
    expect(nav.handlers).toHaveLength(0);
  });

  it('on ignores matches outside its root', () => {
    R.a = { render: () => html`<div id="in">x</div>` };
    tab('home');
    go('a');
    const fn = vi.fn();
    // The only match for #app lies above the view, so a search upwards from the tapped element has
    // to stop at the root.
    on(view(), '#app', 'click', fn);
    (document.getElementById('in') as HTMLElement).click();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('sheet and toast', () => {
  it('closes by button and by backdrop, not by a tap inside the box; one body handler at a time', () => {
    wireSheet();
    const first = vi.fn();
    const second = vi.fn();
    openSheet('<b>t</b>', html`<button id="x">x</button>`, first);
    // The title is set as text, so the tags appear as typed and make no bold element.
    expect(document.getElementById('sheetTitle')?.textContent).toBe('<b>t</b>');
    // Opened without closing the first one, so the new body handler has to replace the old one,
    // not join it.
    openSheet('t2', html`<button id="x">x</button>`, second);
    (document.getElementById('x') as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    (document.getElementById('sheetBox') as HTMLElement).click();
    expect(sheetOpen()).toBe(true);
    (document.getElementById('sheet') as HTMLElement).click();
    expect(sheetOpen()).toBe(false);
    expect(document.getElementById('sheetBody')?.innerHTML).toBe('');
    openSheet('t', 'x');
    (document.getElementById('sheetClose') as HTMLElement).click();
    expect(sheetOpen()).toBe(false);
    // Closing a sheet that is already closed must do no harm.
    closeSheet();
  });

  it('the Escape key closes the sheet, other keys leave it open', () => {
    wireSheet();
    openSheet('t', 'x');
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('Enter');
    expect(sheetOpen()).toBe(true);
    key('Escape');
    expect(sheetOpen()).toBe(false);
  });

  it('a second message replaces the first at once and stays 2200 ms from its own call', () => {
    vi.useFakeTimers();
    const t = document.getElementById('toast') as HTMLElement;
    toast('one');
    vi.advanceTimersByTime(1500);
    toast('two');
    expect(t.textContent).toBe('two');
    // If the first message's timer were still running, it would hide the toast 700 ms after the
    // second call (2200 - 1500). At 2199 ms it must still be shown, and one more millisecond hides
    // it.
    vi.advanceTimersByTime(2199);
    expect(t.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.classList.contains('show')).toBe(false);
  });
});

describe('focus and what is said', () => {
  const active = () => document.activeElement;
  const said = () => document.getElementById('say')?.textContent;

  it('a sheet takes the focus, makes the page behind inert and gives the focus back to its opener at every close', () => {
    wireSheet();
    R.home = { render: () => html`<button id="op">o</button>` };
    tab('home');
    const op = document.getElementById('op') as HTMLElement;
    // The three ways out, by call, by Escape and by back, must all lift inert and return the
    // focus, so each goes through the same steps.
    for (const close of [
      () => closeSheet(),
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      () => back(),
    ]) {
      op.focus();
      openSheet('t', html`<button id="in">x</button>`);
      // a sheet opened over the sheet still hands the focus back to the first opener
      openSheet('t2', html`<button id="in">y</button>`);
      expect(active()?.id).toBe('sheetBox');
      expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true);
      close();
      expect(sheetOpen()).toBe(false);
      expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false);
      expect(active()).toBe(op);
    }
    // an opener drawn away meanwhile: the heading takes the focus
    op.focus();
    openSheet('t', 'x');
    // Drawing again replaces the button, so the remembered opener is no longer in the document and
    // cannot take the focus.
    draw();
    closeSheet();
    expect(active()?.id).toBe('title');
  });

  it('go and tab move the focus to the heading; back gives it to the control that led away and says the title', () => {
    vi.useFakeTimers();
    R.quran = { render: () => html`<button class="a">1</button><button class="a">2</button>` };
    tab('quran');
    expect(active()?.id).toBe('title');
    // Both buttons look alike and have no id, so finding the right one again depends on its
    // position among its equals.
    (document.querySelectorAll('.a')[1] as HTMLElement).focus();
    go('reader', { s: 2 });
    expect(active()?.id).toBe('title');
    expect(document.getElementById('title')?.textContent).toBe('المصحف');
    back();
    // The list is queried again because back has drawn new buttons; the one focused before is
    // gone.
    expect(active()).toBe(document.querySelectorAll('.a')[1]);
    vi.advanceTimersByTime(200);
    expect(said()).toBe('القرآن الكريم');
  });

  it('a screen drawn again in place keeps the focus on the same control, also through go with replace', () => {
    R.quran = { render: (a) => html`<button data-x="1">${String(a.n)}</button><button data-x="2">b</button>` };
    tab('quran');
    (document.querySelector('[data-x="2"]') as HTMLElement).focus();
    draw();
    expect((active() as HTMLElement).dataset.x).toBe('2');
    go('quran', { n: 2 }, { replace: true });
    expect((active() as HTMLElement).dataset.x).toBe('2');
  });

  it('the tab bar marks the current tab for screen readers', () => {
    tab('prayer');
    expect(document.querySelector('#tabs [data-tab=prayer]')?.getAttribute('aria-current')).toBe('page');
    expect(document.querySelectorAll('#tabs [aria-current]')).toHaveLength(1);
  });

  it('a message is said once through the live region; the same words again are said again', () => {
    vi.useFakeTimers();
    toast('one');
    vi.advanceTimersByTime(200);
    expect(said()).toBe('one');
    toast('one');
    // The region is emptied first, since a screen reader announces a change of text and the same
    // words written over themselves are none.
    expect(said()).toBe('');
    vi.advanceTimersByTime(200);
    expect(said()).toBe('one');
  });
});

describe('a double tap across a navigation', () => {
  // detail is the browser's click count: 1 for a single tap, 2 for the second tap of a double tap.
  const tapAt = (el: Element, detail: number) =>
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));

  it.each([
    ['the second tap of a double tap 40 ms after the screen opened', 40, 2, 0],
    ['the second tap 600 ms after', 600, 2, 1],
    ['a single tap at once', 0, 1, 1],
  ])('%s: acts %i time(s)', (_n, ms, detail, n) => {
    vi.useFakeTimers();
    let hits = 0;
    R.first = { render: () => '<button id="b1">open</button>' };
    R.second = { render: () => '<button id="b2">act</button>', after: () => on(view(), '#b2', 'click', () => hits++) };
    nav.cur = undefined;
    nav.stack = [];
    go('first');
    // Lets the time in which fast taps are ignored run out for the first screen, so that only the
    // opening of the second one counts.
    vi.advanceTimersByTime(1000);
    go('second');
    vi.advanceTimersByTime(ms);
    tapAt(document.getElementById('b2') as Element, detail);
    expect(hits).toBe(n);
    // Drawn again in place, the screen keeps taking fast taps.
    vi.advanceTimersByTime(1000);
    draw();
    // Even a third fast tap counts right after a redraw, because draw shows the same screen and
    // does not start the waiting time again.
    tapAt(document.getElementById('b2') as Element, 3);
    expect(hits).toBe(n + 1);
  });
});
