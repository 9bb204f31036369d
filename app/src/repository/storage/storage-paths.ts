import { StorageError } from './storage-error';

/** A path segment made of an id or a name; one that could point elsewhere is refused. */
function part(value: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/')) {
    throw new StorageError('invalid-argument', `"${value}" cannot be part of a file path`);
  }
  return value;
}

const join = (...parts: string[]) => parts.map(part).join('/');

/** Where the app keeps its files in the file store. */
export const StoragePaths = {
  teacherDocumentsFolder: (teacherID: string) => join('Teacher', teacherID, 'Documents'),
  /** A course document, "application/pdf". */
  teacherDocument: (teacherID: string, docID: string) =>
    join('Teacher', teacherID, 'Documents', `${docID}.pdf`),
  /** A chat voice message, "audio/aac". */
  voiceMessage: (teacherID: string, id: string) => join('Teacher', teacherID, 'Documents', `${id}.acc`),
  examQuestionPicture: (teacherID: string, examID: string, questionID: string) =>
    join('Teacher', teacherID, 'Exams', examID, 'Questions', `${questionID}.png`),
  examOptionPicture: (teacherID: string, examID: string, optionID: string) =>
    join('Teacher', teacherID, 'Exams', examID, 'OptionAnswer', `${optionID}.png`),
  globalQuestionPicture: (
    gradeSubjectID: string,
    country: string,
    source: string,
    questionID: string,
    id: string,
  ) => join('Global Questions', gradeSubjectID, country, source, questionID, `${id}.png`),
};
