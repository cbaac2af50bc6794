/*
 * Exercises both directions of the bridge between page and host, which meet as plain properties of
 * globalThis. For calls going out, a test puts a fake host at G.Native and then uses nat, natBool,
 * hasNat or buzz. For calls coming in, the test plays the host and calls globals such as
 * G.onHeading, checking what reaches a listener set with onNative or a watcher set with
 * watchNative. In both directions a failure on one side must stay there: a throwing host reads as
 * absent, and a throwing listener does not reach the host.
 */
import { buzz, hasNat, nat, natBool, onNative, watchNative } from '../../src/shell/bridge';
import { CALLBACKS } from '../../src/shell/contract';
import { ST } from '../../src/shell/store';

/**
 * The cast lets globals be set and read by string, including callback names taken from CALLBACKS
 * at run time.
 */
const G = globalThis as Record<string, unknown>;

describe('native bridge', () => {
  it.each([
    ['no bridge', undefined],
    ['no operation', {}],
    [
      'a throwing operation',
      {
        cacheBytes: () => {
          throw new Error('x');
        },
      },
    ],
    ['a non-function', { cacheBytes: 5 }],
  ])('%s means feature absent', (_n, b) => {
    G.Native = b;
    expect(nat('cacheBytes')).toBeUndefined();
  });

  it('calls through with the bridge as this and tells presence', () => {
    G.Native = {
      k: 3,
      // Reading this.k proves how the call is made: 3 comes back only if the operation runs as a
      // method of the bridge object.
      cacheBytes(this: { k: number }) {
        return this.k;
      },
    };
    expect(hasNat('cacheBytes')).toBe(true);
    expect(hasNat('vibrate')).toBe(false);
    expect(nat('cacheBytes')).toBe(3);
  });

  // The last two columns say whether the host mock is checked (1 or 0) and how often
  // navigator.vibrate must run. The failing host has 0 because its vibrate is a plain function,
  // with no recorded calls to assert on.
  it.each([
    ['the host vibrates; the browser is not asked', { vibrate: vi.fn() }, 1, 0],
    ['without the host the browser vibrates', undefined, 0, 1],
    [
      'a host that fails leaves it to the browser',
      {
        vibrate: () => {
          throw new Error('x');
        },
      },
      0,
      1,
    ],
  ])('buzz: %s', (_n, b, host, web) => {
    G.Native = b;
    const nav = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate: nav });
    buzz(40);
    if (host) expect((b as { vibrate: ReturnType<typeof vi.fn> }).vibrate).toHaveBeenCalledWith(40);
    expect(nav).toHaveBeenCalledTimes(web);
    vi.unstubAllGlobals();
  });

  it('buzz is silent when the user turned vibration off', () => {
    const host = vi.fn();
    G.Native = { vibrate: host };
    const web = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate: web });
    ST.vib = false;
    buzz(40);
    // ST is shared module state, so the setting is put back before the assertion; a failed expect
    // would otherwise leave vibration off for later tests.
    ST.vib = true;
    expect([host.mock.calls.length, web.mock.calls.length]).toEqual([0, 0]);
    vi.unstubAllGlobals();
  });

  it('buzz is quiet where the browser has no vibration or refuses it', () => {
    for (const vibrate of [
      undefined,
      () => {
        throw new Error('no');
      },
    ]) {
      vi.stubGlobal('navigator', { ...navigator, vibrate });
      expect(() => buzz(10)).not.toThrow();
      vi.unstubAllGlobals();
    }
  });

  // Only real booleans count as an answer. The string 'false' is truthy, so plain coercion would
  // turn it into a yes; undefined keeps "no usable answer" apart from "no".
  it.each([
    [true, true],
    [false, false],
    ['false', undefined],
    ['true', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('a yes/no answer %j reads as %j', (answer, read) => {
    G.Native = { fileExists: () => answer };
    expect(natBool('fileExists', 'a/x.mp3')).toBe(read);
  });

  it('every callback of the contract is defined from the start and does nothing while nobody listens', () => {
    for (const name of Object.keys(CALLBACKS)) {
      expect(typeof G[name]).toBe('function');
      expect(() => (G[name] as (...a: unknown[]) => unknown)(1, 'x', null)).not.toThrow();
    }
    expect((G.onBack as () => unknown)()).toBe(false);
  });

  it('a listener takes the callback until it is taken away; a newer listener is not taken away by the older', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = onNative('onHeading', a);
    (G.onHeading as (d: number, x: number) => void)(90, 3);
    const offB = onNative('onHeading', b);
    // By now b has replaced a, so this must leave b in place: 91 still reaches b. After offB, 92
    // reaches neither, so a is not brought back.
    offA();
    (G.onHeading as (d: number, x: number) => void)(91, 3);
    offB();
    (G.onHeading as (d: number, x: number) => void)(92, 3);
    expect(a.mock.calls).toEqual([[90, 3]]);
    expect(b.mock.calls).toEqual([[91, 3]]);
  });

  it('a watcher sees every call, before and whatever the listener does', () => {
    const seen: unknown[] = [];
    const stop = watchNative((n, a) => seen.push([n, ...a]));
    onNative('onFeedErr', () => {
      throw new Error('boom');
    });
    (G.onFeedErr as (c: unknown) => void)('-1');
    // No listener is set for this callback here, yet the watcher must record it. The 8 sent after
    // stop() must be missing from the list.
    (G.onSpeechErr as (c: unknown) => void)(7);
    stop();
    (G.onSpeechErr as (c: unknown) => void)(8);
    expect(seen).toEqual([
      ['onFeedErr', '-1'],
      ['onSpeechErr', 7],
    ]);
  });

  it('installs a global callback that never throws back into the host', () => {
    onNative('onFeedErr', () => {
      throw new Error('boom');
    });
    expect(() => (G.onFeedErr as (c: number) => void)(-1)).not.toThrow();
  });
});
