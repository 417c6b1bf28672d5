import { isUsableHost, settings } from '../settings';
import type { MessagingClient } from './types';

/** Where the development push channel is read: the setting, else the server address. */
export function pushChannelAddress(): string | undefined {
  const { pushChannel, serverHost, secure } = settings();
  if (pushChannel) return pushChannel.replace(/\/+$/, '');
  return isUsableHost(serverHost) ? `${secure ? 'https' : 'http'}://${serverHost}` : undefined;
}

/** Push turned off: no token, so nothing is registered and no message comes. */
export const silentMessaging = {
  async requestPermission() {},
  async getToken() {
    return undefined;
  },
  onForegroundMessage() {},
  onLaunchMessage() {},
  onResumeMessage() {},
  async stop() {},
} satisfies MessagingClient;
