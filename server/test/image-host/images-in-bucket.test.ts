import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ImageUploadReply } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings';
import { startServer, type Server } from '../support/server';
import { startS3Server, type S3TestServer } from '../storage/s3-test-server';

// A 1 by 1 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

describe('pictures kept in a bucket', () => {
  let bucket: S3TestServer;
  let server: Server;
  let dir: string;
  let auth: Record<string, string>;

  beforeAll(async () => {
    bucket = await startS3Server();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-images-'));
    const { files, imageHost } = loadSettings({ DATA_DIR: dir, ...bucket.env });
    server = await startServer({ settings: { files, imageHost: { ...imageHost, maxBytes: 2000 } } });
    auth = (await server.signIn('photographer')).headers;
  });
  afterAll(async () => {
    await server?.stop();
    await bucket?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const upload = (image: string | Blob) => {
    const form = new FormData();
    form.append('image', image);
    return fetch(`${server.url}/1/upload`, { method: 'POST', body: form, headers: auth });
  };

  it('keeps, serves and deletes pictures sent as Base64 or as a file, under the pictures prefix', async () => {
    const replies = [
      await upload(PNG.toString('base64')),
      await upload(new Blob([PNG], { type: 'image/png' })),
    ];
    const kept: ImageUploadReply['data'][] = [];
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      kept.push(((await reply.json()) as ImageUploadReply).data);
    }
    expect(await bucket.keys()).toEqual(
      kept.flatMap((d) => [`images/${d.id}`, `images/${d.id}.json`]).sort(),
    );
    for (const data of kept) {
      const picture = await fetch(data.url);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
      expect((await fetch(data.delete_url, { method: 'PATCH', headers: auth })).status).toBe(200);
      expect((await fetch(data.url)).status).toBe(404);
    }
    expect(await bucket.keys()).toEqual([]);
  });

  it.each([
    ['a picture over the limit', new Blob([PNG, Buffer.alloc(2000)], { type: 'image/png' }), 413],
    ['a file that is no picture', new Blob([Buffer.from('just some text')], { type: 'image/png' }), 400],
  ])('refuses %s and leaves nothing of it', async (_, image, status) => {
    expect((await upload(image)).status).toBe(status);
    expect(await bucket.keys()).toEqual([]);
    expect(bucket.pendingUploads()).toEqual([]);
    expect(fs.existsSync(path.join(dir, 'images'))).toBe(false);
  });
});
