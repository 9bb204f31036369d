import { HttpPaths, type WireFields } from '@varnel/protocol';
import { startTestServer, type TestServer } from '../src/testing';
import { timeSideBySide } from './side-by-side';

/** One request kind through the HTTP API, timed on a server without and one with the access rules. */
export interface RulesFigure {
  work: string;
  withoutMicros: number;
  withMicros: number;
}

/** The most the access rules may slow a request down. */
export const RULES_GOAL_RATIO = 1.5;

const COURSES = 50;

/** A teacher with its courses, and a student enrolled in one of them with its attendance record. */
async function seed(server: TestServer): Promise<void> {
  const set = (path: string, fields: WireFields) => server.docs.write({ op: 'set', path, fields });
  await set('Teacher/t1', { userID: 'bench-teacher', teacherID: 't1', code: 1 });
  await set('Student/st1', {
    userID: 'bench-student',
    studentID: 'st1',
    code: 1000,
    coursesIDs: ['c0'],
    groupsIDs: ['g0'],
  });
  for (let i = 0; i < COURSES; i++) {
    await set(`Course/c${i}`, { courseID: `c${i}`, teacherID: 't1', name: `course ${i}` });
    await set(`Student/st1/Student Courses/c${i}`, { studentID: 'st1', courseID: `c${i}`, teacherID: 't1' });
  }
  // Opened long ago, so that the clock leaves room for every minute the bench adds.
  await set('Student/st1/Lectures Attend/l0', {
    studentID: 'st1',
    teacherID: 't1',
    eAttendDuration: 0,
    attendTime: { t: [946_684_800, 0] },
  });
}

/** Sends one request and reads its whole reply; a refusal fails the bench. */
async function send(url: string, token: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`bench request refused: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

const query = (parent: string, collectionId: string, where: unknown[] = [], allDescendants = false) => ({
  query: { parent, collectionId, allDescendants, where, orderBy: [] },
});

/** Requests the app makes most, each as the account that makes it. */
const WORK: { work: string; as: 'teacher' | 'student'; path: string; body: unknown }[] = [
  { work: 'get a course', as: 'student', path: HttpPaths.get, body: { path: 'Course/c1' } },
  {
    work: "get the student's enrolment",
    as: 'student',
    path: HttpPaths.get,
    body: { path: 'Student/st1/Student Courses/c0' },
  },
  {
    work: "the student's enrolments",
    as: 'student',
    path: HttpPaths.query,
    body: query('Student/st1', 'Student Courses'),
  },
  {
    work: "the teacher's enrolments (group)",
    as: 'teacher',
    path: HttpPaths.query,
    body: query('', 'Student Courses', [{ field: 'teacherID', op: '==', value: 't1' }], true),
  },
  {
    work: 'a student adds watch time',
    as: 'student',
    path: HttpPaths.write,
    body: {
      op: 'update',
      path: 'Student/st1/Lectures Attend/l0',
      fields: {},
      transforms: [{ field: 'eAttendDuration', kind: 'increment', by: 1 }],
    },
  },
  {
    work: 'the teacher renames a course',
    as: 'teacher',
    path: HttpPaths.write,
    body: { op: 'update', path: 'Course/c2', fields: { name: 'renamed' } },
  },
];

/** The API's requests timed without and with the access rules, on in-memory SQLite. */
export async function benchAccessRules(iterations: number): Promise<RulesFigure[]> {
  const servers = {
    without: await startTestServer(),
    with: await startTestServer({ accessRules: true }),
  };
  try {
    const tokens = new Map<TestServer, Record<'teacher' | 'student', string>>();
    for (const server of [servers.without, servers.with]) {
      await seed(server);
      tokens.set(server, {
        teacher: await server.idTokenFor('bench-teacher'),
        student: await server.idTokenFor('bench-student'),
      });
    }
    const request = (server: TestServer, w: (typeof WORK)[number]) => () =>
      send(server.url + w.path, tokens.get(server)![w.as], w.body);
    const figures: RulesFigure[] = [];
    for (const w of WORK) {
      const timed = await timeSideBySide(iterations, request(servers.without, w), request(servers.with, w));
      figures.push({ work: w.work, withoutMicros: timed.ours, withMicros: timed.theirs });
    }
    return figures;
  } finally {
    await servers.without.stop();
    await servers.with.stop();
  }
}
