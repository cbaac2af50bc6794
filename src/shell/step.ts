// Start-up runs as separate steps, so that one failing leaves the page usable.

/** Runs one start-up step; a step that throws is skipped so every other step still runs. */
export function step(f: () => void): void {
  try {
    f();
  } catch {
    /* the page stays usable without this step */
  }
}
