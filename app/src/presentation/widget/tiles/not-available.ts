import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';

/** What a tile does for a screen that a later release adds: it says the content is not available. */
export const notAvailable = () => NewsRepository.instance.add(new AppNews(NewsType.Not_Available));
