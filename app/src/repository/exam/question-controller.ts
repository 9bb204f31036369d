import type { Question } from '@varnel/domain/objects/data-class/question/question';
import type { UploadTask } from '../storage/upload-task';
import { examPicturePath, uploadPicture } from './question-picture';

/** Pictures of the questions of an exam being edited. Holds no state. */
export class QuestionController {
  imagePath(question: Question, examID: string, teacherID: string): string {
    return examPicturePath(teacherID, examID, 'Questions', question.questionID);
  }

  uploadImage(question: Question, examID: string, teacherID: string): UploadTask {
    return uploadPicture(question.imageBytes, this.imagePath(question, examID, teacherID));
  }
}
