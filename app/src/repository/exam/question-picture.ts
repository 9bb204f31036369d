import type { GlobalQuestion } from '@varnel/domain/objects/data-class/global-question/global-question';
import { DBRepository } from '../db/db-repository';
import { StoragePaths } from '../storage/storage-paths';
import type { UploadTask } from '../storage/upload-task';
import { knownCountry } from './bank-country';
import { pathId } from './path-id';

/** Every question and option picture is stored as PNG. */
const PICTURE_TYPE = 'image/png';

/**
 * Starts sending a picked picture to its path; a later upload to the same path replaces it. Without
 * bytes nothing is sent.
 */
export function uploadPicture(bytes: Uint8Array | undefined, path: string): UploadTask {
  if (!bytes) throw new TypeError('no picture picked to upload');
  return DBRepository.instance.storage.uploadAsTask(bytes, path, PICTURE_TYPE);
}

/** A picture of an exam being edited, in the exam's folder under its teacher. */
export function examPicturePath(
  teacherID: string,
  examID: string,
  folder: 'Questions' | 'OptionAnswer',
  id: string,
): string {
  const teacher = pathId(teacherID, 'teacherID');
  const exam = pathId(examID, 'examID');
  const name = pathId(id, folder === 'Questions' ? 'questionID' : 'optionID');
  return folder === 'Questions'
    ? StoragePaths.examQuestionPicture(teacher, exam, name)
    : StoragePaths.examOptionPicture(teacher, exam, name);
}

/** A picture of a bank question, or of one of its options, in the question's folder. */
export function bankPicturePath(question: GlobalQuestion, id: string, field: string): string {
  return StoragePaths.globalQuestionPicture(
    pathId(question.gradeSubjectID, 'gradeSubjectID'),
    knownCountry(question.countryName),
    pathId(question.source, 'source'),
    pathId(question.questionID, 'questionID'),
    pathId(id, field),
  );
}
