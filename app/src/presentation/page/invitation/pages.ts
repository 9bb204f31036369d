import type { PageTable } from '../../core/page-table';
import type { InvitationStudentPageProps } from './invitation-student-page';

declare module '../../core/page-table' {
  interface PagePropsByName {
    InvitationStudentPage: InvitationStudentPageProps;
  }
}

/** The invitations: the staff's list, form and details, and the student's page of a link. */
export const invitationPages: PageTable<'InvitationStudentPage'> = {
  InvitationStudentPage: () =>
    import('./invitation-student-page').then((module) => module.InvitationStudentPage),
};
