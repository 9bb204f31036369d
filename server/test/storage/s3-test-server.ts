import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { BucketSettings } from '../../src/storage/settings';

/** The keys s3rver accepts unless told others. */
const ACCESS_KEY = 'S3RVER';

const sdkEnv = {
  AWS_ACCESS_KEY_ID: ACCESS_KEY,
  AWS_SECRET_ACCESS_KEY: ACCESS_KEY,
  // The SDK's notice that its later versions need a newer Node says nothing about a test.
  AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
};

interface KoaContext {
  method: string;
  path: string;
  query: Record<string, string | string[] | undefined>;
  status: number;
  body: unknown;
}
type Middleware = (ctx: KoaContext, next: () => Promise<void>) => Promise<void>;

export interface S3TestServer {
  endpoint: string;
  bucket: string;
  /** The settings of a store under `prefix` in the bucket. */
  settings(prefix: string): BucketSettings;
  /** The environment a server process needs to keep its files in the bucket. */
  env: Record<string, string>;
  /** Every key in the bucket. */
  keys(): Promise<string[]>;
  /** Multipart uploads begun and neither completed nor aborted. */
  pendingUploads(): string[];
  stop(): Promise<void>;
}

/**
 * s3rver writes an object's file as its bytes arrive and answers no abort of a multipart upload.
 * These make it behave as the object stores it stands for: writes to one key take turns, so each
 * object is one upload's bytes and metadata, and an abort removes the upload's parts.
 */
function storeLikeMiddleware(uploadsDir: string): Middleware[] {
  const turns = new Map<string, Promise<void>>();
  const oneWriteAtATime: Middleware = async (ctx, next) => {
    const writes =
      (ctx.method === 'PUT' && !ctx.query.uploadId) || (ctx.method === 'POST' && ctx.query.uploadId);
    if (!writes) return next();
    const before = turns.get(ctx.path) ?? Promise.resolve();
    let done = () => {};
    const mine = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    turns.set(ctx.path, mine);
    await before;
    try {
      await next();
    } finally {
      done();
      if (turns.get(ctx.path) === mine) turns.delete(ctx.path);
    }
  };
  const abortUpload: Middleware = async (ctx, next) => {
    const id = ctx.query.uploadId;
    if (ctx.method !== 'DELETE' || typeof id !== 'string') return next();
    if (!/^[a-f0-9]+$/.test(id)) {
      ctx.status = 400;
      return;
    }
    await fs.promises.rm(path.join(uploadsDir, id), { recursive: true, force: true });
    ctx.status = 204;
  };
  return [oneWriteAtATime, abortUpload];
}

/**
 * A real S3-compatible server (s3rver) on a free port of 127.0.0.1, with one bucket, in a folder
 * of its own. Its access key reaches the stores through the SDK's environment chain, as a
 * deployment's keys do.
 */
export async function startS3Server(bucket = 'varnel-test'): Promise<S3TestServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const uploadsDir = path.join(directory, bucket, '._S3rver_uploads');
  (server as unknown as { middleware: Middleware[] }).middleware.unshift(...storeLikeMiddleware(uploadsDir));
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  Object.assign(process.env, sdkEnv);
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY, secretAccessKey: ACCESS_KEY },
  });
  return {
    endpoint,
    bucket,
    settings: (prefix) => ({ bucket, endpoint, region: 'us-east-1', forcePathStyle: true, prefix }),
    env: {
      FILES_S3_BUCKET: bucket,
      FILES_S3_ENDPOINT: endpoint,
      FILES_S3_FORCE_PATH_STYLE: 'true',
      ...sdkEnv,
    },
    async keys() {
      const keys: string[] = [];
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }),
        );
        keys.push(...(page.Contents ?? []).map((c) => c.Key!));
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return keys.sort();
    },
    pendingUploads: () => (fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir) : []),
    async stop() {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
