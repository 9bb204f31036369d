import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';
import type { AllGroupSecretaryPageProps } from './all-group-secretary-page';
import type { GroupStudentPageProps } from './group-student-page';

/** A staff page of one group. */
export interface GroupStaffProps {
  group: Group;
  teacher: Teacher;
  secretary?: Secretary;
}

export interface GroupStudentsWithValidationProps extends GroupStaffProps {
  /** The group's lectures as its page loaded them; absent while they were loading. */
  lectures?: readonly Lecture[];
  exams?: readonly Exam[];
}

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

export const groupPages: PageTable<
  | 'GroupStudentPage'
  | 'AllGroupSecretaryPage'
  | 'GroupAddPage'
  | 'GroupInfoSecretaryPage'
  | 'GroupStudentsPage'
  | 'GroupStudentsWithValidationPage'
> = {
  GroupStudentPage: () => import('./group-student-page').then((module) => module.GroupStudentPage),
  AllGroupSecretaryPage: () =>
    import('./all-group-secretary-page').then((module) => module.AllGroupSecretaryPage),
  GroupAddPage: () => import('./group-add-page').then((module) => module.GroupAddPage),
  GroupInfoSecretaryPage: () =>
    import('./group-info-secretary-page').then((module) => module.GroupInfoSecretaryPage),
  GroupStudentsPage: () => import('./group-students-page').then((module) => module.GroupStudentsPage),
  GroupStudentsWithValidationPage: () =>
    import('./group-students-with-validation-page').then((module) => module.GroupStudentsWithValidationPage),
};
