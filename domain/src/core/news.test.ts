/*
 * Checks the notices' translation keys and the queue that hands notices to a banner. Notices enter
 * the queue through add and leave through check or remove, and a subscribed counter records the
 * notifications this causes. The queue tests build their own repository, so nothing queued in one
 * reaches another through the process-wide instance.
 */
import { describe, expect, it } from 'vitest';
import { AppNews } from './app-news';
import { NewsRepository, type NoticeBanner } from './news-repository';
import { NewsType, newsTypeText, newsTypes } from './news-type';

describe('AppNews', () => {
  // The word can't be worked out from the member's name: ERROR_USER_NOT_FOUND uses
  // "email_not_found". The last row casts an unknown kind past the type checker to pin the
  // fallback word.
  it.each([
    [NewsType.STUDENT_NOT_ACTIVE, 'student_not_active'],
    [NewsType.COURSE_NOT_ACTIVE, 'course_not_active'],
    [NewsType.BAD_INTERNET, 'bad_internet'],
    [NewsType.BAD_DB_CONNECTION, 'bad_db_connection'],
    [NewsType.ELEMENT_ALREADY_EXIST, 'element_exist'],
    [NewsType.OBJECT_NOT_FOUND, 'object_not_found'],
    [NewsType.EMAIL_ALREADY_IN_USE, 'email_used'],
    [NewsType.EMAIL_NOT_VERIFIED, 'email_not_verified'],
    [NewsType.INVALID_EMAIL_OR_PASSWORD, 'invalid_email_or_password'],
    [NewsType.ERROR_USER_NOT_FOUND, 'email_not_found'],
    [NewsType.OPERATION_CANCELLED, 'operation_cancelled'],
    [NewsType.OPERATION_FAILED, 'operation_failed'],
    [NewsType.MAINTENANCE, 'maintenance'],
    [NewsType.MAX_VIEW, 'max_view'],
    [NewsType.Not_Available, 'not_available'],
    [NewsType.INVALID_INPUT, 'invalid_input'],
    ['NO_SUCH_KIND' as NewsType, 'something_wrong'],
  ])('%s has the keys of "%s"', (type, word) => {
    const notice = new AppNews(type);
    expect([notice.titleKey, notice.descriptionKey]).toEqual([`${word}_title`, `${word}_desc`]);
  });

  it('lists the kinds in declaration order and prints them for debug output', () => {
    // A kind inserted before INVALID_INPUT shifts the three later positions; one added at the end
    // changes only the length.
    expect(newsTypes).toHaveLength(18);
    expect(newsTypes[0]).toBe('STUDENT_NOT_ACTIVE');
    expect(newsTypes[15]).toBe('INVALID_INPUT');
    expect(newsTypes[16]).toBe('PERMISSION_DENIED');
    expect(newsTypes[17]).toBe('LINK_NOT_MADE');
    expect(newsTypeText(NewsType.Not_Available)).toBe('NewsType.Not_Available');
  });

  it('keeps data only for COURSE_NOT_ACTIVE', () => {
    expect(new AppNews(NewsType.COURSE_NOT_ACTIVE, { data: {} }).data).toEqual({});
    expect(new AppNews(NewsType.BAD_INTERNET, { data: { a: 1 } }).data).toBeUndefined();
  });
});

/**
 * Turns busy as soon as it shows a notice, so a further check consumes nothing until the test sets
 * busy back to false.
 */
class RecordingBanner implements NoticeBanner {
  busy = false;
  shown: AppNews[] = [];
  show(notice: AppNews): void {
    this.shown.push(notice);
    this.busy = true;
  }
}

describe('NewsRepository', () => {
  function repositoryWithCounter() {
    const repository = new NewsRepository();
    let notified = 0;
    repository.subscribe(() => notified++);
    // The count is returned as a function because a plain number would stay at 0, its value at the
    // time of the return.
    return { repository, notified: () => notified };
  }

  it('is one instance for the whole process', () => {
    expect(NewsRepository.instance).toBe(NewsRepository.instance);
  });

  it('shows notices oldest first, one per free banner, and keeps the rest queued while a banner is shown', () => {
    const { repository } = repositoryWithCounter();
    const banner = new RecordingBanner();
    const [a, b, c] = [NewsType.BAD_INTERNET, NewsType.BAD_INTERNET, NewsType.MAX_VIEW].map(
      (t) => new AppNews(t),
    );
    repository.add(a);
    repository.add(b);
    repository.add(c);

    // The first check shows a and leaves the banner busy; the second returns early, so b and c
    // stay queued.
    repository.check(banner);
    repository.check(banner);
    expect(banner.shown).toEqual([a]);
    expect(repository.news).toEqual([b, c]);

    for (const expected of [
      [a, b],
      [a, b, c],
    ]) {
      banner.busy = false;
      repository.check(banner);
      expect(banner.shown).toEqual(expected);
    }
    expect(repository.news).toEqual([]);
  });

  it('treats two notices of one kind as two entries and removes by identity', () => {
    const { repository, notified } = repositoryWithCounter();
    const first = new AppNews(NewsType.INVALID_INPUT);
    const second = new AppNews(NewsType.INVALID_INPUT);
    repository.add(first);
    repository.add(second);
    repository.remove(second);
    expect(repository.news).toEqual([first]);
    // Equal contents would not tell two notices of one kind apart; toBe proves that the one left
    // is the first object itself.
    expect(repository.news[0]).toBe(first);
    // Two adds and one removal make three notifications.
    expect(notified()).toBe(3);
  });

  it('notifies on removing a notice that is not queued, and not on checking an empty queue', () => {
    const { repository, notified } = repositoryWithCounter();
    repository.remove(new AppNews(NewsType.MAINTENANCE));
    expect(notified()).toBe(1);
    // With nothing queued, check returns before it reaches remove, so the count stays at 1.
    repository.check(new RecordingBanner());
    expect(notified()).toBe(1);
  });
});
