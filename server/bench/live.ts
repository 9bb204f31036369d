import { HttpPaths, type WireQuery } from '@varnel/protocol';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Worker } from 'node:worker_threads';
import type { StorageEngine } from '../src/db/storage/engine';
import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from '../src/testing';
import { within } from './bounded';
import type { ListenerReply, ListenerRequest } from './listener-worker';
import { collectionOf, equalityQuery, fieldsOf, sequence } from './workload';

/** How much live-query work to measure; the short form keeps every step but smaller. */
export interface LiveSizes {
  /** Listeners of one query, each on its own connection. */
  listeners: number;
  /** Live queries on one collection, each with an equality filter of its own. */
  queries: number;
  /** Documents in the collection of the big query (seeded beforehand). */
  bigQuerySize: number;
  /** Documents in the collection whose query many listeners hold at once (seeded beforehand). */
  heldQuerySize: number;
  rounds: number;
  writes: number;
}

export interface LiveFigure {
  work: string;
  measured: string;
  goal: string;
  met: boolean;
}

const FRAME_WAIT_MS = 30_000;
const CONNECTIONS = 100;

export const ms = (micros: number) => `${(micros / 1000).toFixed(2)} ms`;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const now = () => Number(process.hrtime.bigint()) / 1000;

/** Signed-in live connections, in a worker thread, that count the query frames they receive. */
export class Listeners {
  private readonly worker: Worker;
  private seq = 0;
  private readonly asked = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private sockets = 0;
  private targets = 0;

  /** `parseEvery`: the listeners parse every frame they receive, as phones do. */
  constructor({ parseEvery = false }: { parseEvery?: boolean } = {}) {
    const script = new URL('./listener-worker.ts', import.meta.url).href;
    // The worker loads TypeScript the way this process does.
    this.worker = new Worker(
      `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(script)});`,
      { eval: true, workerData: { parseEvery } },
    );
    this.worker.on('message', ({ seq, error }: ListenerReply) => {
      const waiter = this.asked.get(seq);
      this.asked.delete(seq);
      if (error) waiter?.reject(new Error(`bench: ${error}`));
      else waiter?.resolve();
    });
    this.worker.on('error', (error) => {
      for (const waiter of this.asked.values()) waiter.reject(error);
      this.asked.clear();
    });
  }

  private ask(what: string, request: DistributiveOmit<ListenerRequest, 'seq'>): Promise<void> {
    const seq = ++this.seq;
    const answered = new Promise<void>((resolve, reject) => this.asked.set(seq, { resolve, reject }));
    this.worker.postMessage({ ...request, seq });
    return within(FRAME_WAIT_MS, what, answered);
  }

  async open(server: TestServer, count: number): Promise<void> {
    const token = await server.idTokenFor('bench-listener');
    await this.openAs(
      server,
      Array.from({ length: count }, () => token),
    );
  }

  /** One connection for each token, each signed in as its own account. */
  async openAs(server: TestServer, tokens: string[]): Promise<void> {
    const url = server.url.replace(/^http/, 'ws') + HttpPaths.listen;
    await this.ask(`opening ${tokens.length} live connections`, { type: 'open', url, tokens });
    this.sockets += tokens.length;
  }

  /** Spreads the queries over the open connections, one new target each. */
  listen(queries: WireQuery[]): Promise<void> {
    const targets = queries.map((query) => {
      const id = this.targets++;
      return { socket: id % this.sockets, id, query };
    });
    return this.ask('sending listen frames', { type: 'listen', targets });
  }

  /** Resolves once `count` query frames have arrived in all, failing on an error frame or a deadline. */
  until(count: number, what: string): Promise<void> {
    return this.ask(what, { type: 'until', count });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export async function withServer<T>(
  engine: StorageEngine,
  work: (server: TestServer, listeners: Listeners) => Promise<T>,
  { accessRules = false, listenProcesses = 0 }: { accessRules?: boolean; listenProcesses?: number } = {},
): Promise<T> {
  const server = await startTestServer({ engine, accessRules, settings: { listenProcesses } });
  const listeners = new Listeners();
  try {
    return await work(server, listeners);
  } finally {
    await listeners.close();
    await within(FRAME_WAIT_MS, 'stopping the test server', server.stop());
  }
}

/** Listener threads of the fan-out that parse every frame, as many phones each parse their own. */
const PARSING_THREADS = 4;

/** Socket processes of the fan-out's second form: as many as a server started here would run. */
const LISTEN_PROCESSES = Math.max(1, loadSettings({ VARNEL_MODE: 'test' }).listenProcesses);

interface FanOutForm {
  /** The listeners parse every frame, spread over threads of their own, as phones each parse theirs. */
  parsing: boolean;
  /** Socket processes of the server; 0, its own process owns the sockets. */
  listenProcesses: number;
}

function fanOutWork(sizes: LiveSizes, { parsing, listenProcesses }: FanOutForm): string {
  const sockets =
    listenProcesses === 0 ? 'sockets in the server' : `sockets in ${listenProcesses} socket processes`;
  const how = parsing
    ? `each on its own connection, parsing every frame in ${PARSING_THREADS} threads, ${sockets} (p95)`
    : 'each on its own connection (p95)';
  return `one change to ${sizes.listeners} listeners of one query, ${how}`;
}

/**
 * One change to many listeners of one query: time from the write until every listener has it. The
 * listeners count frames unparsed in one thread, or with `parsing` parse every frame, spread over
 * threads of their own. Held to the goal are the unparsed count and the parsing listeners of the
 * socket processes; the parsing listeners of the server's own sockets are the figure beside them.
 */
function fanOut(engine: StorageEngine, sizes: LiveSizes, form: FanOutForm): Promise<LiveFigure> {
  const { parsing, listenProcesses } = form;
  return withServer(
    engine,
    async (server, first) => {
      const size = 1000;
      const collection = 'Live';
      for (let i = 0; i < size; i++)
        await server.docs.write({ op: 'set', path: `${collection}/d${i}`, fields: fieldsOf(i, size) });
      const query: WireQuery = { ...equalityQuery(size, 7), collectionId: collection };
      const pool = parsing
        ? Array.from({ length: PARSING_THREADS }, () => new Listeners({ parseEvery: true }))
        : [first];
      try {
        const each = pool.map(
          (_, t) =>
            Math.floor((sizes.listeners * (t + 1)) / pool.length) -
            Math.floor((sizes.listeners * t) / pool.length),
        );
        const token = await server.idTokenFor('bench-listener');
        await Promise.all(
          pool.map((listeners, t) =>
            listeners.openAs(
              server,
              Array.from({ length: each[t] }, () => token),
            ),
          ),
        );
        await Promise.all(
          pool.map((listeners, t) => listeners.listen(Array.from({ length: each[t] }, () => query))),
        );
        const expected = [...each];
        await Promise.all(
          pool.map((listeners, t) => listeners.until(expected[t], 'the first results of every listener')),
        );
        const times: number[] = [];
        for (let k = 0; k < sizes.rounds; k++) {
          const start = now();
          await server.docs.write({ op: 'set', path: `${collection}/d7`, fields: fieldsOf(7, size, k + 1) });
          await Promise.all(
            pool.map((listeners, t) => {
              expected[t] += each[t];
              return listeners.until(expected[t], `round ${k} of the change to every listener`);
            }),
          );
          times.push(now() - start);
        }
        const p95 = percentile(times, 95);
        const goal = parsing && listenProcesses === 0 ? 45_000 : 30_000;
        return {
          work: fanOutWork(sizes, form),
          measured: ms(p95),
          goal: `< ${goal / 1000} ms`,
          met: p95 < goal,
        };
      } finally {
        if (parsing) await Promise.all(pool.map((listeners) => listeners.close()));
      }
    },
    { listenProcesses },
  );
}

const FAN_OUT_FORMS: FanOutForm[] = [
  { parsing: false, listenProcesses: 0 },
  { parsing: true, listenProcesses: 0 },
  { parsing: true, listenProcesses: LISTEN_PROCESSES },
];

/** The fan-out figures whose work `wanted` accepts, side by side. */
export async function benchFanOut(
  engine: StorageEngine,
  sizes: LiveSizes,
  wanted: (work: string) => boolean = () => true,
): Promise<LiveFigure[]> {
  const figures: LiveFigure[] = [];
  for (const form of FAN_OUT_FORMS)
    if (wanted(fanOutWork(sizes, form))) figures.push(await fanOut(engine, sizes, form));
  return figures;
}

/**
 * Writes into a collection with many live queries on it, each with its own equality filter (a
 * chat each), beside the same writes into a collection with none. Each write goes through the
 * HTTP API, as a client makes it, and a block of them counts until their changes have reached
 * the listeners they concern; blocks of the two kinds take turns, so that drift hits both alike.
 */
function writeAmongQueries(engine: StorageEngine, sizes: LiveSizes): Promise<LiveFigure> {
  return withServer(engine, async (server, listeners) => {
    const token = await server.idTokenFor('bench-writer');
    const write = async (path: string, chat: number) => {
      const response = await fetch(server.url + HttpPaths.write, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ op: 'set', path, fields: { chat, text: `message ${path}` } }),
      });
      if (!response.ok) throw new Error(`bench: a write failed with ${response.status}`);
      await response.arrayBuffer();
    };
    await listeners.open(server, CONNECTIONS);
    await listeners.listen(
      Array.from({ length: sizes.queries }, (_, q) => ({
        parent: '',
        collectionId: 'Chat',
        allDescendants: false,
        where: [{ field: 'chat', op: '==', value: q }],
        orderBy: [],
      })),
    );
    let expected = sizes.queries;
    await listeners.until(expected, `the first results of ${sizes.queries} live queries`);

    const block = 50;
    let written = 0;
    /** Time of a block of writes into the collection, until their changes are handed out. */
    const timeBlock = async (collection: string, settle: () => Promise<void>) => {
      const start = now();
      for (let k = 0; k < block; k++, written++)
        await write(`${collection}/m${written}`, written % sizes.queries);
      await settle();
      return now() - start;
    };
    // Each write into "Chat" concerns one query, so its change ends as one frame to that query's listener.
    const intoChats = () =>
      timeBlock('Chat', () => listeners.until((expected += block), 'writes reaching their listeners'));
    const intoQuiet = () => timeBlock('Quiet', async () => {});
    await intoQuiet();
    await intoChats();
    let alone = 0;
    let among = 0;
    for (let b = 0; b < sizes.writes / block; b++) {
      alone += await intoQuiet();
      among += await intoChats();
    }
    const ratio = among / alone;
    const mean = (total: number) => total / sizes.writes;
    return {
      work: `a write with ${sizes.queries} live queries on its collection (own == filter each), beside one with none`,
      measured: `${ms(mean(among))} vs ${ms(mean(alone))} (${ratio.toFixed(2)}x)`,
      goal: '<= 1.2x',
      met: ratio <= 1.2,
    };
  });
}

/** One change with a listener on a query holding a whole big collection. */
function changeInBigQuery(engine: StorageEngine, sizes: LiveSizes): Promise<LiveFigure> {
  return withServer(engine, async (server, listeners) => {
    const size = sizes.bigQuerySize;
    const collection = collectionOf(size);
    await listeners.open(server, 1);
    await listeners.listen([
      {
        parent: '',
        collectionId: collection,
        allDescendants: false,
        where: [],
        orderBy: [{ field: 'i', dir: 'asc' }],
      },
    ]);
    await listeners.until(1, `the first result of ${size} documents`);
    const pick = sequence(11);
    const times: number[] = [];
    for (let k = 0; k < sizes.rounds; k++) {
      const i = pick(size);
      const start = now();
      await server.docs.write({
        op: 'set',
        path: `${collection}/d${i}`,
        fields: fieldsOf(i, size, 1000 + k),
      });
      await listeners.until(k + 2, `change ${k} of the big query`);
      times.push(now() - start);
    }
    const p95 = percentile(times, 95);
    return {
      work: `one change with a listener on a ${size}-document query (p95)`,
      measured: ms(p95),
      goal: '< 5 ms',
      met: p95 < 5_000,
    };
  });
}

/** The server's heap after a full collection, in bytes. */
const collectedHeap = (() => {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  return () => {
    gc();
    return process.memoryUsage().heapUsed;
  };
})();

/** The memory the listeners of one query hold on the server: one listener, then 50. */
function heldByListeners(engine: StorageEngine, sizes: LiveSizes): Promise<LiveFigure> {
  return withServer(engine, async (server, listeners) => {
    const size = sizes.heldQuerySize;
    const query: WireQuery = {
      parent: '',
      collectionId: collectionOf(size),
      allDescendants: false,
      where: [],
      orderBy: [{ field: 'i', dir: 'asc' }],
    };
    const many = 50;
    await listeners.open(server, many);
    const before = collectedHeap();
    await listeners.listen([query]);
    await listeners.until(1, 'the result of the first listener');
    const one = collectedHeap() - before;
    await listeners.listen(Array.from({ length: many }, () => query).slice(1));
    await listeners.until(many, `the results of ${many} listeners`);
    const all = collectedHeap() - before;
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
    return {
      work: `memory held by ${many} listeners of one ${size}-document query, beside one listener`,
      measured: `${mb(all)} vs ${mb(one)}`,
      goal: 'one shared result (< 1.5x)',
      met: all < 1.5 * one,
    };
  });
}

/** The live-query figures, each beside its goal. `bigQuerySize` documents must be seeded already. */
export async function benchLive(engine: StorageEngine, sizes: LiveSizes): Promise<LiveFigure[]> {
  return [
    ...(await benchFanOut(engine, sizes)),
    await writeAmongQueries(engine, sizes),
    await changeInBigQuery(engine, sizes),
    await heldByListeners(engine, sizes),
  ];
}
