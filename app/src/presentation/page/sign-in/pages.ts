/*
 * Adds the three sign-in pages to the app's typed page table; each loader imports its page's
 * module only when called and resolves to the component itself, so listing a page here does not
 * load its code.
 */
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    SignInPage: object;
    SingInEmailAndPassword: object;
    RegisterEmailAndPassword: object;
  }
}

export const signInPages: PageTable<'SignInPage' | 'SingInEmailAndPassword' | 'RegisterEmailAndPassword'> = {
  SignInPage: () => import('./sign-in-page').then((module) => module.SignInPage),
  SingInEmailAndPassword: () =>
    import('./sing-in-email-and-password').then((module) => module.SingInEmailAndPassword),
  RegisterEmailAndPassword: () =>
    import('./register-email-and-password').then((module) => module.RegisterEmailAndPassword),
};
