/*
 * Runs the callables for exam attempts, lectures and invitations as a student, with some staff
 * calls on the same attempts, against a server whose clock reads the variable now. beforeAll
 * stores the people, the course and the group and signs both users in; beforeEach turns the clock
 * back to START and stores the enrolment again, since some tests delete it. Tests assign now to
 * cross a deadline, call a step by name and then read the stored attempt or attendance. Exams get
 * a new id each time, so attempts on them do not mix between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { encodeSet, encodeUpdate, FieldValue } from '@varnel/protocol';
import { question } from '../../support/exam-records';
import { bearer } from '../../support/http';
import { startServer, type Server } from '../../support/server';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const START = Date.UTC(2027, 2, 1, 9);

/**
 * The cast covers a record with four fields only; the lecture fixtures add a groupName where they
 * need one.
 */
const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
/**
 * Both answers are right and each question counts one mark by default, so a full submission scores
 * 2 of 2.
 */
const rightAnswers = [
  { questionID: 'q1', type: 1, studentAnswer: 'right' },
  { questionID: 'q2', type: 1, studentAnswer: 'right' },
];

/**
 * The steps students take through callables, against a real server whose clock the test moves:
 * teacher t1's course c1 with group g1, and student st1 enrolled in it until 30 days after START.
 * The records are written by the server's hand, as the staff screens that make them are not here.
 */
describe("students' steps on the server's clock", () => {
  let server: Server;
  // The server's clock is a closure over this variable, so an assignment moves the server's time
  // at once.
  let now = START;
  let token: string;
  let serial = 0;
  // Encoded once in beforeAll and written before every test, so each starts with st1 enrolled
  // until 30 days after START.
  let enrolment: Record<string, unknown>;

  const put = (path: string, json: Record<string, unknown>) =>
    server.docs.write(encodeSet(path, json, false));
  let teacherToken: string;
  // The default is evaluated at each call, so it picks up the student's token that beforeAll
  // assigns later.
  const call = (name: string, data: unknown, as = token) =>
    server.post(`/v1/functions/${name}`, { data }, bearer(as));
  // Gives null while no attempt is stored, unlike the optional-chained helpers that give
  // undefined.
  const attempt = (examID: string) => server.docs.get(`Student/st1/Exams Attend/${examID}`);

  // By default the exam opened a day ago, ends in a day and shows its answers in two days, all
  // counted from now at the moment of the call. The changes are spread last and win over these
  // defaults.
  async function exam(changes: Partial<Exam>): Promise<string> {
    const examID = `e${++serial}`;
    await put(
      `Exam/${examID}`,
      Exam.toJson({
        ...Exam.fromGroup(group, examID),
        questions: [question('q1'), question('q2')],
        displayOn: new Date(now - DAY),
        archivedOn: new Date(now + DAY),
        displayAnswersAt: new Date(now + 2 * DAY),
        ...changes,
      }),
    );
    return examID;
  }

  /** Runs `step` while other students start the exam, each adding itself to its sitters' list. */
  async function whileOthersStart<T>(examID: string, step: () => Promise<T>): Promise<T> {
    let sitting = true;
    let joined = 0;
    // Starts at once and runs beside the step. Each pass waits for its write, which leaves the
    // server room to handle the step in between, and each adds a new id, so the exam document
    // really changes every time.
    const others = (async () => {
      while (sitting) {
        await server.docs.write(
          encodeUpdate(`Exam/${examID}`, { studentsIDs: FieldValue.arrayUnion(`other-${++joined}`) }),
        );
      }
    })();
    try {
      return await step();
    } finally {
      // Done in finally so that a failing step also ends the loop, which would otherwise write
      // forever.
      sitting = false;
      // Waits for the write still under way, so none reaches the store after the test, and raises
      // any error a write met.
      await others;
      expect(joined).toBeGreaterThan(0);
    }
  }

  beforeAll(async () => {
    server = await startServer({ clock: () => now });
    const teacher = newTeacher({ code: 1, userID: 'u-teacher', teacherID: 't1' });
    await put('Teacher/t1', Teacher.toJson(teacher));
    const course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs' };
    await put('Course/c1', Course.toJson(course));
    await put('Group/g1', { ...group });
    const student = newStudent({ code: 1000, userID: 'u-student', studentID: 'st1' });
    await put('Student/st1', Student.toJson(student));
    enrolment = StudentCourses.toJson({
      ...StudentCourses.fromStudentAndCourse(student, course, new Date(START)),
      groupsIDs: ['g1'],
      groupID: 'g1',
      enableUntil: new Date(START + 30 * DAY),
    });
    // The User document names st1 as this account's student, which the callables can hold against
    // the studentID in a request.
    await put('User/u-student', { studentID: 'st1' });
    token = (await server.signIn('u-student')).idToken;
    await put('User/u-teacher', { teacherID: 't1' });
    teacherToken = (await server.signIn('u-teacher')).idToken;
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    now = START;
    await put('Student/st1/Student Courses/c1', enrolment);
  });

  describe('submitExamAttempt', () => {
    // Each row changes one thing in the default open exam, and the three refusals share a status
    // and differ in their message. The dates use START, as the rows are built before any test
    // runs.
    it.each([
      [
        'an exam that ended yesterday, never started',
        { archivedOn: new Date(START - DAY) },
        'the exam has ended',
      ],
      ['an exam not yet open', { displayOn: new Date(START + DAY) }, 'the exam has not started'],
      ['a timed exam that was never started', { enableDuration: true }, 'the attempt was not started'],
    ])('refuses %s and stores no mark', async (_what, changes, message) => {
      const examID = await exam(changes);
      const answer = await call('submitExamAttempt', { examID, studentID: 'st1', answers: rightAnswers });
      expect(answer).toMatchObject({
        status: 400,
        body: { error: { status: 'FAILED_PRECONDITION', message } },
      });
      // The refused submission must not leave an empty attempt behind either.
      expect(await attempt(examID)).toBeNull();
    });

    it('marks a timed exam within its minutes; one whose minutes and grace are up is closed with what it saved', async () => {
      const onTime = await exam({ enableDuration: true, examDuration: 30 });
      const late = await exam({ enableDuration: true, examDuration: 30 });
      // Both attempts start at START, before the clock moves, so their 30 minutes run from the
      // same instant.
      for (const examID of [onTime, late])
        expect((await call('startExamAttempt', { examID, studentID: 'st1' })).status).toBe(200);
      now = START + 29 * MINUTE;
      const marked = await call('submitExamAttempt', {
        examID: onTime,
        studentID: 'st1',
        answers: rightAnswers,
      });
      expect(marked).toMatchObject({ status: 200, body: { result: { studentMark: 2, examFullMark: 2 } } });
      // Minute 31 is already refused, so the grace after the 30 minutes is at most one minute.
      now = START + 31 * MINUTE;
      const refused = await call('submitExamAttempt', {
        examID: late,
        studentID: 'st1',
        answers: rightAnswers,
      });
      // The call answers with an error and still stores something: the attempt is closed and
      // marked.
      expect(refused.body).toMatchObject({ error: { message: 'the time of the attempt is up' } });
      // The answers sent too late count for nothing: nothing was saved, so nothing is right.
      expect((await attempt(late))?.fields).toMatchObject({
        submitted: true,
        studentMark: 0,
        examFullMark: 2,
      });
    });

    it('saves and submits while the exam keeps changing, as it does while the class starts', async () => {
      const examID = await exam({});
      expect((await call('startExamAttempt', { examID, studentID: 'st1' })).status).toBe(200);
      // Saving takes the answers keyed by question id, while submitting takes them as a list. The
      // two calls run one after the other, each reading an exam that is being written to
      // meanwhile.
      const [saved, submitted] = await whileOthersStart(examID, async () => [
        await call('saveExamAnswers', {
          examID,
          studentID: 'st1',
          answers: Object.fromEntries(rightAnswers.map((a) => [a.questionID, a])),
        }),
        await call('submitExamAttempt', { examID, studentID: 'st1', answers: rightAnswers }),
      ]);
      expect([saved.status, submitted.status, submitted.body]).toEqual([
        200,
        200,
        expect.objectContaining({ result: expect.objectContaining({ studentMark: 2 }) }),
      ]);
    });

    it('takes an exam open to answers any time after its end', async () => {
      // The end is the same as in the first refused row above, a day before START; submitAnyTime
      // alone makes the difference.
      const examID = await exam({ submitAnyTime: true, archivedOn: new Date(START - DAY) });
      const answer = await call('submitExamAttempt', { examID, studentID: 'st1', answers: rightAnswers });
      expect(answer.status).toBe(200);
    });
  });

  // Each row prepares an attempt in before, with the exam quiet, and then runs one step while the
  // exam document keeps changing. The step has to succeed in spite of those writes and leave the
  // attempt as stored describes.
  describe("while the class starts, the steps on one student's attempt go through", () => {
    // A complete sitting with right answers, which leaves a submitted attempt marked 2 of 2.
    const sit = async (examID: string) => {
      expect((await call('startExamAttempt', { examID, studentID: 'st1' })).status).toBe(200);
      expect(
        (await call('submitExamAttempt', { examID, studentID: 'st1', answers: rightAnswers })).status,
      ).toBe(200);
    };
    it.each([
      {
        step: 'the staff re-mark the exam',
        // Question q1 now counts 3 and q2 still 1, so re-marking has to lift the stored 2 of 2 to
        // 3 + 1 = 4 of 4. The update touches the questions alone and leaves the rest of the exam
        // as it is.
        before: async (examID: string) => {
          await sit(examID);
          await server.docs.write(
            encodeUpdate(`Exam/${examID}`, { questions: [question('q1', 3), question('q2')] }),
          );
        },
        call: (examID: string) => call('remarkExam', { examID }, teacherToken),
        stored: { studentMark: 4, examFullMark: 4 },
      },
      {
        step: 'the staff open a submitted attempt again',
        before: sit,
        // Reopening leaves null in submitted, not false, so a reader has to treat both as not
        // submitted.
        call: (examID: string) => call('reopenExamAttempt', { examID, studentID: 'st1' }, teacherToken),
        stored: { submitted: null },
      },
      {
        step: 'the staff close an attempt under way',
        // Just started and not submitted, so that there is an attempt under way to close.
        before: (examID: string) => call('startExamAttempt', { examID, studentID: 'st1' }),
        // Sent under the teacher's token with an empty answer list: the staff close the attempt
        // through the same callable the student uses.
        call: (examID: string) =>
          call('submitExamAttempt', { examID, studentID: 'st1', answers: [] }, teacherToken),
        stored: { submitted: true },
      },
      {
        step: 'the student opens a lecture that asks for the exam',
        // The lecture asks for this exam, so the attempt has to be finished first. The lecture id
        // is built from the exam id, which keeps it distinct too.
        before: async (examID: string) => {
          await sit(examID);
          const lecture = {
            ...Lecture.fromGroup({ ...group, groupName: 'A' } as Group, `l-${examID}`),
            shouldAttendExams: [examID],
            displayOn: new Date(START - DAY),
            archivedOn: new Date(START + DAY),
          };
          await put(`Lecture/l-${examID}`, Lecture.toJson(lecture));
        },
        // Opening the lecture must leave the attempt as it was, still submitted.
        call: (examID: string) => call('openLecture', { studentID: 'st1', lectureID: `l-${examID}` }),
        stored: { submitted: true },
      },
    ])('$step', async ({ before, call: step, stored }) => {
      const examID = await exam({});
      await before(examID);
      const reply = await whileOthersStart(examID, () => step(examID));
      // The reply body is passed as the message, so a failure shows the server's reason and not
      // just the status.
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      expect((await attempt(examID))?.fields).toMatchObject(stored);
    });
  });

  it('refuses the questions of an exam before it opens, and gives them once it has', async () => {
    // Both dates lie within the enrolment's 30 days, so what changes between the two calls is the
    // exam's opening and not the student's place in the course.
    const examID = await exam({
      displayOn: new Date(START + 5 * DAY),
      archivedOn: new Date(START + 6 * DAY),
    });
    const early = await call('getExamForStudent', { examID, studentID: 'st1' });
    expect(early).toMatchObject({ status: 400, body: { error: { status: 'FAILED_PRECONDITION' } } });
    // The refusal itself must not carry any question along.
    expect(JSON.stringify(early.body)).not.toContain('q1');
    now = START + 5 * DAY + MINUTE;
    const open = await call('getExamForStudent', { examID, studentID: 'st1' });
    expect(open.status).toBe(200);
    expect(JSON.stringify(open.body)).toContain('q1');
    // defaultAnswer holds the right answer of a question, so an open exam is sent without it.
    expect(JSON.stringify(open.body)).not.toContain('"defaultAnswer":"right"');
  });

  it('starts no new attempt once the student has been shown the answers', async () => {
    // repeatNumber would leave room for more tries, so the refusal below comes from the answers
    // having been shown and not from tries used up.
    const examID = await exam({ submitAnyTime: true, repeatNumber: 2 });
    expect((await call('startExamAttempt', { examID, studentID: 'st1' })).status).toBe(200);
    const wrong = rightAnswers.map((a) => ({ ...a, studentAnswer: 'wrong' }));
    expect((await call('submitExamAttempt', { examID, studentID: 'st1', answers: wrong })).status).toBe(200);
    const again = await call('startExamAttempt', { examID, studentID: 'st1' });
    expect(again).toMatchObject({ status: 400, body: { error: { status: 'FAILED_PRECONDITION' } } });
    // The refused start leaves the first attempt alone: still try 1, still submitted, with 0 marks
    // for two wrong answers.
    expect((await attempt(examID))?.fields).toMatchObject({ submitted: true, studentMark: 0, tryNumber: 1 });
  });

  it('starts a repeat while the answers are still kept back', async () => {
    // The default exam shows its answers two days from now, so after the first submission they are
    // still hidden and the one repeat may start.
    const examID = await exam({ repeatNumber: 1 });
    expect((await call('startExamAttempt', { examID, studentID: 'st1' })).status).toBe(200);
    expect((await call('submitExamAttempt', { examID, studentID: 'st1', answers: [] })).status).toBe(200);
    expect((await call('startExamAttempt', { examID, studentID: 'st1' })).status).toBe(200);
  });

  it("gives the video address in openLecture's reply", async () => {
    const lecture = {
      ...Lecture.fromGroup({ ...group, groupName: 'A' } as Group, 'l1'),
      youtubeLink: 'https://video.test/l1',
      displayOn: new Date(START - DAY),
      archivedOn: new Date(START + DAY),
    };
    await put('Lecture/l1', Lecture.toJson(lecture));
    const opened = await call('openLecture', { studentID: 'st1', lectureID: 'l1' });
    // toEqual fixes the whole reply, so an extra field in it would fail as well.
    expect(opened).toEqual({
      status: 200,
      body: { result: { status: 'done', youtubeLink: 'https://video.test/l1' } },
    });
    // A day past the lecture's end but within the enrolment, so the lecture's own dates cause the
    // refusal.
    now = START + 2 * DAY;
    const closed = await call('openLecture', { studentID: 'st1', lectureID: 'l1' });
    expect(closed).toMatchObject({ status: 400, body: { error: { message: 'not_available' } } });
    expect(JSON.stringify(closed.body)).not.toContain('video.test');
  });

  describe('previewLecture', () => {
    const shown = { displayOn: new Date(START - DAY), archivedOn: new Date(START + DAY) };
    // Sets the teacher's demo minutes, stores the lecture, takes the student out of the course and
    // then asks for the preview. The token remains st1's, so another studentID makes the caller
    // claim to be someone else.
    async function previewed(lectureChanges: Partial<Lecture>, demoMinute: number, studentID = 'st1') {
      // An update changes demoMinute and keeps the teacher's other fields. The value stays until
      // the next call of this helper, so each case passes its own.
      await server.docs.write({ op: 'update', path: 'Teacher/t1', fields: { demoMinute } });
      const lecture = {
        ...Lecture.fromGroup({ ...group, groupName: 'A' } as Group, 'l2'),
        youtubeLink: 'https://video.test/l2',
        ...lectureChanges,
      };
      await put('Lecture/l2', Lecture.toJson(lecture));
      // The student is outside the course: a preview rests on the teacher's demo minutes alone.
      await server.docs.write({ op: 'delete', path: 'Student/st1/Student Courses/c1' });
      return call('previewLecture', { studentID, lectureID: 'l2' });
    }

    it('gives the video address of a shown lecture and writes no attendance', async () => {
      const reply = await previewed(shown, 3);
      expect(reply).toEqual({
        status: 200,
        body: { result: { status: 'preview', youtubeLink: 'https://video.test/l2' } },
      });
      // A preview leaves no trace: neither an attendance record under the student nor an id in the
      // lecture's list.
      expect(await server.docs.get('Student/st1/Lectures Attend/l2')).toBeNull();
      expect((await server.docs.get('Lecture/l2'))?.fields.studentsIDs).toEqual([]);
    });

    // Every row allows a preview but for one point. START - 1 puts the archiving a single
    // millisecond before the server's now, and that is enough to refuse.
    it.each<[string, Partial<Lecture>, number, string, number, string, string]>([
      ['a teacher who allows no demo', shown, 0, 'st1', 403, 'PERMISSION_DENIED', 'no_demo'],
      [
        'a lecture not shown yet',
        { ...shown, displayOn: new Date(START + DAY) },
        3,
        'st1',
        400,
        'FAILED_PRECONDITION',
        'not_available',
      ],
      [
        'an archived lecture',
        { ...shown, archivedOn: new Date(START - 1) },
        3,
        'st1',
        400,
        'FAILED_PRECONDITION',
        'not_available',
      ],
      [
        'a caller who is not that student',
        shown,
        3,
        'st-other',
        403,
        'PERMISSION_DENIED',
        'the caller is not that student',
      ],
    ])(
      'refuses %s and gives no address',
      async (_what, changes, demoMinute, studentID, status, code, message) => {
        const reply = await previewed(changes, demoMinute, studentID);
        expect(reply).toMatchObject({ status, body: { error: { status: code, message } } });
        // The stored lecture does hold an address, so this would catch a refusal that carries it
        // along.
        expect(JSON.stringify(reply.body)).not.toContain('video.test');
      },
    );

    it('refuses a lecture that does not exist', async () => {
      // Called directly, because previewed would first store a lecture of its own.
      const reply = await call('previewLecture', { studentID: 'st1', lectureID: 'nowhere' });
      expect(reply).toMatchObject({ status: 404, body: { error: { status: 'NOT_FOUND' } } });
    });
  });

  it("enrols through an invitation although the course's post times hold entries that are no times", async () => {
    // Only the last entry has the wire form of a time, in seconds, hence START divided by 1000.
    // The course is not put back afterwards, so a test added below would meet these entries too.
    await server.docs.write({
      op: 'update',
      path: 'Course/c1',
      fields: { postsAddTime: ['garbage', { m: { a: 1 } }, { t: [START / 1000, 0] }] },
    });
    const invitation: Invitation = {
      ...Invitation.fromTeacher('t1', 'i1'),
      title: 'Open day',
      contentID: 'c1',
      groupsIDs: ['g1'],
      actionType: 'auto_accept_for_duration',
      durationInDays: 30,
    };
    await put('Invitation/i1', Invitation.toJson(invitation));
    // beforeEach has just stored the enrolment, so it has to go, or the final check would pass
    // without the invitation doing anything.
    await server.docs.write({ op: 'delete', path: 'Student/st1/Student Courses/c1' });
    // The request names no student; st1 has to come from the signed-in account.
    const used = await call('useInvitation', { invitationID: 'i1' });
    expect(used).toMatchObject({ status: 200, body: { result: { status: 'done' } } });
    expect(await server.docs.get('Student/st1/Student Courses/c1')).not.toBeNull();
  });
});
