import type { StoredFileInfo } from '@varnel/protocol';
import { StorageError } from './storage-error';
import type { UploadTransport } from './upload-transport';

export type UploadState = 'running' | 'success' | 'error' | 'canceled';

export interface UploadSnapshot {
  readonly state: UploadState;
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  /** Set once the upload failed or was cancelled. */
  readonly error?: StorageError;
}

export interface UploadResult {
  path: string;
  size: number;
  contentType: string;
  downloadURL: string;
}

export interface UploadTaskOptions {
  transport: UploadTransport;
  url: string;
  idToken: Promise<string | null>;
  body: Blob;
  contentType: string;
  /** The server's origin, put in front of the download address it answers. */
  origin: string;
  /** An upload that sends nothing for this long ends with an error. */
  stallMs: number;
}

/**
 * One running upload. Listeners hear every change, and always a last one whose state is not
 * "running"; `done` yields the stored file or fails with the task's error.
 */
export class UploadTask {
  private current: UploadSnapshot;
  private readonly listeners = new Set<(snapshot: UploadSnapshot) => void>();
  private readonly abort = new AbortController();
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private stopReason: StorageError | undefined;
  readonly done: Promise<UploadResult>;

  constructor(private readonly options: UploadTaskOptions) {
    this.current = { state: 'running', bytesTransferred: 0, totalBytes: options.body.size };
    this.done = this.run();
    // Whoever only listens still hears the failure; the promise never goes unhandled.
    this.done.catch(() => undefined);
  }

  get snapshot(): UploadSnapshot {
    return this.current;
  }

  /** Hears every change from now on; the returned function stops listening. */
  subscribe(listener: (snapshot: UploadSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops a running upload; it then ends as "canceled". */
  cancel(): void {
    this.stop(new StorageError('canceled', 'the upload was cancelled'));
  }

  private stop(reason: StorageError): void {
    if (this.current.state !== 'running') return;
    this.stopReason ??= reason;
    this.abort.abort();
  }

  private emit(next: UploadSnapshot): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private watchStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(
      () => this.stop(new StorageError('deadline-exceeded', 'the upload stalled')),
      this.options.stallMs,
    );
  }

  private async run(): Promise<UploadResult> {
    const { transport, url, body, contentType, origin } = this.options;
    this.watchStall();
    try {
      const idToken = await this.options.idToken;
      const info: StoredFileInfo = await transport({
        url,
        body,
        contentType,
        idToken,
        signal: this.abort.signal,
        onProgress: (bytesSent, totalBytes) => {
          if (this.current.state !== 'running') return;
          this.watchStall();
          this.emit({ state: 'running', bytesTransferred: bytesSent, totalBytes });
        },
      });
      if (this.stopReason) throw this.stopReason;
      this.emit({ state: 'success', bytesTransferred: info.size, totalBytes: info.size });
      return {
        path: info.path,
        size: info.size,
        contentType: info.contentType,
        downloadURL: origin + info.downloadPath,
      };
    } catch (caught) {
      const error =
        this.stopReason ??
        (caught instanceof StorageError ? caught : new StorageError('unknown', String(caught)));
      this.emit({ ...this.current, state: error.code === 'canceled' ? 'canceled' : 'error', error });
      throw error;
    } finally {
      clearTimeout(this.stallTimer);
    }
  }
}
