import type { OptionAnswer } from '../objects/data-class/option-answer/option-answer';
import {
  ChooseQuestion,
  CollectionQuestion,
  isChooseQuestion,
  isCollectionQuestion,
  type Question,
} from '../objects/data-class/question/question';

/**
 * The list with the question put at position k counted from 1, so that it becomes question k;
 * 0 puts it first too, and k beyond the end appends it.
 */
export function insertQuestion(questions: readonly Question[], k: number, question: Question): Question[] {
  const at = Math.min(Math.max(k - 1, 0), questions.length);
  return [...questions.slice(0, at), question, ...questions.slice(at)];
}

/** Every question of this id goes (an id taken in twice goes both times). */
export function removeQuestion(questions: readonly Question[], questionID: string): Question[] {
  return questions.filter((question) => question.questionID !== questionID);
}

/**
 * A copy under new question and option ids of any kind: a collection's sub-questions are copied one
 * by one, a written question keeps its text, mark and accepted answers. The right option is left
 * for the teacher to set again, as on any choose copy.
 */
export function copyQuestion(question: Question, newId: () => string): Question {
  if (isCollectionQuestion(question)) {
    return {
      ...CollectionQuestion.fromQuestion(question, newId),
      questions: question.questions.map((sub) => copyQuestion(sub, newId)),
    };
  }
  if (isChooseQuestion(question)) return ChooseQuestion.fromQuestion(question, newId);
  const { gradeSubjectID, teacherID, text, imageURL, type, fullMark, defaultAnswers } = question;
  return {
    questionID: newId(),
    gradeSubjectID,
    teacherID,
    text,
    imageURL,
    type,
    fullMark,
    defaultAnswers: [...defaultAnswers],
  };
}

/** A question's or an option's picture, named by the id it is stored under. */
export interface PictureTarget {
  questionID: string;
  optionID?: string;
}

type PictureFields = Pick<OptionAnswer, 'imageURL' | 'imageBytes'>;

function changeOption(question: ChooseQuestion, optionID: string, change: PictureFields): ChooseQuestion {
  return {
    ...question,
    options: question.options.map((option) =>
      option.optionID === optionID ? { ...option, ...change } : option,
    ),
  };
}

/**
 * The questions with the picture fields of one question or option changed, wherever it stands
 * (sub-questions included); a target no longer in the list changes nothing.
 */
export function changePicture(
  questions: readonly Question[],
  target: PictureTarget,
  change: PictureFields,
): Question[] {
  return questions.map((question): Question => {
    if (isCollectionQuestion(question)) {
      const inner = changePicture(question.questions, target, change);
      const own = question.questionID === target.questionID && target.optionID === undefined;
      return own ? { ...question, ...change, questions: inner } : { ...question, questions: inner };
    }
    if (question.questionID !== target.questionID) return question;
    if (target.optionID === undefined) return { ...question, ...change };
    return isChooseQuestion(question) ? changeOption(question, target.optionID, change) : question;
  });
}

/** The list with every question of this id replaced by the edited one. */
export function replaceQuestion(questions: readonly Question[], edited: Question): Question[] {
  return questions.map((question) => (question.questionID === edited.questionID ? edited : question));
}
