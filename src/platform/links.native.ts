import { AppLauncher } from '@capacitor/app-launcher';

import type { LinkOpener } from './types';

/** The dialer and WhatsApp through the device's app launcher. */
export function nativeLinks() {
  return {
    async canOpenUrl(url: string) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async openUrl(url: string) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  } satisfies LinkOpener;
}
