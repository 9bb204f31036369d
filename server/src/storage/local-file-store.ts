import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DocStoreServerError, tooLarge } from '../errors';
import { byteLimit } from './byte-limit';
import type { FileStore, StoredFile } from './file-store';

/**
 * Files in a local folder. Every stored name carries a prefix, so that a file and a folder of the
 * same name can both exist and no name a caller chooses can mean anything special on disk:
 * folders are "d~<name>", file bytes "f~<name>", their details "m~<name>", uploads in progress "t~…".
 */
export class LocalFileStore implements FileStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private folderOf(segments: readonly string[]): string {
    const folder = path.resolve(this.root, ...segments.map((s) => `d~${s}`));
    // The segments are checked before they get here; this keeps any path inside the root regardless.
    if (folder !== this.root && !folder.startsWith(this.root + path.sep)) {
      throw new DocStoreServerError('invalid-argument', 'the path leaves the file store');
    }
    return folder;
  }

  private locate(segments: readonly string[]) {
    const folder = this.folderOf(segments.slice(0, -1));
    const name = segments[segments.length - 1];
    return { folder, bytes: path.join(folder, `f~${name}`), meta: path.join(folder, `m~${name}`) };
  }

  async put(segments: string[], body: Readable, contentType: string, maxBytes: number): Promise<StoredFile> {
    const { folder, bytes, meta } = this.locate(segments);
    await fs.mkdir(folder, { recursive: true });
    const temp = path.join(folder, `t~${randomBytes(12).toString('hex')}`);
    const limit = byteLimit(maxBytes, () => tooLarge(`a file may hold at most ${maxBytes} bytes`));
    const file: StoredFile = { segments, contentType, size: 0, token: randomBytes(24).toString('base64url') };
    try {
      await pipeline(body, limit, createWriteStream(temp, { flags: 'wx' }));
      const size = limit.size;
      file.size = size;
      await fs.writeFile(`${temp}.m`, JSON.stringify({ contentType, size, token: file.token }), {
        flag: 'wx',
      });
      await fs.rename(temp, bytes);
      await fs.rename(`${temp}.m`, meta);
    } catch (error) {
      await Promise.all([fs.rm(temp, { force: true }), fs.rm(`${temp}.m`, { force: true })]);
      throw error;
    }
    return file;
  }

  async info(segments: string[]): Promise<StoredFile | null> {
    let text: string;
    try {
      text = await fs.readFile(this.locate(segments).meta, 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    const data = JSON.parse(text) as { contentType: string; size: number; token: string };
    return { segments, contentType: data.contentType, size: data.size, token: data.token };
  }

  async open(segments: string[]): Promise<{ file: StoredFile; body: Readable } | null> {
    const file = await this.info(segments);
    if (!file) return null;
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.locate(segments).bytes, 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    return { file, body: handle.createReadStream() };
  }

  async delete(segments: string[]): Promise<boolean> {
    const { bytes, meta } = this.locate(segments);
    try {
      await fs.unlink(meta);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    await fs.rm(bytes, { force: true });
    return true;
  }

  async deleteFolder(segments: string[]): Promise<number> {
    const folder = this.folderOf(segments);
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch (error) {
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return 0;
      throw error;
    }
    let deleted = 0;
    for (const name of names) {
      if (name.startsWith('m~') && (await this.delete([...segments, name.slice(2)]))) deleted++;
    }
    return deleted;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
