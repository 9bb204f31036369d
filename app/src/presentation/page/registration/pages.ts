/*
 * Registers the registration page with the account it needs, and imports its module only when the
 * table's loader is called.
 */
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    UserRegistrationPage: { account: AppUser };
  }
}

export const registrationPages: PageTable<'UserRegistrationPage'> = {
  UserRegistrationPage: () =>
    import('./user-registration-page').then((module) => module.UserRegistrationPage),
};
