import { Capacitor } from '@capacitor/core';

import { webHttpClient } from './http.web';
import { webPreferences } from './preferences.web';
import type { DeviceInfo, HttpClient, PreferenceBackend, RandomSource } from './types';

/**
 * Where the rest of the client reaches the platform. Web implementations are the default;
 * native ones are loaded on first use, only on a device. Tests install in-memory ones.
 */
export interface Platform {
  preferences: PreferenceBackend;
  http: HttpClient;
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

function nativeOr<T>(web: () => T, native: () => Promise<T>): () => T | Promise<T> {
  let chosen: T | Promise<T> | undefined;
  return () => (chosen ??= device.isNative() ? native() : web());
}

const preferenceBackend = nativeOr<PreferenceBackend>(
  () => webPreferences(),
  async () => (await import('./preferences.native')).nativePreferences(),
);
const httpClient = nativeOr<HttpClient>(
  () => webHttpClient(),
  async () => (await import('./http.native')).nativeHttpClient(),
);

const defaults: Platform = {
  preferences: {
    readAll: async () => (await preferenceBackend()).readAll(),
    write: async (key, value) => (await preferenceBackend()).write(key, value),
    clear: async () => (await preferenceBackend()).clear(),
  },
  http: { send: async (request) => (await httpClient()).send(request) },
  device,
  random,
};

let installed: Partial<Platform> = {};

export const platform = {
  get preferences(): PreferenceBackend {
    return installed.preferences ?? defaults.preferences;
  },
  get http(): HttpClient {
    return installed.http ?? defaults.http;
  },
  get device(): DeviceInfo {
    return installed.device ?? defaults.device;
  },
  get random(): RandomSource {
    return installed.random ?? defaults.random;
  },
};

/** Replaces facilities, for tests and for the in-browser test hooks. */
export function installPlatform(replacements: Partial<Platform>): void {
  installed = { ...installed, ...replacements };
}
