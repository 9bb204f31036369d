import { watchSteps } from '@varnel/domain/lecture-video/watch-time';
import { LectureAttendController } from '../course/lecture-attend-controller';

/** Adds watch minutes to the student's attendance record, in steps the access rules take. */
export function addWatchMinutes(studentID: string, lectureID: string, minutes: number): void {
  const controller = new LectureAttendController();
  for (const step of watchSteps(minutes)) controller.updateStudentEAttendDuration(studentID, lectureID, step);
}
