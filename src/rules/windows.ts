import { isSameLocalDay, shortDayText, startOfLocalDay } from './dates';

/** The "startDate" / "endDate" pair of a request, in milliseconds since the epoch. */
export interface RequestWindow {
  startMs: number;
  endMs: number;
}

/** A day's window ends at 23:59:59.000; the last 999 ms of the day stay outside it. */
export const DAY_WINDOW_MS = 86_399_000;

/** Today, from local midnight to 86,399 seconds later. */
export function todayWindow(now: Date): RequestWindow {
  const startMs = startOfLocalDay(now.getTime());
  return { startMs, endMs: startMs + DAY_WINDOW_MS };
}

/** The current year, 1 January 00:00:00 to 31 December 23:59:59, local. */
export function yearWindow(now: Date): RequestWindow {
  const year = now.getFullYear();
  const start = new Date(now.getTime());
  start.setFullYear(year, 0, 1);
  start.setHours(0, 0, 0, 0);
  const end = new Date(now.getTime());
  end.setFullYear(year, 11, 31);
  end.setHours(23, 59, 59, 0);
  return { startMs: start.getTime(), endMs: end.getTime() };
}

/**
 * The window of the collections request. The page asks with start and end both equal to
 * the moment it opened when nothing has been picked yet; that means today's window.
 * Picked days are local midnights, so end + 86,399 s covers the whole last day.
 */
export function collectionWindow(start: Date, end: Date, now: Date): RequestWindow {
  const startMs = start.getTime();
  const endMs = end.getTime();
  if (startMs === endMs && isSameLocalDay(startMs, now.getTime())) return todayWindow(now);
  return { startMs, endMs: endMs + DAY_WINDOW_MS };
}

/** The range button's text: "5/3/2021 - 6/3/2021" followed by two blanks and a down arrow. */
export function rangeLabel(first: Date, last: Date): string {
  return `${shortDayText(first.getTime())} - ${shortDayText(last.getTime())}  \u2193`;
}
