// The one way into the native host. An absent bridge, an absent operation or a
// throw all mean "feature absent": callers get undefined and carry on.
import type { NativeBridge, NativeCallbacks } from '../types/native';
import { yes } from './read';
import { ST } from './store';
import { CB_NAMES, type Cb } from './contract';

type Op = keyof NativeBridge;

function bridge(): Partial<NativeBridge> | undefined {
  const n = (globalThis as { Native?: Partial<NativeBridge> }).Native;
  return n && typeof n === 'object' ? n : undefined;
}

/** True when the page runs inside the host (the bridge object exists). */
export function hasBridge(): boolean {
  return !!bridge();
}

/** True when the host offers the operation. */
export function hasNat(op: Op): boolean {
  const n = bridge();
  return !!n && typeof n[op] === 'function';
}

/** How one call went: absent, thrown (with its message) or answered. */
export type Outcome = { ok: true; v: unknown } | { ok: false; absent: boolean; err?: string };

/** Calls an operation: `ok` is false when it is absent or throws. */
function call(op: Op, args: unknown[]): Outcome {
  const n = bridge();
  const f = n?.[op] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof f !== 'function') return { ok: false, absent: true };
  try {
    return { ok: true, v: f.apply(n, args) };
  } catch (e) {
    return {
      ok: false,
      absent: false,
      err: e instanceof Error ? e.message : typeof e === 'string' ? e : 'not an Error',
    };
  }
}

/** Calls an operation and tells how it went, for a screen that judges the host itself. */
export function natTry<K extends Op>(op: K, ...args: Parameters<NativeBridge[K]>): Outcome {
  return call(op, args);
}

/** Calls a native operation; undefined when it is absent or throws. */
export function nat<K extends Op>(
  op: K,
  ...args: Parameters<NativeBridge[K]>
): ReturnType<NativeBridge[K]> | undefined {
  const r = call(op, args);
  return (r.ok ? r.v : undefined) as ReturnType<NativeBridge[K]> | undefined;
}

/** Calls a native operation for its effect; false when it is absent or throws. */
export function natRun<K extends Op>(op: K, ...args: Parameters<NativeBridge[K]>): boolean {
  return call(op, args).ok;
}

/** Calls an operation that answers yes or no: true or false, undefined for any other answer. */
export function natBool<K extends Op>(op: K, ...args: Parameters<NativeBridge[K]>): boolean | undefined {
  const r = call(op, args);
  return r.ok ? yes(r.v) : undefined;
}

/** A short vibration where the user allows it: through the host, else the browser's own where it offers one. */
export function buzz(ms: number): void {
  if (!ST.vib) return;
  if (natRun('vibrate', ms)) return;
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    /* no vibration here */
  }
}

type Fn = (...a: unknown[]) => unknown;

/** What listens to each callback now; a callback nobody listens to does nothing. */
const listeners = new Map<Cb, Fn>();
const watchers = new Set<(name: Cb, args: unknown[]) => void>();
const defined = new Map<Cb, Fn>();

/** The global the host calls: hands the call to its listener; a throw never reaches the host. */
function define(name: Cb): void {
  const g = globalThis as Record<string, unknown>;
  let f = defined.get(name);
  if (!f) {
    f = (...a: unknown[]) => {
      for (const w of watchers) {
        try {
          w(name, a);
        } catch {
          /* a watcher's fault is its own */
        }
      }
      const l = listeners.get(name);
      // nobody handled the back key: the host does what it does without the page
      if (!l) return name === 'onBack' ? false : undefined;
      try {
        return l(...a);
      } catch {
        return undefined;
      }
    };
    defined.set(name, f);
  }
  if (g[name] !== f) g[name] = f;
}

/** Defines every callback of the contract, so the host may call any of them at any time. */
export function defineCallbacks(): void {
  for (const name of CB_NAMES) define(name);
}

/**
 * Makes `fn` the listener of a host callback (replacing the one before). The answer takes
 * it away again, if it is still the listener: a screen calls it when it is left.
 */
export function onNative<K extends Cb>(name: K, fn: NativeCallbacks[K]): () => void {
  define(name);
  listeners.set(name, fn as Fn);
  return () => {
    if (listeners.get(name) === fn) listeners.delete(name);
  };
}

/** The listener of a callback now, if any. */
export function listenerOf<K extends Cb>(name: K): NativeCallbacks[K] | undefined {
  return listeners.get(name) as NativeCallbacks[K] | undefined;
}

/** Sees every callback the host makes, before its listener; the answer stops watching. */
export function watchNative(fn: (name: Cb, args: unknown[]) => void): () => void {
  watchers.add(fn);
  return () => void watchers.delete(fn);
}

defineCallbacks();
