import type {
  ServerFrame,
  WhereOp,
  WireChange,
  WireFields,
  WireQuery,
  WireValue,
  WireWrite,
} from '@varnel/protocol';
import http from 'node:http';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { diffResults } from '../../../src/db/live/diff-results';
import { LiveQueries } from '../../../src/db/live/live-queries';
import { QueryIndex } from '../../../src/db/live/query-index';
import { documentComparator } from '../../../src/db/query/evaluate-query';
import { checkQuery } from '../../../src/db/query/validate-query';
import { createDocStoreService } from '../../../src/db/service';
import { ANY_PATH, type StorageEngine, type StoredDocument } from '../../../src/db/storage/engine';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { DocStoreServerError } from '../../../src/errors';
import { startTestServer, type TestServer, type TestServerOptions } from '../../../src/testing';
import { LISTEN_FORMS } from '../../support/listen-forms';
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

interface Client {
  socket: WebSocket;
  frames: ServerFrame[];
  /** Resolves once this many frames have arrived. */
  received(count: number): Promise<void>;
}

/** A live connection that collects the frames it receives; signed in unless the test sends its own auth. */
async function connect(server: TestServer, signIn = true): Promise<Client> {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/v1/listen');
  const frames: ServerFrame[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as ServerFrame);
    for (const w of waiting.filter((w) => frames.length >= w.count)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  });
  const received = (count: number) =>
    frames.length >= count
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ count, resolve }));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  if (signIn) socket.send(JSON.stringify({ type: 'auth', token: await server.idTokenFor('listener') }));
  return { socket, frames, received };
}

describe.each(LISTEN_FORMS)('live queries over WebSocket, sockets %s', (_form, listenProcesses) => {
  const serve = (options: TestServerOptions = {}) =>
    startTestServer({ ...options, settings: { listenProcesses } });
  let server: TestServer;
  afterEach(() => server?.stop());

  it('evaluates one query once per change for 100 listeners, and skips unrelated collections', async () => {
    const { engine, scans } = recordingScans(await openSqliteEngine(':memory:'));
    server = await serve({ engine });
    const clients = await Promise.all(Array.from({ length: 4 }, () => connect(server)));
    for (const c of clients) {
      for (let k = 0; k < 25; k++)
        c.socket.send(JSON.stringify({ type: 'listen', id: k, target: { query: byN } }));
    }
    await Promise.all(clients.map((c) => c.received(25)));
    scans.length = 0;

    await server.docs.write({ op: 'set', path: 'Other/x', fields: { n: 1 } });
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await Promise.all(clients.map((c) => c.received(50)));
    // The result is patched from the change: the query does not run again.
    expect(scans).toHaveLength(0);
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
    server = await serve({ engine });
    const { socket, frames, received } = await connect(server);
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { query: byN } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, target: { document: 'C/a' } }));
    await received(2);
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    deaf = false;
    for (const l of listeners) l([ANY_PATH]);
    await received(4);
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
    server = await serve();
    const stalled = await connect(server);
    const reader = await connect(server);
    for (const c of [stalled, reader])
      c.socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'C/big' } }));
    await Promise.all([stalled.received(1), reader.received(1)]);
    const tcp = (stalled.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    const closed = new Promise<number>((resolve) => stalled.socket.once('close', resolve));
    const big = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 30; i++) {
      await server.docs.write({ op: 'set', path: 'C/big', fields: { n: i, big } });
      await reader.received(i + 2);
    }
    tcp.resume();
    expect(await closed).toBe(1013);
    reader.socket.close();
  });

  it('drops only the connection that sends a malformed frame', async () => {
    server = await serve();
    const bad = await connect(server);
    const good = await connect(server);
    good.socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'C/a' } }));
    await good.received(1);
    const closed = new Promise<number>((resolve) => bad.socket.once('close', resolve));
    bad.socket.send('{not json');
    expect(await closed).toBe(1008);
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await good.received(2);
    expect(good.frames[1]).toMatchObject({ type: 'document', id: 1, document: { path: 'C/a' } });
    good.socket.close();
  });

  it('authorizes each listen with the connection caller and reports refusals per target', async () => {
    const tokens: (string | null)[] = [];
    server = await serve({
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
    const { socket, frames, received } = await connect(server, false);
    socket.send(JSON.stringify({ type: 'auth', token: 'bad' }));
    socket.send(JSON.stringify({ type: 'auth', token: 'user' }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'Secret/a' } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, target: { document: 'C/..' } }));
    socket.send(JSON.stringify({ type: 'auth', token: 'admin' }));
    socket.send(JSON.stringify({ type: 'listen', id: 3, target: { document: 'Secret/a' } }));
    await received(4);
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
    server = await serve();
    const { socket, frames, received } = await connect(server);
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { query: byN } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, target: { query: byN } }));
    await received(2);
    socket.send(JSON.stringify({ type: 'unlisten', id: 1 }));
    // Frames are handled in order: once this target answers, the unlisten is done.
    socket.send(JSON.stringify({ type: 'listen', id: 3, target: { document: 'Other/x' } }));
    await received(3);
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await received(4);
    expect(frames[3]).toMatchObject({ type: 'query', id: 2 });
    socket.close();
    await new Promise((r) => socket.once('close', r));
    await server.docs.write({ op: 'set', path: 'C/b', fields: { n: 2 } });
    expect((await server.docs.query(byN)).length).toBe(2);
  });

  it("keeps a connection's frames in the order they were made", async () => {
    server = await serve();
    const { socket, frames, received } = await connect(server);
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'C/o' } }));
    await received(1);
    for (let n = 0; n < 50; n++) await server.docs.write({ op: 'set', path: 'C/o', fields: { n } });
    const nOf = (frame: ServerFrame | undefined) =>
      frame?.type === 'document' ? frame.document?.fields.n : null;
    // Changes close together may reach a listener as one; the last one always does.
    if (nOf(frames.at(-1)) !== 49) {
      await new Promise<void>((resolve) =>
        socket.on('message', () => nOf(frames.at(-1)) === 49 && resolve()),
      );
    }
    const seen = frames.slice(1).map(nOf);
    expect(seen).toEqual([...seen].sort((a, b) => Number(a) - Number(b)));
    socket.close();
  });

  it.each<[string, Record<string, string>, number]>([
    ['a plain request', {}, 404],
    [
      'an upgrade of an unknown WebSocket version',
      {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '7',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
      400,
    ],
  ])('answers %s on the live path as a WebSocket route does', async (_case, headers, status) => {
    server = await serve();
    const answered = await new Promise<number>((resolve, reject) => {
      const request = http.get(`${server.url}/v1/listen`, { headers });
      request.on('response', (response) => resolve(response.statusCode ?? 0));
      request.on('upgrade', () => reject(new Error('upgraded')));
      request.on('error', reject);
    });
    expect(answered).toBe(status);
  });
});

describe('live query work', () => {
  const open = async () => {
    const recorded = recordingScans(await openSqliteEngine(':memory:'));
    const docs = createDocStoreService(recorded.engine);
    const live = new LiveQueries(recorded.engine);
    return { ...recorded, docs, live };
  };
  const listen = (live: LiveQueries, query: WireQuery) => {
    const frames: WireChange[][] = [];
    const waiting: { count: number; resolve: () => void }[] = [];
    const stop = live.listenQuery(
      checkQuery(query),
      (changes) => {
        frames.push(changes);
        for (const w of waiting.filter((w) => frames.length >= w.count)) w.resolve();
      },
      (error) => {
        throw error;
      },
    );
    const received = (count: number) =>
      frames.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push({ count, resolve }));
    return { frames, stop, received };
  };

  it('runs a limited query again only when a change can move its window', async () => {
    const { engine, scans, docs, live } = await open();
    for (let i = 1; i <= 8; i++) await docs.write({ op: 'set', path: `C/d${i}`, fields: { n: i } });
    listen(live, { ...byN, limit: 3 });
    listen(live, byN);
    await live.idle();
    const steps: [string, WireWrite, number][] = [
      ['enters the window, pushing its edge out', { op: 'set', path: 'C/z', fields: { n: 0 } }, 0],
      ['lands beyond the edge', { op: 'set', path: 'C/y', fields: { n: 100 } }, 0],
      ['moves inside the window', { op: 'update', path: 'C/z', fields: { n: 1.5 } }, 0],
      ['moves out past the edge', { op: 'update', path: 'C/d1', fields: { n: 50 } }, 1],
      ['leaves a full window', { op: 'delete', path: 'C/z' }, 1],
      ['changes outside the window', { op: 'update', path: 'C/d8', fields: { n: 60 } }, 0],
      ['changes another collection', { op: 'set', path: 'D/x', fields: { n: 0 } }, 0],
    ];
    for (const [name, write, runs] of steps) {
      scans.length = 0;
      await docs.write(write);
      await live.idle();
      expect(scans.length, name).toBe(runs);
    }
    await live.close();
    await engine.close();
  });

  it('shares one result among the listeners of one query, late ones included', async () => {
    const { engine, scans, docs, live } = await open();
    await docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    const first = Array.from({ length: 50 }, () => listen(live, byN));
    await live.idle();
    expect(scans).toHaveLength(1);
    await docs.write({ op: 'set', path: 'C/b', fields: { n: 2 } });
    await live.idle();
    const late = listen(live, byN);
    await live.idle();
    expect(scans).toHaveLength(1);
    expect(late.frames).toEqual([
      [expect.objectContaining({ newIndex: 0 }), expect.objectContaining({ newIndex: 1 })],
    ]);
    // One change, one list of changes, for every listener.
    expect(new Set(first.map((l) => l.frames[1])).size).toBe(1);
    await live.close();
    await engine.close();
  });

  it('answers the writer before delivering, and holds no view up behind another one running its query', async () => {
    const real = await openSqliteEngine(':memory:');
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const engine: StorageEngine = {
      ...real,
      name: real.name,
      scan: async (request) => {
        if (request.scope.kind === 'collection' && request.scope.collectionPath === 'Slow') await gate;
        return real.scan(request);
      },
    };
    const docs = createDocStoreService(engine);
    const live = new LiveQueries(engine);
    const slow = listen(live, { ...byN, collectionId: 'Slow' });
    const fast = listen(live, byN);
    await docs.write({ op: 'set', path: 'Slow/a', fields: { n: 1 } });
    await fast.received(1);
    await docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    expect(fast.frames).toHaveLength(1);
    await fast.received(2);
    expect(fast.frames[1]).toEqual([expect.objectContaining({ type: 'added' })]);
    expect(slow.frames).toHaveLength(0);
    release();
    await live.idle();
    expect(slow.frames).toEqual([[expect.objectContaining({ type: 'added' })]]);
    await live.close();
    await real.close();
  });
  it('tells every listener of a query whose run fails, and starts afresh for the next listener', async () => {
    const real = await openSqliteEngine(':memory:');
    let broken = true;
    const engine: StorageEngine = {
      ...real,
      name: real.name,
      scan: async (request) => {
        if (broken) throw new Error('disk on fire');
        return real.scan(request);
      },
    };
    const live = new LiveQueries(engine);
    const failures: unknown[] = [];
    const stops = Array.from({ length: 3 }, () =>
      live.listenQuery(
        checkQuery(byN),
        () => {},
        (error) => failures.push(error),
      ),
    );
    await live.idle();
    expect(failures).toEqual(Array.from({ length: 3 }, () => new Error('disk on fire')));
    stops.forEach((stop) => stop());
    broken = false;
    const later = listen(live, byN);
    await later.received(1);
    expect(later.frames).toEqual([[]]);
    await live.close();
    await real.close();
  });
});

describe('the index of live queries', () => {
  const index = new QueryIndex<string>();
  const where = (field: string, op: WhereOp, value: WireValue): WireQuery => ({
    ...byN,
    where: [{ field, op, value }],
  });
  const views: [string, WireQuery][] = [
    ...Array.from({ length: 1000 }, (_, i): [string, WireQuery] => [`chat ${i}`, where('chat', '==', i)]),
    ['teams a, b', where('team', 'in', ['a', 'b'])],
    ['tagged x', where('tags', 'array-contains', 'x')],
    ['everything in C', byN],
    ['group G under P/p1', { ...byN, collectionId: 'G', parent: 'P/p1', allDescendants: true }],
    ['another collection', { ...byN, collectionId: 'D' }],
  ];
  for (const [name, query] of views) index.add(name, checkQuery(query));
  const doc = (path: string, fields: WireFields): StoredDocument => ({
    path,
    fields,
    createTime: [1, 0],
    updateTime: [1, 0],
  });

  it.each<[string, string, WireFields | null, string[]]>([
    ['one chat', 'C/m1', { chat: 7 }, ['chat 7', 'everything in C']],
    [
      'a team and a tag',
      'C/m2',
      { team: 'b', tags: ['y', 'x'] },
      ['teams a, b', 'tagged x', 'everything in C'],
    ],
    ['no filed value', 'C/m3', { team: 'c', chat: 'x' }, ['everything in C']],
    ['a deletion', 'C/m4', null, ['everything in C']],
    ['a group member in scope', 'P/p1/G/g', { chat: 7 }, ['group G under P/p1']],
    ['a group member out of scope', 'P/p2/G/g', { chat: 7 }, []],
  ])('finds only the queries %s can reach', (_, path, fields, expected) => {
    expect([...index.viewsFor(path, fields && doc(path, fields))].sort()).toEqual(expected.sort());
  });

  it('finds a query through a document it holds when the filed value changes', () => {
    index.hold('chat 3', 'C/moved', true);
    expect([...index.viewsFor('C/moved', doc('C/moved', { chat: 4 }))].sort()).toEqual(
      ['chat 3', 'chat 4', 'everything in C'].sort(),
    );
    index.hold('chat 3', 'C/moved', false);
    expect([...index.viewsFor('C/moved', null)]).toEqual(['everything in C']);
  });

  it('forgets a query taken out', () => {
    index.delete('chat 5');
    expect([...index.viewsFor('C/x', doc('C/x', { chat: 5 }))]).toEqual(['everything in C']);
  });
});
