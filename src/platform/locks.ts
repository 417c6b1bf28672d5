/**
 * Work that must not run in two places at once: across the tabs of this browser (the Web Locks
 * API, released by the browser when a tab closes or crashes) or, where that is missing, within
 * this process.
 */

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const chains = new Map<string, Promise<unknown>>();

function inProcess<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (chains.get(name) ?? Promise.resolve()).then(work);
  chains.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** Runs the work once no other holder of the lock is running; the next one waits its turn. */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, work) : inProcess(name, work);
}
