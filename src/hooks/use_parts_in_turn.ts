import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { taskQueue } from '../common/task_queue';

const parts = taskQueue();

/**
 * How many of `count` parts to draw: none before `start`, then one more per task, so that no one
 * task sets up all of their toolkit components; all of them at once when `all` (the person is
 * about to see them).
 */
export function usePartsInTurn(start: boolean, all: boolean, count: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (!start || all || drawn >= count) return;
    // drawn in that task, effects and all, before the next part is queued
    return parts.add(() => flushSync(() => setDrawn((n) => Math.min(n + 1, count))));
  }, [start, all, drawn, count]);
  return all ? count : drawn;
}
