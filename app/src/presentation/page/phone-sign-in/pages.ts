/*
 * Registers the phone sign-in page, which takes no props of its own, behind a loader that imports
 * it on demand.
 */
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    PhoneNoSignInPage: object;
  }
}

export const phoneSignInPages: PageTable<'PhoneNoSignInPage'> = {
  PhoneNoSignInPage: () => import('./phone-no-sign-in-page').then((module) => module.PhoneNoSignInPage),
};
