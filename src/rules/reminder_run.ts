import { tenDigitMobile } from './message_links';

/**
 * Reminders to a list of members, one message at a time: neither WhatsApp nor text-message links
 * can send in bulk. Positions are indexes into the list the run started from.
 */
export interface ReminderRun {
  readonly total: number;
  /** The member whose message is open now; undefined once every member has had a turn. */
  readonly current: number | undefined;
  /** Members whose message was opened, in the order sent. */
  readonly done: readonly number[];
  /** Members with no ten-digit mobile: passed over from the start. */
  readonly unreachable: readonly number[];
}

function nextFrom(run: Omit<ReminderRun, 'current'>, after: number): number | undefined {
  for (let i = after + 1; i < run.total; i++) {
    if (!run.unreachable.includes(i) && !run.done.includes(i)) return i;
  }
  return undefined;
}

export function startRun(mobiles: readonly string[]): ReminderRun {
  const unreachable = mobiles.flatMap((mobile, i) => (tenDigitMobile(mobile) === undefined ? [i] : []));
  const base = { total: mobiles.length, done: [], unreachable };
  return { ...base, current: nextFrom(base, -1) };
}

/** The open message was handed to the app: its member is ticked; sending again ticks nothing more. */
export function markSent(run: ReminderRun): ReminderRun {
  if (run.current === undefined || run.done.includes(run.current)) return run;
  return { ...run, done: [...run.done, run.current] };
}

/** On to the next member not yet done, whether or not this one was sent. */
export function nextMember(run: ReminderRun): ReminderRun {
  if (run.current === undefined) return run;
  return { ...run, current: nextFrom(run, run.current) };
}

export function isFinished(run: ReminderRun): boolean {
  return run.current === undefined;
}

/** How many members the run can reach, and how many of them are done. */
export function progressOf(run: ReminderRun): { done: number; reachable: number } {
  return { done: run.done.length, reachable: run.total - run.unreachable.length };
}
