import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

import type { MessagingClient, PushMessage } from './types';

type Handler = (message: PushMessage) => void;

// The package's own entry also bundles its browser half, which needs the Firebase web SDK that
// this app does not ship; on a device the native plugin answers under this name.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

async function askForNotificationsOnce(): Promise<void> {
  const { receive } = await FirebaseMessaging.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') await FirebaseMessaging.requestPermissions();
}

/** Firebase Cloud Messaging on a device. */
export function firebaseMessaging() {
  let foreground: Handler = () => undefined;
  let resumed: Handler = () => undefined;
  let listening: Promise<PluginListenerHandle[]> | undefined;

  // one listener per event for the process; the handlers behind them are replaced
  function listen(): void {
    listening ??= Promise.all([
      FirebaseMessaging.addListener('notificationReceived', (event) =>
        foreground({ notification: { ...event.notification } }),
      ),
      // the plugin reports a tap on a notification the same way whether it launched or resumed the app
      FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        resumed({ notification: { ...event.notification } }),
      ),
    ]);
  }

  return {
    async requestPermission() {
      // the plugin asks for sound, alert and badge; capacitor.config.ts says how a foreground message shows
      await FirebaseMessaging.requestPermissions();
    },
    async getToken() {
      // Android 13+ shows no push until the app has asked once; only iOS is asked by the
      // dashboard, so the request goes with the token here. A refusal changes nothing else.
      if (Capacitor.getPlatform() === 'android') await askForNotificationsOnce().catch(() => undefined);
      const { token } = await FirebaseMessaging.getToken();
      return token || undefined;
    },
    onForegroundMessage(handler: Handler) {
      foreground = handler;
      listen();
    },
    onLaunchMessage() {},
    onResumeMessage(handler: Handler) {
      resumed = handler;
      listen();
    },
    async stop() {
      // the server can no longer reach this device under the old token
      await FirebaseMessaging.deleteToken();
    },
  } satisfies MessagingClient;
}
