/*
 * Times two queries through the document store and through hand-written SQL on a plain table, on
 * SQLite and, when a database URL is set, on PostgreSQL. Each target opens a store engine and a
 * raw counterpart, which both receive the same generated posts. For each collection size the store
 * is seeded, its statistics are refreshed and the raw table is filled before anything is timed, so
 * that both sides answer from equal data. The sizes share one database per target and are kept
 * apart by collection path. Closing the target and deleting its temporary directory come last,
 * even when a run throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { WireFields, WireQuery } from '@varnel/protocol';
import pg from 'pg';
import { createDocStoreService, type DocStoreService } from '../src/db/service';
import { compositeIndex, type CompositeIndex } from '../src/db/storage/composite-indexes';
import type { StorageEngine } from '../src/db/storage/engine';
import { openPostgresEngine } from '../src/db/storage/postgres';
import { openSqliteEngine } from '../src/db/storage/sqlite';
import { analyzeSchema } from './postgres-target';
import { openRawDatabase } from './raw-sqlite';
import { settledWarmUp, timeSideBySide } from './side-by-side';
import { SIZES, sequence } from './workload';

/**
 * "The newest 20 posts of one thread" and a `!=` query, on collections of each size: the first is
 * served by a composite index and stops at the limit, the second reads the two ranges around the
 * excluded value. Beside the same work on one raw table with an index per query.
 */
export interface CompositeRow {
  target: string;
  work: string;
  size: number;
  docstoreMicros: number;
  rawMicros: number;
}

const THREADS = 10;
/**
 * A size has to be a multiple of this for exactly 20 posts to be pinned: size 1000 gives a step of
 * 50, so posts 0, 50, ... 950 match.
 */
const PINNED = 20;
const COLLECTION_ID = 'Course Comments';

/** The board posts: THREADS threads of equal size, and PINNED posts with a non-zero "pinned". */
function postOf(i: number, size: number): WireFields {
  // With size 1000, post 50 falls in thread-0 and gets pinned 1 + (50 % 3) = 3, while post 51
  // falls in thread-1 and gets 0. Pinned values run from 0 to 3, so the range below zero is read
  // but finds nothing.
  return {
    parentCommentID: `thread-${i % THREADS}`,
    createdOn: { t: [1_700_000_000 + i, 0] },
    pinned: i % (size / PINNED) === 0 ? 1 + (i % 3) : 0,
    text: `post ${i}`,
  };
}

const collectionOf = (size: number) => `Course/c${size}/${COLLECTION_ID}`;

const NEWEST_WORK = 'newest 20 of one thread (composite index)';
const PINNED_WORK = `!= query (${PINNED} found)`;
const WORKS = [NEWEST_WORK, PINNED_WORK];

/**
 * The equality field and the descending sort are the two fields of the composite index below, in
 * that order; changing either here means changing the index too.
 */
function newestQuery(size: number, thread: number): WireQuery {
  return {
    parent: `Course/c${size}`,
    collectionId: COLLECTION_ID,
    allDescendants: false,
    where: [{ field: 'parentCommentID', op: '==', value: `thread-${thread}` }],
    orderBy: [{ field: 'createdOn', dir: 'desc' }],
    limit: 20,
  };
}

/**
 * There is no limit, so the query returns all the pinned posts, and the work stays at 20 results
 * however large the collection grows.
 */
function pinnedQuery(size: number): WireQuery {
  return {
    parent: `Course/c${size}`,
    collectionId: COLLECTION_ID,
    allDescendants: false,
    where: [{ field: 'pinned', op: '!=', value: 0 }],
    orderBy: [],
  };
}

const INDEXES: CompositeIndex[] = [
  compositeIndex(COLLECTION_ID, 'collection', [
    { path: 'parentCommentID', descending: false },
    { path: 'createdOn', descending: true },
  ]),
];

interface RawPosts {
  seed(collection: string, size: number): Promise<void>;
  newest(collection: string, thread: number): Promise<unknown>;
  pinned(collection: string): Promise<unknown>;
  close(): Promise<void>;
}

function rawSqlite(file: string): RawPosts {
  const db = openRawDatabase(file);
  // Both indexes lead with the collection because all sizes live in this one table. Read
  // backwards, posts_thread yields created DESC, path DESC within a thread, so the newest 20 need
  // no sort.
  db.exec(`
    CREATE TABLE posts (path TEXT PRIMARY KEY, collection TEXT, thread TEXT, created INTEGER, pinned INTEGER, data TEXT)
      WITHOUT ROWID;
    CREATE INDEX posts_thread ON posts (collection, thread, created, path);
    CREATE INDEX posts_pinned ON posts (collection, pinned, path);
  `);
  const insert = db.prepare('INSERT INTO posts VALUES (?, ?, ?, ?, ?, ?)');
  const newest = db.prepare<[string, string], { data: string }>(
    'SELECT data FROM posts WHERE collection = ? AND thread = ? ORDER BY created DESC, path DESC LIMIT 20',
  );
  // The rows on either side of the excluded value, one range each.
  const pinnedBelow = db.prepare<[string], { data: string }>(
    'SELECT data FROM posts WHERE collection = ? AND pinned < 0 ORDER BY pinned, path',
  );
  const pinnedAbove = db.prepare<[string], { data: string }>(
    'SELECT data FROM posts WHERE collection = ? AND pinned > 0 ORDER BY pinned, path',
  );
  // One transaction covers the whole seed, so a commit is not paid for every row.
  const seedAll = db.transaction((collection: string, size: number) => {
    for (let i = 0; i < size; i++) {
      const f = postOf(i, size);
      insert.run(
        `${collection}/m${i}`,
        collection,
        f.parentCommentID,
        1_700_000_000 + i,
        f.pinned,
        JSON.stringify(f),
      );
    }
  });
  // Decoding the JSON is part of the timed work, so the raw side also ends with usable objects
  // rather than strings.
  const parse = (rows: { data: string }[]) => rows.map((r) => JSON.parse(r.data));
  return {
    seed: async (collection, size) => seedAll(collection, size),
    newest: async (collection, thread) => parse(newest.all(collection, `thread-${thread}`)),
    pinned: async (collection) => [
      ...parse(pinnedBelow.all(collection)),
      ...parse(pinnedAbove.all(collection)),
    ],
    close: async () => {
      db.close();
    },
  };
}

async function rawPostgres(url: string, schema: string): Promise<RawPosts> {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  const s = `"${schema}"`;
  // This fails if the schema already exists, so the caller has to pass a fresh name.
  await pool.query(`CREATE SCHEMA ${s}`);
  // The "C" collation compares text by bytes, which is also SQLite's default, so paths sort alike
  // on both raw tables whatever the database's locale.
  await pool.query(`
    CREATE TABLE ${s}.posts (path text COLLATE "C" PRIMARY KEY, collection text COLLATE "C", thread text COLLATE "C",
      created bigint, pinned integer, data text);
    CREATE INDEX posts_thread ON ${s}.posts (collection, thread, created, path);
    CREATE INDEX posts_pinned ON ${s}.posts (collection, pinned, path);
  `);
  // A named statement is prepared once per pooled connection and then reused. A name must stay
  // tied to one SQL text, since pg rejects the same name with different text.
  const rows = async (name: string, text: string, values: unknown[]) =>
    (await pool.query<{ data: string }>({ name, text, values })).rows.map(
      (r) => JSON.parse(r.data) as WireFields,
    );
  return {
    async seed(collection, size) {
      // Rows go in batches of at most 1000: size 2500 makes batches of 1000, 1000 and 500. The
      // post number is k + j, so numbering runs on across batches, and the six arrays must stay
      // equally long because unnest pairs them by position.
      for (let k = 0; k < size; k += 1000) {
        const posts = Array.from({ length: Math.min(1000, size - k) }, (_, j) => postOf(k + j, size));
        await pool.query(
          `INSERT INTO ${s}.posts SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::int[], $6::text[])`,
          [
            posts.map((_, j) => `${collection}/m${k + j}`),
            posts.map(() => collection),
            posts.map((p) => p.parentCommentID),
            posts.map((_, j) => 1_700_000_000 + k + j),
            posts.map((p) => p.pinned),
            posts.map((p) => JSON.stringify(p)),
          ],
        );
      }
      await pool.query(`ANALYZE ${s}.posts`);
    },
    newest: (collection, thread) =>
      rows(
        'raw-newest',
        `SELECT data FROM ${s}.posts WHERE collection = $1 AND thread = $2 ORDER BY created DESC, path DESC LIMIT 20`,
        [collection, `thread-${thread}`],
      ),
    pinned: (collection) =>
      rows(
        'raw-pinned',
        `SELECT data FROM ${s}.posts WHERE collection = $1 AND pinned < 0
         UNION ALL (SELECT data FROM ${s}.posts WHERE collection = $1 AND pinned > 0 ORDER BY pinned, path)`,
        [collection],
      ),
    // The schema is dropped through the pool, so the pool can end only afterwards.
    async close() {
      await pool.query(`DROP SCHEMA ${s} CASCADE`);
      await pool.end();
    },
  };
}

interface Target {
  name: string;
  /**
   * The caller owns what this returns and has to call close once, which shuts both the engine and
   * the raw side.
   */
  open(dir: string): Promise<{
    engine: StorageEngine;
    raw: RawPosts;
    /** Brings the docstore's planner statistics up to date after seeding, as the raw seed does. */
    analyze(): Promise<void>;
    close(): Promise<void>;
  }>;
}

function targets(): Target[] {
  const list: Target[] = [
    {
      name: 'SQLite',
      async open(dir) {
        const engine = await openSqliteEngine(path.join(dir, 'posts.sqlite'), { compositeIndexes: INDEXES });
        const raw = rawSqlite(path.join(dir, 'raw-posts.sqlite'));
        return {
          engine,
          raw,
          analyze: async () => {},
          close: async () => (await engine.close(), await raw.close()),
        };
      },
    },
  ];
  // Read at each call; when it is unset or empty, only SQLite is measured.
  const url = process.env.DATABASE_URL;
  if (url) {
    list.push({
      name: 'PostgreSQL',
      async open() {
        // The time in base 36 and six random hex digits keep runs sharing a database apart; the
        // store and the raw table each get a schema under this prefix.
        const prefix = `bench_posts_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
        const engine = await openPostgresEngine(url, { schema: `${prefix}_docs`, compositeIndexes: INDEXES });
        const raw = await rawPostgres(url, `${prefix}_raw`);
        return {
          engine,
          raw,
          analyze: () => analyzeSchema(url, `${prefix}_docs`),
          async close() {
            // The engine lets go of its connections before its schema is dropped. The raw side's
            // pool has ended by then, so a separate client does the drop.
            await engine.close();
            await raw.close();
            const client = new pg.Client({ connectionString: url });
            await client.connect();
            await client.query(`DROP SCHEMA "${prefix}_docs" CASCADE`);
            await client.end();
          },
        };
      },
    });
  }
  return list;
}

async function seed(docs: DocStoreService, size: number): Promise<void> {
  const collection = collectionOf(size);
  let next = 0;
  // Eight lanes share one counter. No await stands between the check and the increment, so two
  // lanes cannot take the same post, and each lane ends once the counter reaches the size.
  const lane = async () => {
    while (next < size) {
      const i = next++;
      await docs.write({ op: 'set', path: `${collection}/m${i}`, fields: postOf(i, size) });
    }
  };
  await Promise.all(Array.from({ length: 8 }, lane));
}

/** The rows of every engine (PostgreSQL when DATABASE_URL is set), each in a fresh database. */
export async function benchComposite(
  sizes: readonly number[] = SIZES,
  wanted: (work: string, engine: string) => boolean = () => true,
): Promise<CompositeRow[]> {
  const rows: CompositeRow[] = [];
  for (const target of targets()) {
    // A target with no wanted work is skipped before it is opened, which spares creating and
    // seeding its databases.
    if (!WORKS.some((work) => wanted(work, target.name))) continue;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-posts-'));
    const { engine, raw, analyze, close } = await target.open(dir);
    try {
      const docs = createDocStoreService(engine);
      for (const size of sizes) {
        await seed(docs, size);
        // Statistics are gathered after the writes, because the planner would otherwise choose by
        // the state before this size was added.
        await analyze();
        await raw.seed(collectionOf(size), size);
        // Each side has its own generator made from the same argument, so the calls of one do not
        // advance the other's.
        const a = sequence(5);
        const b = sequence(5);
        const works: [string, () => unknown, () => unknown][] = [
          [
            NEWEST_WORK,
            () => docs.query(newestQuery(size, a(THREADS))),
            () => raw.newest(collectionOf(size), b(THREADS)),
          ],
          [PINNED_WORK, () => docs.query(pinnedQuery(size)), () => raw.pinned(collectionOf(size))],
        ];
        for (const [work, ours, theirs] of works) {
          if (!wanted(work, target.name)) continue;
          // As the other query rows: a kind of query settles only after some thousands of calls.
          const timed = await timeSideBySide(1000, ours, theirs, settledWarmUp(1000));
          rows.push({ target: target.name, work, size, docstoreMicros: timed.ours, rawMicros: timed.theirs });
        }
      }
    } finally {
      // The databases are closed before the directory holding the SQLite files is removed.
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    console.error(`${target.name} composite done`);
  }
  return rows;
}
