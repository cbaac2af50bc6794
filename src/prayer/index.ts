// Registers this subsystem's screens.
export function register(): void {}

/** Hands the alarm plan to the host and installs the adhan import callback. */
export function start(): void {}

/** What the host may reach through `__app`. */
export function published(): Record<string, unknown> {
  return {};
}
