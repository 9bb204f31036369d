import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';

/** A screen this release does not have yet: the user is told so and nothing opens. */
export function notAvailable(): void {
  NewsRepository.instance.add(new AppNews(NewsType.Not_Available));
}
