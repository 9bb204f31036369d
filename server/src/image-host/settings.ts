import path from 'node:path';
import { positiveSetting } from '../env-settings';

export interface ImageHostSettings {
  /** Folder of the pictures this server keeps itself. */
  dir: string;
  maxBytes: number;
  /** Uploads received at the same time; more are refused until one ends. */
  maxUploads: number;
  /** The outside image host's API key; null: pictures stay on this server. Never sent to the app. */
  key: string | null;
  /** Origin of the outside image host's API. */
  origin: string;
}

export function loadImageHostSettings(env: NodeJS.ProcessEnv, dataDir: string): ImageHostSettings {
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
  };
}
