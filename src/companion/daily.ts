// The companion's day: two calendars side by side. Per-day records are keyed by the local date;
// every pick of the day and the deed follow the UTC day number.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local date of `d` (today when absent) as "YYYY-MM-DD"; changes at local midnight. */
export function dkey(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Whole days since 1970-01-01 00:00 UTC; changes at midnight UTC. */
export function dayNum(t: number = Date.now()): number {
  return Math.floor(t / 86400000);
}
