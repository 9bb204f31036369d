import { appService } from '../core/app-services';
import type { PushIdentity } from '../person/user-controller';
import { debugMessages, type AppMessages } from './auth-messages';
import type { AuthBrowser } from './oauth-flow';
import { popupBrowser } from './popup-browser';
import { appPreferences, type PreferenceStore } from './preference-store';

/** What the sign-in code takes from the device and the screens. */
export interface AuthEnvironment {
  preferences: PreferenceStore;
  messages: AppMessages;
  /** This device's push identity, stored with the account at each sign-in. */
  push: PushIdentity;
  browser: AuthBrowser;
}

const noPush: PushIdentity = { usedHMS: async () => false, getToken: async () => undefined };

export function authEnvironment(): AuthEnvironment {
  return {
    preferences: appPreferences(),
    messages: appService('messages', () => debugMessages),
    push: appService('push', () => noPush),
    browser: appService('browser', () => popupBrowser),
  };
}
