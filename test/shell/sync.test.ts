// The store shared by several tabs: a settings save lays only this tab's changes over the
// stored record, another tab's writes come into memory and onto the screen that shows them,
// a refused write puts memory and screen back, and another tab's restore blocks writes.
import {
  acts,
  busyElsewhere,
  DEF,
  FULL,
  loadST,
  readsOf,
  saveST,
  ST,
  store,
  syncST,
  WAIT,
  whileLocked,
} from '../../src/shell/store';
import { draw, go, nav, R, shown } from '../../src/shell/nav';
import { startSync } from '../../src/shell/sync';
import { register } from '../../src/tools/index';

/**
 * With no record stored, getItem gives null and JSON.parse turns that into null, which otherTab
 * spreads as nothing; so otherTab also works on an empty storage.
 */
const stored = () => JSON.parse(localStorage.getItem('n_st') as string);
/** Another tab writes the settings record: only the given fields change. */
const otherTab = (ch: Record<string, unknown>) => localStorage.setItem('n_st', JSON.stringify({ ...stored(), ...ch }));
/**
 * Refuses each write until the caller restores the returned spy; a test that goes on to save has
 * to restore it first, or that save is refused too.
 */
const full = () =>
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
/** A storage event as another tab's write fires it here. */
const outside = (key: string | null) =>
  window.dispatchEvent(
    new StorageEvent('storage', { key: key === null ? null : 'n_' + key, storageArea: localStorage }),
  );
/**
 * Frame callbacks run in the order they were asked for, so a redraw that requested its frame
 * before this call is done when the promise resolves.
 */
const frame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));

/**
 * One pair of mocks serves the whole run, because startSync is called once here and keeps these
 * references; the calls are cleared before each test, the mocks are not replaced.
 */
const hooks = { all: vi.fn(), keys: vi.fn() };
startSync(hooks);

beforeEach(() => {
  loadST();
  hooks.all.mockClear();
  hooks.keys.mockClear();
  nav.cur = undefined;
  nav.stack = [];
});

describe('a settings save', () => {
  it.each([
    ['this tab first', false],
    ['the other tab first', true],
  ])("keeps the other tab's field (%s)", (_n, theirsFirst) => {
    // The other tab's write falls before or after this tab's change, but both times before the
    // save and without syncST, so memory still holds the old wirdAy. Writing ST whole would put
    // that old value over the 5.
    if (theirsFirst) otherTab({ wirdAy: 5 });
    ST.vib = false;
    if (!theirsFirst) otherTab({ wirdAy: 5 });
    expect(saveST()).toBe(true);
    expect([stored().wirdAy, stored().vib]).toEqual([5, false]);
    // memory takes the other tab's field too
    expect([ST.wirdAy, ST.vib]).toEqual([5, false]);
  });

  it('merges adj and notif field by field, and a field this tab removed stays removed', () => {
    ST.quiet = { on: true, from: 23, to: 6 };
    saveST();
    // The copy written here still carries quiet, which the save above stored. Its absence from ST
    // after the delete must therefore count as a change of this tab, or the save would take quiet
    // back from the record.
    otherTab({ adj: { ...stored().adj, isha: 4 }, notif: { ...stored().notif, fajr: false } });
    ST.adj.fajr = -2;
    (ST.notif as Record<string, boolean>).sunrise = true;
    delete ST.quiet;
    saveST();
    // One record holds a field from each tab: fajr -2 from this one, isha 4 from the other.
    // Replacing adj as a whole would lose one of the two.
    expect(stored().adj).toEqual({ fajr: -2, dhuhr: 0, asr: 0, maghrib: 0, isha: 4 });
    expect(stored().notif).toMatchObject({ fajr: false, sunrise: true });
    expect(stored().quiet).toBeUndefined();
  });

  it('refused: memory goes back to what is stored, and a later save carries nothing of it', () => {
    const spy = full();
    ST.wirdAy = 100;
    expect(saveST()).toBe(false);
    spy.mockRestore();
    expect(ST.wirdAy).toBe(DEF.wirdAy);
    expect(document.getElementById('toast')?.textContent).toBe(FULL);
    // This save changes another field on purpose: if the refused 100 still counted as a pending
    // change, it would reach the storage together with hadj.
    ST.hadj = 1;
    saveST();
    expect([stored().wirdAy, stored().hadj]).toEqual([DEF.wirdAy, 1]);
  });

  it("another tab's change comes into memory; a change of this tab not yet saved stays", () => {
    // qs is changed in memory and not saved, so the other tab's 26 must not replace it. The sync
    // takes 50 and -1, keeps 30, and the save after it writes 30 over the stored 26.
    ST.qs = 30;
    otherTab({ wirdAy: 50, qs: 26, hadj: -1 });
    syncST();
    expect([ST.wirdAy, ST.hadj, ST.qs]).toEqual([50, -1, 30]);
    saveST();
    expect([stored().wirdAy, stored().qs]).toEqual([50, 30]);
  });
});

describe('the store', () => {
  it('tells which keys a drawing read, with the texts it found', () => {
    store.set('bm', ['2:255']);
    const r = readsOf(() => {
      store.get('bm', []);
      store.get('pt', {});
    });
    // The reading keeps the raw stored text, and null for a key that is absent; the fallback
    // handed to get does not show up in it.
    expect([...r]).toEqual([
      ['bm', '["2:255"]'],
      ['pt', null],
    ]);
  });

  it('refuses every write while another tab restores, with its own message, until that tab says it ended', async () => {
    // A channel does not hear its own messages but does reach other channel objects of the same
    // name, even in the same window, so this second object can play the other tab.
    const other = new BroadcastChannel('noravel-store');
    other.postMessage({ busy: true });
    await vi.waitFor(() => expect(busyElsewhere()).toBe(true));
    expect(store.set('bm', ['1:1'])).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe(WAIT);
    expect(localStorage.getItem('n_bm')).toBeNull();
    // this tab starts no restore of its own meanwhile
    expect(whileLocked(() => 1)).toBeUndefined();
    other.postMessage({ busy: false });
    // Messages arrive asynchronously. The call of hooks.all shows that the end of the restore was
    // heard; a write tried before that would still be refused.
    await vi.waitFor(() => expect(hooks.all).toHaveBeenCalled());
    expect(store.set('bm', ['1:1'])).toBe(true);
    other.close();
  });

  it('tells the other tabs while a restore runs', async () => {
    const other = new BroadcastChannel('noravel-store');
    const heard: unknown[] = [];
    other.onmessage = (e) => heard.push(e.data);
    expect(whileLocked(() => 7)).toBe(7);
    // Both messages are posted around the callback, but they are delivered after whileLocked has
    // returned 7, so the test has to wait for them.
    await vi.waitFor(() => expect(heard).toEqual([{ busy: true }, { busy: false }]));
    other.close();
  });
});

describe("another tab's writes on this screen", () => {
  beforeEach(() => {
    register();
    go('settings');
  });

  it('redraw the screen that read the key, or any screen for the settings; memory follows first', async () => {
    // The node itself is kept for comparison: a redraw builds a new section, so identity tells a
    // redraw apart even where the content is the same.
    const first = document.querySelector('#view section');
    otherTab({ wirdAy: 50 });
    outside('st');
    // Listeners run inside dispatchEvent, so memory is already up to date on this line, while the
    // screen follows in the next frame.
    expect(ST.wirdAy).toBe(50);
    await frame();
    expect(document.querySelector('#view section')).not.toBe(first);
    expect(document.querySelector('[data-wird].on')?.getAttribute('data-wird')).toBe('50');
  });

  it('leave a screen that did not read the key, the reading place, and a screen typed in', async () => {
    // Makes sure the reads of this screen were recorded at all; with an empty list the screen
    // would stay in place for the wrong reason.
    expect(shown().has('font')).toBe(true);
    const first = document.querySelector('#view section');
    localStorage.setItem('n_last', '{"s":2,"a":3}');
    outside('last');
    localStorage.setItem('n_pt', '{}');
    outside('pt');
    await frame();
    expect(document.querySelector('#view section')).toBe(first);
    go('zakat');
    const f = document.querySelector<HTMLInputElement>('[data-zk=cash]') as HTMLInputElement;
    // Focus holds the redraw back, as a new input would lose the 12. The blur further down lets it
    // happen, and the price then shows in Arabic digits.
    f.focus();
    f.value = '12';
    localStorage.setItem('n_zk', '{"price":"4000"}');
    outside('zk');
    await frame();
    expect(document.querySelector('[data-zk=cash]')).toBe(f);
    f.blur();
    await frame();
    expect(document.querySelector<HTMLInputElement>('[data-zk=price]')?.value).toBe('٤٠٠٠');
  });

  it('the recitation choice and a clear by the other tab go to the hooks and memory', async () => {
    localStorage.setItem('n_rec', '[1,0]');
    outside('rec');
    expect(hooks.keys).toHaveBeenCalledWith(['rec']);
    localStorage.setItem('n_st', JSON.stringify({ ...stored(), vib: false }));
    // A null key is what a clear of the whole storage sends. The record is changed here rather
    // than removed, so vib false in memory proves that the settings were read again.
    outside(null);
    expect(ST.vib).toBe(false);
  });
});

describe('a refused write in a tap', () => {
  beforeEach(() => register());

  it('draws the control back from the store; a refusal outside a tap redraws nothing', async () => {
    go('settings');
    const spy = full();
    (document.querySelector('[data-wird="100"]') as HTMLElement).click();
    // Straight after the tap the control shows the refused choice; the redraw in the next frame
    // puts the mark back on the stored one.
    expect(document.querySelector('[data-wird="100"]')?.classList.contains('on')).toBe(true);
    await frame();
    spy.mockRestore();
    expect(document.querySelector('[data-wird].on')?.getAttribute('data-wird')).toBe(String(DEF.wirdAy));
    expect(ST.wirdAy).toBe(DEF.wirdAy);
    const first = document.querySelector('#view section');
    const again = full();
    store.set('pt', { x: 1 });
    // An act that writes nothing follows the refusal from outside; that earlier refusal must not
    // be counted against it and cause a redraw.
    acts(() => undefined);
    await frame();
    again.mockRestore();
    expect(document.querySelector('#view section')).toBe(first);
  });

  it('keeps the words typed in a field, with the refusal told', async () => {
    nav.cur = { name: 'zakat', args: {} };
    draw();
    const f = document.querySelector<HTMLInputElement>('[data-zk=cash]') as HTMLInputElement;
    f.focus();
    f.value = '1234';
    const spy = full();
    f.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    spy.mockRestore();
    // The same node means that no redraw took place: one would have filled the field from the
    // store and lost the 1234.
    expect(document.querySelector('[data-zk=cash]')).toBe(f);
    expect(f.value).toBe('1234');
    expect(document.getElementById('toast')?.textContent).toBe(FULL);
    expect(R.zakat).toBeTruthy();
  });
});
