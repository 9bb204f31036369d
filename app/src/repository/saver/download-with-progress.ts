import { announcedLength, downloadProgress } from '@varnel/domain/core/saver/download-progress';
import { debugMap } from '../core/debug-log';
import { joinBytes } from '../core/join-bytes';
import { fileReadHeaders } from '../storage/file-read-headers';

/** The first progress report, as soon as the response has begun: a bar that shows it started. */
export const STARTED_PROGRESS = 0.000001;

export interface DownloadHandlers {
  /** A share from 0 to 1, or undefined while the share is unknown (no announced length, or finishing). */
  onProgress(progress: number | undefined): void;
  /** All received bytes, once the body has ended; waited for. */
  onDone(bytes: Uint8Array): void | Promise<void>;
  /** The body broke off, or onDone failed; nothing more is reported after it. */
  onError(error: unknown): void;
}

export class DownloadRefused extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url}: HTTP ${status}`);
  }
}

async function readBody(
  body: ReadableStream<Uint8Array>,
  length: number | undefined,
  handlers: DownloadHandlers,
) {
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      handlers.onProgress(downloadProgress(received, length));
    }
  } catch (error) {
    debugMap('downloadWithProgress', error);
    handlers.onError(error);
    return;
  }
  handlers.onProgress(undefined);
  try {
    await handlers.onDone(joinBytes(chunks));
  } catch (error) {
    handlers.onError(error);
  }
}

/**
 * Starts a download, as the signed-in account when it is one of this server's files, and returns once the response has begun; the body is then read in the background,
 * reported through the handlers. A failed request or a refusing answer rejects instead.
 */
export async function downloadWithProgress(url: string, handlers: DownloadHandlers): Promise<void> {
  const response = await fetch(url, { headers: await fileReadHeaders(url) });
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    throw new DownloadRefused(url, response.status);
  }
  const length = announcedLength(response.headers.get('content-length'));
  handlers.onProgress(STARTED_PROGRESS);
  void readBody(response.body, length, handlers);
}
