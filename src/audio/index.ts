// Registers this subsystem's screens.
export function register(): void {}

/** Restores the recitation choice and wires the audio element and mini player. */
export function start(): void {}

/** What the host may reach through `__app`. */
export function published(): Record<string, unknown> {
  return {};
}
