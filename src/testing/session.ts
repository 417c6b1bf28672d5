import { setLogSink } from '../common/logger';
import { installPlatform } from '../platform';
import { memoryPreferences } from './preferences.memory';
import { resetPreferenceStore } from '../services/preference_store';
import { setSalesRep } from '../services/session';
import { configureSettings } from '../settings';

/** A fresh device: empty preferences, plain HTTP to the given host, log lines collected. */
export function freshDevice(host: string) {
  const preferences = memoryPreferences();
  installPlatform({ preferences });
  resetPreferenceStore();
  setSalesRep('');
  configureSettings({ serverHost: host, secure: false });
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { preferences, lines };
}
