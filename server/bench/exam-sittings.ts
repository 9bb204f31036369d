import { encodeSet, fromWireFields } from '@varnel/protocol';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import { startTestServer, type TestServer } from '../src/testing';

/** The exam sittings' figures: students that started, saved and submitted one exam at once. */
export interface SittingFigure {
  students: number;
  totalMs: number;
  p95Ms: number;
  lost: number;
  doubled: number;
}

/** The longest the whole sitting may take, and the goal of one call's 95th percentile. */
export const SITTING_GOAL_MS = 60_000;
export const SITTING_P95_GOAL_MS = 200;

const LANES = 100;

const question = (questionID: string): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark: 1,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});

/** Teacher t1's exam of ten questions in group g1, and `count` students enrolled in it, each signed in. */
async function seed(server: TestServer, count: number): Promise<string[]> {
  const put = (path: string, fields: Record<string, unknown>) =>
    server.docs.write(encodeSet(path, fields, false));
  const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
  const now = Date.now();
  await put('Teacher/t1', { userID: 'bench-teacher', teacherID: 't1', code: 1 });
  await put(
    'Exam/e1',
    Exam.toJson({
      ...Exam.fromGroup(group, 'e1'),
      // A part exam: a final one announces each pass to every student of the course, which times the
      // push relay's fan-out rather than the sittings (a single announcement is a test's matter).
      type: 'Part',
      title: 'Bench',
      questions: Array.from({ length: 10 }, (_, i) => question(`q${i}`)),
      enableDuration: true,
      examDuration: 60,
      displayOn: new Date(now - 3_600_000),
      archivedOn: new Date(now + 3_600_000),
    }),
  );
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const studentID = `st${i}`;
    const uid = `bench-student-${i}`;
    await put(`Student/${studentID}`, { userID: uid, studentID, code: 1000 + i, name: `Student ${i}` });
    await put(`User/${uid}`, { studentID });
    await put(`Student/${studentID}/Student Courses/c1`, {
      studentID,
      courseID: 'c1',
      teacherID: 't1',
      groupID: 'g1',
      groupsIDs: ['g1'],
      enableUntil: new Date(now + 86_400_000),
    });
    tokens.push(await server.idTokenFor(uid));
  }
  return tokens;
}

/** One callable call, timed; a refusal fails the bench. */
async function call(url: string, token: string, name: string, data: unknown, times: number[]): Promise<void> {
  const started = performance.now();
  const response = await fetch(`${url}/v1/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = await response.text();
  times.push(performance.now() - started);
  if (!response.ok) throw new Error(`bench ${name} refused: ${response.status} ${body}`);
}

/**
 * `students` students start one exam, save their answers and submit, all at once over `LANES`
 * connections, against a real server with its access rules; then every attempt is checked: each
 * stored and marked, and the exam lists each student once.
 */
export async function benchExamSittings(students: number): Promise<SittingFigure> {
  const server = await startTestServer({ accessRules: true });
  try {
    const tokens = await seed(server, students);
    const times: number[] = [];
    const answers = Object.fromEntries(
      Array.from({ length: 10 }, (_, i) => [`q${i}`, { type: 1, studentAnswer: 'right' }]),
    );
    const list = Array.from({ length: 10 }, (_, i) => ({
      questionID: `q${i}`,
      type: 1,
      studentAnswer: 'right',
    }));
    let next = 0;
    const started = performance.now();
    const lane = async () => {
      while (next < students) {
        const i = next++;
        const ids = { studentID: `st${i}`, examID: 'e1' };
        await call(server.url, tokens[i]!, 'startExamAttempt', ids, times);
        await call(server.url, tokens[i]!, 'saveExamAnswers', { ...ids, answers }, times);
        await call(server.url, tokens[i]!, 'submitExamAttempt', { ...ids, answers: list }, times);
      }
    };
    await Promise.all(Array.from({ length: LANES }, lane));
    const totalMs = performance.now() - started;
    let lost = 0;
    for (let i = 0; i < students; i++) {
      const attempt = await server.docs.get(`Student/st${i}/Exams Attend/e1`);
      const fields = attempt ? fromWireFields(attempt.fields) : undefined;
      if (fields?.submitted !== true || fields.studentMark !== 10) lost += 1;
    }
    const exam = fromWireFields((await server.docs.get('Exam/e1'))!.fields);
    const listed = exam.studentsIDs as string[];
    const doubled = listed.length - new Set(listed).size;
    lost += students - new Set(listed).size;
    times.sort((a, b) => a - b);
    const p95Ms = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))] ?? 0;
    return { students, totalMs, p95Ms, lost, doubled };
  } finally {
    await server.stop();
  }
}
