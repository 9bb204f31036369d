import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureTestServices } from '../../support/services';
import { announcedLength, downloadProgress } from '@varnel/domain/core/saver/download-progress';
import {
  DownloadRefused,
  downloadWithProgress,
  STARTED_PROGRESS,
} from '../../../src/repository/saver/download-with-progress';

configureTestServices();

const CHUNK = Buffer.alloc(16 * 1024, 7);
const CHUNKS = 4;
const body = Buffer.concat(Array.from({ length: CHUNKS }, () => CHUNK));

/** Writes the body in chunks, letting each reach the client before the next. */
async function writeSlowly(response: http.ServerResponse, chunks: number) {
  for (let i = 0; i < chunks; i++) {
    response.write(CHUNK);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let server: http.Server;
let base = '';
beforeAll(async () => {
  server = http.createServer(async (request, response) => {
    switch (request.url) {
      case '/known':
        response.writeHead(200, { 'content-length': body.length });
        await writeSlowly(response, CHUNKS);
        response.end();
        return;
      case '/unknown':
        response.writeHead(200); // chunked, no length
        await writeSlowly(response, CHUNKS);
        response.end();
        return;
      case '/broken':
        response.writeHead(200, { 'content-length': body.length });
        await writeSlowly(response, 2);
        response.socket?.destroy();
        return;
      default:
        response.writeHead(404).end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Runs a download to its end: the reported progress values and how it ended. */
async function download(path: string) {
  const progress: (number | undefined)[] = [];
  const ended = new Promise<{ bytes?: Uint8Array; error?: unknown }>((resolve, reject) => {
    downloadWithProgress(`${base}${path}`, {
      onProgress: (value) => progress.push(value),
      onDone: (bytes) => resolve({ bytes }),
      onError: (error) => resolve({ error }),
    }).catch(reject);
  });
  return { progress, ...(await ended) };
}

describe('downloadWithProgress', () => {
  it('reports rising shares within 0 to 1, then the whole body', async () => {
    const { progress, bytes, error } = await download('/known');
    expect(error).toBeUndefined();
    expect(Buffer.from(bytes!).equals(body)).toBe(true);
    expect(progress[0]).toBe(STARTED_PROGRESS);
    expect(progress.at(-1)).toBeUndefined();
    const shares = progress.slice(1, -1) as number[];
    expect(shares.length).toBeGreaterThanOrEqual(1);
    expect(shares.every((share, i) => share > 0 && share <= 1 && (i === 0 || share >= shares[i - 1]))).toBe(
      true,
    );
    expect(shares.at(-1)).toBe(1);
  });

  it('reports an unknown share, never a byte count, when no length is announced', async () => {
    const { progress, bytes } = await download('/unknown');
    expect(bytes?.length).toBe(body.length);
    expect(progress[0]).toBe(STARTED_PROGRESS);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.slice(1)).toEqual(progress.slice(1).map(() => undefined));
  });

  it('a body that breaks off reports a failure and never completes', async () => {
    const { progress, bytes, error } = await download('/broken');
    expect(bytes).toBeUndefined();
    expect(error).toBeInstanceOf(Error);
    expect(progress.every((value) => value === undefined || (value > 0 && value < 1))).toBe(true);
  });

  it('a refused request rejects before any progress', async () => {
    const progress: unknown[] = [];
    const handlers = { onProgress: (v: unknown) => progress.push(v), onDone: () => {}, onError: () => {} };
    await expect(downloadWithProgress(`${base}/missing`, handlers)).rejects.toBeInstanceOf(DownloadRefused);
    expect(progress).toEqual([]);
  });

  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [10, undefined, undefined],
    [10, 0, undefined],
  ])('%i bytes of %s gives %s', (received, length, expected) => {
    expect(downloadProgress(received, length)).toBe(expected);
  });

  it.each([
    ['1024', 1024],
    [' 12 ', 12],
    ['0', undefined],
    ['-5', undefined],
    ['12abc', undefined],
    [null, undefined],
  ])('announced length %j is %s', (header, expected) => {
    expect(announcedLength(header)).toBe(expected);
  });
});
