import { buzz, hasNat, nat, onNative } from '../../src/shell/bridge';

const G = globalThis as Record<string, unknown>;

describe('native bridge', () => {
  it.each([
    ['no bridge', undefined],
    ['no operation', {}],
    ['a throwing operation', { cacheBytes: () => { throw new Error('x'); } }],
    ['a non-function', { cacheBytes: 5 }],
  ])('%s means feature absent', (_n, b) => {
    G.Native = b;
    expect(nat('cacheBytes')).toBeUndefined();
  });

  it('calls through with the bridge as this and tells presence', () => {
    G.Native = { k: 3, cacheBytes(this: { k: number }) { return this.k; } };
    expect(hasNat('cacheBytes')).toBe(true);
    expect(hasNat('vibrate')).toBe(false);
    expect(nat('cacheBytes')).toBe(3);
  });

  it.each([
    ['the host vibrates; the browser is not asked', { vibrate: vi.fn() }, 1, 0],
    ['without the host the browser vibrates', undefined, 0, 1],
    ['a host that fails leaves it to the browser', { vibrate: () => { throw new Error('x'); } }, 0, 1],
  ])('buzz: %s', (_n, b, host, web) => {
    G.Native = b;
    const nav = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate: nav });
    buzz(40);
    if (host) expect((b as { vibrate: ReturnType<typeof vi.fn> }).vibrate).toHaveBeenCalledWith(40);
    expect(nav).toHaveBeenCalledTimes(web);
    vi.unstubAllGlobals();
  });

  it('buzz is quiet where the browser has no vibration or refuses it', () => {
    for (const vibrate of [undefined, () => { throw new Error('no'); }]) {
      vi.stubGlobal('navigator', { ...navigator, vibrate });
      expect(() => buzz(10)).not.toThrow();
      vi.unstubAllGlobals();
    }
  });

  it('installs a global callback that never throws back into the host', () => {
    onNative('onFeedErr', () => { throw new Error('boom'); });
    expect(() => (G.onFeedErr as (c: number) => void)(-1)).not.toThrow();
  });
});
