import { fieldErrors } from '../core/validation/validation';
import { isNationalMobile } from './phone-forms';

/** What the registration form holds. */
export interface RegistrationForm {
  name: string;
  phone: string;
  city?: string;
  birthDate?: Date;
}

/** "finish" is offered only with a valid name and phone number, a governorate and a birth date. */
export function canFinish(form: RegistrationForm): boolean {
  return (
    fieldErrors.arName(form.name) === null &&
    isNationalMobile(form.phone) &&
    form.city !== undefined &&
    form.city !== '' &&
    form.birthDate !== undefined
  );
}
