import path from 'node:path';
import { positiveSetting, urlSetting } from '../env-settings';

/** A bucket of an S3-compatible object store, and where in it keys start. */
export interface BucketSettings {
  bucket: string;
  /** Address of an S3-compatible server; null: the cloud provider's own. */
  endpoint: string | null;
  region: string;
  /** Names the bucket in the path rather than in the host, as most self-hosted servers need. */
  forcePathStyle: boolean;
  /** Put before every key: empty, or names ending in "/" ("files/"). */
  prefix: string;
}

export interface FileStoreSettings {
  /** Folder of the stored files. */
  dir: string;
  /** Largest file accepted, in bytes. */
  maxBytes: number;
  /** Object storage of the files; null keeps them in `dir`. */
  s3: BucketSettings | null;
}

// Characters that need no escaping anywhere a key is written (copy sources, listings, signatures).
const PREFIX = /^([\w!.*'()-]+\/)*$/;

/** A key prefix setting: empty, or names of plain characters each ending in "/". */
export function prefixSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const prefix = env[name] ?? fallback;
  if (!PREFIX.test(prefix)) {
    throw new Error(
      `${name} must be empty or names of letters, digits and !_.*'()- each ending in "/", got "${prefix}"`,
    );
  }
  return prefix;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

/**
 * The object store's connection, shared by the files and the pictures, in the given bucket.
 * Credentials are not settings: the SDK takes them from its own chain (AWS_ACCESS_KEY_ID and
 * AWS_SECRET_ACCESS_KEY, a profile, or the machine's role).
 */
export function bucketSettings(env: NodeJS.ProcessEnv, bucket: string, prefix: string): BucketSettings {
  return {
    bucket,
    endpoint: urlSetting(env, 'FILES_S3_ENDPOINT', ['http:', 'https:']),
    region: env.FILES_S3_REGION || 'us-east-1',
    forcePathStyle: flagSetting(env, 'FILES_S3_FORCE_PATH_STYLE'),
    prefix,
  };
}

export function loadFileStoreSettings(env: NodeJS.ProcessEnv, dataDir: string): FileStoreSettings {
  const bucket = env.FILES_S3_BUCKET || null;
  return {
    dir: path.resolve(env.FILES_DIR || path.join(dataDir, 'files')),
    maxBytes: positiveSetting(env, 'FILES_MAX_BYTES', 100 * 1024 * 1024),
    s3: bucket ? bucketSettings(env, bucket, prefixSetting(env, 'FILES_S3_PREFIX', 'files/')) : null,
  };
}
