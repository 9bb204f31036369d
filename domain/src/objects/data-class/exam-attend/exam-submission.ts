import { Exam } from '../exam/exam';
import type { Question } from '../question/question';
import { QuestionAnswer } from '../question-answer/question-answer';
import { ExamAttend } from './exam-attend';

/** A final exam passed at this percent or more is announced to the course. */
export const ACHIEVEMENT_PERCENT = 70;

/**
 * The attempt accepted from the student's answers at `now`, marked against the exam as stored (the
 * answers' own copies of right answers and marks count for nothing); none once it was accepted.
 */
function accept(
  stored: ExamAttend | undefined,
  studentID: string,
  given: QuestionAnswer[],
  exam: Exam,
  now: Date,
): ExamAttend | undefined {
  if (stored?.submitted === true) return undefined;
  // A submission of an attempt never started is its one start: the tries count it.
  const attempt = stored ?? {
    ...ExamAttend.fromExam(studentID, exam),
    eAttend: true,
    attendTime: now,
    tryNumber: 1,
  };
  return ExamAttend.submit(ExamAttend.answeredFor({ ...attempt, answers: given }, exam), now);
}

/**
 * The attempt once the student starts the exam at `now`: the first start, or a new try of a
 * submitted attempt while the exam allows one more (answers cleared, the start counted). An attempt
 * already under way is answered as it is stored, its answers brought in step with the questions; none when the exam is not open or no try is left.
 * `exam` is the exam as the student may read it, so a fresh attempt copies no right answers.
 */
function start(
  stored: ExamAttend | undefined,
  studentID: string,
  exam: Exam,
  now: Date,
): ExamAttend | undefined {
  if (!Exam.active(exam, now)) return undefined;
  if (stored && stored.submitted !== true && stored.tryNumber > 0) {
    // Questions added or removed since the start: the answers follow the exam, the start stays.
    const matches = stored.answers.length === exam.questions.length;
    return matches ? stored : ExamAttend.answeredFor(stored, exam);
  }
  if (stored?.submitted === true && !ExamAttend.mayStartAgain(stored, exam)) return undefined;
  const base = !stored
    ? ExamAttend.fromExam(studentID, exam)
    : stored.submitted === true
      ? ExamAttend.clearAnswers(stored, exam)
      : ExamAttend.forExam(stored, studentID, exam);
  return { ...base, eAttend: true, attendTime: now, tryNumber: base.tryNumber + 1 };
}

/** Whether the accepted attempt is announced to the course. */
function announced(exam: Exam, marked: ExamAttend): boolean {
  return Exam.isFinalExam(exam) && ExamAttend.percent(marked) >= ACHIEVEMENT_PERCENT;
}

/** The answer as saved at `now`: a changed choice or text is timed `now`, an unchanged one keeps its time. */
function saved(
  question: Question,
  stored: QuestionAnswer | undefined,
  given: QuestionAnswer,
  now: Date,
): QuestionAnswer {
  const answer = QuestionAnswer.answerFor(question, given);
  if ('answers' in answer) {
    const subs = 'questions' in question ? question.questions : [];
    const storedSubs = stored && 'answers' in stored ? stored.answers : [];
    return {
      ...answer,
      answers: answer.answers.map((sub, i) => {
        const subQuestion = subs[i];
        const before = storedSubs.find((candidate) => candidate.questionID === sub.questionID);
        return subQuestion ? saved(subQuestion, before, sub, now) : sub;
      }),
    };
  }
  const before = stored && 'studentAnswer' in stored ? stored.studentAnswer : undefined;
  const unchanged = stored !== undefined && before === (answer as { studentAnswer?: string }).studentAnswer;
  return { ...answer, answerAt: unchanged ? stored.answerAt : now };
}

/**
 * The attempt with the given answers (by question id) saved at `now`: only the student's choices and
 * texts are taken, marked against the exam as stored; answers to no question of the exam are dropped.
 * A submitted attempt (staff correcting it) is marked afresh.
 */
function save(
  attempt: ExamAttend,
  given: ReadonlyMap<string, QuestionAnswer>,
  exam: Exam,
  now: Date,
): ExamAttend {
  const answers = exam.questions.map((question) => {
    const stored = attempt.answers.find((answer) => answer.questionID === question.questionID);
    const answer = given.get(question.questionID);
    if (answer) return saved(question, stored, answer, now);
    return QuestionAnswer.answerFor(question, stored);
  });
  const next = { ...attempt, answers };
  return attempt.submitted === true ? ExamAttend.reMark(next, exam) : next;
}

export const ExamSubmission = { accept, start, announced, save };
