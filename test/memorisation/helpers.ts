// Shared set-up for the memorisation screen tests: the screens registered and one drawn.
import { $, openScreen } from '../dom';
import { S } from '../audio/helpers';
import { register } from '../../src/memorisation';

export function open(name: string, args: Record<string, unknown> = {}): HTMLElement {
  const v = openScreen(register, name, args);
  syncSelects();
  return v;
}

/** happy-dom misreads the `selected` attribute of options parsed through innerHTML; a browser honours it. */
export function syncSelects(): void {
  for (const sel of document.querySelectorAll<HTMLSelectElement>('#view select')) {
    const o =
      sel.querySelector<HTMLOptionElement>('option[selected]') ?? sel.querySelector<HTMLOptionElement>('option');
    if (o) sel.value = o.value;
  }
}

export { $ };

export function tap(sel: string): void {
  $(sel).click();
}

export function pick(sel: string, value: string, ev = 'change'): void {
  const el = $(sel) as HTMLInputElement | HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event(ev, { bubbles: true }));
  if (!el.isConnected) syncSelects();
}

export function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

export function mem(entries: Record<string, { t: number; l: number; k: number }>): void {
  localStorage.setItem('n_mem', JSON.stringify(entries));
}

/** Fresh engine state; the element's play and pause only record, as no media is loaded here. */
export function freshAudio(): HTMLAudioElement {
  Object.assign(S, { mode: null, s: 1, a: 1, endA: 0, ri: 0, mi: 0, pq: null, loop: null, cd: null, sleepAt: 0 });
  delete S.speed;
  const aud = document.getElementById('aud') as HTMLAudioElement;
  aud.play = () => Promise.resolve();
  aud.pause = () => undefined;
  return aud;
}
