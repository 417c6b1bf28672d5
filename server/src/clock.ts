/** The server's notion of "now". Tests pass a fixed or movable clock so figures are reproducible. */
export type Clock = () => number;

export type NowOption = Date | number | (() => Date | number);

export function makeClock(now?: NowOption): Clock {
  if (now === undefined) return () => Date.now();
  if (typeof now === 'function') return () => toMs(now());
  const fixed = toMs(now);
  return () => fixed;
}

function toMs(value: Date | number): number {
  return value instanceof Date ? value.getTime() : value;
}

export const DAY_MS = 86_400_000;

/** Local midnight of the day an instant falls on. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function startOfMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

export function startOfNextMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
}

/** Local month boundaries of the year an instant falls in: 13 instants, January 1st to next January 1st. */
export function monthStartsOfYear(ms: number): number[] {
  const year = new Date(ms).getFullYear();
  return Array.from({ length: 13 }, (_, i) => new Date(year, i, 1).getTime());
}

/** 1-12, local time. */
export function monthOf(ms: number): number {
  return new Date(ms).getMonth() + 1;
}

/** Years the date texts may name. */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2099;

/** Reads the clients' date text dd/mm/yyyy as local midnight; null when it is not a real date from 1970 to 2099. */
export function parseDateText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}
