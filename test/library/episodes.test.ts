/*
 * Exercises storing, replacing and deleting episode audio against an in-memory IndexedDB, which
 * this import installs on the globals. The store tests share that one database, so each works
 * under its own file name. The remaining tests need no database: they check size labels and the
 * resume rule as plain calls, and the position readers through localStorage.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { epDel, epGet, epPut, hasAudio, mbOf, resumeAt, saudDone, saudPos } from '../../src/library/episodes';

describe('the episode store', () => {
  // The in-memory database clones with Node's structured clone, which keeps Node's blobs.
  const Blob = NodeBlob as unknown as typeof globalThis.Blob;

  it('puts, gets and deletes records under the file name, one connection for all', async () => {
    const blob = new Blob([new Uint8Array(1500)], { type: 'audio/mpeg' });
    await epPut('0001-1.mp3', { blob, ts: 5 });
    const r = await epGet('0001-1.mp3');
    expect(hasAudio(r)).toBe(true);
    expect([r!.blob.size, r!.ts]).toEqual([1500, 5]);
    // A second put under the same key replaces the record, so the size drops from 1500 to 10.
    await epPut('0001-1.mp3', { blob: new Blob([new Uint8Array(10)]), ts: 6 });
    expect((await epGet('0001-1.mp3'))!.blob.size).toBe(10);
    await epDel('0001-1.mp3');
    expect(await epGet('0001-1.mp3')).toBeUndefined();
    const dbs = await indexedDB.databases();
    expect(dbs).toEqual([{ name: 'siraAud', version: 1 }]);
  });

  it('a refused write rejects and leaves nothing stored', async () => {
    // Patched on the prototype, so it reaches whichever store object epPut opens; without the
    // restore below, later puts would fail too.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(epPut('0002.mp3', { blob: new Blob(['x']), ts: 1 })).rejects.toThrow();
    put.mockRestore();
    expect(await epGet('0002.mp3')).toBeUndefined();
  });

  it.each([
    [undefined, false],
    [{ ts: 1 }, false],
    [{ blob: new Blob([]), ts: 1 }, false],
    [{ blob: 'abc', ts: 1 }, false],
    [{ blob: new Blob(['a']), ts: 1 }, true],
  ])('a record holds audio only with bytes (%#)', (r, yes) => expect(hasAudio(r)).toBe(yes));
});

describe('sizes, positions and the resume rule', () => {
  // Sizes are in millions of bytes, rounded to one decimal with a trailing zero dropped: 7049999
  // gives 7, 7050000 gives 7.1.
  it.each([
    [7000000, '٧'],
    [7049999, '٧'],
    [7050000, '٧.١'],
    [11700000, '١١.٧'],
    [0, '٠'],
  ])('%i bytes are %s م.ب', (b, t) => expect(mbOf(b)).toBe(t));

  // For 1800 seconds, a stop within the first 3 or the last 20 starts over: 1779 is kept, 1780 is
  // not.
  it.each([
    [2, 1800, 0],
    [3, 1800, 0],
    [4, 1800, 4],
    [600, 1800, 600],
    [1779, 1800, 1779],
    [1780, 1800, 0],
    [1795, 1800, 0],
  ])('stopped at %is of %is starts at %is', (p, len, at) => expect(resumeAt(p, len)).toBe(at));

  it('reads stored positions and finished marks field by field', () => {
    // 1e400 parses to Infinity, and JSON.parse makes __proto__ an ordinary own key; both are
    // dropped, as are the negative, the string and the key x.
    localStorage.setItem('n_saudpos', '{"0":600.7,"1":-3,"2":"9","x":5,"3":1e400,"__proto__":4,"4":12}');
    localStorage.setItem('n_sauddone', '{"0":1,"1":true,"2":2,"5":1}');
    expect(saudPos()).toEqual({ 0: 600.7, 4: 12 });
    expect(saudDone()).toEqual({ 0: 1, 5: 1 });
    localStorage.setItem('n_saudpos', 'null');
    expect(saudPos()).toEqual({});
  });
});
