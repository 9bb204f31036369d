/*
 * Registers the group pages by name, with the props each takes and a loader for its component. The
 * names and props go into the shared page table's types, and the loaders fetch the screens on
 * demand.
 */
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { PageTable } from '../../core/page-table';
import type { AllGroupSecretaryPageProps } from './all-group-secretary-page';
import type { GroupStudentPageProps } from './group-student-page';
import type { GroupStaffProps, GroupStudentsWithValidationProps } from './props';

/**
 * Merges into the interface declared in page-table, so a new page needs an entry here as well as a
 * loader below.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    GroupStudentPage: GroupStudentPageProps;
    AllGroupSecretaryPage: AllGroupSecretaryPageProps;
    GroupAddPage: { course: Course };
    GroupInfoSecretaryPage: GroupStaffProps;
    GroupStudentsPage: GroupStaffProps;
    GroupStudentsWithValidationPage: GroupStudentsWithValidationProps;
  }
}

/**
 * A dynamic import, so the screens load on first use; later calls get the same module, and all six
 * pages share it.
 */
const groupScreens = () => import('./group-screens');

export const groupPages: PageTable<
  | 'GroupStudentPage'
  | 'AllGroupSecretaryPage'
  | 'GroupAddPage'
  | 'GroupInfoSecretaryPage'
  | 'GroupStudentsPage'
  | 'GroupStudentsWithValidationPage'
> = {
  GroupStudentPage: () => groupScreens().then((module) => module.GroupStudentPage),
  AllGroupSecretaryPage: () => groupScreens().then((module) => module.AllGroupSecretaryPage),
  GroupAddPage: () => groupScreens().then((module) => module.GroupAddPage),
  GroupInfoSecretaryPage: () => groupScreens().then((module) => module.GroupInfoSecretaryPage),
  GroupStudentsPage: () => groupScreens().then((module) => module.GroupStudentsPage),
  GroupStudentsWithValidationPage: () =>
    groupScreens().then((module) => module.GroupStudentsWithValidationPage),
};
