// The floating message line: one text at a time, hidden 2200 ms after the last call. Screen
// readers hear it through the live region, not the line itself.
import { say } from './say';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  const el = globalThis.document?.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  say(text);
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => el.classList.remove('show'), 2200);
}
