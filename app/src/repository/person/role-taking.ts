import type { AppUser } from '../../domain/objects/person/user/app-user';
import { DBRepository } from '../db/db-repository';
import { requireWritten } from './record-reads';
import { UserController } from './user-controller';

/** The account keys that name the person's role records. */
export type RoleKey = 'studentID' | 'teacherID' | 'secretaryID';

export interface RoleRecords<R> {
  /** The role record that belongs to the account, whether or not the account names it. */
  ofAccount(userID: string): Promise<R | undefined>;
  create(user: AppUser): Promise<R>;
  onSignIn(user: AppUser): Promise<R>;
}

/**
 * The first sign-in into a role. The record is made first, with its code, and the account is pointed
 * at it after, so an account never names a record that is not there; a record left behind by an
 * account write that failed is taken up instead of making a second one.
 */
export async function takeNewRole<K extends RoleKey, R extends Record<K, string>>(
  user: AppUser,
  key: K,
  records: RoleRecords<R>,
  { check }: { check: boolean },
): Promise<R> {
  user.lastSeen = new Date();
  const adopted = await records.ofAccount(user.userID);
  const record =
    adopted ?? (await records.create({ ...user, [key]: DBRepository.instance.uniqueID.newId() }));
  user[key] = record[key];
  requireWritten('account', await new UserController().update(user, { check }));
  return adopted ? records.onSignIn(user) : record;
}
