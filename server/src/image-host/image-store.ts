import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { byteLimit } from '../storage/byte-limit';
import type { ImageKind } from './image-kinds';

/** A picture this server keeps, or one kept by the outside image host with its own delete address. */
export type ImageRecord =
  | {
      kind: 'local';
      id: string;
      mime: string;
      filename: string;
      size: number;
      deleteToken: string;
      time: number;
      /** The account that sent it; absent on pictures kept before senders were recorded. */
      uploader?: string;
    }
  | { kind: 'outside'; id: string; deleteToken: string; outsideDeleteUrl: string; uploader?: string };

/** An upload received but not yet kept: its id, size and first bytes (enough to tell its kind). */
export interface ReceivedImage {
  id: string;
  size: number;
  head: Buffer;
}

const HEAD_BYTES = 16;

const ID = /^[a-f0-9]{16}$/;

const newId = () => randomBytes(8).toString('hex');
const newToken = () => randomBytes(24).toString('base64url');

/** Pictures and their records in one folder: "<id>" holds the bytes, "<id>.json" the record. */
export class ImageStore {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = path.resolve(dir);
  }

  private file(id: string, suffix = ''): string {
    if (!ID.test(id)) throw new Error('not a picture id');
    return path.join(this.dir, id + suffix);
  }

  private async writeRecord(record: ImageRecord): Promise<void> {
    const temp = this.file(record.id, `.json.${randomBytes(6).toString('hex')}`);
    await fs.writeFile(temp, JSON.stringify(record), { flag: 'wx' });
    await fs.rename(temp, this.file(record.id, '.json'));
  }

  /**
   * Streams an upload into a file of its own ("<id>.upload"), failing with `tooLarge()` past
   * `maxBytes`; nothing is served from it until `keepLocal`. Call `discard` when it is not kept.
   */
  async receive(body: Readable, maxBytes: number, tooLarge: () => Error): Promise<ReceivedImage> {
    await fs.mkdir(this.dir, { recursive: true });
    const id = newId();
    const file = this.file(id, '.upload');
    const limit = byteLimit(maxBytes, tooLarge);
    try {
      await pipeline(body, limit, createWriteStream(file, { flags: 'wx' }));
      const handle = await fs.open(file, 'r');
      try {
        const { buffer, bytesRead } = await handle.read(Buffer.alloc(HEAD_BYTES), 0, HEAD_BYTES, 0);
        return { id, size: limit.size, head: buffer.subarray(0, bytesRead) };
      } finally {
        await handle.close();
      }
    } catch (error) {
      await fs.rm(file, { force: true });
      throw error;
    }
  }

  /** The bytes of a received upload, for sending on. */
  async receivedBytes(received: ReceivedImage): Promise<Buffer> {
    return fs.readFile(this.file(received.id, '.upload'));
  }

  async discard(received: ReceivedImage): Promise<void> {
    await fs.rm(this.file(received.id, '.upload'), { force: true });
  }

  /** Makes a received upload a kept picture of the given kind. */
  async keepLocal(
    received: ReceivedImage,
    kind: ImageKind,
    uploader: string,
  ): Promise<ImageRecord & { kind: 'local' }> {
    const { id } = received;
    const record = {
      kind: 'local' as const,
      id,
      mime: kind.mime,
      filename: `${id}.${kind.extension}`,
      size: received.size,
      deleteToken: newToken(),
      time: Math.floor(Date.now() / 1000),
      uploader,
    };
    await fs.rename(this.file(id, '.upload'), this.file(id));
    await this.writeRecord(record);
    return record;
  }

  async saveOutside(outsideDeleteUrl: string, uploader: string): Promise<ImageRecord & { kind: 'outside' }> {
    await fs.mkdir(this.dir, { recursive: true });
    const record = {
      kind: 'outside' as const,
      id: newId(),
      deleteToken: newToken(),
      outsideDeleteUrl,
      uploader,
    };
    await this.writeRecord(record);
    return record;
  }

  /** The record of an id; null for an id that is malformed or unknown. */
  async find(id: string): Promise<ImageRecord | null> {
    if (!ID.test(id)) return null;
    try {
      return JSON.parse(await fs.readFile(this.file(id, '.json'), 'utf8')) as ImageRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async bytes(record: ImageRecord & { kind: 'local' }): Promise<Buffer> {
    return fs.readFile(this.file(record.id));
  }

  /** The record, when the token is its delete token. */
  async findForDelete(id: string, token: string): Promise<ImageRecord | null> {
    const record = await this.find(id);
    if (!record) return null;
    const a = Buffer.from(token);
    const b = Buffer.from(record.deleteToken);
    return a.length === b.length && timingSafeEqual(a, b) ? record : null;
  }

  async remove(id: string): Promise<void> {
    await fs.rm(this.file(id, '.json'), { force: true });
    await fs.rm(this.file(id), { force: true });
  }
}
