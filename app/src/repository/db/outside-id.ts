import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';

/** UUID text, account uids and decimal codes; nothing that could change which document a path names. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export function isValidId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/**
 * An id taken from a link, a push payload or a form, ready for a reference; anything else is refused
 * with an INVALID_INPUT notice and yields null.
 */
export function idFromOutside(value: unknown): string | null {
  if (isValidId(value)) return value;
  NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
  return null;
}
