import { describe, expect, it } from 'vitest';

import { LatestRequest, loadableOf, sameDeps, type Settled } from './use_loadable';
import { deferred, settle } from '../testing/deferred';

describe('LatestRequest', () => {
  it('delivers only the latest request, whichever answers first', async () => {
    const requests = new LatestRequest();
    const heard: Array<[Settled<string>, number]> = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = requests.run(
      () => first.promise,
      (outcome, request) => heard.push([outcome, request]),
    );
    const b = requests.run(
      () => second.promise,
      (outcome, request) => heard.push([outcome, request]),
    );
    second.resolve('second');
    first.resolve('first');
    await settle();
    expect(a).not.toBe(b);
    expect(heard).toEqual([[{ state: 'done', value: 'second' }, b]]);
  });

  it('drops a late answer once retired, and a failure of a superseded request too', async () => {
    const requests = new LatestRequest();
    const heard: Settled<number>[] = [];
    const gone = deferred<number>();
    requests.run(
      () => gone.promise,
      (outcome) => heard.push(outcome),
    );
    requests.retire();
    gone.resolve(1);

    const superseded = deferred<number>();
    requests.run(
      () => superseded.promise,
      (outcome) => heard.push(outcome),
    );
    requests.run(
      () => Promise.resolve(3),
      (outcome) => heard.push(outcome),
    );
    superseded.reject(new Error('late'));
    await settle();
    expect(heard).toEqual([{ state: 'done', value: 3 }]);
  });

  it('reports a failure of the latest request, thrown or rejected', async () => {
    const requests = new LatestRequest();
    const heard: Settled<number>[] = [];
    requests.run<number>(
      () => {
        throw new Error('at once');
      },
      (outcome) => heard.push(outcome),
    );
    await settle();
    requests.run(
      () => Promise.reject(new Error('later')),
      (outcome) => heard.push(outcome),
    );
    await settle();
    expect(heard.map((o) => o.state === 'failed' && (o.error as Error).message)).toEqual(['at once', 'later']);
  });

  it('counts a begun request as the current one until the next begins or all retire', () => {
    const requests = new LatestRequest();
    const visit = requests.begin();
    expect(requests.isLatest(visit)).toBe(true);
    expect(requests.current).toBe(visit);
    requests.retire();
    expect(requests.isLatest(visit)).toBe(false);
    expect(requests.isLatest(requests.begin())).toBe(true);
  });
});

describe('sameDeps', () => {
  const same = {};
  it.each([
    [[1, 'a', same], [1, 'a', same], true],
    [[], [], true],
    [[NaN], [NaN], true],
    [[{}], [{}], false],
    [[1], [1, 2], false],
    [[0], [-0], false],
  ] as const)('%j against %j: %s', (a, b, expected) => {
    expect(sameDeps(a, b)).toBe(expected);
  });
});

describe('loadableOf', () => {
  it('keeps a value and turns a failure into its text', () => {
    expect(loadableOf({ state: 'done', value: 7 })).toEqual({ state: 'done', value: 7 });
    expect(loadableOf({ state: 'failed', error: new Error('timed out') })).toEqual({
      state: 'failed',
      error: 'timed out',
    });
    expect(loadableOf({ state: 'failed', error: 'refused' })).toEqual({ state: 'failed', error: 'refused' });
  });
});
