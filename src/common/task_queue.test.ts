import { describe, expect, it } from 'vitest';

import { taskQueue } from './task_queue';

const nextTasks = (n: number) =>
  Array.from({ length: n }).reduce<Promise<void>>(
    (p) => p.then(() => new Promise((r) => setTimeout(r, 0))),
    Promise.resolve(),
  );

describe('taskQueue', () => {
  it('runs each job in a task of its own, in the order queued, none at once', async () => {
    const seen: string[] = [];
    const queue = taskQueue();
    for (const name of ['a', 'b', 'c']) {
      queue.add(() => {
        seen.push(name);
        // a job's own microtasks end its task before the next job starts
        void Promise.resolve().then(() => seen.push(`${name} done`));
      });
    }
    expect(seen).toEqual([]);
    await nextTasks(5);
    expect(seen).toEqual(['a', 'a done', 'b', 'b done', 'c', 'c done']);
  });

  it('drops a cancelled job and runs the rest; a job added later still runs', async () => {
    const seen: string[] = [];
    const queue = taskQueue();
    queue.add(() => seen.push('a'));
    const cancelB = queue.add(() => seen.push('b'));
    queue.add(() => seen.push('c'));
    cancelB();
    await nextTasks(4);
    cancelB();
    queue.add(() => seen.push('d'));
    await nextTasks(2);
    expect(seen).toEqual(['a', 'c', 'd']);
  });

  it('keeps going after a job that throws, and the same job queued twice runs twice', async () => {
    const seen: string[] = [];
    const failures: unknown[] = [];
    const queue = taskQueue((run) =>
      setTimeout(() => {
        try {
          run();
        } catch (error) {
          failures.push(error);
        }
      }, 0),
    );
    const twice = () => seen.push('twice');
    queue.add(() => {
      throw new Error('chart could not be built');
    });
    queue.add(twice);
    const cancelSecond = queue.add(twice);
    queue.add(() => seen.push('last'));
    await nextTasks(6);
    cancelSecond();
    expect(failures).toHaveLength(1);
    expect(seen).toEqual(['twice', 'twice', 'last']);
  });
});
