import { Exam } from '../../domain/objects/data-class/exam/exam';
import { ExamAttend } from '../../domain/objects/data-class/exam-attend/exam-attend';
import { fireFunctions, type ExamAchievementNotice } from '../functions/fire-functions';
import { ExamAttendController } from './exam-attend-controller';
import { ExamController } from './exam-controller';

/** A final exam passed at this percent or more is announced to the course. */
const ACHIEVEMENT_PERCENT = 70;

/** The names and pictures the course's announcement shows. */
export type AchievementPeople = Pick<
  ExamAchievementNotice,
  | 'teacherTitle'
  | 'teacherName'
  | 'teacherImageURL'
  | 'subject'
  | 'gradeName'
  | 'studentName'
  | 'studentImageURL'
>;

/**
 * Submits a student's attempt: marked against the exam as stored now (the attempt's own copy of
 * the right answers and marks is not trusted), stored, and, on its first submission only, a final
 * exam passed at 70 % or more is announced with the percent just computed.
 */
export async function submitExamAttempt(attend: ExamAttend, people: AchievementPeople): Promise<ExamAttend> {
  const attempts = new ExamAttendController();
  const exam = await new ExamController().fromExamID(attend.examID);
  const stored = (await attempts.exists(attend.studentID, attend.examID))
    ? await attempts.get(attend.studentID, attend.examID)
    : undefined;
  const marked = await attempts.whenStudentExamSubmitted(ExamAttend.answeredFor(attend, exam));
  if (stored?.submitted === true) return marked;
  const percent = ExamAttend.percent(marked);
  if (!Exam.isFinalExam(exam) || percent < ACHIEVEMENT_PERCENT) return marked;
  await fireFunctions().callExamAchievement({
    ...people,
    teacherID: exam.teacherID,
    examID: exam.examID,
    examTitle: exam.title ?? null,
    courseID: exam.courseID,
    studentID: marked.studentID,
    percent,
    fullMark: Exam.fullMark(exam),
  });
  return marked;
}
