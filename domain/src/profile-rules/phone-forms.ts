import { completePhoneNumber, EGYPT_DIALLING_CODE } from '../core/picker/picker-rules';

/** An Egyptian mobile number as people write it at home: 010, 011, 012 or 015 and eight digits. */
const NATIONAL_MOBILE = /^01[0125]\d{8}$/;

/**
 * The one form phone numbers are stored in: international, "+20" and the national digits without
 * the trunk 0. A number already in that form stays as it is; a national one is completed.
 */
export function storedPhoneNumber(typed: string): string | undefined {
  const trimmed = typed.trim();
  if (trimmed.startsWith('+')) {
    const digits = trimmed.slice(1).replace(/\D/g, '');
    return digits === '' ? undefined : `+${digits}`;
  }
  return completePhoneNumber(trimmed);
}

/** A typed national mobile number is acceptable to store. */
export function isNationalMobile(typed: string): boolean {
  return NATIONAL_MOBILE.test(typed.trim());
}

/**
 * A stored number as it is shown: an Egyptian one in the national form people read (010…), grouped
 * 3-4-4; any other stored text as it stands.
 */
export function shownPhoneNumber(stored: string | undefined): string | undefined {
  if (stored === undefined || stored === '') return undefined;
  const trimmed = stored.trim();
  const national = trimmed.startsWith(EGYPT_DIALLING_CODE)
    ? `0${trimmed.slice(EGYPT_DIALLING_CODE.length).replace(/\D/g, '')}`
    : trimmed;
  return NATIONAL_MOBILE.test(national)
    ? `${national.slice(0, 3)} ${national.slice(3, 7)} ${national.slice(7)}`
    : trimmed;
}
