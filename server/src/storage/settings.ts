import path from 'node:path';
import { positiveSetting } from '../env-settings';

export interface FileStoreSettings {
  /** Folder of the stored files. */
  dir: string;
  /** Largest file accepted, in bytes. */
  maxBytes: number;
}

export function loadFileStoreSettings(env: NodeJS.ProcessEnv, dataDir: string): FileStoreSettings {
  return {
    dir: path.resolve(env.FILES_DIR || path.join(dataDir, 'files')),
    maxBytes: positiveSetting(env, 'FILES_MAX_BYTES', 100 * 1024 * 1024),
  };
}
