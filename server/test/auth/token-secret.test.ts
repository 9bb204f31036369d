import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTokenSecret } from '../../src/auth/token-secret';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

async function dataDir(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'varnel-secret-'));
  folders.push(folder);
  return path.join(folder, 'data');
}

describe('the token secret', () => {
  it('is generated once into the data folder, owner-readable only, and the same for every start', async () => {
    const dir = await dataDir();
    const starts = await Promise.all(Array.from({ length: 8 }, () => loadTokenSecret(null, dir)));
    const texts = new Set(starts.map((key) => Buffer.from(key).toString()));
    expect(texts.size).toBe(1);
    expect([...texts][0].length).toBeGreaterThanOrEqual(32);
    expect(await fs.readdir(dir)).toEqual(['auth-token-secret']);
    expect((await fs.stat(path.join(dir, 'auth-token-secret'))).mode & 0o077).toBe(0);
  });

  it('takes a configured secret and refuses a short one', async () => {
    const dir = await dataDir();
    expect(Buffer.from(await loadTokenSecret('s'.repeat(32), dir)).toString()).toBe('s'.repeat(32));
    await expect(loadTokenSecret('short', dir)).rejects.toThrow(
      'AUTH_TOKEN_SECRET must be at least 32 characters',
    );
    await expect(fs.access(dir)).rejects.toThrow();
  });
});
