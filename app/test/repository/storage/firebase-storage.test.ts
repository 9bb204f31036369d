import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Firebase_Storage } from '../../../src/repository/storage/firebase-storage';
import { StoragePaths } from '../../../src/repository/storage/storage-paths';
import type { UploadSnapshot } from '../../../src/repository/storage/upload-task';
import { startStorageServer, type StorageServer } from '../../support/storage-server';
import { fileReadHeaders } from '../../../src/repository/storage/file-read-headers';

/** A read of a stored file as the app makes it: a document's PDF is served only to a signed-in reader. */
const read = async (url: string) => fetch(url, { headers: await fileReadHeaders(url) });

/** Bytes that start as a PDF file does, which the server asks of every stored PDF. */
const PDF_START = new TextEncoder().encode('%PDF-');
const bytesOf = (size: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i < PDF_START.length ? PDF_START[i] : (i * 7) % 251));

describe('Firebase_Storage against the server', () => {
  let fixture: StorageServer;
  let storage: Firebase_Storage;

  beforeAll(async () => {
    fixture = await startStorageServer();
    storage = new Firebase_Storage({ url: () => fixture.server.url });
  });
  beforeEach(() => fixture.signIn('teacher-1'));
  afterAll(() => fixture.stop());

  it('uploads with progress, downloads the same bytes, then deletes', async () => {
    const bytes = bytesOf(300 * 1024);
    const path = StoragePaths.teacherDocument('t1', 'doc 1');
    const task = storage.uploadAsTask(bytes, path, 'application/pdf');
    const seen: UploadSnapshot[] = [];
    task.subscribe((snapshot) => seen.push(snapshot));
    const result = await task.done;

    const running = seen.filter((s) => s.state === 'running');
    expect(running.length).toBeGreaterThan(1);
    expect(running.every((s, i) => i === 0 || s.bytesTransferred >= running[i - 1].bytesTransferred)).toBe(
      true,
    );
    expect(seen.at(-1)).toEqual({
      state: 'success',
      bytesTransferred: bytes.length,
      totalBytes: bytes.length,
    });
    expect(result).toMatchObject({
      path: 'Teacher/t1/Documents/doc 1.pdf',
      size: bytes.length,
      contentType: 'application/pdf',
    });

    const download = await read(result.downloadURL);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    // Compared as buffers: a deep comparison of 300 kB element by element takes seconds.
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect(await storage.getDownloadURL(path)).toBe(result.downloadURL);

    await storage.delete(path);
    expect((await read(result.downloadURL)).status).toBe(404);
    await expect(storage.delete(path)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('stores a voice message as audio and answers its address', async () => {
    const url = await storage.uploadAndGetDownloadURL(bytesOf(10), StoragePaths.voiceMessage('t1', 'v1'));
    const download = await read(url);
    expect(download.headers.get('content-type')).toBe('audio/aac');
    expect((await download.arrayBuffer()).byteLength).toBe(10);
  });

  it('completes an empty file', async () => {
    const task = storage.uploadAsTask(new Uint8Array(0), 'Teacher/t1/empty.png', 'image/png');
    await expect(task.done).resolves.toMatchObject({ size: 0 });
    expect(task.snapshot).toEqual({ state: 'success', bytesTransferred: 0, totalBytes: 0 });
  });

  it('deletes only the files directly in a folder; an empty or missing folder deletes nothing', async () => {
    const folder = StoragePaths.teacherDocumentsFolder('t2');
    const upload = (path: string) => storage.uploadAsTask(bytesOf(5), path, 'application/pdf').done;
    await upload(`${folder}/a.pdf`);
    await upload(`${folder}/b.pdf`);
    const deeper = await upload(`${folder}/old/c.pdf`);
    const elsewhere = await upload('Teacher/t3/Documents/d.pdf');

    expect(await storage.deleteFolder(folder)).toBe(2);
    await expect(storage.getDownloadURL(`${folder}/a.pdf`)).rejects.toMatchObject({ code: 'not-found' });
    expect((await read(deeper.downloadURL)).status).toBe(200);
    expect((await read(elsewhere.downloadURL)).status).toBe(200);
    expect(await storage.deleteFolder(folder)).toBe(0);
    expect(await storage.deleteFolder('Teacher/nobody/Documents')).toBe(0);
  });

  it('refuses an anonymous caller and stores nothing', async () => {
    await fixture.signIn(null);
    const task = storage.uploadAsTask(bytesOf(5), 'Teacher/t1/anon.pdf', 'application/pdf');
    await expect(task.done).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(task.snapshot.state).toBe('error');
    await expect(storage.deleteFolder('Teacher/t1')).rejects.toMatchObject({ code: 'unauthenticated' });
    await fixture.signIn('teacher-1');
    await expect(storage.getDownloadURL('Teacher/t1/anon.pdf')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('ends a cancelled upload as cancelled and keeps the earlier file', async () => {
    const path = 'Teacher/t1/kept.pdf';
    const first = await storage.uploadAsTask(bytesOf(5), path, 'application/pdf').done;
    const task = storage.uploadAsTask(bytesOf(1024 * 1024), path, 'application/pdf');
    task.subscribe((s) => {
      if (s.state === 'running' && s.bytesTransferred > 0) task.cancel();
    });
    await expect(task.done).rejects.toMatchObject({ code: 'canceled' });
    expect(task.snapshot.state).toBe('canceled');
    expect((await (await read(first.downloadURL)).arrayBuffer()).byteLength).toBe(5);
  });

  it('refuses a path that could name another folder before sending anything', () => {
    expect(() => StoragePaths.teacherDocument('..', 'x')).toThrow(/cannot be part of a file path/);
    expect(() => StoragePaths.examQuestionPicture('t1', 'a/b', 'q')).toThrow(/cannot be part of a file path/);
  });

  it('ends a stalled upload with an error instead of waiting for ever', async () => {
    // A server that takes the connection and never answers.
    const silent = http.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const stalled = new Firebase_Storage({ url: () => `http://127.0.0.1:${port}`, stallMs: 200 });
      const task = stalled.uploadAsTask(bytesOf(5), 'Teacher/t1/stalled.pdf', 'application/pdf');
      await expect(task.done).rejects.toMatchObject({ code: 'deadline-exceeded' });
      expect(task.snapshot.state).toBe('error');
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
  });
});
