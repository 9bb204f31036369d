import { loadWebSocket, type SocketLike, type WebSocketConstructor } from '../core/web-socket';
import { PushPaths, type PushData, type PushServerFrame } from '@varnel/protocol';

export interface PushConnectionOptions {
  /** The server's address ("https://host"). */
  url: string;
  /** The signed-in user's ID token; null while nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  onMessage: (data: PushData) => void;
  /** The browser's own when absent. */
  WebSocket?: WebSocketConstructor;
}

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 30_000;

function frameOf(data: unknown): PushServerFrame | null {
  try {
    const frame = JSON.parse(String(data)) as PushServerFrame | null;
    return typeof frame?.type === 'string' ? frame : null;
  } catch {
    return null;
  }
}

/**
 * The app's open connection for push messages while it runs: signed in with the ID token, opened
 * again with growing pauses whenever it drops or is refused (the next token may be good), and at
 * once when the server ends it because its token lapsed.
 */
export class PushConnection {
  private socket: SocketLike | null = null;
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = true;
  private readyWaiters: (() => void)[] = [];
  private isReady = false;
  /** The server ended an accepted connection (its token lapsed): open again at once with a fresh one. */
  private lapsed = false;

  constructor(private readonly options: PushConnectionOptions) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    void this.open();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.socket?.close();
    this.socket = null;
    this.isReady = false;
  }

  /** Opens a new connection at once, with the current ID token (after a sign-in or a change of user). */
  restart(): void {
    this.stop();
    this.start();
  }

  /** Resolves once the server has accepted the connection. */
  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  private async open(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.options.getIdToken();
    } catch {
      // Treated as signed out; tried again later.
    }
    if (this.stopped) return;
    if (token === null) {
      this.retryLater();
      return;
    }
    const SocketClass = await loadWebSocket(this.options.WebSocket);
    if (this.stopped) return;
    const socket = new SocketClass(
      `${this.options.url.replace(/^http/, 'ws')}${PushPaths.connect}`,
    ) as SocketLike;
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
    socket.onmessage = (event) => this.received(frameOf(event.data));
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.isReady = false;
      if (!this.lapsed) return this.retryLater();
      this.lapsed = false;
      void this.open();
    };
  }

  private received(frame: PushServerFrame | null): void {
    if (frame?.type === 'ready') {
      this.retryMs = FIRST_RETRY_MS;
      this.isReady = true;
      for (const wake of this.readyWaiters.splice(0)) wake();
    } else if (frame?.type === 'push') {
      this.options.onMessage(frame.data);
    } else if (frame?.type === 'auth-error') {
      this.lapsed = this.isReady;
    }
  }

  private retryLater(): void {
    if (this.stopped || this.timer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open();
    }, wait);
  }
}
