import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { SecretaryController } from '../../../src/repository/person/secretary-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { UserController } from '../../../src/repository/person/user-controller';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';

let people: PeopleServer;
let accounts = 0;

async function account() {
  accounts += 1;
  const user = { userID: `links-${accounts}`, name: `Person ${accounts}` };
  await new UserController().create(user);
  return user;
}

// Each role is taken by its own account, as the app takes it.
const newTeacher = async (): Promise<Teacher> => {
  const user = await account();
  return people.as(user.userID, () => new TeacherController().logIn(user));
};
const newSecretary = async (): Promise<Secretary> => {
  const user = await account();
  return people.as(user.userID, () => new SecretaryController().logIn(user));
};

async function lists(teacher: Teacher, secretary: Secretary) {
  const t = await people.stored(`Teacher/${teacher.teacherID}`);
  const s = await people.stored(`Secretary/${secretary.secretaryID}`);
  return {
    secretaryIDs: t?.secretaryIDs,
    receiveNotificationsSecretaryIDs: t?.receiveNotificationsSecretaryIDs,
    teachersIDs: s?.teachersIDs,
  };
}

beforeAll(async () => {
  people = await startPeopleServer();
});
afterAll(() => people.stop());

describe('teacher and secretary links', () => {
  it('adding keeps one entry on each side, also when added twice; removing clears both sides', async () => {
    const [teacher, secretary, other] = [await newTeacher(), await newSecretary(), await newSecretary()];
    const teachers = new TeacherController();
    const asTeacher = <T>(run: () => Promise<T>) => people.as(teacher.userID, run);
    await asTeacher(() => teachers.addSecretary(secretary.secretaryID, teacher.teacherID));
    await asTeacher(() => teachers.addSecretary(secretary.secretaryID, teacher.teacherID));
    await asTeacher(() => teachers.addSecretary(other.secretaryID, teacher.teacherID));
    expect(await lists(teacher, secretary)).toEqual({
      secretaryIDs: [secretary.secretaryID, other.secretaryID],
      receiveNotificationsSecretaryIDs: [],
      teachersIDs: [teacher.teacherID],
    });
    await people.store
      .doc(`Teacher/${teacher.teacherID}`)
      .update({ receiveNotificationsSecretaryIDs: [secretary.secretaryID, other.secretaryID] });

    expect(
      await asTeacher(() => teachers.removedSecretary(secretary.secretaryID, teacher.teacherID)),
    ).toEqual({
      kind: 'ok',
      value: 'done',
    });
    expect(await lists(teacher, secretary)).toEqual({
      secretaryIDs: [other.secretaryID],
      receiveNotificationsSecretaryIDs: [other.secretaryID],
      teachersIDs: [],
    });
  });

  it('adds nothing on the teacher side when the secretary does not exist', async () => {
    const teacher = await newTeacher();
    const result = await people.as(teacher.userID, () =>
      new TeacherController().addSecretary('no-such-secretary', teacher.teacherID),
    );
    expect(result).toMatchObject({ kind: 'error', code: 'not-found' });
    expect((await people.stored(`Teacher/${teacher.teacherID}`))?.secretaryIDs).toEqual([]);
  });

  it('adds nothing on the secretary side when the teacher does not exist', async () => {
    const secretary = await newSecretary();
    const result = await new TeacherController().addSecretary(secretary.secretaryID, 'no-such-teacher');
    expect(result).toMatchObject({ kind: 'error', code: 'not-found' });
    expect((await people.stored(`Secretary/${secretary.secretaryID}`))?.teachersIDs).toEqual([]);
  });

  it('still clears the teacher side when the secretary record is gone', async () => {
    const [teacher, secretary] = [await newTeacher(), await newSecretary()];
    const teachers = new TeacherController();
    await people.as(teacher.userID, () => teachers.addSecretary(secretary.secretaryID, teacher.teacherID));
    await people.store.doc(`Secretary/${secretary.secretaryID}`).delete();
    const result = await people.as(teacher.userID, () =>
      teachers.removedSecretary(secretary.secretaryID, teacher.teacherID),
    );
    expect(result.kind).toBe('ok');
    expect((await people.stored(`Teacher/${teacher.teacherID}`))?.secretaryIDs).toEqual([]);
  });

  it('nothing changes offline', async () => {
    const [teacher, secretary] = [await newTeacher(), await newSecretary()];
    people.setOnline(false);
    try {
      const result = await people.as(teacher.userID, () =>
        new TeacherController().addSecretary(secretary.secretaryID, teacher.teacherID),
      );
      expect(result).toEqual({ kind: 'offline' });
    } finally {
      people.setOnline(true);
    }
    expect(await lists(teacher, secretary)).toEqual({
      secretaryIDs: [],
      receiveNotificationsSecretaryIDs: [],
      teachersIDs: [],
    });
  });
});

describe('secretary records', () => {
  it("the secretary's own profile write changes the account fields, never the developer flag or the teacher list", async () => {
    const secretary = await newSecretary();
    const path = `Secretary/${secretary.secretaryID}`;
    await people.store.doc(path).update({ developer: false, teachersIDs: ['t-1'] });
    await new SecretaryController().update({
      ...secretary,
      name: 'New name',
      developer: true,
      teachersIDs: ['t-1', 't-2'],
    });
    expect(await people.stored(path)).toMatchObject({
      name: 'New name',
      developer: false,
      teachersIDs: ['t-1'],
    });
  });

  it('reads several in the order of the ids, none for an unset list, and fails on a missing one', async () => {
    const [a, b] = [await newSecretary(), await newSecretary()];
    const secretaries = new SecretaryController();
    expect((await secretaries.getMany([b.secretaryID, a.secretaryID])).map((s) => s.code)).toEqual([
      b.code,
      a.code,
    ]);
    expect(await secretaries.getTeacherSecretary(undefined)).toEqual([]);
    await expect(secretaries.getMany([a.secretaryID, 'missing'])).rejects.toThrow(DbRecordError);
  });

  it('is found by code, and a code nobody has finds none', async () => {
    const secretary = await newSecretary();
    const secretaries = new SecretaryController();
    expect((await secretaries.getFromCode(secretary.code))?.secretaryID).toBe(secretary.secretaryID);
    expect(await secretaries.getFromCode(987_654)).toBeNull();
  });
});
