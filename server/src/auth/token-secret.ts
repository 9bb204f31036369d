import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readOrCreateSecretFile } from '../secret-file';

const FILE = 'auth-token-secret';

/** A configured secret, refused when too short to sign with. */
export function checkedTokenSecret(configured: string): string {
  if (configured.length < 32) throw new Error('AUTH_TOKEN_SECRET must be at least 32 characters');
  return configured;
}

/**
 * The key that signs the server's tokens: the configured secret, else one generated on first start
 * and kept (readable by the owner only) in the data folder, so that sessions survive a restart.
 */
export async function loadTokenSecret(configured: string | null, dataDir: string): Promise<Uint8Array> {
  if (configured !== null) return new TextEncoder().encode(checkedTokenSecret(configured));
  const file = path.join(dataDir, FILE);
  const stored = (await readOrCreateSecretFile(file, () => randomBytes(32).toString('base64url'))).trim();
  if (stored.length < 32) throw new Error(`${file} holds no usable token secret`);
  return new TextEncoder().encode(stored);
}
