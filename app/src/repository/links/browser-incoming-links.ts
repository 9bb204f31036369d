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

/**
 * Once the link the app was opened at has been used (an invitation taken up), the address no longer
 * names it, so that a reload starts the app rather than using the link again. Only a share link's
 * address is replaced, in place, keeping the navigator's history entry.
 */
export function forgetUsedLink(location: Pick<Location, 'pathname'> = globalThis.location): void {
  const page = decodeURIComponent(location.pathname.split('/')[1] ?? '');
  if (!Object.hasOwn(SHARE_LINK_PAGES, page)) return;
  history.replaceState(history.state, '', '/');
}
