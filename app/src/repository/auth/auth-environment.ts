import type { PushIdentity } from '../person/user-controller';
import { debugMessages, type AppMessages } from './auth-messages';
import type { AuthBrowser } from './oauth-flow';
import { popupBrowser } from './popup-browser';
import { devicePreferences, type PreferenceStore } from './preference-store';

/** What the sign-in code takes from the device and the screens. */
export interface AuthEnvironment {
  preferences: PreferenceStore;
  messages: AppMessages;
  /** This device's push identity, stored with the account at each sign-in. */
  push: PushIdentity;
  browser: AuthBrowser;
}

const defaults: AuthEnvironment = {
  preferences: devicePreferences,
  messages: debugMessages,
  push: { usedHMS: async () => false, getToken: async () => undefined },
  browser: popupBrowser,
};

let environment = defaults;

export function authEnvironment(): AuthEnvironment {
  return environment;
}

/** Replaces parts of the environment (the screens, the push service, tests); null restores the defaults. */
export function setAuthEnvironment(changes: Partial<AuthEnvironment> | null): void {
  environment = changes === null ? defaults : { ...environment, ...changes };
}
