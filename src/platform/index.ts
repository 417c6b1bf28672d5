import { Capacitor } from '@capacitor/core';

import { settings } from '../settings';
import { webHttpClient } from './http.web';
import { webImagePicker } from './images.web';
import { webLinks } from './links.web';
import { pushChannelAddress, silentMessaging } from './messaging';
import { localMessaging } from './messaging.local';
import { webNetwork } from './network.web';
import { webPreferences } from './preferences.web';
import { webSecrets } from './secrets';
import { webSharer } from './share.web';
import type {
  DeviceInfo,
  FileSharer,
  HttpClient,
  ImagePicker,
  LinkOpener,
  MessagingClient,
  NetworkStatus,
  PreferenceBackend,
  PushMessage,
  RandomSource,
  SecretStore,
  SqlDriver,
} from './types';

/**
 * Where the rest of the client reaches the platform. The web implementations are the default;
 * the native ones are loaded on first use, only on a device. Tests install their own.
 */
export interface Platform {
  preferences: PreferenceBackend;
  secrets: SecretStore;
  http: HttpClient;
  sql: SqlDriver;
  links: LinkOpener;
  images: ImagePicker;
  files: FileSharer;
  messaging: MessagingClient;
  network: NetworkStatus;
  device: DeviceInfo;
  random: RandomSource;
}

const device = {
  isIOS: () => Capacitor.getPlatform() === 'ios',
  isNative: () => Capacitor.isNativePlatform(),
} satisfies DeviceInfo;

const random = {
  fill: (bytes: Uint8Array) => {
    globalThis.crypto.getRandomValues(bytes);
  },
} satisfies RandomSource;

type Chosen<T> = T | Promise<T>;

interface Facility<T> {
  (): Chosen<T>;
  /** Whether it has been chosen (and, on a device, its native module asked for). */
  started(): boolean;
}

/**
 * The one way a facility is chosen: the web implementation, or on a device the native one,
 * loaded on first use and kept for the process. A module that fails to load is asked for again
 * on the next use.
 */
function nativeOr<T>(web: () => Chosen<T>, native: () => Promise<T>): Facility<T> {
  let chosen: Chosen<T> | undefined;
  const facility = () => {
    if (chosen !== undefined) return chosen;
    const made = platform.device.isNative() ? native() : web();
    chosen =
      made instanceof Promise
        ? made.catch((error: unknown) => {
            chosen = undefined;
            throw error;
          })
        : made;
    return chosen;
  };
  return Object.assign(facility, { started: () => chosen !== undefined });
}

/**
 * Calls the chosen implementation; at once when it is already there, so that a call made during
 * a tap (the browser's file chooser) still counts as made during it.
 */
function callOn<T, R>(facility: () => Chosen<T>, act: (implementation: T) => Promise<R>): Promise<R> {
  const target = facility();
  return target instanceof Promise ? target.then(act) : act(target);
}

const preferences = nativeOr<PreferenceBackend>(webPreferences, async () =>
  (await import('./preferences.native')).nativePreferences(),
);
const secrets = nativeOr<SecretStore>(webSecrets, async () => (await import('./secrets.native')).nativeSecrets());
const http = nativeOr<HttpClient>(
  () => webHttpClient(),
  async () => (await import('./http.native')).nativeHttpClient(),
);
const sql = nativeOr<SqlDriver>(
  // sql.js is large: the browser's driver too loads only when the database is first opened
  async () => (await import('./sql.web')).webSqlDriver(),
  async () => (await import('./sql.native')).nativeSqlDriver(),
);
const links = nativeOr<LinkOpener>(
  () => webLinks(),
  async () => (await import('./links.native')).nativeLinks(),
);
const images = nativeOr<ImagePicker>(webImagePicker, async () => (await import('./images.native')).nativeImagePicker());
const files = nativeOr<FileSharer>(
  () => webSharer(),
  async () => (await import('./share.native')).nativeSharer(),
);
const messaging = nativeOr<MessagingClient>(
  () => (settings().pushMode === 'local' ? localMessaging(pushChannelAddress) : silentMessaging),
  async () => {
    const mode = settings().pushMode;
    if (mode === 'firebase') return (await import('./messaging.firebase')).firebaseMessaging();
    return mode === 'local' ? localMessaging(pushChannelAddress) : silentMessaging;
  },
);

const network = nativeOr<NetworkStatus>(
  () => webNetwork(),
  async () => (await import('./network.native')).nativeNetwork(),
);

/** A handler registration waits for the implementation; a failure to load it is nobody's to report. */
function register(act: (client: MessagingClient) => void): void {
  void callOn(messaging, async (client) => act(client)).catch(() => undefined);
}

const defaults: Platform = {
  preferences: {
    readAll: () => callOn(preferences, (p) => p.readAll()),
    write: (key, value) => callOn(preferences, (p) => p.write(key, value)),
    clear: () => callOn(preferences, (p) => p.clear()),
  },
  secrets: {
    get: (key) => callOn(secrets, (s) => s.get(key)),
    set: (key, value) => callOn(secrets, (s) => s.set(key, value)),
    remove: (key) => callOn(secrets, (s) => s.remove(key)),
  },
  http: { send: (request) => callOn(http, (client) => client.send(request)) },
  sql: {
    open: (name) => callOn(sql, (driver) => driver.open(name)),
    remove: (name) => callOn(sql, (driver) => driver.remove(name)),
  },
  links: {
    canOpenUrl: (url) => callOn(links, (opener) => opener.canOpenUrl(url)),
    openUrl: (url) => callOn(links, (opener) => opener.openUrl(url)),
  },
  images: { pick: (source, options) => callOn(images, (picker) => picker.pick(source, options)) },
  files: { share: (list, title, text) => callOn(files, (sharer) => sharer.share(list, title, text)) },
  messaging: {
    requestPermission: () => callOn(messaging, (client) => client.requestPermission()),
    getToken: () => callOn(messaging, (client) => client.getToken()),
    onForegroundMessage: (handler: (message: PushMessage) => void) =>
      register((client) => client.onForegroundMessage(handler)),
    onLaunchMessage: (handler: (message: PushMessage) => void) => register((client) => client.onLaunchMessage(handler)),
    onResumeMessage: (handler: (message: PushMessage) => void) => register((client) => client.onResumeMessage(handler)),
    stop: async () => {
      // a Firebase client never loaded holds no token to give up
      if (!messaging.started() && platform.device.isNative() && settings().pushMode === 'firebase') return;
      await callOn(messaging, (client) => client.stop());
    },
  },
  network: {
    isOnline: () => callOn(network, (n) => n.isOnline()),
    onChange: (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void callOn(network, async (n) => {
        if (!stopped) stop = n.onChange(listener);
      }).catch(() => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    },
  },
  device,
  random,
};

let installed: Partial<Platform> = {};

/** Every facility, the installed replacement where there is one. */
export const platform = {} as Platform;
for (const name of Object.keys(defaults) as Array<keyof Platform>) {
  Object.defineProperty(platform, name, { enumerable: true, get: () => installed[name] ?? defaults[name] });
}

/** The one install point: replaces facilities, for tests; a facility given as undefined goes back to the platform's own. */
export function installPlatform(replacements: Partial<Platform>): void {
  installed = { ...installed, ...replacements };
}
