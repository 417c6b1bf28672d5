import { Network } from '@capacitor/network';

import type { NetworkStatus } from './types';

/** The device's own connection state through the Network plugin. */
export function nativeNetwork() {
  return {
    async isOnline() {
      return (await Network.getStatus()).connected;
    },
    onChange(listener: (online: boolean) => void) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  } satisfies NetworkStatus;
}
