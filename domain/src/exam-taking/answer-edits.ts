import type { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import type { Exam } from '../objects/data-class/exam/exam';
import {
  isCollectionQuestion,
  type ChooseQuestion,
  type Question,
} from '../objects/data-class/question/question';
import {
  QuestionAnswer,
  type ChooseQuestionAnswer,
  type CollectionQuestionAnswer,
} from '../objects/data-class/question-answer/question-answer';

/** The answer to the question in the attempt, by id; none when the attempt holds no answer to it. */
export function answerOf(attend: ExamAttend, questionID: string): QuestionAnswer | undefined {
  return attend.answers.find((answer) => answer.questionID === questionID);
}

/** The choice made at `at`; its mark where the right option is known (the server marks it anyway). */
function chosen(question: ChooseQuestion, answer: ChooseQuestionAnswer, optionID: string, at: Date) {
  const right = question.defaultAnswer ?? answer.defaultAnswer;
  return {
    ...answer,
    studentAnswer: optionID,
    answerAt: at,
    answerMark: right !== undefined && optionID === right ? question.fullMark : 0,
  };
}

function replaced(attend: ExamAttend, questionID: string, next: QuestionAnswer): ExamAttend {
  return {
    ...attend,
    answers: attend.answers.map((answer) => (answer.questionID === questionID ? next : answer)),
  };
}

/**
 * The attempt with the option chosen for the question, or for one sub-question of a collection; a
 * sub-question the collection answer lacks (added after the start) gets a fresh sub-answer.
 */
function choose(
  attend: ExamAttend,
  question: Question,
  optionID: string,
  at: Date,
  subQuestion?: ChooseQuestion,
): ExamAttend {
  const answer = answerOf(attend, question.questionID);
  if (!answer) return attend;
  if (subQuestion && isCollectionQuestion(question) && 'answers' in answer) {
    const collection = answer as CollectionQuestionAnswer;
    const subs = question.questions.map(
      (sub) =>
        collection.answers.find((candidate) => candidate.questionID === sub.questionID) ??
        QuestionAnswer.fromQuestion(sub),
    );
    const answers = subs.map((sub) =>
      sub.questionID === subQuestion.questionID
        ? chosen(subQuestion, sub as ChooseQuestionAnswer, optionID, at)
        : sub,
    );
    return replaced(attend, question.questionID, { ...collection, answers });
  }
  return replaced(
    attend,
    question.questionID,
    chosen(question as ChooseQuestion, answer as ChooseQuestionAnswer, optionID, at),
  );
}

/** The attempt with the written answer typed for the question, trimmed; its mark follows at marking. */
function type(attend: ExamAttend, questionID: string, text: string, at: Date): ExamAttend {
  const answer = answerOf(attend, questionID);
  if (!answer || !('defaultAnswers' in answer)) return attend;
  return replaced(attend, questionID, { ...answer, studentAnswer: text.trim(), answerAt: at });
}

/** The exam's questions in a new random order; answers are found by id, so no mark changes. */
function shuffled(exam: Exam, random: () => number = Math.random): Exam {
  if (exam.shuffle !== true) return exam;
  const questions = [...exam.questions];
  for (let i = questions.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [questions[i], questions[j]] = [questions[j]!, questions[i]!];
  }
  return { ...exam, questions };
}

export const AnswerEdits = { choose, type, shuffled };
