import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DocStoreServerError, tooLarge } from '../errors';
import { byteLimit } from './byte-limit';
import type { FileStore, StoredFile } from './file-store';

/** A file's details as kept on disk; `bytes` names its bytes' file, "f~<name>" when absent. */
interface Details {
  contentType: string;
  size: number;
  token: string;
  bytes?: string;
}

/**
 * Files in a local folder. Every stored name carries a prefix, so that a file and a folder of the
 * same name can both exist and no name a caller chooses can mean anything special on disk:
 * folders are "d~<name>", a file's details "m~<name>", its bytes "b~<id>" (named by the details;
 * files kept before that have theirs in "f~<name>"), uploads in progress "t~…". One rename of the
 * details replaces a file, so that its bytes and its details always belong together.
 */
export class LocalFileStore implements FileStore {
  private readonly root: string;
  /** Per details file, the last step that replaces or deletes it: such steps take turns. */
  private readonly turns = new Map<string, Promise<unknown>>();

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
    return { folder, name, meta: path.join(folder, `m~${name}`) };
  }

  /**
   * Runs `step` once the path's earlier replacing or deleting steps ended, so that each one removes
   * the bytes of the file it replaced, and never those of a file put in place meanwhile.
   */
  private async inTurn<T>(meta: string, step: () => Promise<T>): Promise<T> {
    const mine = (this.turns.get(meta) ?? Promise.resolve()).then(step);
    const settled = mine.catch(() => {});
    this.turns.set(meta, settled);
    try {
      return await mine;
    } finally {
      if (this.turns.get(meta) === settled) this.turns.delete(meta);
    }
  }

  private async details(file: string): Promise<Details | null> {
    try {
      return JSON.parse(await fs.readFile(file, 'utf8')) as Details;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private bytesOf(segments: readonly string[], details: Details): string {
    const { folder, name } = this.locate(segments);
    return path.join(folder, details.bytes ?? `f~${name}`);
  }

  async put(segments: string[], body: Readable, contentType: string, maxBytes: number): Promise<StoredFile> {
    const { folder, meta } = this.locate(segments);
    await fs.mkdir(folder, { recursive: true });
    const id = randomBytes(12).toString('hex');
    const temp = path.join(folder, `t~${id}`);
    const bytes = path.join(folder, `b~${id}`);
    const limit = byteLimit(maxBytes, () => tooLarge(`a file may hold at most ${maxBytes} bytes`));
    const file: StoredFile = { segments, contentType, size: 0, token: randomBytes(24).toString('base64url') };
    try {
      await pipeline(body, limit, createWriteStream(temp, { flags: 'wx' }));
      file.size = limit.size;
      const details: Details = { contentType, size: file.size, token: file.token, bytes: `b~${id}` };
      await fs.writeFile(`${temp}.m`, JSON.stringify(details), { flag: 'wx' });
      await fs.rename(temp, bytes);
      await this.inTurn(meta, async () => {
        const before = await this.details(meta);
        await fs.rename(`${temp}.m`, meta);
        if (before) await fs.rm(this.bytesOf(segments, before), { force: true });
      });
    } catch (error) {
      if ((await this.details(meta))?.token !== file.token)
        await Promise.all([temp, `${temp}.m`, bytes].map((f) => fs.rm(f, { force: true })));
      throw error;
    }
    return file;
  }

  async info(segments: string[]): Promise<StoredFile | null> {
    const details = await this.details(this.locate(segments).meta);
    return (
      details && { segments, contentType: details.contentType, size: details.size, token: details.token }
    );
  }

  async open(segments: string[]): Promise<{ file: StoredFile; body: Readable } | null> {
    const details = await this.details(this.locate(segments).meta);
    if (!details) return null;
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.bytesOf(segments, details), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    const { contentType, size, token } = details;
    return { file: { segments, contentType, size, token }, body: handle.createReadStream() };
  }

  async delete(segments: string[]): Promise<boolean> {
    const { meta } = this.locate(segments);
    return this.inTurn(meta, async () => {
      const details = await this.details(meta);
      if (!details) return false;
      await fs.unlink(meta);
      await fs.rm(this.bytesOf(segments, details), { force: true });
      return true;
    });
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
