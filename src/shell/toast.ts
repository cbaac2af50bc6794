// The floating message line: one text at a time, hidden 2200 ms after the last call.
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  const el = globalThis.document?.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => el.classList.remove('show'), 2200);
}
