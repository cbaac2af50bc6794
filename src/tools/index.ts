// Registers this subsystem's screens.
export function register(): void {}
