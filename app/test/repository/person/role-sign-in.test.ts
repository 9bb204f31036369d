import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { SecretaryController } from '../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { UserController } from '../../../src/repository/person/user-controller';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';

const device = { deviceId: 'android-1', deviceName: 'Pixel  7   [14]  [Physical] ' };

/** A sign-in as the account itself, as the app makes it. */
const as = <T>(user: AppUser, run: () => Promise<T>) => people.as(user.userID, run);

const roles = [
  {
    role: 'Student',
    idKey: 'studentID',
    keyCount: 25,
    logIn: (user: AppUser) => as(user, () => new StudentController().logIn(user)),
    // Kept by other flows; a sign-in must not touch them.
    ownKeys: { coursesIDs: ['k1'], deviceID: 'old-device', code: 1 },
  },
  {
    role: 'Teacher',
    idKey: 'teacherID',
    keyCount: 39,
    logIn: (user: AppUser) => as(user, () => new TeacherController().logIn(user)),
    ownKeys: { canShowPhoneNumber: true, secretaryIDs: ['c1'], maxWatchNumber: 9, code: 1 },
  },
  {
    role: 'Secretary',
    idKey: 'secretaryID',
    keyCount: 17,
    logIn: (user: AppUser) => as(user, () => new SecretaryController().logIn(user)),
    ownKeys: { developer: true, teachersIDs: ['t1'], code: 1 },
  },
] as const;

type RoleRecord = { code: number; userID: string; name?: string } & Record<string, unknown>;

let people: PeopleServer;
let accounts = 0;

async function savedAccount(fields: Partial<AppUser> = {}): Promise<AppUser> {
  accounts += 1;
  const user: AppUser = { userID: `user-${accounts}`, name: `Person ${accounts}`, city: 'Minya', ...fields };
  await new UserController().create(user);
  return user;
}

const counter = async (role: string) => (await people.stored(`Unique Code/${role}`))?.code as number;

beforeAll(async () => {
  people = await startPeopleServer({ Student: 1000, Teacher: 1, Secretary: 500 });
});
afterAll(() => people.stop());

describe.each(roles)('$role role', ({ role, idKey, keyCount, logIn, ownKeys }) => {
  it('is taken at the first sign-in with the next code, the record written before the account names it', async () => {
    const next = await counter(role);
    const user = await savedAccount();
    const record = (await logIn(user)) as unknown as RoleRecord;
    const roleID = record[idKey] as string;
    expect(record).toMatchObject({ code: next, userID: user.userID, name: user.name, city: 'Minya' });
    expect(await counter(role)).toBe(next + 1);
    const account = await people.stored(`User/${user.userID}`);
    expect(account?.[idKey]).toBe(roleID);
    const stored = await people.stored(`${role}/${roleID}`);
    expect(Object.keys(stored ?? {})).toHaveLength(keyCount);
    expect(stored).toMatchObject({ code: next, userID: user.userID, [idKey]: roleID });

    const second = (await logIn(await savedAccount())) as unknown as RoleRecord;
    expect(second.code).toBe(next + 1);
  });

  it('at a later sign-in rewrites only the account fields and keeps the code and the role fields', async () => {
    const user = await savedAccount();
    const first = (await logIn(user)) as unknown as RoleRecord;
    const path = `${role}/${first[idKey] as string}`;
    await people.store.doc(path).update({ ...ownKeys, code: first.code });
    const fresh = (await new UserController().fromID(user.userID))!;
    fresh.name = 'Renamed';
    fresh.phoneNumber = '01012345678';
    const again = (await logIn(fresh)) as unknown as RoleRecord;
    expect(again).toMatchObject({
      ...ownKeys,
      code: first.code,
      name: 'Renamed',
      phoneNumber: '01012345678',
    });
    await people.storedWhen(path, (fields) => fields?.name === 'Renamed');
    expect(await people.stored(path)).toMatchObject({
      ...ownKeys,
      code: first.code,
      phoneNumber: '01012345678',
    });
  });

  it('makes a role record again when the account names one that is missing', async () => {
    const next = await counter(role);
    const user = await savedAccount({ [idKey]: `lost-${role}` });
    const record = (await logIn(user)) as unknown as RoleRecord;
    expect(record).toMatchObject({ [idKey]: `lost-${role}`, code: next, userID: user.userID });
    expect(await people.stored(`${role}/lost-${role}`)).toMatchObject({ code: next, userID: user.userID });
  });

  it('takes up a role record of the account that the account does not name, without a new code', async () => {
    const user = await savedAccount();
    const made = (await logIn({ ...user })) as unknown as RoleRecord;
    // The account write after the record failed: the stored account does not name the record.
    await people.store.doc(`User/${user.userID}`).update({ [idKey]: null });
    const next = await counter(role);
    const again = (await logIn(user)) as unknown as RoleRecord;
    expect(again.code).toBe(made.code);
    expect(again[idKey]).toBe(made[idKey]);
    expect(await counter(role)).toBe(next);
    expect((await people.stored(`User/${user.userID}`))?.[idKey]).toBe(made[idKey]);
  });

  it("never writes into another account's record named by the account", async () => {
    const owner = await savedAccount();
    const record = (await logIn(owner)) as unknown as RoleRecord;
    const path = `${role}/${record[idKey] as string}`;
    const before = await people.stored(path);
    const other = await savedAccount({ [idKey]: record[idKey] as string, name: 'Intruder' });
    await expect(logIn(other)).rejects.toThrow(DbRecordError);
    expect(await people.stored(path)).toEqual(before);
  });

  it('fails without pointing the account anywhere when the record cannot be made', async () => {
    const user = await savedAccount();
    await people.store.doc(`Unique Code/${role}`).delete();
    try {
      await expect(logIn(user)).rejects.toThrow(DbRecordError);
    } finally {
      await people.store.doc(`Unique Code/${role}`).set({ code: 9000 });
    }
    expect((await people.stored(`User/${user.userID}`))?.[idKey]).toBeNull();
    expect((await people.store.collection(role).where('userID', '==', user.userID).get()).empty).toBe(true);
  });
});

describe('student role', () => {
  it('makes a new record with every list empty and no device, which the server binds afterwards', async () => {
    const controller = new StudentController();
    const user = await savedAccount();
    const student = (await as(user, () => controller.logIn(user)))!;
    const path = `Student/${student.studentID}`;
    expect(await people.stored(path)).toMatchObject({
      deviceID: null,
      deviceName: null,
      deviceIDSetTime: null,
      parentIDs: [],
      coursesIDs: [],
      groupsIDs: [],
      lecturesIDs: [],
      examsIDs: [],
      answerExamsIDs: [],
    });
    const bound = await as(user, () => controller.bindDevice(student.studentID, { identity: device }));
    expect(bound).toMatchObject({ kind: 'ok', value: { canLogIn: true, changeDeviceID: true } });
    expect(await people.stored(path)).toMatchObject({
      deviceID: device.deviceId,
      deviceName: device.deviceName,
    });
  });

  it('gives 20 accounts taking the role at the same moment 20 different codes', async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => savedAccount()));
    const students = await Promise.all(users.map((user) => new StudentController().logIn(user)));
    const codes = students.map((s) => s!.code);
    expect(new Set(codes).size).toBe(20);
  });

  it('is not taken offline, and nothing is written', async () => {
    const user = await savedAccount();
    const next = await counter('Student');
    people.setOnline(false);
    try {
      expect(await new StudentController().logIn(user)).toBeUndefined();
    } finally {
      people.setOnline(true);
    }
    expect(await counter('Student')).toBe(next);
    expect((await people.stored(`User/${user.userID}`))?.studentID).toBeNull();
  });
});
