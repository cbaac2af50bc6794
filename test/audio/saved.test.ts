// The browser's saved-audio cache without the host: played ayahs kept within their bound, least
// recently used out, what the user saved never evicted, a full storage emptied of played ayahs only.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type alone, so nothing is loaded here; page() decides when the module runs.
 */
type Saved = typeof import('../../src/audio/saved');

/** Cache storage in memory; `full` makes every write fail as a full origin's would. */
class MemCache {
  m = new Map<string, Blob>();
  full = false;
  async put(k: RequestInfo | URL, r: Response): Promise<void> {
    const body = await r.blob();
    // Thrown after the body was read and before the map changes, so a failed write leaves the
    // earlier entries as they were.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(String(k instanceof Request ? k.url : k), body);
  }
  async match(k: RequestInfo | URL): Promise<Response | undefined> {
    const b = this.m.get(String(k instanceof Request ? k.url : k));
    // A new response for each match, since a response body can be read only once.
    return b && new Response(b);
  }
  async delete(k: RequestInfo | URL): Promise<boolean> {
    return this.m.delete(String(k instanceof Request ? k.url : k));
  }
  async keys(): Promise<Request[]> {
    // Map order is insertion order and says nothing about use, so the order of use has to come
    // from elsewhere.
    return [...this.m.keys()].map((u) => new Request(u));
  }
}

const G = globalThis as Record<string, unknown>;
let cache: MemCache;
/**
 * Never reset between tests; each save and play moves it on by 1000 ms, so no two uses share a
 * time and the least recent one is always definite.
 */
let now = 1e12;
let persist: ReturnType<typeof vi.fn>;

/** A fresh page: the saved-audio module loaded anew over the cache left by the last one. */
async function page(quota = 10_000): Promise<Saved> {
  // Drops the loaded module so that the import below runs it again with empty memory. What
  // survives from one page to the next is the cache, as in a real reload.
  vi.resetModules();
  // A new mock for each page, so its call count starts at zero.
  persist = vi.fn(async () => false);
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { estimate: async () => ({ quota, usage: 0 }), persisted: async () => false, persist },
  });
  const m = await import('../../src/audio/saved');
  await m.loadSaved();
  return m;
}

/** Saves a file of `bytes` and waits for the save to settle. */
async function save(m: Saved, rel: string, bytes = 300): Promise<void> {
  now += 1000;
  G.fetch = async () =>
    new Response(new Uint8Array(bytes), { headers: { 'content-length': String(bytes), 'content-type': 'audio/mpeg' } });
  // True means that the save was accepted, not that it succeeded. The wait below also ends
  // normally when the write fails, so a caller checks saveStatus for the outcome.
  expect(m.saveFile('https://audio.example/' + rel, rel)).toBe(true);
  await m.saving(rel);
}

async function play(m: Saved, rel: string): Promise<void> {
  now += 1000;
  expect(await m.savedSrc(rel)).toMatch(/^blob:/);
}

/**
 * Surah 002 and the ayah padded to three digits: ay(1) ends in 002001.mp3. The ay/ prefix marks
 * played ayahs, a/ the surahs that the user saved.
 */
const ay = (a: number) => `ay/Husary_128kbps/002${String(a).padStart(3, '0')}.mp3`;
const SURAH = 'a/0_0/002.mp3';
/**
 * The result follows this fixed list, not the order of use, and covers ayahs 1 to 6; a test using
 * a higher number would not see it.
 */
const held = (m: Saved) => [SURAH, ...[1, 2, 3, 4, 5, 6].map(ay)].filter((r) => m.savedHas(r));

beforeEach(() => {
  cache = new MemCache();
  // Reads the variable at each call, so every page in a test opens the same cache until delete
  // swaps in an empty one.
  G.caches = { open: async () => cache, delete: async () => ((cache = new MemCache()), true) };
  delete G.Native;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

describe('the bound of played ayahs', () => {
  it('evicts the least recently used played ayah first and never a surah the user saved', async () => {
    const m = await page();
    // a tenth of a 10 000-byte quota: 1000 bytes, room for three ayahs of 300
    expect(m.savedSplit()?.bound).toBe(1000);
    await save(m, SURAH, 5000);
    for (const a of [1, 2, 3]) await save(m, ay(a));
    // Ayahs 1 to 3 take 900 of 1000 bytes. Playing 1 leaves 2 as the oldest, so saving 4, which
    // would make 1200, evicts 2. After 3 is played, 5 pushes out 1 and 6 pushes out 4. The 5000
    // bytes of the surah do not count towards the bound.
    await play(m, ay(1));
    await save(m, ay(4));
    expect(held(m)).toEqual([SURAH, ay(1), ay(3), ay(4)]);
    await play(m, ay(3));
    await save(m, ay(5));
    await save(m, ay(6));
    expect(held(m)).toEqual([SURAH, ay(3), ay(5), ay(6)]);
    expect(m.savedSplit()).toEqual({ kept: 5000, played: 900, bound: 1000, lasting: false });
    expect(m.savedBytes()).toBe(5900);
  });

  it('caps the bound at 100 MB, whatever the quota', async () => {
    // A tenth of this quota would be 1e11 bytes, far above the cap, so the cap decides.
    const m = await page(1e12);
    expect(m.savedSplit()?.bound).toBe(m.PLAYED_MAX);
  });

  it('keeps the order of use across a reload, and trims to a bound that shrank', async () => {
    // Only these two are faked, so the setImmediate below still runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let m = await page();
    for (const a of [1, 2, 3]) await save(m, ay(a));
    await play(m, ay(1));
    // The record of uses is written after a delay; moving the clock lets that write happen before
    // the page is loaded again.
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(cache.m.has(new URL('saved-index.json', location.href).href)).toBe(true));
    await new Promise((ok) => setImmediate(ok));
    // The bound falls to 700, room for two ayahs of 300. By last use the order is 2, 3, 1, so 2
    // goes; without the stored record the late play of 1 would be lost.
    m = await page(7000);
    expect(held(m)).toEqual([ay(1), ay(3)]);
    vi.useRealTimers();
  });

  it('a record of uses that is not one of numbers is read as no record', async () => {
    // JSON.parse makes __proto__ an ordinary own key, and copying it carelessly into another
    // object could change that object's prototype. The second entry has a string where a time
    // belongs.
    cache.m.set(new URL('saved-index.json', location.href).href, new Blob(['{"__proto__":{"x":1},"ay/x.mp3":"a"}']));
    await page();
    const m = await page();
    await save(m, ay(1));
    expect(held(m)).toEqual([ay(1)]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('a full storage', () => {
  it('fails the save as full, evicts the played ayahs only; saved surahs and the stored records stay', async () => {
    const m = await page();
    localStorage.setItem('n_bm', JSON.stringify(['2:255']));
    await save(m, SURAH, 5000);
    await save(m, ay(1));
    await save(m, ay(2));
    cache.full = true;
    // The write fails, and both played ayahs are removed although neither exceeded the bound; the
    // surah stays because the user saved it.
    await save(m, 'a/0_0/003.mp3', 5000);
    expect(m.saveStatus('a/0_0/003.mp3')).toBe('err:full');
    expect(held(m)).toEqual([SURAH]);
    expect([...cache.m.keys()].filter((k) => k.includes('/saved/'))).toHaveLength(1);
    expect(localStorage.getItem('n_bm')).toBe('["2:255"]');
    // after the room was made the next save goes through
    cache.full = false;
    await save(m, ay(3));
    expect(held(m)).toEqual([SURAH, ay(3)]);
  });

  it('asks the browser to keep the storage when the user saves a surah, not for a played ayah', async () => {
    const m = await page();
    await save(m, ay(1));
    expect(persist).not.toHaveBeenCalled();
    // The count is still zero here, so the single call comes from saving the surah.
    await save(m, SURAH);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
