import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { DbRecordMissing } from '../db/record-reads';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';
import { ExamAttendController } from './exam-attend-controller';

/**
 * Starts the student's sitting of the exam: the server stores the first start, or a new try of a
 * submitted attempt while the exam allows one, timed by its own clock. Answers the attempt as stored.
 */
export async function startExamAttempt(studentID: string, examID: string): Promise<CallResult<ExamAttend>> {
  return callResult(async () =>
    ExamAttend.fromJson(await fireFunctions().startExamAttempt(studentID, examID)),
  );
}

/**
 * Submits a student's attempt. The server marks it against the exam as stored (the attempt's own
 * copies of right answers and marks count for nothing), accepts it once, and on that first
 * submission announces a final exam passed at 70 % or more. Answers the attempt as stored.
 */
export async function submitExamAttempt(attend: ExamAttend): Promise<CallResult<ExamAttend>> {
  const answers = ExamAttend.toJson(attend).answers;
  const submitted = await callResult(() =>
    fireFunctions().submitExamAttempt(attend.studentID, attend.examID, answers),
  );
  if (submitted.kind !== 'ok') return submitted;
  const stored = await new ExamAttendController().get(attend.studentID, attend.examID);
  if (!stored)
    throw new DbRecordMissing(`the submitted attempt ${attend.studentID}/${attend.examID}: no such document`);
  return { kind: 'ok', value: stored };
}
