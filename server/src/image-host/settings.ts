import path from 'node:path';
import { positiveSetting } from '../env-settings';
import { bucketSettings, prefixSetting, type BucketSettings } from '../storage/settings';

export interface ImageHostSettings {
  /** Folder of the pictures this server keeps itself, unless they are kept in `s3`. */
  dir: string;
  maxBytes: number;
  /** Uploads received at the same time; more are refused until one ends. */
  maxUploads: number;
  /** The outside image host's API key; null: pictures stay on this server. Never sent to the app. */
  key: string | null;
  /** Origin of the outside image host's API. */
  origin: string;
  /** Object storage of the pictures; null keeps them in `dir`. */
  s3: BucketSettings | null;
}

/**
 * Pictures go to IMAGES_S3_BUCKET when set, else beside the files when those are in a bucket,
 * under a prefix of their own: a file's path must never name a picture's key.
 */
function imageBucket(env: NodeJS.ProcessEnv, files: BucketSettings | null): BucketSettings | null {
  const bucket = env.IMAGES_S3_BUCKET || files?.bucket;
  if (!bucket) return null;
  const prefix = prefixSetting(env, 'IMAGES_S3_PREFIX', 'images/');
  if (files?.bucket === bucket && (prefix.startsWith(files.prefix) || files.prefix.startsWith(prefix))) {
    throw new Error(
      `IMAGES_S3_PREFIX ("${prefix}") and FILES_S3_PREFIX ("${files.prefix}") share the bucket "${bucket}": neither may start with the other`,
    );
  }
  return bucketSettings(env, bucket, prefix);
}

export function loadImageHostSettings(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  files: BucketSettings | null,
): ImageHostSettings {
  const raw = env.IMAGE_HOST_ORIGIN || 'https://api.imgbb.com';
  const origin = URL.canParse(raw) ? new URL(raw) : null;
  if (origin?.protocol !== 'https:')
    throw new Error(`IMAGE_HOST_ORIGIN must be an https address, got "${raw}"`);
  return {
    dir: path.resolve(env.IMAGES_DIR || path.join(dataDir, 'images')),
    maxBytes: positiveSetting(env, 'IMAGES_MAX_BYTES', 32 * 1024 * 1024),
    maxUploads: positiveSetting(env, 'IMAGES_MAX_UPLOADS', 4),
    key: env.IMAGE_HOST_KEY || null,
    origin: origin.origin,
    s3: imageBucket(env, files),
  };
}
