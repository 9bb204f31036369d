import {
  HttpPaths,
  type ClientFrame,
  type ServerFrame,
  type WireDocument,
  type WireQuery,
  type WireWrite,
} from '@varnel/protocol';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { bearer, postJson } from '../../../support/http';
import { startServerProcess, type ServerProcess } from './server-process';
import { dropSchema, freshSchemaName, terminateListeners, testDatabaseUrl } from './test-database';
import { PROGRAM_TEST_TIMEOUT } from '../../../support/server-program';

vi.setConfig({ testTimeout: PROGRAM_TEST_TIMEOUT, hookTimeout: PROGRAM_TEST_TIMEOUT });

const url = testDatabaseUrl();

/** The ID token of an account made through one process; both processes share its token secret. */
let idToken = '';

async function signUp(server: ServerProcess): Promise<string> {
  const response = await fetch(`${server.url}/v1/accounts:signUp?key=varnel-identity-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'processes@example.org', password: 'secret-1' }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

async function write(server: ServerProcess, body: WireWrite): Promise<void> {
  const answer = await postJson(server.url + HttpPaths.write, body, bearer(idToken));
  if (answer.status !== 200) throw new Error(`write failed: ${answer.status} ${JSON.stringify(answer.body)}`);
}

async function getDocument(server: ServerProcess, path: string): Promise<WireDocument | null> {
  const answer = await postJson(server.url + HttpPaths.get, { path }, bearer(idToken));
  return answer.body.document as WireDocument | null;
}

const collectionQuery = (collectionId: string, orderBy = 'n'): WireQuery => ({
  parent: '',
  collectionId,
  allDescendants: false,
  where: [],
  orderBy: [{ field: orderBy, dir: 'asc' }],
});

/** A live query held open on one server, keeping the result its change frames build. */
class LiveQuery {
  readonly frames: ServerFrame[] = [];
  result: WireDocument[] = [];
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame;
      this.frames.push(frame);
      if (frame.type === 'query') {
        for (const c of frame.changes) {
          if (c.type !== 'added') this.result.splice(c.oldIndex, 1);
          if (c.type !== 'removed') this.result.splice(c.newIndex, 0, c.document);
        }
      }
      for (const w of this.waiters) w();
    });
  }

  static async open(server: ServerProcess, query: WireQuery): Promise<LiveQuery> {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + HttpPaths.listen);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const live = new LiveQuery(socket);
    const frames: ClientFrame[] = [
      { type: 'auth', token: idToken },
      { type: 'listen', id: 1, target: { query } },
    ];
    for (const frame of frames) socket.send(JSON.stringify(frame));
    await live.until(() => live.frames.length > 0);
    return live;
  }

  /** Resolves once `done` holds, checked after every frame. */
  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!done()) return;
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve();
      };
      this.waiters.push(check);
    });
  }

  close(): void {
    this.socket.close();
  }
}

describe.skipIf(!url)('two server processes on one PostgreSQL database', () => {
  const schema = freshSchemaName();
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    // A waits before it reconnects a lost change feed, so that a test can write in that gap.
    [a, b] = await Promise.all([
      startServerProcess({
        databaseUrl: url!,
        schema,
        applicationName: `${schema}-a`,
        reconnectDelayMs: 1500,
      }),
      startServerProcess({ databaseUrl: url!, schema, applicationName: `${schema}-b` }),
    ]);
    idToken = await signUp(a);
  });

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    if (url) await dropSchema(url, schema);
  });

  it('shows a live query on one process the documents written through the other, in order', async () => {
    const live = await LiveQuery.open(a, collectionQuery('Lessons'));
    expect(live.result).toEqual([]);
    for (let n = 1; n <= 5; n++) await write(b, { op: 'set', path: `Lessons/l${n}`, fields: { n } });
    await live.until(() => live.result.length === 5);
    const added = live.frames.flatMap((f) =>
      f.type === 'query' ? f.changes.map((c) => c.document.fields.n) : [],
    );
    expect(added).toEqual([1, 2, 3, 4, 5]);
    live.close();
  });

  it('loses no increment when both processes increment one field at once', async () => {
    const path = 'Counters/visits';
    const live = await LiveQuery.open(a, collectionQuery('Counters', 'count'));
    const increment: WireWrite = {
      op: 'set',
      path,
      merge: true,
      fields: {},
      transforms: [{ field: 'count', kind: 'increment', by: 1 }],
    };
    await Promise.all(Array.from({ length: 1000 }, (_, i) => write(i % 2 === 0 ? a : b, increment)));
    expect((await getDocument(a, path))?.fields).toEqual({ count: 1000 });
    expect((await getDocument(b, path))?.fields).toEqual({ count: 1000 });
    await live.until(() => live.result[0]?.fields.count === 1000);
    live.close();
  });

  it('re-sends the current state after its change feed connection was lost', async () => {
    const live = await LiveQuery.open(a, collectionQuery('Notes'));
    expect(await terminateListeners(url!, `${schema}-a`)).toBe(1);
    while ((await listenerCount(url!, `${schema}-a-listen`)) > 0) await sleep(10);
    await write(b, { op: 'set', path: 'Notes/missed', fields: { n: 1 } });
    // The write committed while A was not listening, so A can only learn of it by re-evaluating.
    expect(await listenerCount(url!, `${schema}-a-listen`)).toBe(0);
    await live.until(() => live.result.length === 1);
    expect(live.result.map((d) => d.path)).toEqual(['Notes/missed']);
    live.close();
  });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listenerCount(databaseUrl: string, applicationName: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1',
      [applicationName],
    );
    return result.rows[0].n;
  } finally {
    await client.end();
  }
}
