import type { NetworkStatus } from '../platform/types';

/** A network the test switches on and off, telling listeners as the device would. */
export function memoryNetwork(online = true) {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    async isOnline() {
      return state;
    },
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: boolean) {
      state = next;
      for (const listener of listeners) listener(next);
    },
  } satisfies NetworkStatus & { set(next: boolean): void };
}
