// Shared set-up for the Quran screen tests: screens registered, settings back to defaults.
import { $, openScreen } from '../dom';
import { DEF, ST } from '../../src/shell/store';
import { register } from '../../src/quran';
import { wireSheet } from '../../src/shell/sheet';

/**
 * ST is one object shared by the tests, so a value one of them sets, such as ST.tj = 2, would
 * carry into the next. The keys rmode and hide are removed rather than assigned, which leaves them
 * absent.
 */
export function reset(): void {
  Object.assign(ST, { qs: DEF.qs, tj: DEF.tj, qtext: DEF.qtext, taf: DEF.taf });
  delete ST.rmode;
  delete ST.hide;
  wireSheet();
}

export const open = (name: string, args: Record<string, unknown> = {}): HTMLElement => openScreen(register, name, args);

export { $ };

/**
 * A missing key falls back to the text 'null', which parses to null instead of throwing.
 */
export const last = (): unknown => JSON.parse(localStorage.getItem('n_last') ?? 'null');
export const sheetTitle = (): string => $('#sheetTitle').textContent ?? '';
export const sheetText = (): string => $('#sheetBody').textContent ?? '';
export const sheetShown = (): boolean => !$('#sheet').hidden;
export const shown = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#view .ay')].map((e) => `${e.dataset.s}:${e.dataset.a}`);
