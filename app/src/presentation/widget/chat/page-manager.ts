/*
 * Wraps an audio element and turns its events into values that React components can subscribe to.
 * Commands such as `play` or `seek` act on the element, and the published state mostly follows
 * from the events it fires in answer. `start` comes first and waits for the metadata before the
 * other listeners are attached; `dispose` undoes all of it.
 */
import {
  buttonStateOf,
  speedStateOf,
  type ButtonState,
  type SpeedState,
} from '@varnel/domain/board-rules/voice-player-rules';

/** One value that parts of a screen redraw from, each on its own. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  set(next: T): void {
    // Skips equal values such as a repeated button state. Progress is a new object each time, so
    // it does notify.
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  get = (): T => this.current;
}

/** Played, buffered and total time, in seconds. */
export interface ProgressBarState {
  current: number;
  buffered: number;
  total: number;
}

/**
 * A media duration can be NaN or Infinity; those and negative values become 0, which the seek bar
 * treats as unknown.
 */
const finite = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? seconds : 0);

/**
 * Plays one voice message: its player's events become three observable values. Until the address
 * has loaded nothing is listened to, so a load that fails leaves play, zero times and normal speed.
 */
export class PageManager {
  readonly progressState = new Observable<ProgressBarState>({ current: 0, buffered: 0, total: 0 });
  readonly buttonState = new Observable<ButtonState>('paused');
  readonly speedState = new Observable<SpeedState>('s2');
  private audio = new Audio();
  private readonly stopListening: (() => void)[] = [];
  private loaded = false;
  /**
   * Remembers a play request made before the metadata arrived; `pause` and `dispose` clear it.
   */
  private playWhenLoaded = false;

  constructor(private readonly url: string) {}

  /** Starts loading; a manager disposed before can start again, from the beginning. */
  start(): void {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const onLoaded = () => {
      // Removes itself so that `listen` runs once per start and handlers are not attached twice.
      this.audio.removeEventListener('loadedmetadata', onLoaded);
      this.listen();
      if (this.playWhenLoaded) this.play();
    };
    this.audio.addEventListener('loadedmetadata', onLoaded);
    this.stopListening.push(() => this.audio.removeEventListener('loadedmetadata', onLoaded));
    // Set last, once the listener that waits for the load is in place.
    this.audio.src = this.url;
  }

  private on(event: string, handler: () => void): void {
    this.audio.addEventListener(event, handler);
    this.stopListening.push(() => this.audio.removeEventListener(event, handler));
  }

  private listen(): void {
    this.loaded = true;
    const audio = this.audio;
    // Tells a stall from real playing: while data runs short the element is still not paused, so
    // `paused` alone cannot show it.
    let waiting = false;
    const state = () => this.buttonState.set(buttonStateOf({ playing: !audio.paused, waiting }));
    this.on('playing', () => {
      waiting = false;
      state();
    });
    this.on('waiting', () => {
      waiting = true;
      state();
    });
    this.on('canplay', () => {
      waiting = false;
      state();
    });
    this.on('play', state);
    this.on('pause', state);
    // At the end the message is back at its start, ready to play again.
    this.on('ended', () => {
      audio.pause();
      audio.currentTime = 0;
      state();
    });
    const progress = (change: Partial<ProgressBarState>) =>
      this.progressState.set({ ...this.progressState.get(), ...change });
    this.on('timeupdate', () => progress({ current: finite(audio.currentTime) }));
    this.on('progress', () => {
      // Takes the end of the last range: with 0 to 10 and 30 to 40 loaded, it reports 40.
      const { buffered } = audio;
      progress({ buffered: buffered.length > 0 ? finite(buffered.end(buffered.length - 1)) : 0 });
    });
    this.on('durationchange', () => progress({ total: finite(audio.duration) }));
    this.on('ratechange', () => this.speedState.set(speedStateOf(audio.playbackRate)));
    // The first duration was announced before these listeners existed, so it is read once by hand.
    progress({ total: finite(audio.duration) });
  }

  play(): void {
    if (!this.loaded) {
      this.playWhenLoaded = true;
      return;
    }
    // The browser may reject playback, for instance when it blocks sound without a user's tap; the
    // button then returns to play.
    void this.audio.play().catch(() => this.buttonState.set('paused'));
  }

  pause(): void {
    this.playWhenLoaded = false;
    this.audio.pause();
  }

  /**
   * Ignored before loading. The bar moves when the element reports its new time through
   * `timeupdate`.
   */
  seek(seconds: number): void {
    if (this.loaded) this.audio.currentTime = seconds;
  }

  speed(factor: number): void {
    if (this.loaded) this.audio.playbackRate = factor;
  }

  dispose(): void {
    // Listeners go first, so that events from the pause and unload below cannot overwrite the
    // reset values. `splice` also empties the list for the next start.
    for (const stop of this.stopListening.splice(0)) stop();
    this.loaded = false;
    this.playWhenLoaded = false;
    this.progressState.set({ current: 0, buffered: 0, total: 0 });
    this.buttonState.set('paused');
    this.speedState.set('s2');
    this.audio.pause();
    // Dropping the source and calling `load` makes the element let go of the file and stop any
    // download.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
