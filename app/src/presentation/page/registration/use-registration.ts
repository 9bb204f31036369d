import { useState } from 'react';
import { canFinish } from '@varnel/domain/profile-rules/registration-rules';
import { shownPhoneNumber, storedPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import { countries } from '@varnel/domain/basic/country';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { requireWritten } from '../../../repository/db/record-reads';
import { UserController } from '../../../repository/person/user-controller';
import { useWrite } from '../../core/query/use-write';

/** The phone number the field opens with: a stored one in the national form it is typed in. */
const typedForm = (stored: string | undefined) => shownPhoneNumber(stored)?.replace(/\s/g, '') ?? '';

/**
 * The registration form over the account: it opens with what the account already holds, so nothing
 * stored is overwritten with a constant, and it stores the account only on "finish".
 */
export function useRegistration(account: AppUser) {
  const [name, setName] = useState(account.name ?? '');
  const [phone, setPhone] = useState(typedForm(account.phoneNumber));
  const [city, setCity] = useState(account.city);
  const [birthDate, setBirthDate] = useState(account.birthDate);
  const country = account.country ?? countries[0]!.name;
  const form = { name, phone, city, birthDate };
  const {
    run,
    busy: saving,
    error,
  } = useWrite(
    async (completed: AppUser) => {
      requireWritten('account', await new UserController().create(completed));
      return completed;
    },
    {
      invalidates: (completed) => [new UserController().docRef(completed.userID).path],
      // The form says so itself and keeps what was typed.
      onFailure: () => {},
    },
  );

  /** The account as stored, once it is; a write that did not happen leaves the form as it was. */
  const finish = (): Promise<AppUser | undefined> => {
    if (!canFinish(form)) return Promise.resolve(undefined);
    return run({
      ...account,
      name,
      phoneNumber: storedPhoneNumber(phone),
      city,
      country,
      birthDate,
    });
  };

  return {
    form,
    country,
    setName,
    setPhone,
    setCity,
    setBirthDate,
    ready: canFinish(form),
    saving,
    failed: error !== null,
    finish,
  };
}
