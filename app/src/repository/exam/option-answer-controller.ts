import type { CollectionGlobalQuestion } from '@varnel/domain/objects/data-class/global-question/global-question';
import type { OptionAnswer } from '@varnel/domain/objects/data-class/option-answer/option-answer';
import type { UploadTask } from '../storage/upload-task';
import { bankPicturePath, examPicturePath, uploadPicture } from './question-picture';

/** Pictures of options: of an exam's questions, and of the sub-questions of a bank collection. Holds no state. */
export class OptionAnswerController {
  imagePath(option: OptionAnswer, examID: string, teacherID: string): string {
    return examPicturePath(teacherID, examID, 'OptionAnswer', option.optionID);
  }

  uploadImage(option: OptionAnswer, examID: string, teacherID: string): UploadTask {
    return uploadPicture(option.imageBytes, this.imagePath(option, examID, teacherID));
  }

  /** In the folder of the collection question, not of the sub-question the option belongs to. */
  globalImagePath(option: OptionAnswer, collection: CollectionGlobalQuestion): string {
    return bankPicturePath(collection, option.optionID, 'optionID');
  }

  uploadImageGlobal(option: OptionAnswer, collection: CollectionGlobalQuestion): UploadTask {
    return uploadPicture(option.imageBytes, this.globalImagePath(option, collection));
  }
}
