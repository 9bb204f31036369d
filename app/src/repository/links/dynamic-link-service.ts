import type { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { debugLog } from '../core/debug-log';
import { appEncrypt, shareHost, shareScheme, type ShareScheme } from './share-link-settings';
import type { ShortLinks } from './short-links';
import { serverShortLinks } from './short-links';

/** Links that open the app: the one it was opened with, and those that arrive while it runs. */
export interface IncomingLinks {
  initial(): Promise<string | null>;
  /** Returns the unsubscribe function. */
  subscribe(next: (link: string) => void, error: (error: unknown) => void): () => void;
}

/** Hands a decoded link to the app's router; its result is not awaited. */
export type RouteLink = (decoded: Record<string, string>) => unknown;

export interface DynamicLinkServiceOptions {
  shortLinks?: ShortLinks;
  shareHost?: () => string;
  shareScheme?: () => ShareScheme;
  cipher?: () => AppEncrypt;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Routes one received link; a link that does not decode is logged and not routed. */
function _handleDeepLink(link: string | null, route: RouteLink, cipher: AppEncrypt): void {
  if (!link) return;
  debugLog(`_handleDeepLink | deeplink: ${link}`);
  let decoded: Record<string, string>;
  try {
    decoded = DynamicLink.decode(link, cipher);
  } catch (error) {
    debugLog(`DynamicLinkService Failed : ${messageOf(error)} `);
    return;
  }
  debugLog(`decrypted Data: ${JSON.stringify(decoded)}`);
  void Promise.resolve()
    .then(() => route(decoded))
    .catch((error: unknown) => debugLog(`route failed: ${messageOf(error)}`));
}

/** Makes share links and routes the links the app is opened with. */
export class DynamicLinkService {
  /** The short-link service. */
  private readonly dynamicLinks: ShortLinks;
  private readonly shareHost: () => string;
  private readonly shareScheme: () => ShareScheme;
  private readonly cipher: () => AppEncrypt;

  constructor(options: DynamicLinkServiceOptions = {}) {
    this.dynamicLinks = options.shortLinks ?? serverShortLinks();
    this.shareHost = options.shareHost ?? shareHost;
    this.shareScheme = options.shareScheme ?? shareScheme;
    this.cipher = options.cipher ?? appEncrypt;
  }

  /** The short link of a share link; a link without a picture gets a preview without one. */
  async createLink(link: DynamicLink): Promise<string> {
    const shortLink = await this.dynamicLinks.create({
      link: link.longLink(this.shareHost(), this.cipher(), this.shareScheme()),
      title: link.title,
      description: link.description,
      imageURL: link.imageURL,
    });
    debugLog(shortLink);
    return shortLink;
  }

  /** Routes the link that opened the app, then every later one; a failure with one link never stops the others. */
  async handleDynamicLinks(incoming: IncomingLinks, route: RouteLink): Promise<() => void> {
    try {
      _handleDeepLink(await incoming.initial(), route, this.cipher());
    } catch (error) {
      debugLog(`DynamicLinkService Failed : ${messageOf(error)} `);
    }
    return incoming.subscribe(
      (link) => _handleDeepLink(link, route, this.cipher()),
      (error) => debugLog(`DynamicLinkService Failed : ${messageOf(error)} `),
    );
  }
}
