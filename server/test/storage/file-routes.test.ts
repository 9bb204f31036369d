/*
 * Tests the upload, download, details and delete routes over HTTP against a server that keeps its
 * files in a temporary folder. Uploads carry the headers of one signed-in user, and downloads go
 * by the path that the upload's reply gives. The tests share the server and the folder, so they
 * use different file names, and the one that expects an empty folder has to run before an upload
 * succeeds. Paths that `fetch` would tidy up are sent through `http.request` instead.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { StoredFileInfo } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Server } from '../support/server';

const infoOf = async (reply: Response) => (await reply.json()) as StoredFileInfo;
const errorCodeOf = async (reply: Response) =>
  ((await reply.json()) as { error: { code: string } }).error.code;

describe('file store routes', () => {
  let server: Server;
  let dir: string;
  let auth: Record<string, string>;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'varnel-files-'));
    // The store gets a child of `dir` and not `dir` itself, so a file that climbs one level out of
    // the store still lands where the tests look. The limit of 1000 bytes keeps the size test
    // small.
    server = await startServer({
      settings: { files: { dir: path.join(dir, 'files'), maxBytes: 1000, s3: null } },
    });
    auth = (await server.signIn('uploader')).headers;
  });
  afterAll(async () => {
    await server.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // `headers` is spread last, so a test can replace the content type. `where` goes into the URL as
  // it is, without encoding.
  const put = (where: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/v1/files/${where}`, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain', ...auth, ...headers },
      body,
    });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer not-a-token' }],
  ])('refuses uploads, deletes and details with %s', async (_name, headers) => {
    const calls = [
      fetch(`${server.url}/v1/files/a.txt`, {
        method: 'PUT',
        headers: { 'content-type': 'text/plain', ...headers },
        body: 'x',
      }),
      fetch(`${server.url}/v1/files/a.txt`, { method: 'DELETE', headers }),
      fetch(`${server.url}/v1/folders/a`, { method: 'DELETE', headers }),
      fetch(`${server.url}/v1/file-info/a.txt`, { headers }),
    ];
    for (const reply of await Promise.all(calls)) {
      expect(reply.status).toBe(401);
      expect(await errorCodeOf(reply)).toBe('unauthenticated');
    }
    // Not even the store's own `files` folder may exist yet. An earlier successful upload would
    // create entries here and fail this check.
    expect(await fs.readdir(dir)).toEqual([]);
  });

  /** A PUT sent as written: unlike fetch, no dot segments are taken out of the path first. */
  const rawPut = (where: string) =>
    new Promise<{ status: number; code: string }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const request = http.request({
        hostname,
        port,
        path: `/v1/files/${where}`,
        method: 'PUT',
        headers: { 'content-type': 'text/plain', ...auth },
      });
      request.on('error', reject);
      request.on('response', (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // An accepted upload has no `error`, so it resolves with an undefined `code` and fails the
        // comparison in the test instead of throwing here.
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, code: JSON.parse(text).error?.code }));
      });
      request.end('escape');
    });

  // The encoded rows need a check on the decoded text: `..%2F..%2Fescape.txt` holds no slash as
  // sent, but decodes to `../../escape.txt`. The last row is one character longer than the 200
  // that the store contract keeps.
  it.each([
    ['a parent segment', 'a/../../escape.txt'],
    ['an encoded parent segment', 'a/%2E%2E/%2E%2E/escape.txt'],
    ['an encoded slash', '..%2F..%2Fescape.txt'],
    ['an encoded backslash', 'a/..%5C..%5Cescape.txt'],
    ['a control character', 'a/b%00c.txt'],
    ['an empty segment', 'a//b.txt'],
    ['a trailing slash', 'a/'],
    ['a segment that is too long', 'x'.repeat(201)],
  ])('refuses a path with %s and writes nothing', async (_name, where) => {
    expect(await rawPut(where)).toEqual({ status: 400, code: 'invalid-argument' });
    // From `dir/files`, the path `a/../../escape.txt` would resolve to `dir/escape.txt`, so the
    // search starts at `dir` and not at the store's folder.
    const written = await fs.readdir(dir, { recursive: true });
    expect(written.filter((name) => name.includes('escape'))).toEqual([]);
  });

  it('stores a file and a folder of the same name side by side', async () => {
    expect((await put('same', 'file')).status).toBe(200);
    // Mapped straight onto a disk, `same` would have to be a file and a directory at once.
    const inner = await infoOf(await put('same/inner.txt', 'inner'));
    const outer = await infoOf(await fetch(`${server.url}/v1/file-info/same`, { headers: auth }));
    expect(await (await fetch(`${server.url}${outer.downloadPath}`)).text()).toBe('file');
    expect(await (await fetch(`${server.url}${inner.downloadPath}`)).text()).toBe('inner');
  });

  // The JSON is cut short, so a body parser running ahead of the route would reject it. The Arabic
  // text takes more than one byte per character, which shows up any wrong decoding on the way.
  it.each([
    ['application/json', '{"not": "parsed"'],
    ['application/x-www-form-urlencoded', 'a=1&b'],
    ['text/plain; charset=utf-8', 'نص'],
  ])('stores a %s file byte for byte, unparsed', async (contentType, body) => {
    const stored = await infoOf(await put('typed/file', body, { 'content-type': contentType }));
    const download = await fetch(`${server.url}${stored.downloadPath}`);
    expect(download.headers.get('content-type')).toBe(contentType);
    expect(await download.text()).toBe(body);
  });

  it('serves a file only with its token, never as a page of this site', async () => {
    const stored = await infoOf(
      await put('page.html', '<script>alert(1)</script>', { 'content-type': 'text/html' }),
    );
    // No sign-in header goes with the download: the token within `downloadPath` is enough.
    const download = await fetch(`${server.url}${stored.downloadPath}`);
    expect(download.headers.get('content-type')).toBe('text/html');
    // `sandbox` makes a browser open the page without scripts and in an origin of its own, and
    // `nosniff` holds it to the declared type. Without them, uploaded HTML could run with the
    // rights of this site.
    expect(download.headers.get('content-security-policy')).toBe('sandbox');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    // Covers no token, an empty one, a short wrong one and a wrong one of the right length. The
    // answer is 404 and not 403, so it does not confirm that the file exists.
    for (const bad of ['', '?token=', '?token=wrong', `?token=${'A'.repeat(32)}`]) {
      const reply = await fetch(`${server.url}/v1/files/page.html${bad}`);
      expect(reply.status).toBe(404);
    }
  });

  it('refuses a file beyond the size limit and keeps the earlier one', async () => {
    const first = await infoOf(await put('big.bin', 'small'));
    const reply = await put('big.bin', 'x'.repeat(1001));
    expect(reply.status).toBe(413);
    expect(await errorCodeOf(reply)).toBe('resource-exhausted');
    // The first upload's path still works, so the refused one changed neither the bytes nor the
    // token.
    expect(await (await fetch(`${server.url}${first.downloadPath}`)).text()).toBe('small');
  });

  it('refuses an upload without a content type', async () => {
    // `put` would add a content type, and `fetch` itself adds one to a string body. Raw bytes get
    // none, so the header is really missing here.
    const reply = await fetch(`${server.url}/v1/files/untyped`, {
      method: 'PUT',
      headers: auth,
      body: new Uint8Array([1]),
    });
    expect(reply.status).toBe(400);
  });
});
