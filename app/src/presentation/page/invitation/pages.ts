/*
 * Registers the invitation pages under their names, once for the type checker and once for running
 * code. The module augmentation ties each name to the props its page takes, and the table maps the
 * same names to functions that load the component on demand. The props are type imports, erased at
 * build time, so they don't load the page modules early.
 */
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';
import type { AllInvitationSecretaryPageProps } from './all-invitation-secretary-page';
import type { InvitationInfoPageProps } from './invitation-info-page';
import type { InvitationStudentPageProps } from './invitation-student-page';
import type { InvitationStudentsPageProps } from './invitation-students-page';

/**
 * Merges these entries into the interface of the core module; a renamed page must change here, in
 * the table's type and in its key.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    AllInvitationSecretaryPage: AllInvitationSecretaryPageProps;
    InvitationAddPage: { teacher: Teacher };
    InvitationInfoPage: InvitationInfoPageProps;
    InvitationStudentsPage: InvitationStudentsPageProps;
    InvitationStudentPage: InvitationStudentPageProps;
  }
}

/** The invitations: the staff's list, form and details, and the student's page of a link. */
export const invitationPages: PageTable<
  | 'AllInvitationSecretaryPage'
  | 'InvitationAddPage'
  | 'InvitationInfoPage'
  | 'InvitationStudentsPage'
  | 'InvitationStudentPage'
> = {
  // The import runs when the loader is called, and the promise resolves to the component itself,
  // not its module.
  AllInvitationSecretaryPage: () =>
    import('./all-invitation-secretary-page').then((module) => module.AllInvitationSecretaryPage),
  InvitationAddPage: () => import('./invitation-add-page').then((module) => module.InvitationAddPage),
  InvitationInfoPage: () => import('./invitation-info-page').then((module) => module.InvitationInfoPage),
  InvitationStudentsPage: () =>
    import('./invitation-students-page').then((module) => module.InvitationStudentsPage),
  InvitationStudentPage: () =>
    import('./invitation-student-page').then((module) => module.InvitationStudentPage),
};
