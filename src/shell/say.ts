// The one polite live region of the page: what a screen reader says after a change the user made
// (a count, a score, the screen come back to). The region is emptied first and filled a moment
// later, so the same words said twice are heard twice; a newer text replaces one not yet said.
let timer: ReturnType<typeof setTimeout> | undefined;
/** Long enough for screen readers to notice the region was emptied. */
export const SAY_MS = 100;

export function say(text: string): void {
  const el = globalThis.document?.getElementById('say');
  if (!el) return;
  el.textContent = '';
  clearTimeout(timer);
  timer = setTimeout(() => (el.textContent = text), SAY_MS);
}
