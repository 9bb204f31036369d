import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { userInfoOf, toJsonUserInfo, type UserInfo } from '@varnel/domain/objects/person/user-info';
import { debugMap } from '../core/debug-log';
import { startWrite } from '../db/background-write';
import type { DBReferences } from '../db/db-references';
import { DbController } from '../db/db-controller';
import { DBRepository } from '../db/db-repository';
import type { CollectionReference, DocumentReference } from '../db/docstore';
import { DbRecordError, firstRecordOrNull, recordOf, recordOrNull, requireWritten } from '../db/record-reads';
import type { FirstRoleRecord } from '../functions/fire-functions';
import { UniqueCodeController } from './unique-code-controller';
import { UserController } from './user-controller';

/** The account keys that name the person's role records. */
type RoleKey = 'studentID' | 'teacherID' | 'secretaryID';

/**
 * Which operations of a role ask CheckConnection.online first. The roles differ on purpose: a
 * student's sign-in has checked the connection once already, a secretary's code lookup never does.
 */
export interface RoleChecks {
  read: boolean;
  byCode: boolean;
  ofAccount: boolean;
  /** The reads and the account-fields write of a sign-in. */
  signIn: boolean;
  /** The account write of a sign-in. */
  accountWrite: boolean;
}

type Role = 'teacher' | 'secretary' | 'student';

const roleKeys = { teacher: 'teacherID', secretary: 'secretaryID', student: 'studentID' } as const;
type KeyOf<T extends Role> = (typeof roleKeys)[T];

const collections: Record<Role, (references: DBReferences) => CollectionReference> = {
  teacher: (references) => references.teacherRef,
  secretary: (references) => references.secretaryRef,
  student: (references) => references.studentRef,
};

const codes: Record<Role, (counters: UniqueCodeController, record: FirstRoleRecord) => Promise<number>> = {
  teacher: (counters, record) => counters.takeTeacherCode(record),
  secretary: (counters, record) => counters.takeSecretaryCode(record),
  student: (counters, record) => counters.takeStudentCode(record),
};

type RoleRecord<T extends Role> = Record<KeyOf<T>, string> & UserInfo & { code: number; userID: string };

export interface RoleCollection<T extends Role, R extends RoleRecord<T>> {
  fromJson(data: unknown): R;
  newRecord(ids: Pick<R, 'code' | 'userID' | KeyOf<T>>): R;
  /**
   * Where a sign-in finds the stored record: the record whose "userID" is the account's, or the
   * document at the id the account names.
   */
  signInFinds: 'account' | 'accountId';
  checks: RoleChecks;
}

/** The steps of a first sign-in into a role. */
interface RoleRecords<R> {
  ofAccount(userID: string): Promise<R | null>;
  create(user: AppUser): Promise<R>;
  onSignIn(user: AppUser): Promise<R>;
}

const capitalised = (text: string) => text[0].toUpperCase() + text.slice(1);

/** The records of one role collection: read by id or code, create with a code, take on sign-in, of an account. */
export class RoleRecordStore<T extends Role, R extends RoleRecord<T>> extends DbController {
  private readonly key: KeyOf<T>;

  constructor(
    private readonly role: T,
    private readonly kind: RoleCollection<T, R>,
  ) {
    super();
    this.key = roleKeys[role];
  }

  private get collection(): CollectionReference {
    return collections[this.role](this.repository.references);
  }

  docRef(id: string): DocumentReference {
    return this.collection.doc(id);
  }

  /** The record, or null when there is none; fails when offline or unreadable. */
  protected async byId(id: string, check = this.kind.checks.read): Promise<R | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(id), { check });
    return recordOrNull(`${this.role} ${id}`, snapshot, this.kind.fromJson);
  }

  /**
   * The first record with this public code, or null when none has it; fails when the query could
   * not be run or the record is unreadable.
   */
  protected async byCode(code: number, found?: (count: number) => void): Promise<R | null> {
    const query = this.collection.where('code', '==', code);
    const snapshot = await this.repository.db.getQuery(query, { check: this.kind.checks.byCode });
    found?.(snapshot?.size ?? 0);
    return firstRecordOrNull(`${this.role} of code ${code}`, snapshot, this.kind.fromJson);
  }

  /**
   * The role record that belongs to the account, whether or not the account names it; null when
   * there is none.
   */
  async ofAccount(userID: string, check = this.kind.checks.ofAccount): Promise<R | null> {
    const query = this.collection.where('userID', '==', userID).limit(1);
    const snapshot = await this.repository.db.getQuery(query, { check });
    return firstRecordOrNull(`${this.role} of account ${userID}`, snapshot, this.kind.fromJson);
  }

  /**
   * Creates the role record with the next code: the server makes it in the step that takes the code,
   * so a record that cannot be made uses up none. Fails when it is not made.
   */
  async create(user: AppUser): Promise<R> {
    const { role, key } = this;
    const id = user[key];
    if (!id) throw new DbRecordError(`${role} record: the account holds no ${role} id`);
    const copied = { ...userInfoOf(user), createOn: user.createOn };
    const info = { ...toJsonUserInfo(copied), createOn: DBRepository.dateTimeToJson(user.createOn) };
    const code = await codes[role](new UniqueCodeController(), { id, info });
    const ids = { code, userID: user.userID, [key]: id } as Pick<R, 'code' | 'userID' | KeyOf<T>>;
    return { ...this.kind.newRecord(ids), ...copied };
  }

  /**
   * Rewrites the account fields of the stored record (in the background) and yields the record with
   * them; a record missing behind the account is made again.
   */
  async onSignIn(user: AppUser): Promise<R> {
    const found = await this.signInRecord(user);
    if (!found) return this.create(user);
    const info = userInfoOf(user);
    startWrite(`${capitalised(this.role)}.updateUserInfo`, () =>
      this.repository.db.update(found.ref, toJsonUserInfo(info), { check: this.kind.checks.signIn }),
    );
    return { ...found.stored, ...info };
  }

  /** Takes the role: the existing record refreshed from the account, or a new one with the next code. */
  protected takeRole(user: AppUser): Promise<R> {
    const { key } = this;
    const check = this.kind.checks.accountWrite;
    if (user[key]) {
      startWrite('UserController.update', () => new UserController().update(user, { check }));
      return this.onSignIn(user);
    }
    const records: RoleRecords<R> = {
      ofAccount: (userID) => this.ofAccount(userID),
      create: (account) => this.create(account),
      onSignIn: (account) => this.onSignIn(account),
    };
    return takeNewRole(user, key, records, { check });
  }

  /** The stored record a sign-in refreshes, or none when it has to be made again. */
  private async signInRecord(user: AppUser): Promise<{ stored: R; ref: DocumentReference } | undefined> {
    const { role, key } = this;
    const check = this.kind.checks.signIn;
    if (this.kind.signInFinds === 'account') {
      const stored = await this.ofAccount(user.userID, check);
      if (stored) return { stored, ref: this.docRef(stored[key]) };
    }
    const id = user[key];
    if (!id) throw new DbRecordError(`${role} sign-in: the account holds no ${role} id`);
    const ref = this.docRef(id);
    const snapshot = await this.repository.db.getObject(ref, { check });
    if (snapshot?.exists === false) {
      debugMap(`repair missing ${role}`, id);
      return undefined;
    }
    // Found by account only: a document of another account at the id is left alone.
    if (this.kind.signInFinds === 'account')
      throw new DbRecordError(`${role} of account ${user.userID}: none`);
    const stored = recordOf(`${role} ${id}`, snapshot, this.kind.fromJson);
    // The account names the record, but only a record that names the account back is its own.
    if (stored.userID !== user.userID) throw new DbRecordError(`${role} ${id}: of another account`);
    return { stored, ref };
  }
}

/**
 * The first sign-in into a role. The record is made first, with its code, and the account is pointed
 * at it after, so an account never names a record that is not there; a record left behind by an
 * account write that failed is taken up instead of making a second one.
 */
async function takeNewRole<K extends RoleKey, R extends Record<K, string>>(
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
