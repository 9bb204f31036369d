import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerRecords } from '../../src/db/records';
import type { StorageEngine } from '../../src/db/storage/engine';
import { openSqliteEngine } from '../../src/db/storage/sqlite';

describe("the server's own records", () => {
  let engine: StorageEngine;
  let records: ServerRecords;
  beforeAll(async () => {
    engine = await openSqliteEngine(':memory:');
    records = new ServerRecords(engine);
  });
  afterAll(() => engine.close());

  it('finds the records of a collection in path order, all of them or those a filter matches', async () => {
    for (const [id, expiresAt, uid] of [
      ['c', 30, 'u1'],
      ['a', 10, 'u2'],
      ['b', 20, 'u1'],
    ] as const) {
      await records.write(`__found/${id}`, () => ({ expiresAt, uid }));
    }
    await records.write('__other/x', () => ({ expiresAt: 1, uid: 'u1' }));
    const paths = async (where?: Parameters<ServerRecords['query']>[1]) =>
      (await records.query('__found', where)).map((r) => r.path);
    expect(await paths()).toEqual(['__found/a', '__found/b', '__found/c']);
    expect(await paths({ field: 'uid', op: '==', value: 'u1' })).toEqual(['__found/b', '__found/c']);
    expect(await paths({ field: 'expiresAt', op: '<', value: 30 })).toEqual(['__found/a', '__found/b']);
  });

  it('lets a change keep, replace or delete a record, keeping its create time', async () => {
    const first = await records.write('__kept/r', () => ({ n: 1 }));
    expect(await records.write('__kept/r', () => undefined)).toEqual({
      before: first.after,
      after: first.after,
    });
    const second = await records.write('__kept/r', (current) => ({ n: (current?.fields.n as number) + 1 }));
    expect(second.after).toMatchObject({ fields: { n: 2 }, createTime: first.after!.createTime });
    expect(second.after!.updateTime).not.toEqual(first.after!.updateTime);
    await records.write('__kept/r', () => null);
    expect(await records.get('__kept/r')).toBeNull();
  });

  it.each([
    ['read', () => records.get('Course/c1')],
    ['query', () => records.query('Course')],
    ['write', () => records.write('Course/c1', () => ({ n: 1 }))],
  ])('refuses to %s a collection of the public docstore', async (_what, reach) => {
    await expect(reach()).rejects.toThrow('not in a private collection');
    expect(await engine.get('Course/c1')).toBeNull();
  });

  it('tells a watcher of changed private records only', async () => {
    const heard: (string[] | null)[] = [];
    const stop = records.watch((paths) => heard.push(paths));
    const course = 'Course/watched';
    await engine.write(course, () => ({ path: course, fields: {}, createTime: [1, 0], updateTime: [1, 0] }));
    await records.write('__watched/w', () => ({ n: 1 }));
    stop();
    await records.write('__watched/w', () => ({ n: 2 }));
    expect(heard).toEqual([['__watched/w']]);
  });
});
