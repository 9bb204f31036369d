import type { AppNews } from './app-news';

/** Where queued notices are shown: one banner at a time. */
export interface NoticeBanner {
  /** True while a banner is on screen; a notice is never consumed then. */
  readonly busy: boolean;
  show(notice: AppNews): void;
}

type Listener = () => void;

/** The app-wide notice queue: any part adds, the visible banner shows the oldest and removes it. */
export class NewsRepository {
  private static single: NewsRepository | undefined;
  private queue: readonly AppNews[] = [];
  private readonly listeners = new Set<Listener>();

  static get instance(): NewsRepository {
    NewsRepository.single ??= new NewsRepository();
    return NewsRepository.single;
  }

  get news(): readonly AppNews[] {
    return this.queue;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(notice: AppNews): void {
    this.queue = [...this.queue, notice];
    this.notify();
  }

  /** Removes this very notice (its first entry); notifies even when it was not queued. */
  remove(notice: AppNews): void {
    const i = this.queue.indexOf(notice);
    if (i >= 0) this.queue = [...this.queue.slice(0, i), ...this.queue.slice(i + 1)];
    this.notify();
  }

  /**
   * Shows the oldest notice and removes it. While a banner is on screen the notice stays queued, so
   * every notice is shown once the banner before it has gone.
   */
  check(banner: NoticeBanner): void {
    const first = this.queue[0];
    if (!first || banner.busy) return;
    banner.show(first);
    this.remove(first);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
