import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { toJsonUserInfo } from '@varnel/domain/objects/person/user-info';
import type { DbResult } from '../db/db-result';
import type { CheckOption } from '../db/fire-store-db';
import { requireRecord } from '../db/record-reads';
import { RoleRecordStore } from './role-record-store';

/** The keys a secretary edits on the profile page. */
export type SecretaryProfileFields = Partial<
  Pick<Secretary, 'imageURL' | 'phoneNumber' | 'country' | 'city'>
>;

export class SecretaryController extends RoleRecordStore<'secretary', Secretary> {
  constructor() {
    super('secretary', {
      fromJson: Secretary.fromJson,
      newRecord: newSecretary,
      signInFinds: 'accountId',
      checks: { read: true, byCode: false, ofAccount: false, signIn: true, accountWrite: true },
    });
  }

  /** The secretary, or null when there is none; fails when offline or unreadable. */
  get(secretaryID: string): Promise<Secretary | null> {
    return this.byId(secretaryID);
  }

  /** The same read as get, used after sign-in. */
  fromID(secretaryID: string): Promise<Secretary | null> {
    return this.get(secretaryID);
  }

  /** The first secretary with this public code, or null when none has it; fails when it could not be read. */
  getFromCode(code: number): Promise<Secretary | null> {
    return this.byCode(code);
  }

  /** The secretaries of the ids in their order, all read at once; any missing or unreadable one fails the call. */
  getMany(ids: readonly string[]): Promise<Secretary[]> {
    return Promise.all(ids.map(async (id) => requireRecord(`secretary ${id}`, await this.get(id))));
  }

  /** A teacher's secretaries; an unset list gives none. */
  getTeacherSecretary(ids: readonly string[] | undefined): Promise<Secretary[]> {
    return this.getMany(ids ?? []);
  }

  /** Takes the secretary role: the existing record refreshed from the account, or a new one with the next code. */
  logIn(user: AppUser): Promise<Secretary> {
    return this.takeRole(user);
  }

  /**
   * The secretary's own profile write. It carries the account fields only: the developer flag and the
   * teacher list are not the secretary's to set, and change only through the teachers' actions.
   */
  update(secretary: Secretary, { check = true }: CheckOption = {}): Promise<DbResult> {
    return this.repository.db.update(this.docRef(secretary.secretaryID), toJsonUserInfo(secretary), {
      check,
    });
  }

  /**
   * Writes the changed profile keys alone. Only keys of the secretary's own profile can be given:
   * the developer flag and the teacher list never go through here.
   */
  updateProfileFields(
    secretaryID: string,
    fields: SecretaryProfileFields,
    { check = true }: CheckOption = {},
  ) {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) json[key] = value ?? null;
    return this.repository.db.update(this.docRef(secretaryID), json, { check });
  }
}
