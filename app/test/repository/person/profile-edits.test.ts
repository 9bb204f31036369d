import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { authClient } from '../../../src/repository/auth/auth-client';
import { fireFunctions } from '../../../src/repository/functions/fire-functions';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import {
  changePhoto,
  removePhoto,
  saveDetail,
  saveParentPhone,
  type ProfilePerson,
} from '../../../src/repository/person/profile-edits';
import { SecretaryController } from '../../../src/repository/person/secretary-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { startServerWithFiles } from '../../support/storage-server';
import type { AppTestServer } from '../../support/test-server';

// A 1 by 1 PNG picture.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

/** Writes of documents whose path holds "refused" are refused. */
const refuseMarked: Authorize = (caller, access) => {
  if (caller.uid !== 'seed' && access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startServerWithFiles({ uid: 'seed', authorize: refuseMarked });
});
afterAll(() => app.stop());

async function seeded(person: ProfilePerson, path: string, json: Record<string, unknown>) {
  await app.signIn('seed');
  await app.store.doc(path).set(json);
  await app.store
    .doc(`User/${person.record.userID}`)
    .set(AppUser.toJson({ userID: person.record.userID, city: 'Giza' }));
  await app.signIn(person.record.userID);
  return person;
}

const student = (id: string): ProfilePerson & { role: 'student' } => ({
  role: 'student',
  record: { ...newStudent({ code: 1001, userID: `user-${id}`, studentID: id }), name: 'Salma', city: 'Giza' },
});

describe('profile edits', () => {
  it('store a detail in the role record and then in the account', async () => {
    const person = student('s-detail');
    await seeded(person, 'Student/s-detail', Student.toJson(person.record));
    expect(await saveDetail(person, 'city', 'Aswan')).toEqual({ kind: 'ok' });
    // The record given is not changed: the page draws the stored one, read again.
    expect(person.record.city).toBe('Giza');
    await expect(app.stored('Student/s-detail')).resolves.toMatchObject({ city: 'Aswan', name: 'Salma' });
    await expect(app.stored('User/user-s-detail')).resolves.toMatchObject({ city: 'Aswan' });
  });

  it('keep the old value, and leave the account alone, when the role record refuses the write', async () => {
    const person = student('refused-student');
    await seeded(person, 'Student/refused-student', Student.toJson(person.record));
    expect(await saveDetail(person, 'city', 'Aswan')).toMatchObject({ kind: 'error' });
    expect(person.record.city).toBe('Giza');
    await expect(app.stored('User/user-refused-student')).resolves.toMatchObject({ city: 'Giza' });
    expect(await saveParentPhone(person.record, '+201112345678')).toMatchObject({ kind: 'error' });
    expect(person.record.parentPhoneNumber).toBeUndefined();
  });

  it('take a new photo only once it is uploaded and accepted, and remove it from both records', async () => {
    const person = student('s-photo');
    await seeded(person, 'Student/s-photo', Student.toJson(person.record));
    expect(await changePhoto(person, PNG)).toEqual({ kind: 'ok' });
    expect(person.record.imageURL).toBeUndefined();
    const url = (await app.stored('Student/s-photo'))?.imageURL as string;
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
    await expect(app.stored('Student/s-photo')).resolves.toMatchObject({ imageURL: url });
    await expect(app.stored('User/user-s-photo')).resolves.toMatchObject({ imageURL: url });

    expect(await changePhoto(person, new TextEncoder().encode('<html></html>'))).toEqual({
      kind: 'upload-failed',
    });
    await expect(app.stored('Student/s-photo')).resolves.toMatchObject({ imageURL: url });
    // Signed in as someone else, the photo change is refused after the upload: nothing changes.
    await app.signIn('someone-else');
    expect(await changePhoto(person, PNG)).toEqual({ kind: 'photo-refused' });
    await app.signIn(person.record.userID);
    await expect(app.stored('Student/s-photo')).resolves.toMatchObject({ imageURL: url });

    // The page holds the record as read back, with its photo.
    const shown = { ...person, record: { ...person.record, imageURL: url } };
    // Without a sign-in session the photo cannot be taken off the sign-in account: nothing changes.
    expect(await removePhoto(shown)).toEqual({ kind: 'photo-refused' });
    await expect(app.stored('Student/s-photo')).resolves.toMatchObject({ imageURL: url });
    const idToken = await app.server.idTokenFor(person.record.userID);
    await authClient().signInWithCustomToken((await fireFunctions().getCustomTokenFromUID(idToken, null))!);
    expect(await removePhoto(shown)).toEqual({ kind: 'ok' });
    const signInAccount = await app.server.app.accounts.service.accountOf(idToken);
    expect(signInAccount.photoUrl ?? null).toBeNull();
    expect(shown.record.imageURL).toBe(url);
    expect((await app.stored('Student/s-photo'))?.imageURL ?? null).toBeNull();
    expect((await app.stored('User/user-s-photo'))?.imageURL ?? null).toBeNull();
  });

  it('write a teacher or secretary key alone, never the fields a profile does not own', async () => {
    const teacher = {
      ...newTeacher({ code: 7, userID: 'user-t', teacherID: 't-keys' }),
      name: 'Adel',
      canAddStudent: false,
    };
    const secretary = {
      ...newSecretary({ code: 500, userID: 'user-sec', secretaryID: 'sec-keys' }),
      developer: false,
    };
    await app.signIn('seed');
    await app.store.doc('Teacher/t-keys').set(Teacher.toJson(teacher));
    await app.store.doc('Secretary/sec-keys').set(Secretary.toJson(secretary));
    // A later write by another screen must not be undone by a stale profile record.
    await app.store.doc('Teacher/t-keys').update({ canAddStudent: true });
    await app.signIn(teacher.userID);
    expect(await new TeacherController().updateFields('t-keys', { title: 'Dr', demoMinute: 5 })).toEqual({
      kind: 'ok',
    });
    await expect(app.stored('Teacher/t-keys')).resolves.toMatchObject({
      title: 'Dr',
      demoMinute: 5,
      canAddStudent: true,
    });
    await app.signIn(secretary.userID);
    expect(await new SecretaryController().updateProfileFields('sec-keys', { city: 'Cairo' })).toEqual({
      kind: 'ok',
    });
    await expect(app.stored('Secretary/sec-keys')).resolves.toMatchObject({
      city: 'Cairo',
      developer: false,
    });
  });

  it('store a secretary detail in the role record and the account', async () => {
    const person: ProfilePerson = {
      role: 'secretary',
      record: { ...newSecretary({ code: 501, userID: 'user-sec-detail', secretaryID: 'sec-detail' }) },
    };
    await seeded(person, 'Secretary/sec-detail', Secretary.toJson(person.record as Secretary));
    expect(await saveDetail(person, 'phoneNumber', '+201012345678')).toEqual({ kind: 'ok' });
    await expect(app.stored('Secretary/sec-detail')).resolves.toMatchObject({ phoneNumber: '+201012345678' });
    await expect(app.stored('User/user-sec-detail')).resolves.toMatchObject({ phoneNumber: '+201012345678' });
  });
});
