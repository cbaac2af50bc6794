// DOM helpers shared by the screen tests.
import { go, nav, R } from '../src/shell/nav';

/** The element matching `sel`; a missing one fails the test with its selector. */
export function $(sel: string): HTMLElement {
  const el = document.querySelector(sel);
  if (!el) throw new Error('missing ' + sel);
  return el as HTMLElement;
}

/** Draws `name` from an empty back stack, registering the subsystem's screens first. */
export function openScreen(register: () => void, name: string, args: Record<string, unknown> = {}): HTMLElement {
  if (!R[name]) register();
  nav.cur = undefined;
  nav.stack = [];
  go(name, args);
  return document.getElementById('view') as HTMLElement;
}
