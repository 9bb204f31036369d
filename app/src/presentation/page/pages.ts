import type { ComponentType } from 'react';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import type { BoardPages } from './board/pages';
import { boardPages } from './board/pages';
import type { PosterData } from './posters/poster-data';

/**
 * Every page the navigator can open, by its page name: its props and where its module is. Each
 * feature adds its pages here; a page's module loads on first use, so the entry holds the shell only.
 */
export interface PagePropsByName extends BoardPages {
  IntroPage: object;
  PersonRoutePage: { account: AppUser };
  UserRegistrationPage: { account: AppUser };
  HomePageStudent: { student: Student };
  HomePageTeacher: { teacher: Teacher };
  HomePageSecretary: { teacher: Teacher; secretary: Secretary };
  SecretaryLoopPage: { secretary: Secretary };
  StoriesPage: { first: number; posters: readonly PosterData[] };
  AboutUSPage: object;
  LanguagesPage: object;
  ProfileStudentPage: { student: Student };
  ProfileSecretaryPage: { secretary: Secretary; teacher: Teacher };
  ProfileTeacherPage: { teacher: Teacher };
  SignInPage: object;
  SingInEmailAndPassword: object;
  RegisterEmailAndPassword: object;
  PhoneNoSignInPage: object;
  NoContent: { title: string };
}

export type PageName = keyof PagePropsByName;
export type PageProps<N extends PageName> = PagePropsByName[N];

type PageModule<N extends PageName> = () => Promise<ComponentType<PageProps<N>>>;

export const pages: { readonly [N in PageName]: PageModule<N> } = {
  ...boardPages,
  IntroPage: () => import('./intro/intro-page').then((module) => module.IntroPage),
  PersonRoutePage: () => import('./person-route/person-route-page').then((module) => module.PersonRoutePage),
  UserRegistrationPage: () =>
    import('./registration/user-registration-page').then((module) => module.UserRegistrationPage),
  HomePageStudent: () => import('./home-page/home-page-student').then((module) => module.HomePageStudent),
  HomePageTeacher: () => import('./home-page/home-page-teacher').then((module) => module.HomePageTeacher),
  HomePageSecretary: () =>
    import('./home-page/home-page-secretary').then((module) => module.HomePageSecretary),
  SecretaryLoopPage: () =>
    import('./secretary-loop/secretary-loop-page').then((module) => module.SecretaryLoopPage),
  StoriesPage: () => import('./posters/stories-page').then((module) => module.StoriesPage),
  AboutUSPage: () => import('./about/about-us-page').then((module) => module.AboutUSPage),
  LanguagesPage: () => import('./languages/languages-page').then((module) => module.LanguagesPage),
  ProfileStudentPage: () =>
    import('./profile/profile-student-page').then((module) => module.ProfileStudentPage),
  ProfileSecretaryPage: () =>
    import('./profile/profile-secretary-page').then((module) => module.ProfileSecretaryPage),
  ProfileTeacherPage: () =>
    import('./profile/profile-teacher-page').then((module) => module.ProfileTeacherPage),
  SignInPage: () => import('./sign-in/sign-in-page').then((module) => module.SignInPage),
  SingInEmailAndPassword: () =>
    import('./sign-in/sing-in-email-and-password').then((module) => module.SingInEmailAndPassword),
  RegisterEmailAndPassword: () =>
    import('./sign-in/register-email-and-password').then((module) => module.RegisterEmailAndPassword),
  PhoneNoSignInPage: () =>
    import('./phone-sign-in/phone-no-sign-in-page').then((module) => module.PhoneNoSignInPage),
  NoContent: () => import('./no-content/no-content-page').then((module) => module.NoContentPage),
};
