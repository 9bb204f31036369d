import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LocalFileStore } from '../../src/storage/local-file-store';
import { defineFileStoreContract } from './file-store-contract';

/** Names in the folder tree that are neither a folder, a file's bytes with its details, nor its details. */
function strays(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((entry) => {
    const name = path.basename(entry);
    if (name.startsWith('d~') || name.startsWith('m~')) return false;
    if (name.startsWith('f~'))
      return !fs.existsSync(path.join(dir, path.dirname(entry), `m~${name.slice(2)}`));
    return true;
  });
}

defineFileStoreContract('local folder', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-files-'));
  return {
    store: new LocalFileStore(dir),
    leftovers: async () => strays(dir),
    close: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
});
