import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The text of a secret kept in the data folder, created from `generate` on first use and readable
 * by the owner only. The new file is written whole under another name, then linked into place: of
 * processes starting at the same moment, one wins the link and all read its complete secret.
 */
export async function readOrCreateSecretFile(file: string, generate: () => string): Promise<string> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await fs.writeFile(draft, generate(), { mode: 0o600 });
  try {
    await fs.link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.rm(draft, { force: true });
  }
  return fs.readFile(file, 'utf8');
}
