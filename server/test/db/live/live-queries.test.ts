import type { ServerFrame, WireChange, WireQuery } from '@varnel/protocol';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { diffResults } from '../../../src/db/live/diff-results';
import { documentComparator } from '../../../src/db/query/evaluate-query';
import { checkQuery } from '../../../src/db/query/validate-query';
import { ANY_PATH, type StorageEngine, type StoredDocument } from '../../../src/db/storage/engine';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { DocStoreServerError } from '../../../src/errors';
import { startServer, type Server } from '../../support/server';
import { recordingScans } from '../../support/recording-engine';

const byN: WireQuery = {
  parent: '',
  collectionId: 'C',
  allDescendants: false,
  where: [],
  orderBy: [{ field: 'n', dir: 'asc' }],
};

describe('result changes', () => {
  const compare = documentComparator(checkQuery(byN).orders);
  const doc = (id: number, n: number, version: number): StoredDocument => ({
    path: `C/${id}`,
    fields: { n },
    createTime: [0, 0],
    updateTime: [version, 0],
  });
  const apply = (list: string[], changes: WireChange[]) => {
    const out = [...list];
    for (const c of changes) {
      if (c.oldIndex >= 0) expect(out.splice(c.oldIndex, 1)).toEqual([c.document.path]);
      if (c.newIndex >= 0) out.splice(c.newIndex, 0, c.document.path);
    }
    return out;
  };

  it('turn each result into the next when applied in order, over many random steps', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    let current: StoredDocument[] = [];
    for (let step = 1; step < 300; step++) {
      const byPath = new Map(current.map((d) => [d.path, d]));
      for (let k = random(5); k >= 0; k--) {
        const id = random(12);
        if (random(4) === 0) byPath.delete(`C/${id}`);
        else byPath.set(`C/${id}`, doc(id, random(6), step));
      }
      const next = [...byPath.values()].sort(compare).slice(0, 8);
      const changes = diffResults(current, next, compare);
      expect(
        apply(
          current.map((d) => d.path),
          changes,
        ),
      ).toEqual(next.map((d) => d.path));
      current = next;
    }
  });
});

/** A live connection that collects the frames it receives; signed in unless the test sends its own auth. */
async function connect(server: Server, signIn = true): Promise<{ socket: WebSocket; frames: ServerFrame[] }> {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/v1/listen');
  const frames: ServerFrame[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as ServerFrame));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  if (signIn) socket.send(JSON.stringify({ type: 'auth', token: await server.idTokenFor('listener') }));
  return { socket, frames };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('live queries over WebSocket', () => {
  let server: Server;
  afterEach(() => server?.stop());

  it('evaluates one query once per change for 100 listeners, and skips unrelated collections', async () => {
    const { engine, scans } = recordingScans(await openSqliteEngine(':memory:'));
    server = await startServer({ engine });
    const clients = await Promise.all(Array.from({ length: 4 }, () => connect(server)));
    for (const c of clients) {
      for (let k = 0; k < 25; k++)
        c.socket.send(JSON.stringify({ type: 'listen', id: k, target: { query: byN } }));
    }
    await until(() => clients.every((c) => c.frames.length === 25));
    scans.length = 0;

    await server.docs.write({ op: 'set', path: 'Other/x', fields: { n: 1 } });
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await until(() => clients.every((c) => c.frames.length === 50));
    expect(scans).toHaveLength(1);
    for (const c of clients) {
      expect(c.frames.slice(25)).toEqual(
        Array.from({ length: 25 }, (_, id) => ({
          type: 'query',
          id,
          changes: [expect.objectContaining({ type: 'added', oldIndex: -1, newIndex: 0 })],
        })),
      );
    }
    for (const c of clients) c.socket.close();
    await engine.close();
  });

  it('evaluates a query again only when a change touches its result or belongs in it', async () => {
    const { engine, scans } = recordingScans(await openSqliteEngine(':memory:'));
    server = await startServer({ engine });
    const { socket, frames } = await connect(server);
    const teamA: WireQuery = { ...byN, where: [{ field: 'team', op: '==', value: 'a' }] };
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { query: teamA } }));
    await until(() => frames.length === 1);
    const evaluations = async (write: () => Promise<unknown>) => {
      scans.length = 0;
      await write();
      await new Promise((r) => setTimeout(r, 30));
      return scans.length;
    };
    expect(
      await evaluations(() => server.docs.write({ op: 'set', path: 'C/b1', fields: { team: 'b', n: 1 } })),
    ).toBe(0);
    expect(
      await evaluations(() => server.docs.write({ op: 'set', path: 'C/a1', fields: { team: 'a', n: 1 } })),
    ).toBe(1);
    expect(
      await evaluations(() => server.docs.write({ op: 'set', path: 'C/a1', fields: { team: 'b', n: 1 } })),
    ).toBe(1);
    expect(await evaluations(() => server.docs.write({ op: 'delete', path: 'C/b1' }))).toBe(0);
    expect(frames.map((f) => f.type === 'query' && f.changes.map((c) => c.type))).toEqual([
      [],
      ['added'],
      ['removed'],
    ]);
    socket.close();
    await engine.close();
  });

  it('evaluates every target again when the engine may have missed changes', async () => {
    const real = await openSqliteEngine(':memory:');
    const listeners = new Set<(paths: string[]) => void>();
    let deaf = true;
    real.onChange((paths) => {
      if (!deaf) for (const l of listeners) l(paths);
    });
    const engine: StorageEngine = {
      ...real,
      name: real.name,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    server = await startServer({ engine });
    const { socket, frames } = await connect(server);
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { query: byN } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, target: { document: 'C/a' } }));
    await until(() => frames.length === 2);
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    deaf = false;
    for (const l of listeners) l([ANY_PATH]);
    await until(() => frames.length === 4);
    expect(frames.slice(2)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          type: 'document',
          id: 2,
          document: expect.objectContaining({ path: 'C/a' }),
        }),
        expect.objectContaining({
          type: 'query',
          id: 1,
          changes: [expect.objectContaining({ type: 'added' })],
        }),
      ]),
    );
    socket.close();
    await real.close();
  });

  it('drops a client that stops reading, while the others keep getting every change', async () => {
    server = await startServer();
    const stalled = await connect(server);
    const reader = await connect(server);
    for (const c of [stalled, reader])
      c.socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'C/big' } }));
    await until(() => stalled.frames.length === 1 && reader.frames.length === 1);
    const tcp = (stalled.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    const closed = new Promise<number>((resolve) => stalled.socket.once('close', resolve));
    const big = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 30; i++) {
      await server.docs.write({ op: 'set', path: 'C/big', fields: { n: i, big } });
      await until(() => reader.frames.length === i + 2);
    }
    tcp.resume();
    expect(await closed).toBe(1013);
    reader.socket.close();
  });

  it('drops only the connection that sends a malformed frame', async () => {
    server = await startServer();
    const bad = await connect(server);
    const good = await connect(server);
    good.socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'C/a' } }));
    const closed = new Promise<number>((resolve) => bad.socket.once('close', resolve));
    bad.socket.send('{not json');
    expect(await closed).toBe(1008);
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await until(() => good.frames.length === 2);
    expect(good.frames[1]).toMatchObject({ type: 'document', id: 1, document: { path: 'C/a' } });
    good.socket.close();
  });

  it('authorizes each listen with the connection caller and reports refusals per target', async () => {
    const tokens: (string | null)[] = [];
    server = await startServer({
      resolveCaller: async (token) => {
        tokens.push(token);
        if (token === 'bad') throw new DocStoreServerError('unauthenticated', 'bad token');
        return { uid: token };
      },
      authorize: (caller, access) => {
        if (access.op === 'listen' && access.path === 'Secret/a' && caller.uid !== 'admin') {
          throw new DocStoreServerError('permission-denied', 'no');
        }
      },
    });
    const { socket, frames } = await connect(server, false);
    socket.send(JSON.stringify({ type: 'auth', token: 'bad' }));
    socket.send(JSON.stringify({ type: 'auth', token: 'user' }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'Secret/a' } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, target: { document: 'C/..' } }));
    socket.send(JSON.stringify({ type: 'auth', token: 'admin' }));
    socket.send(JSON.stringify({ type: 'listen', id: 3, target: { document: 'Secret/a' } }));
    await until(() => frames.length === 4);
    expect(tokens).toEqual(['bad', 'user', 'admin']);
    expect(frames).toEqual([
      { type: 'auth-error', error: { code: 'unauthenticated', message: 'bad token' } },
      { type: 'error', id: 1, error: { code: 'permission-denied', message: 'no' } },
      { type: 'error', id: 2, error: expect.objectContaining({ code: 'invalid-argument' }) },
      { type: 'document', id: 3, document: null },
    ]);
    socket.close();
  });

  it('stops a target on unlisten and a connection on close', async () => {
    server = await startServer();
    const { socket, frames } = await connect(server);
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { query: byN } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, target: { query: byN } }));
    await until(() => frames.length === 2);
    socket.send(JSON.stringify({ type: 'unlisten', id: 1 }));
    await new Promise((r) => setTimeout(r, 20));
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await until(() => frames.length === 3);
    expect(frames[2]).toMatchObject({ type: 'query', id: 2 });
    socket.close();
    await new Promise((r) => socket.once('close', r));
    await server.docs.write({ op: 'set', path: 'C/b', fields: { n: 2 } });
    expect((await server.docs.query(byN)).length).toBe(2);
  });
});
