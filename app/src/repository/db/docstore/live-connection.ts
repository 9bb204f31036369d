import {
  isErrorCode,
  type ClientFrame,
  type ListenTarget,
  type ServerFrame,
  type WireChange,
  type WireDocument,
} from '@varnel/protocol';
import { DocStoreError } from '@varnel/protocol';
import { loadWebSocket, type SocketLike, type WebSocketConstructor } from '../../core/web-socket';
import { currentIdToken, type IdTokenSource } from './http-client';

export type { WebSocketConstructor };

/** What a live target does with the frames meant for it. */
export interface TargetHandler {
  /** The target was (re)sent to the server: its next frame is its whole current state. */
  subscribed(): void;
  document(document: WireDocument | null): void;
  changes(changes: WireChange[]): void;
  /** The server closed the target; nothing more comes for it. */
  failed(error: DocStoreError): void;
}

interface Target {
  target: ListenTarget;
  handler: TargetHandler;
  /** A frame came for it since it was last sent: the server had taken its sign-in. */
  delivered: boolean;
}

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

function parseFrame(data: unknown): ServerFrame | null {
  try {
    const frame = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame;
    return typeof frame === 'object' && frame !== null && typeof frame.type === 'string' ? frame : null;
  } catch {
    return null;
  }
}

function errorOf(error: { code?: unknown; message?: unknown } | undefined): DocStoreError {
  const code = isErrorCode(error?.code) ? error.code : 'unknown';
  return new DocStoreError(code, typeof error?.message === 'string' ? error.message : code);
}

/**
 * The one live connection of a docstore: opened on the first listener, closed when the last
 * one leaves, and opened again with growing pauses after it drops, sending every live target
 * again. The auth frame goes first, and again whenever the token has changed before a listen.
 * A target that the server ends because its sign-in lapsed is sent again with a fresh token, so
 * that a long-open listener outlives the hour of one ID token.
 */
export class LiveConnection {
  private readonly targets = new Map<number, Target>();
  private nextId = 1;
  private socket: SocketLike | null = null;
  private opened = false;
  private loading = false;
  private sentToken: string | null | undefined;
  private sending: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(
    private readonly url: string,
    private readonly getIdToken: IdTokenSource | undefined,
    private readonly WebSocket: WebSocketConstructor | undefined,
  ) {}

  listen(target: ListenTarget, handler: TargetHandler): () => void {
    const id = this.nextId++;
    this.targets.set(id, { target, handler, delivered: false });
    if (this.opened) this.subscribe(id);
    else this.connect();
    return () => {
      if (!this.targets.delete(id)) return;
      if (this.opened) this.enqueue(async () => this.send({ type: 'unlisten', id }));
      if (this.targets.size === 0) this.disconnect();
    };
  }

  private connect(): void {
    if (this.socket || this.loading || this.retryTimer) return;
    this.loading = true;
    loadWebSocket(this.WebSocket)
      .then((Ctor) => {
        this.loading = false;
        if (this.socket || this.targets.size === 0) return;
        const socket = new Ctor(this.url) as SocketLike;
        this.socket = socket;
        socket.onopen = () => this.onOpen(socket);
        socket.onmessage = (event) => {
          if (this.socket === socket) this.onFrame(parseFrame(event.data));
        };
        socket.onclose = () => this.onClose(socket);
        socket.onerror = () => {}; // a close event follows
      })
      .catch(() => {
        this.loading = false;
        this.retryLater();
      });
  }

  private onOpen(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.opened = true;
    this.failures = 0;
    this.sentToken = undefined;
    this.sending = Promise.resolve();
    for (const id of this.targets.keys()) this.subscribe(id);
  }

  private onClose(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.opened = false;
    this.retryLater();
  }

  private retryLater(): void {
    if (this.targets.size === 0 || this.retryTimer) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.failures, LAST_RETRY_MS) * (0.5 + Math.random() / 2);
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.targets.size > 0) this.connect();
    }, delay);
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.opened = false;
    socket?.close(1000, 'no listeners');
  }

  private subscribe(id: number): void {
    this.enqueue(async () => {
      const entry = this.targets.get(id);
      if (!entry) return;
      let token: string | null;
      try {
        token = await currentIdToken(this.getIdToken);
      } catch (error) {
        return this.fail(id, error as DocStoreError);
      }
      if (token !== this.sentToken) {
        this.send({ type: 'auth', token });
        this.sentToken = token;
      }
      if (this.targets.get(id) !== entry) return;
      entry.delivered = false;
      entry.handler.subscribed();
      this.send({ type: 'listen', id, target: entry.target });
    });
  }

  /** Frames go out in order, each after the token lookup of the one before. */
  private enqueue(step: () => Promise<void>): void {
    const socket = this.socket;
    // A socket that fails to send is closing; its close event reconnects, so the chain goes on.
    this.sending = this.sending
      .then(() => (this.socket === socket && this.opened ? step() : undefined))
      .catch(() => {});
  }

  private send(frame: ClientFrame): void {
    if (this.socket && this.opened && this.socket.readyState === OPEN)
      this.socket.send(JSON.stringify(frame));
  }

  private onFrame(frame: ServerFrame | null): void {
    if (!frame) return;
    if (frame.type === 'auth-error') return; // each target's refusal follows as its own error frame
    const entry = this.targets.get(frame.id);
    if (!entry) return;
    switch (frame.type) {
      case 'document':
        entry.delivered = true;
        return entry.handler.document(frame.document);
      case 'query':
        entry.delivered = true;
        return entry.handler.changes(frame.changes);
      case 'error':
        // Once only: a target refused before its first frame fails for good.
        if (frame.error?.code === 'unauthenticated' && entry.delivered) return this.subscribe(frame.id);
        return this.fail(frame.id, errorOf(frame.error));
    }
  }

  /** Ends a target that the server (or its sign-in) refused. */
  private fail(id: number, error: DocStoreError): void {
    const entry = this.targets.get(id);
    if (!entry) return;
    this.targets.delete(id);
    if (this.targets.size === 0) this.disconnect();
    entry.handler.failed(error);
  }
}
