/*
 * Adds four page names to the shared page system, once for types and once for code. The merged
 * interface gives each name the props it must be opened with, and the exported table gives the
 * same name a loader. A page's module is imported when its loader is called, not when this table
 * is read. A further page needs an entry in the interface, the name union and the table.
 */
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';
import type { ExamStaffListProps } from './props';

declare module '../../core/page-table' {
  interface PagePropsByName {
    AllExamSecretaryPage: { teacher: Teacher; secretary?: Secretary };
    ExamStudentsAttendPage: ExamStaffListProps;
    ExamStudentsAbsentPage: ExamStaffListProps & { groups: Group[] };
    /** One exam's full-mark students, or with no exam the overall ranking. */
    BestStudents: { examID?: string };
  }
}

type ExamResultsPage =
  'AllExamSecretaryPage' | 'ExamStudentsAttendPage' | 'ExamStudentsAbsentPage' | 'BestStudents';

export const examResultsPages: PageTable<ExamResultsPage> = {
  // Each loader resolves to the component itself, not to the module, because the pages are named
  // exports.
  AllExamSecretaryPage: () =>
    import('./all-exam-secretary-page').then((module) => module.AllExamSecretaryPage),
  ExamStudentsAttendPage: () =>
    import('./exam-students-attend-page').then((module) => module.ExamStudentsAttendPage),
  ExamStudentsAbsentPage: () =>
    import('./exam-students-absent-page').then((module) => module.ExamStudentsAbsentPage),
  BestStudents: () => import('./best-students').then((module) => module.BestStudents),
};
