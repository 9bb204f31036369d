import type { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../../core/page-table';

declare module '../../../core/page-table' {
  interface PagePropsByName {
    /** The teacher may be only its public card: the page never reads the teacher again. */
    TeacherInfoPage: { teacher: Teacher; joinRequest: JoinRequest };
  }
}

export const teacherInfoPages: PageTable<'TeacherInfoPage'> = {
  TeacherInfoPage: () => import('./teacher-info-page').then((module) => module.TeacherInfoPage),
};
