import { AuthPortError } from './auth-port';
import type { AuthBrowser } from './oauth-flow';

const POLL_MS = 250;

/**
 * A sign-in window of the browser. The provider's pages cannot be read from here; the window's
 * address becomes readable once the provider sends it back to a redirect address of this origin.
 */
export const popupBrowser: AuthBrowser = {
  open(url, redirectUri) {
    return new Promise((resolve, reject) => {
      const popup = globalThis.open(url, 'varnel-sign-in', 'popup,width=480,height=640');
      if (!popup) {
        reject(new AuthPortError('popup-blocked', 'the sign-in window could not be opened'));
        return;
      }
      const timer = setInterval(() => {
        if (popup.closed) {
          clearInterval(timer);
          reject(new AuthPortError('web-context-canceled', 'the sign-in window was closed'));
          return;
        }
        let address: string;
        try {
          address = popup.location.href;
        } catch {
          return; // still on the provider's pages
        }
        if (!address.startsWith(redirectUri)) return;
        clearInterval(timer);
        popup.close();
        resolve(address);
      }, POLL_MS);
    });
  },
};
