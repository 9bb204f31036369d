import type { DocStoreService } from '../db/service';
import { readEmail } from './account-input';
import { AccountStore } from './account-store';
import type { PrivateRecords } from './private-records';

/**
 * Gives an existing account the developer mark, which only the server or another developer may
 * set: on its secretary record, so the account must have taken the secretary role first. Answers
 * the record's path; fails with a message for the operator otherwise.
 */
export async function markDeveloper(
  docs: DocStoreService,
  records: PrivateRecords,
  email: string,
): Promise<string> {
  let address: string;
  try {
    address = readEmail(email);
  } catch {
    throw new Error(`"${email}" is not an e-mail address`);
  }
  const account = await new AccountStore(records).findBy('email', address);
  if (!account) throw new Error(`no account has the e-mail address ${address}`);
  const [secretary] = await docs.query({
    parent: '',
    collectionId: 'Secretary',
    allDescendants: false,
    where: [{ field: 'userID', op: '==', value: account.uid }],
    orderBy: [],
    limit: 1,
  });
  if (!secretary) {
    throw new Error(
      `${address} has no secretary record yet: sign in with it and choose the secretary role first`,
    );
  }
  await docs.write({ op: 'update', path: secretary.path, fields: { developer: true } });
  return secretary.path;
}
