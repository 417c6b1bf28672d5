import { describe, expect, it } from 'vitest';

import {
  logoutQuestion,
  nextOutboxState,
  OUTBOX_STATES,
  outboxLines,
  outboxTitle,
  type OutboxEvent,
  type OutboxState,
} from './outbox';

const EVENTS: readonly OutboxEvent[] = ['send', 'taken', 'refused', 'no answer', 'start', 'send again', 'drop'];

describe('the state of an outbox entry', () => {
  // one row per state: where each event (in the order of EVENTS) takes it; undefined is not allowed
  const table: Record<OutboxState, ReadonlyArray<OutboxState | 'gone' | undefined>> = {
    //        send       taken   refused    no answer  start      send again drop
    waiting: ['sending', undefined, undefined, undefined, 'waiting', undefined, 'gone'],
    sending: [undefined, 'gone', 'refused', 'unsure', 'unsure', undefined, undefined],
    unsure: [undefined, undefined, undefined, undefined, 'unsure', 'waiting', 'gone'],
    refused: [undefined, undefined, undefined, undefined, 'refused', 'waiting', 'gone'],
  };
  it.each(OUTBOX_STATES.flatMap((state) => EVENTS.map((event, i) => [state, event, table[state][i]] as const)))(
    '%s + %s -> %s',
    (state, event, expected) => {
      expect(nextOutboxState(state, event)).toBe(expected);
    },
  );

  it('never sends an entry again by itself: only "send again" leads back to waiting', () => {
    for (const state of OUTBOX_STATES)
      for (const event of EVENTS) {
        if (event === 'send again') continue;
        const next = nextOutboxState(state, event);
        if (next === 'waiting') expect(state).toBe('waiting');
      }
  });

  it('any run of events starting from waiting sends it at most once without the user', () => {
    // every sequence of up to five automatic events
    const automatic: OutboxEvent[] = ['send', 'taken', 'refused', 'no answer', 'start'];
    const walk = (state: OutboxState | 'gone', depth: number, sends: number): void => {
      expect(sends).toBeLessThanOrEqual(1);
      if (state === 'gone' || depth === 0) return;
      for (const event of automatic) {
        const next = nextOutboxState(state, event);
        if (next !== undefined) walk(next, depth - 1, sends + (event === 'send' ? 1 : 0));
      }
    };
    walk('waiting', 5, 0);
  });
});

describe('what an entry shows', () => {
  it('names the kind and the person', () => {
    expect(outboxTitle('enquiry', { name: 'Asha Rao' })).toBe('Enquiry · Asha Rao');
    expect(outboxTitle('renewal', { firstname: 'Ravi ', code: 'IRV1' })).toBe('Renewal · Ravi');
  });

  it('lists the filled entries of an enquiry and the sale of a renewal or upgrade', () => {
    expect(
      outboxLines('enquiry', { name: 'Asha', mobile: '9876543210', email: '', follow_up_comments: 'yoga' }),
    ).toEqual([
      ['Name', 'Asha'],
      ['Phone Number', '9876543210'],
      ['Comment', 'yoga'],
    ]);
    const upgrade = outboxLines('upgrade', {
      firstname: 'Ravi',
      payment: { from_pkg: 'Monthly', pkg: 'Quarterly', amount: 2500, mode: 'cash' },
    });
    expect(upgrade).toContainEqual(['From Pkg', 'Monthly']);
    expect(upgrade).toContainEqual(['Net Payable', '2500']);
    expect(outboxLines('renewal', { firstname: 'Ravi', payment: { pkg: 'Monthly' } })).not.toContainEqual([
      'From Pkg',
      '',
    ]);
  });
});

describe('the logout question', () => {
  it.each([
    [0, undefined],
    [1, '1 change has not been sent'],
    [3, '3 changes have not been sent'],
  ])('with %i kept changes', (count, message) => {
    expect(logoutQuestion(count)).toEqual({
      header: 'Log out of all accounts on this phone?',
      ...(message ? { message } : {}),
    });
  });
});
