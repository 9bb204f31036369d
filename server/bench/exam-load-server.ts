import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { encodeSet } from '@varnel/protocol';
import { buildServer } from '../src/app';
import { loadDeclaredIndexes } from '../src/db/storage/composite-indexes';
import type { StorageEngine } from '../src/db/storage/engine';
import { loadFieldExemptions } from '../src/db/storage/field-exemptions';
import { openPostgresEngine } from '../src/db/storage/postgres';
import { openSqliteEngine } from '../src/db/storage/sqlite';
import { loadSettings } from '../src/settings';

/**
 * The server of the exam-load bench, in a process of its own so that the students' requests do not
 * share its event loop: the real server with its access rules and the declared indexes, on SQLite
 * (`SQLITE_FILE`) or PostgreSQL (`DATABASE_URL`, `VARNEL_SCHEMA`). It makes one teacher's course with
 * `STUDENTS` enrolled students and an exam of `QUESTIONS` questions of type `EXAM_TYPE` (records
 * written by the server's hand: the bench is about sitting the exam, not about making it), prints
 * `{ url, tokens }` as a JSON line, then answers the lines "start" (measuring begins) and "report"
 * (its event-loop delay, its largest memory, the CPU time it took and what it stored) until its input closes.
 */
const students = Number(process.env.STUDENTS ?? 2000);
const questions = Number(process.env.QUESTIONS ?? 20);
const examType = process.env.EXAM_TYPE ?? 'Part';

const indexes = { compositeIndexes: loadDeclaredIndexes(), fieldExemptions: loadFieldExemptions() };
const engine: StorageEngine = process.env.DATABASE_URL
  ? await openPostgresEngine(process.env.DATABASE_URL, { ...indexes, schema: process.env.VARNEL_SCHEMA })
  : await openSqliteEngine(process.env.SQLITE_FILE ?? ':memory:', indexes);
const settings = {
  ...loadSettings({ VARNEL_MODE: 'test', DATA_DIR: process.env.DATA_DIR }),
  port: 0,
  host: '127.0.0.1',
};
const app = await buildServer({ engine, settings, appDir: null });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const docs = app.docStore;
const put = (path: string, json: Record<string, unknown>) => docs.write(encodeSet(path, json, false));

const DAY = 24 * 3600_000;
const teacher = newTeacher({ code: 1, userID: 'u-teacher', teacherID: 't1' });
await put('Teacher/t1', Teacher.toJson(teacher));
const course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs' };
await put('Course/c1', Course.toJson(course));
const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
await put('Group/g1', { ...group });
const question = (i: number): ChooseQuestion => ({
  questionID: `q${i}`,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark: 1,
  defaultAnswer: 'right',
  text: `Question ${i}: which of these is right?`,
  options: [
    { optionID: 'right', text: 'This one' },
    { optionID: 'wrong', text: 'That one' },
  ],
});
await put(
  'Exam/e1',
  Exam.toJson({
    ...Exam.fromGroup(group, 'e1'),
    title: 'Physics',
    type: examType,
    questions: Array.from({ length: questions }, (_, i) => question(i)),
    displayOn: new Date(Date.now() - DAY),
    archivedOn: new Date(Date.now() + DAY),
    displayAnswersAt: new Date(Date.now() + 2 * DAY),
  }),
);
const tokens: string[] = [];
const lanes = 16;
await Promise.all(
  Array.from({ length: lanes }, async (_, lane) => {
    for (let i = lane; i < students; i += lanes) {
      const student = newStudent({ code: 1000 + i, userID: `u-s${i}`, studentID: `s${i}` });
      await put(`Student/s${i}`, { ...Student.toJson(student), name: `Student ${i}` });
      await put(
        `Student/s${i}/Student Courses/c1`,
        StudentCourses.toJson({
          ...StudentCourses.fromStudentAndCourse(student, course, new Date()),
          groupsIDs: ['g1'],
          groupID: 'g1',
          enableUntil: new Date(Date.now() + 30 * DAY),
        }),
      );
      await put(`User/u-s${i}`, { studentID: `s${i}` });
      tokens[i] = await app.accounts.service.idTokenFor(`u-s${i}`);
    }
  }),
);
process.stdout.write(JSON.stringify({ url, tokens }) + '\n');

const loop = monitorEventLoopDelay({ resolution: 5 });
let rssMax = 0;
let cpuAtStart = process.cpuUsage();
const memory = setInterval(() => (rssMax = Math.max(rssMax, process.memoryUsage().rss)), 100);
memory.unref();

/**
 * The students whose stored attempt is submitted with every answer right, as each of them sent it,
 * and how many the exam lists more than once among its sitters.
 */
async function stored(): Promise<{ marked: string[]; doubled: number }> {
  const attempts = await docs.query({
    parent: '',
    collectionId: 'Exams Attend',
    allDescendants: true,
    where: [{ field: 'examID', op: '==', value: 'e1' }],
    orderBy: [],
  });
  const marked = attempts.filter((a) => a.fields.submitted === true && a.fields.studentMark === questions);
  const sitters = (await docs.get('Exam/e1'))?.fields.studentsIDs;
  const listed = Array.isArray(sitters) ? sitters : [];
  return {
    marked: marked.map((a) => String(a.fields.studentID)),
    doubled: listed.length - new Set(listed).size,
  };
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line === 'start') {
    loop.reset();
    loop.enable();
    rssMax = process.memoryUsage().rss;
    cpuAtStart = process.cpuUsage();
    return;
  }
  if (line === 'report') {
    loop.disable();
    const cpu = process.cpuUsage(cpuAtStart);
    void stored().then((found) =>
      process.stdout.write(
        JSON.stringify({
          loopP99Ms: loop.percentile(99) / 1e6,
          loopMaxMs: loop.max / 1e6,
          rssMaxMB: rssMax / 2 ** 20,
          cpuMs: (cpu.user + cpu.system) / 1000,
          ...found,
        }) + '\n',
      ),
    );
  }
});
lines.on('close', () => {
  void app
    .close()
    .then(() => engine.close())
    .then(() => process.exit(0));
});
