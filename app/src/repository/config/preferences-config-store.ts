import { Preferences } from '@capacitor/preferences';
import type { ActivatedConfig, RemoteConfigStore } from './app-remote-config';

const KEY = 'remoteConfig';

/** Keeps the activated remote settings in the device preferences, for a later start without network. */
export function preferencesConfigStore(): RemoteConfigStore {
  return {
    async load() {
      const { value } = await Preferences.get({ key: KEY });
      if (value === null) return null;
      try {
        const parsed = JSON.parse(value) as ActivatedConfig;
        return typeof parsed.fetchedAt === 'number' && typeof parsed.values === 'object' ? parsed : null;
      } catch {
        return null;
      }
    },
    async save(config) {
      await Preferences.set({ key: KEY, value: JSON.stringify(config) });
    },
  };
}
