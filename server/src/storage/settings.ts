import path from 'node:path';

export interface FileStoreSettings {
  /** Folder of the stored files. */
  dir: string;
  /** Largest file accepted, in bytes. */
  maxBytes: number;
}

/** A positive whole number from the environment, or the fallback when unset. */
export function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

export function loadFileStoreSettings(env: NodeJS.ProcessEnv, dataDir: string): FileStoreSettings {
  return {
    dir: path.resolve(env.FILES_DIR || path.join(dataDir, 'files')),
    maxBytes: positiveSetting(env, 'FILES_MAX_BYTES', 100 * 1024 * 1024),
  };
}
