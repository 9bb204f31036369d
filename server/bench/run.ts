import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerFrame, WireFields, WireQuery } from '@varnel/protocol';
import WebSocket from 'ws';
import { createDocStoreService, type DocStoreService } from '../src/db/service';
import type { StorageEngine } from '../src/db/storage/engine';
import { openSqliteEngine } from '../src/db/storage/sqlite';
import { startTestServer } from '../src/testing';
import { postgresTarget } from './postgres-target';
import { openRawSqlite, type RawStore } from './raw-sqlite';
import {
  GROUP_SIZE,
  SIZES,
  collectionOf,
  equalityQuery,
  fieldsOf,
  groupPath,
  groupQuery,
  rangeQuery,
  sequence,
} from './workload';

/**
 * `npm run bench`: the docstore on each storage engine beside the same work done on the raw
 * database, as a ratio. Each target opens a fresh engine and a fresh raw store in `dir`.
 */
export interface BenchTarget {
  name: string;
  openEngine(dir: string): Promise<StorageEngine>;
  openRaw(dir: string): Promise<RawStore>;
}

const targets: BenchTarget[] = [
  {
    name: 'SQLite',
    openEngine: (dir) => openSqliteEngine(path.join(dir, 'docstore.sqlite')),
    openRaw: async (dir) => openRawSqlite(path.join(dir, 'raw.sqlite')),
  },
  ...(process.env.DATABASE_URL ? [postgresTarget(process.env.DATABASE_URL)] : []),
];

interface Row {
  target: string;
  work: string;
  size: number | string;
  docstoreMicros: number;
  rawMicros: number;
}

/** Mean time of one call in microseconds, after a short warm-up. */
async function timeEach(iterations: number, call: (k: number) => unknown): Promise<number> {
  for (let k = 0; k < Math.min(50, iterations); k++) await call(k);
  const start = process.hrtime.bigint();
  for (let k = 0; k < iterations; k++) await call(k);
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

/** Seeds through the docstore a few writes at a time, as several clients would (a server round trip each). */
async function seedDocuments(
  docs: DocStoreService,
  batch: { path: string; fields: WireFields }[],
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < batch.length) {
      const { path: p, fields } = batch[next++];
      await docs.write({ op: 'set', path: p, fields });
    }
  };
  await Promise.all(Array.from({ length: 8 }, lane));
}

async function seedCollection(docs: DocStoreService, raw: RawStore, size: number): Promise<void> {
  const collection = collectionOf(size);
  const batch: { collection: string; path: string; fields: ReturnType<typeof fieldsOf> }[] = [];
  for (let i = 0; i < size; i++) {
    const p = `${collection}/d${i}`;
    batch.push({ collection, path: p, fields: fieldsOf(i, size) });
  }
  await seedDocuments(docs, batch);
  await raw.seed(batch);
}

async function benchCollections(target: string, docs: DocStoreService, raw: RawStore): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of SIZES) {
    await seedCollection(docs, raw, size);
    const collection = collectionOf(size);
    const pick = () => sequence(size);
    const add = async (
      work: string,
      iterations: number,
      ours: (r: () => number) => (k: number) => unknown,
      theirs: (r: () => number) => (k: number) => unknown,
    ) => {
      const a = pick();
      const b = pick();
      rows.push({
        target,
        work,
        size,
        docstoreMicros: await timeEach(
          iterations,
          ours(() => a(size)),
        ),
        rawMicros: await timeEach(
          iterations,
          theirs(() => b(size)),
        ),
      });
    };
    await add(
      'write one document',
      1000,
      (r) => (k) => {
        const i = r();
        return docs.write({ op: 'set', path: `${collection}/d${i}`, fields: fieldsOf(i, size, k + 1) });
      },
      (r) => (k) => {
        const i = r();
        return raw.write(collection, `${collection}/d${i}`, fieldsOf(i, size, k + 1));
      },
    );
    await add(
      'read one document',
      2000,
      (r) => () => docs.get(`${collection}/d${r()}`),
      (r) => () => raw.read(`${collection}/d${r()}`),
    );
    const codes = size / 10;
    await add(
      'equality query (10 found)',
      1000,
      (r) => () => docs.query(equalityQuery(size, r() % codes)),
      (r) => () => raw.equality(collection, r() % codes),
    );
    await add(
      'range query (20 found)',
      1000,
      (r) => () => docs.query(rangeQuery(size, r() % (size - 20))),
      (r) => () => raw.range(collection, r() % (size - 20)),
    );
  }
  return rows;
}

async function benchGroup(target: string, docs: DocStoreService, raw: RawStore): Promise<Row> {
  const batch = [];
  for (let i = 0; i < GROUP_SIZE; i++) {
    const p = groupPath(i);
    batch.push({ collection: p.slice(0, p.lastIndexOf('/')), path: p, fields: fieldsOf(i, GROUP_SIZE) });
  }
  await seedDocuments(docs, batch);
  await raw.seed(batch);
  const codes = GROUP_SIZE / 10;
  const a = sequence(3);
  const b = sequence(3);
  return {
    target,
    work: 'collection-group query (10 found)',
    size: GROUP_SIZE,
    docstoreMicros: await timeEach(1000, () => docs.query(groupQuery(a(codes)))),
    rawMicros: await timeEach(1000, () => raw.group('Attend', b(codes))),
  };
}

/** One write, delivered as a change to 100 listeners of one query, each on its own WebSocket. */
async function benchFanOut(target: string, engine: StorageEngine, raw: RawStore): Promise<Row> {
  const server = await startTestServer({ engine });
  const size = 1000;
  const collection = 'Live';
  for (let i = 0; i < size; i++)
    await server.docs.write({ op: 'set', path: `${collection}/d${i}`, fields: fieldsOf(i, size) });
  const query: WireQuery = { ...equalityQuery(size, 7), collectionId: collection };
  let received = 0;
  let wake: () => void = () => {};
  const sockets = await Promise.all(
    Array.from({ length: 100 }, async (_, id) => {
      const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/v1/listen');
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as ServerFrame;
        if (frame.type === 'query') {
          received++;
          if (received % 100 === 0) wake();
        }
      });
      socket.send(JSON.stringify({ type: 'listen', id, target: { query } }));
      return socket;
    }),
  );
  const delivered = () => new Promise<void>((resolve) => (wake = resolve));
  await delivered(); // the first results
  const rounds = 50;
  const docstoreMicros = await timeEach(rounds, async (k) => {
    const all = delivered();
    await server.docs.write({ op: 'set', path: `${collection}/d7`, fields: fieldsOf(7, size, k + 1) });
    await all;
  });
  for (const s of sockets) s.close();
  await server.stop();

  // The database work of the same change: store the document, run the listeners' query once.
  const rawSeed = Array.from({ length: size }, (_, i) => ({
    collection,
    path: `${collection}/d${i}`,
    fields: fieldsOf(i, size),
  }));
  await raw.seed(rawSeed);
  const rawMicros = await timeEach(rounds, async (k) => {
    await raw.write(collection, `${collection}/d7`, fieldsOf(7, size, k + 1));
    await raw.equality(collection, 7);
  });
  return { target, work: 'one change to 100 live listeners', size: '100 sockets', docstoreMicros, rawMicros };
}

function print(rows: Row[]): void {
  const format = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
  const lines = rows.map((r) => [
    r.target,
    r.work,
    String(r.size),
    format(r.docstoreMicros),
    format(r.rawMicros),
    (r.docstoreMicros / r.rawMicros).toFixed(1) + 'x',
  ]);
  const header = ['engine', 'work', 'documents', 'docstore µs', 'raw µs', 'ratio'];
  const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c].length)));
  const line = (cells: string[]) => '| ' + cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const l of lines) console.log(line(l));
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const target of targets) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-'));
    try {
      const engine = await target.openEngine(dir);
      const raw = await target.openRaw(dir);
      const docs = createDocStoreService(engine);
      rows.push(...(await benchCollections(target.name, docs, raw)));
      rows.push(await benchGroup(target.name, docs, raw));
      rows.push(await benchFanOut(target.name, engine, raw));
      await engine.close();
      await raw.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    console.error(`${target.name} done`);
  }
  rows.push(...(await (await import('./composite')).benchComposite()));
  print(rows);
}

await main();
