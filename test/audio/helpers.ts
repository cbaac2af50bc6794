// A fake native host for the audio tests: files, downloads and their status under test control.
import { vi } from 'vitest';
import { A, stopAudio, wireAudio, type AudioState } from '../../src/audio/engine';

export interface FakeHost {
  files: Set<string>;
  status: Map<string, string>;
  Native: Record<string, ReturnType<typeof vi.fn>>;
}

export function fakeHost(): FakeHost {
  const files = new Set<string>();
  const status = new Map<string, string>();
  const Native = {
    fileExists: vi.fn((p: string) => files.has(p)),
    fileUrl: vi.fn((p: string) => 'file:///data/' + p),
    download: vi.fn((_u: string, p: string) => void status.set(p, 'p:0')),
    dlStatus: vi.fn((p: string) => status.get(p) ?? ''),
    deleteFile: vi.fn((p: string) => void files.delete(p)),
    startPlay: vi.fn(),
    stopPlay: vi.fn(),
  };
  (globalThis as Record<string, unknown>).Native = Native;
  return { files, status, Native };
}

/** The engine's state, writable here to set up a case the engine's own operations do not reach. */
export const S = A as AudioState;

/** Fresh engine state and a wired frame; every start of either element is recorded. */
export function freshAudio(): { aud: HTMLAudioElement; starts: string[] } {
  stopAudio();
  Object.assign(S, { mode: null, s: 1, a: 1, endA: 0, ri: 0, mi: 0, pq: null, loop: null, cd: null, sleepAt: 0 });
  delete S.speed;
  wireAudio();
  const starts: string[] = [];
  for (const e of document.querySelectorAll('audio')) {
    delete (e as { readyState?: number }).readyState;
    e.play = function (this: HTMLAudioElement) {
      starts.push(this.getAttribute('src') ?? '');
      Object.defineProperty(this, 'paused', { value: false, configurable: true });
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    };
    e.pause = function (this: HTMLAudioElement) {
      Object.defineProperty(this, 'paused', { value: true, configurable: true });
      this.dispatchEvent(new Event('pause'));
    };
  }
  return { aud: document.getElementById('aud') as HTMLAudioElement, starts };
}

/** The element holding the ayah to come, marked as loaded enough to start at once. */
export function spareReady(): HTMLAudioElement {
  const sp = document.getElementById('aud2') as HTMLAudioElement;
  Object.defineProperty(sp, 'readyState', { value: 4, configurable: true });
  return sp;
}

/** Gives the element a known duration and position. */
export function setTime(aud: HTMLAudioElement, cur: number, dur: number): void {
  Object.defineProperty(aud, 'duration', { value: dur, configurable: true });
  Object.defineProperty(aud, 'currentTime', { value: cur, configurable: true, writable: true });
}

export const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
export const flush = (): Promise<void> => new Promise((ok) => queueMicrotask(ok));
