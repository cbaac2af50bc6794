// The view's place kept on the back stack: put back after the screen's `after`, after the real
// drawing of a screen that waited for its data, by element when the list moved under it.
import { back, go, nav, R, tab, view } from '../../src/shell/nav';
import { html } from '../../src/shell/html';

const waits = vi.hoisted(() => new Map<string, Promise<void>>());
vi.mock('../../src/shell/late', async (orig) => {
  const real = await orig<typeof import('../../src/shell/late')>();
  return { ...real, screenWait: (n: string) => waits.get(n) };
});

/** Rows of 50 px in a list; `card` puts an 80 px card above it, as a screen may when drawn again. */
let card = false;
let args = false;
const list = () =>
  html`${card ? html`<div class="card" h="80">x</div>` : ''}<div class="list">${[...Array(20).keys()].map((i) =>
    args
      ? html`<button class="row" data-go="x" data-args="${JSON.stringify({ q: `a"b\\${i}` })}" h="50">${i}</button>`
      : html`<button class="row" data-i="${i}" h="50">${i}</button>`,
  )}</div>`;

/** A layout stand-in: the view is 100 px high at the top of the page; boxes stack by their `h`. */
function layout(): void {
  const height = (el: Element): number =>
    Number(el.getAttribute('h')) || [...el.children].reduce((n, c) => n + height(c), 0);
  const top = (el: Element): number => {
    const v = view();
    if (el === v) return 0;
    const p = el.parentElement as Element;
    let y = p === v ? -v.scrollTop : top(p);
    for (let s = el.previousElementSibling; s; s = s.previousElementSibling) y += height(s);
    return y;
  };
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const v = view();
    const t = v.contains(this) ? top(this) : 0;
    const h = this === v ? 100 : v.contains(this) ? height(this) : 0;
    return {
      top: t,
      bottom: t + h,
      height: h,
      left: 0,
      right: 390,
      width: 390,
      x: 0,
      y: t,
      toJSON: () => ({}),
    } as DOMRect;
  });
}

beforeEach(() => {
  nav.cur = undefined;
  nav.stack = [];
  nav.tab = 'home';
  card = false;
  args = false;
  waits.clear();
  for (const n of Object.keys(R)) delete R[n];
  R.home = { render: list };
  R.item = { render: (a) => html`<p>${String(a.i)}</p>` };
  R.quran = { render: () => html`<p>q</p>` };
});

afterEach(() => vi.restoreAllMocks());

describe('the place kept on the back stack', () => {
  it('comes back after the screen has bound itself, and is taken once', () => {
    const seen: number[] = [];
    R.home.after = () => seen.push(view().scrollTop);
    tab('home');
    view().scrollTop = 275;
    go('item', { i: 5 });
    back();
    // `after` still sees the top; the place is put back after it
    expect(seen).toEqual([0, 0]);
    expect(view().scrollTop).toBe(275);
    go('item', { i: 5 }, { replace: true });
    expect(view().scrollTop).toBe(0);
  });

  it('each entry keeps its own place; a replaced screen does not take the one before it', () => {
    R.mid = { render: list };
    tab('home');
    view().scrollTop = 100;
    go('mid');
    view().scrollTop = 40;
    go('mid', {}, { replace: true });
    view().scrollTop = 60;
    go('item');
    back();
    expect(view().scrollTop).toBe(60);
    back();
    expect(view().scrollTop).toBe(100);
  });

  it('a screen that waits for its data gets its place after the real drawing, not on the loading line', async () => {
    tab('home');
    view().scrollTop = 275;
    go('item');
    let arrive = () => undefined as void;
    waits.set('home', new Promise<void>((r) => (arrive = r)));
    back();
    expect(view().textContent).toContain('جارٍ التحميل...');
    expect(view().scrollTop).toBe(0);
    waits.clear();
    arrive();
    await Promise.resolve();
    await Promise.resolve();
    expect(view().querySelectorAll('.row')).toHaveLength(20);
    expect(view().scrollTop).toBe(275);
  });

  it('a tab switch keeps no place', () => {
    tab('home');
    view().scrollTop = 275;
    go('item');
    tab('quran');
    tab('home');
    expect(view().scrollTop).toBe(0);
  });

  it.each([
    ['the same list', false, false, 275],
    ['a card drawn above the list meanwhile', true, false, 355],
    ['rows told apart by quoted arguments', true, true, 355],
  ])('lands on the row that was at the top edge: %s', (_n, withCard, withArgs, want) => {
    layout();
    args = withArgs;
    tab('home');
    // row 5 spans 250–300: at 275 its top is 25 px above the edge
    view().scrollTop = 275;
    go('item', { i: 5 });
    card = withCard;
    back();
    expect(view().scrollTop).toBe(want);
  });
});
