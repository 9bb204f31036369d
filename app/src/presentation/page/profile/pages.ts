/*
 * Registers the three profile pages: their props are merged into the shared page interface, and a
 * table maps each name to a loader that imports its module on demand.
 */
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    ProfileStudentPage: { student: Student };
    ProfileSecretaryPage: { secretary: Secretary; teacher: Teacher };
    ProfileTeacherPage: { teacher: Teacher };
  }
}

/**
 * Each name needs both an entry here and its props above; a page's code is fetched only when its
 * loader is called.
 */
export const profilePages: PageTable<'ProfileStudentPage' | 'ProfileSecretaryPage' | 'ProfileTeacherPage'> = {
  ProfileStudentPage: () => import('./profile-student-page').then((module) => module.ProfileStudentPage),
  ProfileSecretaryPage: () =>
    import('./profile-secretary-page').then((module) => module.ProfileSecretaryPage),
  ProfileTeacherPage: () => import('./profile-teacher-page').then((module) => module.ProfileTeacherPage),
};
