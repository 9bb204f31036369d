import type { StoredFileInfo } from '@varnel/protocol';
import { replyError, StorageError } from './storage-error';

export interface UploadRequest {
  url: string;
  body: Blob;
  contentType: string;
  idToken: string | null;
  onProgress(bytesSent: number, totalBytes: number): void;
  signal: AbortSignal;
}

/** Sends one upload and yields the stored file's details; fails with a StorageError. */
export type UploadTransport = (request: UploadRequest) => Promise<StoredFileInfo>;

const canceled = () => new StorageError('canceled', 'the upload was cancelled');
const unreachable = () => new StorageError('unavailable', 'the file store cannot be reached');

/** In the browser: XMLHttpRequest, whose upload events tell how many bytes went out. */
export const xhrUpload: UploadTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', request.url);
    xhr.setRequestHeader('content-type', request.contentType);
    if (request.idToken) xhr.setRequestHeader('authorization', `Bearer ${request.idToken}`);
    xhr.upload.onprogress = (event) =>
      request.onProgress(event.loaded, event.lengthComputable ? event.total : request.body.size);
    xhr.onerror = () => reject(unreachable());
    xhr.onabort = () => reject(canceled());
    xhr.onload = () => {
      const reply = new Response(xhr.responseText, { status: xhr.status });
      if (xhr.status >= 200 && xhr.status < 300) resolve(reply.json() as Promise<StoredFileInfo>);
      else void replyError(reply).then(reject);
    };
    if (request.signal.aborted) {
      reject(canceled());
      return;
    }
    request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(request.body);
  });

const CHUNK = 64 * 1024;

/** Where there is no XMLHttpRequest: a streamed request body, counted as the connection takes it. */
export const streamedFetchUpload: UploadTransport = async (request) => {
  const total = request.body.size;
  const bytes = new Uint8Array(await request.body.arrayBuffer());
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= total) {
        controller.close();
        return;
      }
      const chunk = bytes.subarray(sent, Math.min(sent + CHUNK, total));
      controller.enqueue(chunk);
      sent += chunk.length;
      request.onProgress(sent, total);
    },
  });
  const headers: Record<string, string> = { 'content-type': request.contentType };
  if (request.idToken) headers.authorization = `Bearer ${request.idToken}`;
  let reply: Response;
  try {
    reply = await fetch(request.url, {
      method: 'PUT',
      headers,
      body: stream,
      signal: request.signal,
      duplex: 'half',
    } as RequestInit);
  } catch {
    throw request.signal.aborted ? canceled() : unreachable();
  }
  if (!reply.ok) throw await replyError(reply);
  return (await reply.json()) as StoredFileInfo;
};

export function defaultUploadTransport(): UploadTransport {
  return typeof XMLHttpRequest === 'function' ? xhrUpload : streamedFetchUpload;
}
