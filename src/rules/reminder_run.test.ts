import { describe, expect, it } from 'vitest';

import { isFinished, markSent, nextMember, progressOf, startRun, type ReminderRun } from './reminder_run';

type Step = 'sent' | 'next';

function play(mobiles: string[], steps: Step[]): ReminderRun {
  return steps.reduce((run, step) => (step === 'sent' ? markSent(run) : nextMember(run)), startRun(mobiles));
}

const A = '9876543210';
const B = '9123456780';
const C = ' 9000000001 ';

describe('stepping through reminders', () => {
  it.each<[string, string[], Step[], number | undefined, number[]]>([
    ['starts at the first member', [A, B, C], [], 0, []],
    ['starts past members without a ten-digit mobile', ['12345', 'Invalid Number', A], [], 2, []],
    ['ticks the member sent to, and stays there until Next', [A, B], ['sent'], 0, [0]],
    ['sending twice ticks once', [A, B], ['sent', 'sent'], 0, [0]],
    ['Next without sending passes the member over, unticked', [A, B, C], ['next'], 1, []],
    ['Next skips an unreachable member', [A, '98765', C], ['sent', 'next'], 2, [0]],
    ['ends after the last member', [A, B], ['sent', 'next', 'sent', 'next'], undefined, [0, 1]],
    ['Next after the end stays ended', [A], ['next', 'next', 'sent'], undefined, []],
  ])('%s', (_, mobiles, steps, current, done) => {
    const run = play(mobiles, steps);
    expect(run.current).toBe(current);
    expect(run.done).toEqual(done);
    expect(isFinished(run)).toBe(current === undefined);
  });

  it('is finished at once when nobody can be reached, or the list is empty', () => {
    expect(isFinished(startRun(['', '123']))).toBe(true);
    expect(isFinished(startRun([]))).toBe(true);
  });

  it('counts the reachable members and the done ones', () => {
    expect(progressOf(play([A, '1', B, C], ['sent', 'next', 'sent']))).toEqual({ done: 2, reachable: 3 });
  });
});
