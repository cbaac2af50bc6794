// Shared set-up of the remembrance screen tests: a fresh navigation state and a host that records vibrations.
import { $ } from '../dom';
import { nav, R, tab, go, view } from '../../src/shell/nav';
import { html } from '../../src/shell/html';
import { loadST } from '../../src/shell/store';
import { wireSheet } from '../../src/shell/sheet';
import { register } from '../../src/remembrance';

export function fresh(): void {
  nav.cur = undefined;
  nav.stack = [];
  nav.tab = 'home';
  for (const n of Object.keys(R)) delete R[n];
  R.home = { render: () => html`<p>home</p>` };
  R.reader = { render: (a) => html`<p id="rd">${JSON.stringify(a)}</p>` };
  register();
  loadST();
  wireSheet();
}

/** A host offering only `vibrate`; returns the durations asked for. */
export function vibHost(): number[] {
  const ms: number[] = [];
  (globalThis as Record<string, unknown>).Native = { vibrate: (n: number) => ms.push(n) };
  return ms;
}

export function open(name: string, args: Record<string, unknown> = {}): void {
  if (name === 'adhkar') tab(name);
  else go(name, args);
}

export { $ };

export function $$(sel: string): HTMLElement[] {
  return [...view().querySelectorAll<HTMLElement>(sel)];
}

export function type(sel: string, text: string): void {
  const el = $(sel) as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
