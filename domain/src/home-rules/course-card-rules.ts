import { Course } from '../objects/data-class/course/course';

import type { StudentCourses } from '../objects/data-class/student-courses/student-courses';

/** What a tap on a course card of the student's home leads to. */
export type CourseCardTap = 'open_course' | 'course_not_active' | 'student_not_active' | 'offer_chat';

const DAY_MS = 86_400_000;

/** The enrolment runs strictly after the time the list was loaded; an enrolment without an end has ended. */
export function enrolmentRuns(enrolment: StudentCourses, fetchTime: Date): boolean {
  const until = enrolment.enableUntil;
  return until !== undefined && until.getTime() > fetchTime.getTime();
}

/**
 * The card's decision, judged at the time the list was loaded: a running enrolment in an open course
 * enters it; a running one in a closed course says so; an ended one offers the private chat only
 * when the course stores both chat switches as off.
 */
export function courseCardTap(enrolment: StudentCourses, course: Course, fetchTime: Date): CourseCardTap {
  if (enrolmentRuns(enrolment, fetchTime)) {
    return Course.isActive(course, fetchTime) ? 'open_course' : 'course_not_active';
  }
  const chatClosed = course.blockStudentMassaging !== false || course.closeStudentChat !== false;
  return chatClosed ? 'student_not_active' : 'offer_chat';
}

/** The last day shown on the card: one day before the enrolment ends; none without an end. */
export function lockDate(enrolment: StudentCourses): Date | undefined {
  const until = enrolment.enableUntil;
  return until === undefined ? undefined : new Date(until.getTime() - DAY_MS);
}

/** The unseen count as the badge shows it, or nothing when there is nothing unseen. */
export function unseenBadgeText(count: number): string | undefined {
  return count === 0 ? undefined : ` ${count} `;
}
