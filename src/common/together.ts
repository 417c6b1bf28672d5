/**
 * Each of `answers`, handed on once all of them have settled or `windowMs` after its own settled,
 * whichever comes first, as it settled (a failure stays a failure). Answers that arrive close
 * together are then drawn in one pass: drawn one by one, the later ones wait for the earlier ones'
 * drawing before they are even read. A slow one holds the others back by no more than the window.
 */
export function handedOnTogether<T>(answers: readonly Promise<T>[], windowMs: number): Promise<T>[] {
  const all = Promise.allSettled(answers);
  return answers.map(async (answer) => {
    const outcome = await Promise.allSettled([answer]).then(([settled]) => settled!);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([all, new Promise<void>((resolve) => (timer = setTimeout(resolve, windowMs)))]);
    clearTimeout(timer);
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}
