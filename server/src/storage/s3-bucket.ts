import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { invalidArgument } from '../errors';
import type { BucketSettings } from './settings';

/**
 * Bytes of one part of a multipart upload. An upload holds about four parts in memory at most (one
 * filling, those in flight, their copies), whatever its size; a file up to one part (most PDFs,
 * every voice message) goes in one request, which costs a store less than a multipart upload.
 */
const PART_BYTES = 10 * 1024 * 1024;
/** Parts sent at the same time. */
const PARTS_AT_ONCE = 2;
/** The longest key S3 accepts, in bytes. */
const MAX_KEY_BYTES = 1024;
/** Keys one delete request may name. */
const DELETE_BATCH = 1000;

export interface StoredObject {
  contentType: string;
  size: number;
  metadata: Record<string, string>;
}

/** The store's answer; null where it answered that there is no such object (a missing bucket is an error). */
async function orNull<T>(answer: Promise<T>): Promise<T | null> {
  try {
    return await answer;
  } catch (error) {
    const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
    if ($metadata?.httpStatusCode === 404 && name !== 'NoSuchBucket') return null;
    throw error;
  }
}

function objectOf(answer: {
  ContentType?: string;
  ContentLength?: number;
  Metadata?: Record<string, string>;
}): StoredObject {
  return {
    contentType: answer.ContentType ?? 'application/octet-stream',
    size: answer.ContentLength ?? 0,
    metadata: answer.Metadata ?? {},
  };
}

/** A client of the object store, with the SDK's own credential chain; nothing of it is logged. */
export function openS3Client(settings: BucketSettings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
  });
}

/** The objects under one bucket's key prefix, named by the rest of their keys. */
export class S3Bucket {
  constructor(
    private readonly client: S3Client,
    private readonly settings: BucketSettings,
  ) {}

  private key(name: string): string {
    const key = this.settings.prefix + name;
    if (Buffer.byteLength(key) > MAX_KEY_BYTES) {
      throw invalidArgument(`a path must be at most ${MAX_KEY_BYTES} bytes with the store's key prefix`);
    }
    return key;
  }

  /**
   * Streams the body to the object, in parts when it is large. The object appears, or is replaced,
   * only once every byte arrived; an upload that fails is aborted, so that no parts are left.
   */
  async upload(name: string, body: Readable, contentType: string, metadata: Record<string, string>) {
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.settings.bucket,
        Key: this.key(name),
        Body: body,
        ContentType: contentType,
        Metadata: metadata,
      },
      partSize: PART_BYTES,
      queueSize: PARTS_AT_ONCE,
      leavePartsOnError: false,
    });
    await upload.done();
  }

  async head(name: string): Promise<StoredObject | null> {
    const answer = await orNull(
      this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) })),
    );
    return answer && objectOf(answer);
  }

  /** The object's details and a stream of its bytes, from one read, so that both are of one version. */
  async get(name: string): Promise<(StoredObject & { body: Readable }) | null> {
    const answer = await orNull(
      this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) })),
    );
    return answer && { ...objectOf(answer), body: answer.Body as Readable };
  }

  async bytes(name: string): Promise<Buffer | null> {
    const object = await this.get(name);
    if (!object) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of object.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  /** Deletes the object; a missing one is no error. */
  async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
  }

  async copy(from: string, to: string): Promise<void> {
    // The prefix and the names copied are plain characters, so the source needs no escaping.
    await this.client.send(
      new CopyObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(to),
        CopySource: `${this.settings.bucket}/${this.key(from)}`,
      }),
    );
  }

  /** The names of the objects directly in `folder` (a name ending in "/", or "" for the top). */
  async *namesIn(folder: string): AsyncGenerator<string[]> {
    const prefix = this.key(folder);
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: prefix,
          Delimiter: '/',
          ContinuationToken: token,
        }),
      );
      yield (page.Contents ?? []).flatMap((c) => (c.Key ? [c.Key.slice(this.settings.prefix.length)] : []));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /** Deletes the named objects; the number deleted. */
  async removeAll(names: string[]): Promise<number> {
    let deleted = 0;
    for (let i = 0; i < names.length; i += DELETE_BATCH) {
      const answer = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: {
            Objects: names.slice(i, i + DELETE_BATCH).map((n) => ({ Key: this.key(n) })),
            Quiet: false,
          },
        }),
      );
      const failed = answer.Errors ?? [];
      if (failed.length > 0) {
        throw new Error(`the object store kept ${failed.length} of the objects it was to delete`);
      }
      deleted += answer.Deleted?.length ?? 0;
    }
    return deleted;
  }
}
