import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings';
import { startTestServer, type TestServer } from '../../src/testing';

// A 1 by 1 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
const BOUNDARY = 'varnel-test-boundary';

/** The start and the end of a form whose one file part is the picture, for sending in two steps. */
function formAround(picture: Buffer): { head: Buffer; tail: Buffer } {
  return {
    head: Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      picture.subarray(0, 16),
    ]),
    tail: Buffer.concat([picture.subarray(16), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  };
}

/** An HTTP request over a plain socket, so that a test decides when each part of the body is sent. */
function openRequest(
  url: string,
  requestLine: string,
  headers: Record<string, string | number>,
  head: Buffer,
) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
  });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`${requestLine}\r\nhost: ${hostname}\r\nconnection: close\r\n${lines.join('')}\r\n`);
  socket.write(head);
  return { answer, finish: (tail: Buffer) => socket.write(tail) };
}

describe('picture uploads', () => {
  let dir: string;
  let server: TestServer;
  let hasty: TestServer;
  const tokens = new Map<TestServer, string>();
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-uploads-'));
    const { imageHost } = loadSettings({ DATA_DIR: dir });
    fs.mkdirSync(imageHost.dir);
    server = await startTestServer({ settings: { imageHost: { ...imageHost, maxUploads: 1 } } });
    hasty = await startTestServer({ settings: { imageHost, requestTimeoutSeconds: 1 } });
    for (const to of [server, hasty]) tokens.set(to, await to.idTokenFor('photographer'));
  });
  afterAll(async () => {
    await server.stop();
    await hasty.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const uploadRequest = (to: TestServer, form: { head: Buffer; tail: Buffer }) =>
    openRequest(
      to.url,
      'POST /1/upload HTTP/1.1',
      {
        authorization: `Bearer ${tokens.get(to)}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': form.head.length + form.tail.length,
      },
      form.head,
    );
  const upload = () => {
    const form = new FormData();
    form.append('image', new Blob([PNG], { type: 'image/png' }));
    return fetch(`${server.url}/1/upload`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${tokens.get(server)}` },
    });
  };

  it('streams a file part to disk as it arrives, and refuses more uploads at once than allowed', async () => {
    const imagesDir = path.join(dir, 'images');
    const watcher = fs.watch(imagesDir);
    // Resolves once the first bytes of the picture are on disk.
    const received = new Promise<Buffer>((resolve) =>
      watcher.on('change', (_event, name) => {
        if (!String(name).endsWith('.upload')) return;
        const bytes = fs.readFileSync(path.join(imagesDir, String(name)));
        if (bytes.length >= 16) resolve(bytes);
      }),
    );
    const form = formAround(PNG);
    const first = uploadRequest(server, form);
    try {
      // The rest of the body has not been sent yet.
      expect(await received).toEqual(PNG.subarray(0, 16));
    } finally {
      watcher.close();
    }

    const second = await upload();
    expect(second.status).toBe(429);
    expect(((await second.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');

    first.finish(form.tail);
    expect(await first.answer).toMatch(/^HTTP\/1.1 200 [\s\S]*"size":69/);
    expect((await upload()).status).toBe(200);
    expect(fs.readdirSync(imagesDir).filter((name) => name.endsWith('.upload'))).toEqual([]);
  });

  it('answers a body that stops arriving with 408 after the request time-out, and keeps nothing of it', async () => {
    const imagesDir = path.join(dir, 'images');
    const watcher = fs.watch(imagesDir);
    const uploadsLeft = () => fs.readdirSync(imagesDir).filter((name) => name.endsWith('.upload'));
    // Resolves once the folder holds no upload in progress, looking again at every change of it.
    const cleared = new Promise<void>((resolve) => {
      const look = () => uploadsLeft().length === 0 && resolve();
      watcher.on('change', look);
    });
    try {
      const stalled = uploadRequest(hasty, formAround(PNG));
      expect(await stalled.answer).toMatch(/^HTTP\/1.1 408 /);
      if (uploadsLeft().length > 0) await cleared;
      expect(uploadsLeft()).toEqual([]);
    } finally {
      watcher.close();
    }
  });
});
