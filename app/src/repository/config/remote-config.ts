import { AppRemoteConfig } from './app-remote-config';
import { preferencesConfigStore } from './preferences-config-store';

/** The app's one remote configuration; start-up initializes it while the first screen paints. */
export const appRemoteConfig = new AppRemoteConfig({ store: preferencesConfigStore() });
