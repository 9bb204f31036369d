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
