import { Preferences } from '@capacitor/preferences';
import { appService } from '../core/app-services';

/** The device's key-value preferences, as the sign-in code uses them. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const devicePreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The app's one preferences store: the device's, unless start-up or a test configures another. */
export function appPreferences(): PreferenceStore {
  return appService('preferences', () => devicePreferences);
}

declare module '../core/app-services' {
  interface AppServices {
    preferences: PreferenceStore;
  }
}
