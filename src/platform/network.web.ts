import type { NetworkStatus } from './types';

/** `navigator.onLine` and its events: false means surely offline, true only that some network is there. */
export function webNetwork(win: Window = window) {
  return {
    async isOnline() {
      return win.navigator.onLine;
    },
    onChange(listener: (online: boolean) => void) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  } satisfies NetworkStatus;
}
