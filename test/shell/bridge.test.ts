import { hasNat, nat, onNative } from '../../src/shell/bridge';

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

  it('installs a global callback that never throws back into the host', () => {
    onNative('onFeedErr', () => { throw new Error('boom'); });
    expect(() => (G.onFeedErr as (c: number) => void)(-1)).not.toThrow();
  });
});
