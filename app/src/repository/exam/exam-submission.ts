import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { QuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { DbRecordMissing } from '../db/record-reads';
import { callResult, refusalText, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';
import { ExamAttendController } from './exam-attend-controller';

/** A sitting as the server started it: the stored attempt, its deadline (none: no end) and the server's time then. */
export interface Sitting {
  attempt: ExamAttend;
  deadline: Date | null;
  serverNow: Date;
}

/** The server's words for an attempt it closed because its time and grace were over. */
export const TIME_UP = 'the time of the attempt is up';

/** The server's words for a save of an attempt that is no longer running: it was closed (submitted). */
export const NOT_UNDER_WAY = 'the attempt is not under way';

/** The server's words for a correction of an attempt that is gone: it was reset meanwhile. */
const NO_ATTEMPT = 'the student has no attempt at the exam';

/** The text key telling why a save was not taken: the lost connection, or the server's reason. */
export function saveRefusalText(result: Exclude<CallResult<unknown>, { kind: 'ok' }>): string {
  if (result.kind === 'offline') return 'bad_internet_title';
  if (result.message === NO_ATTEMPT) return 'attempt_no_longer_exists';
  return refusalText(result);
}

/**
 * Starts the student's sitting of the exam: the server stores the first start, or a new try of a
 * submitted attempt while the exam allows one, timed by its own clock.
 */
export async function startExamAttempt(studentID: string, examID: string): Promise<CallResult<Sitting>> {
  return callResult(async () => {
    const started = await fireFunctions().startExamAttempt(studentID, examID);
    return {
      attempt: ExamAttend.fromJson(started.attempt),
      deadline: started.deadline === null ? null : new Date(started.deadline),
      serverNow: new Date(started.now),
    };
  });
}

/**
 * Saves the answers of the given questions; the server keeps only the choices and texts, timed by its
 * own clock. Answers when the server saved them.
 */
export async function saveExamAnswers(
  attend: ExamAttend,
  questionIDs: readonly string[],
): Promise<CallResult<Date>> {
  const answers: Record<string, unknown> = {};
  for (const answer of attend.answers) {
    if (answer.questionID && questionIDs.includes(answer.questionID))
      answers[answer.questionID] = QuestionAnswer.toJson(answer);
  }
  return callResult(
    async () => new Date(await fireFunctions().saveExamAnswers(attend.studentID, attend.examID, answers)),
  );
}

/** A submission as the server took it: the attempt it stored, and whether it came too late (the saved answers count). */
export interface Submitted {
  attempt: ExamAttend;
  late: boolean;
}

/**
 * Submits a student's attempt. The server marks it against the exam as stored (the attempt's own
 * copies of right answers and marks count for nothing) and accepts it once; a repeat hears the first
 * result. Past the deadline and its grace the server closes the attempt with the answers it saved.
 */
export async function submitExamAttempt(attend: ExamAttend): Promise<CallResult<Submitted>> {
  const answers = ExamAttend.toJson(attend).answers;
  const submitted = await callResult(() =>
    fireFunctions().submitExamAttempt(attend.studentID, attend.examID, answers),
  );
  const late = submitted.kind === 'error' && submitted.message === TIME_UP;
  if (submitted.kind !== 'ok' && !late) return submitted;
  const stored = await new ExamAttendController().get(attend.studentID, attend.examID);
  if (!stored)
    throw new DbRecordMissing(`the submitted attempt ${attend.studentID}/${attend.examID}: no such document`);
  if (late && stored.submitted !== true) return submitted;
  return { kind: 'ok', value: { attempt: stored, late } };
}
