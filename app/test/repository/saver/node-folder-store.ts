import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FolderStore } from '../../../src/repository/saver/save-target';

/** A folder store on the real file system in a fresh temporary folder, with a storage answer to give. */
export async function tempFolderStore(options: { allow?: boolean } = {}) {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'varnel-saver-'));
  const store: FolderStore = {
    allowStorage: async () => options.allow ?? true,
    async exists(relative) {
      return fs.stat(path.join(root, relative)).then(
        () => true,
        () => false,
      );
    },
    async write(relative, bytes) {
      const full = path.join(root, relative);
      await fs.mkdir(path.dirname(full), { recursive: true });
      // "wx": a file that is there already makes the write fail instead of being replaced.
      await fs.writeFile(full, bytes, { flag: 'wx' });
      return full;
    },
  };
  /** Every file below the root, as relative paths with "/". */
  const files = async () =>
    (await fs.readdir(root, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      .sort();
  return { root, store, files, remove: () => fs.rm(root, { recursive: true, force: true }) };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey PNG picture of the given size. */
export function pngPicture(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  );
}
