import { Course } from '../objects/data-class/course/course';
import { StudentCourses } from '../objects/data-class/student-courses/student-courses';

/**
 * A board is open to students only when its course stores the switch as off; a course stored
 * without it has never had the board opened, and staff and students read it so alike.
 */
export function boardOpen(course: Course, board: 'big' | 'small'): boolean {
  return (board === 'big' ? course.closeCourseChat : course.closeStudentChat) === false;
}

export type StudentTile =
  'Live Teach' | 'Teach Meet' | 'BigBoard' | 'SmallBoard' | 'survey' | 'best_students';

export interface StudentTileState {
  tile: StudentTile;
  active: boolean;
  /** Shown in the red badge; absent when no badge is shown. */
  badge?: string;
  /** The tile is under maintenance: its tap says so, whatever it would do. */
  maintenance?: true;
  /** The translation key of why an inactive tile's tap opens nothing, when the course tells why. */
  closedNotice?: string;
}

/** A red mark without a number. */
const BLANK_BADGE = '  ';

const countBadge = (count: number) => (count === 0 ? undefined : String(count));

/** The six tiles of a student's course home, as the course and the enrolment held now make them. */
export function studentTiles(course: Course, enrolment: StudentCourses): StudentTileState[] {
  const live = course.youTubeLiveURl !== undefined && course.youTubeLiveURl !== '';
  const meeting = course.activeMeeting === true;
  const unreadChat = StudentCourses.unseenMassages(enrolment);
  return [
    {
      tile: 'Live Teach',
      active: live,
      badge: live ? BLANK_BADGE : undefined,
      closedNotice: 'live_address_not_set',
    },
    {
      tile: 'Teach Meet',
      active: meeting,
      badge: meeting ? BLANK_BADGE : undefined,
      closedNotice: 'meeting_not_open',
    },
    {
      tile: 'BigBoard',
      active: boardOpen(course, 'big') && enrolment.blocCourseChat !== true,
      badge: countBadge(StudentCourses.getUnSeenPostCount(enrolment, course)),
      closedNotice: boardOpen(course, 'big') ? undefined : 'closed_by_teacher',
    },
    {
      tile: 'SmallBoard',
      active: boardOpen(course, 'small') && !Course.isBlockFromPrivetChat(course, enrolment.studentID),
      badge: unreadChat >= 1 ? ` ${unreadChat} ` : undefined,
      closedNotice: boardOpen(course, 'small') ? undefined : 'closed_by_teacher',
    },
    {
      tile: 'survey',
      active: false,
      badge: countBadge(StudentCourses.getUnSeenSurveyCount(enrolment, course)),
      maintenance: true,
    },
    { tile: 'best_students', active: true },
  ];
}
