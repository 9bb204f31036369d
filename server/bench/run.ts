import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireFields } from '@varnel/protocol';
import { createDocStoreService, type DocStoreService } from '../src/db/service';
import type { StorageEngine } from '../src/db/storage/engine';
import { loadFieldExemptions } from '../src/db/storage/field-exemptions';
import { openSqliteEngine } from '../src/db/storage/sqlite';
import { benchAccessRules, RULES_GOAL_RATIO, type RulesFigure } from './access-rules';
import { attemptIndexEntries, submittedAttempt } from './attempt-write';
import { benchExamLoad, wantsExamSitting, type ExamLoadFigure, type ExamLoadPlan } from './exam-load';
import { benchFileStores, type FileFigure } from './file-stores';
import { benchChatFanOut, type ChatFanOutFigure, type ChatFanOutSizes } from './chat-fanout';
import { benchFanOut, benchLive, type LiveFigure, type LiveSizes } from './live';
import { liveClass, type LiveClassSizes } from './live-class';
import { benchOneDocumentWriters, type OneDocumentFigure } from './one-document-writers';
import { postgresTarget } from './postgres-target';
import { settledWarmUp, timeSideBySide } from './side-by-side';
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
 * database, as a ratio, and the live-query figures beside their goals. Each target opens a
 * fresh engine and a fresh raw store in `dir`. `BENCH_SHORT=1` runs every step with small sizes
 * and few iterations, as CI does, to catch a hang or a crash.
 */
export interface BenchTarget {
  name: string;
  openEngine(dir: string): Promise<StorageEngine>;
  openRaw(dir: string): Promise<RawStore>;
  /**
   * Brings the docstore's planner statistics up to date after seeding, as the raw store's seed
   * does for its table, so that neither is timed on plans made for empty tables.
   */
  analyze?(): Promise<void>;
  /** Bytes each holds on disk once both are closed, where the goals name a figure. */
  storedBytes?(dir: string): { docstore: number; raw: number };
}

/** The bytes of a SQLite database file with its journal files, if any are left. */
function sqliteBytes(file: string): number {
  return ['', '-wal', '-shm']
    .map((suffix) => file + suffix)
    .filter((f) => fs.existsSync(f))
    .reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

const STORAGE_GOAL = 2.5;

interface Plan {
  sizes: readonly number[];
  iterations: number;
  groupSize: number;
  live: LiveSizes;
  liveClass: LiveClassSizes;
  /** The course board's posts to its students. */
  chat: ChatFanOutSizes;
  /** The file stores' figures: the bytes of the file, and the uploads and downloads timed. */
  files: { size: number; iterations: number };
  /** A class sitting one exam. */
  examLoad: ExamLoadPlan;
  /** Clients writing one document at once, and how many times each. */
  oneDocument: { writers: number; rounds: number };
  /** The whole run fails after this long instead of hanging. */
  deadlineMs: number;
}

const short = process.env.BENCH_SHORT === '1';

/**
 * `npm run bench -w server -- <pattern>` times only the rows whose work, or engine and work
 * ("PostgreSQL range query …"), the pattern (a regular expression, e.g. "query|newest" or
 * "PostgreSQL.*range") matches, and none of the figures that are not rows; an engine none of whose
 * rows is wanted is not seeded. A pattern naming exam sittings ("exam SQLite .* burst": engine,
 * exam type, paced or burst) runs only those sittings.
 */
const only = process.argv[2] === undefined ? undefined : new RegExp(process.argv[2]);
const wanted = (work: string, engine?: string) =>
  only === undefined || only.test(work) || (engine !== undefined && only.test(`${engine} ${work}`));

const plan: Plan = short
  ? {
      sizes: [1_000],
      iterations: 200,
      groupSize: 1_000,
      live: {
        listeners: 100,
        queries: 1_000,
        bigQuerySize: 1_000,
        heldQuerySize: 1_000,
        rounds: 20,
        writes: 200,
      },
      liveClass: { students: 50, posters: 5, seconds: 2 },
      chat: { listeners: 50, posts: 20 },
      files: { size: 2 ** 20, iterations: 11 },
      examLoad: { students: 100, pacedSeconds: 2, burstClients: 20 },
      oneDocument: { writers: 50, rounds: 4 },
      deadlineMs: 5 * 60_000,
    }
  : {
      sizes: SIZES,
      iterations: 1_000,
      groupSize: GROUP_SIZE,
      live: {
        listeners: 1_000,
        queries: 10_000,
        bigQuerySize: 100_000,
        heldQuerySize: 10_000,
        rounds: 100,
        writes: 1_000,
      },
      liveClass: { students: 200, posters: 20, seconds: 10 },
      chat: { listeners: 1_000, posts: 200 },
      files: { size: 10 * 2 ** 20, iterations: 22 },
      examLoad: { students: 2_000, pacedSeconds: 50, burstClients: 200 },
      oneDocument: { writers: 50, rounds: 20 },
      deadlineMs: 60 * 60_000,
    };

const targets: BenchTarget[] = [
  {
    name: 'SQLite',
    openEngine: (dir) =>
      openSqliteEngine(path.join(dir, 'docstore.sqlite'), { fieldExemptions: loadFieldExemptions() }),
    openRaw: async (dir) => openRawSqlite(path.join(dir, 'raw.sqlite')),
    storedBytes: (dir) => ({
      docstore: sqliteBytes(path.join(dir, 'docstore.sqlite')),
      raw: sqliteBytes(path.join(dir, 'raw.sqlite')),
    }),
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

/** The documents of the bench's collection of `size` documents. */
function collectionBatch(size: number): { collection: string; path: string; fields: WireFields }[] {
  const collection = collectionOf(size);
  return Array.from({ length: size }, (_, i) => ({
    collection,
    path: `${collection}/d${i}`,
    fields: fieldsOf(i, size),
  }));
}

async function seedCollection(
  target: BenchTarget,
  docs: DocStoreService,
  raw: RawStore,
  size: number,
): Promise<void> {
  const batch = collectionBatch(size);
  await seedDocuments(docs, batch);
  await target.analyze?.();
  await raw.seed(batch);
}

const queryWarmUp = settledWarmUp(plan.iterations);

const COLLECTION_WORKS = {
  write: 'write one document',
  read: 'read one document',
  equality: 'equality query (10 found)',
  range: 'range query (20 found)',
};

async function benchCollections(bench: BenchTarget, docs: DocStoreService, raw: RawStore): Promise<Row[]> {
  const rows: Row[] = [];
  const target = bench.name;
  if (!Object.values(COLLECTION_WORKS).some((work) => wanted(work, target))) return rows;
  for (const size of plan.sizes) {
    await seedCollection(bench, docs, raw, size);
    const collection = collectionOf(size);
    const pick = () => sequence(size);
    const add = async (
      work: string,
      iterations: number,
      ours: (r: () => number) => (k: number) => unknown,
      theirs: (r: () => number) => (k: number) => unknown,
      warmUpCalls?: number,
    ) => {
      if (!wanted(work, target)) return;
      const a = pick();
      const b = pick();
      const timed = await timeSideBySide(
        iterations,
        ours(() => a(size)),
        theirs(() => b(size)),
        warmUpCalls,
      );
      rows.push({ target, work, size, docstoreMicros: timed.ours, rawMicros: timed.theirs });
    };
    await add(
      COLLECTION_WORKS.write,
      plan.iterations,
      (r) => (k) => {
        const i = r();
        return docs.write({ op: 'set', path: `${collection}/d${i}`, fields: fieldsOf(i, size, k + 1) });
      },
      (r) => (k) => {
        const i = r();
        return raw.write(collection, `${collection}/d${i}`, fieldsOf(i, size, k + 1));
      },
      // The first updates of the run follow the seeding's creates: V8 reinstalls the optimized code
      // of an update (the old document read, its entries compared) only after some thousands of
      // them, so at the first size a shorter warm-up timed the docstore's code before it settled.
      settledWarmUp(plan.iterations),
    );
    await add(
      COLLECTION_WORKS.read,
      plan.iterations * 2,
      (r) => () => docs.get(`${collection}/d${r()}`),
      (r) => () => raw.read(`${collection}/d${r()}`),
    );
    const codes = size / 10;
    await add(
      COLLECTION_WORKS.equality,
      plan.iterations,
      (r) => () => docs.query(equalityQuery(size, r() % codes)),
      (r) => () => raw.equality(collection, r() % codes),
      queryWarmUp,
    );
    await add(
      COLLECTION_WORKS.range,
      plan.iterations,
      (r) => () => docs.query(rangeQuery(size, r() % (size - 20))),
      (r) => () => raw.range(collection, r() % (size - 20)),
      queryWarmUp,
    );
  }
  return rows;
}

async function benchGroup(bench: BenchTarget, docs: DocStoreService, raw: RawStore): Promise<Row[]> {
  if (!wanted(GROUP_WORK, bench.name)) return [];
  const target = bench.name;
  const batch = [];
  for (let i = 0; i < plan.groupSize; i++) {
    const p = groupPath(i);
    batch.push({ collection: p.slice(0, p.lastIndexOf('/')), path: p, fields: fieldsOf(i, plan.groupSize) });
  }
  await seedDocuments(docs, batch);
  await bench.analyze?.();
  await raw.seed(batch);
  const codes = plan.groupSize / 10;
  const a = sequence(3);
  const b = sequence(3);
  const timed = await timeSideBySide(
    plan.iterations,
    () => docs.query(groupQuery(a(codes))),
    () => raw.group('Attend', b(codes)),
    queryWarmUp,
  );
  return [
    {
      target,
      work: GROUP_WORK,
      size: plan.groupSize,
      docstoreMicros: timed.ours,
      rawMicros: timed.theirs,
    },
  ];
}

/** One submitted attempt's write beside a raw upsert of the same bytes. */
async function benchAttemptWrite(bench: BenchTarget, docs: DocStoreService, raw: RawStore): Promise<Row[]> {
  if (!wanted(ATTEMPT_WORK, bench.name)) return [];
  const collection = (k: number) => `Student/s${k}/Exams Attend`;
  const timed = await timeSideBySide(
    plan.iterations,
    (k) => docs.write({ op: 'set', path: `${collection(k)}/e1`, fields: submittedAttempt(`s${k}`) }),
    (k) => raw.write(collection(k), `${collection(k)}/e1`, submittedAttempt(`s${k}`)),
  );
  return [
    {
      target: bench.name,
      work: ATTEMPT_WORK,
      size: '',
      docstoreMicros: timed.ours,
      rawMicros: timed.theirs,
    },
  ];
}

function printTable(header: string[], lines: string[][]): void {
  const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c].length)));
  const line = (cells: string[]) => '| ' + cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const l of lines) console.log(line(l));
}

/**
 * The most a row may cost beside raw: 2× on SQLite, 2.5× on PostgreSQL (whose raw twin pays the
 * same round trips), 4× for a submitted attempt's write. The composite index also has a goal of how
 * little its time grows with the collection (below).
 */
function goalOf(row: Row): number {
  if (row.work === ATTEMPT_WORK) return ATTEMPT_GOAL;
  return row.target === 'SQLite' ? 2 : 2.5;
}

const ATTEMPT_WORK = 'write one submitted attempt (20 answers)';
const GROUP_WORK = 'collection-group query (10 found)';
const ATTEMPT_GOAL = 4;
const COMPOSITE_WORK = 'newest 20 of one thread (composite index)';
const SCALING_GOAL = 2;

function print(rows: Row[]): void {
  const format = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
  const lines = rows.map((r) => {
    const ratio = r.docstoreMicros / r.rawMicros;
    const goal = goalOf(r);
    return [
      r.target,
      r.work,
      String(r.size),
      format(r.docstoreMicros),
      format(r.rawMicros),
      ratio.toFixed(1) + 'x',
      `≤ ${goal}x`,
      ratio <= goal ? 'met' : 'NOT MET',
    ];
  });
  printTable(['engine', 'work', 'documents', 'docstore µs', 'raw µs', 'ratio', 'goal', ''], lines);
  // A composite scan stops at the limit, so the collection's size barely changes its time.
  const scaling = [...new Set(rows.map((r) => r.target))].flatMap((target) => {
    const newest = rows.filter((r) => r.target === target && r.work === COMPOSITE_WORK);
    if (newest.length < 2) return [];
    const smallest = newest.reduce((a, b) => (Number(a.size) <= Number(b.size) ? a : b));
    const largest = newest.reduce((a, b) => (Number(a.size) >= Number(b.size) ? a : b));
    const ratio = largest.docstoreMicros / smallest.docstoreMicros;
    return [
      [
        target,
        `newest 20 of one thread at ${largest.size} beside ${smallest.size} documents`,
        `${format(largest.docstoreMicros)} µs vs ${format(smallest.docstoreMicros)} µs (${ratio.toFixed(1)}x)`,
        `≤ ${SCALING_GOAL}x`,
        ratio <= SCALING_GOAL ? 'met' : 'NOT MET',
      ],
    ];
  });
  if (scaling.length > 0) {
    console.log();
    printTable(['engine', 'composite index', 'measured', 'goal', ''], scaling);
  }
}

function printLive(figures: (LiveFigure & { target: string })[]): void {
  const lines = figures.map((f) => [f.target, f.work, f.measured, f.goal, f.met ? 'met' : 'NOT MET']);
  printTable(['engine', 'live queries', 'measured', 'goal', ''], lines);
}

function printChat(figures: (ChatFanOutFigure & { target: string })[]): void {
  const lines = figures.map((f) => [
    f.target,
    f.work,
    f.p50,
    f.p95,
    f.max,
    f.goal,
    f.met ? 'met' : 'NOT MET',
  ]);
  printTable(['engine', 'course board fan-out', 'p50', 'p95', 'max', 'goal', ''], lines);
}

function printOneDocument(figures: OneDocumentFigure[]): void {
  const lines = figures.map((f) => [
    f.engine,
    `${f.writers} writers on one document`,
    `${f.acknowledged} of ${f.sent}`,
    f.exact ? 'yes' : 'NO',
    f.p95Ms.toFixed(1),
    f.acknowledged === f.sent && f.exact ? 'met' : 'NOT MET',
  ]);
  printTable(
    [
      'engine',
      'contention (HTTP, access rules on)',
      'acknowledged',
      'counter exact',
      'p95 ms',
      'every write stored',
    ],
    lines,
  );
}

function printRules(figures: RulesFigure[]): void {
  const lines = figures.map((f) => {
    const ratio = f.withMicros / f.withoutMicros;
    return [
      f.work,
      f.withoutMicros.toFixed(0),
      f.withMicros.toFixed(0),
      ratio.toFixed(2),
      ratio <= RULES_GOAL_RATIO ? 'met' : 'NOT MET',
    ];
  });
  printTable(
    ['HTTP API (SQLite)', 'without rules µs', 'with rules µs', 'ratio', `≤ ${RULES_GOAL_RATIO}`],
    lines,
  );
}

function printFiles(figures: FileFigure[]): void {
  const ms = (micros: number) => (micros / 1000).toFixed(1);
  const lines = figures.map((f) => {
    const ratio = f.storeMicros / f.plainMicros;
    return [
      f.store,
      f.work,
      ms(f.storeMicros),
      `${ms(f.plainMicros)} (${f.plain})`,
      ratio.toFixed(2) + 'x',
      f.goal === undefined ? '' : `≤ ${f.goal}x`,
      f.goal === undefined ? '' : ratio <= f.goal ? 'met' : 'NOT MET',
    ];
  });
  printTable(['file store', 'work', 'store ms', 'without the store ms', 'ratio', 'goal', ''], lines);
}

/**
 * Goals of a class sitting one exam; the burst's loop and start goals are SQLite's, whose one thread
 * runs every write.
 */
const EXAM_GOALS = {
  submitP95PacedMs: 200,
  submitP95BurstMs: 1000,
  startP99BurstMs: 1000,
  rssMB: 500,
  loopP99Ms: 50,
};

function printExamLoad(figures: ExamLoadFigure[]): void {
  const entries = attemptIndexEntries();
  console.log(
    `index entries of one submitted attempt (20 answers): ${entries.values} value and ${entries.contains} "contains" entries`,
  );
  const lines = figures.map((f) => {
    const burst = f.mode.startsWith('burst');
    const p95Goal = burst ? EXAM_GOALS.submitP95BurstMs : EXAM_GOALS.submitP95PacedMs;
    const sqliteBurst = burst && f.engine === 'SQLite';
    const met =
      f.acknowledged === f.students &&
      f.timeouts === 0 &&
      f.lost === 0 &&
      f.doubled === 0 &&
      f.submitP95Ms < p95Goal &&
      f.rssMaxMB < EXAM_GOALS.rssMB &&
      (!sqliteBurst || (f.loopP99Ms < EXAM_GOALS.loopP99Ms && f.startP99Ms < EXAM_GOALS.startP99BurstMs));
    return [
      f.engine,
      `${f.examType}, ${f.mode}`,
      `${f.acknowledged} of ${f.students}`,
      String(f.timeouts),
      `${f.lost}, ${f.doubled}`,
      `${f.submitP95Ms.toFixed(0)} (< ${p95Goal})`,
      f.callP95Ms.toFixed(0),
      `${f.startP99Ms.toFixed(0)}${sqliteBurst ? ` (< ${EXAM_GOALS.startP99BurstMs})` : ''}`,
      `${f.loopP99Ms.toFixed(1)}${sqliteBurst ? ` (< ${EXAM_GOALS.loopP99Ms})` : ''}`,
      `${f.rssMaxMB.toFixed(0)} (< ${EXAM_GOALS.rssMB})`,
      f.cpuMsPerCall.toFixed(2),
      met ? 'met' : 'NOT MET',
    ];
  });
  printTable(
    [
      'engine',
      'sitting',
      'acknowledged within 60 s',
      'time-outs',
      'lost, counted twice',
      'submit p95 ms',
      'any call p95 ms',
      'start p99 ms',
      'loop p99 ms',
      'server MB',
      'server CPU ms a call',
      '',
    ],
    lines,
  );
}

async function main(): Promise<void> {
  if (only && wantsExamSitting(wanted)) {
    return printExamLoad(await benchExamLoad(plan.examLoad, process.env.DATABASE_URL, wanted));
  }
  const rows: Row[] = [];
  const live: (LiveFigure & { target: string })[] = [];
  const chat: (ChatFanOutFigure & { target: string })[] = [];
  const storage: string[][] = [];
  const oneDocument: OneDocumentFigure[] = [];
  for (const target of targets) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-'));
    try {
      const engine = await target.openEngine(dir);
      const raw = await target.openRaw(dir);
      const docs = createDocStoreService(engine);
      const rowsBefore = rows.length;
      rows.push(...(await benchCollections(target, docs, raw)));
      rows.push(...(await benchGroup(target, docs, raw)));
      rows.push(...(await benchAttemptWrite(target, docs, raw)));
      await engine.close();
      await raw.close();
      // Only an engine that stored the collections has a storage figure.
      const stored = rows.length > rowsBefore ? target.storedBytes?.(dir) : undefined;
      if (stored) {
        const ratio = stored.docstore / stored.raw;
        const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
        storage.push([
          target.name,
          `${mb(stored.docstore)} vs ${mb(stored.raw)} (${ratio.toFixed(2)}x)`,
          `≤ ${STORAGE_GOAL}x`,
          ratio <= STORAGE_GOAL ? 'met' : 'NOT MET',
        ]);
      }
      if (only) {
        // Of the live figures, the fan-out's rows may be asked for by their work.
        const fanOutDir = path.join(dir, 'fan-out');
        fs.mkdirSync(fanOutDir);
        const fanOutEngine = await target.openEngine(fanOutDir);
        try {
          for (const figure of await benchFanOut(fanOutEngine, plan.live, (work) =>
            wanted(work, target.name),
          ))
            live.push({ ...figure, target: target.name });
        } finally {
          await fanOutEngine.close();
        }
        continue;
      }
      // The live figures on a database of their own, so that their data stays out of the storage figure.
      const liveDir = path.join(dir, 'live');
      fs.mkdirSync(liveDir);
      const liveEngine = await target.openEngine(liveDir);
      try {
        const liveDocs = createDocStoreService(liveEngine);
        for (const size of new Set([plan.live.bigQuerySize, plan.live.heldQuerySize]))
          await seedDocuments(liveDocs, collectionBatch(size));
        await target.analyze?.();
        for (const figure of await benchLive(liveEngine, plan.live))
          live.push({ ...figure, target: target.name });
        live.push({ ...(await liveClass(liveEngine, plan.liveClass)), target: target.name });
      } finally {
        await liveEngine.close();
      }
      const chatDir = path.join(dir, 'chat');
      fs.mkdirSync(chatDir);
      const chatEngine = await target.openEngine(chatDir);
      try {
        chat.push({ ...(await benchChatFanOut(chatEngine, plan.chat)), target: target.name });
      } finally {
        await chatEngine.close();
      }
      const writersDir = path.join(dir, 'writers');
      fs.mkdirSync(writersDir);
      const writersEngine = await target.openEngine(writersDir);
      try {
        const { writers, rounds } = plan.oneDocument;
        oneDocument.push(await benchOneDocumentWriters(target.name, writersEngine, writers, rounds));
      } finally {
        await writersEngine.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    console.error(`${target.name} done`);
  }
  rows.push(...(await (await import('./composite')).benchComposite(plan.sizes, wanted)));
  const printRowsAndStorage = () => {
    print(rows);
    if (storage.length === 0) return;
    console.log();
    printTable(['engine', 'storage of the collections above, beside the raw table', 'goal', ''], storage);
  };
  if (only) {
    printRowsAndStorage();
    if (live.length > 0) {
      console.log();
      printLive(live);
    }
    return;
  }
  const examLoad = await benchExamLoad(plan.examLoad, process.env.DATABASE_URL);
  const rules = await benchAccessRules(plan.iterations);
  const files = await benchFileStores(plan.files.size, plan.files.iterations);
  printRowsAndStorage();
  console.log();
  printLive(live);
  console.log();
  printChat(chat);
  console.log();
  printOneDocument(oneDocument);
  console.log();
  printRules(rules);
  console.log();
  printFiles(files);
  console.log();
  printExamLoad(examLoad);
}

const deadline = setTimeout(() => {
  console.error(`bench: not finished within ${plan.deadlineMs / 60_000} minutes`);
  process.exit(1);
}, plan.deadlineMs);
try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
clearTimeout(deadline);
