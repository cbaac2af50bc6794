// Backup and restore against the key table: a round trip in every test zone, every bad
// file refused with nothing changed, a write refused midway undone, and the safety copy.
import { BM_MAX, KEYS, keyDef } from '../../src/shell/keys';
import { loadST, ST, store } from '../../src/shell/store';
import { wireSheet } from '../../src/shell/sheet';
import { register } from '../../src/tools/index';
import {
  badKey,
  checkBackup,
  FORMAT,
  makeBackup,
  MAX_BYTES,
  MSG,
  restore,
  safety,
  storedKeys,
  summary,
  undoRestore,
  UNDO,
} from '../../src/tools/backup';
import { GOOD } from '../shell/good';
import { $, openScreen } from '../dom';

/**
 * The names of these records carry a date, so the tests list them here instead of taking them from
 * the fixed names in KEYS.
 */
const PATTERN_GOOD: Record<string, unknown> = { 'adh26_2026-03-10': { 0: 2, 3: 1 }, 'adh27_2026-03-09': { 1: 0 } };
/**
 * The personal records under a fixed name: caches are left out of a backup, and the safety copy is
 * no data of the user but a means to undo.
 */
const personalFixed = Object.entries(KEYS)
  .filter(([k, d]) => d.kind !== 'cache' && k !== UNDO)
  .map(([k]) => k);

/** Every stored text, key by key (the whole local storage). */
function snapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) as string;
    out[k] = localStorage.getItem(k) as string;
  }
  return out;
}

/** A store a user of some weeks holds, with the settings as the app writes them at start. */
function seedAll(): void {
  for (const k of personalFixed) store.set(k, GOOD[k]);
  for (const [k, v] of Object.entries(PATTERN_GOOD)) store.set(k, v);
  // A cache entry, put in so that the export can be seen to leave it out.
  store.set('tk', { '2:255': 'تفسير طويل' });
  // Comes last, since it reads the settings record written above into ST.
  loadST();
}

/**
 * The head is spread last, so a test can override a field of the frame, such as { format: 2 }, or
 * add one to make the file larger.
 */
const file = (data: Record<string, unknown>, head: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'noravel', format: FORMAT, at: 1, data, ...head });
/** A file whose record `key` nests `depth` lists deep (made as text: no recursion builds it). */
const nest = (depth: number, key: string) =>
  file({}).replace('"data":{}', `"data":{"${key}":${'['.repeat(depth)}${']'.repeat(depth)}}`);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 March at 23:30 local time. In a zone west of Greenwich the
  // UTC date is already the 11th, which tells a file name built from the local date from one built
  // from UTC.
  vi.setSystemTime(new Date(2026, 2, 10, 23, 30));
});

describe('export', () => {
  // Guards the table-driven tests below: a personal key added to KEYS without a sample in GOOD
  // fails here by name.
  it('has a good value for every personal key of the table, so none is left untested', () => {
    expect(personalFixed.filter((k) => !(k in GOOD))).toEqual([]);
  });

  it('names the file by the local date and holds every personal record, without the caches', () => {
    seedAll();
    const m = makeBackup();
    expect(m.name).toBe('noravel-backup-2026-03-10.json');
    const b = JSON.parse(m.text);
    expect([b.app, b.format, b.at]).toEqual(['noravel', 1, Date.now()]);
    expect(Object.keys(b.data).sort()).toEqual([...personalFixed, ...Object.keys(PATTERN_GOOD)].sort());
    expect(b.data.tk).toBeUndefined();
    expect(m.skipped).toEqual([]);
  });

  it('round trip: export, clear, restore gives the same store byte for byte', () => {
    seedAll();
    const before = snapshot();
    const m = makeBackup();
    localStorage.clear();
    const c = checkBackup(m.text);
    expect(c.ok).toBe(true);
    if (!c.ok) return;
    expect(restore(c.b).ok).toBe(true);
    const after = snapshot();
    // The two stores differ in these entries by design: the restore writes a safety copy of its
    // own, and the cache was not exported.
    delete after['n_' + UNDO];
    delete before.n_tk;
    expect(after).toEqual(before);
  });

  it("a newer build's settings field goes into the file whole, comes back with the restore and stays out of ST", () => {
    seedAll();
    // Adds a field this build does not know. It has to survive in the stored record, through the
    // file and after loadST, yet must not enter ST.
    store.set('st', { ...store.get<Record<string, unknown>>('st', {}), future: { on: true, at: [1, 2] } });
    const m = makeBackup();
    expect(m.skipped).toEqual([]);
    expect(m.b.data.st).toMatchObject({ future: { on: true, at: [1, 2] }, qs: 28 });
    localStorage.clear();
    const c = checkBackup(m.text);
    expect(c.ok && restore(c.b).ok).toBe(true);
    loadST();
    expect(Object.hasOwn(ST, 'future')).toBe(false);
    expect(ST.qs).toBe(28);
    // Read after loadST, so this also shows that loading the settings does not strip the unknown
    // field from the storage.
    expect(store.get<Record<string, unknown>>('st', {}).future).toEqual({ on: true, at: [1, 2] });
  });

  it('every export restores: a stored value of the wrong shape is repaired or left out and named', () => {
    for (const [k, d] of Object.entries(KEYS)) {
      if (d.kind === 'cache' || k === UNDO) continue;
      for (const bad of d.bad) {
        localStorage.clear();
        // A sound record stands beside the bad one, because a file without records is refused as
        // empty. When bm itself is under test, hw takes that place.
        store.set(k === 'bm' ? 'hw' : 'bm', k === 'bm' ? GOOD.hw : GOOD.bm);
        store.set(k, bad);
        const m = makeBackup();
        const c = checkBackup(m.text);
        expect(c.ok, `${k} ${JSON.stringify(bad)}`).toBe(true);
        // Two records were stored, so the ones in the file and the ones named as skipped must add
        // up to 2; a record may be repaired or left out, but not vanish unmentioned.
        expect(Object.keys(JSON.parse(m.text).data).length + m.skipped.length).toBe(2);
      }
    }
  });
});

describe('summary', () => {
  // A prayer taken back or a note emptied leaves its day stored, holding nothing.
  it.each([
    [
      'prayer days, some emptied',
      { pt: { '2026-03-08': {}, '2026-03-09': { fajr: 1, isha: 1 }, '2026-03-10': {} } },
      'يوم واحد من الصلوات، سجلّ واحد في المجمل',
    ],
    ['prayer days all emptied', { pt: { '2026-03-09': {}, '2026-03-10': { fajr: false } } }, 'سجلّ واحد في المجمل'],
    [
      'accounting days, some with neither note nor rating',
      {
        mh: {
          '2026-03-07': { n: '', t: 1 },
          '2026-03-08': { n: 'يوم حلو', t: 1 },
          '2026-03-09': { n: '', t: 1, r: 3 },
        },
        bm: ['2:255'],
      },
      'علامة واحدة، يومان من المحاسبة، سجلّان في المجمل',
    ],
  ])('%s', (_, data, text) => {
    // A day counts when it holds something: a prayer marked false does not, a rating without a
    // note does. The total at the end counts records, not days, so three accounting days beside a
    // bookmark list give two.
    expect(summary(data)).toBe(text);
  });

  it('the restore sheet counts only the days that still hold something', () => {
    openScreen(register, 'storage');
    wireSheet();
    $('[data-bk=in]').click();
    ($('#bkPaste') as HTMLTextAreaElement).value = file({
      pt: { '2026-03-09': { dhuhr: 1 }, '2026-03-10': {} },
      mh: { '2026-03-10': { n: '', t: 1 } },
    });
    $('[data-bx=paste]').click();
    // The accounting record holds a single emptied day. It gets no phrase of its own, but as a
    // record of the file it is part of the total of two.
    expect($('#sheetBody').textContent).toContain('النسخة دي فيها: يوم واحد من الصلوات، سجلّان في المجمل');
  });
});

describe('restore refuses a bad file and changes nothing', () => {
  // Written as text on purpose: in an object literal __proto__ sets the prototype and
  // JSON.stringify would leave it out, while JSON.parse makes it an ordinary key, as a file would.
  const proto = '{"app":"noravel","format":1,"at":1,"data":{"__proto__":{"x":1}}}';
  const deep = '{"app":"noravel","format":1,"at":1,"data":{"pt":{"2026-03-10":{"__proto__":1}}}}';
  // The rows go from the frame of the file to the contents of its records, and each expects one
  // exact message. The very deep ones need an answer in words where plain recursion would overflow
  // the stack. In the 13-level row the object of hz is the first level and its twelve lists are
  // the rest. Limits are tried from just outside, such as one bookmark more than BM_MAX.
  it.each([
    ['not JSON', '{"app": "noravel", ', MSG.json],
    ['another app', JSON.stringify({ app: 'other', format: 1, data: { bm: [] } }), MSG.app],
    ['no header', JSON.stringify({ bm: ['2:255'] }), MSG.app],
    ['a newer format', file({ bm: [] }, { format: 2 }), MSG.newer],
    ['a format that is not a number', file({ bm: [] }, { format: '1' }), MSG.app],
    ['over 5 MB', file({ bm: [] }, { pad: 'x'.repeat(MAX_BYTES) }), MSG.big],
    ['no records', file({}), MSG.empty],
    ['a record of the wrong shape', file({ bm: ['2:255'], mem: { '2:255': 'x' } }), badKey('mem')],
    ['a level out of range', file({ mem: { '2:255': { t: 1, l: 1, k: -3 } } }), badKey('mem')],
    ['an unknown ayah key', file({ mem: { '2:999': { t: 1, l: 1, k: 0 } } }), badKey('mem')],
    ['markup in a bookmark', file({ bm: ['<img src=x onerror=alert(1)>'] }), badKey('bm')],
    ['markup in a setting', file({ theme: '<b>x</b>' }), badKey('theme')],
    ['a prototype key as a record', proto, badKey('__proto__')],
    ['a prototype key inside a record', deep, badKey('pt')],
    ['a constructor key', file({ wn: { constructor: { prototype: { x: 1 } } } }), badKey('wn')],
    ['a key the app does not keep', file({ bm: [], zzz: 1 }), badKey('zzz')],
    ['a cache', file({ tk: { '2:255': 'x' } }), badKey('tk')],
    ['the safety copy', file({ [UNDO]: { at: 1, data: {} } }), badKey(UNDO)],
    ['200,000 levels deep', nest(200_000, 'bm'), badKey('bm')],
    ['5,000 levels deep in a setting', nest(5000, 'st'), badKey('st')],
    [
      '13 levels deep in a field the app keeps as it is',
      file({ hz: { x: JSON.parse('['.repeat(12) + ']'.repeat(12)) } }),
      badKey('hz'),
    ],
    [
      'the whole data 200,000 levels deep',
      file({}).replace('"data":{}', `"data":${'['.repeat(200_000)}${']'.repeat(200_000)}`),
      MSG.app,
    ],
    [
      '50,000 copies of one bookmark and ayahs that do not exist',
      file({ bm: [...Array<string>(50_000).fill('2:255'), '999:1', '0:0', 'x'] }),
      badKey('bm'),
    ],
    ['a bookmark twice', file({ bm: ['2:255', '36:1', '2:255'] }), badKey('bm')],
    [
      'more bookmarks than are kept',
      file({
        bm: CHAPTERS.flatMap((c, s) => Array.from({ length: c.n }, (_, a) => `${s + 1}:${a + 1}`)).slice(0, BM_MAX + 1),
      }),
      badKey('bm'),
    ],
    ['a bookmark with a leading zero', file({ bm: ['02:255'] }), badKey('bm')],
    ['a Ramadan night past 30', file({ tarawih: { 31: 1 } }), badKey('tarawih')],
    ['a learning path of no name', file({ paths: { '<x>': { done: {} } } }), badKey('paths')],
    ['a step of a path that is no number', file({ paths: { sira: { done: { x: 1 } } } }), badKey('paths')],
    ['more checklist ticks than there are steps', file({ ck: Array(65).fill(true) }), badKey('ck')],
  ])('%s', (_, text, msg) => {
    seedAll();
    const before = snapshot();
    openScreen(register, 'settings');
    // The text goes through the sheet the user sees, so the message and the title are checked
    // along with the refusal itself.
    wireSheet();
    $('[data-bk=in]').click();
    ($('#bkPaste') as HTMLTextAreaElement).value = text;
    $('[data-bx=paste]').click();
    expect($('#bkMsg').textContent).toBe(msg);
    // The sheet stays on its first step and does not move on to the confirmation, so another file
    // can be tried at once.
    expect($('#sheetTitle').textContent).toBe('استرجاع نسخة');
    expect(snapshot()).toEqual(before);
    // The rows with prototype keys try to give x to every object; a fresh one must not have it.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('takes a note with markup as the user wrote it', () => {
    // A note is free text, so markup is allowed here, while a bookmark or a theme has a fixed form
    // and is refused for it.
    const note = { '2026-03-09': { n: '<b>مش</b> حلو </textarea>', r: 2, t: 1 } };
    const c = checkBackup(file({ mh: note }));
    expect(c.ok).toBe(true);
  });
});

describe('writes', () => {
  // The spies below are set on the localStorage object itself, so the method of the prototype
  // stays the real one and can do the write they let through.
  const real = Storage.prototype.setItem;
  const full = () => new DOMException('full', 'QuotaExceededError');
  /** Refuses the n-th storage write (1-based) only. */
  function failAt(n: number) {
    // Refused writes count as well, and the ones after the n-th succeed. That matters for the way
    // back: putting the old records in place needs writes that work.
    let i = 0;
    return vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (++i === n) throw full();
      real.call(localStorage, k, v);
    });
  }
  /** A storage of `limit` characters in all, as a browser's quota. */
  function quota(limit: number) {
    // Counts the characters of names and values together, the way the limit is meant here.
    const used = () => Object.entries(snapshot()).reduce((n, [k, v]) => n + k.length + v.length, 0);
    return vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      const old = localStorage.getItem(k);
      // A write that replaces an entry first gives back the room of the old one, name and value; a
      // new entry gives back nothing.
      if (used() - (old === null ? 0 : k.length + old.length) + k.length + v.length > limit) throw full();
      real.call(localStorage, k, v);
    });
  }
  const other = () => {
    const c = checkBackup(
      file({
        bm: ['1:1', '1:2', '1:3'],
        mem: { '1:1': { t: 5, l: 5, k: 1 } },
        pt: { '2026-01-01': { fajr: 1 } },
        last: { s: 1, a: 7 },
      }),
    );
    // The sample is meant to be valid, so a refusal here is a mistake in the test and stops it
    // with the message.
    if (!c.ok) throw new Error(c.msg);
    return c.b;
  };

  it.each([
    ['the first record', 2],
    ['a record midway', 4],
  ])('a write refused at %s puts everything back, the earlier safety copy included', (_, n) => {
    seedAll();
    // The restore overwrites this earlier copy with its first write, so a rollback has to bring it
    // back along with the records.
    store.set(UNDO, { at: 7, data: { bm: null } });
    const before = snapshot();
    // Write 1 is the safety copy. So 2 is the first record, with nothing replaced yet, and 4 the
    // third, with two records already in place.
    const spy = failAt(n);
    expect(restore(other())).toEqual({ ok: false, msg: MSG.write });
    spy.mockRestore();
    expect(snapshot()).toEqual(before);
  });

  it('a full storage midway, with the safety copy stored, puts everything back', () => {
    seedAll();
    const before = snapshot();
    const used = Object.entries(before).reduce((n, [k, v]) => n + k.length + v.length, 0);
    // The longest bookmark list the check still accepts: the file is valid, and the storage is
    // what fails.
    const bm = CHAPTERS.flatMap((c, s) => Array.from({ length: c.n }, (_, a) => `${s + 1}:${a + 1}`)).slice(0, BM_MAX);
    const c = checkBackup(file({ ...JSON.parse(makeBackup().text).data, bm }));
    if (!c.ok) throw new Error(c.msg);
    // room for the safety copy and a little more, not for the long bookmark list
    const spy = quota(used * 2 + 500);
    expect(restore(c.b)).toEqual({ ok: false, msg: MSG.write });
    spy.mockRestore();
    expect(snapshot()).toEqual(before);
  });

  it('with no room for the safety copy nothing is written', () => {
    seedAll();
    const before = snapshot();
    // The first write is the safety copy itself. Without it there is no way back, so the restore
    // stops before it touches a record and gives a message of its own.
    const spy = failAt(1);
    expect(restore(other())).toEqual({ ok: false, msg: MSG.room });
    spy.mockRestore();
    expect(snapshot()).toEqual(before);
  });

  it('the safety copy brings back the data before the restore, absent keys absent again; the data it replaced becomes the next one', () => {
    seedAll();
    const before = snapshot();
    delete before['n_' + UNDO];
    expect(restore(other()).ok).toBe(true);
    // A day recorded after the restore. The first undo takes it away, and the second must bring it
    // back, which shows that the undo saved the data it replaced.
    store.set('wn', { '2026-03-10': { ayah: 1 } });
    const since = snapshot();
    delete since['n_' + UNDO];
    expect(store.get('bm', [])).toEqual(['1:1', '1:2', '1:3']);
    expect(safety()).toMatchObject({ at: Date.now(), of: 'restore' });
    // Moves the clock, so that the time in the next safety copy can be told from that of the
    // restore.
    vi.advanceTimersByTime(3 * 86_400_000);
    expect(undoRestore().ok).toBe(true);
    const back = snapshot();
    delete back['n_' + UNDO];
    // Equal snapshots cover both directions: old values are back, and a record that came only with
    // the restore is gone rather than left empty.
    expect(back).toEqual(before);
    expect(safety()).toMatchObject({ at: Date.now(), of: 'undo' });
    // A second undo brings back what the first replaced, the day recorded since the restore included.
    expect(undoRestore().ok).toBe(true);
    const again = snapshot();
    delete again['n_' + UNDO];
    expect(again).toEqual(since);
    expect(store.get('wn', {})).toEqual({ '2026-03-10': { ayah: 1 } });
    // Each undo leaves a new copy behind, so the case without one has to be made by hand.
    localStorage.removeItem('n_' + UNDO);
    expect(undoRestore()).toEqual({ ok: false, msg: MSG.noUndo });
  });

  it('reads a safety copy stored before it said what replaced it as a restore', () => {
    // The copy holds each record as its stored text, and null for a key that was absent; the
    // missing field for its origin is read as a restore.
    store.set(UNDO, { at: 7, data: { bm: '["2:1"]', hw: null } });
    expect(safety()).toEqual({ at: 7, of: 'restore', data: { bm: '["2:1"]', hw: null } });
    // Converting this object to text would throw, since its toString is not a function; a value of
    // the wrong type has to fall back as well.
    store.set(UNDO, { at: 7, of: { toString: 1 }, data: {} });
    expect(safety()?.of).toBe('restore');
  });

  /** Refuses the first storage write of one key. */
  function refuseKey(key: string) {
    // Only the first write of the key fails, so the rollback can write the same key again.
    let once = false;
    return vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k === 'n_' + key && !once) {
        once = true;
        throw full();
      }
      real.call(localStorage, k, v);
    });
  }
  const used = (snap: Record<string, string>) => Object.entries(snap).reduce((n, [k, v]) => n + k.length + v.length, 0);
  const put = (snap: Record<string, string>) => {
    // Clears first, so no entry that the snapshot lacks is left over.
    localStorage.clear();
    for (const [k, v] of Object.entries(snap)) localStorage.setItem(k, v);
  };
  /** Prayer days recorded since the restore: one, or a long list. */
  const days = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        { fajr: 1, isha: 1 },
      ]),
    );
  /** A restore of a small file over a full store and a day recorded since, or of a full file over a small store and many days since. */
  const restored = {
    // Starts from the full store, so the safety copy is large and the live data small: the undo
    // makes the data grow and the copy shrink.
    smaller() {
      seedAll();
      expect(restore(other()).ok).toBe(true);
      store.set('pt', days(1));
      return { snap: snapshot(), pt: days(1) };
    },
    // The opposite case: the file is taken from the full store, which is then emptied, so the
    // safety copy is small and the live data large.
    larger() {
      seedAll();
      const c = checkBackup(makeBackup().text);
      localStorage.clear();
      store.set('bm', ['2:1']);
      expect(c.ok && restore(c.b).ok).toBe(true);
      store.set('pt', days(300));
      return { snap: snapshot(), pt: days(300) };
    },
  };

  it.each([
    ['the new safety copy', UNDO, MSG.undoRoom],
    ['a record', 'bm', MSG.write],
  ])('an undo whose write of %s is refused changes nothing and says why', (_, key, msg) => {
    // This snapshot includes the safety copy of the restore, so the comparison at the end also
    // proves that the old copy is still there after the refusal.
    const before = restored.smaller().snap;
    const s = refuseKey(key);
    expect(undoRestore()).toEqual({ ok: false, msg });
    s.mockRestore();
    expect(snapshot()).toEqual(before);
  });

  it.each(['smaller', 'larger'] as const)(
    'an undo fits a storage that holds the data before and after it (restored data %s)',
    (which) => {
      const { snap: before, pt } = restored[which]();
      // A first run without a limit shows what the storage looks like after the undo; the state
      // before it is then put back for the measured run.
      expect(undoRestore().ok).toBe(true);
      const after = snapshot();
      put(before);
      // The limit is the larger of the two end states. The undo therefore has to order its writes
      // so that no step in between takes more room than that, which leaves no space for old and
      // new versions side by side.
      const s = quota(Math.max(used(before), used(after)));
      expect(undoRestore().ok).toBe(true);
      s.mockRestore();
      expect(snapshot()).toEqual(after);
      // The new safety copy must hold the days recorded since the restore. A missing entry becomes
      // null here and fails the comparison instead of throwing.
      expect(JSON.parse(safety()?.data.pt ?? 'null')).toEqual(pt);
    },
  );

  it('an undo the storage has no room for changes nothing', () => {
    const before = restored.larger().snap;
    expect(undoRestore().ok).toBe(true);
    const need = used(snapshot());
    put(before);
    // Confirms that the undo needs more room than the state before it. Only then does a limit of
    // need - 1 leave the start intact and block the end.
    expect(need).toBeGreaterThan(used(before));
    const s = quota(need - 1);
    expect(undoRestore()).toMatchObject({ ok: false });
    s.mockRestore();
    expect(snapshot()).toEqual(before);
  });

  it('a second restore keeps the data just before it as the safety copy', () => {
    store.set('bm', ['2:1']);
    expect(restore(other()).ok).toBe(true);
    // There is one safety copy, and the second restore replaces it: the undo gives 3:3, the data
    // just before that restore, and not the 2:1 from before the first.
    store.set('bm', ['3:3']);
    expect(restore(other()).ok).toBe(true);
    expect(undoRestore().ok).toBe(true);
    expect(store.get('bm', [])).toEqual(['3:3']);
  });
});

describe('screens', () => {
  const toastTxt = () => document.getElementById('toast')?.textContent ?? '';
  const G = globalThis as Record<string, unknown>;

  it.each(['settings', 'storage'])('%s: export through the host, which may refuse; copy as the fallback', (scr) => {
    seedAll();
    // The host refuses the first save and accepts the later ones, so one test sees both outcomes.
    const saveText = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    const copy = vi.fn();
    G.Native = { saveText, copy };
    openScreen(register, scr);
    wireSheet();
    $('[data-bk=out]').click();
    expect($('#sheetBody').textContent).toContain('آيتان محفوظتان');
    $('[data-bx=save]').click();
    expect(toastTxt()).toBe('ما قدرناش نحفظ الملف. جرّب «نسخ».');
    // The sheet stays open after a refused save, because its copy button is the way left to get
    // the data out.
    expect($('#sheet').hidden).toBe(false);
    $('[data-bx=copy]').click();
    expect(JSON.parse(copy.mock.calls[0][0]).data.bm).toEqual(GOOD.bm);
    $('[data-bx=save]').click();
    expect(toastTxt()).toBe('اتحفظت النسخة الاحتياطية');
    expect($('#sheet').hidden).toBe(true);
    // The second call is the accepted one; its text has to pass the same check a restore makes.
    const [name, text] = saveText.mock.calls[1];
    expect(name).toBe('noravel-backup-2026-03-10.json');
    expect(checkBackup(text).ok).toBe(true);
  });

  it('export without a host downloads the file', () => {
    seedAll();
    // The mock keeps the link from being followed. It is a plain function and not an arrow, as it
    // needs the link as this to see its name and address.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect([this.download, this.href.startsWith('blob:')]).toEqual(['noravel-backup-2026-03-10.json', true]);
    });
    openScreen(register, 'settings');
    wireSheet();
    $('[data-bk=out]').click();
    $('[data-bx=save]').click();
    expect(click).toHaveBeenCalledTimes(1);
    expect(toastTxt()).toBe('اتحفظت النسخة الاحتياطية');
  });

  it('restore: summary, confirmation, then settings, screen and alarms from the restored data; undo from the card', async () => {
    const schedulePrayers = vi.fn();
    G.Native = { schedulePrayers };
    store.set('bm', ['2:1']);
    loadST();
    const text = file({
      st: { ...ST, qs: 34, wirdAy: 5 },
      bm: ['2:255', '36:1'],
      mem: { '1:1': { t: 1, l: 1, k: 0 }, '1:2': { t: 1, l: 1, k: 0 } },
      pt: { '2026-03-01': { fajr: 1 } },
    });
    openScreen(register, 'settings');
    wireSheet();
    $('[data-bk=in]').click();
    const input = $('#bkFile') as HTMLInputElement;
    // The files of an input cannot be filled by a script with a plain array, so the property is
    // defined on this one element.
    Object.defineProperty(input, 'files', {
      value: [new File([text], 'noravel-backup-2026-03-01.json', { type: 'application/json' })],
    });
    input.dispatchEvent(new Event('change'));
    // The text of a file is read asynchronously, so the confirmation shows up later than the
    // event.
    await vi.waitFor(() => expect(document.querySelector('[data-bx=yes]')).not.toBeNull());
    expect($('#sheetBody').textContent).toContain('آيتان محفوظتان، يوم واحد من الصلوات، علامتان');
    // Up to the confirmation the file has only been read and described; the store still holds the
    // old bookmark.
    expect(store.get('bm', [])).toEqual(['2:1']);
    $('[data-bx=yes]').click();
    expect($('#sheetTitle').textContent).toBe('تم الاسترجاع');
    // The settings have to be loaded into ST again after the writes, or the screen and the alarms
    // would go on with the values from before.
    expect([ST.qs, ST.wirdAy, store.get('bm', [])]).toEqual([34, 5, ['2:255', '36:1']]);
    expect(schedulePrayers).toHaveBeenCalled();
    expect(document.documentElement.style.getPropertyValue('--qs')).toBe('34px');
    expect($('[data-wird].on').dataset.wird).toBe('5');
    $('[data-bx=ok]').click();
    // Days later the card's undo first says when the copy was taken and what it replaces.
    vi.advanceTimersByTime(2 * 86_400_000);
    // Data recorded after the restore: the first undo replaces it, and the second one brings all
    // three bookmarks back.
    store.set('bm', ['2:255', '36:1', '1:1']);
    $('[data-bk=undo]').click();
    expect($('#sheetTitle').textContent).toBe('تراجع');
    const body = $('#sheetBody').textContent ?? '';
    // The clock is two days on by now, so this date must come from the copy and not from today.
    expect(body).toContain('نسخة الأمان دي اتاخدت ١٠ مارس ٢٠٢٦');
    expect(body).toContain('قبل آخر استرجاع.');
    expect(body).toContain('وكل اللي سجّلته من ساعتها (الصلوات والحفظ والعلامات والتسبيح وغيرهم) هيتشال.');
    expect(body).toContain('هنحتفظ ببياناتك الحالية كنسخة أمان، وتقدر ترجعها بـ«تراجع» تاني.');
    expect(
      [...document.querySelectorAll<HTMLElement>('#sheetBody [data-bx]')].map((b) => [b.dataset.bx, b.textContent]),
    ).toEqual([
      ['undo', 'تراجع'],
      ['no', 'إلغاء'],
    ]);
    // Cancelling the question leaves the data as it is, the bookmark added since included.
    $('[data-bx=no]').click();
    expect($('#sheet').hidden).toBe(true);
    expect(store.get('bm', [])).toEqual(['2:255', '36:1', '1:1']);
    $('[data-bk=undo]').click();
    $('#sheetBody [data-bx=undo]').click();
    // These are the values from before the restore, the settings that loadST stored at the start
    // included.
    expect([ST.qs, ST.wirdAy, store.get('bm', [])]).toEqual([26, 20, ['2:1']]);
    expect(toastTxt()).toBe('رجعت بياناتك زي ما كانت قبل الاسترجاع');
    expect($('#sheet').hidden).toBe(true);
    // What the undo replaced is the new safety copy, and a second undo brings it back.
    expect($('.bkundo').textContent).toContain('قبل آخر تراجع');
    $('[data-bk=undo]').click();
    expect($('#sheetBody').textContent).toContain('قبل آخر تراجع.');
    $('#sheetBody [data-bx=undo]').click();
    expect([ST.qs, store.get('bm', [])]).toEqual([34, ['2:255', '36:1', '1:1']]);
    expect(toastTxt()).toBe('رجعت بياناتك زي ما كانت قبل التراجع');
  });

  /** Restores a small file pasted on the settings screen, up to the sheet that says it is done. */
  function pasteRestore(): void {
    store.set('bm', ['2:1']);
    openScreen(register, 'settings');
    wireSheet();
    $('[data-bk=in]').click();
    ($('#bkPaste') as HTMLTextAreaElement).value = file({ bm: ['2:255'] });
    $('[data-bx=paste]').click();
    $('[data-bx=yes]').click();
    expect($('#sheetTitle').textContent).toBe('تم الاسترجاع');
  }

  it('right after a restore its undo takes one tap', () => {
    pasteRestore();
    // The sheet that reports the finished restore has its own undo button, which acts at once; the
    // one on the card asks first.
    $('[data-bx=undo]').click();
    expect(store.get('bm', [])).toEqual(['2:1']);
    expect($('#sheet').hidden).toBe(true);
    expect(toastTxt()).toBe('رجعت بياناتك زي ما كانت قبل الاسترجاع');
  });

  it('an undo the storage refuses changes nothing and says why, with no success message', () => {
    pasteRestore();
    $('[data-bx=ok]').click();
    const before = snapshot();
    const real = Storage.prototype.setItem;
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Each write of the safety copy fails here, not just the first, while other records could
      // still be written. The undo must leave those alone too, since the data it would replace
      // could not be kept.
      if (k === 'n_' + UNDO) throw new DOMException('full', 'QuotaExceededError');
      real.call(localStorage, k, v);
    });
    $('[data-bk=undo]').click();
    $('#sheetBody [data-bx=undo]').click();
    spy.mockRestore();
    expect(snapshot()).toEqual(before);
    // The reason is told in the sheet, where it stays until closed, and no success message may
    // appear beside it.
    expect($('#sheetTitle').textContent).toBe('ما تمّش التراجع');
    expect($('#sheetBody').textContent).toBe(MSG.undoRoom);
    expect(toastTxt()).not.toContain('رجعت بياناتك');
  });

  it('a file over 5 MB is refused before it is read', () => {
    openScreen(register, 'storage');
    wireSheet();
    $('[data-bk=in]').click();
    const input = $('#bkFile') as HTMLInputElement;
    const big = { size: MAX_BYTES + 1, text: vi.fn() };
    Object.defineProperty(input, 'files', { value: [big] });
    input.dispatchEvent(new Event('change'));
    expect($('#bkMsg').textContent).toBe(MSG.big);
    expect(big.text).not.toHaveBeenCalled();
  });

  it('lists only keys of the table', () => {
    store.set('bm', []);
    // One foreign entry lacks the prefix and the other has it but is not in the table; neither may
    // be listed, so neither would get into a backup.
    localStorage.setItem('other', '1');
    localStorage.setItem('n_zzz', '1');
    expect(storedKeys()).toEqual(['bm']);
    expect(keyDef('zzz')).toBeUndefined();
  });
});
