/*
 * Defines one set of tests that every kind of file store has to pass; a store's own test file
 * calls it with a function that opens the store. The tests share a single opened store and keep
 * apart by working in numbered folders. Generated bodies stand in for large, cut-off and competing
 * uploads. After the risky ones, `leftovers` must come back empty, which catches debris that the
 * store's own methods would not show.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore, StoredFile } from '../../src/storage/file-store';

/** A store to test, with a look at what it keeps beside its files. */
export interface StoreUnderTest {
  store: FileStore;
  /** Whatever the store holds that is no stored file: unfinished uploads, bytes without details. */
  leftovers(): Promise<string[]>;
  /**
   * Called once, after the last test, to release whatever opening the store set up.
   */
  close(): Promise<void>;
}

const MB = 1024 * 1024;

/**
 * The pattern depends on the seed, so bodies with different small seeds differ at every position.
 * With seed 1 the bytes run 1, 32, 63 and so on, and byte 9 is 280 & 255 = 24.
 */
const bytesOf = (size: number, seed: number) => {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
};

/** A body that sends `size` bytes in chunks of 64 KiB as the reader asks, calling `sent` after each. */
function streamOf(size: number, seed: number, sent: () => void = () => {}): Readable {
  // The pattern repeats every 256 bytes and the chunk is a multiple of that, so sending the chunk
  // again continues it without a seam: the stream equals `bytesOf(size, seed)`.
  const chunk = bytesOf(64 * 1024, seed);
  let left = size;
  return new Readable({
    read() {
      if (left === 0) return this.push(null);
      const n = Math.min(left, chunk.length);
      left -= n;
      // Each push gets a copy with memory of its own. If the shared chunk were pushed, a store
      // that kept every chunk would hold the same 64 KiB many times over, and the memory test
      // would not notice.
      this.push(Buffer.from(chunk.subarray(0, n)));
      sent();
    },
  });
}

/** A body that sends `size` bytes and then fails, as a connection cut midway does. */
function cutOff(size: number): Readable {
  const chunk = bytesOf(64 * 1024, 7);
  let left = size;
  return new Readable({
    read() {
      // Destroying with an error makes the reader fail. Ending with `push(null)` would look like a
      // complete, shorter body.
      if (left === 0) return this.destroy(new Error('connection lost'));
      const n = Math.min(left, chunk.length);
      left -= n;
      this.push(Buffer.from(chunk.subarray(0, n)));
    },
  });
}

/** Bytes held by live objects, buffers included, measured after a full garbage collection. */
function liveBytes(): () => number {
  // The flag puts `gc` only into contexts created after it is set, so the function is fetched from
  // a new context and not from the current global object.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  return () => {
    gc();
    // `heapUsed` leaves out the memory behind buffers, which is where file bytes live, so both
    // figures are needed.
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
}

async function read(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * What every file store does: the routes, the image endpoint and the processes that share a store
 * rely on these, whichever store keeps the bytes.
 */
export function defineFileStoreContract(name: string, open: () => Promise<StoreUnderTest>): void {
  describe(`file store contract: ${name}`, () => {
    let subject: StoreUnderTest;
    let store: FileStore;
    let n = 0;
    /** A folder of its own for each test, so that tests never see each other's files. */
    const fresh = () => `t${++n}`;

    beforeAll(async () => {
      subject = await open();
      store = subject.store;
    });
    // If `open` fails, `subject` is still undefined. The `?.` keeps a second error from joining
    // the real one.
    afterAll(() => subject?.close());

    const put = (segments: string[], bytes: Buffer | string, type = 'text/plain', max = 200 * MB) =>
      store.put(segments, Readable.from([Buffer.from(bytes)]), type, max);

    // `file` is what `put` returned, so the upload's answer, `info` and `open` all have to agree
    // on the details before the bytes are compared.
    async function expectFile(segments: string[], file: StoredFile, bytes: Buffer) {
      expect(await store.info(segments)).toEqual(file);
      const opened = await store.open(segments);
      expect(opened?.file).toEqual(file);
      expect((await read(opened!.body)).equals(bytes)).toBe(true);
    }

    it('keeps a file with its content type, size and a new token, and streams it back', async () => {
      const path = [fresh(), 'notes.txt'];
      const file = await put(path, 'hello', 'text/plain; charset=utf-8');
      expect(file).toEqual({
        segments: path,
        contentType: 'text/plain; charset=utf-8',
        size: 5,
        token: expect.stringMatching(/^[\w-]{32}$/),
      });
      await expectFile(path, file, Buffer.from('hello'));
      // A file of no bytes is still a file: it has to open as an empty body and not count as
      // missing.
      const empty = await put([path[0], 'empty'], '', 'application/octet-stream');
      await expectFile([path[0], 'empty'], empty, Buffer.alloc(0));
    });

    it('replaces a file whole: bytes, content type and token', async () => {
      const path = [fresh(), 'a.pdf'];
      const first = await put(path, 'first version', 'application/pdf');
      const second = await put(path, 'second', 'application/x-pdf');
      expect(second.token).not.toBe(first.token);
      await expectFile(path, second, Buffer.from('second'));
    });

    it('deletes a file once, and knows no missing one', async () => {
      const path = [fresh(), 'gone.txt'];
      await put(path, 'x');
      expect(await store.delete(path)).toBe(true);
      expect(await store.delete(path)).toBe(false);
      expect(await store.info(path)).toBeNull();
      expect(await store.open(path)).toBeNull();
      expect(await store.delete([fresh(), 'never'])).toBe(false);
    });

    it('keeps a file and a folder of the same name apart', async () => {
      const top = fresh();
      const file = await put([top, 'a'], 'the file');
      const inner = await put([top, 'a', 'b'], 'in the folder');
      await expectFile([top, 'a'], file, Buffer.from('the file'));
      await expectFile([top, 'a', 'b'], inner, Buffer.from('in the folder'));
    });

    it("deletes a folder's direct files only, and counts them", async () => {
      const top = fresh();
      // Only `a/x` and `a/y` lie directly in `a`, hence the count of 2. `a/b/z` is one level
      // deeper, `ab/w` merely begins with the same letter, and the last is a file named like the
      // folder. Each file holds its own path, so `a/b/z` must have size 5.
      for (const path of [['a', 'x'], ['a', 'y'], ['a', 'b', 'z'], ['ab', 'w'], ['a']])
        await put([top, ...path], path.join('/'));
      expect(await store.deleteFolder([top, 'a'])).toBe(2);
      expect(await store.info([top, 'a', 'x'])).toBeNull();
      expect(await store.info([top, 'a', 'y'])).toBeNull();
      for (const kept of [['a', 'b', 'z'], ['ab', 'w'], ['a']])
        expect((await store.info([top, ...kept]))?.size).toBe(kept.join('/').length);
      expect(await store.deleteFolder([top, 'a'])).toBe(0);
      expect(await store.deleteFolder([fresh(), 'missing'])).toBe(0);
    });

    it.each([
      ['small', 1000],
      ['sent in parts', 20 * MB],
    ])('takes a %s file at its limit and refuses one byte over, keeping the old file', async (_, limit) => {
      const path = [fresh(), 'limit.bin'];
      // The limit is inclusive: exactly `limit` bytes pass.
      const atLimit = await store.put(path, streamOf(limit, 1), 'application/octet-stream', limit);
      expect(atLimit.size).toBe(limit);
      // The excess shows only with the very last byte, when a store may already have written
      // nearly all of the file. That must be cleared away without touching the old file.
      const over = store.put(path, streamOf(limit + 1, 2), 'application/octet-stream', limit);
      await expect(over).rejects.toMatchObject({ code: 'resource-exhausted' });
      expect(await store.info(path)).toEqual(atLimit);
      expect(await subject.leftovers()).toEqual([]);
    });

    it.each([
      ['early', 1000],
      ['after some parts', 20 * MB],
    ])('keeps the old file when an upload is cut %s, and leaves nothing of it', async (_, sent) => {
      const folder = fresh();
      const old = await put([folder, 'cut.bin'], 'old bytes');
      await expect(store.put([folder, 'cut.bin'], cutOff(sent), 'text/plain', 200 * MB)).rejects.toThrow(
        'connection lost',
      );
      // The second upload goes to a path with no earlier file, where a failed upload must not
      // create one.
      await expect(store.put([folder, 'new.bin'], cutOff(sent), 'text/plain', 200 * MB)).rejects.toThrow(
        'connection lost',
      );
      await expectFile([folder, 'cut.bin'], old, Buffer.from('old bytes'));
      expect(await store.info([folder, 'new.bin'])).toBeNull();
      // Just the old file is counted. A half-made `new.bin` would make this 2.
      expect(await store.deleteFolder([folder])).toBe(1);
      expect(await subject.leftovers()).toEqual([]);
    });

    it('lets one of several uploads to one path win whole, every time', async () => {
      const path = [fresh(), 'raced.bin'];
      // Sizes apart, so that bytes and details of different uploads could not pass for each other;
      // the largest goes in parts.
      const sizes = [10, 2000, 70_000, 300_000, 1_000_000];
      for (let round = 0; round < 20; round++) {
        // Only the first round adds the upload of 11 MB and 3 bytes, as repeating it twenty times
        // would be slow. The seed `round + i` gives each body in a round different bytes.
        const bodies = [...sizes, ...(round === 0 ? [11 * MB + 3] : [])].map((size, i) =>
          bytesOf(size, round + i),
        );
        // Every upload has to succeed, including those whose file is replaced at once by another.
        const files = await Promise.all(
          bodies.map((bytes, i) => store.put(path, Readable.from([bytes]), `application/x-${i}`, 200 * MB)),
        );
        const info = await store.info(path);
        // Which upload wins is left open, so its token tells. An index of -1 would mean that the
        // stored token belongs to none of them.
        const winner = files.findIndex((f) => f.token === info?.token);
        expect(winner).toBeGreaterThanOrEqual(0);
        // Size, content type and bytes must all come from the winner; details of one upload over
        // the bytes of another fail here.
        await expectFile(path, files[winner], bodies[winner]);
      }
      expect(await subject.leftovers()).toEqual([]);
    });

    // These names would change or break if a store decoded, trimmed or matched them as patterns:
    // `100%25` must not turn into `100%`, and `...` is an ordinary name, unlike `..`. The last is
    // as long as the routes allow.
    it.each([
      'with spaces.pdf',
      'عربي ملف.pdf',
      "it's (1) [draft] {x}.txt",
      '100%25 + plus & amp = eq.txt',
      'q?x#y;z,a:b@c$d.txt',
      '~tilde!*.txt',
      '.hidden',
      '...',
      'a'.repeat(200),
    ])('keeps the odd name %j', async (name) => {
      const folder = fresh();
      const file = await put([folder, name], name);
      await expectFile([folder, name], file, Buffer.from(name));
      expect(await store.deleteFolder([folder])).toBe(1);
    });

    it('streams a 100 MB upload through without holding it in memory', async () => {
      const size = 100 * MB;
      const held = liveBytes();
      const before = held();
      let peak = 0;
      let chunks = 0;
      // Every 4 MiB sent: what is held then, once garbage is collected.
      const body = streamOf(size, 3, () => {
        // 64 chunks of 64 KiB make 4 MiB, so 1600 chunks give 25 measurements. A full collection
        // after every chunk would take far longer.
        if (++chunks % 64 === 0) peak = Math.max(peak, held() - before);
      });
      const path = [fresh(), 'big.pdf'];
      const file = await store.put(path, body, 'application/pdf', size);
      expect(file.size).toBe(size);
      // The bound leaves room for some parts in flight but is well under the 100 MB of the file,
      // so a store that gathers the whole body fails.
      expect(peak).toBeLessThan(56 * MB);
      const hash = createHash('sha256');
      // Both sides are hashed chunk by chunk, and the expected bytes are generated again from seed
      // 3, so the test does not hold the file in memory either.
      for await (const chunk of (await store.open(path))!.body) hash.update(chunk as Buffer);
      const expected = createHash('sha256');
      for await (const chunk of streamOf(size, 3)) expected.update(chunk as Buffer);
      expect(hash.digest('hex')).toBe(expected.digest('hex'));
    }, 120_000);
  });
}
