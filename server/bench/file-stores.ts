import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { GetObjectCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import type { FileStore } from '../src/storage/file-store';
import { LocalFileStore } from '../src/storage/local-file-store';
import { S3Bucket, openS3Client } from '../src/storage/s3-bucket';
import { S3FileStore } from '../src/storage/s3-file-store';
import { startS3Server } from '../test/storage/s3-test-server';
import { timeSideBySide } from './side-by-side';

/** The most the S3 store's upload or download may cost beside the plain SDK call on the same server. */
export const FILE_GOAL_RATIO = 1.3;

export interface FileFigure {
  store: string;
  work: string;
  storeMicros: number;
  /** The same bytes written or read without the store: plain files, or the plain SDK calls. */
  plainMicros: number;
  plain: string;
  goal?: number;
}

async function drain(body: Readable | AsyncIterable<unknown>): Promise<void> {
  for await (const chunk of body) void chunk;
}

async function benchStore(
  name: string,
  store: FileStore,
  bytes: Buffer,
  iterations: number,
  plain: { name: string; put(): Promise<unknown>; get(): Promise<unknown>; goal?: number },
): Promise<FileFigure[]> {
  const segments = ['bench', 'lecture.pdf'];
  const upload = await timeSideBySide(
    iterations,
    () => store.put(segments, Readable.from([bytes]), 'application/pdf', bytes.length),
    () => plain.put(),
  );
  const download = await timeSideBySide(
    iterations,
    async () => drain((await store.open(segments))!.body),
    () => plain.get(),
  );
  const size = `${(bytes.length / 2 ** 20).toFixed(0)} MB`;
  return [
    { work: `upload ${size}`, timed: upload },
    { work: `download ${size}`, timed: download },
  ].map(({ work, timed }) => ({
    store: name,
    work,
    storeMicros: timed.ours,
    plainMicros: timed.theirs,
    plain: plain.name,
    goal: plain.goal,
  }));
}

/**
 * A file's upload and download through each file store, beside the same bytes written and read
 * without it: the local store beside plain files, the S3 store beside the plain SDK's PutObject
 * and GetObject on the same S3-compatible server (s3rver on 127.0.0.1).
 */
export async function benchFileStores(size: number, iterations: number): Promise<FileFigure[]> {
  const bytes = randomBytes(size);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-files-'));
  const server = await startS3Server();
  const bucket = server.settings('files/');
  const client = openS3Client(bucket);
  try {
    const plainFile = path.join(dir, 'plain.pdf');
    const local = await benchStore(
      'local folder',
      new LocalFileStore(path.join(dir, 'files')),
      bytes,
      iterations,
      {
        name: 'plain file',
        put: () => fs.promises.writeFile(plainFile, bytes),
        get: () => drain(fs.createReadStream(plainFile)),
      },
    );
    const plainKey = { Bucket: bucket.bucket, Key: 'plain/lecture.pdf' };
    const s3 = await benchStore(
      'S3 bucket',
      new S3FileStore(new S3Bucket(client, bucket)),
      bytes,
      iterations,
      {
        name: 'plain SDK',
        put: () =>
          client.send(new PutObjectCommand({ ...plainKey, Body: bytes, ContentType: 'application/pdf' })),
        get: async () => drain((await client.send(new GetObjectCommand(plainKey))).Body as Readable),
        goal: FILE_GOAL_RATIO,
      },
    );
    return [...local, ...s3];
  } finally {
    client.destroy();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
