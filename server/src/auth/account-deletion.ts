import { segmentProblem } from '@varnel/protocol';
import type { DocStoreService } from '../db/service';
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

async function anonymise(docs: DocStoreService, path: string): Promise<void> {
  await docs.write({
    op: 'set',
    path,
    merge: true,
    fields: { deleted: true },
    transforms: PERSONAL_FIELDS.map((field) => ({ field, kind: 'delete' as const })),
  });
}

/** A role id the account names, taken only when the role record belongs to the same account. */
async function ownRolePath(
  docs: DocStoreService,
  collection: string,
  id: unknown,
  uid: string,
): Promise<string | null> {
  if (typeof id !== 'string' || segmentProblem(id)) return null;
  const path = `${collection}/${id}`;
  const record = await docs.get(path);
  return record?.fields.userID === uid ? path : null;
}

/**
 * "deleteUserAccount": with the ID token of a recent sign-in, removes the personal fields of the
 * account record and of the role records that belong to it, then deletes the sign-in account.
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
    const userPath = `User/${account.uid}`;
    const user = await docs.get(userPath);
    if (user) {
      for (const [key, collection] of ROLES) {
        const path = await ownRolePath(docs, collection, user.fields[key], account.uid);
        if (path) await anonymise(docs, path);
      }
      await anonymise(docs, userPath);
    }
    await service.deleteAccount(payload.id_token);
    return { status: 'done' };
  });
}
