import { platform } from './index';
import { localMessaging } from './messaging.local';
import type { MessagingClient, PushMessage } from './types';
import { isUsableHost, settings } from '../settings';

/** Where the development push channel is read: the setting, else the server address. */
function pushChannelAddress(): string | undefined {
  const { pushChannel, serverHost, secure } = settings();
  if (pushChannel) return pushChannel.replace(/\/+$/, '');
  return isUsableHost(serverHost) ? `${secure ? 'https' : 'http'}://${serverHost}` : undefined;
}

/** Push turned off: no token, so nothing is registered and no message comes. */
const silentMessaging = {
  async requestPermission() {},
  async getToken() {
    return undefined;
  },
  onForegroundMessage() {},
  onLaunchMessage() {},
  onResumeMessage() {},
  async stop() {},
} satisfies MessagingClient;

/** A client whose implementation is loaded on first use; calls keep their order. */
function loadedOnUse(load: () => Promise<MessagingClient>) {
  let client: Promise<MessagingClient> | undefined;
  const get = () => (client ??= load());
  const later = (use: (c: MessagingClient) => void) => {
    void get().then(use, () => undefined);
  };
  return {
    requestPermission: async () => (await get()).requestPermission(),
    getToken: async () => (await get()).getToken(),
    onForegroundMessage: (handler: (message: PushMessage) => void) => later((c) => c.onForegroundMessage(handler)),
    onLaunchMessage: (handler: (message: PushMessage) => void) => later((c) => c.onLaunchMessage(handler)),
    onResumeMessage: (handler: (message: PushMessage) => void) => later((c) => c.onResumeMessage(handler)),
    // a client never loaded holds no token to give up
    stop: async () => {
      if (client) await (await client).stop();
    },
  } satisfies MessagingClient;
}

let shared: MessagingClient | undefined;

function chooseClient(): MessagingClient {
  const mode = settings().pushMode;
  if (mode === 'firebase') {
    // Firebase needs the native SDK; a browser build configured for it gets no push
    return platform.device.isNative()
      ? loadedOnUse(async () => (await import('./messaging.firebase')).firebaseMessaging())
      : silentMessaging;
  }
  if (mode === 'local') return localMessaging(pushChannelAddress);
  return silentMessaging;
}

/** The one messaging client of the process. */
export function messagingClient(): MessagingClient {
  return (shared ??= chooseClient());
}
