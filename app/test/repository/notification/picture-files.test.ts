import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureTestServices, resetTestServices } from '../../support/services';
import {
  downloadPicture,
  MAX_PICTURE_BYTES,
  type SavePicture,
} from '../../../src/repository/notification/picture-files';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Pictures and the answers that are no picture, as a web server gives them. */
const answers: Record<string, { status: number; type: string; body: Buffer }> = {
  '/a.png': { status: 200, type: 'image/png', body: PNG },
  '/b.png': { status: 200, type: 'image/png', body: Buffer.concat([PNG, PNG]) },
  '/missing.png': { status: 404, type: 'image/png', body: Buffer.from('no') },
  '/page.png': { status: 200, type: 'text/html', body: Buffer.from('<html>error page</html>') },
  '/huge.png': { status: 200, type: 'image/png', body: Buffer.alloc(MAX_PICTURE_BYTES + 1) },
};

describe('notification pictures', () => {
  let server: Server;
  let base: string;
  let folder: string;
  const lines: string[] = [];
  const save: SavePicture = async (name, bytes) => {
    const file = path.join(folder, name);
    await writeFile(file, bytes);
    return file;
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      const answer = answers[request.url ?? ''] ?? { status: 404, type: 'text/plain', body: Buffer.alloc(0) };
      response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    folder = await mkdtemp(path.join(tmpdir(), 'varnel-pictures-'));
    configureTestServices({ debugSink: (line) => lines.push(line) });
  });

  afterAll(async () => {
    resetTestServices();
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  it('saves each picture under a hash of its address, so two pictures never share a file', async () => {
    const a = await downloadPicture(`${base}/a.png`, save);
    const b = await downloadPicture(`${base}/b.png`, save);
    expect(path.basename(a!)).toMatch(/^[0-9a-f]{64}\.png$/);
    expect(a).not.toBe(b);
    expect(await readFile(a!)).toEqual(PNG);
    expect(await readFile(b!)).toEqual(Buffer.concat([PNG, PNG]));
    // The same address again replaces its own file.
    expect(await downloadPicture(`${base}/a.png`, save)).toBe(a);
    expect(await readdir(folder)).toHaveLength(2);
  });

  it.each([
    ['an error status', '/missing.png'],
    ['a page that is no picture', '/page.png'],
    ['a picture over the size limit', '/huge.png'],
    ['an address that is not on the web', 'file:///etc/passwd'],
    ['a path in place of an address', '../../secret'],
  ])('uses no picture for %s', async (_, address) => {
    const before = await readdir(folder);
    const url = address.startsWith('/') ? `${base}${address}` : address;
    expect(await downloadPicture(url, save)).toBeNull();
    expect(await readdir(folder)).toEqual(before);
    expect(lines.at(-1)).toMatch(/^notification picture not used: /);
  });
});
