import { SHARE_LINK_PAGES } from '@varnel/protocol';
import type { IncomingLinks } from './dynamic-link-service';

/**
 * In a browser a share link opens the app itself at the link's address: the address the page was loaded
 * from is the initial link when its path names a share page. Later links open a new page load.
 */
export function browserIncomingLinks(
  location: Pick<Location, 'href' | 'pathname'> = globalThis.location,
): IncomingLinks {
  return {
    async initial() {
      const page = decodeURIComponent(location.pathname.split('/')[1] ?? '');
      return Object.hasOwn(SHARE_LINK_PAGES, page) ? location.href : null;
    },
    subscribe: () => () => {},
  };
}
