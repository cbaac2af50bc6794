// The reader's timings, in a module of their own so the browser tests can wait the same spans.

/** A scroll still counts as the user's this long after their wheel, touch or scroll key. */
export const USER_MS = 600;
/** The ayah at the top becomes the reading place once the view has not scrolled for this long. */
export const PLACE_MS = 400;
