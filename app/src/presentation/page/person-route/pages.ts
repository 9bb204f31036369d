/*
 * Declares the account that the role chooser needs as its page prop, and loads the page's module
 * only when its loader is called.
 */
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    PersonRoutePage: { account: AppUser };
  }
}

export const personRoutePages: PageTable<'PersonRoutePage'> = {
  PersonRoutePage: () => import('./person-route-page').then((module) => module.PersonRoutePage),
};
