/** Who wants to know that a member save went to the server (the member index, to pass again). */
const listeners = new Set<() => void>();

/** A save of a member was sent: whatever its answer, the server's members may have changed. */
export function memberSaveSent(): void {
  for (const listener of listeners) listener();
}

export function onMemberSaveSent(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
