/** The course feature's screens, loaded together on first use: one chunk keeps the start-up table small. */
export { AllCourseSecretaryPage } from './all-course-secretary-page';
export { CourseAddPage } from './course-add-page';
export { CourseInfoSecretaryPage } from './course-info-secretary-page';
export { CourseInfoStudentPage } from './course-info-student-page';
export { CourseLivePage } from './course-live-page';
