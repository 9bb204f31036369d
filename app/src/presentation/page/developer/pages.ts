/*
 * Registers the developer pages twice under the same names: once as types, giving the props each
 * page takes, and once as loaders that fetch the page's component on demand.
 */
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';

/**
 * Interface merging adds these names to the shared props table, so a page missing here has no
 * props type under its name.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    DeveloperMenu: { teacher: Teacher; secretary?: Secretary };
    ChangeAccount: object;
    TeacherManagement: object;
    CreateUserPage: object;
    CreateGradeSubjectPage: object;
    StudentManagementPage: { student?: Student };
  }
}

/** The developer's tools; the server checks each of their steps. */
export const developerPages: PageTable<
  | 'DeveloperMenu'
  | 'ChangeAccount'
  | 'TeacherManagement'
  | 'CreateUserPage'
  | 'CreateGradeSubjectPage'
  | 'StudentManagementPage'
> = {
  // The dynamic import runs when the loader is called, not when this table is read. Each loader
  // picks a named export, so renaming a component means changing it here too.
  DeveloperMenu: () => import('./developer-menu').then((module) => module.DeveloperMenu),
  ChangeAccount: () => import('./change-account').then((module) => module.ChangeAccount),
  TeacherManagement: () => import('./teacher-management').then((module) => module.TeacherManagement),
  CreateUserPage: () => import('./create-user-page').then((module) => module.CreateUserPage),
  StudentManagementPage: () =>
    import('./student-management-page').then((module) => module.StudentManagementPage),
  CreateGradeSubjectPage: () =>
    import('./create-grade-subject-page').then((module) => module.CreateGradeSubjectPage),
};
