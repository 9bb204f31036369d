import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Readable, Transform } from 'node:stream';
import { DocStoreServerError } from '../errors';
import { sendWithin } from '../storage/limited-send';
import type { ImageFiles } from './image-files';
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

/** Keeps the first bytes that pass, for telling a picture's kind, and passes every byte on. */
function headWatch(): Transform & { readonly head: Buffer } {
  let head = Buffer.alloc(0);
  const watch = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
      done(null, chunk);
    },
  });
  return Object.defineProperty(watch, 'head', { get: () => head }) as Transform & { readonly head: Buffer };
}

/**
 * Pictures and their records by name: "<id>" holds the bytes, "<id>.json" the record, and
 * "<id>.upload" an upload received but not kept yet.
 */
export class ImageStore {
  constructor(private readonly files: ImageFiles) {}

  private name(id: string, suffix = ''): string {
    if (!ID.test(id)) throw new Error('not a picture id');
    return id + suffix;
  }

  private async writeRecord(record: ImageRecord): Promise<void> {
    await this.files.write(this.name(record.id, '.json'), Readable.from([JSON.stringify(record)]));
  }

  /**
   * Streams an upload to a name of its own ("<id>.upload"), failing with `tooLarge()` past
   * `maxBytes`; nothing is served from it until `keepLocal`. Call `discard` when it is not kept.
   */
  async receive(body: Readable, maxBytes: number, tooLarge: () => Error): Promise<ReceivedImage> {
    const id = newId();
    const watch = headWatch();
    const name = this.name(id, '.upload');
    const size = await sendWithin(body, maxBytes, tooLarge, (bytes) => this.files.write(name, bytes), watch);
    return { id, size, head: watch.head };
  }

  /** The bytes of a received upload, for sending on. */
  async receivedBytes(received: ReceivedImage): Promise<Buffer> {
    const bytes = await this.files.read(this.name(received.id, '.upload'));
    if (!bytes) throw new Error('the received picture is gone');
    return bytes;
  }

  async discard(received: ReceivedImage): Promise<void> {
    await this.files.remove(this.name(received.id, '.upload'));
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
    await this.files.rename(this.name(id, '.upload'), this.name(id));
    await this.writeRecord(record);
    return record;
  }

  async saveOutside(outsideDeleteUrl: string, uploader: string): Promise<ImageRecord & { kind: 'outside' }> {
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
    const text = await this.files.read(this.name(id, '.json'));
    return text && (JSON.parse(text.toString('utf8')) as ImageRecord);
  }

  async bytes(record: ImageRecord & { kind: 'local' }): Promise<Buffer> {
    const bytes = await this.files.read(this.name(record.id));
    if (!bytes) throw new DocStoreServerError('not-found', 'no such picture');
    return bytes;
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
    await this.files.remove(this.name(id, '.json'));
    await this.files.remove(this.name(id));
  }
}
