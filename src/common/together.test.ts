import { describe, expect, it } from 'vitest';

import { handedOnTogether } from './together';
import { deferred, settle } from '../testing/deferred';

describe('handedOnTogether', () => {
  it('holds answers back until the last of them has come, then hands them all on in one turn', async () => {
    const [a, b, c] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const seen: string[] = [];
    const held = handedOnTogether([a.promise, b.promise, c.promise], 60_000);
    held.forEach((p) => void p.then((v) => seen.push(v)));
    a.resolve('a');
    c.resolve('c');
    await settle();
    expect(seen).toEqual([]);
    b.resolve('b');
    // all three in the same turn: a page's updates from them are drawn together
    await Promise.resolve().then(() => Promise.resolve());
    await settle();
    expect(seen.sort()).toEqual(['a', 'b', 'c']);
  });

  it('hands a failure on as a failure, after the others', async () => {
    const [a, b] = [deferred<string>(), deferred<string>()];
    const held = handedOnTogether([a.promise, b.promise], 60_000);
    const outcome = Promise.allSettled(held);
    a.reject(new Error('refused'));
    b.resolve('b');
    expect(await outcome).toEqual([
      { status: 'rejected', reason: new Error('refused') },
      { status: 'fulfilled', value: 'b' },
    ]);
  });

  it('does not wait for an answer that never comes beyond the window', async () => {
    const slow = deferred<string>();
    const [first, never] = handedOnTogether([Promise.resolve('first'), slow.promise], 20);
    expect(await first).toBe('first');
    let late = false;
    void never!.then(() => (late = true));
    await settle();
    expect(late).toBe(false);
    slow.resolve('slow');
    expect(await never).toBe('slow');
  });
});
