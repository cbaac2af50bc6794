// The loader of the content data that arrives after the first frame: one script at a time, in
// order, the asked sets first, each file once; a failed script counts as arrived. The commentary
// pieces come only when asked for.
import { makeLoader, type LateEnv } from '../../src/shell/late';
import { LATE, LATE_FILES, LATE_ORDER, setOf, type LateSet } from '../../src/shell/sets';

/** A page stand-in: scripts "run" when the test lets them, setting their set's globals. */
function fakePage(fail: string[] = []) {
  const globals = new Set<string>();
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  const env: LateEnv = {
    has: (g) => globals.has(g),
    inject(file, done) {
      asked.push(file);
      pending.push(() => {
        const piece = file.match(/^data\/tafsir-(\w+)-(\d+)\.js$/);
        const set = piece
          ? (`taf:${piece[1]}:${piece[2]}` as LateSet)
          : (Object.keys(LATE) as (keyof typeof LATE)[]).find(
              (k) => (LATE[k].files as readonly string[]).at(-1) === file,
            );
        if (set && !fail.includes(file)) for (const g of setOf(set).globals) globals.add(g);
        done();
      });
    },
  };
  /** Lets the script in flight finish, then the timer that starts the next. */
  const step = async () => {
    pending.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { env, asked, step, globals };
}

beforeEach(() => vi.useFakeTimers());

describe('late data loader', () => {
  it('loads every set in order, one script at a time, the asked one moved ahead', async () => {
    const p = fakePage();
    const l = makeLoader(p.env);
    l.start(['simple']);
    expect(p.asked).toEqual(['data/quran-simple.js']);
    let got = false;
    // a piece of a commentary, asked for while the simple text is on its way, comes next; the riyad set after it
    void l.need(['taf:qaden:3', 'riyad']).then(() => (got = true));
    await p.step();
    expect(p.asked.slice(1)).toEqual(['data/tafsir-qaden-3.js']);
    await p.step();
    expect(got).toBe(false);
    expect(p.asked.at(-1)).toBe('data/riyad.js');
    await p.step();
    expect(got).toBe(true);
    let calm = false;
    void l.idle().then(() => (calm = true));
    while (p.asked.length < LATE_FILES.length + 2) await p.step();
    expect(calm).toBe(false);
    await p.step();
    // the background brings every set of its order once, the asked ones besides, and no other piece of a commentary
    expect([...p.asked].sort()).toEqual([...LATE_FILES, 'data/riyad.js', 'data/tafsir-qaden-3.js'].sort());
    expect(l.ready(['taf:qaden:3'])).toBe(true);
    expect(l.ready(['taf:muyassar:3'])).toBe(false);
    expect(l.ready(LATE_ORDER)).toBe(true);
    expect(calm).toBe(true);
  });

  it('asks nothing for a set already there, and each script once for several waiting screens', async () => {
    const p = fakePage();
    for (const g of LATE.adhkar.globals) p.globals.add(g);
    const l = makeLoader(p.env);
    expect(l.ready(['adhkar'])).toBe(true);
    await l.need(['adhkar']);
    expect(p.asked).toEqual([]);
    const a = l.need(['asma']);
    const b = l.need(['asma', 'adhkar']);
    l.start();
    expect(p.asked).toEqual(['data/asma.js']);
    await p.step();
    await Promise.all([a, b]);
    expect(p.asked.filter((f) => f === 'data/asma.js')).toHaveLength(1);
  });

  it('leaves the compendium to the screens that ask for it', async () => {
    const p = fakePage();
    const l = makeLoader(p.env);
    let calm = false;
    void l.idle().then(() => (calm = true));
    l.start();
    while (!calm) await p.step();
    expect(p.asked).toEqual([...LATE_FILES]);
    expect(p.asked).not.toContain('data/riyad.js');
    expect(l.ready(['riyad'])).toBe(false);
    const got = l.need(['riyad']);
    expect(p.asked.at(-1)).toBe('data/riyad.js');
    await p.step();
    await got;
    expect(p.globals.has('RS_H')).toBe(true);
  });

  it('a script that fails counts as arrived, so a waiting screen goes on with what there is', async () => {
    const p = fakePage(['data/riyad.js']);
    const l = makeLoader(p.env);
    let got = false;
    void l.need(['riyad']).then(() => (got = true));
    await p.step();
    expect(got).toBe(true);
    expect(l.ready(['riyad'])).toBe(true);
    expect(p.globals.has('RS_H')).toBe(false);
  });
});
