import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ImageUploadReply } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings';
import { startServer, type Server } from '../support/server';

// A 1 by 1 PNG picture.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

describe('image upload endpoint', () => {
  let server: Server;
  let dir: string;
  let auth: Record<string, string>;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'varnel-images-'));
    const { imageHost } = loadSettings({ DATA_DIR: dir });
    server = await startServer({ settings: { imageHost: { ...imageHost, maxBytes: 2000 } } });
    auth = (await server.signIn('photographer')).headers;
  });
  afterAll(async () => {
    await server.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  const upload = (image: string | Blob, headers = auth) => {
    const form = new FormData();
    form.append('key', 'anything');
    form.append('image', image);
    return fetch(`${server.url}/1/upload`, { method: 'POST', body: form, headers });
  };
  const errorOf = async (reply: Response) =>
    ((await reply.json()) as { error: { code: string; message: string } }).error;

  it('keeps a Base64 picture, answers its addresses, and deletes it on PATCH', async () => {
    const reply = await upload(PNG_BASE64);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as ImageUploadReply;
    expect(body).toMatchObject({ status: 200, success: true });
    const { data } = body;
    expect(data.url).toMatch(new RegExp(`^${server.url}/1/images/[0-9a-f]{16}/[0-9a-f]{16}\\.png$`));
    expect(data).toMatchObject({ display_url: data.url, url_viewer: data.url, size: 69 });
    expect(data.image).toMatchObject({ mime: 'image/png', extension: 'png', url: data.url });
    expect(data.delete_url).toMatch(new RegExp(`^${server.url}/1/images/${data.id}/delete/[\\w-]{32}$`));

    const picture = await fetch(data.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);

    const guessed = data.delete_url.replace(/[\w-]{32}$/, 'A'.repeat(32));
    expect((await fetch(guessed, { method: 'PATCH' })).status).toBe(404);
    expect((await fetch(data.url)).status).toBe(200);

    expect(await (await fetch(data.delete_url, { method: 'PATCH' })).json()).toEqual({
      status: 200,
      success: true,
    });
    expect((await fetch(data.url)).status).toBe(404);
    expect((await fetch(data.delete_url, { method: 'PATCH' })).status).toBe(404);
  });

  it('takes the picture as a file part too', async () => {
    const reply = await upload(new Blob([Buffer.from(PNG_BASE64, 'base64')], { type: 'image/png' }));
    expect(((await reply.json()) as ImageUploadReply).data.size).toBe(69);
  });

  it.each([
    ['no sign-in', PNG_BASE64, false, 401, 'sign-in required'],
    ['text that is no picture', Buffer.from('<html>').toString('base64'), true, 400, 'holds no picture'],
    ['text that is no Base64', 'not base64 !', true, 400, 'neither a picture address nor Base64'],
    [
      'a picture beyond the size limit',
      Buffer.alloc(3000, 1).toString('base64'),
      true,
      413,
      'at most 2000 bytes',
    ],
    ['an http address', 'http://example.com/a.png', true, 400, 'must be an https address'],
    ['a file address', 'file:///etc/passwd', true, 400, 'must be an https address'],
    ['a loopback address', 'https://127.0.0.1/a.png', true, 400, 'public internet'],
    ['a loopback IPv6 address', 'https://[::1]/a.png', true, 400, 'public internet'],
    ['an IPv4-compatible loopback address', 'https://[::127.0.0.1]/a.png', true, 400, 'public internet'],
    ['an IPv4-mapped loopback address', 'https://[::ffff:127.0.0.1]/a.png', true, 400, 'public internet'],
    ['a 6to4 private address', 'https://[2002:c0a8:101::1]/a.png', true, 400, 'public internet'],
    ['a 6to4 loopback address', 'https://[2002:7f00:1::]/a.png', true, 400, 'public internet'],
    ['a private network address', 'https://10.1.2.3/a.png', true, 400, 'public internet'],
    ['the cloud metadata address', 'https://169.254.169.254/latest', true, 400, 'public internet'],
    // Resolved when connecting, so a name that leads to this machine is refused as well.
    ['a name of this machine', 'https://localhost/a.png', true, 400, 'public internet'],
  ])('refuses %s and keeps nothing', async (_name, image, signedIn, status, message) => {
    const reply = await upload(image, signedIn ? auth : {});
    expect(reply.status).toBe(status);
    expect((await errorOf(reply)).message).toContain(message);
  });

  it('keeps no picture from refused uploads', async () => {
    const kept = await fs.readdir(path.join(dir, 'images')).catch(() => []);
    // Only the file-part picture of the earlier test is left.
    expect(kept.filter((name) => !name.endsWith('.json'))).toHaveLength(1);
  });
});
