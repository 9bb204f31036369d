import { AppRemoteConfig } from './app-remote-config';
import { preferencesConfigStore } from './preferences-config-store';

/** The app's one remote configuration; start-up awaits its initialize before the first screen. */
export const appRemoteConfig = new AppRemoteConfig({ store: preferencesConfigStore() });
