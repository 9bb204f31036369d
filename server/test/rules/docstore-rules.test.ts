/*
 * Sends requests as different people to one running centre and checks which the access rules
 * accept, which they refuse with "permission-denied", and what an accepted read shows. Requests
 * are described as functions first and sent later, so the two large tables can be written as plain
 * data and run row by row. The later groups first change stored data through `centre.server.docs`,
 * which names no person, and then ask as a person. All groups share the one centre and reset it
 * before each test, so no test may count on what another one wrote.
 */
import type { WireFields } from '@varnel/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../support/http';
import { CENTRE_NOW, centreTime, startCentre, type Centre, type Person, type QueryOf } from './centre';
import { checkWrite } from '../../src/db/write/check-write';

/**
 * Assigned only in `beforeAll`, while the tables and the `it.each` lists are built earlier, as the
 * module loads. Reading it while building a row would give undefined, so it is used inside hooks,
 * test bodies and functions called from them.
 */
let centre: Centre;
// One start serves every test here, which is why each `describe` has its own `beforeEach` reset. A
// new group without that reset would see whatever the group before it left stored.
beforeAll(async () => {
  centre = await startCentre();
});
// Returns the result of `stop()`, so if that is a promise the runner waits for it before it ends
// the file.
afterAll(() => centre.server.stop());

/**
 * A request that is prepared but not sent. The centre is a parameter rather than the shared
 * variable because rows are created before a centre exists, and the person is a parameter so one
 * request can be tried by several people, as the refused table does.
 */
type Ask = (c: Centre, person: Person) => Promise<Answer>;

/**
 * Curried like the other builders below: the first call fixes the path, the second sends the
 * request as a person. `get('Exam/e1')` therefore sends nothing until a test calls the result with
 * a centre and a person.
 */
const get =
  (path: string): Ask =>
  (c, p) =>
    c.get(p, path);
/**
 * Merges unless told otherwise. Rows that mean to create a document pass false, while the row that
 * edits money record f1 by a set leaves the default, so that a merging set is tested as a way
 * around the ban on updates.
 */
const set =
  (path: string, fields: Record<string, unknown>, merge = true): Ask =>
  (c, p) =>
    c.write(p, { op: 'set', path, fields, merge });
/**
 * Carries plain values in `fields` and operations on stored values in `transforms`. The rules have
 * to judge both, because the same field can be reached by either way; `increment` and `appendTo`
 * below send empty fields so that the transform alone decides the answer.
 */
const update =
  (path: string, fields: Record<string, unknown>, transforms: unknown[] = []): Ask =>
  (c, p) =>
    c.write(p, { op: 'update', path, fields, transforms });
/**
 * Deleting is decided apart from updating: staff may remove attempt e1 to reset it, yet the same
 * staff are refused when they write marks into it.
 */
const remove =
  (path: string): Ask =>
  (c, p) =>
    c.write(p, { op: 'delete', path });
/**
 * Sends the step and not the resulting total, so the rules must look at the size and sign of `by`.
 * On a code counter 1 is accepted while 2 and -1 are refused; on a student's own watch time 10 is
 * accepted while 11 and -5 are refused.
 */
const increment = (path: string, field: string, by: number): Ask =>
  update(path, {}, [{ field, kind: 'increment', by }]);
/**
 * Wraps a query as a request of the same shape as a read or a write, so that lists can stand in
 * the same tables.
 */
const list =
  (q: QueryOf): Ask =>
  (c, p) =>
    c.query(p, q);
/**
 * Adds one value by union instead of sending the whole list. The value itself is under test as
 * well: a student may append a current time to `postsAddTime`, but a text or a map is refused
 * there, and so is a day-old time in `studentMassagesAddTime`.
 */
const appendTo = (path: string, field: string, value: unknown): Ask =>
  update(path, {}, [{ field, kind: 'arrayUnion', values: [value] }]);
/**
 * The filter on `teacherID` is what makes this list acceptable for that teacher's staff. The
 * secretary of t1 may run it with 't1', a teacher of another centre may not, and the same
 * collection without the filter is refused to the people tried with it.
 */
const invitationsOf = (teacherID: string): QueryOf => ({
  collectionId: 'Invitation',
  where: [{ field: 'teacherID', op: '==', value: teacherID }],
});

/**
 * People without a place at the centre of teacher t1. The three lists build on one another, so a
 * person added here joins every row that uses any of them; check that each such row really should
 * refuse the newcomer to the list.
 */
const OUTSIDERS: Person[] = ['otherStudent', 'otherTeacher', 'plainSecretary', 'newcomer', 'anonymous'];
/**
 * Adds the centre's own student, for records that belong to staff alone, such as exams with their
 * answers and money. Rows about things the student may read, such as its own enrolment, use
 * `OUTSIDERS` instead.
 */
const NOT_STAFF: Person[] = ['student', ...OUTSIDERS];
/**
 * Adds t1's own staff, which leaves the developer as the one person not tried. It fits rows such
 * as the grade subjects, the links and the developer mark, where even the centre's teacher and
 * secretary are refused.
 */
const EVERYONE_BUT_DEVELOPER: Person[] = ['teacher', 'secretary', ...NOT_STAFF];

/** [what, who tries it, the request]: each is refused with "permission-denied". */
const refused: [string, Person[], Ask][] = [
  // Reads
  [
    'read another account',
    ['otherStudent', 'otherTeacher', 'plainSecretary', 'newcomer', 'anonymous'],
    get('User/uid-student-1'),
  ],
  [
    'read a student record of another centre',
    ['otherTeacher', 'plainSecretary', 'otherStudent', 'newcomer', 'anonymous'],
    get('Student/st1'),
  ],
  [
    'read a teacher record (phone, e-mail, birth date) from outside it',
    ['otherStudent', 'otherTeacher', 'plainSecretary', 'newcomer', 'anonymous'],
    get('Teacher/t1'),
  ],
  [
    'read another secretary',
    ['otherTeacher', 'student', 'secretary', 'newcomer', 'anonymous'],
    get('Secretary/s0'),
  ],
  ['read an enrolment', OUTSIDERS, get('Student/st1/Student Courses/c1')],
  ['read an attendance record', OUTSIDERS, get('Student/st1/Lectures Attend/l1')],
  ['read an exam attempt', OUTSIDERS, get('Student/st1/Exams Attend/e1')],
  ['read an exam with its answers', NOT_STAFF, get('Exam/e1')],
  [
    'read a lecture of a course not enrolled in, without a student record',
    ['teacher', 'newcomer', 'anonymous'],
    get('Lecture/l2'),
  ],
  ['read a document of a group not enrolled in', OUTSIDERS, get('Document/d1')],
  ['read the money records', NOT_STAFF, get('Teacher/t1/Financial Operation/f1')],
  [
    'read a join request',
    ['student', 'otherTeacher', 'plainSecretary', 'newcomer', 'anonymous'],
    get('Teacher/t1/Join Request/j1'),
  ],
  ['read a course board', OUTSIDERS, get('Course/c1/Course Comments/p1')],
  ['read a note with its delete link', OUTSIDERS, get('Course/c1/Note/n1')],
  ["read another student's private chat", OUTSIDERS, get('Course/c1/Student Chat/st1/Massages/m1')],
  [
    'read the paid question pool',
    ['student', 'otherStudent', 'newcomer', 'anonymous'],
    get('Grade Subject/gs1/County/Egypt/Global Question/q1'),
  ],
  ['read a collection the rules do not name', ['teacher', 'student', 'newcomer'], get('Elsewhere/x')],
  ['read anything', ['anonymous'], get('Course/c1')],
  // Privileged keys
  ['set the developer mark', EVERYONE_BUT_DEVELOPER, update('Secretary/s0', { developer: true })],
  ['set its own developer mark', ['plainSecretary'], update('Secretary/s0', { developer: true })],
  ['add a teacher to its own list', ['plainSecretary'], update('Secretary/s0', { teachersIDs: ['t1'] })],
  ['add another teacher to a secretary', ['teacher'], update('Secretary/s0', { teachersIDs: ['t2'] })],
  // Both sides of a teacher's link to a secretary change only through the server's steps.
  ['a teacher adds itself to a secretary', ['teacher'], update('Secretary/s0', { teachersIDs: ['t1'] })],
  ['a teacher lists a secretary', ['teacher'], appendTo('Teacher/t1', 'secretaryIDs', 's0')],
  [
    'write a grade subject',
    EVERYONE_BUT_DEVELOPER,
    set('Grade Subject/gs9', { gradeSubjectID: 'gs9', gradeName: 'G', subjectName: 'S' }),
  ],
  ['change a grade subject', EVERYONE_BUT_DEVELOPER, update('Grade Subject/gs1', { subjectName: 'S' })],
  [
    'make a secretary record with teachers',
    ['newcomer'],
    set('Secretary/sx', { userID: 'uid-newcomer', secretaryID: 'sx', teachersIDs: ['t1'] }, false),
  ],
  [
    'make a secretary record with the developer mark',
    ['newcomer'],
    set('Secretary/sx', { userID: 'uid-newcomer', secretaryID: 'sx', developer: true }, false),
  ],
  [
    'make a student record already in a course',
    ['newcomer'],
    set('Student/sx', { userID: 'uid-newcomer', studentID: 'sx', code: 1002, coursesIDs: ['c1'] }, false),
  ],
  [
    "make a role record with another's code",
    ['newcomer'],
    set('Student/sx', { userID: 'uid-newcomer', studentID: 'sx', code: 1000 }, false),
  ],
  [
    'make a role record with a code not handed out',
    ['newcomer'],
    set('Student/sx', { userID: 'uid-newcomer', studentID: 'sx', code: 5000 }, false),
  ],
  [
    'make a role record of another account',
    ['newcomer'],
    set('Teacher/tx', { userID: 'uid-teacher-1', teacherID: 'tx' }, false),
  ],
  [
    "bind the student's device",
    ['student', 'teacher', 'secretary'],
    update('Student/st1', { deviceID: 'phone-2' }),
  ],
  ["rewrite the student's courses", ['student', 'otherTeacher'], update('Student/st1', { coursesIDs: [] })],
  [
    "add another centre's course to a student",
    ['student', 'teacher'],
    update('Student/st1', { coursesIDs: ['c1', 'c2'] }),
  ],
  [
    "rewrite the secretary's profile beyond its account keys",
    ['plainSecretary'],
    update('Secretary/s0', { code: 9 }),
  ],
  [
    'take over another role record',
    ['otherStudent', 'otherTeacher'],
    update('Teacher/t1', { userID: 'uid-teacher-2' }),
  ],
  [
    "write its account's details into another account's student record",
    ['otherStudent', 'newcomer', 'plainSecretary'],
    update('Student/st1', { name: 'Intruder', email: 'intruder@example.com' }),
  ],
  [
    "write its account's details into another account's secretary record",
    ['plainSecretary', 'student', 'newcomer'],
    update('Secretary/s1', { name: 'Intruder', email: 'intruder@example.com' }),
  ],
  [
    'rewrite another account',
    ['otherStudent', 'teacher'],
    update('User/uid-student-1', { phoneNumber: '0999' }),
  ],
  // Counters and money
  ['set a code counter', EVERYONE_BUT_DEVELOPER, update('Unique Code/Student', { code: 5 })],
  ['move a code counter by two', ['student', 'teacher'], increment('Unique Code/Student', 'code', 2)],
  ['move a code counter back', ['student', 'secretary'], increment('Unique Code/Student', 'code', -1)],
  ['delete a code counter', ['student', 'teacher'], remove('Unique Code/Student')],
  [
    'change a money record',
    ['teacher', 'secretary', 'developer'],
    update('Teacher/t1/Financial Operation/f1', { money: 1 }),
  ],
  ['delete a money record', ['teacher', 'developer'], remove('Teacher/t1/Financial Operation/f1')],
  [
    'write a money record of another centre',
    ['otherTeacher', 'student', 'plainSecretary'],
    set(
      'Teacher/t1/Financial Operation/f2',
      { id: 'f2', teacherID: 't1', processedID: 't2', processedType: 'teacher', money: 5 },
      false,
    ),
  ],
  [
    "write a money record in another actor's name",
    ['secretary'],
    set(
      'Teacher/t1/Financial Operation/f3',
      { id: 'f3', teacherID: 't1', processedID: 't1', processedType: 'teacher', money: 5 },
      false,
    ),
  ],
  [
    "a money record with a secretary's own id stamped as the teacher",
    ['secretary'],
    set(
      'Teacher/t1/Financial Operation/f5',
      { id: 'f5', teacherID: 't1', processedID: 's1', processedType: 'teacher', money: 5 },
      false,
    ),
  ],
  [
    "a money record with the teacher's own id stamped as a secretary or an invitation",
    ['teacher'],
    set(
      'Teacher/t1/Financial Operation/f6',
      { id: 'f6', teacherID: 't1', processedID: 't1', processedType: 'secretary', money: 5 },
      false,
    ),
  ],
  [
    'a money record without a stamp type',
    ['teacher', 'secretary'],
    set(
      'Teacher/t1/Financial Operation/f7',
      { id: 'f7', teacherID: 't1', processedID: 't1', money: 5 },
      false,
    ),
  ],
  [
    'edit a money record by a merging set',
    ['teacher', 'secretary'],
    set('Teacher/t1/Financial Operation/f1', { money: 1 }),
  ],
  ['delete a money record as its secretary', ['secretary'], remove('Teacher/t1/Financial Operation/f1')],
  [
    "record its own invitation's enrolment money",
    ['student'],
    set(
      'Teacher/t1/Financial Operation/f8',
      {
        id: 'f8',
        teacherID: 't1',
        processedID: 'inv1',
        processedType: 'invitation',
        studentID: 'st1',
        money: 0,
      },
      false,
    ),
  ],
  // Enrolments, marks, attendance
  [
    'enrol itself',
    ['student', 'otherStudent'],
    set('Student/st2/Student Courses/c1', { studentID: 'st2', courseID: 'c1', teacherID: 't1' }, false),
  ],
  [
    'extend its own enrolment',
    ['student'],
    update('Student/st1/Student Courses/c1', { enableUntil: { t: [9999999999, 0] } }),
  ],
  // The server's steps write these records (the desk, invitations, starts, openings, the picker).
  [
    'enrol a student by a write of its own',
    ['teacher', 'secretary'],
    set('Student/st2/Student Courses/c1', { studentID: 'st2', courseID: 'c1', teacherID: 't1' }, false),
  ],
  [
    "change an enrolment's end by a write of its own",
    ['teacher', 'secretary'],
    update('Student/st1/Student Courses/c1', { enableUntil: { t: [9999999999, 0] } }),
  ],
  [
    'set the entries of a record by a write',
    ['teacher', 'secretary'],
    update('Student/st1/Lectures Attend/l1', { attendNumber: 4 }),
  ],
  [
    "write a student's marks",
    ['teacher', 'secretary'],
    update('Student/st1/Exams Attend/e1', { studentMark: 100 }),
  ],
  [
    'write an attempt',
    ['teacher', 'secretary'],
    set('Student/st2/Exams Attend/e1', { studentID: 'st2', examID: 'e1', teacherID: 't1' }, false),
  ],
  [
    "delete another teacher's records by their own stamp",
    ['otherTeacher'],
    remove('Student/st1/Exams Attend/e1'),
  ],
  [
    'enrol a student with another centre',
    ['otherTeacher', 'plainSecretary'],
    set('Student/st1/Student Courses/c9', { studentID: 'st1', courseID: 'c9', teacherID: 't1' }, false),
  ],
  ['write its own marks', ['student'], update('Student/st1/Exams Attend/e1', { studentMark: 100 })],
  ['submit its own attempt', ['student'], update('Student/st1/Exams Attend/e1', { submitted: true })],
  ['write its own answers', ['student'], update('Student/st1/Exams Attend/e1', { answers: [] })],
  ['move its own start', ['student'], update('Student/st1/Exams Attend/e1', { attendTime: { t: [0, 0] } })],
  ["add itself to an exam's sitters", ['student'], update('Exam/e1', { studentsIDs: ['st1'] })],
  [
    'add more than ten minutes of watch time',
    ['student'],
    increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', 11),
  ],
  ['take watch time back', ['student'], increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', -5)],
  [
    'add watch time to another student',
    ['otherStudent'],
    increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', 5),
  ],
  ['count its own views', ['student'], update('Student/st1/Lectures Attend/l1', { attendNumber: 0 })],
  [
    'raise watched minutes without the developer tools',
    ['teacher', 'secretary'],
    increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', 20),
  ],
  [
    'mark a document of another group opened',
    ['otherStudent'],
    update('Document/d1', { studentsIDs: ['st2'] }),
  ],
  ['rename a document', ['student', 'otherTeacher'], update('Document/d1', { docPath: 'elsewhere' })],
  ['rename a lecture', ['student', 'otherTeacher'], update('Lecture/l1', { youtubeLink: 'elsewhere' })],
  ['add itself to a lecture', ['student'], update('Lecture/l1', { studentsIDs: ['st1'] })],
  ["join a lecture's attendees by a union", ['student'], appendTo('Lecture/l1', 'studentsIDs', 'st1')],
  [
    'create its own attendance record',
    ['student'],
    set(
      'Student/st1/Lectures Attend/l9',
      { studentID: 'st1', lectureID: 'l9', courseID: 'c1', teacherID: 't1', eAttend: true, attendNumber: 1 },
      false,
    ),
  ],
  [
    "change a course's switches and ban lists",
    NOT_STAFF,
    update('Course/c1', { courseChatBlockingStudents: [], closeCourseChat: false }),
  ],
  ["take another teacher's course", ['otherTeacher'], update('Course/c1', { teacherID: 't2' })],
  ["delete another teacher's group", ['otherTeacher', 'student', 'plainSecretary'], remove('Group/g1')],
  ['write an exam', NOT_STAFF, update('Exam/e1', { title: 'x' })],
  ['write an invitation', NOT_STAFF, update('Invitation/i1', { enable: false })],
  [
    'make an exam',
    NOT_STAFF,
    set('Exam/e9', { examID: 'e9', teacherID: 't1', courseID: 'c1', groupID: 'g1', questions: [] }, false),
  ],
  ['delete an exam', NOT_STAFF, remove('Exam/e1')],
  [
    "take an exam off a group's list",
    NOT_STAFF,
    update('Group/g1', {}, [{ field: 'examsIDs', kind: 'arrayRemove', values: ['e1'] }]),
  ],

  [
    "list another teacher's exam among a student's full marks",
    ['otherTeacher', 'plainSecretary', 'student'],
    update('Student/st1', { answerExamsIDs: ['e1'] }),
  ],
  // Staff file records only under their own teacher's courses and groups.
  [
    "file a lecture under another teacher's course",
    ['teacher', 'secretary'],
    set('Lecture/l9', { lectureID: 'l9', courseID: 'c2', groupID: 'g1', teacherID: 't1' }, false),
  ],
  [
    "move a lecture into another teacher's group",
    ['teacher', 'secretary'],
    update('Lecture/l1', { groupID: 'g2', courseID: 'c1' }),
  ],
  [
    "file a document under another teacher's course",
    ['teacher'],
    set('Document/d9', { docID: 'd9', courseID: 'c2', teacherID: 't1', groupsIDs: [] }, false),
  ],
  [
    "file a group under another teacher's course",
    ['teacher', 'secretary'],
    set('Group/g9', { groupID: 'g9', courseID: 'c2', teacherID: 't1' }, false),
  ],
  ["move an exam into another teacher's course", ['teacher'], update('Exam/e1', { courseID: 'c2' })],
  [
    "point an invitation at another teacher's course",
    ['teacher', 'secretary'],
    update('Invitation/i1', { contentID: 'c2', contentType: 'course' }),
  ],
  // Posts, messages, join requests
  [
    'post as somebody else',
    ['student', 'otherStudent'],
    set('Course/c1/Course Comments/p2', { sanderID: 't1', sanderType: 'Teacher', text: 'x' }, false),
  ],
  [
    'post as staff without a sender type',
    ['student'],
    set('Course/c1/Course Comments/p2', { sanderID: 'st1', text: 'x' }, false),
  ],
  [
    'post on a board not enrolled in',
    ['otherStudent'],
    set('Course/c1/Course Comments/p2', { sanderID: 'st2', sanderType: 'Student', text: 'x' }, false),
  ],
  [
    "send a message in another student's chat",
    ['otherStudent'],
    set(
      'Course/c1/Student Chat/st1/Massages/m2',
      { sanderID: 'st2', sanderType: 'Student', text: 'x' },
      false,
    ),
  ],
  ["delete another's post", ['otherStudent', 'otherTeacher'], remove('Course/c1/Course Comments/p1')],
  [
    'ask to join as another student',
    ['student'],
    set('Teacher/t1/Join Request/j2', { id: 'j2', teacherID: 't1', studentID: 'st2' }, false),
  ],
  [
    'change its own join request once sent',
    ['otherStudent'],
    update('Teacher/t1/Join Request/j1', { studentName: 'x', contentID: 'c2' }),
  ],
  [
    'send its pending join request again over the stored one',
    ['otherStudent'],
    set('Teacher/t1/Join Request/j1', { id: 'j1', teacherID: 't1', studentID: 'st2' }),
  ],
  [
    'write the bank',
    ['student', 'newcomer'],
    set('Grade Subject/gs1/County/Egypt/Global Question/q2', { questionID: 'q2' }, false),
  ],
  ['write the links', EVERYONE_BUT_DEVELOPER, update('Links/student', { imagesLinks: ['x'] })],
  [
    "read another teacher's private bank question",
    ['otherTeacher', 'plainSecretary', 'student'],
    get('Grade Subject/gs1/County/Egypt/Global Question/q3'),
  ],
  [
    'open a bank question beyond its author',
    ['teacher', 'secretary'],
    set(
      'Grade Subject/gs1/County/Egypt/Global Question/q4',
      { questionID: 'q4', source: 't1', availability: ['t1', 'Free'] },
      false,
    ),
  ],
  [
    'put a bank question in the paid pool',
    ['teacher'],
    set(
      'Grade Subject/gs1/County/Egypt/Global Question/q4',
      { questionID: 'q4', source: 't1', availability: ['t1'], subscription: true },
      false,
    ),
  ],
  [
    "write a bank question as another teacher's",
    ['teacher', 'plainSecretary'],
    set(
      'Grade Subject/gs1/County/Egypt/Global Question/q4',
      { questionID: 'q4', source: 't2', availability: ['t2'] },
      false,
    ),
  ],
  [
    "overwrite another teacher's bank question",
    ['teacher'],
    update('Grade Subject/gs1/County/Egypt/Global Question/q1', { text: 'x' }),
  ],
  [
    'write the shared category tree',
    ['teacher', 'secretary', 'plainSecretary'],
    set('Grade Subject/gs1/County/Egypt/Subject Categories/Main', {
      teacherID: 'Main',
      categories: { m: {} },
    }),
  ],
  // Found from outside
  [
    'list every invitation',
    ['student', 'otherStudent', 'otherTeacher', 'plainSecretary', 'newcomer'],
    list({ collectionId: 'Invitation' }),
  ],
  ["list another teacher's invitations", ['otherTeacher', 'student'], list(invitationsOf('t1'))],
  [
    "put another teacher's lecture in a student's lectures",
    ['otherTeacher', 'plainSecretary'],
    update('Student/st1', { lecturesIDs: ['l1'] }),
  ],
  [
    "put another teacher's exam in a student's exams",
    ['otherTeacher', 'plainSecretary'],
    update('Student/st1', { examsIDs: ['e1'] }),
  ],
  ["append a text to a course's post times", ['student'], appendTo('Course/c1', 'postsAddTime', 'garbage')],
  ["append a map to a course's post times", ['student'], appendTo('Course/c1', 'postsAddTime', { m: {} })],
  [
    "append a day-old time to a course's message times",
    ['student'],
    appendTo('Course/c1', 'studentMassagesAddTime', centreTime(-24 * 60)),
  ],
  [
    "append a text to a post's reply times",
    ['student'],
    appendTo('Course/c1/Course Comments/p1', 'childCommentsDate', 'garbage'),
  ],
  [
    "fill in a lecture's length with a text",
    ['student'],
    update('Lecture/l1', { durationSeconds: 'an hour' }),
  ],
  [
    "fill in a lecture's thumbnail with a map",
    ['student'],
    update('Lecture/l1', { thumbnailURL: { m: {} } }),
  ],
  [
    "send a message as itself in another student's private chat",
    ['student'],
    set(
      'Course/c1/Student Chat/st2/Massages/m9',
      { sanderID: 'st1', sanderType: 'Student', text: 'x' },
      false,
    ),
  ],
];

/** [what, who, the request]: each still works. */
const allowed: [string, Person, Ask][] = [
  ['a person reads its own account', 'student', get('User/uid-student-1')],
  ['staff read the account of their student', 'secretary', get('User/uid-student-1')],
  ['staff read their student', 'teacher', get('Student/st1')],
  ['staff read a student that asked to join', 'teacher', get('Student/st2')],
  ['a student reads its own record', 'student', get('Student/st1')],
  ['a secretary reads its teacher', 'secretary', get('Teacher/t1')],
  ['a student reads its teacher', 'student', get('Teacher/t1')],
  ['a teacher reads its secretary', 'teacher', get('Secretary/s1')],
  ['a student reads its enrolment', 'student', get('Student/st1/Student Courses/c1')],
  ['a student reads its lecture', 'student', get('Lecture/l1')],
  ["a student follows a link to another course's lecture", 'student', get('Lecture/l2')],
  [
    "staff list their teacher's exam among a student's full marks",
    'secretary',
    update('Student/st1', { answerExamsIDs: ['e1'] }),
  ],
  [
    "staff file a lecture under their teacher's course and group",
    'secretary',
    set('Lecture/l9', { lectureID: 'l9', courseID: 'c1', groupID: 'g1', teacherID: 't1' }, false),
  ],
  [
    "staff point an invitation at their teacher's course and group",
    'teacher',
    update('Invitation/i1', { contentID: 'c1', contentType: 'course', groupsIDs: ['g1'] }),
  ],
  ["a student reads its group's document", 'student', get('Document/d1')],
  ['staff read the exam', 'secretary', get('Exam/e1')],
  ['staff read the money records', 'secretary', get('Teacher/t1/Financial Operation/f1')],
  ['a student reads its board', 'student', get('Course/c1/Course Comments/p1')],
  ['a student reads its private chat', 'student', get('Course/c1/Student Chat/st1/Massages/m1')],
  ['staff read the bank', 'teacher', get('Grade Subject/gs1/County/Egypt/Global Question/q1')],
  [
    'staff read their own bank question',
    'secretary',
    get('Grade Subject/gs1/County/Egypt/Global Question/q3'),
  ],
  [
    'staff file a question of their own in the bank',
    'secretary',
    set(
      'Grade Subject/gs1/County/Egypt/Global Question/q4',
      { questionID: 'q4', source: 't1', availability: ['t1', 't1'], subscription: false },
      false,
    ),
  ],
  [
    'a developer opens a bank question to the free pool',
    'developer',
    set(
      'Grade Subject/gs1/County/Egypt/Global Question/q4',
      { questionID: 'q4', source: 't1', availability: ['t1', 'Free'], free: true },
      false,
    ),
  ],
  [
    "staff extend their teacher's category tree",
    'secretary',
    set('Grade Subject/gs1/County/Egypt/Subject Categories/t1', {
      teacherID: 't1',
      categories: { m: { A: [] } },
    }),
  ],
  [
    'a developer extends the shared category tree',
    'developer',
    set('Grade Subject/gs1/County/Egypt/Subject Categories/Main', {
      teacherID: 'Main',
      categories: { m: { A: [] } },
    }),
  ],
  ['a new account reads a course', 'newcomer', get('Course/c1')],
  [
    'staff learn that a student has no enrolment with them yet',
    'teacher',
    get('Student/st2/Student Courses/c7'),
  ],
  ['a developer reads anything', 'developer', get('Student/st2')],
  [
    'a new account writes its own account',
    'newcomer',
    set('User/uid-newcomer', { userID: 'uid-newcomer', name: 'N' }),
  ],
  [
    'a new account takes the student role',
    'newcomer',
    set('Student/sn', { userID: 'uid-newcomer', studentID: 'sn', code: 1002 }, false),
  ],
  ['a code counter moves by one', 'newcomer', increment('Unique Code/Student', 'code', 1)],
  [
    'a student writes its profile',
    'student',
    update('Student/st1', { name: 'Sara', parentPhoneNumber: '0123' }),
  ],
  [
    'a secretary writes its profile',
    'plainSecretary',
    update('Secretary/s0', { name: 'Sam', phoneNumber: '0155' }),
  ],
  ['a developer sets the developer mark', 'developer', update('Secretary/s0', { developer: true })],
  ['a student likes a teacher', 'student', update('Teacher/t1', { likesStudentsIDs: ['st1'] })],
  ['a teacher writes its own record', 'teacher', update('Teacher/t1', { title: 'Mr', maxWatchNumber: 3 })],
  ['staff take a course off their student', 'secretary', update('Student/st1', { coursesIDs: [] })],
  [
    'a student stamps a seen date',
    'student',
    update('Student/st1/Student Courses/c1', { lastSeenLecture: { t: [1, 0] } }),
  ],
  [
    "staff move a lecture's time on its attendance records",
    'secretary',
    update('Student/st1/Lectures Attend/l1', { lectureTime: { t: [5, 0] } }),
  ],
  ["staff reset their teacher's attempt", 'secretary', remove('Student/st1/Exams Attend/e1')],
  [
    'a developer repairs short watched minutes',
    'developer',
    increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', 20),
  ],
  [
    'a student adds ten minutes of watch time',
    'student',
    increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', 10),
  ],
  ["a student marks its group's document opened", 'student', update('Document/d1', { studentsIDs: ['st1'] })],
  [
    'a student fills in a missing thumbnail',
    'student',
    update('Lecture/l1', { thumbnailURL: 'https://img/x.png' }),
  ],
  ['staff delete an enrolment of their course', 'secretary', remove('Student/st1/Student Courses/c1')],
  [
    'staff write a money record in their own name',
    'secretary',
    set(
      'Teacher/t1/Financial Operation/f4',
      { id: 'f4', teacherID: 't1', processedID: 's1', processedType: 'secretary', money: 5 },
      false,
    ),
  ],
  ['staff write a course', 'secretary', update('Course/c1', { closeCourseChat: true })],
  [
    'a student posts on its board',
    'student',
    set('Course/c1/Course Comments/p3', { sanderID: 'st1', sanderType: 'Student', text: 'q' }, false),
  ],
  [
    'a teacher posts on its board',
    'teacher',
    set('Course/c1/Course Comments/p4', { sanderID: 't1', sanderType: 'Teacher', text: 'a' }, false),
  ],
  [
    'a student likes a post',
    'student',
    update('Course/c1/Course Comments/p1', { likeUsersIDs: ['uid-student-1'] }),
  ],
  [
    'a student writes in its private chat',
    'student',
    set(
      'Course/c1/Student Chat/st1/Massages/m3',
      { sanderID: 'st1', sanderType: 'Student', text: 'x' },
      false,
    ),
  ],
  [
    'a student asks to join',
    'otherStudent',
    set('Teacher/t1/Join Request/j3', { id: 'j3', teacherID: 't1', studentID: 'st2' }, false),
  ],
  ['staff take a join request off', 'teacher', remove('Teacher/t1/Join Request/j1')],
  ['a signed-in account reads an invitation by its id', 'newcomer', get('Invitation/i1')],
  [
    "a student fills in a missing lecture's length",
    'student',
    update('Lecture/l1', { durationSeconds: 1800 }),
  ],
  ["staff list their teacher's invitations", 'secretary', list(invitationsOf('t1'))],
  [
    "staff put their teacher's lecture and exam in a student's lists",
    'secretary',
    update('Student/st1', { lecturesIDs: ['l1'], examsIDs: ['e1'] }),
  ],
  ['a student appends the time of its post', 'student', appendTo('Course/c1', 'postsAddTime', centreTime(1))],
  [
    'a student appends the time of its reply',
    'student',
    appendTo('Course/c1/Course Comments/p1', 'childCommentsDate', centreTime(0)),
  ],
];

// Covers requests that must fail for each person named in their row. A rule that becomes too
// generous shows up here, and one that becomes too strict shows up in the next group, so a change
// to the rules needs both.
describe('the access rules refuse', () => {
  // A refused write should leave nothing behind, but if a rule breaks and one gets through, the
  // reset keeps that write from changing the answers of the rows after it.
  beforeEach(() => centre.reset());
  // Turns each row into one case per person, so a failure names the person who got through. The
  // row about money records lists `NOT_STAFF`, six people, and so gives six cases. `as const`
  // keeps each case a tuple; without it the three parts would merge into one union type and the
  // test's parameters would lose their own types.
  const cases = refused.flatMap(([what, people, ask]) => people.map((p) => [what, p, ask] as const));
  // The title takes the first two values of a case, the description and the person. The request
  // comes last so that it is not printed.
  it.each(cases)('%s, tried by %s', async (_what, person, ask) => {
    const answer = await ask(centre, person);
    // The exact code matters. A request that fails for another reason, such as a malformed write,
    // would otherwise count as a refusal. If the request is accepted there is no `error`, the
    // optional chaining gives undefined, and the comparison fails.
    expect(answer.body.error?.code).toBe('permission-denied');
    // The HTTP status is checked next to the code in the body, so the two ways of reporting a
    // refusal cannot drift apart.
    expect(answer.status).toBe(403);
  });
});

// The counterpart of the refused table, with a single person per row. Many rows differ from a
// refused one in just one point: increments of 10 and 11 minutes, or a lecture filed under course
// c1 and under c2.
describe("the access rules allow the app's flows", () => {
  // Needed more here than above, because these writes succeed. One row deletes the student's
  // enrolment in c1 and another empties its list of courses; without a reset, later rows that rest
  // on that student's place in the course could be refused.
  beforeEach(() => centre.reset());
  it.each(allowed)('%s (%s)', async (_what, person, ask) => {
    const answer = await ask(centre, person);
    // Checked before the status so that a failing row prints the error the server gave, which
    // tells more than a wrong number would.
    expect(answer.body.error).toBeUndefined();
    expect(answer.status).toBe(200);
  });
});

// Starts from a course where the student may post, as the allowed table shows, and changes one
// thing at a time. A refusal can then be put down to that change.
describe('a board that keeps its students out', () => {
  beforeEach(() => centre.reset());
  // Closing and banning are separate grounds for refusal, and each is enough alone. The third row
  // fixes the meaning of null: a board whose switch holds no value counts as closed, so the rule
  // must not treat "not true" as open.
  it.each([
    ['the board is closed', { closeCourseChat: true }],
    ['the student is banned', { courseChatBlockingStudents: ['st1'] }],
    ['the board was never opened', { closeCourseChat: null }],
  ])("refuses the student's post when %s", async (_what, course) => {
    // Written straight to the store, with no person attached, so preparing the course does not
    // depend on the rules that the test is about to check.
    await centre.server.docs.write({ op: 'update', path: 'Course/c1', fields: course });
    // A post that is correct in every other respect: the student's own id, the right sender type
    // and a course it is enrolled in. Only the state of the course is left as a reason to refuse
    // it.
    const post = set(
      'Course/c1/Course Comments/p5',
      { sanderID: 'st1', sanderType: 'Student', text: 'x' },
      false,
    );
    expect((await post(centre, 'student')).body.error?.code).toBe('permission-denied');
  });

  // Private chats have their own switch and their own ban list, `closeStudentChat` and
  // `privetChatBlockingStudents`. The rows mirror those of the board, null included, but a rule
  // that read the board's fields here would let these messages through.
  it.each([
    ['the private chats are closed', { closeStudentChat: true }],
    ['the private chats were never opened', { closeStudentChat: null }],
    ['the student is banned from them', { privetChatBlockingStudents: ['st1'] }],
  ])("refuses the student's private message when %s", async (_what, course) => {
    await centre.server.docs.write({ op: 'update', path: 'Course/c1', fields: course });
    const message = set(
      'Course/c1/Student Chat/st1/Massages/m8',
      { sanderID: 'st1', sanderType: 'Student', text: 'x' },
      false,
    );
    expect((await message(centre, 'student')).body.error?.code).toBe('permission-denied');
  });

  // Attachments are kept as spreadable pieces, so a row can add one kind, both, or one together
  // with `parentCommentID`, while the rest of the post stays the same.
  const pictures = { imagesURLs: ['https://host/p.png'] };
  const voice = { audioURL: 'https://host/v.acc' };
  // The last column is the expected error code, and undefined means that the post is accepted.
  // Pictures and voice have a switch each: `bigBoardImages` alone does not admit a voice. Replies
  // follow the same rule, so `parentCommentID` is no way around it. The final row shows that an
  // empty list and a null address count as no attachment, and such a post passes with both
  // switches left as they were.
  it.each([
    ['pictures on a board without pictures', {}, pictures, 'permission-denied'],
    ['voice on a board without voice', {}, voice, 'permission-denied'],
    ['voice on a board that allows only pictures', { bigBoardImages: true }, voice, 'permission-denied'],
    [
      'pictures in a reply on a board without pictures',
      {},
      { ...pictures, parentCommentID: 'p1' },
      'permission-denied',
    ],
    ['pictures where allowed', { bigBoardImages: true }, pictures, undefined],
    ['voice where allowed', { bigBoardAudio: true }, voice, undefined],
    ['an empty picture list anywhere', {}, { imagesURLs: [], audioURL: null }, undefined],
  ])("a student's %s", async (what, switches, attachments, code) => {
    // Rows with `{}` change nothing, so they test the course as the reset leaves it, with neither
    // kind of attachment open to students.
    await centre.server.docs.write({ op: 'update', path: 'Course/c1', fields: switches });
    // The description doubles as the document id, which gives every row its own post. The
    // attachments are spread last, so they add to the fixed sender and text.
    const post = set(
      `Course/c1/Course Comments/${what}`,
      { sanderID: 'st1', sanderType: 'Student', text: 'x', ...attachments },
      false,
    );
    // Works for both outcomes: an accepted post has no `error`, so the expression gives undefined,
    // which is what the accepting rows expect.
    expect((await post(centre, 'student')).body.error?.code).toBe(code);
  });

  // No switch is set first, so the course is in the very state in which the table above refuses a
  // student's pictures and voice. Staff must get past the switches with both kinds in a single
  // post.
  it.each([['teacher'], ['secretary']] as const)(
    'lets the %s attach pictures and voice anywhere',
    async (who) => {
      const sanderID = who === 'teacher' ? 't1' : 'sec1';
      const post = set(
        'Course/c1/Course Comments/p7',
        { sanderID, sanderType: who === 'teacher' ? 'Teacher' : 'Secretary', ...pictures, ...voice },
        false,
      );
      expect((await post(centre, who)).body.error).toBeUndefined();
    },
  );
});

// These comments share the course with the board but not its limits. Closing the board or banning
// a student from it does not stop them; in return a student may send text alone, with no pictures,
// voice or replies.
describe('live comments beside the video', () => {
  beforeEach(() => centre.reset());
  // Starts as a valid comment of student st1, and `fields` is spread last so a row can replace the
  // sender as well as add to it. A row that passes `{}` therefore still sends st1 as the sender,
  // whoever makes the request.
  const comment = (id: string, fields: Record<string, unknown>) =>
    set(
      `Course/c1/Live Comments/${id}`,
      { sanderID: 'st1', sanderType: 'Student', text: 'x', ...fields },
      false,
    );
  // The picture and voice rows turn on the board's matching switch on purpose: the refusal then
  // shows that the board's permission does not carry over. In "another student's name" the empty
  // fields keep sender st1 while `otherStudent` sends it, so the names do not match. The teacher
  // of another centre gives its own id, t2, and is refused because the course is not its own. The
  // types are spelled out because the rows differ in shape.
  it.each<[string, WireFields, Person, Record<string, unknown>, string | undefined]>([
    ['a text while the board is closed', { closeCourseChat: true }, 'student', {}, undefined],
    ['a text while the board was never opened', { closeCourseChat: null }, 'student', {}, undefined],
    ['a text while banned from the board', { courseChatBlockingStudents: ['st1'] }, 'student', {}, undefined],
    [
      'a picture',
      { bigBoardImages: true },
      'student',
      { imagesURLs: ['https://host/p.png'] },
      'permission-denied',
    ],
    ['a voice', { bigBoardAudio: true }, 'student', { audioURL: 'https://host/v.acc' }, 'permission-denied'],
    ['a reply', {}, 'student', { parentCommentID: 'l1' }, 'permission-denied'],
    ["another student's name", {}, 'otherStudent', {}, 'permission-denied'],
    [
      'a teacher of another centre',
      {},
      'otherTeacher',
      { sanderID: 't2', sanderType: 'Teacher' },
      'permission-denied',
    ],
    ["the course's teacher", {}, 'teacher', { sanderID: 't1', sanderType: 'Teacher' }, undefined],
  ])('%s', async (what, switches, person, fields, code) => {
    // Applies the row's switches before the comment is sent. A row with `{}` leaves the course as
    // it was reset.
    await centre.server.docs.write({ op: 'update', path: 'Course/c1', fields: switches });
    // Builds a simple document id from the description: spaces become hyphens and apostrophes are
    // dropped, so "another student's name" becomes "another-students-name".
    const answer = await comment(what.replaceAll(' ', '-').replaceAll("'", ''), fields)(
      centre,
      person as Person,
    );
    // One comparison covers both kinds of row, since an accepted comment has no error code and the
    // accepting rows expect undefined.
    expect(answer.body.error?.code).toBe(code);
  });
});

// Looks at one student's chat from each side: the student under the course's switches, staff who
// are not held by them, and people who must not see the chat at all.
describe('a private chat that keeps its student out', () => {
  beforeEach(() => centre.reset());
  // The path stays in the chat of st1, so a row can vary the sender but not the chat. As the
  // overrides come last, `{ sanderID: 'st2' }` replaces the id alone and leaves the sender type at
  // 'Student'.
  const message = (id: string, fields: Record<string, unknown> = {}) =>
    set(
      `Course/c1/Student Chat/st1/Massages/${id}`,
      { sanderID: 'st1', sanderType: 'Student', text: 'x', ...fields },
      false,
    );
  const pictures = { imagesURLs: ['https://host/p.png'] };
  const voice = { audioURL: 'https://host/v.acc' };
  // Stated outright in the rows about bans, attachments and senders, so that a refusal there
  // cannot come from a closed chat.
  const open = { closeStudentChat: false };
  // The chat reads `smallBoardImages` and `smallBoardAudio`, not the board's `bigBoard` pair. With
  // `bigBoardImages` on, a picture is still refused here, and with `smallBoardImages` on, a voice
  // is still refused. The two forged rows are sent by the real student under another sender, once
  // as the teacher and once as st2. Being the owner of the chat is thus not enough; the stated
  // sender has to be the person asking.
  it.each([
    ['a text in an open chat', open, {}, undefined],
    ['a text in a closed chat', { closeStudentChat: true }, {}, 'permission-denied'],
    [
      'a text from a banned student',
      { ...open, privetChatBlockingStudents: ['st1'] },
      {},
      'permission-denied',
    ],
    ['pictures in a chat without pictures', open, pictures, 'permission-denied'],
    ['voice in a chat without voice', open, voice, 'permission-denied'],
    [
      'pictures where only the board allows them',
      { ...open, bigBoardImages: true },
      pictures,
      'permission-denied',
    ],
    [
      'voice in a chat that allows only pictures',
      { ...open, smallBoardImages: true },
      voice,
      'permission-denied',
    ],
    ['pictures where allowed', { ...open, smallBoardImages: true }, pictures, undefined],
    ['voice where allowed', { ...open, smallBoardAudio: true }, voice, undefined],
    ['a forged staff sender', open, { sanderID: 't1', sanderType: 'Teacher' }, 'permission-denied'],
    ['a forged student sender', open, { sanderID: 'st2' }, 'permission-denied'],
  ])("the student's %s", async (what, course, fields, code) => {
    await centre.server.docs.write({ op: 'update', path: 'Course/c1', fields: course });
    // Every row is sent as the same student, so what differs is the course and the message, not
    // the caller.
    const answer = await message(what.replaceAll(' ', '-'), fields)(centre, 'student');
    expect(answer.body.error?.code).toBe(code);
  });

  // The harder case for staff: the chat is closed to the student and no attachment switch is
  // turned on, yet a message with both kinds of attachment must go through.
  it('lets staff write with pictures and voice where the student may not', async () => {
    await centre.server.docs.write({ op: 'update', path: 'Course/c1', fields: { closeStudentChat: true } });
    // `as const` keeps the names as literal types, so `who` can be passed as a `Person`. Each id
    // goes with its own sender type, as a wrong pairing would test forging instead of the staff's
    // freedom.
    for (const [who, sanderType, sanderID] of [
      ['teacher', 'Teacher', 't1'],
      ['secretary', 'Secretary', 's1'],
    ] as const) {
      // The caller's name is part of the id, so the secretary's message is a new document and does
      // not overwrite the teacher's.
      const answer = await message(`by-${who}`, { sanderID, sanderType, ...pictures, ...voice })(centre, who);
      expect(answer.body.error).toBeUndefined();
    }
  });

  // The three callers hold a student, a teacher and a secretary role, but none of them in this
  // centre. Holding a role must not be enough by itself.
  it.each(['otherStudent', 'otherTeacher', 'plainSecretary'] as const)(
    "keeps the chat's header and messages from %s",
    async (who) => {
      // The chat's own document and a message beneath it lie at different paths, and a rule for
      // one need not cover the other. Both are read, so opening either by accident fails the test.
      for (const path of ['Course/c1/Student Chat/st1', 'Course/c1/Student Chat/st1/Massages/m1']) {
        expect((await get(path)(centre, who)).body.error?.code).toBe('permission-denied');
      }
    },
  );
});

// A query is accepted or refused as a whole, judged by its filters and the person asking. Dropping
// the forbidden documents and returning the rest would not pass the first table, which expects an
// error.
describe('lists cannot leak what a get refuses', () => {
  beforeEach(() => centre.reset());
  // With `parent` the query looks under one document, and with `group` it asks for the collection
  // under all parents. The cast is needed because `op` is declared here as any string, which is
  // wider than the type `query` takes.
  const q = (
    collectionId: string,
    where: { field: string; op: string; value: unknown }[],
    parent = '',
    group = false,
  ) => ({ collectionId, where, parent, group }) as Parameters<Centre['query']>[1];
  // Several rows would be fine with a narrower filter. Enrolments across all students need a
  // teacher's id, and that id must be the caller's own. A student may not list the exams of c1
  // even though it is enrolled there, as it cannot read an exam. In the bank, asking for 't1' or
  // 'Free' is refused to another teacher, because the answer could hold t1's private questions.
  it.each([
    ["another student's enrolments", 'otherStudent' as Person, q('Student Courses', [], 'Student/st1')],
    ['every enrolment', 'student' as Person, q('Student Courses', [], '', true)],
    [
      "another centre's enrolments",
      'otherTeacher' as Person,
      q('Student Courses', [{ field: 'teacherID', op: '==', value: 't1' }], '', true),
    ],
    ["another centre's money records", 'otherTeacher' as Person, q('Financial Operation', [], 'Teacher/t1')],
    ['every exam', 'student' as Person, q('Exam', [{ field: 'courseID', op: '==', value: 'c1' }])],
    ['every student', 'otherTeacher' as Person, q('Student', [])],
    ['every account', 'student' as Person, q('User', [])],
    [
      'lectures of a group not enrolled in',
      'student' as Person,
      q('Lecture', [{ field: 'groupID', op: '==', value: 'g2' }]),
    ],
    ['the bank', 'student' as Person, q('Global Question', [], 'Grade Subject/gs1/County/Egypt')],
    [
      "the whole bank, another teacher's private questions with it",
      'otherTeacher' as Person,
      q('Global Question', [], 'Grade Subject/gs1/County/Egypt'),
    ],
    [
      "the bank by another teacher's id",
      'otherTeacher' as Person,
      q(
        'Global Question',
        [{ field: 'availability', op: 'array-contains-any', value: ['t1', 'Free'] }],
        'Grade Subject/gs1/County/Egypt',
      ),
    ],
  ])('refuses a query of %s', async (_what, person, query) => {
    expect((await centre.query(person, query)).body.error?.code).toBe('permission-denied');
  });

  // Pairs with the refusals above: lectures of group g1 instead of g2, enrolments of t1 asked for
  // by t1's secretary, and bank questions under the caller's own id t2 with the open pools. These
  // filters are what the app has to send; a rule that wants a different filter breaks its lists.
  it.each([
    ['its own enrolments', 'student' as Person, q('Student Courses', [], 'Student/st1')],
    [
      'its lectures by group',
      'student' as Person,
      q('Lecture', [{ field: 'groupID', op: '==', value: 'g1' }]),
    ],
    [
      "its group's documents",
      'student' as Person,
      q('Document', [{ field: 'groupsIDs', op: 'array-contains', value: 'g1' }]),
    ],
    [
      "its teacher's enrolments",
      'secretary' as Person,
      q('Student Courses', [{ field: 'teacherID', op: '==', value: 't1' }], '', true),
    ],
    ['a student by its code', 'teacher' as Person, q('Student', [{ field: 'code', op: '==', value: 1001 }])],
    [
      'its teachers by id',
      'student' as Person,
      q('Teacher', [{ field: 'teacherID', op: 'in', value: ['t1'] }]),
    ],
    [
      'its own role record',
      'student' as Person,
      q('Student', [{ field: 'userID', op: '==', value: 'uid-student-1' }]),
    ],
    [
      'the bank questions open to it',
      'otherTeacher' as Person,
      q(
        'Global Question',
        [{ field: 'availability', op: 'array-contains-any', value: ['t2', 'Free', 'Subscription'] }],
        'Grade Subject/gs1/County/Egypt',
      ),
    ],
  ])('allows a query of %s', async (_what, person, query) => {
    const answer = await centre.query(person, query);
    expect(answer.body.error).toBeUndefined();
    // An empty list would also come without an error, so without this line a query that matched
    // nothing, or lost all its documents on the way, would pass unnoticed.
    expect((answer.body.documents as unknown[]).length).toBeGreaterThan(0);
  });
});

// Once stored, a money record has to keep its first content. That needs two guards: the rules,
// which refuse later changes, and the store, which settles writes that arrive together.
describe('money records are only ever created', () => {
  beforeEach(() => centre.reset());
  // Every call aims at the same path, f9, which is what makes the writes compete. The stamp type
  // follows from the id, 't1' giving 'teacher' and anything else 'secretary', because a stamp that
  // does not fit the caller is refused for its own sake and would hide the result of the race.
  const record = (money: number, processedID: string) =>
    set(
      'Teacher/t1/Financial Operation/f9',
      {
        id: 'f9',
        teacherID: 't1',
        studentID: 'st1',
        money,
        processedID,
        processedType: processedID === 't1' ? 'teacher' : 'secretary',
      },
      false,
    );

  // Several requests can each find the record missing when their rules are checked. Without a
  // second look at the moment of storing, more than one would be accepted and the last would win.
  it('lets one of several racing first writes of one record through, and keeps that one', async () => {
    const people: Person[] = ['teacher', 'secretary', 'teacher', 'secretary', 'teacher', 'secretary'];
    // All six requests are started before any answer is awaited. The amount marks the sender: the
    // person at index 3 is a secretary, stamps 's1' and sends 103.
    const answers = await Promise.all(
      people.map((person, i) => record(100 + i, person === 'teacher' ? 't1' : 's1')(centre, person)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The five losers must get the same refusal as someone who tries to change an existing record,
    // not a server error or some other code.
    expect(answers.filter((a) => a.body.error?.code === 'permission-denied')).toHaveLength(people.length - 1);
    const winner = answers.findIndex((a) => a.status === 200);
    // The stored amount must be that of the request told it had succeeded. If the answer at index
    // 2 was the accepted one, the record has to hold 102; any other amount means that a refused
    // write got in or an accepted one was replaced.
    expect((await centre.server.docs.get('Teacher/t1/Financial Operation/f9'))?.fields.money).toBe(
      100 + winner,
    );
  });

  // Repeats the end of that race without relying on timing. The document already exists when the
  // checked write reaches the store, so `createOnly` alone must stop it.
  it('refuses a create-only write to a document that is there by the time it is stored', async () => {
    await centre.server.docs.write({
      op: 'set',
      path: 'Teacher/t1/Financial Operation/f9',
      fields: { money: 1 },
    });
    const write = { op: 'set', path: 'Teacher/t1/Financial Operation/f9', fields: { money: 2 } } as const;
    // `writeChecked` takes the result of `checkWrite`, not the raw write. Going to the store
    // directly leaves out the access rules, so the refusal below can only come from the storing
    // step.
    const checked = checkWrite(write);
    // There is no HTTP answer at this level, so the refusal arrives as a rejected promise. It
    // carries the same code that the rules give, which lets a caller treat both alike.
    await expect(centre.server.docs.writeChecked(checked, { createOnly: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Guards against a write that reports a failure but has already replaced the amount: 1 must
    // still be there, not 2.
    expect((await centre.server.docs.get('Teacher/t1/Financial Operation/f9'))?.fields.money).toBe(1);
  });
});

// Access follows the roles as they are stored at the time of each request. If the server keeps
// roles in memory, a change to them has to take effect before the next request is judged; these
// tests fail on a stale copy.
describe('a change of roles decides the very next request', () => {
  beforeEach(() => centre.reset());
  // One prepared read is used before and after each change, so the role is the only thing that
  // differs between two answers.
  const money = get('Teacher/t1/Financial Operation/f1');

  it('refuses a secretary at once when the teacher takes it off its list', async () => {
    // Shows that the secretary had access to begin with. It also makes the server work out its
    // roles before the change, so an answer based on remembered roles would come to light
    // afterwards.
    expect((await money(centre, 'secretary')).status).toBe(200);
    // Goes through the server's function because the link is kept on both the teacher's and the
    // secretary's record, and the rules refuse a teacher's direct write to either side.
    const takenOff = await centre.server.post(
      '/v1/functions/removeTeacherSecretary',
      { data: { teacherID: 't1', secretaryID: 's1' } },
      centre.headers('teacher'),
    );
    // Without this check, a failed call would show up only as an unexpected answer to the read
    // below.
    expect(takenOff.status).toBe(200);
    expect((await money(centre, 'secretary')).body.error?.code).toBe('permission-denied');
  });

  it('lets a new account in at once when its role record is made', async () => {
    // A refusal can be remembered just as well as a permission, so the newcomer is turned away
    // once before it has any role.
    expect((await money(centre, 'newcomer')).status).toBe(403);
    // Stored directly, since the rules do not let a newcomer create a secretary record that
    // already lists teachers. `userID` ties the record to the account and `teachersIDs` gives it
    // access to t1's money records.
    await centre.server.docs.write({
      op: 'set',
      path: 'Secretary/s9',
      fields: { userID: 'uid-newcomer', secretaryID: 's9', code: 503, teachersIDs: ['t1'] },
    });
    expect((await money(centre, 'newcomer')).status).toBe(200);
    // Takes the role away again by deleting the whole record, a different route from the one in
    // the test above, where a link was removed. The read must be refused at once here too.
    await centre.server.docs.write({ op: 'delete', path: 'Secretary/s9' });
    expect((await money(centre, 'newcomer')).status).toBe(403);
  });
});

// Being allowed to read a record does not mean seeing all of it. Some fields are left out, some
// are replaced by 'withheld' so the reader still learns that a value exists, and which of the two
// applies depends on the reader.
describe('what each reader sees of a record it may read', () => {
  beforeEach(() => centre.reset());
  // Keys that must be missing altogether for staff, in contrast to the push token, whose key stays
  // with a replaced value.
  const DEVICE = ['deviceID', 'deviceName', 'isHMS', 'deviceIDSetTime'];
  // Expects an accepted read. If the read is refused there is no `document`, and taking `fields`
  // from it throws, so the test fails instead of finding that the hidden fields are absent and
  // passing.
  const fieldsOf = async (person: Person, path: string) =>
    ((await centre.get(person, path)).body.document as { fields: Record<string, unknown> }).fields;

  it.each([
    ['the student itself', 'student' as Person],
    ['a developer', 'developer' as Person],
  ])("%s sees a student's device and push token", async (_who, person) => {
    const fields = await fieldsOf(person, 'Student/st1');
    // Also proves that the stored record holds these values, so their absence in the staff cases
    // below is the work of the server and not of the data.
    expect(fields).toMatchObject({ deviceID: 'phone-1', deviceFCMAccessToken: 'push-token-1' });
  });

  // Covers the student's record and its account, because both can carry the device and the token,
  // and hiding them in one place alone would leave them readable in the other.
  it.each([
    ['its teacher', 'teacher' as Person, 'Student/st1'],
    ['its secretary', 'secretary' as Person, 'Student/st1'],
    ["its teacher, of the student's account", 'teacher' as Person, 'User/uid-student-1'],
  ])('%s sees only that a push token is there, and no device', async (_who, person, path) => {
    const fields = await fieldsOf(person, path);
    expect(fields.deviceFCMAccessToken).toBe('withheld');
    // Tests for the key and not for its value, so a device field sent as null or as 'withheld'
    // would fail as well.
    for (const key of DEVICE) expect(fields).not.toHaveProperty(key);
    // Makes sure that not too much is hidden: staff with a tie to the student still get its phone
    // number.
    expect(fields.phoneNumber).toBe('0111');
  });

  // A teacher may look up a student by code before there is any link between them, though a direct
  // read of the record is refused to it. What the lookup gives back is therefore cut down to what
  // identifies the student.
  it('gives staff with no tie to a student found by its code only its card, without phone numbers', async () => {
    const answer = await centre.query('otherTeacher', {
      collectionId: 'Student',
      where: [{ field: 'code', op: '==', value: 1000 }],
    });
    const [doc] = answer.body.documents as { fields: Record<string, unknown> }[];
    // Compares the whole set of keys, so any further field that reaches the card fails the test,
    // including one added to student records later. Sorting removes the dependence on key order.
    expect(Object.keys(doc.fields).sort()).toEqual(['code', 'studentID', 'userID']);
  });

  // A lecture can be opened by a student of its course and by one who follows a link, and neither
  // way may hand out the address.
  it.each([
    ['its own', 'Lecture/l1'],
    ["another course's, by a share link", 'Lecture/l2'],
  ])('gives a student %s lecture with only a sign that it has a video', async (_which, path) => {
    const fields = await fieldsOf('student', path);
    expect(fields.lectureID).toBeDefined();
    // The field is replaced and not removed, so the student's side can tell a lecture that has a
    // video from one that has none.
    expect(fields.youtubeLink).toBe('withheld');
  });

  it("gives a student's lecture list without video addresses, and staff the addresses", async () => {
    // Run as the student, who is in group g1. A list goes through a different call from a single
    // read, so the hiding has to be proved there separately.
    const byGroup: QueryOf = {
      collectionId: 'Lecture',
      where: [{ field: 'groupID', op: '==', value: 'g1' }],
    };
    const asStudent = (await centre.query('student', byGroup)).body.documents as { fields: object }[];
    expect(asStudent.length).toBeGreaterThan(0);
    // Searches the text of the whole answer, so the address is found in whatever field or depth it
    // appears. The quotes keep the search to the exact value 'v1' and away from longer strings
    // that merely contain it.
    expect(JSON.stringify(asStudent)).not.toContain('"v1"');
    expect(
      asStudent.find((doc) => (doc.fields as { lectureID?: string }).lectureID === 'l1')?.fields,
    ).toMatchObject({
      youtubeLink: 'withheld',
    });
    // Proves that 'v1' is the stored address. Without this the search above could pass simply
    // because it looked for the wrong text.
    expect((await fieldsOf('secretary', 'Lecture/l1')).youtubeLink).toBe('v1');
  });

  // Turns the answers into text so that the tests can look for a value without following their
  // nested shape.
  const keysIn = (fields: Record<string, unknown>) => JSON.stringify(fields.answers);

  // Both the values of the right answers and the key `defaultAnswer` must be gone. The quotes
  // around the key match it as a complete name in the JSON text.
  it('gives a student its attempt without the right answers while the exam keeps them back', async () => {
    const seen = keysIn(await fieldsOf('student', 'Student/st1/Exams Attend/e1'));
    expect(seen).not.toContain('right');
    expect(seen).not.toContain('cairo');
    expect(seen).not.toContain('"defaultAnswer"');
    // The student's own answers stay.
    expect(seen).toContain('wrong');
    // The student's own entries must survive the cut; sending no answers at all would meet the
    // checks above but fail here.
    expect(seen).toContain('giza');
    // The teacher reads the same attempt and finds 'right', so the value is stored and was held
    // back from the student only on the way out.
    expect(keysIn(await fieldsOf('teacher', 'Student/st1/Exams Attend/e1'))).toContain('right');
  });

  it('gives a student its attempt whole once the exam may show its answers', async () => {
    // An hour before the centre's current time, as `centreTime` counts in minutes from it.
    const past = centreTime(-60);
    // The teacher changes the exam, not the attempt. The student's view of its attempt therefore
    // has to be worked out from the exam's times when it is read.
    const shown = await update('Exam/e1', {
      groupID: 'g1',
      gradeSubjectID: 'gs',
      displayOn: past,
      archivedOn: past,
      displayAnswersAt: past,
    })(centre, 'teacher');
    expect(shown.status).toBe(200);
    const seen = keysIn(await fieldsOf('student', 'Student/st1/Exams Attend/e1'));
    expect(seen).toContain('right');
    expect(seen).toContain('cairo');
    // Moves the clock to two hours before the starting time, which is one hour before
    // `displayAnswersAt`. The answers must be hidden again although nothing stored has changed, so
    // the decision cannot be made once and kept.
    centre.setNow(CENTRE_NOW - 2 * 60 * 60_000);
    expect(keysIn(await fieldsOf('student', 'Student/st1/Exams Attend/e1'))).not.toContain('right');
  });

  // Here the clock stands still and the exam changes. Having shown the answers once must not fix
  // them as shown.
  it('keeps the right answers back again once the teacher moves their showing later', async () => {
    // The two calls differ in `displayAnswersAt` alone; the other times stay an hour in the past,
    // so they cannot be what hides the answers.
    const answersAt = (at: ReturnType<typeof centreTime>) =>
      update('Exam/e1', {
        groupID: 'g1',
        gradeSubjectID: 'gs',
        displayOn: centreTime(-60),
        archivedOn: centreTime(-60),
        displayAnswersAt: at,
      })(centre, 'teacher');
    expect((await answersAt(centreTime(-60))).status).toBe(200);
    // Shows that the answers really were open before the change, otherwise the check after it
    // would prove nothing.
    expect(keysIn(await fieldsOf('student', 'Student/st1/Exams Attend/e1'))).toContain('right');
    // Sets the showing an hour ahead of the current time, so the next read falls before it.
    expect((await answersAt(centreTime(60))).status).toBe(200);
    const seen = keysIn(await fieldsOf('student', 'Student/st1/Exams Attend/e1'));
    expect(seen).not.toContain('right');
    // The student's own answers stay visible, as they do for an exam that has never shown the
    // right ones.
    expect(seen).toContain('wrong');
  });
});

// Limits the sum of the steps, where the refused table limits the size of one. Ten minutes is an
// accepted step, but repeating it quickly must not add more time than has passed.
describe('watch time grows no faster than the clock', () => {
  beforeEach(() => centre.reset());
  // Uses the largest step a student may take, so the total and not the step size is what leads to
  // a refusal.
  const watch = increment('Student/st1/Lectures Attend/l1', 'eAttendDuration', 10);
  // Reads the stored total past the rules, so the test sees what was kept and not just how the
  // requests were answered.
  const watched = async () =>
    (await centre.server.docs.get('Student/st1/Lectures Attend/l1'))?.fields.eAttendDuration;

  it('takes steps of ten minutes at once only up to the minutes since the lecture was opened', async () => {
    // Opened an hour ago with 10 minutes watched: 60 more minutes of the clock and one step.
    const answers = [];
    // Each request is awaited before the next, so every step is judged against the total left by
    // the one before it.
    for (let i = 0; i < 30; i++) answers.push((await watch(centre, 'student')).status);
    // The limit is 70 minutes, the 60 that have passed plus one step of 10. From 10 watched, six
    // steps reach 70; the seventh would make 80 and is refused, as are the other tries after it.
    expect(answers.filter((s) => s === 200)).toHaveLength(6);
    expect(await watched()).toBe(70);
    // Ten more minutes on the clock raise the limit to 80. One step goes from 70 to 80 and is
    // accepted, and the next would reach 90 and is refused.
    centre.setNow(CENTRE_NOW + 10 * 60_000);
    expect((await watch(centre, 'student')).status).toBe(200);
    expect((await watch(centre, 'student')).status).toBe(403);
    expect(await watched()).toBe(80);
  });

  // Without an opening there is no time to count from. The missing value must lead to a refusal
  // and not to an unlimited allowance.
  it('refuses watch time on a record of a lecture that was never opened', async () => {
    await centre.server.docs.write({
      // Written by the server's hand: a record as staff make it when a student joins a group.
      op: 'set',
      path: 'Student/st1/Lectures Attend/l3',
      fields: { studentID: 'st1', lectureID: 'l3', teacherID: 't1', eAttendDuration: 0 },
    });
    // Five minutes is within the step limit, and the record belongs to the student who asks, so
    // the lack of an opening is what remains to refuse it.
    const answer = await increment('Student/st1/Lectures Attend/l3', 'eAttendDuration', 5)(centre, 'student');
    expect(answer.body.error?.code).toBe('permission-denied');
  });
});
