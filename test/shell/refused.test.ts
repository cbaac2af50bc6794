// A refused write: several records are written all or none, and the user sees the refusal,
// never the operation's own success message.
import { FULL, loadST, store } from '../../src/shell/store';
import { go, nav, R, tab } from '../../src/shell/nav';
import { hifzToday, markMem, memMap } from '../../src/memorisation/tracker';
import { deedDone, deedToggle } from '../../src/companion/daily';
import { favTap, khushuList } from '../../src/audio/listen';
import { freshAudio } from '../audio/helpers';
import * as audio from '../../src/audio';
import * as memorisation from '../../src/memorisation';
import * as remembrance from '../../src/remembrance';
import * as tools from '../../src/tools';
import * as companion from '../../src/companion';

const toastText = () => document.getElementById('toast')?.textContent ?? '';
const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

/** Makes the storage refuse writes: every one, or those of the given keys. */
function refuse(keys?: string[]) {
  // The real method is taken before the spy goes in, so writes to keys that are not refused still
  // reach the storage.
  const real = Storage.prototype.setItem;
  return vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    // Keys are listed without their two-character prefix: slice(2) turns "n_wn" into "wn". With no
    // list, each write throws.
    if (!keys || keys.includes(k.slice(2))) throw new DOMException('full', 'QuotaExceededError');
    real.call(localStorage, k, v);
  });
}

/** A storage that holds at most `chars` characters of keys and values, as a full device does. */
function quota(chars: number) {
  const real = Storage.prototype.setItem;
  return vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    // Counts the record about to be written plus the others already stored. The old text under the
    // same key is left out, because the new text would take its place.
    let used = k.length + v.length;
    for (let i = 0; i < localStorage.length; i++) {
      const n = localStorage.key(i) as string;
      if (n !== k) used += n.length + (localStorage.getItem(n) as string).length;
    }
    if (used > chars) throw new DOMException('full', 'QuotaExceededError');
    real.call(localStorage, k, v);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 10 March 2026 at 10:00 local time. A fixed clock keeps the
  // records counted by day on one day throughout a test.
  vi.setSystemTime(new Date(2026, 2, 10, 10));
  freshAudio();
  for (const sub of [audio, memorisation, remembrance, tools, companion]) sub.register();
  loadST();
  nav.cur = undefined;
  nav.stack = [];
});

describe('several records, all or none', () => {
  it('gives the records already written their earlier text back, and leaves absent ones absent', () => {
    localStorage.setItem('n_bm', '["2:255"]');
    const spy = refuse(['wn']);
    // The refused key comes last on purpose: "bm" and "pt" have been written by the time "wn"
    // throws. Undoing them takes two different steps, since "bm" had earlier text to put back and
    // "pt" has to be removed altogether.
    expect(
      store.setMany([
        ['bm', ['1:1']],
        ['pt', { x: 1 }],
        ['wn', {}],
      ]),
    ).toBe(false);
    spy.mockRestore();
    expect(localStorage.getItem('n_bm')).toBe('["2:255"]');
    expect(localStorage.getItem('n_pt')).toBeNull();
    expect(toastText()).toBe(FULL);
  });

  // Two kinds of refusal: one named record, or a total size. The stored map is 27 characters long,
  // so the quota is 27 + 80 = 107 characters for the whole storage, and the settings record that
  // loadST leaves there counts towards it.
  it.each([
    ['a refusal of the day count', () => refuse(['hw'])],
    ['a really full storage', () => quota(JSON.stringify({ '1:1': { t: 0, l: 0, k: 0 } }).length + 80)],
  ])('markMem under %s stores neither the ayahs nor the count', (_n, make) => {
    localStorage.setItem('n_mem', JSON.stringify({ '1:1': { t: 0, l: 0, k: 0 } }));
    const spy = make();
    expect(markMem(2, 1, 4, 'new')).toBe(false);
    spy.mockRestore();
    expect(Object.keys(memMap())).toEqual(['1:1']);
    expect(hifzToday()).toEqual({ n: 0, r: 0 });
    // The same call repeated with the storage working shows that the refused attempt left nothing
    // behind: ayahs 1 to 4 still count as new, which gives 4.
    expect(markMem(2, 1, 4, 'new')).toBe(true);
    expect(hifzToday().n).toBe(4);
  });

  it('the deed of the day is marked in both records or in neither', () => {
    // Only the history record is refused. Whichever of the two records is written first, "n_deed"
    // must be absent at the end.
    const spy = refuse(['deedhist']);
    deedToggle();
    spy.mockRestore();
    expect(deedDone()).toBe(false);
    expect(localStorage.getItem('n_deed')).toBeNull();
  });
});

describe('no success message after a refused write', () => {
  const seg = () => {
    tab('memo');
    go('mlisten', { s: 112, f: 1, t: 4 });
  };
  // Each row has a name, a step that opens the screen while the storage works, and the user's
  // action, which runs while writes are refused.
  it.each<[string, () => void, () => void]>([
    ['self-test grade', () => go('mtest', { s: 112, f: 1, t: 2 }), () => $('[data-g=ok]').click()],
    ['listen-and-repeat memorised', seg, () => $('[data-act=mem]').click()],
    ['day/night mode', () => go('settings'), () => $('[data-dm=dark]').click()],
    ['Quran script', () => go('settings'), () => $('[data-qt=simple]').click()],
    ['tajweed marks', () => go('settings'), () => $('[data-tj="0"]').click()],
    ['favoured reciter', () => go('listen'), () => favTap(khushuList()[0][0])],
    [
      'tasbih target reached',
      () => {
        // One tap short of the target: 32 of 33 on the current day. The single click on the ring
        // therefore reaches the target, the moment at which a success message would be due.
        localStorage.setItem(
          'n_tasv',
          JSON.stringify({ i: 0, day: new Date().toDateString(), dn: 0, data: { 0: { n: 32, tot: 32, tg: 33 } } }),
        );
        go('tasbih');
      },
      () => $('#tring').click(),
    ],
  ])('%s', (_n, show, act) => {
    show();
    const screen = nav.cur?.name;
    // Copied after the screen has opened, so records written by opening it belong to the starting
    // state and only the action's own writes could make a difference.
    const before = { ...localStorage };
    const spy = refuse();
    act();
    spy.mockRestore();
    // The toast holds the last message shown, so a success text set after the refusal would
    // replace FULL and fail here.
    expect(toastText()).toBe(FULL);
    expect({ ...localStorage }).toEqual(before);
    // On these two screens the user must stay put after a refusal, so that the grade or the mark
    // can be given again.
    if (screen === 'mtest' || screen === 'mlisten') expect(nav.cur?.name).toBe(screen);
    expect(R[nav.cur?.name as string]).toBeTruthy();
  });
});
