/*
 * Ties six course page names to the props each takes and to a loader that fetches its component.
 * The declaration merges the names into the shared PagePropsByName interface, and the table holds
 * one function per name, each resolving to the component exported under that same name. The
 * imports at the top are types only and vanish at build time, so loading this table loads no page
 * module.
 */
import type { PageTable } from '../../core/page-table';
import type {
  CourseInfoSecretaryProps,
  CourseInfoStudentProps,
  CourseLiveProps,
  StaffCourseProps,
} from './course-page-props';
import type { CourseStudentsWithValidationProps } from './course-students-with-validation-page';

declare module '../../core/page-table' {
  interface PagePropsByName {
    AllCourseSecretaryPage: StaffCourseProps;
    CourseAddPage: Pick<StaffCourseProps, 'teacher'>;
    CourseInfoSecretaryPage: CourseInfoSecretaryProps;
    CourseInfoStudentPage: CourseInfoStudentProps;
    CourseLivePage: CourseLiveProps;
    CourseStudentsWithValidationPage: CourseStudentsWithValidationProps;
  }
}

/**
 * A function, not a promise, so the import starts at the first call; later calls get the same
 * module back, which five of the pages share.
 */
const screens = () => import('./course-screens');

/** The course pages of staff and students; each has its list of names still to come in the page-names test. */
export const coursePages: PageTable<
  | 'AllCourseSecretaryPage'
  | 'CourseAddPage'
  | 'CourseInfoSecretaryPage'
  | 'CourseInfoStudentPage'
  | 'CourseLivePage'
  | 'CourseStudentsWithValidationPage'
> = {
  AllCourseSecretaryPage: () => screens().then((module) => module.AllCourseSecretaryPage),
  CourseAddPage: () => screens().then((module) => module.CourseAddPage),
  CourseInfoSecretaryPage: () => screens().then((module) => module.CourseInfoSecretaryPage),
  CourseInfoStudentPage: () => screens().then((module) => module.CourseInfoStudentPage),
  CourseLivePage: () => screens().then((module) => module.CourseLivePage),
  CourseStudentsWithValidationPage: () =>
    import('./course-students-with-validation-page').then(
      (module) => module.CourseStudentsWithValidationPage,
    ),
};
