// Themes, fonts, weight, scale and the day/night switch.

/** Applies the stored appearance at start-up (before the first draw). */
export function startAppearance(): void {}

/** Automatic day/night and performance mode, then re-applied every ten minutes. */
export function startDMode(): void {}

/** The header's night/day button. */
export function toggleNight(): void {}
