import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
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
    }
  | { kind: 'outside'; id: string; deleteToken: string; outsideDeleteUrl: string };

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

  async saveLocal(bytes: Buffer, kind: ImageKind): Promise<ImageRecord & { kind: 'local' }> {
    await fs.mkdir(this.dir, { recursive: true });
    const id = newId();
    const record = {
      kind: 'local' as const,
      id,
      mime: kind.mime,
      filename: `${id}.${kind.extension}`,
      size: bytes.length,
      deleteToken: newToken(),
      time: Math.floor(Date.now() / 1000),
    };
    await fs.writeFile(this.file(id), bytes, { flag: 'wx' });
    await this.writeRecord(record);
    return record;
  }

  async saveOutside(outsideDeleteUrl: string): Promise<ImageRecord & { kind: 'outside' }> {
    await fs.mkdir(this.dir, { recursive: true });
    const record = { kind: 'outside' as const, id: newId(), deleteToken: newToken(), outsideDeleteUrl };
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
