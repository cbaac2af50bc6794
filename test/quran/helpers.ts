// Shared set-up for the Quran screen tests: screens registered, settings back to defaults.
import { DEF, ST } from '../../src/shell/store';
import { go, nav, R } from '../../src/shell/nav';
import { register } from '../../src/quran';
import { wireSheet } from '../../src/shell/sheet';

export function reset(): void {
  for (const k of ['qs', 'tj', 'qtext', 'taf'] as const) (ST as Record<string, unknown>)[k] = DEF[k];
  delete ST.rmode;
  delete ST.hide;
  wireSheet();
}

export function open(name: string, args: Record<string, unknown> = {}): HTMLElement {
  if (!R[name]) register();
  nav.cur = undefined;
  nav.stack = [];
  go(name, args);
  return document.getElementById('view') as HTMLElement;
}

export function $(sel: string): HTMLElement {
  const el = document.querySelector(sel);
  if (!el) throw new Error('missing ' + sel);
  return el as HTMLElement;
}

export const last = (): unknown => JSON.parse(localStorage.getItem('n_last') ?? 'null');
export const sheetTitle = (): string => $('#sheetTitle').textContent ?? '';
export const sheetText = (): string => $('#sheetBody').textContent ?? '';
export const sheetShown = (): boolean => !$('#sheet').hidden;
export const shown = (): string[] => [...document.querySelectorAll<HTMLElement>('#view .ay')].map((e) => `${e.dataset.s}:${e.dataset.a}`);
