import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { AppService } from '../core/app-service';
import { debugMap } from '../core/debug-log';
import { authEnvironment } from './auth-environment';
import { AuthPortError } from './auth-port';

/** A provider sign-in refused on the way: its message is shown and OPERATION_FAILED queued. */
export function providerFailure(error: unknown): undefined {
  if (!(error instanceof AuthPortError)) throw error;
  debugMap('auth', error.message);
  authEnvironment().messages.showMassage(error.message || AppService.translate('Done'), { seconds: 4 });
  NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
  return undefined;
}

/** A provider that is not configured: the notice, and nothing more is tried. */
export function providerNotAvailable(): undefined {
  NewsRepository.instance.add(new AppNews(NewsType.Not_Available));
  return undefined;
}
