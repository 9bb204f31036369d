/*
 * Exercises the server functions that change several documents together: linking a secretary to a
 * teacher, and swapping the accounts of two students, along with the log kept of what developers
 * do. Tests create role records by the server's hand, act through as(), which signs in first, and
 * then read the stored documents back to see that both sides changed or neither did. One server
 * and one developer log serve all tests, so each test makes new people and looks for its own
 * entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { fireFunctions } from '../../../src/repository/functions/fire-functions';
import { callResult } from '../../../src/repository/functions/call-result';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

beforeAll(async () => {
  app = await startAppTestServer();
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

// The role records are written by the server's hand: the developer mark is one no user can set.
async function teacher(): Promise<Teacher> {
  const teacherID = nextID('teacher');
  // nextID has just raised serial, so the code matches the number in the id: teacher-7 gets code
  // 7.
  const made = { ...newTeacher({ code: serial, userID: `user-${teacherID}`, teacherID }), name: 'Adel' };
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(made));
  await records.put(`User/user-${teacherID}`, { userID: `user-${teacherID}`, teacherID });
  return made;
}
/**
 * The developer mark and the list of teachers are independent: a developer may work for no
 * teacher, for this one or for another, and the tests below depend on the difference.
 */
async function secretary(developer = false, teachersIDs: string[] = []): Promise<Secretary> {
  const secretaryID = nextID('secretary');
  const made = {
    ...newSecretary({ code: 500 + serial, userID: `user-${secretaryID}`, secretaryID }),
    developer,
    teachersIDs,
  };
  await records.put(`Secretary/${secretaryID}`, Secretary.toJson(made));
  await records.put(`User/user-${secretaryID}`, { userID: `user-${secretaryID}`, secretaryID });
  return made;
}
async function student(): Promise<Student> {
  const studentID = nextID('student');
  const made = {
    ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
    name: 'Mona',
  };
  await records.put(`Student/${studentID}`, Student.toJson(made));
  // The User record points back at the student, and this pair of links is what the swap has to
  // keep consistent.
  await records.put(`User/user-${studentID}`, { userID: `user-${studentID}`, studentID, name: 'Mona' });
  return made;
}

/**
 * Collects both ends of the link, plus the notification list, as stored. The read goes by the
 * server's hand, so it doesn't matter who is signed in.
 */
async function links(t: Teacher, s: Secretary) {
  const stored = await records.read(`Teacher/${t.teacherID}`);
  return {
    secretaryIDs: stored?.secretaryIDs,
    receiveNotificationsSecretaryIDs: stored?.receiveNotificationsSecretaryIDs,
    teachersIDs: (await records.read(`Secretary/${s.secretaryID}`))?.teachersIDs,
  };
}

/**
 * Reduces each entry to actor, action and paths, so the assertions needn't know what else an entry
 * holds.
 */
async function developerLog() {
  return (await records.list('__developer log')).map((entry) => [entry.uid, entry.action, entry.paths]);
}

/**
 * The account stays signed in afterwards, so each call through the app has to be wrapped with the
 * uid it should run as.
 */
async function as<T>(uid: string, run: () => Promise<T>): Promise<T> {
  await app.signIn(uid);
  return run();
}

describe("a teacher's secretaries", () => {
  it('are added and removed on both sides at once, removal also from the notifications', async () => {
    // The awaits inside the array run one after the other, so the shared serial gives each record
    // its own id.
    const [t, s] = [await teacher(), await secretary()];
    const teachers = new TeacherController();
    expect(await as(t.userID, () => teachers.addSecretary(s.secretaryID, t.teacherID))).toEqual({
      kind: 'ok',
      value: 'done',
    });
    // Adding the same secretary again must leave one entry on each side, not two.
    await as(t.userID, () => teachers.addSecretary(s.secretaryID, t.teacherID));
    // Being added does not turn notifications on; that list stays empty until the teacher sets it.
    expect(await links(t, s)).toEqual({
      secretaryIDs: [s.secretaryID],
      receiveNotificationsSecretaryIDs: [],
      teachersIDs: [t.teacherID],
    });
    // The teacher turns the secretary's notifications on, as its secretaries page does.
    expect(
      (await as(t.userID, () => teachers.setSecretaryNotifications(t.teacherID, s.secretaryID, true))).kind,
    ).toBe('ok');
    // Notifications were switched on just before, so this shows that removal clears all three
    // lists and leaves no id behind among the receivers.
    expect((await as(t.userID, () => teachers.removedSecretary(s.secretaryID, t.teacherID))).kind).toBe('ok');
    expect(await links(t, s)).toEqual({
      secretaryIDs: [],
      receiveNotificationsSecretaryIDs: [],
      teachersIDs: [],
    });
  });

  it('may be managed by a developer working for the teacher, whose act is logged', async () => {
    const t = await teacher();
    // The mark alone isn't enough here: the developer also lists this teacher, and a later case
    // with 'elsewhere' in its place is refused.
    const developer = await secretary(true, [t.teacherID]);
    const s = await secretary();
    const result = await as(developer.userID, () =>
      new TeacherController().addSecretary(s.secretaryID, t.teacherID),
    );
    expect(result.kind).toBe('ok');
    expect((await links(t, s)).teachersIDs).toEqual([t.teacherID]);
    // Other tests write to the same log, so the entry is searched for rather than expected to be
    // the only one. The order of the paths counts: teacher first, then secretary.
    expect(await developerLog()).toContainEqual([
      developer.userID,
      'addTeacherSecretary',
      [`Teacher/${t.teacherID}`, `Secretary/${s.secretaryID}`],
    ]);
  });

  // The first two rows each hold one half of what a developer needs: the teacher without the mark,
  // and the mark without the teacher.
  it.each([
    [
      'a plain secretary of the teacher',
      async (t: Teacher) => (await secretary(false, [t.teacherID])).userID,
    ],
    ['a developer working for another teacher', async () => (await secretary(true, ['elsewhere'])).userID],
    ['another teacher', async () => (await teacher()).userID],
    ['a student', async () => (await student()).userID],
  ])('are refused to %s', async (_who, callerOf) => {
    const [t, s] = [await teacher(), await secretary()];
    const uid = await callerOf(t);
    const result = await as(uid, () => new TeacherController().addSecretary(s.secretaryID, t.teacherID));
    expect(result).toMatchObject({ kind: 'error', code: 'permission-denied' });
    // A refusal must leave both documents untouched, not just report an error.
    expect(await links(t, s)).toEqual({
      secretaryIDs: [],
      receiveNotificationsSecretaryIDs: [],
      teachersIDs: [],
    });
  });

  it('refuses a secretary that does not exist, and an id that names another document', async () => {
    const t = await teacher();
    const teachers = new TeacherController();
    expect(await as(t.userID, () => teachers.addSecretary('nobody', t.teacherID))).toMatchObject({
      kind: 'error',
      code: 'not-found',
    });
    // The slash would split the document path into more segments, so the id is refused as an
    // argument instead of being looked up and reported as not found.
    expect(await as(t.userID, () => teachers.addSecretary('a/b', t.teacherID))).toMatchObject({
      kind: 'error',
      code: 'invalid-argument',
    });
    expect((await records.read(`Teacher/${t.teacherID}`))?.secretaryIDs).toEqual([]);
  });
});

describe("a developer's document writes", () => {
  it('pass and are logged with the developer as the actor', async () => {
    const t = await teacher();
    // Works for no teacher at all: a direct document write needs only the mark, unlike the
    // secretary call above.
    const developer = await secretary(true);
    // Goes through the app's client as the developer, not by the server's hand, since only then is
    // there an actor to log.
    await as(developer.userID, () => app.store.doc(`Teacher/${t.teacherID}`).update({ canAddStudent: true }));
    expect((await records.read(`Teacher/${t.teacherID}`))?.canAddStudent).toBe(true);
    expect(await developerLog()).toContainEqual([developer.userID, 'write', [`Teacher/${t.teacherID}`]]);
  });
});

describe("swapping two students' accounts", () => {
  // Each side pairs a student with the account the caller believes it has. The tuple type lets the
  // two be spread into the call's two parameters.
  const sides = (a: Student, b: Student) =>
    [
      { studentID: a.studentID, userID: a.userID },
      { studentID: b.studentID, userID: b.userID },
    ] as const;
  // The objects a and b keep the ids they were made with, so calling this again sends the pairs
  // from before the swap.
  const swap = (uid: string, a: Student, b: Student) =>
    as(uid, () => callResult(() => fireFunctions().swapStudentAccounts(...sides(a, b))));
  // Order: the account on student a, on student b, then the student on account a, on account b.
  // Untouched it reads a, b, a, b; after a swap b, a, b, a.
  const ids = async (a: Student, b: Student) => [
    (await records.read(`Student/${a.studentID}`))?.userID,
    (await records.read(`Student/${b.studentID}`))?.userID,
    (await records.read(`User/${a.userID}`))?.studentID,
    (await records.read(`User/${b.userID}`))?.studentID,
  ];

  it('exchanges the four ids at once, logged; a repeat changes nothing', async () => {
    const developer = await secretary(true);
    const [a, b] = [await student(), await student()];
    expect(await swap(developer.userID, a, b)).toEqual({ kind: 'ok', value: 'swapped' });
    expect(await ids(a, b)).toEqual([b.userID, a.userID, b.studentID, a.studentID]);
    // Only the ids change: the rest of each document stays as it is.
    expect((await records.read(`Student/${a.studentID}`))?.name).toBe('Mona');
    // The repeat carries the old pairs but finds the documents already exchanged. It is told so,
    // rather than refused as stale or swapped back.
    expect(await swap(developer.userID, a, b)).toEqual({ kind: 'ok', value: 'already_swapped' });
    expect(await ids(a, b)).toEqual([b.userID, a.userID, b.studentID, a.studentID]);
    // The developer is new to this test, so one entry for this uid proves that the repeat wasn't
    // logged.
    const logged = (await developerLog()).filter(
      ([uid, action]) => uid === developer.userID && action === 'swapStudentAccounts',
    );
    expect(logged).toHaveLength(1);
  });

  it('refuses documents changed since the lookup', async () => {
    const developer = await secretary(true);
    const [a, b] = [await student(), await student()];
    // Only one of the four links is changed behind the caller's back; that is enough to refuse the
    // whole swap.
    await records.put(`User/${a.userID}`, { userID: a.userID, studentID: 'someone-else' });
    expect(await swap(developer.userID, a, b)).toMatchObject({ kind: 'error', code: 'failed-precondition' });
    // The three links that still matched stay as they were, so nothing was half exchanged.
    expect(await ids(a, b)).toEqual([a.userID, b.userID, 'someone-else', b.studentID]);
  });

  it.each([
    ['a plain secretary', async () => (await secretary(false)).userID],
    ['a teacher', async () => (await teacher()).userID],
    ['a student', async () => (await student()).userID],
  ])('is refused to %s', async (_who, callerOf) => {
    // The pair is separate from the caller, so the student in the last row tries to swap two other
    // people's accounts.
    const [a, b] = [await student(), await student()];
    expect(await swap(await callerOf(), a, b)).toMatchObject({ kind: 'error', code: 'permission-denied' });
    expect(await ids(a, b)).toEqual([a.userID, b.userID, a.studentID, b.studentID]);
  });
});
