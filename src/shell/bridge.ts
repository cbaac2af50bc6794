// The one way into the native host. An absent bridge, an absent operation or a
// throw all mean "feature absent": callers get undefined and carry on.
import type { NativeBridge, NativeCallbacks } from '../types/native';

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

/** Calls an operation: `ok` is false when it is absent or throws. */
function call(op: Op, args: unknown[]): { ok: boolean; v?: unknown } {
  const n = bridge();
  const f = n?.[op] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof f !== 'function') return { ok: false };
  try {
    return { ok: true, v: f.apply(n, args) };
  } catch {
    return { ok: false };
  }
}

/** Calls a native operation; undefined when it is absent or throws. */
export function nat<K extends Op>(op: K, ...args: Parameters<NativeBridge[K]>): ReturnType<NativeBridge[K]> | undefined {
  return call(op, args).v as ReturnType<NativeBridge[K]> | undefined;
}

/** Calls a native operation for its effect; false when it is absent or throws. */
export function natRun<K extends Op>(op: K, ...args: Parameters<NativeBridge[K]>): boolean {
  return call(op, args).ok;
}

/** A short vibration: through the host, else the browser's own where it offers one. */
export function buzz(ms: number): void {
  if (natRun('vibrate', ms)) return;
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    /* no vibration here */
  }
}

/** Installs a global callback the host calls into. A throw inside it never reaches the host. */
export function onNative<K extends keyof NativeCallbacks>(name: K, fn: NativeCallbacks[K]): void {
  const g = globalThis as Record<string, unknown>;
  g[name] = (...a: unknown[]) => {
    try {
      return (fn as (...x: unknown[]) => unknown)(...a);
    } catch {
      return undefined;
    }
  };
}
