import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authClient } from '../auth/auth-client';
import { debugLog } from '../core/debug-log';
import { dbOk, type DbResult } from '../db/db-result';
import { fireFunctions } from '../functions/fire-functions';
import { ImgBB_Storage } from '../storage/imgbb-storage';
import { SecretaryController } from './secretary-controller';
import { StudentController } from './student-controller';
import { TeacherController } from './teacher-controller';
import { UserController } from './user-controller';

/** The person whose profile is edited, with the role record the page holds. */
export type ProfilePerson =
  | { role: 'student'; record: Student }
  | { role: 'secretary'; record: Secretary }
  | { role: 'teacher'; record: Teacher };

/** The personal details the profile pages edit, each also kept in the account. */
export interface PersonalDetails {
  name: string;
  phoneNumber: string;
  country: string;
  city: string;
  birthDate: Date;
}

export type PersonalKey = keyof PersonalDetails;

/** Writes the changed key of the role document: the student's whole profile subset, else the key alone. */
function writeRole(
  person: ProfilePerson,
  changes: Partial<PersonalDetails & { imageURL: string | undefined }>,
) {
  switch (person.role) {
    case 'student':
      return new StudentController().updateUserInfo({ ...person.record, ...changes });
    case 'secretary':
      return new SecretaryController().updateProfileFields(person.record.secretaryID, changes);
    case 'teacher':
      return new TeacherController().updateFields(person.record.teacherID, changes);
  }
}

function writeAccount<K extends PersonalKey>(
  userID: string,
  key: K,
  value: PersonalDetails[K],
): Promise<DbResult> {
  const users = new UserController();
  switch (key) {
    case 'name':
      return users.updateName(userID, value as string);
    case 'phoneNumber':
      return users.updatePhoneNumber(userID, value as string);
    case 'country':
      return users.updateCountry(userID, value as string);
    case 'city':
      return users.updateCity(userID, value as string);
    default:
      return users.updateBirthDate(userID, value as Date);
  }
}

/**
 * Stores one changed detail: first the role document, then the same key of the account; the first
 * write that does not happen is the answer. The record given is left as it is: the page draws the
 * stored one, read again after the write.
 */
export async function saveDetail<K extends PersonalKey>(
  person: ProfilePerson,
  key: K,
  value: PersonalDetails[K],
): Promise<DbResult> {
  const role = await writeRole(person, { [key]: value });
  if (role.kind !== 'ok') return role;
  return writeAccount(person.record.userID, key, value);
}

/** Stores the parent's number of a student; the account has no such key. */
export function saveParentPhone(student: Student, parentPhoneNumber: string): Promise<DbResult> {
  return new StudentController().updateParentPhone({ ...student, parentPhoneNumber });
}

/** Why a new photo was not taken: the upload or the account's photo change failed, or a record write. */
export type PhotoResult = DbResult | { kind: 'upload-failed' } | { kind: 'photo-refused' };

/**
 * A new photo: uploaded to the image host, set as the sign-in account's photo, then stored in the
 * role document and the account.
 */
export async function changePhoto(person: ProfilePerson, bytes: Uint8Array): Promise<PhotoResult> {
  const uploaded = await ImgBB_Storage.upload({ data: bytes });
  if (!uploaded.success || !uploaded.url) return { kind: 'upload-failed' };
  const url = uploaded.url;
  let status: string | null;
  try {
    status = await fireFunctions().updateUserPhotoURL(person.record.userID, url);
  } catch (error) {
    debugLog(`updateUserPhotoURL failed: ${String(error)}`);
    return { kind: 'photo-refused' };
  }
  if (status !== 'done') return { kind: 'photo-refused' };
  const role = await writeRole(person, { imageURL: url });
  if (role.kind !== 'ok') return role;
  return new UserController().updateImageURL(person.record.userID, url);
}

/**
 * Removes the photo from the sign-in account, the role document and the account record, so that no
 * later sign-in copies it back. Without a photo there is nothing to write.
 */
export async function removePhoto(person: ProfilePerson): Promise<PhotoResult> {
  if (!person.record.imageURL) return dbOk;
  try {
    await authClient().deletePhotoURL();
  } catch (error) {
    debugLog(`the sign-in account's photo was not removed: ${String(error)}`);
    return { kind: 'photo-refused' };
  }
  const role = await writeRole(person, { imageURL: undefined });
  if (role.kind !== 'ok') return role;
  return new UserController().clearImageURL(person.record.userID);
}

/** A write that went through, or the reason it did not, as one word for the page's message. */
export function failureOf(result: PhotoResult): string | undefined {
  if (result.kind === 'ok') return undefined;
  return result.kind === 'error' ? result.code : result.kind;
}
