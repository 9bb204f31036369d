/*
 * Starts a server with the access rules on, fills it with a fixed set of records, and hands back
 * functions that make requests as one of a few known people. A request goes from a person to that
 * person's token, then to the server, and comes back as an answer to inspect. The clock, setNow
 * and reset share one time variable, so a test can move the server's time and put it back. Whoever
 * starts a centre has to stop its server.
 */
import { HttpPaths, type WireFields, type WireFilter, type WireOrder } from '@varnel/protocol';
import type { StorageEngine } from '../../src/db/storage/engine';
import type { Authorize } from '../../src/caller';
import { bearer, type Answer } from '../support/http';
import { startServer, type Server } from '../support/server';

/**
 * Two tutoring centres on a real server with its access rules: teacher t1 with its secretary s1 and
 * its student st1 (enrolled in course c1, group g1), and teacher t2 with student st2; besides them a
 * plain secretary s0 that works for nobody, a developer, and a new account with no role at all.
 */
export const PEOPLE = {
  teacher: 'uid-teacher-1',
  secretary: 'uid-secretary-1',
  student: 'uid-student-1',
  otherTeacher: 'uid-teacher-2',
  otherStudent: 'uid-student-2',
  plainSecretary: 'uid-secretary-0',
  developer: 'uid-developer',
  newcomer: 'uid-newcomer',
} as const;

/**
 * anonymous has no uid in PEOPLE, so it gets no token and its requests carry no credentials.
 */
export type Person = keyof typeof PEOPLE | 'anonymous';

/** The server's time when a test starts; a test moves it with `Centre.setNow`. */
export const CENTRE_NOW = Date.UTC(2027, 0, 10, 12);
/** A wire timestamp `minutes` after the start time (before, when negative). */
export const centreTime = (minutes: number) => ({
  t: [CENTRE_NOW / 1000 + minutes * 60, 0] as [number, number],
});

/**
 * Keyed by document path, with ids repeated in the fields because queries filter on fields. Some
 * links are stored on both sides and must be changed together: Teacher/t1 lists s1 in
 * secretaryIDs, and Secretary/s1 lists t1 in teachersIDs. Times use the wire form, so attendTime
 * centreTime(-60) lies 3600 seconds before CENTRE_NOW; maps inside a list are wrapped in m. Course
 * c1 belongs to t1 and c2 to t2, which gives tests a pair to cross.
 */
const DOCUMENTS: Record<string, WireFields> = {
  'Teacher/t1': {
    userID: PEOPLE.teacher,
    teacherID: 't1',
    code: 1,
    phoneNumber: '0100',
    secretaryIDs: ['s1'],
  },
  'Teacher/t2': { userID: PEOPLE.otherTeacher, teacherID: 't2', code: 2, phoneNumber: '0200' },
  'Secretary/s1': { userID: PEOPLE.secretary, secretaryID: 's1', code: 500, teachersIDs: ['t1'] },
  'Secretary/s0': { userID: PEOPLE.plainSecretary, secretaryID: 's0', code: 501, teachersIDs: [] },
  'Secretary/sd': {
    userID: PEOPLE.developer,
    secretaryID: 'sd',
    code: 502,
    developer: true,
    teachersIDs: [],
  },
  'Student/st1': {
    userID: PEOPLE.student,
    studentID: 'st1',
    code: 1000,
    phoneNumber: '0111',
    coursesIDs: ['c1'],
    groupsIDs: ['g1'],
    deviceID: 'phone-1',
    deviceName: 'Galaxy',
    deviceFCMAccessToken: 'push-token-1',
    isHMS: false,
    deviceIDSetTime: { t: [1, 0] },
    birthDate: { t: [1, 0] },
  },
  'Student/st2': {
    userID: PEOPLE.otherStudent,
    studentID: 'st2',
    code: 1001,
    phoneNumber: '0222',
    coursesIDs: ['c2'],
    groupsIDs: ['g2'],
  },
  [`User/${PEOPLE.student}`]: {
    userID: PEOPLE.student,
    studentID: 'st1',
    phoneNumber: '0111',
    email: 's1@x.org',
    deviceFCMAccessToken: 'push-token-1',
    isHMS: false,
  },
  [`User/${PEOPLE.otherStudent}`]: { userID: PEOPLE.otherStudent, studentID: 'st2', phoneNumber: '0222' },
  'Unique Code/Student': { code: 1002 },
  'Links/student': { imagesLinks: [] },
  'Course/c1': {
    courseID: 'c1',
    teacherID: 't1',
    name: 'Algebra',
    courseChatBlockingStudents: [],
    closeCourseChat: false,
    closeStudentChat: false,
  },
  'Course/c2': { courseID: 'c2', teacherID: 't2', name: 'Physics', closeCourseChat: true },
  'Group/g1': { groupID: 'g1', courseID: 'c1', teacherID: 't1', studentsIDs: ['st1'] },
  'Lecture/l1': { lectureID: 'l1', courseID: 'c1', groupID: 'g1', teacherID: 't1', youtubeLink: 'v1' },
  'Lecture/l2': { lectureID: 'l2', courseID: 'c2', groupID: 'g2', teacherID: 't2', youtubeLink: 'v2' },
  'Document/d1': { docID: 'd1', teacherID: 't1', groupsIDs: ['g1'], docPath: 'Teacher/t1/Documents/d1.pdf' },
  'Exam/e1': { examID: 'e1', teacherID: 't1', courseID: 'c1', questions: [] },
  'Invitation/i1': { id: 'i1', teacherID: 't1', enable: true },
  'Student/st1/Student Courses/c1': { studentID: 'st1', courseID: 'c1', teacherID: 't1', groupsIDs: ['g1'] },
  'Student/st2/Student Courses/c2': { studentID: 'st2', courseID: 'c2', teacherID: 't2' },
  'Student/st1/Lectures Attend/l1': {
    studentID: 'st1',
    lectureID: 'l1',
    teacherID: 't1',
    eAttendDuration: 10,
    attendTime: centreTime(-60),
  },
  'Student/st1/Exams Attend/e1': {
    studentID: 'st1',
    examID: 'e1',
    teacherID: 't1',
    studentMark: 3,
    submitted: true,
    answers: [
      { m: { questionID: 'q1', type: 1, fullMark: 1, defaultAnswer: 'right', studentAnswer: 'wrong' } },
      {
        m: {
          questionID: 'q2',
          type: 5,
          answers: [
            { m: { questionID: 'q3', type: 1, defaultAnswer: 'left', studentAnswer: 'left' } },
            { m: { questionID: 'q4', type: 6, defaultAnswers: ['cairo'], studentAnswer: 'giza' } },
          ],
        },
      },
    ],
  },
  'Teacher/t1/Financial Operation/f1': {
    id: 'f1',
    teacherID: 't1',
    studentID: 'st1',
    money: 100,
    processedID: 't1',
  },
  'Teacher/t1/Join Request/j1': { id: 'j1', teacherID: 't1', studentID: 'st2' },
  'Course/c1/Course Comments/p1': { commentID: 'p1', sanderID: 'st1', sanderType: 'Student', text: 'hi' },
  'Course/c1/Note/n1': { noteID: 'n1', teacherID: 't1', courseID: 'c1', imageDeleteURL: 'x' },
  'Course/c1/Student Chat/st1': { studentID: 'st1', courseID: 'c1', teacherID: 't1' },
  'Course/c1/Student Chat/st1/Massages/m1': { sanderID: 'st1', sanderType: 'Student', text: 'help' },
  'Grade Subject/gs1': { gradeSubjectID: 'gs1' },
  'Grade Subject/gs1/County/Egypt/Global Question/q1': {
    questionID: 'q1',
    source: 't2',
    availability: ['t2', 'Subscription'],
    subscription: true,
  },
  // A teacher's own question, opened to no one else.
  'Grade Subject/gs1/County/Egypt/Global Question/q3': {
    questionID: 'q3',
    source: 't1',
    availability: ['t1'],
  },
};

export interface Centre {
  server: Server;
  /** Moves the server's time. */
  setNow(ms: number): void;
  /** The headers of a request made as the person. */
  headers(person: Person): Record<string, string>;
  get(person: Person, path: string): Promise<Answer>;
  query(person: Person, collection: QueryOf): Promise<Answer>;
  write(person: Person, write: Record<string, unknown>): Promise<Answer>;
  /** Puts the seeded documents back as they were, and the server's time to `CENTRE_NOW`. */
  reset(): Promise<void>;
}

/**
 * A query in short form. Leaving out parent means the root, as for `Exam`; group asks for the
 * collections of that name at any depth, as for `Exams Attend`, which is kept under student
 * records.
 */
export interface QueryOf {
  parent?: string;
  collectionId: string;
  group?: boolean;
  where?: WireFilter[];
  orderBy?: WireOrder[];
  limit?: number;
}

/**
 * Fills in what the short form leaves out. `{ collectionId: 'Group' }` gets parent '',
 * allDescendants false and empty where and orderBy lists, with no limit key at all. A limit of 0
 * is still sent, since only undefined drops it.
 */
export function wireQuery(q: QueryOf) {
  return {
    parent: q.parent ?? '',
    collectionId: q.collectionId,
    allDescendants: q.group ?? false,
    where: q.where ?? [],
    orderBy: q.orderBy ?? [],
    ...(q.limit === undefined ? {} : { limit: q.limit }),
  };
}

/**
 * `authorize` runs after the access rules have allowed an access, as a test's own hook; `engine`
 * stores the documents instead of an in-memory SQLite database.
 */
export async function startCentre(
  options: { authorize?: Authorize; engine?: StorageEngine } = {},
): Promise<Centre> {
  let now = CENTRE_NOW;
  const server = await startServer({
    accessRules: true,
    authorize: options.authorize,
    engine: options.engine,
    // A function and not a value, so the server sees a time that was moved after it started.
    clock: () => now,
  });
  const tokens = new Map<Person, string>();
  // Tokens are made once per person, up front, so that headers can stay synchronous.
  for (const [person, uid] of Object.entries(PEOPLE))
    tokens.set(person as Person, await server.idTokenFor(uid));
  const headers = (person: Person) => {
    const token = tokens.get(person);
    return token ? bearer(token) : {};
  };
  const reset = async () => {
    // The time goes back first, so that the writes below happen at the start time and not at one a
    // test had moved to.
    now = CENTRE_NOW;
    // Rewrites only the seeded paths, one after another and directly through the document service,
    // with no person involved. A record that a test added at another path stays, so later tests on
    // the same centre can still meet it.
    for (const [path, fields] of Object.entries(DOCUMENTS))
      await server.docs.write({ op: 'set', path, fields });
  };
  await reset();
  return {
    server,
    setNow: (ms) => {
      now = ms;
    },
    headers,
    get: (person, path) => server.post(HttpPaths.get, { path }, headers(person)),
    query: (person, q) => server.post(HttpPaths.query, { query: wireQuery(q) }, headers(person)),
    // The write is sent as given, with no check of its shape here, so a test can also send one
    // that it expects to be refused.
    write: (person, write) => server.post(HttpPaths.write, write, headers(person)),
    reset,
  };
}
