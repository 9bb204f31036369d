import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

const FILE = 'auth-token-secret';

/**
 * The key that signs the server's tokens: the configured secret, else one generated on first start
 * and kept (readable by the owner only) in the data folder, so that sessions survive a restart.
 */
export async function loadTokenSecret(configured: string | null, dataDir: string): Promise<Uint8Array> {
  if (configured !== null) {
    if (configured.length < 32) throw new Error('AUTH_TOKEN_SECRET must be at least 32 characters');
    return new TextEncoder().encode(configured);
  }
  const file = path.join(dataDir, FILE);
  await fs.mkdir(dataDir, { recursive: true });
  // Written whole under another name, then linked into place: a process starting at the same
  // moment either wins the link or reads the complete secret of the one that did.
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await fs.writeFile(draft, randomBytes(32).toString('base64url'), { mode: 0o600 });
  try {
    await fs.link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.rm(draft, { force: true });
  }
  const stored = (await fs.readFile(file, 'utf8')).trim();
  if (stored.length < 32) throw new Error(`${file} holds no usable token secret`);
  return new TextEncoder().encode(stored);
}
