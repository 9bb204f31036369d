import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Bucket } from '../storage/s3-bucket';

/** Where the image endpoint keeps its pictures and their records, by plain names of its choosing. */
export interface ImageFiles {
  /** Stores the bytes under the name; what the name held is replaced only once all of them arrived. */
  write(name: string, body: Readable): Promise<void>;
  /** The bytes under the name; null when there are none. */
  read(name: string): Promise<Buffer | null>;
  rename(from: string, to: string): Promise<void>;
  /** Removes what the name holds; a missing name is no error. */
  remove(name: string): Promise<void>;
}

/** Pictures in a local folder, one file per name. */
export class LocalImageFiles implements ImageFiles {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = path.resolve(dir);
  }

  async write(name: string, body: Readable): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    // The name stays last, so that an upload in progress still shows what it is.
    const temp = path.join(this.dir, `~${randomBytes(6).toString('hex')}~${name}`);
    try {
      await pipeline(body, createWriteStream(temp, { flags: 'wx' }));
      await fs.rename(temp, path.join(this.dir, name));
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(path.join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(path.join(this.dir, from), path.join(this.dir, to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(path.join(this.dir, name), { force: true });
  }
}

/** Pictures as objects of a bucket, under the bucket's key prefix. */
export class S3ImageFiles implements ImageFiles {
  constructor(private readonly bucket: S3Bucket) {}

  write(name: string, body: Readable): Promise<void> {
    return this.bucket.upload(name, body, 'application/octet-stream', {});
  }

  read(name: string): Promise<Buffer | null> {
    return this.bucket.bytes(name);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.bucket.copy(from, to);
    await this.bucket.remove(from);
  }

  remove(name: string): Promise<void> {
    return this.bucket.remove(name);
  }
}
