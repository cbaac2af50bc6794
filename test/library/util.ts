// Shared set-up of the library screen tests: a fresh navigation state with stand-ins for the screens opened from here.
import { nav, R, go, view } from '../../src/shell/nav';
import { html } from '../../src/shell/html';
import { loadST } from '../../src/shell/store';
import { wireSheet } from '../../src/shell/sheet';
import { register } from '../../src/library';

export { $ } from '../dom';

export function fresh(): void {
  nav.cur = undefined;
  nav.stack = [];
  nav.tab = 'more';
  for (const n of Object.keys(R)) delete R[n];
  for (const n of ['home', 'reader', 'adsec', 'memo'])
    R[n] = { render: (a) => html`<p id="stub" data-n="${n}">${JSON.stringify(a)}</p>` };
  register();
  loadST();
  wireSheet();
}

export function open(name: string, args: Record<string, unknown> = {}): void {
  go(name, args);
}

export function $$(sel: string, root: ParentNode = view()): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(sel)];
}

/** A host recording the calls of the named operations; each answers with `answers[op]`. */
export function host(answers: Record<string, unknown> = {}): { op: string; args: unknown[] }[] {
  const calls: { op: string; args: unknown[] }[] = [];
  const n: Record<string, unknown> = {};
  for (const op of ['vibrate', 'copy', 'fetchTo', 'readTxt', 'hasTxt', 'delTxt', ...Object.keys(answers)]) {
    n[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      const a = answers[op];
      return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
    };
  }
  (globalThis as Record<string, unknown>).Native = n;
  return calls;
}
