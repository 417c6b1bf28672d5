import { setLogSink } from '../common/logger';
import { installPlatform } from '../platform';
import { memoryPreferences } from '../platform/preferences.memory';
import { resetPreferenceStore } from '../services/shared_preference';
import { configureSettings } from '../settings';

/** A fresh device: empty preferences, plain HTTP to the given host, log lines collected. */
export function freshDevice(host: string) {
  const preferences = memoryPreferences();
  installPlatform({ preferences });
  resetPreferenceStore();
  configureSettings({ serverHost: host, secure: false });
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { preferences, lines };
}
