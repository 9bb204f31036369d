import { ADMIN_ACCOUNT_EMAIL } from '@varnel/domain/objects/person/user/app-user';

/** The e-mail address stored in the accounts developers make: a setting, by default one nobody owns. */
export const developerSettings = {
  accountEmail: () =>
    (import.meta.env.VITE_CREATED_ACCOUNT_EMAIL as string | undefined) || ADMIN_ACCOUNT_EMAIL,
};
