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

const images = '/1/images/x';

/** Pictures and the answers that are no picture, as the Varnel server's image endpoint gives them. */
const answers: Record<string, { status: number; type: string; body: Buffer; location?: string }> = {
  [`${images}/a.png`]: { status: 200, type: 'image/png', body: PNG },
  [`${images}/b.png`]: { status: 200, type: 'image/png', body: Buffer.concat([PNG, PNG]) },
  [`${images}/missing.png`]: { status: 404, type: 'image/png', body: Buffer.from('no') },
  [`${images}/page.png`]: { status: 200, type: 'text/html', body: Buffer.from('<html>error page</html>') },
  [`${images}/huge.png`]: { status: 200, type: 'image/png', body: Buffer.alloc(MAX_PICTURE_BYTES + 1) },
  [`${images}/moved.png`]: {
    status: 302,
    type: 'text/plain',
    body: Buffer.alloc(0),
    location: 'http://169.254.169.254/latest',
  },
  '/a.png': { status: 200, type: 'image/png', body: PNG },
};

describe('notification pictures', () => {
  let server: Server;
  let base: string;
  let port: number;
  let folder: string;
  const requested: string[] = [];
  /** The server plays the Varnel server, whose own pictures may be on a local address. */
  const download = (address: string, fetchPicture?: typeof fetch) =>
    downloadPicture(address, save, fetchPicture, () => base);
  const lines: string[] = [];
  const save: SavePicture = async (name, bytes) => {
    const file = path.join(folder, name);
    await writeFile(file, bytes);
    return file;
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      requested.push(request.url ?? '');
      const answer = answers[request.url ?? ''] ?? { status: 404, type: 'text/plain', body: Buffer.alloc(0) };
      const location = answer.location ? { location: answer.location } : {};
      response.writeHead(answer.status, { 'content-type': answer.type, ...location }).end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
    folder = await mkdtemp(path.join(tmpdir(), 'varnel-pictures-'));
    configureTestServices({ debugSink: (line) => lines.push(line) });
  });

  afterAll(async () => {
    resetTestServices();
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  it('saves each picture under a hash of its address, so two pictures never share a file', async () => {
    const a = await download(`${base}${images}/a.png`);
    const b = await download(`${base}${images}/b.png`);
    expect(path.basename(a!)).toMatch(/^[0-9a-f]{64}\.png$/);
    expect(a).not.toBe(b);
    expect(await readFile(a!)).toEqual(PNG);
    expect(await readFile(b!)).toEqual(Buffer.concat([PNG, PNG]));
    // The same address again replaces its own file.
    expect(await download(`${base}${images}/a.png`)).toBe(a);
    expect(await readdir(folder)).toHaveLength(2);
  });

  it.each([
    ['an error status', `${images}/missing.png`],
    ['a page that is no picture', `${images}/page.png`],
    ['a picture over the size limit', `${images}/huge.png`],
    ['a redirect', `${images}/moved.png`],
    ['an address that is not on the web', 'file:///etc/passwd'],
    ['a path in place of an address', '../../secret'],
  ])('uses no picture for %s', async (_, address) => {
    const before = await readdir(folder);
    const url = address.startsWith('/') ? `${base}${address}` : address;
    expect(await download(url)).toBeNull();
    expect(await readdir(folder)).toEqual(before);
    expect(lines.at(-1)).toMatch(/^notification picture not used: /);
  });

  it.each([
    ['a local address outside the image endpoint', () => `${base}/a.png`],
    ['the same machine under another name', () => `http://localhost:${port}${images}/a.png`],
    ['a private network', () => `http://192.168.1.10:${port}${images}/a.png`],
    ['the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data'],
    ['IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port}${images}/a.png`],
    ['an address with a password', () => `http://user:pass@127.0.0.1:${port}${images}/a.png`],
  ])('never asks for a picture at %s', async (_, address) => {
    requested.length = 0;
    expect(await download(address())).toBeNull();
    expect(requested).toEqual([]);
    expect(lines.at(-1)).toBe('notification picture not used: not a public web address');
  });

  it('fetches a picture of a public host', async () => {
    const asked: string[] = [];
    const publicHost: typeof fetch = async (input) => {
      asked.push(String(input));
      return new Response(PNG, { headers: { 'content-type': 'image/png' } });
    };
    const file = await download('https://i.example.com/a.png', publicHost);
    expect(asked).toEqual(['https://i.example.com/a.png']);
    expect(await readFile(file!)).toEqual(PNG);
  });
});
