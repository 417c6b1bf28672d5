/**
 * Jobs run one per task, in the order queued: work that would hold the page for the sum of its
 * parts lets the browser draw and answer input between them. `schedule` runs a callback in a
 * later task.
 */
export function taskQueue(schedule: (run: () => void) => void = (run) => setTimeout(run, 0)) {
  const waiting: Array<() => void> = [];
  let scheduled = false;
  const scheduleNext = () => {
    if (scheduled || waiting.length === 0) return;
    scheduled = true;
    schedule(runNext);
  };
  const runNext = () => {
    scheduled = false;
    try {
      waiting.shift()?.();
    } finally {
      // a job that fails leaves the others their turn
      scheduleNext();
    }
  };
  return {
    /** Queues `job`; the returned cancel drops it if it has not run yet. */
    add(job: () => void): () => void {
      const entry = () => job();
      waiting.push(entry);
      scheduleNext();
      return () => {
        const at = waiting.indexOf(entry);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
  };
}
