/*
 * Drives exam attempts through the client calls that start, save and submit them, and checks how
 * the server decides deadlines, marks and access. Each describe block has its own server and a
 * clock object that the server reads through a function, so a case moves time by assigning
 * clock.now. A case sets the clock, makes a sitter, which also signs the student in, and then
 * works on that attempt. The first block lets the calls themselves close late attempts, while the
 * second lets a frequent sweep do it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { pushOutbox } from '@varnel/server/src/functions/callables/push-outbox';
import { ExamAttendController } from '../../../src/repository/exam/exam-attend-controller';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import {
  saveExamAnswers,
  startExamAttempt,
  submitExamAttempt,
  TIME_UP,
} from '../../../src/repository/exam/exam-submission';
import { callResult } from '../../../src/repository/functions/call-result';
import { fireFunctions } from '../../../src/repository/functions/fire-functions';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Gives a moment on one fixed day in UTC, as milliseconds, so the results do not depend on the
 * time zone of the machine.
 */
const at = (hhmm: string) => new Date(`2027-03-01T${hhmm}:00Z`).getTime();

/**
 * The two options are named after their outcome, so a case chooses "right" or "wrong" directly.
 * With the default exam of two questions worth 2 each, the full mark is 4.
 */
const question = (questionID: string, fullMark = 1): ChooseQuestion => ({
  questionID,
  teacherID: 'unset',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});

interface Sitter {
  student: Student;
  exam: Exam;
  teacher: Teacher;
}

/**
 * A teacher's course with one group, an exam given to it and a signed-in student enrolled in it. The
 * staff screens that make these are other features' and the enrolment is staff's, so they are written
 * by the server's hand.
 */
function sitters(app: () => AppTestServer, clock: { now: number }) {
  // One counter serves every kind of ID, so sitters made on the same server never share a record.
  let serial = 0;
  const next = (prefix: string) => `${prefix}-${++serial}`;
  // The app is asked for at each use, because sitters is called while the describe block is being
  // set up, before beforeAll has started a server.
  const records = (): ServerRecordsOf => serverRecords(app().server);
  return async function sitter(
    examChanges: Partial<Exam> = {},
    enrolled: 'active' | 'ended' | 'none' = 'active',
  ): Promise<Sitter> {
    const teacherID = next('teacher');
    const teacher = newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID });
    await records().put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
    const course = { ...Course.fromTeacher(teacher, next('course')), gradeSubjectID: 'gs' };
    await records().put(`Course/${course.courseID}`, Course.toJson(course));
    const group = Group.fromCourse(course, next('group'));
    // The exam opened a day ago, ends in a day and shows its answers in two, all counted from
    // clock.now, so the clock must be set before the sitter is made. The changes are spread last
    // and win over these defaults.
    const exam: Exam = {
      ...Exam.fromGroup(group, next('exam')),
      title: 'Unit',
      questions: [question('q1', 2), question('q2', 2)],
      displayOn: new Date(clock.now - DAY),
      archivedOn: new Date(clock.now + DAY),
      displayAnswersAt: new Date(clock.now + 2 * DAY),
      ...examChanges,
    };
    await records().put(`Exam/${exam.examID}`, Exam.toJson(exam));
    const studentID = next('student');
    const student = {
      ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
      name: 'Omar',
    };
    await records().put(`Student/${studentID}`, Student.toJson(student));
    // "none" leaves the enrolment document out altogether, while "ended" writes one whose paid
    // time ran out a minute ago.
    if (enrolled !== 'none') {
      const enrolment = {
        ...StudentCourses.fromStudentAndCourse(student, course),
        groupID: group.groupID,
        groupsIDs: [group.groupID],
        enableUntil: new Date(clock.now + (enrolled === 'active' ? DAY : -MINUTE)),
      };
      await records().put(
        `Student/${studentID}/Student Courses/${course.courseID}`,
        StudentCourses.toJson(enrolment),
      );
    }
    // Signing in comes last and replaces the session, so after a second sitter is made the calls
    // go out as that second student.
    await app().signIn(student.userID);
    return { student, exam, teacher };
  };
}

/**
 * Fills in answers by position and returns a copy. A question without a choice gets undefined:
 * choose(attempt, 'right') answers q1 and leaves q2 blank, even if the attempt passed in had an
 * answer there.
 */
const choose = (attend: ExamAttend, ...choices: (string | undefined)[]): ExamAttend => ({
  ...attend,
  answers: attend.answers.map((answer, i) => ({
    ...(answer as ChooseQuestionAnswer),
    studentAnswer: choices[i],
  })),
});

/**
 * Starts an attempt, or picks up the one still open, and throws with the whole result if that is
 * refused, so a case fails at its real cause and not at a later check.
 */
async function started(s: Sitter): Promise<ExamAttend> {
  const start = await startExamAttempt(s.student.studentID, s.exam.examID);
  if (start.kind !== 'ok') throw new Error(`not started: ${JSON.stringify(start)}`);
  return start.value.attempt;
}

describe('sitting an exam on the server', () => {
  const clock = { now: at('10:00') };
  let app: AppTestServer;
  const sitter = sitters(() => app, clock);
  // Reads as whoever is signed in at that moment, so the same helper gives the student's view or,
  // after a change of session, the teacher's.
  const stored = (s: Sitter) =>
    new ExamAttendController().get(s.student.studentID, s.exam.examID, { check: false });
  // The outbox is shared by all cases of the block, so the pushes are picked out by the exam's ID.
  const pushesOf = async (s: Sitter) =>
    (await pushOutbox(app.server.docs)).filter((push) => push.extraData?.includes(s.exam.examID));

  beforeAll(async () => {
    // The sweep runs rarely here, so that each case sees the calls close an attempt, not the sweep.
    app = await startAppTestServer({
      // Passed as a function so that the server sees each later change to clock.now.
      clock: () => clock.now,
      settings: {
        exams: {
          graceSeconds: 30,
          sweepSeconds: 3600,
          whiteboardKey: 'k'.repeat(32),
          whiteboardUrl: 'http://127.0.0.1:9/board-service',
        },
      },
    });
  });
  afterAll(() => app.stop());

  // The exam ends at 10:20 and 30 minutes from 10:00 runs to 10:30, so the earlier 10:20 holds
  // unless answers may come at any time. An absent "submitAnyTime" counts as false. A timed exam
  // without a duration allows no time at all, giving 10:00, and an untimed one with answers at any
  // time has no deadline.
  it.each<[string, Partial<Exam>, string | null]>([
    ['timed, cut at the exam end', { enableDuration: true, examDuration: 30, submitAnyTime: false }, '10:20'],
    ['timed, answers any time', { enableDuration: true, examDuration: 30, submitAnyTime: true }, '10:30'],
    [
      'timed, "submitAnyTime" absent',
      { enableDuration: true, examDuration: 30, submitAnyTime: undefined },
      '10:20',
    ],
    ['timed without a duration', { enableDuration: true, examDuration: undefined }, '10:00'],
    ['untimed', { enableDuration: false }, '10:20'],
    ['untimed, answers any time', { enableDuration: false, submitAnyTime: true }, null],
  ])('gives the deadline of a start at 10:00, %s', async (_case, changes, deadline) => {
    // Other cases leave the clock at later times, so it is set back before the sitter's dates are
    // worked out from it.
    clock.now = at('10:00');
    const s = await sitter({ archivedOn: new Date(at('10:20')), ...changes });
    const start = await startExamAttempt(s.student.studentID, s.exam.examID);
    expect(start).toMatchObject({
      kind: 'ok',
      value: {
        deadline: deadline === null ? null : new Date(at(deadline)),
        serverNow: new Date(at('10:00')),
      },
    });
    // The check above has already failed the case if the start was refused; this line lets
    // TypeScript see the value below.
    if (start.kind !== 'ok') return;
    expect(start.value.attempt).toMatchObject({
      eAttend: true,
      tryNumber: 1,
      attendTime: new Date(at('10:00')),
    });
    // The exam counts its sitter, which the student could not write itself.
    expect(
      (await new ExamController().fromExamID(s.exam.examID).catch(() => null))?.studentsIDs,
    ).toBeUndefined();
    // Read with the server's own access, since the student's read just above must not show the
    // list, and a failed read there counts as null.
    expect((await serverRecords(app.server).read(`Exam/${s.exam.examID}`))!.studentsIDs).toEqual([
      s.student.studentID,
    ]);
  });

  // The number counts repeats and not sittings, so 0 still allows one sitting and 2 allows three.
  it.each<[number, number]>([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('with "repeatNumber" %i starts %i sittings, then refuses', async (repeatNumber, sittings) => {
    clock.now = at('10:00');
    const s = await sitter({ repeatNumber });
    for (let i = 1; i <= sittings; i++) {
      expect((await started(s)).tryNumber).toBe(i);
      // Starting again while the attempt is open returns that same attempt and uses up no try.
      // Otherwise the row with "repeatNumber" 0 would be refused here, after its only sitting had
      // begun.
      expect((await submitExamAttempt(choose(await started(s), 'wrong'))).kind).toBe('ok');
    }
    expect(await startExamAttempt(s.student.studentID, s.exam.examID)).toMatchObject({
      kind: 'error',
      code: 'failed-precondition',
    });
    // The refused start must leave the counter alone, so after "repeatNumber" 2 it still reads 3.
    expect((await stored(s))!.tryNumber).toBe(sittings);
  });

  // The code tells the reasons apart: a missing or ended enrolment is "permission-denied", while
  // an exam outside its opening times is "failed-precondition".
  it.each<[string, Partial<Exam>, 'active' | 'ended' | 'none', string]>([
    ['a student not enrolled', {}, 'none', 'permission-denied'],
    ['a student whose enrolment ended', {}, 'ended', 'permission-denied'],
    ['an exam that has ended', { archivedOn: new Date(at('09:00')) }, 'active', 'failed-precondition'],
    ['an exam not open yet', { displayOn: new Date(at('11:00')) }, 'active', 'failed-precondition'],
  ])('refuses to start %s and writes nothing', async (_case, changes, enrolled, code) => {
    clock.now = at('10:00');
    const s = await sitter(changes, enrolled);
    expect(await startExamAttempt(s.student.studentID, s.exam.examID)).toMatchObject({ kind: 'error', code });
    expect(
      await serverRecords(app.server).read(`Student/${s.student.studentID}/Exams Attend/${s.exam.examID}`),
    ).toBeUndefined();
    // The exam's list of sitters is checked too, because a start writes to the exam as well as to
    // the attempt.
    expect((await serverRecords(app.server).read(`Exam/${s.exam.examID}`))!.studentsIDs).toEqual([]);
  });

  it('answers a second submission with the first result, and announces it once', async () => {
    clock.now = at('10:00');
    const s = await sitter({ type: 'Final' });
    const attempt = await started(s);
    const first = await submitExamAttempt(choose(attempt, 'right', 'right'));
    expect(first).toMatchObject({
      kind: 'ok',
      value: { attempt: { studentMark: 4, submitted: true }, late: false },
    });
    // A repeated submission, such as a retry after a lost reply, gets the stored result. The wrong
    // answers sent here would give 0, but the mark stays 4.
    const second = await submitExamAttempt(choose(attempt, 'wrong', 'wrong'));
    expect(second).toMatchObject({ kind: 'ok', value: { attempt: { studentMark: 4 } } });
    // Both answers are right, 4 of 4, which makes 100%. A single entry shows that the second
    // submission sent nothing more.
    expect((await pushesOf(s)).map((push) => push.body)).toEqual(['Unit: 100%']);
  });

  it('saves answers as the student goes; past the deadline and grace it refuses them and closes with the saved ones', async () => {
    clock.now = at('10:00');
    // The exam itself ends a day later, so the 30 minutes set the deadline: 10:30, with the grace
    // running to 10:30:30.
    const s = await sitter({ enableDuration: true, examDuration: 30 });
    const attempt = choose(await started(s), 'right', 'wrong');
    expect(await saveExamAnswers(attempt, ['q1', 'q2'])).toEqual({
      kind: 'ok',
      value: new Date(at('10:00')),
    });
    // Exactly the last moment of the grace, which still counts as in time.
    clock.now = at('10:30') + 30_000;
    // Within the grace a slow save is still taken.
    expect((await saveExamAnswers(choose(attempt, 'right', 'right'), ['q2'])).kind).toBe('ok');
    // Now the grace is over. The submission is accepted but its wrong answers are dropped: the
    // saved ones are marked, 2 + 2 = 4, and the time of submission is the deadline, 10:30, not
    // 10:31.
    clock.now = at('10:31');
    const late = choose(attempt, 'wrong', 'wrong');
    expect(await submitExamAttempt(late)).toMatchObject({
      kind: 'ok',
      value: { late: true, attempt: { submitted: true, studentMark: 4, submittedAt: new Date(at('10:30')) } },
    });
    // Once the attempt is closed, the student can save nothing more to it.
    expect(await saveExamAnswers(late, ['q1'])).toMatchObject({ kind: 'error', code: 'failed-precondition' });
    expect(await stored(s)).toMatchObject({ submitted: true, studentMark: 4 });
  });

  it('refuses a save past the deadline and grace, and closes the attempt with the saved answers', async () => {
    clock.now = at('10:00');
    const s = await sitter({ enableDuration: true, examDuration: 30 });
    const attempt = choose(await started(s), 'right');
    await saveExamAnswers(attempt, ['q1']);
    clock.now = at('10:31');
    // The refused save has two effects: the right answer to q2 is not taken, and the attempt is
    // closed with what was saved before. Only q1 was, so the mark is 2 and not 4.
    expect(await saveExamAnswers(choose(attempt, 'right', 'right'), ['q2'])).toMatchObject({
      kind: 'error',
      message: TIME_UP,
    });
    expect(await stored(s)).toMatchObject({ submitted: true, studentMark: 2 });
  });

  it('closes an attempt reopened after its deadline and grace, keeping its saved answers', async () => {
    clock.now = at('10:00');
    const s = await sitter({ enableDuration: true, examDuration: 30, repeatNumber: 1 });
    await saveExamAnswers(choose(await started(s), 'right'), ['q1']);
    clock.now = at('11:00');
    // One repeat is allowed, but this start finds the first attempt still open past its time. It
    // closes that one and answers with an error instead of beginning a second, so the try number
    // stays 1.
    expect(await startExamAttempt(s.student.studentID, s.exam.examID)).toMatchObject({
      kind: 'error',
      message: TIME_UP,
    });
    expect(await stored(s)).toMatchObject({ submitted: true, studentMark: 2, tryNumber: 1 });
  });

  it('ignores the marks, the right answers and the times a client sends', async () => {
    clock.now = at('10:00');
    const s = await sitter();
    const attempt = await started(s);
    // Each answer is wrong but claims that "wrong" is the right option and is worth 50, and the
    // times are set to 1970. None of this may reach the stored attempt.
    const forged = {
      ...attempt,
      answers: attempt.answers.map((answer) => ({
        ...(answer as ChooseQuestionAnswer),
        studentAnswer: 'wrong',
        defaultAnswer: 'wrong',
        answerMark: 50,
        fullMark: 50,
        answerAt: new Date(0),
      })),
      studentMark: 100,
      examFullMark: 100,
      attendTime: new Date(0),
      submittedAt: new Date(0),
    };
    // Moving the clock lets the checks tell the server's time of saving from both the start at
    // 10:00 and the times sent by the client.
    clock.now = at('10:05');
    expect(await saveExamAnswers(forged, ['q1', 'q2'])).toMatchObject({ kind: 'ok' });
    expect((await stored(s))!.answers.map((answer) => answer.answerAt)).toEqual([
      new Date(at('10:05')),
      new Date(at('10:05')),
    ]);
    const submitted = await submitExamAttempt(forged);
    // Marked against the exam's own questions, both answers earn 0 of 4. The duration of 5 is the
    // minutes from 10:00 to 10:05.
    expect(submitted).toMatchObject({
      kind: 'ok',
      value: {
        attempt: {
          studentMark: 0,
          examFullMark: 4,
          attendTime: new Date(at('10:00')),
          submittedAt: new Date(at('10:05')),
          eAttendDuration: 5,
        },
      },
    });
  });

  it('keeps the right answers from the student until they may be shown, and refuses its own writes of marks', async () => {
    clock.now = at('10:00');
    const s = await sitter();
    await saveExamAnswers(choose(await started(s), 'right'), ['q1']);
    // The answers may be shown two days from now, so the student's copy of the exam has to come
    // without them. The attempt read below could give them away just as well, so it is checked
    // too.
    const read = await new ExamController().studentExam(s.student.studentID, s.exam.examID);
    expect(
      read.kind === 'ok' && read.value.questions.map((q) => (q as ChooseQuestion).defaultAnswer),
    ).toEqual([undefined, undefined]);
    const attempt = (await stored(s))!;
    expect(attempt.answers.map((answer) => (answer as ChooseQuestionAnswer).defaultAnswer)).toEqual([
      undefined,
      undefined,
    ]);
    // Writes to the store directly, past the exam calls. Success and failure are both turned into
    // a plain value, so a write that went through would show up as "written" in the check below.
    const write = await app.store
      .doc(`Student/${s.student.studentID}/Exams Attend/${s.exam.examID}`)
      .update({ studentMark: 4, submitted: true })
      .then(
        () => 'written',
        (error: { code?: string }) => error.code,
      );
    expect(write).toBe('permission-denied');
    expect(await stored(s)).toMatchObject({ submitted: false });
  });

  it("lets the teacher's staff correct a submitted attempt at any time, marked afresh", async () => {
    clock.now = at('10:00');
    const s = await sitter();
    await submitExamAttempt(choose(await started(s), 'right', 'wrong'));
    // Three days on, the exam is over and its answers may be shown, which would stop a student's
    // save but not one by staff.
    clock.now = at('10:00') + 3 * DAY;
    // The sign-in has to come before the read and the save below, as both run under the current
    // session.
    await app.signIn(s.teacher.userID);
    const corrected = choose((await stored(s))!, 'right', 'right');
    // Just q2 is sent, and the whole attempt is marked again: q1 keeps its 2, q2 goes from 0 to 2,
    // and the attempt stays submitted.
    expect((await saveExamAnswers(corrected, ['q2'])).kind).toBe('ok');
    expect(await stored(s)).toMatchObject({ submitted: true, studentMark: 4, examFullMark: 4 });
  });

  it('addresses the whiteboard by a signed name the student and the staff get, and no other student', async () => {
    clock.now = at('10:00');
    const s = await sitter();
    // Always asks for the first sitter's board, but as whoever is signed in when it is called, so
    // the same call serves the student, the teacher and the other student.
    const board = () =>
      callResult(() => fireFunctions().getWhiteboardName(s.student.studentID, s.exam.examID));
    const own = await board();
    expect(own).toMatchObject({ kind: 'ok' });
    expect(own.kind === 'ok' && own.value).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:9/board-service/boards/${s.exam.examID}-${s.student.studentID}-[0-9a-f]{32}$`,
      ),
    );
    await app.signIn(s.teacher.userID);
    expect(await board()).toEqual(own);
    // Making this sitter signs the new student in, and that is what turns the next call into one
    // by an outsider.
    const other = await sitter();
    expect(await board()).toMatchObject({ kind: 'error', code: 'permission-denied' });
    expect(other.student.studentID).not.toBe(s.student.studentID);
  });

  it('lists the exams of full-mark attempts for certificates, without their questions', async () => {
    clock.now = at('10:00');
    const s = await sitter();
    // Full marks, 4 of 4, are what put this exam on the certificate list.
    await submitExamAttempt(choose(await started(s), 'right', 'right'));
    const exams = await callResult(() => fireFunctions().getCertificateExams(s.student.studentID));
    expect(exams).toMatchObject({
      kind: 'ok',
      value: [{ examID: s.exam.examID, title: 'Unit', questions: [] }],
    });
  });
});

// This block has a server of its own because the sweep's interval is set at the start; here it is
// one second, so an attempt is closed without any call from the client.
describe('the sweep of attempts left open', () => {
  const clock = { now: at('10:00') };
  let app: AppTestServer;
  const sitter = sitters(() => app, clock);

  beforeAll(async () => {
    app = await startAppTestServer({
      clock: () => clock.now,
      settings: { exams: { graceSeconds: 30, sweepSeconds: 1, whiteboardKey: null, whiteboardUrl: null } },
    });
  });
  afterAll(() => app.stop());

  it('closes a timed attempt whose app went away, with its saved answers', async () => {
    const s = await sitter({ enableDuration: true, examDuration: 30 });
    await saveExamAnswers(choose(await started(s), 'right', 'right'), ['q1', 'q2']);
    const path = `Student/${s.student.studentID}/Exams Attend/${s.exam.examID}`;
    // Listening begins before the clock moves. Snapshots of the attempt while it is still open are
    // passed over, and the first submitted one ends the listening and settles the promise.
    const closed = new Promise<Record<string, unknown>>((resolve) => {
      const stop = app.store.doc(path).onSnapshot((snapshot) => {
        if (snapshot.data()?.submitted !== true) return;
        stop();
        resolve(snapshot.data()!);
      });
    });
    // A minute past the 10:30 deadline, so the 30 seconds of grace are over too. The client makes
    // no further exam call, so the sweep has to do the closing and mark the two saved answers, 2 +
    // 2 = 4.
    clock.now = at('10:31');
    expect(await closed).toMatchObject({ submitted: true, studentMark: 4, examFullMark: 4 });
  });
});
