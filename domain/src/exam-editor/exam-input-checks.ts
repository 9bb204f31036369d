import type { Exam } from '../objects/data-class/exam/exam';
import { Question } from '../objects/data-class/question/question';

/** What the checks make of an exam: whether it may be stored, and the notices to show in order. */
interface InputCheck {
  ok: boolean;
  messages: string[];
}

/** Every question has a mark of at least 0, a text, and a complete answer. */
export function _checkQuestions(exam: Pick<Exam, 'questions'>): boolean {
  return exam.questions.every(
    (question) =>
      Question.fullMark(question) >= 0 && question.text !== undefined && Question.isValid(question),
  );
}

const time = (date: Date | undefined) => date?.getTime();

/**
 * The editor's checks before an exam is stored, first failure first; the messages are shown as
 * they stand. An unset duration fails without a message of its own.
 */
export function _checkPageInPuts(exam: Exam): InputCheck {
  const refuse = (...messages: string[]): InputCheck => ({ ok: false, messages });
  const start = time(exam.displayOn);
  const end = time(exam.archivedOn);
  if (exam.title === undefined || exam.title === '') return refuse('Please add Exam Title');
  if (start === undefined) return refuse('Please add Exam Start Time');
  if (end === undefined) return refuse('Please add Exam End Time');
  if (exam.displayAnswersAt === undefined) return refuse('Please add Exam Display Answers Time');
  if (end < start) return refuse('Start Time must be before End Time');
  if (exam.questions.length === 0) return refuse('Please add one Question At least');
  if (!_checkQuestions(exam)) {
    const invalid = exam.questions.find((question) => !Question.isValid(question));
    return invalid === undefined
      ? refuse('Have Question without Answer')
      : refuse('Have Question without Answer', invalid.text ?? '');
  }
  if (end === start) return refuse('archivedAt not after displayAt');
  if (exam.examDuration === undefined) return refuse();
  return { ok: true, messages: [] };
}

/**
 * The checks before an existing exam's changes are stored: only those without which students could
 * not sit it (an end before its start, no question), so that an older exam lacking a setting the new
 * ones need still takes its changes.
 */
export function sittableCheck(exam: Pick<Exam, 'displayOn' | 'archivedOn' | 'questions'>): InputCheck {
  const start = time(exam.displayOn);
  const end = time(exam.archivedOn);
  if (start !== undefined && end !== undefined && end < start) {
    return { ok: false, messages: ['Start Time must be before End Time'] };
  }
  if (exam.questions.length === 0) return { ok: false, messages: ['Please add one Question At least'] };
  return { ok: true, messages: [] };
}
