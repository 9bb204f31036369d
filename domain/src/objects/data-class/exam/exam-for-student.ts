import {
  isChooseQuestion,
  isCollectionQuestion,
  isSynonymQuestion,
  type Question,
} from '../question/question';
import { Exam, type SubmittedFlag } from './exam';

function withoutRightAnswer(question: Question): Question {
  if (isCollectionQuestion(question))
    return { ...question, questions: question.questions.map(withoutRightAnswer) };
  if (isSynonymQuestion(question)) return { ...question, defaultAnswers: [] };
  if (isChooseQuestion(question)) return { ...question, defaultAnswer: undefined };
  return question;
}

/**
 * The exam as a student may read it at `at`: whole once its answers may be shown, otherwise every
 * question without its right option or accepted answers.
 */
function examForStudent(exam: Exam, at: Date, attend?: SubmittedFlag): Exam {
  if (Exam.showAnswers(exam, at, attend)) return exam;
  return { ...exam, questions: exam.questions.map(withoutRightAnswer) };
}

export const ExamForStudent = { examForStudent };
