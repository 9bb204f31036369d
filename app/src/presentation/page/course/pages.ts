import type { PageTable } from '../../core/page-table';
import type {
  CourseInfoSecretaryProps,
  CourseInfoStudentProps,
  CourseLiveProps,
  StaffCourseProps,
} from './course-page-props';

declare module '../../core/page-table' {
  interface PagePropsByName {
    AllCourseSecretaryPage: StaffCourseProps;
    CourseAddPage: Pick<StaffCourseProps, 'teacher'>;
    CourseInfoSecretaryPage: CourseInfoSecretaryProps;
    CourseInfoStudentPage: CourseInfoStudentProps;
    CourseLivePage: CourseLiveProps;
  }
}

/** The course pages of staff and students; each has its list of names still to come in the page-names test. */
export const coursePages: PageTable<
  | 'AllCourseSecretaryPage'
  | 'CourseAddPage'
  | 'CourseInfoSecretaryPage'
  | 'CourseInfoStudentPage'
  | 'CourseLivePage'
> = {
  AllCourseSecretaryPage: () =>
    import('./all-course-secretary-page').then((module) => module.AllCourseSecretaryPage),
  CourseAddPage: () => import('./course-add-page').then((module) => module.CourseAddPage),
  CourseInfoSecretaryPage: () =>
    import('./course-info-secretary-page').then((module) => module.CourseInfoSecretaryPage),
  CourseInfoStudentPage: () =>
    import('./course-info-student-page').then((module) => module.CourseInfoStudentPage),
  CourseLivePage: () => import('./course-live-page').then((module) => module.CourseLivePage),
};
