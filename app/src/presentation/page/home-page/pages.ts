/*
 * Registers the home pages by name, with the props each one takes and a loader for its component.
 * The declaration merges into the shared interface, which lets the type checker match names to
 * props, and the dynamic imports put off loading a page until its loader runs.
 */
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    HomePageStudent: { student: Student };
    HomePageTeacher: { teacher: Teacher };
    HomePageSecretary: { teacher: Teacher; secretary: Secretary };
  }
}

export const homePages: PageTable<'HomePageStudent' | 'HomePageTeacher' | 'HomePageSecretary'> = {
  HomePageStudent: () => import('./home-page-student').then((module) => module.HomePageStudent),
  HomePageTeacher: () => import('./home-page-teacher').then((module) => module.HomePageTeacher),
  HomePageSecretary: () => import('./home-page-secretary').then((module) => module.HomePageSecretary),
};
