import type { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository, type NoticeBanner } from '@varnel/domain/core/news-repository';

/** Slide in, stay, slide out; the banner leaves the screen 700 ms into its slide-out. */
export const BANNER_SLIDE_MS = 750;
export const BANNER_SHOWN_MS = 2000;
export const BANNER_GONE_AFTER_SLIDE_OUT_MS = 700;

export type BannerPhase = 'entering' | 'shown' | 'leaving';

/** A notice's title and text as the banner shows them. */
export type NoticeTexts = (notice: AppNews) => { title: string; text: string };

/** Calls its argument whenever another message is shown; answers the stop. */
export type MakeWay = (dismiss: () => void) => () => void;

export interface BannerState {
  readonly notice: AppNews;
  readonly title: string;
  readonly text: string;
  readonly phase: BannerPhase;
}

/**
 * The one top banner of the app. It shows the oldest queued notice, and when it has gone it asks the
 * queue again, so notices queued meanwhile are shown in their turn.
 */
export class NoticeBannerController implements NoticeBanner {
  private current: BannerState | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private running = false;

  constructor(
    private readonly texts: NoticeTexts,
    private readonly repository: NewsRepository = NewsRepository.instance,
  ) {}

  get state(): BannerState | null {
    return this.current;
  }

  get busy(): boolean {
    return this.current !== null;
  }

  /**
   * Starts watching the queue; the result stops it. `makeWay` tells of each message shown after a
   * notice (a toast): a notice that is over (a refused form) does not stay over what came after.
   */
  start(makeWay?: MakeWay): () => void {
    this.running = true;
    const check = () => queueMicrotask(() => this.check());
    const unsubscribe = this.repository.subscribe(check);
    const stopMakingWay = makeWay?.(() => this.dismiss());
    check();
    return () => {
      this.running = false;
      unsubscribe();
      stopMakingWay?.();
      for (const timer of this.timers.splice(0)) clearTimeout(timer);
      this.set(null);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(notice: AppNews): void {
    this.set({ notice, ...this.texts(notice), phase: 'entering' });
    this.after(BANNER_SLIDE_MS, 'shown');
    this.after(BANNER_SLIDE_MS + BANNER_SHOWN_MS, 'leaving');
    this.after(BANNER_SLIDE_MS + BANNER_SHOWN_MS + BANNER_GONE_AFTER_SLIDE_OUT_MS, null);
  }

  /** Takes the shown notice away at once; the next queued one follows. */
  dismiss(): void {
    if (!this.current) return;
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    this.set(null);
    this.check();
  }

  private check(): void {
    if (this.running) this.repository.check(this);
  }

  private after(ms: number, phase: BannerPhase | null): void {
    this.timers.push(
      setTimeout(() => {
        this.timers.shift();
        if (phase === null) {
          this.set(null);
          this.check();
        } else if (this.current) {
          this.set({ ...this.current, phase });
        }
      }, ms),
    );
  }

  private set(state: BannerState | null): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
