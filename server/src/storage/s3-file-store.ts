import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { tooLarge } from '../errors';
import type { FileStore, StoredFile } from './file-store';
import { sendWithin } from './limited-send';
import type { S3Bucket, StoredObject } from './s3-bucket';

/**
 * Files as objects of a bucket, keyed by their path. The download token travels as the object's
 * own metadata, beside its content type and size, so that a replacing upload changes bytes and
 * token in one step and a reader never sees the token of other bytes.
 */
export class S3FileStore implements FileStore {
  constructor(private readonly bucket: S3Bucket) {}

  async put(segments: string[], body: Readable, contentType: string, maxBytes: number): Promise<StoredFile> {
    const token = randomBytes(24).toString('base64url');
    const size = await sendWithin(
      body,
      maxBytes,
      () => tooLarge(`a file may hold at most ${maxBytes} bytes`),
      (bytes) => this.bucket.upload(segments.join('/'), bytes, contentType, { token }),
    );
    return { segments, contentType, size, token };
  }

  async info(segments: string[]): Promise<StoredFile | null> {
    const object = await this.bucket.head(segments.join('/'));
    return object && fileOf(segments, object);
  }

  async open(segments: string[]): Promise<{ file: StoredFile; body: Readable } | null> {
    const object = await this.bucket.get(segments.join('/'));
    const file = object && fileOf(segments, object);
    if (!file) {
      object?.body.destroy();
      return null;
    }
    return { file, body: object.body };
  }

  async delete(segments: string[]): Promise<boolean> {
    const name = segments.join('/');
    if (!(await this.bucket.head(name))) return false;
    await this.bucket.remove(name);
    return true;
  }

  async deleteFolder(segments: string[]): Promise<number> {
    let deleted = 0;
    // A key ending in "/" is another tool's folder marker, never a file of this store.
    for await (const names of this.bucket.namesIn(`${segments.join('/')}/`))
      deleted += await this.bucket.removeAll(names.filter((n) => !n.endsWith('/')));
    return deleted;
  }
}

/** The file an object holds; null for an object this store did not write (it has no token). */
function fileOf(segments: string[], object: StoredObject): StoredFile | null {
  const token = object.metadata.token;
  if (!token) return null;
  return { segments, contentType: object.contentType, size: object.size, token };
}
