/*
 * Runs the shared store contract against a store in a temporary folder, and checks that folders in
 * an older layout still work. On disk, folders start with `d~` and a file's details with `m~`. The
 * details either name the file that holds the bytes or, in the older layout, leave it to be found
 * under `f~` and the same name. `strays` uses that link to find bytes that no details point to,
 * and both parts of the tests rely on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { LocalFileStore } from '../../src/storage/local-file-store';
import { defineFileStoreContract } from './file-store-contract';

/** Names in the folder tree that are neither a folder, a file's details, nor the bytes they name. */
function strays(dir: string): string[] {
  const entries = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
  // The paths of all bytes files that some details point to, relative to `dir` like the entries,
  // so that the two can be compared.
  const named = new Set(
    entries
      .filter((entry) => path.basename(entry).startsWith('m~'))
      .map((entry) => {
        const details = JSON.parse(fs.readFileSync(path.join(dir, entry), 'utf8')) as { bytes?: string };
        // Without a `bytes` field the name is derived: `m~old.pdf` loses its first two characters
        // and becomes `f~old.pdf` in the same folder.
        return path.join(path.dirname(entry), details.bytes ?? `f~${path.basename(entry).slice(2)}`);
      }),
  );
  // Folders and details are left out by prefix alone, so details whose bytes are missing are not
  // reported.
  return entries.filter((entry) => {
    const name = path.basename(entry);
    return !name.startsWith('d~') && !name.startsWith('m~') && !named.has(entry);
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

describe('a local folder written before the details named their bytes', () => {
  it('still reads, replaces and deletes its files', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-files-'));
    try {
      // Written by hand: the store no longer writes this layout, but folders kept from before hold it.
      const folder = path.join(dir, 'd~Teacher');
      fs.mkdirSync(folder);
      fs.writeFileSync(path.join(folder, 'f~old.pdf'), '%PDF-old');
      // There is no `bytes` field, which is what marks the older layout. The size must match the
      // content: `%PDF-old` is 8 bytes and `%PDF-other`, below, is 10.
      const details = { contentType: 'application/pdf', size: 8, token: 'a'.repeat(32) };
      fs.writeFileSync(path.join(folder, 'm~old.pdf'), JSON.stringify(details));
      fs.writeFileSync(path.join(folder, 'f~other.pdf'), '%PDF-other');
      fs.writeFileSync(path.join(folder, 'm~other.pdf'), JSON.stringify({ ...details, size: 10 }));
      const store = new LocalFileStore(dir);

      const opened = await store.open(['Teacher', 'old.pdf']);
      expect(opened?.file).toEqual({ segments: ['Teacher', 'old.pdf'], ...details });
      const chunks: Buffer[] = [];
      for await (const chunk of opened!.body) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).toString()).toBe('%PDF-old');

      const replaced = await store.put(
        ['Teacher', 'old.pdf'],
        Readable.from(['%PDF-new']),
        'application/pdf',
        100,
      );
      expect(await store.info(['Teacher', 'old.pdf'])).toEqual(replaced);
      expect(await store.delete(['Teacher', 'other.pdf'])).toBe(true);
      // One old file was replaced and the other deleted, so neither may leave its `f~` bytes
      // behind. The next check makes sure that the replacement's bytes are named by its details.
      expect(fs.readdirSync(folder).filter((name) => name.startsWith('f~'))).toEqual([]);
      expect(strays(dir)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
