import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { QuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { HttpPaths } from '@varnel/protocol';
import pg from 'pg';

/** How a class sits the exam: each student starting and submitting once. */
export interface ExamLoadPlan {
  students: number;
  /** The paced sitting spreads the students' starts over this long. */
  pacedSeconds: number;
  /** The burst: this many clients at once, each taking the next student as soon as it is done. */
  burstClients: number;
}

export interface ExamLoadFigure {
  engine: string;
  examType: 'Part' | 'Final';
  mode: string;
  students: number;
  /** Submissions acknowledged within the minute. */
  acknowledged: number;
  timeouts: number;
  failures: number;
  submitP95Ms: number;
  /** The 95th percentile of every call of the sitting: start, save and submit. */
  callP95Ms: number;
  startP99Ms: number;
  loopP99Ms: number;
  rssMaxMB: number;
  /** The server's CPU time (all its threads) for each call of the sitting, the read-back among them. */
  cpuMsPerCall: number;
  /** Acknowledged submissions whose attempt is not stored, submitted and fully marked. */
  lost: number;
  /** Students the exam lists more than once among its sitters. */
  doubled: number;
}

const SERVER = fileURLToPath(new URL('./exam-load-server.ts', import.meta.url));
const QUESTIONS = 20;
const CLIENT_TIMEOUT_MS = 15_000;
const WITHIN_MS = 60_000;

interface ServerProcess {
  url: string;
  tokens: string[];
  command(line: string): void;
  next(): Promise<string>;
  stop(): Promise<void>;
}

function withoutDatabase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _url, VARNEL_SCHEMA: _schema, SQLITE_FILE: _file, ...rest } = env;
  return rest;
}

async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    // The engine is the one `env` names, whatever this process's own settings say.
    env: { ...withoutDatabase(process.env), ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const lines: Interface = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  const queued: string[] = [];
  lines.on('line', (line) => {
    const wake = waiting.shift();
    if (wake) wake(line);
    else queued.push(line);
  });
  const ended = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const next = () =>
    queued.length > 0
      ? Promise.resolve(queued.shift()!)
      : new Promise<string>((resolve, reject) => {
          waiting.push(resolve);
          void ended.then(() => reject(new Error(`the exam server ended: ${errors.trim()}`)));
        });
  const first = JSON.parse(await next()) as { url: string; tokens: string[] };
  return {
    ...first,
    command: (line) => child.stdin.write(line + '\n'),
    next,
    stop: async () => {
      child.stdin.end();
      await ended;
    },
  };
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

// The answers as the exam screen holds them once every question is answered: each question's copy
// (its right option and marks) with the student's choice and its time, sent as the app sends them.
const answered: QuestionAnswer[] = Array.from({ length: QUESTIONS }, (_, i) => ({
  questionID: `q${i}`,
  type: 1,
  defaultAnswer: 'right',
  studentAnswer: 'right',
  fullMark: 1,
  answerMark: 0,
  needReview: false,
  answerAt: new Date(Date.UTC(2027, 0, 10, 12, 0, i)),
}));
const answers = answered.map(QuestionAnswer.toJson);
/** The same answers as the exam screen saves them: by question id. */
const savedAnswers = Object.fromEntries(answered.map((a) => [a.questionID, QuestionAnswer.toJson(a)]));

/** The exam entry screen's reads before the start: the exam as the server gives it, and the attempt. */
async function entryReads(server: ServerProcess, i: number): Promise<void> {
  const post = async (url: string, body: unknown) => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.tokens[i]}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
    });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`the entry screen's read ${url}: HTTP ${reply.status}`);
  };
  await post(`${server.url}/v1/functions/getExamForStudent`, { data: { examID: 'e1', studentID: `s${i}` } });
  await post(`${server.url}${HttpPaths.get}`, { path: `Student/s${i}/Exams Attend/e1` });
}

/** One student's sitting as the app makes it: the start, the answers saved as given, the submission. */
async function sit(
  server: ServerProcess,
  i: number,
  began: number,
  seen: {
    start: number[];
    save: number[];
    submit: number[];
    submitted: Set<number>;
    acknowledged: number;
    timeouts: number;
    failures: number;
  },
): Promise<void> {
  const call = async (name: string, data: unknown) => {
    const at = performance.now();
    const reply = await fetch(`${server.url}/v1/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.tokens[i]}` },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
    });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`${name}: HTTP ${reply.status}`);
    return performance.now() - at;
  };
  // The app reads the stored attempt back once its submission is taken, and shows that.
  const readBack = async (path: string) => {
    const at = performance.now();
    const reply = await fetch(`${server.url}${HttpPaths.get}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.tokens[i]}` },
      body: JSON.stringify({ path }),
      signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
    });
    const body = (await reply.json()) as { document?: unknown };
    if (!reply.ok || !body.document) throw new Error(`reading ${path} back: HTTP ${reply.status}`);
    return performance.now() - at;
  };
  try {
    const ids = { examID: 'e1', studentID: `s${i}` };
    seen.start.push(await call('startExamAttempt', ids));
    seen.save.push(await call('saveExamAnswers', { ...ids, answers: savedAnswers }));
    const submitted = await call('submitExamAttempt', { ...ids, answers });
    seen.submit.push(submitted + (await readBack(`Student/s${i}/Exams Attend/e1`)));
    seen.submitted.add(i);
    if (performance.now() - began <= WITHIN_MS) seen.acknowledged++;
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') seen.timeouts++;
    else seen.failures++;
  }
}

async function run(
  engine: { name: string; env: () => Promise<{ env: Record<string, string>; drop(): Promise<void> }> },
  examType: 'Part' | 'Final',
  mode: 'paced' | 'burst',
  plan: ExamLoadPlan,
): Promise<ExamLoadFigure> {
  const storage = await engine.env();
  const server = await startServer({
    ...storage.env,
    STUDENTS: String(plan.students),
    QUESTIONS: String(QUESTIONS),
    EXAM_TYPE: examType,
  });
  try {
    const seen = {
      start: [] as number[],
      save: [] as number[],
      submit: [] as number[],
      submitted: new Set<number>(),
      acknowledged: 0,
      timeouts: 0,
      failures: 0,
    };
    if (mode === 'burst') {
      // A student taps start on the exam's entry screen, which has already read the exam and the
      // attempt (none yet) over the phone's connection: each client's connection is open before the
      // burst, as a phone's is, so the burst times the calls, not the connections being opened.
      await Promise.all(
        Array.from({ length: Math.min(plan.burstClients, plan.students) }, (_, i) => entryReads(server, i)),
      );
    }
    server.command('start');
    const began = performance.now();
    if (mode === 'paced') {
      const gap = (plan.pacedSeconds * 1000) / plan.students;
      // The students arrive at a steady rate: the pace is the workload.
      await Promise.all(
        Array.from(
          { length: plan.students },
          (_, i) =>
            new Promise<void>((resolve) =>
              setTimeout(() => void sit(server, i, began, seen).then(resolve), i * gap),
            ),
        ),
      );
    } else {
      let next = 0;
      const client = async () => {
        while (next < plan.students) await sit(server, next++, began, seen);
      };
      await Promise.all(Array.from({ length: plan.burstClients }, client));
    }
    server.command('report');
    const report = JSON.parse(await server.next()) as {
      loopP99Ms: number;
      rssMaxMB: number;
      cpuMs: number;
      marked: string[];
      doubled: number;
    };
    const marked = new Set(report.marked);
    return {
      engine: engine.name,
      examType,
      mode: mode === 'paced' ? `paced over ${plan.pacedSeconds} s` : `burst of ${plan.burstClients} clients`,
      students: plan.students,
      acknowledged: seen.acknowledged,
      timeouts: seen.timeouts,
      failures: seen.failures,
      submitP95Ms: percentile(seen.submit, 95),
      callP95Ms: percentile([...seen.start, ...seen.save, ...seen.submit], 95),
      startP99Ms: percentile(seen.start, 99),
      loopP99Ms: report.loopP99Ms,
      rssMaxMB: report.rssMaxMB,
      cpuMsPerCall: report.cpuMs / (seen.start.length + seen.save.length + 2 * seen.submit.length),
      lost: [...seen.submitted].filter((i) => !marked.has(`s${i}`)).length,
      doubled: report.doubled,
    };
  } finally {
    await server.stop();
    await storage.drop();
  }
}

function engines(databaseUrl: string | undefined) {
  const sqlite = {
    name: 'SQLite',
    env: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-exam-load-'));
      return {
        env: { SQLITE_FILE: path.join(dir, 'docstore.sqlite'), DATA_DIR: dir },
        drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  };
  if (!databaseUrl) return [sqlite];
  const postgres = {
    name: 'PostgreSQL',
    env: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-exam-load-'));
      const schema = `bench_exam_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
      return {
        env: { DATABASE_URL: databaseUrl, VARNEL_SCHEMA: schema, DATA_DIR: dir },
        drop: async () => {
          fs.rmSync(dir, { recursive: true, force: true });
          const client = new pg.Client({ connectionString: databaseUrl });
          await client.connect();
          await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
          await client.end();
        },
      };
    },
  };
  return [sqlite, postgres];
}

const EXAM_TYPES = ['Part', 'Final'] as const;
const MODES = ['paced', 'burst'] as const;

/** The name a pattern of `npm run bench` matches to run one sitting alone, e.g. "exam SQLite Part burst". */
const examSitting = (engine: string, examType: string, mode: string) => `exam ${engine} ${examType} ${mode}`;

/** Whether `wanted` names any sitting of any engine. */
export const wantsExamSitting = (wanted: (sitting: string) => boolean) =>
  ['SQLite', 'PostgreSQL'].some((engine) =>
    EXAM_TYPES.some((examType) => MODES.some((mode) => wanted(examSitting(engine, examType, mode)))),
  );

/** A class sitting one exam, paced and in a burst, for a Part and a Final exam, on each engine. */
export async function benchExamLoad(
  plan: ExamLoadPlan,
  databaseUrl: string | undefined,
  wanted: (sitting: string) => boolean = () => true,
): Promise<ExamLoadFigure[]> {
  const figures: ExamLoadFigure[] = [];
  for (const engine of engines(databaseUrl)) {
    for (const examType of EXAM_TYPES) {
      for (const mode of MODES) {
        if (!wanted(examSitting(engine.name, examType, mode))) continue;
        figures.push(await run(engine, examType, mode, plan));
        console.error(`exam load: ${engine.name} ${examType} ${mode} done`);
      }
    }
  }
  return figures;
}
