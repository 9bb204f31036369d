import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ImageUploadReply, StoredFileInfo } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dropSchema, freshSchemaName, testDatabaseUrl } from '../db/storage/postgres/test-database';
import { startS3Server, type S3TestServer } from './s3-test-server';
import { PROGRAM_TEST_TIMEOUT } from '../support/server-program';

vi.setConfig({ testTimeout: PROGRAM_TEST_TIMEOUT, hookTimeout: PROGRAM_TEST_TIMEOUT });

const url = testDatabaseUrl();
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve-on-bucket.ts');
const tokenSecret = randomBytes(32).toString('base64url');

// A 1 by 1 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

interface ServerProcess {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function startProcess(bucket: S3TestServer, schema: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: {
      ...process.env,
      ...bucket.env,
      DATABASE_URL: url!,
      VARNEL_SCHEMA: schema,
      AUTH_TOKEN_SECRET: tokenSecret,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = await new Promise<{ url: string; dataDir: string }>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) =>
      reject(new Error(`the server process exited with ${code} before it listened`)),
    );
  });
  return {
    ...started,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}

describe.skipIf(!url)('two server processes on one PostgreSQL database and one bucket', () => {
  const schema = freshSchemaName();
  let bucket: S3TestServer;
  let a: ServerProcess;
  let b: ServerProcess;
  let auth: Record<string, string>;

  beforeAll(async () => {
    bucket = await startS3Server();
    [a, b] = await Promise.all([startProcess(bucket, schema), startProcess(bucket, schema)]);
    const signUp = await fetch(`${a.url}/v1/accounts:signUp?key=varnel-identity-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bucket@example.org', password: 'secret-1' }),
    });
    auth = { authorization: `Bearer ${((await signUp.json()) as { idToken: string }).idToken}` };
  });

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await bucket?.stop();
    if (url) await dropSchema(url, schema);
  });

  it('downloads through one process a PDF uploaded through the other', async () => {
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(20_000)]);
    const where = 'Teacher/t1/Documents/week 1.pdf';
    const put = await fetch(`${a.url}/v1/files/${encodeURI(where)}`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/pdf' },
      body: pdf,
    });
    expect(put.status).toBe(200);
    const stored = (await put.json()) as StoredFileInfo;
    expect(stored).toMatchObject({ path: where, size: pdf.length, contentType: 'application/pdf' });

    const info = await fetch(`${b.url}/v1/file-info/${encodeURI(where)}`, { headers: auth });
    expect(await info.json()).toEqual(stored);
    const download = await fetch(b.url + stored.downloadPath);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await download.arrayBuffer()).equals(pdf)).toBe(true);
    const wrongToken = stored.downloadPath.replace(/token=.*$/, `token=${'A'.repeat(32)}`);
    expect((await fetch(b.url + wrongToken)).status).toBe(404);

    expect(
      (await fetch(`${b.url}/v1/files/${encodeURI(where)}`, { method: 'DELETE', headers: auth })).status,
    ).toBe(204);
    expect((await fetch(a.url + stored.downloadPath)).status).toBe(404);
  });

  it('serves through one process a picture uploaded through the other, and deletes it through either', async () => {
    const form = new FormData();
    form.append('image', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const upload = await fetch(`${b.url}/1/upload`, { method: 'POST', body: form, headers: auth });
    expect(upload.status).toBe(200);
    const { data } = (await upload.json()) as ImageUploadReply;
    const onA = (address: string) => address.replace(b.url, a.url);

    const picture = await fetch(onA(data.url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    expect((await fetch(onA(data.delete_url), { method: 'PATCH', headers: auth })).status).toBe(200);
    expect((await fetch(data.url)).status).toBe(404);
  });

  it('keeps everything in the bucket and nothing in either process folder', async () => {
    const notAPicture = new FormData();
    notAPicture.append('image', new Blob([Buffer.from('plain text, no picture')]), 'a.png');
    const refused = await fetch(`${a.url}/1/upload`, { method: 'POST', body: notAPicture, headers: auth });
    expect(refused.status).toBe(400);
    const kept = await fetch(`${a.url}/v1/files/Student/s1/notes.txt`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'text/plain' },
      body: 'kept notes',
    });
    expect(kept.status).toBe(200);
    // The refused picture left nothing; the deleted files and pictures above left nothing either.
    expect(await bucket.keys()).toEqual(['files/Student/s1/notes.txt']);
    for (const process of [a, b])
      for (const folder of ['files', 'images'])
        expect(fs.existsSync(path.join(process.dataDir, folder))).toBe(false);
  });
});
