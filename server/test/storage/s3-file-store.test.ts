/*
 * Runs the shared store contract against a bucket on a local S3-compatible server, with the files
 * kept under a prefix. It also checks, without any server, that a key too long for S3 is refused.
 * Each part opens its own client and destroys it when done.
 */
import { describe, expect, it } from 'vitest';
import { S3Bucket, openS3Client } from '../../src/storage/s3-bucket';
import { S3FileStore } from '../../src/storage/s3-file-store';
import { defineFileStoreContract } from './file-store-contract';
import { startS3Server } from './s3-test-server';

const PREFIX = 'files/';

defineFileStoreContract('S3-compatible bucket', async () => {
  const server = await startS3Server();
  const client = openS3Client(server.settings(PREFIX));
  const store = new S3FileStore(new S3Bucket(client, server.settings(PREFIX)));
  return {
    store,
    // Besides unfinished uploads, any object that is not a stored file: outside the prefix, or
    // without the details the store keeps with a file.
    async leftovers() {
      const strays = [];
      for (const key of await server.keys()) {
        // The key is turned back into a store path: `files/a/b.txt` loses the prefix and becomes
        // `a` and `b.txt`. A key outside the prefix gives false and counts as a stray without a
        // lookup.
        const file = key.startsWith(PREFIX) && (await store.info(key.slice(PREFIX.length).split('/')));
        if (!file) strays.push(key);
      }
      return [...strays, ...server.pendingUploads().map((id) => `upload ${id}`)];
    },
    async close() {
      client.destroy();
      await server.stop();
    },
  };
});

describe('S3 file store keys', () => {
  it('refuses a path the routes take (1020 bytes) that its prefix makes longer than S3 takes, before asking', async () => {
    const settings = {
      bucket: 'b',
      endpoint: 'http://127.0.0.1:9',
      region: 'us-east-1',
      forcePathStyle: true,
    };
    const client = openS3Client({ ...settings, prefix: PREFIX });
    const store = new S3FileStore(new S3Bucket(client, { ...settings, prefix: PREFIX }));
    // Five segments of 200, one of 15 and five slashes make 1020 bytes. The six of `files/` bring
    // the key to 1026, over S3's limit of 1024.
    const segments = [
      'a'.repeat(200),
      'b'.repeat(200),
      'c'.repeat(200),
      'd'.repeat(200),
      'e'.repeat(200),
      'f'.repeat(15),
    ];
    // The error code shows that the length check came first: an attempt to reach the endpoint
    // would fail with a connection error instead.
    await expect(store.info(segments)).rejects.toMatchObject({ code: 'invalid-argument' });
    client.destroy();
  });
});
