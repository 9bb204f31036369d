import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { StoredDocument } from '../../src/db/storage/engine';
import { encodeKey } from '../../src/db/storage/keys';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { PROGRAM_TEST_TIMEOUT } from '../support/server-program';

vi.setConfig({ testTimeout: PROGRAM_TEST_TIMEOUT, hookTimeout: PROGRAM_TEST_TIMEOUT });

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
const freshFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-batches-'));
  dirs.push(dir);
  return path.join(dir, 'db.sqlite');
};

const doc = (p: string, n: number): StoredDocument => ({
  path: p,
  fields: { n },
  createTime: [1, 0],
  updateTime: [1, 0],
});

describe('SQLite writes made at once', () => {
  it('commit together, each answered by its own outcome: a failed one takes back only its own changes', async () => {
    const engine = await openSqliteEngine(':memory:');
    const heard: string[][] = [];
    engine.onChange((paths) => heard.push(paths));
    try {
      // Asked for in one turn of the event loop: the first commits at once, the others share a batch.
      const results = await Promise.allSettled([
        engine.write('First/a', () => doc('First/a', 1)),
        engine.writeAll([
          { path: 'Second/b', mutation: () => doc('Second/b', 2) },
          {
            path: 'Second/c',
            mutation: () => {
              throw new Error('refused');
            },
          },
        ]),
        engine.write('Second/d', () => doc('Second/d', 3)),
        engine.write('First/a', (current) => doc('First/a', Number(current?.fields.n) + 10)),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
      expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'refused' });
      // The failed write made the collection "Second" first; the one after it finds it made afresh.
      const second = await engine.scan({
        scope: { kind: 'collection', collectionPath: 'Second' },
        range: { kind: 'all' },
      });
      expect(second.map((d) => d.path)).toEqual(['Second/d']);
      expect((await engine.get('First/a'))?.fields).toEqual({ n: 11 });
      expect(heard).toEqual([['First/a'], ['Second/d'], ['First/a']]);
    } finally {
      await engine.close();
    }
  });

  it('that make a second collection of a collection id and fail leave its group queried as before', async () => {
    const engine = await openSqliteEngine(':memory:');
    const inGroup = async (collectionId: string) =>
      (
        await engine.scan({
          scope: { kind: 'group', collectionId, under: '' },
          range: { kind: 'values', field: 'n', keys: [encodeKey(1)] },
        })
      ).map((d) => d.path);
    try {
      await engine.write('Course/a', () => doc('Course/a', 1));
      const results = await Promise.allSettled([
        engine.write('Course/b', () => doc('Course/b', 1)),
        // Its first write finds the id alone, its second makes it name two, then it fails.
        engine.writeAll([
          { path: 'Course/e', mutation: () => doc('Course/e', 1) },
          { path: 'School/s/Course/c', mutation: () => doc('School/s/Course/c', 1) },
          {
            path: 'Other/x',
            mutation: () => {
              throw new Error('refused');
            },
          },
        ]),
        engine.write('Course/d', () => doc('Course/d', 1)),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(await inGroup('Course')).toEqual(['Course/a', 'Course/b', 'Course/d']);
      await engine.write('School/s/Course/c', () => doc('School/s/Course/c', 1));
      await engine.write('Course/f', () => doc('Course/f', 1));
      expect(await inGroup('Course')).toEqual([
        'Course/a',
        'Course/b',
        'Course/d',
        'Course/f',
        'School/s/Course/c',
      ]);
    } finally {
      await engine.close();
    }
  });

  it('asked for by a listener wait for the batch that told it, so every listener hears of changes in order', async () => {
    const engine = await openSqliteEngine(':memory:');
    const heard: { first: string[]; second: string[] } = { first: [], second: [] };
    let followed: Promise<unknown> | undefined;
    engine.onChange((paths) => {
      heard.first.push(...paths);
      if (paths.includes('Lead/a')) followed = engine.write('Follow/b', () => doc('Follow/b', 2));
    });
    engine.onChange((paths) => heard.second.push(...paths));
    try {
      // The first commits at once; the second waits for the next turn, and its listener writes then.
      await Promise.all([
        engine.write('Lone/z', () => doc('Lone/z', 0)),
        engine.write('Lead/a', () => doc('Lead/a', 1)),
      ]);
      await followed;
      const inOrder = ['Lone/z', 'Lead/a', 'Follow/b'];
      expect(heard).toEqual({ first: inOrder, second: inOrder });
      expect((await engine.get('Follow/b'))?.fields).toEqual({ n: 2 });
    } finally {
      await engine.close();
    }
  });

  it('one after another each commit and are answered, whether at once or in the next turn', async () => {
    const engine = await openSqliteEngine(':memory:');
    try {
      for (let n = 0; n < 20; n++) {
        const written = await engine.write('Counted/x', (current) =>
          doc('Counted/x', Number(current?.fields.n ?? 0) + 1),
        );
        expect(written.after?.fields).toEqual({ n: n + 1 });
      }
      expect((await engine.get('Counted/x'))?.fields).toEqual({ n: 20 });
    } finally {
      await engine.close();
    }
  });

  it('are stored before a close answers', async () => {
    const file = freshFile();
    const engine = await openSqliteEngine(file);
    const written = engine.write('Late/x', () => doc('Late/x', 1));
    await engine.close();
    await written;
    const again = await openSqliteEngine(file);
    expect((await again.get('Late/x'))?.fields).toEqual({ n: 1 });
    await again.close();
  });

  it('asked for after a close are refused, not thrown, and store nothing', async () => {
    const file = freshFile();
    const engine = await openSqliteEngine(file);
    await engine.close();
    let written: Promise<unknown> | undefined;
    expect(() => (written = engine.write('Late/y', () => doc('Late/y', 1)))).not.toThrow();
    await expect(written).rejects.toThrow('the SQLite engine is closed');
    const again = await openSqliteEngine(file);
    expect(await again.get('Late/y')).toBeNull();
    await again.close();
  });

  it('are all kept once answered, when the process is killed midway', async () => {
    const file = freshFile();
    const program = fileURLToPath(new URL('../support/acknowledged-writer.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', program], {
      env: { ...process.env, SQLITE_FILE: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const answered: string[] = [];
    const exited = new Promise((resolve) => child.on('exit', resolve));
    await new Promise<void>((resolve) => {
      createInterface({ input: child.stdout }).on('line', (id) => {
        answered.push(id);
        if (answered.length === 2000) {
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    await exited;
    const engine = await openSqliteEngine(file);
    try {
      const found = await engine.getMany(answered.map((id) => `Acks/${id}`));
      expect(answered.filter((id) => !found.has(`Acks/${id}`))).toEqual([]);
    } finally {
      await engine.close();
    }
  });
});
