/*
 * Exercises how exams and students' attempts are stored, listed, edited, deleted and submitted,
 * using the app's controllers against a test server. Helpers build upwards, from a course with its
 * group to a stored exam and then to one that a student is enrolled to sit, each under new IDs
 * because the server is shared. Controller results are compared with the raw records, since the
 * two can differ. Tests that sign in as someone else must return to the main account, on which the
 * others depend.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { pushOutbox } from '@varnel/server/src/functions/callables/push-outbox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { CertificateController } from '../../../src/repository/exam/certificate-controller';
import { ExamAttendController } from '../../../src/repository/exam/exam-attend-controller';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import { submitExamAttempt } from '../../../src/repository/exam/exam-submission';
import { ExamsModelTeacher } from '../../../src/repository/exam/exams-model-teacher';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Refuses every write of a document whose id holds "refused". */
const refuseMarked: Authorize = (_caller, access) => {
  // A test triggers the refusal through the ID alone, by making one with the prefix 'refused';
  // other writes pass.
  if (access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

const ACCOUNT = 'exam-tests';
let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: ACCOUNT, authorize: refuseMarked });
  // Links student s1 to the signed-in account, which is what lets the submissions below be made in
  // that student's name.
  await app.store.doc('Student/s1').set({ studentID: 's1', userID: ACCOUNT });
});
afterAll(() => app.stop());

const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel' };
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;
/**
 * Dates are given as small second counts, so exams built with them lie far in the past by the real
 * clock.
 */
const at = (seconds: number) => new Date(seconds * 1000);

const question = (questionID: string, fullMark = 1): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});

async function courseWithGroup(): Promise<{ course: Course; group: Group }> {
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  expect(await new CourseController().create(course)).toEqual({ kind: 'ok' });
  const group = Group.fromCourse(course, nextID('group'));
  expect(await new GroupController().create(group)).toEqual({ kind: 'ok' });
  return { course, group };
}

/**
 * The given fields are spread last, so a test can replace any default, including the dates and
 * questions.
 */
function examOf(group: Group, fields: Partial<Exam> = {}): Exam {
  return {
    ...Exam.fromGroup(group, nextID('exam')),
    title: 'Unit',
    questions: [question('q1'), question('q2'), question('q3')],
    displayOn: at(1_000),
    archivedOn: at(2_000),
    displayAnswersAt: at(3_000),
    ...fields,
  };
}

async function storedExam(fields: Partial<Exam> = {}): Promise<Exam> {
  const { group } = await courseWithGroup();
  const exam = examOf(group, fields);
  // Checked here so that a failed set-up shows at once and not as a puzzling result later in the
  // test.
  expect(await new ExamController().create(exam)).toEqual({ kind: 'ok' });
  return exam;
}

/**
 * Choices are matched to answers by position; a question beyond the end of the list gets
 * `undefined` and counts as unanswered.
 */
const answered = (attend: ExamAttend, ...choices: (string | undefined)[]): ExamAttend => ({
  ...attend,
  answers: attend.answers.map(
    (answer, i) => ({ ...answer, studentAnswer: choices[i] }) as ChooseQuestionAnswer,
  ),
});

describe('ExamController', () => {
  it('stores an exam with its start in the course and its id in the group; a refused exam stops there', async () => {
    const { course, group } = await courseWithGroup();
    const exam = examOf(group, { displayOn: at(5_000) });
    await new ExamController().create(exam);
    // The expected exam goes through JSON and back as well, so both sides have the shape that a
    // stored exam has.
    expect(await new ExamController().fromExamID(exam.examID)).toEqual(Exam.fromJson(Exam.toJson(exam)));
    // The controller's view of the course shows no start although the record holds one, so the raw
    // read on the next line is what proves the write.
    expect((await new CourseController().get(course.courseID))?.examsAddTime).toHaveLength(0);
    expect((await app.stored(`Course/${course.courseID}`))?.examsAddTime).toHaveLength(1);
    expect((await app.stored(`Group/${group.groupID}`))?.examsIDs).toEqual([exam.examID]);

    const refused = { ...examOf(group), examID: nextID('refused') };
    expect((await new ExamController().create(refused)).kind).toBe('error');
    // The list still holds only the first exam, so a refused exam leaves no dangling ID in its
    // group.
    expect((await app.stored(`Group/${group.groupID}`))?.examsIDs).toEqual([exam.examID]);
    expect(await new ExamController().fromExamID(refused.examID)).toBeNull();
  });

  it("lists a group's own and extra exams once, newest first, and only those started by now", async () => {
    const { group } = await courseWithGroup();
    const other = (await courseWithGroup()).group;
    // This exam names the group both as its own and in `groupsIDs`, so it matches in two ways and
    // must still be listed once.
    const own = examOf(group, { displayOn: at(100), groupsIDs: [group.groupID] });
    // Belongs to another group and course, and reaches this group only through `groupsIDs`.
    const extra = { ...examOf(other, { displayOn: at(300) }), groupsIDs: [other.groupID, group.groupID] };
    const later = examOf(group, { displayOn: at(401) });
    for (const exam of [own, extra, later]) await new ExamController().create(exam);
    const ids = (exams: Exam[]) => exams.map((exam) => exam.examID);
    const exams = new ExamController();
    expect(ids(await exams.getGroupExam(group.groupID))).toEqual([later.examID, extra.examID, own.examID]);
    // The latest exam starts at 401, one second after this `now`, and drops out.
    expect(ids(await exams.getGroupExam(group.groupID, { now: at(400) }))).toEqual([
      extra.examID,
      own.examID,
    ]);
    // An exam that starts exactly at `now` counts as started: the one at 300 is still listed.
    expect(ids(await exams.getGroupExam(group.groupID, { now: at(300) }))).toEqual([
      extra.examID,
      own.examID,
    ]);
    // The result is a list of at most one exam here; the one at 300 is in another course and plays
    // no part.
    expect(ids(await exams.getLastCourseExam(group.courseID))).toEqual([later.examID]);
    expect(await exams.getLastCourseExam('no-such-course')).toEqual([]);
    // An ID without a record is skipped and raises no error.
    expect(ids(await exams.getMany([later.examID, 'no-such-exam', own.examID]))).toEqual([
      later.examID,
      own.examID,
    ]);
  });

  it('keeps the students who entered through an edit, and adds and removes them one by one', async () => {
    const exam = await storedExam();
    const exams = new ExamController();
    await exams.addStudentIDWhenAttend(exam.examID, 's1');
    await exams.addStudentIDWhenAttend(exam.examID, 's2');
    // The empty student list is passed on purpose: if the edit wrote it, s1 and s2 would both be
    // lost.
    await exams.updateWithoutStudentsIDs({ ...exam, title: 'Edited', studentsIDs: [] });
    await exams.removeStudentIDFromExam(exam.examID, 's1');
    // `exam` still has the old title 'Unit', so the expected 'Edited' below shows that only the
    // average is written.
    await exams.updateMarksAverage({ ...exam, marksAverage: 7.5 });
    expect(await exams.fromExamID(exam.examID)).toMatchObject({
      title: 'Edited',
      studentsIDs: ['s2'],
      marksAverage: 7.5,
    });
  });

  it("deletes an exam with its students' attempts and its start in the course", async () => {
    const exam = await storedExam();
    const attempts = new ExamAttendController();
    for (const studentID of ['s1', 's2']) {
      await new ExamController().addStudentIDWhenAttend(exam.examID, studentID);
      await attempts.whenStudentExamEAttend(ExamAttend.fromExam(studentID, exam));
    }
    // Read again because the local `exam` was made before the two students were added to its list.
    const read = (await new ExamController().fromExamID(exam.examID))!;
    expect(await new ExamController().deleteAndDeleteAttend(read)).toEqual({ kind: 'ok' });
    expect(await app.stored(`Exam/${exam.examID}`)).toBeUndefined();
    expect(await attempts.exists('s1', exam.examID)).toBe(false);
    expect(await attempts.exists('s2', exam.examID)).toBe(false);
    expect((await app.stored(`Course/${exam.courseID}`))?.examsAddTime).toEqual([]);
  });

  it("deletes an exam off its course's and its group's lists, keeps the attempts, and passes a group that is gone", async () => {
    const exam = await storedExam();
    const kept = await storedExam();
    // Puts a second exam ID in the group's list, so the deletion has to take out one entry and
    // leave the other.
    await new GroupController().whenExamCreate({ ...kept, groupID: exam.groupID });
    await new ExamAttendController().whenStudentExamEAttend(ExamAttend.fromExam('s1', exam));
    expect(await new ExamController().delete(exam)).toEqual({ kind: 'ok' });
    expect(await app.stored(`Exam/${exam.examID}`)).toBeUndefined();
    expect((await app.stored(`Course/${exam.courseID}`))?.examsAddTime).toEqual([]);
    expect((await app.stored(`Group/${exam.groupID}`))?.examsIDs).toEqual([kept.examID]);
    // Plain deletion leaves the attempt behind, unlike `deleteAndDeleteAttend` in the test above.
    expect(await new ExamAttendController().exists('s1', exam.examID)).toBe(true);

    const orphan = await storedExam();
    await app.store.doc(`Group/${orphan.groupID}`).delete();
    expect(await new ExamController().delete(orphan)).toEqual({ kind: 'ok' });
    // Taking the exam off the list must not bring the deleted group back as a new, nearly empty
    // record.
    expect(await app.stored(`Group/${orphan.groupID}`)).toBeUndefined();
  });

  it("lists a teacher's exams with the teacher read afresh", async () => {
    const teacherID = nextID('teacher');
    // The stored name differs from the one handed to the model below, so the result tells which of
    // them was used.
    await app.store.doc(`Teacher/${teacherID}`).set(Teacher.toJson({ ...teacher, teacherID, name: 'Fresh' }));
    const { group } = await courseWithGroup();
    // With `groupsIDs` empty, the exam can be found for the group only by its own `groupID`.
    const exam = { ...examOf({ ...group, teacherID }), groupsIDs: [] };
    await new ExamController().create(exam);
    const listed = await new ExamsModelTeacher({ ...teacher, teacherID, name: 'Old' }).fetch();
    expect(listed.map(({ exam, teacher }) => [exam.examID, teacher.name])).toEqual([[exam.examID, 'Fresh']]);
    const fromGroup = await new ExamsModelTeacher({ ...teacher, teacherID }).fetchFromGroup(group);
    expect(fromGroup.map((model) => model.exam.examID)).toEqual([exam.examID]);
  });
});

describe('ExamAttendController', () => {
  it("stores, reads and finds a student's attempts across students, and deletes a course's", async () => {
    const exam = await storedExam();
    const attempts = new ExamAttendController();
    expect(await attempts.exists('s3', exam.examID)).toBe(false);
    expect(await attempts.get('s3', exam.examID)).toBeNull();
    // Student s3 appears in this test alone, so the counts below include no attempts from
    // elsewhere.
    await attempts.whenStudentExamEAttend({
      ...ExamAttend.fromExam('s3', exam),
      tryNumber: 1,
      attendTime: at(1_500),
      eAttend: true,
    });
    expect(await attempts.getStudentExamCourseCG('s3', exam.courseID)).toHaveLength(1);
    expect(await attempts.getStudentExamCourseCG('s3', 'no-such-course')).toEqual([]);
    const stored = (await attempts.get('s3', exam.examID))!;
    // The stored attempt is spread in first, so the try number set on entry is still there after
    // the update.
    await attempts.update({ ...stored, submitted: true, submittedAt: at(1_600) });
    expect(await attempts.getMany('s3', [exam.examID])).toMatchObject([
      { submitted: true, submittedAt: at(1_600), tryNumber: 1 },
    ]);
    // An empty list of students is allowed and gives an empty result.
    expect(await attempts.deleteStudentAttend([], exam.examID)).toEqual([]);
    await attempts.deleteCourseExamsAttend(exam.courseID);
    expect(await attempts.getAll('s3')).toEqual([]);
  });
});

describe('submitting an attempt', () => {
  // The outbox is shared by all tests, so pushes are picked out by the exam ID in their extra
  // data; a push without such data is dropped.
  const pushes = async (examID: string) =>
    (await pushOutbox(app.server.docs)).filter((push) => push.extraData?.includes(examID));
  const stored = (studentID: string, examID: string) =>
    app.stored(`Student/${studentID}/Exams Attend/${examID}`);

  /** A stored exam, open until an hour from now, of a course in whose group the student "s1" is enrolled. */
  async function sittingExam(fields: Partial<Exam> = {}): Promise<Exam> {
    // The closing time follows the real clock because the server judges whether the exam is open;
    // the default start is long past.
    const exam = await storedExam({ archivedOn: new Date(Date.now() + 3_600_000), ...fields });
    // Without this enrolment a submission is refused with 'permission-denied', as happens with the
    // `outside` exam below.
    await app.store.doc(`Student/s1/Student Courses/${exam.courseID}`).set({
      studentID: 's1',
      teacherID: exam.teacherID,
      courseID: exam.courseID,
      groupID: exam.groupID,
      groupsIDs: [exam.groupID],
      enableUntil: new Date(Date.now() + 3_600_000),
    });
    return exam;
  }

  it("stores the marks of the stored exam's right answers, whatever the attempt carried", async () => {
    const exam = await sittingExam({ questions: [question('q1', 2), question('q2', 3)] });
    // q1 is answered wrongly and q2 correctly, so the stored exam gives 0 of 2 plus 3 of 3, which
    // is 3 of 5 or 60 %.
    const forged = answered(ExamAttend.fromExam('s1', exam), 'wrong', 'right');
    // By its own figures this attempt would win: 'wrong' is declared right, each question is worth
    // 50, and an invented question adds 100.
    const tampered = {
      ...forged,
      answers: [
        ...forged.answers.map((answer) => ({ ...answer, defaultAnswer: 'wrong', fullMark: 50 })),
        { questionID: 'forged', type: 1, defaultAnswer: 'x', studentAnswer: 'x', fullMark: 100 },
      ],
      studentMark: 100,
      examFullMark: 100,
    };
    const result = await submitExamAttempt(tampered);
    expect(await stored('s1', exam.examID)).toMatchObject({
      submitted: true,
      studentMark: 3,
      examFullMark: 5,
    });
    // Narrows the result so that `value` can be read, and names the actual outcome if the
    // submission failed.
    if (result.kind !== 'ok') throw new Error(`not submitted: ${result.kind}`);
    expect(ExamAttend.percent(result.value.attempt)).toBe(60);
    // The invented question is gone; only questions of the stored exam remain, in their order.
    expect(result.value.attempt.answers.map((answer) => answer.questionID)).toEqual(['q1', 'q2']);
  });

  it.each([
    ['a final exam passed at 70 %', 'Final', ['right', 'right', 'right'], 1],
    ['a final exam below 70 %', 'Final', ['right', 'right', 'wrong'], 0],
    ['a part exam at 100 %', 'Part', ['right', 'right', 'right'], 0],
  ])(
    'announces %s once, and a second submission hears the first result',
    async (_name, type, choices, announced) => {
      // The three default questions are worth one mark each, so two right answers make 2 of 3,
      // about 67 %, which is below 70 %.
      const exam = await sittingExam({ type });
      const attend = answered(ExamAttend.fromExam('s1', exam), ...choices);
      await new ExamAttendController().whenStudentExamEAttend({ ...attend, tryNumber: 1, eAttend: true });
      expect((await submitExamAttempt(attend)).kind).toBe('ok');
      const first = await stored('s1', exam.examID);
      // All answers are right this time. In the second case that would raise the mark from 2 to 3
      // if the resubmission counted, but the first mark comes back.
      expect(await submitExamAttempt(answered(attend, 'right', 'right', 'right'))).toMatchObject({
        kind: 'ok',
        value: { attempt: { studentMark: first!.studentMark }, late: false },
      });
      // The whole record is compared, so not even a submission time may change.
      expect(await stored('s1', exam.examID)).toEqual(first);
      const sent = await pushes(exam.examID);
      // Counted after both submissions, so a second announcement for the same exam would fail
      // here.
      expect(sent).toHaveLength(announced);
      if (announced) expect(sent[0]).toMatchObject({ to: `course/${exam.courseID}`, body: 'Unit: 100%' });
    },
  );

  it('refuses another account, a student outside the exam’s groups, and an exam not yet open', async () => {
    const exam = await sittingExam();
    const attend = answered(ExamAttend.fromExam('s1', exam), 'right');
    await app.store.doc('Student/s2').set({ studentID: 's2', userID: 'someone-else' });
    // Stored without enrolling s1 in its course, which is the one thing that sets it apart from
    // `sittingExam`.
    const outside = await storedExam();
    // The student is enrolled for this one, so the refusal must come from the start time and
    // carries a different code.
    const later = await sittingExam({ displayOn: new Date(Date.now() + 3_600_000) });
    expect(await submitExamAttempt({ ...attend, studentID: 's2' })).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(await submitExamAttempt({ ...attend, examID: outside.examID })).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(await submitExamAttempt({ ...attend, examID: later.examID })).toMatchObject({
      kind: 'error',
      code: 'failed-precondition',
    });
    // The attempt itself is now valid for s1; only the signed-in account does not belong to that
    // student.
    await app.signIn('u1');
    try {
      expect(await submitExamAttempt(attend)).toMatchObject({ kind: 'error', code: 'permission-denied' });
    } finally {
      // Restored even when an expectation fails, since the later tests submit and read as this
      // account.
      await app.signIn(ACCOUNT);
    }
    // A refusal must come before anything is written, so neither student has an attempt.
    expect(await stored('s1', exam.examID)).toBeUndefined();
    expect(await stored('s2', exam.examID)).toBeUndefined();
  });
});

describe("a student's read of an exam", () => {
  it('leaves out the right answers until they may be shown; staff read them whole', async () => {
    const later = new Date(Date.now() + 3_600_000);
    // Both dates lie an hour ahead, so the exam is still open and its answers may not be shown
    // yet.
    const exam = await storedExam({ archivedOn: later, displayAnswersAt: later });
    await app.store.doc(`Student/s1/Student Courses/${exam.courseID}`).set({
      studentID: 's1',
      teacherID: 't1',
      courseID: exam.courseID,
      groupsIDs: [exam.groupID],
      enableUntil: later,
    });
    const read = await new ExamController().studentExam('s1', exam.examID);
    if (read.kind !== 'ok') throw new Error(`not read: ${read.kind}`);
    expect(read.value.questions).toHaveLength(3);
    // The questions themselves arrive in full number; only the right answer is missing from each.
    expect(read.value.questions.map((q) => (q as ChooseQuestion).defaultAnswer)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(read.value.title).toBe('Unit');

    // This record connects account u1 to teacher t1, who owns the exam, and so makes that account
    // staff for it.
    await app.store.doc('Teacher/t1').set(Teacher.toJson(teacher));
    await app.signIn('u1');
    try {
      const staff = await new ExamController().studentExam('s1', exam.examID);
      if (staff.kind !== 'ok') throw new Error(`not read: ${staff.kind}`);
      expect(staff.value.questions.map((q) => (q as ChooseQuestion).defaultAnswer)).toEqual([
        'right',
        'right',
        'right',
      ]);
    } finally {
      await app.signIn(ACCOUNT);
    }
    // The student has no enrolment in this exam's course, so the read is refused outright instead
    // of coming back without answers.
    const outside = await storedExam();
    expect(await new ExamController().studentExam('s1', outside.examID)).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    // A teacher of another centre is neither staff of the exam nor its student.
    await app.store.doc('Teacher/t9').set({ teacherID: 't9', userID: 'u9' });
    await app.signIn('u9');
    try {
      expect(await new ExamController().studentExam('s1', exam.examID)).toMatchObject({
        kind: 'error',
        code: 'permission-denied',
      });
    } finally {
      await app.signIn(ACCOUNT);
    }
  });
});

describe('CertificateController', () => {
  it('reads every template', async () => {
    await app.store
      .doc('Certificate/c1')
      .set({ certificateID: 'c1', monthNumber: 0, contentOffset: { x: 1, y: 0 } });
    // Matching an array also checks its length, so exactly one template is expected.
    expect(await new CertificateController().getAll()).toMatchObject([
      { certificateID: 'c1', contentOffset: { x: 1, y: 0 } },
    ]);
  });
});
