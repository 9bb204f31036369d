import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../src/repository/db/docstore';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { type PushIdentity, UserController } from '../../../src/repository/person/user-controller';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';

let people: PeopleServer;

beforeAll(async () => {
  people = await startPeopleServer();
});
afterAll(() => people.stop());

const push = (token = 'push-token'): PushIdentity => ({
  usedHMS: async () => false,
  getToken: async () => token,
});
const failingPush: PushIdentity = {
  usedHMS: async () => true,
  getToken: async () => {
    throw new Error('no push service');
  },
};

describe('accounts', () => {
  it('reads many accounts in chunks of ten and skips ids without a document', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `many-${String(i).padStart(2, '0')}`);
    for (const userID of ids) await people.store.doc(`User/${userID}`).set({ userID });
    const users = new UserController();
    const found = await users.getMany([...ids, 'nobody']);
    expect(found.map((u) => u.userID).sort()).toEqual(ids);
    expect(await users.getMany([])).toEqual([]);
  });

  it('reads no account from a missing document or one without "userID"', async () => {
    await people.store.doc('User/broken').set({ name: 'No id' });
    const users = new UserController();
    expect(await users.fromID('broken')).toBeUndefined();
    expect(await users.fromID('missing')).toBeUndefined();
    expect(people.debugLines.some((line) => line.startsWith('{Error get user from id:'))).toBe(true);
  });

  it('changes single fields only', async () => {
    const users = new UserController();
    await users.create({ userID: 'single', name: 'Old', city: 'Minya' });
    const before = await people.stored('User/single');
    await users.updateName('single', 'New');
    expect(await people.stored('User/single')).toEqual({ ...before, name: 'New' });
    await users.updateImageURL('single', 'https://img/2.png');
    const after = await people.stored('User/single');
    expect(after).toMatchObject({ name: 'New', imageURL: 'https://img/2.png', city: 'Minya' });
    expect((after?.lastSeen as Timestamp).toMillis()).toBeGreaterThanOrEqual(
      (before?.lastSeen as Timestamp).toMillis(),
    );
  });

  it('at sign-in builds a new account without saving it', async () => {
    const users = new UserController();
    const user = await users.onLogIn(
      { uid: 'first-time', email: 'a@b.c', photoURL: 'https://img/p.png' },
      push(),
      () => {},
    );
    expect(user).toMatchObject({
      userID: 'first-time',
      email: 'a@b.c',
      accountName: '',
      imageURL: 'https://img/p.png',
    });
    expect(user).toMatchObject({ deviceFCMAccessToken: 'push-token', isHMS: false });
    expect(user?.createOn).toBeInstanceOf(Date);
    expect(await people.stored('User/first-time')).toBeUndefined();
  });

  it('at sign-in keeps the stored picture, refreshes the rest and writes it back, even when the push token fails', async () => {
    const users = new UserController();
    await users.create({
      userID: 'returning',
      imageURL: 'https://img/stored.png',
      deviceFCMAccessToken: 'old',
    });
    const reports: string[] = [];
    const user = await users.onLogIn(
      { uid: 'returning', displayName: 'Mona', photoURL: 'https://img/google.png' },
      failingPush,
      (text) => reports.push(text),
    );
    expect(reports).toEqual(['Error: no push service']);
    expect(await people.stored('User/returning')).toMatchObject({
      imageURL: 'https://img/stored.png',
      accountName: 'Mona',
      isHMS: true,
      deviceFCMAccessToken: 'old',
    });
    expect(user?.accountName).toBe('Mona');
  });

  it('loads no account offline: the sign-in load yields none, the e-mail load fails', async () => {
    const users = new UserController();
    people.setOnline(false);
    try {
      expect(await users.onLogIn({ uid: 'returning' }, push(), () => {})).toBeUndefined();
      await expect(users.emailSignIn({ uid: 'returning' }, push(), () => {})).rejects.toThrow(DbRecordError);
    } finally {
      people.setOnline(true);
    }
  });

  it.each([
    ['keeps the stored picture when the profile has none', undefined, 'https://img/stored.png'],
    ['takes the profile picture when there is one', 'https://img/new.png', 'https://img/new.png'],
  ])('at an e-mail sign-in %s, and writes nothing', async (_case, photoURL, imageURL) => {
    const users = new UserController();
    await users.create({ userID: 'mail-user', imageURL: 'https://img/stored.png', accountName: 'old' });
    const before = await people.stored('User/mail-user');
    const user = await users.emailSignIn({ uid: 'mail-user', photoURL }, push(), () => {});
    expect(user).toMatchObject({ imageURL, accountName: undefined, deviceFCMAccessToken: 'push-token' });
    expect(await people.stored('User/mail-user')).toEqual(before);
  });
});

describe('student reads', () => {
  beforeAll(async () => {
    for (let i = 0; i < 14; i++) {
      await people.store.doc(`Student/r${i}`).set({
        userID: `ur${i}`,
        studentID: `r${i}`,
        code: 2000 + i,
        groupsIDs: i % 2 === 0 ? ['g-even'] : ['g-odd'],
        birthDate: new Timestamp(1_000_000_000, 123_456_000),
      });
    }
  });

  it('asks each id once, the group members first, then the rest', async () => {
    const students = new StudentController();
    const found = await students.getMany(['r1', 'r2', 'r1', 'r3', 'nobody'], {
      arrayName: 'groupsIDs',
      value: 'g-even',
    });
    const evens = Array.from({ length: 7 }, (_, i) => `r${i * 2}`);
    expect(
      found
        .slice(0, 7)
        .map((s) => s.studentID)
        .sort(),
    ).toEqual([...evens].sort());
    expect(
      found
        .slice(7)
        .map((s) => s.studentID)
        .sort(),
    ).toEqual(['r1', 'r3']);
  });

  it('finds by code, and none for a code or an id nobody has', async () => {
    const students = new StudentController();
    expect((await students.fromCode(2003))?.studentID).toBe('r3');
    expect(await students.fromCode(1)).toBeNull();
    expect(await students.get('nobody')).toBeNull();
  });

  it('writes a stored date back with its microseconds', async () => {
    const students = new StudentController();
    const student = (await students.get('r5'))!;
    await students.update(student);
    expect((await people.stored('Student/r5'))?.birthDate).toEqual(new Timestamp(1_000_000_000, 123_456_000));
  });

  it('joins and leaves a course through list unions and removals', async () => {
    const students = new StudentController();
    await students.joinCourse('r6', 'k1', ['g1', 'g2']);
    await students.joinCourse('r6', 'k1', ['g2']);
    expect(await people.stored('Student/r6')).toMatchObject({
      coursesIDs: ['k1'],
      groupsIDs: ['g-even', 'g1', 'g2'],
    });
    await students.leaveCourse('r6', 'k1', ['g1', 'g-none']);
    expect(await people.stored('Student/r6')).toMatchObject({ coursesIDs: [], groupsIDs: ['g-even', 'g2'] });
  });

  it('stores an asked parent phone number, and leaves the student alone when none is given', async () => {
    const students = new StudentController();
    const asked = await students.getStudentInfoDialog((await students.get('r7'))!, async () => '01234567890');
    expect(asked.parentPhoneNumber).toBe('01234567890');
    expect((await people.stored('Student/r7'))?.parentPhoneNumber).toBe('01234567890');
    const unanswered = await students.getStudentInfoDialog(
      (await students.get('r8'))!,
      async () => undefined,
    );
    expect(unanswered.parentPhoneNumber).toBeUndefined();
  });
});

describe('teacher reads', () => {
  beforeAll(async () => {
    for (const [id, code] of [
      ['ta', 30],
      ['tb', 10],
      ['tc', 20],
    ] as const) {
      await people.store.doc(`Teacher/${id}`).set({ userID: `u-${id}`, teacherID: id, code });
    }
    await people.store.doc('Teacher/tbad').set({ userID: 'u-bad', teacherID: 'tbad', code: 'x' });
  });

  it('reads many sorted by code, skipping unreadable documents, a repeat in another chunk twice', async () => {
    const filler = Array.from({ length: 9 }, (_, i) => `none-${i}`);
    const found = await new TeacherController().getMany(['ta', 'tbad', 'tc', ...filler, 'tb', 'ta']);
    expect(found.map((t) => t.teacherID)).toEqual(['tb', 'tc', 'ta', 'ta']);
  });

  it('finds none for an unknown id or code, and fails for an account without one', async () => {
    const teachers = new TeacherController();
    expect(await teachers.fetch('nobody')).toBeNull();
    expect(await teachers.fromCode(999)).toBeNull();
    expect((await teachers.fromCode(20))?.teacherID).toBe('tc');
    await expect(teachers.fromUserID('u-nobody')).rejects.toThrow(DbRecordError);
    expect((await teachers.fetch('ta'))?.demoMinute).toBe(0);
  });
});
