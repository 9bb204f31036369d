// The group and subscriber screens load as one module: they share most of their parts, and one
// entry keeps the start-up's list of modules short.
export { GroupStudentPage } from './group-student-page';
export { AllGroupSecretaryPage } from './all-group-secretary-page';
export { GroupAddPage } from './group-add-page';
export { GroupInfoSecretaryPage } from './group-info-secretary-page';
export { GroupStudentsPage } from './group-students-page';
export { GroupStudentsWithValidationPage } from './group-students-with-validation-page';
export { CourseStudentsWithValidationPage } from '../course/course-students-with-validation-page';
