import type { PageTable } from '../../core/page-table';
import type { CourseStudentsWithValidationProps } from './course-students-with-validation-page';

declare module '../../core/page-table' {
  interface PagePropsByName {
    CourseStudentsWithValidationPage: CourseStudentsWithValidationProps;
  }
}

export const coursePages: PageTable<'CourseStudentsWithValidationPage'> = {
  CourseStudentsWithValidationPage: () =>
    import('./course-students-with-validation-page').then(
      (module) => module.CourseStudentsWithValidationPage,
    ),
};
