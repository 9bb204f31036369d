import { PlanPaths, type PlannedWrite } from '../../../core/write-plan';
import { ExamAttend } from '../exam-attend/exam-attend';
import { LectureAttend } from '../lecture-attend/lecture-attend';
import { StudentCourses } from '../student-courses/student-courses';
import { Lecture } from './lecture';

/** Views of a lecture when neither the lecture nor its teacher sets a number. */
export const DEFAULT_VIEW_CAP = 50;

/** Why a student may not open a lecture now; "max_view" is the notice the app shows for the cap. */
export type LectureRefusal =
  | 'not_enrolled'
  | 'enrolment_ended'
  | 'not_available'
  | 'blocked'
  | 'required_lectures'
  | 'required_exams'
  | 'max_view';

/** A student's opening of a lecture, with what the rule reads. */
export interface LectureOpening {
  studentID: string;
  lecture: Lecture;
  enrolment: StudentCourses | undefined;
  /** The lectures of the lecture's group. */
  groupLectures: readonly Lecture[];
  /** The student's attempts at the lecture's required exams. */
  attempts: readonly ExamAttend[];
  /** The required exams that still exist: a deleted one can no longer be sat, so it holds nobody back. */
  requiredExamIDs: readonly string[];
  attend: LectureAttend | undefined;
  /** The teacher's "maxWatchNumber". */
  teacherViewCap: number | undefined;
  now: Date;
}

/** Inside the window: displayed strictly before `now`, archived strictly after it. */
function available(lecture: Lecture, now: Date): boolean {
  const shown = lecture.displayOn;
  const archived = lecture.archivedOn;
  return (
    shown !== undefined &&
    archived !== undefined &&
    shown.getTime() < now.getTime() &&
    archived.getTime() > now.getTime()
  );
}

/** The required exam is sat: a submitted attempt, reaching the lecture's percent when it sets one. */
function examSat(lecture: Lecture, attempts: readonly ExamAttend[], examID: string): boolean {
  const attempt = attempts.find((candidate) => candidate.examID === examID);
  if (attempt?.submitted !== true) return false;
  return lecture.examPercent <= 0 || ExamAttend.percent(attempt) >= lecture.examPercent;
}

/** The lecture's required exams among those that exist, in the lecture's order. */
function requiredExams(lecture: Lecture, existingExamIDs: readonly string[]): string[] {
  return (lecture.shouldAttendExams ?? []).filter((examID) => existingExamIDs.includes(examID));
}

/** The existing required exams the student has not sat yet, in the lecture's order. */
function missingExams(
  lecture: Lecture,
  attempts: readonly ExamAttend[],
  existingExamIDs: readonly string[],
): string[] {
  return requiredExams(lecture, existingExamIDs).filter((examID) => !examSat(lecture, attempts, examID));
}

/** Every existing required exam is sat. */
function examPass(
  lecture: Lecture,
  attempts: readonly ExamAttend[],
  existingExamIDs: readonly string[],
): boolean {
  return missingExams(lecture, attempts, existingExamIDs).length === 0;
}

/**
 * The rule the student's lecture row draws: required lectures among the loaded list, required exams,
 * then the block list. The server's `refusalOf` decides the opening itself.
 */
function canPass(
  lecture: Lecture,
  lectures: readonly Lecture[],
  studentID: string,
  attempts: readonly ExamAttend[],
  existingExamIDs: readonly string[],
): boolean {
  return (
    Lecture.lecturePass(lecture, lectures, studentID) &&
    examPass(lecture, attempts, existingExamIDs) &&
    Lecture.blockPass(lecture, studentID)
  );
}

function viewCap(opening: Pick<LectureOpening, 'lecture' | 'teacherViewCap'>): number {
  return opening.lecture.numberOfViews ?? opening.teacherViewCap ?? DEFAULT_VIEW_CAP;
}

const firstOpening = (opening: LectureOpening) => !opening.lecture.studentsIDs.includes(opening.studentID);

/** The first reason the student may not open the lecture now, or none. */
function refusalOf(opening: LectureOpening): LectureRefusal | undefined {
  const { lecture, enrolment, studentID, now, attend } = opening;
  const groups = enrolment ? StudentCourses.getGroupsIDs(enrolment) : [];
  if (!enrolment || !groups.includes(lecture.groupID)) return 'not_enrolled';
  if (!enrolment.enableUntil || enrolment.enableUntil.getTime() <= now.getTime()) return 'enrolment_ended';
  if (!available(lecture, now)) return 'not_available';
  if (!Lecture.blockPass(lecture, studentID)) return 'blocked';
  const shown = opening.groupLectures.filter((candidate) => available(candidate, now));
  if (!Lecture.lecturePass(lecture, shown, studentID)) return 'required_lectures';
  if (!examPass(lecture, opening.attempts, opening.requiredExamIDs)) return 'required_exams';
  if (
    !firstOpening(opening) &&
    attend?.attendNumber !== undefined &&
    attend.attendNumber >= viewCap(opening)
  ) {
    return 'max_view';
  }
  return undefined;
}

/**
 * The writes of an allowed opening: the first one lists the student on the lecture and marks the
 * record opened in the app (a stored record keeps its counts); a later one counts one more view,
 * and one without a counted record starts at 2.
 */
function planOf(opening: LectureOpening): PlannedWrite[] {
  const { lecture, studentID, attend, now } = opening;
  const path = PlanPaths.attendance(studentID, lecture.lectureID);
  const fresh = LectureAttend.toJson(LectureAttend.fromLecture(studentID, lecture));
  if (firstOpening(opening)) {
    const opened = LectureAttend.toJson({
      ...LectureAttend.fromLecture(studentID, lecture),
      attendTime: now,
      eAttend: true,
    });
    const { lectureID, teacherID, groupID, courseID, attendTime, eAttend } = opened;
    return [
      { path: `Lecture/${lecture.lectureID}`, op: 'update', fields: {}, union: { studentsIDs: [studentID] } },
      {
        path,
        op: 'merge',
        fields: attend ? { lectureID, teacherID, groupID, studentID, courseID, attendTime, eAttend } : opened,
      },
    ];
  }
  if (attend?.attendNumber === undefined) {
    return [{ path, op: 'merge', fields: attend ? { attendNumber: 2 } : { ...fresh, attendNumber: 2 } }];
  }
  return [{ path, op: 'merge', fields: { attendNumber: attend.attendNumber + 1 } }];
}

/** Why a student outside the course may not watch the lecture's preview now, or none. */
export type PreviewRefusal = 'not_available' | 'no_demo';

/** A preview needs the lecture inside its window and a teacher who allows at least one demo minute. */
function previewRefusalOf(
  lecture: Lecture,
  teacherDemoMinutes: number | undefined,
  now: Date,
): PreviewRefusal | undefined {
  if (!available(lecture, now)) return 'not_available';
  if ((teacherDemoMinutes ?? 0) < 1) return 'no_demo';
  return undefined;
}

export const LectureOpening = {
  refusalOf,
  planOf,
  viewCap,
  previewRefusalOf,
  examPass,
  missingExams,
  canPass,
};
