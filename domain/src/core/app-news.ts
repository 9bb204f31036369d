import { NewsType, newsKeyWord } from './news-type';

/** One queued notice. Notices compare by identity: two of the same kind are two queue entries. */
export class AppNews {
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** Extra data, kept only for COURSE_NOT_ACTIVE. */
  readonly data: Readonly<Record<string, unknown>> | undefined;

  constructor(
    readonly type: NewsType,
    options: { data?: Record<string, unknown> } = {},
  ) {
    const word = newsKeyWord(type) ?? 'something_wrong';
    this.titleKey = `${word}_title`;
    this.descriptionKey = `${word}_desc`;
    this.data = type === NewsType.COURSE_NOT_ACTIVE ? options.data : undefined;
  }
}
