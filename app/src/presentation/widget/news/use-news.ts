import { useSyncExternalStore } from 'react';
import type { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';

/** The queued notices; the calling component re-renders whenever the queue changes. */
export function useNews(repository: NewsRepository = NewsRepository.instance): readonly AppNews[] {
  return useSyncExternalStore(
    (listener) => repository.subscribe(listener),
    () => repository.news,
    () => repository.news,
  );
}
