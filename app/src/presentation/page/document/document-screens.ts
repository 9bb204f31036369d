// The feature's screens load together: one module keeps the start-up's table of them small.
export { AllDocumentSecretaryPage } from './all-document-secretary-page';
export { DocumentAddPage } from './document-add-page';
export { DocumentInfoSecretaryPage } from './document-info-secretary-page';
export { DocumentStudentsAbsentPage } from './document-students-absent-page';
export { DocumentStudentsAttendPage } from './document-students-attend-page';
