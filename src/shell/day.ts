// Calendar days. Per-day records are keyed by the local date; day loops step by local
// calendar day, never by 24 h, so a summer-time change neither skips nor repeats a date.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local date of `d` (today when absent) as "YYYY-MM-DD"; changes at local midnight. */
export function dkey(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Whole days since 1970-01-01 00:00 UTC; changes at midnight UTC. */
export function dayNum(t: number = Date.now()): number {
  return Math.floor(t / 86400000);
}

/**
 * Local noon of the calendar day `n` days after the local day of `t`. Late on the eve of a
 * summer-time change now + 24 h already lies two dates ahead (a day skipped), and early on
 * the day the clocks go back it is still the same date (a day repeated).
 */
export function dayPlus(t: number | Date, n: number): Date {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12);
}

/** Local midnight of the calendar day `n` days after the local day of `t`. */
export function midnightPlus(t: number | Date, n: number): Date {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}
