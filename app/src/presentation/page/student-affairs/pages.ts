/*
 * Ties five page names to the props each page takes and to a function that loads its component.
 * The props are merged into the shared `PagePropsByName` interface, and the table lists the same
 * names, so a new page needs an entry in both. The dynamic imports run when a loader is called, so
 * importing the table does not load the pages with it.
 */
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';
import type { StudentScreenProps } from './props';

/**
 * Merging works only while this path resolves to the module that declares the interface; the block
 * adds types and no runtime code.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    ManagementStudentSecretaryPage: {
      teacher: Teacher;
      secretary?: Secretary;
      student?: Student;
      course: Course;
    };
    StudentFinancialOperationsPage: StudentScreenProps;
    FinancialOperationsPage: { teacher: Teacher };
    ManagementStudentAttendPage: StudentScreenProps;
    NotePage: { teacher: Teacher; secretary?: Secretary; course: Course };
  }
}

export const studentAffairsPages: PageTable<
  | 'ManagementStudentSecretaryPage'
  | 'StudentFinancialOperationsPage'
  | 'FinancialOperationsPage'
  | 'ManagementStudentAttendPage'
  | 'NotePage'
> = {
  // A dynamic import resolves to the whole module, so each loader picks out the named export.
  ManagementStudentSecretaryPage: () =>
    import('./management-student-secretary-page').then((module) => module.ManagementStudentSecretaryPage),
  StudentFinancialOperationsPage: () =>
    import('./student-financial-operations-page').then((module) => module.StudentFinancialOperationsPage),
  FinancialOperationsPage: () =>
    import('./financial-operations-page').then((module) => module.FinancialOperationsPage),
  ManagementStudentAttendPage: () =>
    import('./management-student-attend-page').then((module) => module.ManagementStudentAttendPage),
  NotePage: () => import('./note-page').then((module) => module.NotePage),
};
