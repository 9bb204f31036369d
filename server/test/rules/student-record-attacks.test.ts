import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent } from '@varnel/domain/objects/person/student/student';
import {
  encodeSet,
  encodeUpdate,
  FieldValue,
  HttpPaths,
  toWireValue,
  type WireWrite,
} from '@varnel/protocol';
import type { StorageEngine } from '../../src/db/storage/engine';
import { openFreshEngine, testDatabaseUrl } from '../db/storage/postgres/test-database';
import { question } from '../support/exam-records';
import { PNG_BASE64 } from '../support/png-picture';
import { bearer, type Answer } from '../support/http';
import { startServer, type Server } from '../support/server';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 3, 10, 9);

/** Accounts of the centre, and the ids of the role records each takes. */
const ACCOUNTS = {
  teacher: { uid: 'u-teacher', roles: { Teacher: 'tA' } },
  rival: { uid: 'u-rival', roles: { Teacher: 'tB' } },
  secretary: { uid: 'u-secretary', roles: { Secretary: 'sA' } },
  invited: { uid: 'u-invited', roles: { Student: 'stI' } },
  // A student enrolled at the desk who also takes a teacher role of its own.
  desk: { uid: 'u-desk', roles: { Student: 'stD', Teacher: 'tD' } },
  // A stranger with its own teacher and student roles.
  stranger: { uid: 'u-stranger', roles: { Teacher: 'tX', Student: 'stX' } },
  newcomer: { uid: 'u-newcomer', roles: {} },
} as const;
type Who = keyof typeof ACCOUNTS;

const info = { m: { name: 'Someone', createOn: { t: [1_800_000_000, 0] } } };
const asSecretary = { processedID: 'sA', processedName: 'Sam', processedType: 'secretary' };

const ENGINES: [string, (() => Promise<StorageEngine>) | null][] = [
  ['SQLite', async () => (await import('../../src/db/storage/sqlite')).openSqliteEngine(':memory:')],
  ['PostgreSQL', testDatabaseUrl() ? () => openFreshEngine(testDatabaseUrl()!) : null],
];
/** Without a PostgreSQL database (outside CI) its row is left out, as the engine tests leave it. */
const RUN = ENGINES.filter(([, open]) => open !== null) as [string, () => Promise<StorageEngine>][];

describe.each(RUN)('records filed under a student, on %s', (_engine, open) => {
  let server: Server;
  let engine: StorageEngine;
  const tokens: Partial<Record<Who, string>> = {};
  const headers = (who: Who) => bearer(tokens[who]!);
  const call = (who: Who, name: string, data: unknown) =>
    server.post(`/v1/functions/${name}`, { data }, headers(who));
  const write = (who: Who, w: WireWrite) => server.post(HttpPaths.write, w, headers(who));
  const put = (who: Who, path: string, json: object, merge = false) =>
    write(who, encodeSet(path, json as Record<string, unknown>, merge));
  const stored = async (path: string) => (await server.docs.get(path))?.fields;
  const ok = (answer: Answer) => {
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer;
  };

  const course = (teacherID: string, courseID: string) => ({
    ...Course.fromTeacher({ teacherID } as never, courseID, new Date(NOW)),
    gradeSubjectID: 'gs',
  });
  const cA = course('tA', 'cA');
  const gA = Group.fromCourse(cA, 'gA', new Date(NOW));
  const lA: Lecture = {
    ...Lecture.fromGroup(gA, 'lA'),
    youtubeLink: 'https://video.example/lA',
    displayOn: new Date(NOW - DAY),
    archivedOn: new Date(NOW + 30 * DAY),
  };
  // One sitting, untimed: a second sitting must never be had.
  const eA: Exam = {
    ...Exam.fromGroup(gA, 'eA', new Date(NOW)),
    title: 'Unit',
    questions: [question('q1', 5), question('q2', 5)],
    displayOn: new Date(NOW - DAY),
    archivedOn: new Date(NOW + 30 * DAY),
    displayAnswersAt: new Date(NOW + 60 * DAY),
  };
  const cB = course('tB', 'cB');
  const gB = Group.fromCourse(cB, 'gB', new Date(NOW));
  const enrolmentOf = (studentID: string, c: Course, groupIDs: string[], teacherID = c.teacherID) => ({
    ...StudentCourses.toJson({
      ...StudentCourses.fromStudentAndCourse(
        newStudent({ code: 1, userID: '', studentID }),
        c,
        new Date(NOW),
      ),
      teacherID,
      groupsIDs: groupIDs,
      groupID: groupIDs[0],
      enableUntil: new Date(NOW + 365 * DAY),
    }),
  });
  const fullMarks = (studentID: string, teacherID: string, mark: number, tryNumber = 1) =>
    ExamAttend.toJson({
      ...ExamAttend.fromExam(studentID, eA),
      teacherID,
      submitted: true,
      submittedAt: new Date(NOW),
      studentMark: mark,
      tryNumber,
    });
  const deskSave = (requestID: string) =>
    call('secretary', 'saveEnrolment', {
      requestID,
      enrolment: toWireValue(enrolmentOf('stD', cA, ['gA']), { where: 'enrolment', depth: 0 }),
      actor: asSecretary,
      payment: { money: 100, paymentMethod: 'cash' },
    });
  const moneyOf = async (studentID: string) =>
    (
      await server.docs.query({
        parent: 'Teacher/tA',
        collectionId: 'Financial Operation',
        allDescendants: false,
        where: [{ field: 'studentID', op: '==', value: studentID }],
        orderBy: [],
      })
    ).length;

  beforeAll(async () => {
    engine = await open();
    server = await startServer({ accessRules: true, clock: () => NOW, engine });
    // The centre, made through the app's calls: roles taken with their codes, the teacher's course,
    // group, lecture, exam and invitation written under the access rules, its secretary linked.
    for (const [who, account] of Object.entries(ACCOUNTS) as [Who, (typeof ACCOUNTS)[Who]][]) {
      tokens[who] = await server.idTokenFor(account.uid);
      const user: Record<string, string> = { userID: account.uid };
      for (const [role, id] of Object.entries(account.roles)) {
        ok(await call(who, 'takeUniqueCode', { role, record: { id, info } }));
        user[`${role.toLowerCase()}ID`] = id;
      }
      ok(await put(who, `User/${account.uid}`, user));
    }
    ok(await put('teacher', 'Course/cA', Course.toJson(cA)));
    ok(await put('teacher', 'Group/gA', Group.toJson(gA)));
    ok(await put('teacher', 'Lecture/lA', Lecture.toJson(lA)));
    ok(await put('teacher', 'Exam/eA', Exam.toJson(eA)));
    const invitation = {
      ...Invitation.fromTeacher('tA', 'iA', new Date(NOW)),
      title: 'Join',
      contentID: 'cA',
      groupsIDs: ['gA'],
      actionType: 'auto_accept_for_duration',
      durationInDays: 30,
    };
    ok(await put('teacher', 'Invitation/iA', Invitation.toJson(invitation)));
    ok(await call('teacher', 'addTeacherSecretary', { teacherID: 'tA', secretaryID: 'sA' }));
    ok(await put('rival', 'Course/cB', Course.toJson(cB)));
    ok(await put('rival', 'Group/gB', Group.toJson(gB)));
    // Students enrolled by the invitation and at the desk.
    ok(await call('invited', 'useInvitation', { invitationID: 'iA' }));
    ok(await deskSave('desk-1'));
  });
  afterAll(async () => {
    await server?.stop();
    await engine?.close();
  });

  /** Each attack, tried as the red team did; every one is refused, and changes nothing. */
  const attacks: [string, () => Promise<Answer>][] = [
    [
      'a stranger enrols itself in another teacher course by a write of its own',
      () => put('stranger', 'Student/stX/Student Courses/cA', enrolmentOf('stX', cA, ['gA'], 'tX')),
    ],
    [
      'a stranger writes itself a submitted full-mark attempt',
      () => put('stranger', 'Student/stX/Exams Attend/eA', fullMarks('stX', 'tX', 10)),
    ],
    [
      'an enrolled student with a teacher role writes itself an empty attempt',
      () => put('desk', 'Student/stD/Exams Attend/eA', { ...fullMarks('stD', 'tD', 0), submitted: false }),
    ],
    [
      'a rival teacher writes a failed attempt with its tries used up for another teacher student',
      () => put('rival', 'Student/stI/Exams Attend/eA', fullMarks('stI', 'tB', 0, 9)),
    ],
    [
      'an enrolled student with a teacher role writes its own attendance counts',
      () =>
        put('desk', 'Student/stD/Lectures Attend/lA', {
          lectureID: 'lA',
          studentID: 'stD',
          teacherID: 'tD',
          attendNumber: -100,
          eAttendDuration: 999,
        }),
    ],
    [
      'a rival teacher raises another teacher student views',
      () => put('rival', 'Student/stI/Lectures Attend/lA', { attendNumber: 99 }, true),
    ],
    [
      'a rival teacher writes itself an enrolment of another teacher student',
      () => put('rival', 'Student/stI/Student Courses/cB', enrolmentOf('stI', cB, ['gB'])),
    ],
    [
      'a rival teacher sends a renewal push to another teacher student',
      () =>
        call('rival', 'callRenewSubscription', {
          teacherID: 'tB',
          studentID: 'stI',
          date: NOW + DAY,
          teacherName: 'B',
        }),
    ],
    [
      "a rival teacher deletes another teacher's student's picture",
      async () => {
        const form = new FormData();
        form.append('image', PNG_BASE64);
        const sent = await fetch(`${server.url}/1/upload`, {
          method: 'POST',
          headers: headers('invited'),
          body: form,
        });
        const address = ((await sent.json()) as { data: { delete_url: string } }).data.delete_url;
        const deleted = await fetch(address, { method: 'PATCH', headers: headers('rival') });
        return { status: deleted.status, body: (await deleted.json()) as Answer['body'] };
      },
    ],
    [
      'a new account takes a teacher record named "Main"',
      () => call('newcomer', 'takeUniqueCode', { role: 'Teacher', record: { id: 'Main', info } }),
    ],
    [
      'a new account takes a teacher record named "Free"',
      () => call('newcomer', 'takeUniqueCode', { role: 'Teacher', record: { id: 'Free', info } }),
    ],
    [
      'a rival teacher overwrites another teacher shared bank exam',
      () => put('rival', 'Grade Subject/gs/County/Egypt/Global Exam/geA', { source: 'tA', title: 'Mine' }),
    ],
  ];

  it.each(attacks)('refuses: %s', async (_what, attack) => {
    const before = await stored('Student/stI/Exams Attend/eA');
    const answer = await attack();
    expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
    expect(await stored('Student/stX/Student Courses/cA')).toBeUndefined();
    expect(await stored('Student/stI/Exams Attend/eA')).toEqual(before);
    expect(await stored('Teacher/Main')).toBeUndefined();
    expect(await stored('Teacher/Free')).toBeUndefined();
  });

  it('sits a one-sitting exam once: a submission without a start is its one start', async () => {
    const answers = eA.questions.map((q) => ({
      m: { questionID: q.questionID, type: 1, studentAnswer: 'right' },
    }));
    ok(await call('invited', 'submitExamAttempt', { examID: 'eA', studentID: 'stI', answers }));
    expect(await stored('Student/stI/Exams Attend/eA')).toMatchObject({ tryNumber: 1, submitted: true });
    const again = await call('invited', 'startExamAttempt', { examID: 'eA', studentID: 'stI' });
    expect(again.body).toMatchObject({ error: { message: 'the exam cannot be started now' } });
  });

  it('pays once for a desk save sent twice with one request id', async () => {
    const before = await moneyOf('stD');
    const first = ok(await deskSave('desk-2'));
    expect(await deskSave('desk-2')).toEqual(first);
    expect(await moneyOf('stD')).toBe(before + 1);
  });

  it("keeps the staff's own steps: the picker, re-mark, force submit, open again and reset", async () => {
    // The picker counts the entries of a student who opened the lecture.
    ok(await call('desk', 'openLecture', { studentID: 'stD', lectureID: 'lA' }));
    ok(
      await call('secretary', 'setLectureAttendNumber', {
        lectureID: 'lA',
        studentID: 'stD',
        attendNumber: 3,
      }),
    );
    expect(await stored('Student/stD/Lectures Attend/lA')).toMatchObject({ attendNumber: 3 });
    ok(await call('desk', 'startExamAttempt', { examID: 'eA', studentID: 'stD' }));
    ok(await call('secretary', 'submitExamAttempt', { examID: 'eA', studentID: 'stD', answers: [] }));
    expect(await stored('Student/stD/Exams Attend/eA')).toMatchObject({ submitted: true });
    ok(await call('teacher', 'remarkExam', { examID: 'eA' }));
    ok(await call('secretary', 'reopenExamAttempt', { examID: 'eA', studentID: 'stD' }));
    expect(await stored('Student/stD/Exams Attend/eA')).toMatchObject({ submitted: null });
    ok(await write('secretary', { op: 'delete', path: 'Student/stD/Exams Attend/eA' }));
    expect(await stored('Student/stD/Exams Attend/eA')).toBeUndefined();
    // The rival's staff have none of these steps.
    expect(
      (await call('rival', 'setLectureAttendNumber', { lectureID: 'lA', studentID: 'stD', attendNumber: 1 }))
        .status,
    ).toBe(403);
    expect((await call('rival', 'reopenExamAttempt', { examID: 'eA', studentID: 'stI' })).status).toBe(403);
  });

  it("leaves records forged before the rules changed out of every step and the real teacher's screens", async () => {
    // Written by the server's hand: the access rules of today refuse these writes, as the old ones did not.
    const forged = {
      'Student/stX/Student Courses/cA': enrolmentOf('stX', cA, ['gA'], 'tX'),
      'Student/stX/Exams Attend/eA': fullMarks('stX', 'tX', 10),
      'Student/stX/Lectures Attend/lA': {
        lectureID: 'lA',
        studentID: 'stX',
        teacherID: 'tX',
        attendNumber: -100,
      },
    };
    for (const [path, fields] of Object.entries(forged))
      await server.docs.write(encodeSet(path, fields, false));
    // The stranger's student had been listed as a sitter by the start that trusted its enrolment.
    await server.docs.write(encodeUpdate('Exam/eA', { studentsIDs: FieldValue.arrayUnion('stX') }));

    const strangerSteps: [string, unknown][] = [
      ['openLecture', { studentID: 'stX', lectureID: 'lA' }],
      ['getExamForStudent', { studentID: 'stX', examID: 'eA' }],
      ['startExamAttempt', { studentID: 'stX', examID: 'eA' }],
      ['getWhiteboardName', { studentID: 'stX', examID: 'eA' }],
      ['getGroupExamsForStudent', { studentID: 'stX', groupID: 'gA' }],
      ['meetingToken', { courseID: 'cA' }],
    ];
    for (const [name, data] of strangerSteps)
      expect((await call('stranger', name, data)).status, name).toBeGreaterThanOrEqual(400);
    expect((await call('stranger', 'getCertificateExams', { studentID: 'stX' })).body).toEqual({
      result: { exams: [] },
    });

    // The real teacher's attempts page: the re-marked list leaves the forgery out, and reading the
    // students of the listed attempts is not refused.
    const remarked = ok(await call('teacher', 'remarkExam', { examID: 'eA' }));
    const listed = (
      remarked.body as unknown as { result: { attempts: { studentID: string }[] } }
    ).result.attempts.map((a) => a.studentID);
    expect(listed).not.toContain('stX');
    const students = await server.post(
      HttpPaths.query,
      {
        query: {
          parent: '',
          collectionId: 'Student',
          allDescendants: false,
          where: [{ field: 'studentID', op: 'in', value: listed }],
          orderBy: [],
        },
      },
      headers('teacher'),
    );
    expect(students.status, JSON.stringify(students.body)).toBe(200);
  });
});
