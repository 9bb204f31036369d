import { FilePaths, type DeleteFolderResponse, type StoredFileInfo } from '@varnel/protocol';
import { sessionIdToken } from '../core/app-services';
import { serverUrl } from '../core/server-url';
import { replyError, StorageError } from './storage-error';
import { UploadTask } from './upload-task';
import { defaultUploadTransport, type UploadTransport } from './upload-transport';

const STALL_MS = 60_000;

export interface StorageOptions {
  url?: () => string;
  transport?: UploadTransport;
  stallMs?: number;
}

const encoded = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** The app's file store, on its own server. Nothing is caught: every failure reaches the caller. */
export class Firebase_Storage {
  private readonly url: () => string;
  private readonly transport: UploadTransport;
  private readonly stallMs: number;

  constructor(options: StorageOptions = {}) {
    this.url = options.url ?? serverUrl;
    this.transport = options.transport ?? defaultUploadTransport();
    this.stallMs = options.stallMs ?? STALL_MS;
  }

  /** Starts storing the bytes under the path and returns the running task at once. */
  uploadAsTask(bytes: Blob | Uint8Array, path: string, contentType: string): UploadTask {
    const body = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    return new UploadTask({
      transport: this.transport,
      url: `${this.url()}${FilePaths.files}${encoded(path)}`,
      idToken: sessionIdToken(),
      body,
      contentType,
      origin: this.url(),
      stallMs: this.stallMs,
    });
  }

  /** Stores a voice message ("audio/aac") and yields its download address. */
  async uploadAndGetDownloadURL(bytes: Blob | Uint8Array, path: string): Promise<string> {
    return (await this.uploadAsTask(bytes, path, 'audio/aac').done).downloadURL;
  }

  async getDownloadURL(path: string): Promise<string> {
    const info = (await (await this.call('GET', FilePaths.fileInfo, path)).json()) as StoredFileInfo;
    return this.url() + info.downloadPath;
  }

  async delete(path: string): Promise<void> {
    await this.call('DELETE', FilePaths.files, path);
  }

  /** Deletes the files directly in the folder, not those in deeper folders; yields how many. */
  async deleteFolder(path: string): Promise<number> {
    return ((await (await this.call('DELETE', FilePaths.folders, path)).json()) as DeleteFolderResponse)
      .deleted;
  }

  private async call(method: string, base: string, path: string): Promise<Response> {
    const token = await sessionIdToken();
    let reply: Response;
    try {
      reply = await fetch(`${this.url()}${base}${encoded(path)}`, {
        method,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    } catch {
      throw new StorageError('unavailable', 'the file store cannot be reached');
    }
    if (!reply.ok) throw await replyError(reply);
    return reply;
  }
}

declare module '../core/app-services' {
  interface AppServices {
    fileStore: Firebase_Storage;
  }
}
