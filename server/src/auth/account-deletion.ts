import { segmentProblem } from '@varnel/protocol';
import type { WireWrite } from '@varnel/protocol';
import type { DocStoreService, DocTransaction } from '../db/service';
import { CallableError, type CallableRegistry } from '../functions/registry';
import type { AccountsService } from './accounts-service';
import { IdentityError } from './identity-error';

/** How recent the last sign-in must be for the account to be deleted. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

/** The identity service's refusal for a sign-in that is too old; the app asks for a new sign-in. */
export const TOO_OLD_SIGN_IN = 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN';

/** Fields that name or reach the person; ids, codes and course data stay so that references still hold. */
const PERSONAL_FIELDS = [
  'name',
  'accountName',
  'email',
  'imageURL',
  'phoneNumber',
  'parentPhoneNumber',
  'birthDate',
  'city',
  'deviceFCMAccessToken',
  'deviceID',
  'deviceName',
  'deviceIDSetTime',
  'country',
  'isHMS',
  'lastSeen',
  'phoneNumbers',
  'facebookAccounts',
  'whatsAppGroups',
  'youtubeChannels',
  'telegramGroups',
];

const ROLES = [
  ['studentID', 'Student'],
  ['teacherID', 'Teacher'],
  ['secretaryID', 'Secretary'],
] as const;

function anonymised(path: string): WireWrite {
  return {
    op: 'set',
    path,
    merge: true,
    fields: { deleted: true },
    transforms: PERSONAL_FIELDS.map((field) => ({ field, kind: 'delete' as const })),
  };
}

/** A role id the account names, taken only when the role record belongs to the same account. */
async function ownRolePath(
  tx: DocTransaction,
  collection: string,
  id: unknown,
  uid: string,
): Promise<string | null> {
  if (typeof id !== 'string' || segmentProblem(id)) return null;
  const path = `${collection}/${id}`;
  const record = await tx.get(path);
  return record?.fields.userID === uid ? path : null;
}

/**
 * The writes that take the person out of the account's records, all in one transaction: the account
 * and its own role records lose their personal fields, and the student's enrolments its name. The
 * teachers' money records keep the name they were written with, as ledgers must.
 */
async function removePersonalData(docs: DocStoreService, uid: string): Promise<void> {
  await docs.transaction(async (tx) => {
    const userPath = `User/${uid}`;
    const user = await tx.get(userPath);
    if (!user) return;
    const roles: string[] = [];
    for (const [key, collection] of ROLES) {
      const path = await ownRolePath(tx, collection, user.fields[key], uid);
      if (path) roles.push(path);
    }
    const student = roles.find((path) => path.startsWith('Student/'));
    const enrolments = student
      ? await tx.query({
          parent: student,
          collectionId: 'Student Courses',
          allDescendants: false,
          where: [],
          orderBy: [],
        })
      : [];
    for (const path of [...roles, userPath]) tx.write(anonymised(path));
    for (const enrolment of enrolments) {
      tx.write({
        op: 'update',
        path: enrolment.path,
        fields: {},
        transforms: [{ field: 'studentName', kind: 'delete' }],
      });
    }
  });
}

/**
 * "deleteUserAccount": with the ID token of a recent sign-in, removes the person's data from the
 * account's records, then deletes the sign-in account.
 */
export function addAccountDeletion(
  registry: CallableRegistry,
  service: AccountsService,
  docs: DocStoreService,
): void {
  registry.add('deleteUserAccount', async (data) => {
    const payload = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    let account;
    try {
      account = await service.accountOf(payload.id_token);
    } catch (error) {
      if (error instanceof IdentityError) throw new CallableError('UNAUTHENTICATED', error.message);
      throw error;
    }
    if (account.lastLoginAt === null || Date.now() - account.lastLoginAt > RECENT_SIGN_IN_MS) {
      throw new CallableError('FAILED_PRECONDITION', TOO_OLD_SIGN_IN);
    }
    await removePersonalData(docs, account.uid);
    await service.deleteAccount(payload.id_token);
    return { status: 'done' };
  });
}
