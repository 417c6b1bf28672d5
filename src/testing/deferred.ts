/** A promise with its resolve and reject at hand, for a test to settle when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise reaction run, and a zero timer's turn pass. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
