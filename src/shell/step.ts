// Start-up runs as separate steps, so that one failing leaves the page usable.

/** Runs one start-up step; a step that throws is skipped so every other step still runs. */
export function step(f: () => void): void {
  try {
    f();
  } catch {
    /* the page stays usable without this step */
  }
}

/** Runs a step once the page has a moment with nothing else to do (work made ahead of a first tap). */
export function idle(f: () => void): void {
  const run = () => step(f);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 200);
}
