import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import {
  BANNER_GONE_AFTER_SLIDE_OUT_MS,
  BANNER_SHOWN_MS,
  BANNER_SLIDE_MS,
  NoticeBannerController,
} from '../../../../src/presentation/widget/news/notice-banner-controller';
import { toastMessages, whenToastGiven } from '../../../../src/app-startup/toast-messages';
import { noticeTexts } from '../../../../src/presentation/core/app-news-banner';
import { loadRealTranslations } from '../../../support/real-translations';

describe('the notice banner', () => {
  beforeAll(() => loadRealTranslations('en'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function started() {
    const repository = new NewsRepository();
    const banner = new NoticeBannerController(noticeTexts, repository);
    const seen: string[] = [];
    banner.subscribe(() => seen.push(banner.state ? `${banner.state.phase} ${banner.state.title}` : 'gone'));
    // As the app starts it: it makes way for the app's messages.
    const stop = banner.start(whenToastGiven);
    await Promise.resolve();
    return { repository, banner, seen, stop };
  }

  it('shows a notice queued before it started, with translated title and text, in its three phases', async () => {
    const repository = new NewsRepository();
    repository.add(new AppNews(NewsType.BAD_INTERNET));
    const banner = new NoticeBannerController(noticeTexts, repository);
    banner.start();
    await Promise.resolve();
    expect(banner.state).toMatchObject({
      phase: 'entering',
      title: 'No internet connection',
      text: 'Check your connection and try again. ',
    });
    expect(repository.news).toEqual([]);
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    expect(banner.state?.phase).toBe('shown');
    vi.advanceTimersByTime(BANNER_SHOWN_MS);
    expect(banner.state?.phase).toBe('leaving');
    vi.advanceTimersByTime(BANNER_GONE_AFTER_SLIDE_OUT_MS - 1);
    expect(banner.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.state).toBeNull();
  });

  it('shows three notices queued at once one after another, none dropped, one banner at a time', async () => {
    const { repository, seen } = await started();
    repository.add(new AppNews(NewsType.BAD_INTERNET));
    repository.add(new AppNews(NewsType.BAD_DB_CONNECTION));
    repository.add(new AppNews(NewsType.MAX_VIEW));
    await Promise.resolve();
    expect(repository.news).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(
      3 * (BANNER_SLIDE_MS + BANNER_SHOWN_MS + BANNER_GONE_AFTER_SLIDE_OUT_MS),
    );
    expect(repository.news).toEqual([]);
    const entries = seen.filter((line) => line.startsWith('entering'));
    expect(entries).toEqual([
      'entering No internet connection',
      'entering Could not reach the database',
      'entering Views used up',
    ]);
    // Each banner is gone before the next enters.
    expect(seen.filter((line) => line === 'gone')).toHaveLength(3);
    expect(seen.indexOf('entering Could not reach the database')).toBeGreaterThan(seen.indexOf('gone'));
  });

  it('makes way for a message given after it, and shows the next queued notice', async () => {
    const { repository, banner, stop } = await started();
    repository.add(new AppNews(NewsType.INVALID_INPUT));
    repository.add(new AppNews(NewsType.BAD_INTERNET));
    await Promise.resolve();
    expect(banner.state?.notice.type).toBe(NewsType.INVALID_INPUT);
    toastMessages.showMassage('sent');
    await Promise.resolve();
    expect(banner.state).toMatchObject({ phase: 'entering', title: 'No internet connection' });
    toastMessages.showMassage('again');
    expect(banner.state).toBeNull();
    stop();
    // Stopped, it no longer watches the messages.
    repository.add(new AppNews(NewsType.INVALID_INPUT));
    toastMessages.showMassage('after');
    expect(banner.state).toBeNull();
  });

  it('stops watching the queue and clears its banner when stopped', async () => {
    const { repository, banner, stop } = await started();
    repository.add(new AppNews(NewsType.INVALID_INPUT));
    await Promise.resolve();
    stop();
    expect(banner.state).toBeNull();
    repository.add(new AppNews(NewsType.INVALID_INPUT));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.news).toHaveLength(1);
  });
});
