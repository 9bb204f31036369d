// The staff's lecture screens load together: one opens the others, and the start-up's list of
// what the app loads later stays one entry longer rather than five.
export { AllLectureSecretaryPage } from './all-lecture-secretary-page';
export { LectureAddPage } from './lecture-add-page';
export { LectureInfoSecretaryPage } from './lecture-info-secretary-page';
export { LectureStudentsAbsentPage } from './lecture-students-absent-page';
export { LectureStudentsAttendPage } from './lecture-students-attend-page';
