import { App } from '@capacitor/app';
import type { IncomingLinks } from './dynamic-link-service';

/**
 * In the phone apps a share link (an App Link or Universal Link) starts the app or reaches it while
 * it runs; the system hands over the link's address.
 */
export function nativeIncomingLinks(): IncomingLinks {
  return {
    async initial() {
      return (await App.getLaunchUrl())?.url ?? null;
    },
    subscribe(next) {
      const listener = App.addListener('appUrlOpen', ({ url }) => next(url));
      return () => void listener.then((handle) => handle.remove());
    },
  };
}
