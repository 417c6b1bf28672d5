const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/mm/yyyy of an instant, in local time (05/03/2021). */
export function dateText(instantMs: number): string {
  const d = new Date(instantMs);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** Adds whole days as elapsed time (24 hours each), not calendar days. */
export function addDays(instantMs: number, days: number): number {
  return instantMs + days * DAY_MS;
}

export { DAY_MS };

/** Local midnight (00:00:00.000) of the day an instant falls on. */
export function startOfLocalDay(instantMs: number): number {
  const d = new Date(instantMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Whether two instants fall on the same local calendar day. */
export function isSameLocalDay(aMs: number, bMs: number): boolean {
  const a = new Date(aMs);
  const b = new Date(bMs);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** d/m/yyyy without leading zeros, in local time (5/3/2021). */
export function shortDayText(instantMs: number): string {
  const d = new Date(instantMs);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * The local day as the first 11 characters of "yyyy-mm-dd hh:mm:ss.mmm":
 * the date and the blank after it ("2021-03-05 ").
 */
export function isoDayText(instantMs: number): string {
  const d = new Date(instantMs);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} `;
}

/** Largest distance from the epoch a Date can hold, in milliseconds. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

/** An instant carried as an integer count of milliseconds; undefined for anything else. */
export function instantMsOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  return Math.abs(value) <= MAX_INSTANT_MS ? value : undefined;
}
