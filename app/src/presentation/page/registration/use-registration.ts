import { useState } from 'react';
import { canFinish } from '@varnel/domain/profile-rules/registration-rules';
import { shownPhoneNumber, storedPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import { countries } from '@varnel/domain/basic/country';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { UserController } from '../../../repository/person/user-controller';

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
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const country = account.country ?? countries[0]!.name;
  const form = { name, phone, city, birthDate };

  /** True once the account is stored; a write that did not happen leaves the form as it was. */
  const finish = async (): Promise<boolean> => {
    if (!canFinish(form) || saving) return false;
    setSaving(true);
    setFailed(false);
    const completed: AppUser = {
      ...account,
      name,
      phoneNumber: storedPhoneNumber(phone),
      city,
      country,
      birthDate,
    };
    const result = await new UserController().create(completed);
    setSaving(false);
    if (result.kind !== 'ok') {
      setFailed(true);
      return false;
    }
    Object.assign(account, completed);
    return true;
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
    failed,
    finish,
  };
}
