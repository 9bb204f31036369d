/*
 * Exercises exam re-marking, staff actions on attempts, deletion of all exams and the best-student
 * lists against a test server. Tests seed documents directly through `records`, sign in through
 * `app`, call the repository code and then read the stored documents back. One server and one
 * signed-in account are shared by the whole file, so records stay from test to test and the latest
 * sign-in decides who is calling. `world` has to run before `sitter`, because `sitter` files the
 * attempt under the exam and then replaces `w.exam` with a copy that lists the student.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type {
  ChooseQuestion,
  Question,
  SynonymQuestion,
} from '@varnel/domain/objects/data-class/question/question';
import type { QuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { ExamAttendController } from '../../../src/repository/exam/exam-attend-controller';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import { submitExamAttempt } from '../../../src/repository/exam/exam-submission';
import { StudentExamAttend } from '../../../src/repository/exam/student-exam-attend';
import { callResult } from '../../../src/repository/functions/call-result';
import { fireFunctions } from '../../../src/repository/functions/fire-functions';
import { StudentController } from '../../../src/repository/person/student-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const HOUR = 3_600_000;
let app: AppTestServer;
let records: ServerRecordsOf;
/**
 * One counter for all prefixes. Fixtures also read it straight after `nextID`, so a teacher whose
 * id ends in 7 gets code 7.
 */
let serial = 0;
/**
 * Counts up before use: a first call for "teacher" gives "teacher-1", and a following one for
 * "exam" gives "exam-2". Fresh ids keep tests apart on the shared server.
 */
const nextID = (prefix: string) => `${prefix}-${++serial}`;

beforeAll(async () => {
  app = await startAppTestServer();
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

/**
 * `right` has to be "a" or "b", the only options offered. Passing another value than the one in a
 * stored answer imitates a question corrected after the sitting.
 */
const choose = (questionID: string, fullMark: number, right = 'a'): ChooseQuestion => ({
  questionID,
  teacherID: 't',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: right,
  options: [{ optionID: 'a' }, { optionID: 'b' }],
});
const synonym = (questionID: string, accepted: string[]): SynonymQuestion => ({
  questionID,
  teacherID: 't',
  gradeSubjectID: 'gs',
  type: 6,
  text: 'Animal?',
  fullMark: 1,
  defaultAnswers: accepted,
});
/** An answer as the phone stored it, right answer and marks included. */
const chosen = (questionID: string, option: string, right: string, fullMark: number): QuestionAnswer => ({
  questionID,
  type: 1,
  defaultAnswer: right,
  studentAnswer: option,
  fullMark,
  answerMark: option === right ? fullMark : 0,
});

/**
 * `exam` is reassigned by `sitter`, so read it from the world after the last sitter is added; a
 * copy taken earlier has a shorter `studentsIDs`.
 */
interface World {
  teacher: Teacher;
  exam: Exam;
}

/** A signed-in teacher with one exam of the questions, started an hour ago. */
async function world(questions: Question[], type: Exam['type'] = 'Final'): Promise<World> {
  const teacherID = nextID('teacher');
  const teacher = newTeacher({ code: serial, userID: `user-${teacherID}`, teacherID });
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
  // The questions and type are laid over the parsed defaults. The exam opened an hour ago and
  // closes an hour ahead, so it is open while the test runs.
  const exam: Exam = {
    ...Exam.fromJson({
      examID: nextID('exam'),
      teacherID,
      gradeSubjectID: 'gs',
      courseID: nextID('course'),
      groupID: nextID('group'),
      questions: [],
    }),
    questions,
    type,
    displayOn: new Date(Date.now() - HOUR),
    archivedOn: new Date(Date.now() + HOUR),
  };
  await records.put(`Exam/${exam.examID}`, Exam.toJson(exam));
  // The teacher's course and group, which the exam is filed under.
  await records.put(`Course/${exam.courseID}`, { courseID: exam.courseID, teacherID });
  await records.put(`Group/${exam.groupID}`, { groupID: exam.groupID, courseID: exam.courseID, teacherID });
  // Leaves this teacher signed in. With two worlds in one test the second teacher is the caller,
  // and some tests call `world([])` for just that effect.
  await app.signIn(teacher.userID);
  return { teacher, exam };
}

/** A student listed in the exam with an attempt of these answers, as stored by its sitting. */
async function sitter(w: World, answers: QuestionAnswer[], changes: Partial<ExamAttend> = {}) {
  // The id doubles as the student's name, and the code is 100 plus the counter.
  const studentID = nextID('student');
  const student = {
    ...newStudent({ code: 100 + serial, userID: `user-${studentID}`, studentID }),
    name: studentID,
  };
  await records.put(`Student/${studentID}`, Student.toJson(student));
  // Links the account to its student record, for tests that sign in as the student.
  await records.put(`User/${student.userID}`, { studentID });
  // Enrolled in the exam's course by the teacher's staff, as an invitation or a secretary does.
  await records.put(`Student/${studentID}/Student Courses/${w.exam.courseID}`, {
    courseID: w.exam.courseID,
    teacherID: w.exam.teacherID,
    studentID,
    groupID: w.exam.groupID,
    groupsIDs: [w.exam.groupID],
  });
  // `changes` comes last and wins over the defaults. Started 30 minutes ago and submitted 15
  // minutes ago, the attempt lies inside the exam's opening hours. The mark is the sum of the
  // marks held in the answers, so 5, 2.5 and 0 give 7.5; an answer without `answerMark` adds 0.
  const attempt: ExamAttend = {
    ...ExamAttend.fromExam(studentID, w.exam),
    answers,
    eAttend: true,
    submitted: true,
    attendTime: new Date(Date.now() - HOUR / 2),
    submittedAt: new Date(Date.now() - HOUR / 4),
    studentMark: answers.reduce(
      (sum, answer) => sum + ('answerMark' in answer ? (answer.answerMark ?? 0) : 0),
      0,
    ),
    ...changes,
  };
  await records.put(attemptPath(studentID, w.exam.examID), ExamAttend.toJson(attempt));
  // The list grows by one with each sitter, and the exam is stored again so that its document and
  // `w.exam` agree. Without this the attempt would exist for a student the exam does not list.
  w.exam = { ...w.exam, studentsIDs: [...w.exam.studentsIDs, studentID] };
  await records.put(`Exam/${w.exam.examID}`, Exam.toJson(w.exam));
  return student;
}

/**
 * The exam's id is the document id, so a student holds at most one attempt for an exam.
 */
const attemptPath = (studentID: string, examID: string) => `Student/${studentID}/Exams Attend/${examID}`;
const storedAttempt = async (studentID: string, examID: string) =>
  ExamAttend.fromJson(await records.read(attemptPath(studentID, examID)));
/**
 * Shows whether a document was written, which its contents cannot tell when the same values are
 * stored again. The document has to exist already.
 */
const updatedAt = async (path: string) => (await app.server.docs.get(path))!.updateTime;
/**
 * Runs as whichever account signed in last, so the caller has to be settled before this is called.
 */
const remark = (w: World) => StudentExamAttend.get(w.exam.examID);

describe('re-marking an exam', () => {
  it('takes a corrected right option, and stores the lower mark', async () => {
    const w = await world([choose('q1', 2, 'a')]);
    // Stored when "b" was the right option.
    const s = await sitter(w, [chosen('q1', 'b', 'b', 2)]);
    // The stored answer "b" carries 2 marks and its own right answer "b". The question now says
    // "a", so the mark falls from 2 to 0, both in the returned row and in the stored attempt.
    const { rows } = await remark(w);
    expect(rows.map((row) => row.examAttend.studentMark)).toEqual([0]);
    expect((await storedAttempt(s.studentID, w.exam.examID)).studentMark).toBe(0);
  });

  it('adds the 2 missing answers in one write, and an unchanged attempt is not written again', async () => {
    const w = await world([choose('q1', 1), choose('q2', 1), choose('q3', 1)]);
    const s = await sitter(w, [chosen('q1', 'a', 'a', 1)]);
    const path = attemptPath(s.studentID, w.exam.examID);
    // Taken before the first run, which has to change it because answers for q2 and q3 are
    // missing.
    const before = await updatedAt(path);
    await remark(w);
    const once = await updatedAt(path);
    expect(once).not.toEqual(before);
    const stored = await storedAttempt(s.studentID, w.exam.examID);
    // The answers follow the order of the exam's questions, with the added ones after q1.
    expect(stored.answers.map((answer) => answer.questionID)).toEqual(['q1', 'q2', 'q3']);
    // The two added answers earn nothing, so the mark stays at q1's 1.
    expect(stored.studentMark).toBe(1);
    await remark(w);
    // An equal update time means the second run wrote nothing; comparing the answers alone would
    // pass even after a needless write.
    expect(await updatedAt(path)).toEqual(once);
  });

  it('stops counting the answer of a deleted question', async () => {
    const w = await world([choose('q1', 1)]);
    // The stored mark starts at 1 + 5 = 6. The question "gone" is not in the exam, so its 5 marks
    // and its answer both have to disappear.
    const s = await sitter(w, [chosen('q1', 'a', 'a', 1), chosen('gone', 'a', 'a', 5)]);
    const { rows } = await remark(w);
    expect(rows[0]!.examAttend.studentMark).toBe(1);
    const stored = await storedAttempt(s.studentID, w.exam.examID);
    expect([stored.studentMark, stored.answers.length]).toEqual([1, 1]);
  });

  it('takes "cat" for the accepted "Cat"', async () => {
    // The accepted text has spaces around it and a capital letter, so the match with "cat" has to
    // ignore both.
    const w = await world([synonym('q1', [' Cat '])]);
    const typed: QuestionAnswer = {
      questionID: 'q1',
      type: 6,
      studentAnswer: 'cat',
      defaultAnswers: ['Cat'],
      fullMark: 1,
      answerMark: 0,
    };
    // Starting from 0 means the 1 read below can come only from the re-marking.
    const s = await sitter(w, [typed], { studentMark: 0 });
    await remark(w);
    expect((await storedAttempt(s.studentID, w.exam.examID)).studentMark).toBe(1);
  });

  it('stores the sum of the marks 5, 7.5 and 10 as "marksAverage" 22.5', async () => {
    // The questions are worth 5, 2.5 and 2.5. The first sitter gets 5 + 0 + 0 = 5, the second 5 +
    // 2.5 = 7.5 and the third 10.
    const w = await world([choose('q1', 5), choose('q2', 2.5), choose('q3', 2.5)], 'Part');
    const q = (id: string, mark: number, right: boolean) => chosen(id, right ? 'a' : 'b', 'a', mark);
    await sitter(w, [q('q1', 5, true), q('q2', 2.5, false), q('q3', 2.5, false)]);
    await sitter(w, [q('q1', 5, true), q('q2', 2.5, true), q('q3', 2.5, false)]);
    await sitter(w, [q('q1', 5, true), q('q2', 2.5, true), q('q3', 2.5, true)]);
    const { marksAverage } = await remark(w);
    // `marksAverage` holds the total, 5 + 7.5 + 10 = 22.5; the mean of the three would be 7.5. A
    // reader of the field has to divide it to get an average.
    expect(marksAverage).toBe(22.5);
    expect((await records.read(`Exam/${w.exam.examID}`))!.marksAverage).toBe(22.5);
  });

  it('records full marks only on a "Final" exam, judged after re-marking, and removes a record lost', async () => {
    const part = await world([choose('q1', 1)], 'Part');
    const onPart = await sitter(part, [chosen('q1', 'a', 'a', 1)]);
    // The student has 1 of 1, so only the exam's type "Part" keeps the list empty. This run has to
    // come before the next `world`, which signs in another teacher.
    expect((await remark(part)).fullMarkStudentIDs).toEqual([]);
    expect((await records.read(`Student/${onPart.studentID}`))!.answerExamsIDs).toEqual([]);

    const final = await world([choose('q1', 1, 'a')]);
    const full = await sitter(final, [chosen('q1', 'a', 'a', 1)]);
    // Full before the right option was corrected from "b" to "a", and listed then.
    const lost = await sitter(final, [chosen('q1', 'b', 'b', 1)]);
    // Replaces the student record written by `sitter` with one that already lists the exam, so
    // that there is an entry to remove.
    await records.put(
      `Student/${lost.studentID}`,
      Student.toJson({ ...lost, answerExamsIDs: [final.exam.examID] }),
    );
    const { fullMarkStudentIDs } = await remark(final);
    // The second student drops from 1 to 0 once the right option is "a", and is judged by that new
    // mark instead of the stored one.
    expect(fullMarkStudentIDs).toEqual([full.studentID]);
    expect((await records.read(`Student/${full.studentID}`))!.answerExamsIDs).toEqual([final.exam.examID]);
    expect((await records.read(`Student/${lost.studentID}`))!.answerExamsIDs).toEqual([]);
    // A further run must not list the exam twice for the student who keeps full marks.
    await remark(final);
    expect((await records.read(`Student/${full.studentID}`))!.answerExamsIDs).toEqual([final.exam.examID]);
  });

  it('is refused to a student, and to staff of another teacher', async () => {
    const w = await world([choose('q1', 1)]);
    const s = await sitter(w, [chosen('q1', 'a', 'a', 1)]);
    await app.signIn(s.userID);
    // `remark` reports a refusal by throwing, unlike `submitExamAttempt`, which returns a result
    // of kind "error".
    await expect(remark(w)).rejects.toThrow(/staff/);
    // Called for its sign-in: the caller is now a teacher who does not own `w.exam`.
    const other = await world([]);
    // Confirms that the two teachers differ; otherwise the refusal below would be tested with the
    // exam's owner.
    expect(other.teacher.teacherID).not.toBe(w.exam.teacherID);
    await expect(remark(w)).rejects.toThrow(/staff/);
  });
});

describe("staff's actions on an attempt", () => {
  it('force submit marks the stored answers at once; "open_exam" stores both fields null; reset leaves nothing', async () => {
    const w = await world([choose('q1', 2), choose('q2', 1)]);
    // An attempt still in progress: q1 is answered correctly, q2 not at all, and the mark is not
    // yet counted.
    const s = await sitter(w, [chosen('q1', 'a', 'a', 2)], {
      submitted: false,
      submittedAt: undefined,
      studentMark: 0,
    });
    const attempt = await storedAttempt(s.studentID, w.exam.examID);
    const forced = await submitExamAttempt(attempt);
    expect(forced).toMatchObject({ kind: 'ok' });
    const submitted = await storedAttempt(s.studentID, w.exam.examID);
    // The mark is q1's 2, and the second answer is the one filled in for the unanswered q2.
    expect([submitted.submitted, submitted.studentMark, submitted.answers.length]).toEqual([true, 2, 2]);
    expect(submitted.submittedAt).toBeDefined();

    // Both fields are cleared together, so no submission time is left on an attempt that is open
    // again.
    const opened = { ...submitted, submitted: undefined, submittedAt: undefined };
    expect((await new ExamAttendController().reopen(opened)).kind).toBe('ok');
    // Reads the raw record, since the point is that `undefined` in the attempt is stored as an
    // explicit null.
    const raw = (await records.read(attemptPath(s.studentID, w.exam.examID)))!;
    expect([raw.submitted, raw.submittedAt]).toEqual([null, null]);

    // A reset takes two calls: one takes the student off the exam's list, the other deletes the
    // attempt. Doing only one would leave the list and the attempts disagreeing.
    expect((await new ExamController().removeStudentIDFromExam(w.exam.examID, s.studentID)).kind).toBe('ok');
    await new ExamAttendController().deleteStudentAttend([s.studentID], w.exam.examID);
    expect(await records.read(attemptPath(s.studentID, w.exam.examID))).toBeUndefined();
    expect((await records.read(`Exam/${w.exam.examID}`))!.studentsIDs).toEqual([]);
  });

  it("a student's own submission keeps the student's rules: staff of another teacher are not let through", async () => {
    const w = await world([choose('q1', 1)]);
    const s = await sitter(w, [], { submitted: false, submittedAt: undefined });
    // Signs in another teacher, while the attempt below still belongs to the first teacher's exam.
    // Reading it through `records` does not depend on that sign-in.
    await world([]);
    const refused = await submitExamAttempt(await storedAttempt(s.studentID, w.exam.examID));
    expect(refused.kind).toBe('error');
    // The refusal has to leave the stored attempt unsubmitted as well as return an error.
    expect((await storedAttempt(s.studentID, w.exam.examID)).submitted).toBe(false);
  });
});

describe('deleting all exams', () => {
  // Both kinds of secretary are assigned to the teacher, so the `developer` flag is the only
  // difference that can explain a refusal.
  async function secretary(developer: boolean, teacherID: string) {
    const secretaryID = nextID('secretary');
    const record = {
      ...newSecretary({ code: serial, userID: `user-${secretaryID}`, secretaryID }),
      developer,
      teachersIDs: [teacherID],
    };
    await records.put(`Secretary/${secretaryID}`, Secretary.toJson(record));
    await records.put(`User/${record.userID}`, { secretaryID });
    return record;
  }

  it("is refused to a plain secretary, and a developer's deletes the exams with their attempts and group ids", async () => {
    const w = await world([choose('q1', 1)]);
    const s = await sitter(w, [chosen('q1', 'a', 'a', 1)]);
    // Replaces the group stored by `world` with one that lists this exam and an unrelated id,
    // which has to survive the deletion.
    await records.put(`Group/${w.exam.groupID}`, {
      groupID: w.exam.groupID,
      teacherID: w.teacher.teacherID,
      examsIDs: [w.exam.examID, 'other'],
    });
    await app.signIn((await secretary(false, w.teacher.teacherID)).userID);
    const refused = await callResult(() => fireFunctions().deleteAllExams(w.teacher.teacherID));
    expect(refused).toMatchObject({ kind: 'error', code: 'permission-denied' });
    // The refused call must not have deleted the exam before it failed.
    expect(await records.read(`Exam/${w.exam.examID}`)).toBeDefined();

    await app.signIn((await secretary(true, w.teacher.teacherID)).userID);
    const done = await callResult(() => fireFunctions().deleteAllExams(w.teacher.teacherID));
    // Exactly one exam is counted, although earlier tests left exams of other teachers on the same
    // server, so the deletion keeps to the given teacher.
    expect(done).toEqual({ kind: 'ok', value: { deleted: 1, failedExamIDs: [] } });
    expect(await records.read(`Exam/${w.exam.examID}`)).toBeUndefined();
    expect(await records.read(attemptPath(s.studentID, w.exam.examID))).toBeUndefined();
    expect((await records.read(`Group/${w.exam.groupID}`))!.examsIDs).toEqual(['other']);
  });
});

describe('best students', () => {
  it("leaves out another teacher's students and stops at the cap", async () => {
    const mine = await world([choose('q1', 1)]);
    const other = await world([choose('q1', 1)]);
    const viewer = await sitter(mine, [chosen('q1', 'a', 'a', 1)]);
    const outsider = await sitter(other, [chosen('q1', 'a', 'a', 1)]);
    // With the viewer, 102 students have full marks on `mine.exam`, two more than the 100 the
    // lists return.
    for (let i = 0; i < 101; i++) {
      const studentID = nextID('ranked');
      await records.put(`Student/${studentID}`, {
        ...Student.toJson(newStudent({ code: 5000 + i, userID: `user-${studentID}`, studentID })),
        answerExamsIDs: [mine.exam.examID],
      });
    }
    await records.put(
      `Student/${outsider.studentID}`,
      Student.toJson({ ...outsider, answerExamsIDs: [other.exam.examID] }),
    );
    // The viewer holds full marks under both teachers, which shows that exam ids are filtered as
    // well as students.
    await records.put(
      `Student/${viewer.studentID}`,
      Student.toJson({ ...viewer, answerExamsIDs: [mine.exam.examID, other.exam.examID] }),
    );
    await app.signIn(viewer.userID);
    const best = await new StudentController().getBestStudent();
    expect(best).toHaveLength(100);
    expect(best.map((p) => p.id)).not.toContain(outsider.studentID);
    // An entry without `answerExamsIDs` also fails here, because the optional call then gives
    // `undefined`.
    expect(best.every((p) => p.answerExamsIDs?.every((id) => id === mine.exam.examID))).toBe(true);
    // Two students hold full marks on this exam, one of them the viewer, and the list is still
    // empty for an exam of another teacher.
    expect(await new StudentController().getExamBestStudent(other.exam.examID)).toEqual([]);
    expect(await new StudentController().getExamBestStudent(mine.exam.examID)).toHaveLength(100);
  });
});
