import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { appService } from '../core/app-services';
import { connectionType } from '../core/connectivity';
import { debugMap } from '../core/debug-log';
import { serverUrl } from '../core/server-url';

const PROBE_TIMEOUT_MS = 3000;

/**
 * Addresses asked by checkInterNetAccess; any that answers HEAD with 200 proves the connection. The
 * app's own server is the one it needs, and the app asks no address its settings do not name.
 */
function reachabilityEndpoints(): readonly string[] {
  return appService('reachabilityEndpoints', () => [`${serverUrl()}/health`]);
}

async function probe(url: string): Promise<void> {
  const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
  if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
}

function offline(): false {
  debugMap('Connectivity', false);
  NewsRepository.instance.add(new AppNews(NewsType.BAD_INTERNET));
  return false;
}

export const CheckConnection = {
  /** The platform's connection type; "none" queues BAD_INTERNET. */
  async online(): Promise<boolean> {
    if ((await connectionType()) === 'none') return offline();
    debugMap('Connectivity', true);
    return true;
  },

  /** True as soon as one endpoint answers 200; false (and BAD_INTERNET) when all fail. */
  async checkInterNetAccess(): Promise<boolean> {
    try {
      await Promise.any(reachabilityEndpoints().map(probe));
    } catch {
      return offline();
    }
    debugMap('checker', true);
    return true;
  },
};
