/*
 * Checks the decisions behind the home pages and side menus by comparing what the rule functions
 * return with literal expected values. The course-card cases build their enrolments and courses
 * from small factories around one fixed moment, and that same moment is passed to the rule, so no
 * result depends on the real clock. Staff tiles and menu entries are compared as whole lists, so a
 * change of order fails as surely as a lost entry. Fixtures are constants or built anew for each
 * case, and the cases need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { Time } from '../basic/time';
import { Course } from '../objects/data-class/course/course';
import { newTeacher } from '../objects/person/teacher/teacher';
import type { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import { courseCardTap, lockDate, unseenBadgeText } from './course-card-rules';
import { drawerEntries, drawerName, isCurrentEntry } from './drawer-rules';
import { posterColour, posterPalette, posterProgress } from './poster-colours';
import { managementTiles } from './staff-tiles';

/**
 * Months count from 0, so this is 10 March 2026 at noon, local time. The hour matters: it has to
 * stay outside the window in `closedHours`.
 */
const fetchTime = new Date(2026, 2, 10, 12, 0);
const teacher = newTeacher({ code: 1, userID: 'u', teacherID: 't' });
// Stored without the chat switches unless a case sets them.
const course = (extra: Partial<Course> = {}): Course => ({
  ...Course.fromTeacher(teacher, 'c', fetchTime),
  blockStudentMassaging: undefined,
  closeStudentChat: undefined,
  ...extra,
});
/**
 * Called without a date, it gives an enrolment with no end, which `enrolmentRuns` treats as ended.
 */
const enrolment = (enableUntil?: Date): StudentCourses => ({
  studentID: 's',
  teacherID: 't',
  courseID: 'c',
  enableUntil,
});
/**
 * One minute is enough, because an enrolment runs when its end is strictly greater than the fetch
 * time.
 */
const later = new Date(fetchTime.getTime() + 60_000);
/**
 * The window is 14:00 to 16:00, so the course counts as closed at the noon fetch time.
 */
const closedHours = { chatTime: true, openTime: new Time(14, 0), closeTime: new Time(16, 0) };

describe('a tap on a course card', () => {
  // The rows with an ended enrolment pin the strict `false` test on the chat switches: a switch
  // left undefined counts as closed, so the chat is offered only when both hold `false`. An end
  // equal to the fetch time already counts as ended.
  it.each<[string, StudentCourses, Course, string]>([
    ['running enrolment, open course', enrolment(later), course(), 'open_course'],
    [
      'running enrolment, course outside its hours',
      enrolment(later),
      course(closedHours),
      'course_not_active',
    ],
    ['enrolment ending exactly at the fetch time', enrolment(fetchTime), course(), 'student_not_active'],
    ['no end date', enrolment(undefined), course(), 'student_not_active'],
    ['ended, chat switches never stored', enrolment(fetchTime), course(), 'student_not_active'],
    [
      'ended, only one switch stored off',
      enrolment(fetchTime),
      course({ blockStudentMassaging: false }),
      'student_not_active',
    ],
    [
      'ended, one switch on',
      enrolment(fetchTime),
      course({ blockStudentMassaging: false, closeStudentChat: true }),
      'student_not_active',
    ],
    [
      'ended, both switches stored off',
      enrolment(fetchTime),
      course({ blockStudentMassaging: false, closeStudentChat: false }),
      'offer_chat',
    ],
  ])('%s', (_label, row, held, expected) => {
    expect(courseCardTap(row, held, fetchTime)).toBe(expected);
  });

  it('shows the day before the end as the lock date, and the unseen count with a space each side', () => {
    // The rule takes off a fixed 86,400,000 ms, so midnight on the 10th becomes midnight on the
    // 9th when the day between has 24 hours.
    expect(lockDate(enrolment(new Date(2026, 2, 10)))).toEqual(new Date(2026, 2, 9));
    expect(lockDate(enrolment(undefined))).toBeUndefined();
    expect(unseenBadgeText(0)).toBeUndefined();
    expect(unseenBadgeText(12)).toBe(' 12 ');
  });
});

describe('the staff home tiles', () => {
  // The flag in the third column is what separates the two secretary rows: with it the role gets
  // the teacher's five tiles in the same order, then `Developer` at the end.
  it.each<[string, 'teacher' | 'secretary', boolean, string[]]>([
    [
      'teacher',
      'teacher',
      false,
      [
        'student_affairs_services',
        'join_requests',
        'financial_operations',
        'student_level',
        'secretary_management',
      ],
    ],
    ['secretary', 'secretary', false, ['student_affairs_services', 'join_requests', 'student_level']],
    [
      'developer secretary',
      'secretary',
      true,
      [
        'student_affairs_services',
        'join_requests',
        'financial_operations',
        'student_level',
        'secretary_management',
        'Developer',
      ],
    ],
  ])('%s', (_label, role, developer, expected) => {
    expect(managementTiles(role, developer)).toEqual(expected);
  });
});

describe('poster colours', () => {
  // The expected entries follow (count - 1 - index) % 9: with 3 posters, position 0 gives 2; with
  // 81 it gives 80 % 9 = 8, and with 82 it wraps to 0.
  it.each([
    [3, 0, posterPalette[2]],
    [3, 1, posterPalette[1]],
    [3, 2, posterPalette[0]],
    [81, 0, posterPalette[8]],
    [82, 0, posterPalette[0]],
    [200, 0, posterPalette[199 % 9]],
  ])('%i posters, position %i', (count, index, colour) => {
    expect(posterColour(count, index)).toBe(colour);
  });

  it('fills the bars before the current one and follows the timer on it', () => {
    // Bar 1 is the current one and the timer stands at 0.4, so bar 0 is full and bar 2 still
    // empty.
    expect([0, 1, 2].map((bar) => posterProgress(bar, 1, 0.4))).toEqual([1, 0.4, 0]);
  });
});

describe('side menus', () => {
  // Taking the role type from the function's own parameter makes a role word it does not accept a
  // type error here.
  it.each<[Parameters<typeof drawerEntries>[0], boolean, string[]]>([
    [
      'Student',
      false,
      [
        'home_page',
        'profile',
        'auto_log_in',
        'notifications_control',
        'themes',
        'languages',
        'rate_app',
        'share_app',
        'about',
        'sign_out',
      ],
    ],
    [
      'Secretary',
      true,
      [
        'home_page',
        'profile',
        'auto_log_in',
        'change_teacher',
        'themes',
        'languages',
        'rate_app',
        'share_app',
        'about',
        'sign_out',
        'delete_your_account',
      ],
    ],
  ])('the %s menu with deletion %s', (role, deletion, expected) => {
    expect(drawerEntries(role, deletion)).toEqual(expected);
  });

  it("marks only the entry of the page key and writes each role's name line", () => {
    expect(isCurrentEntry('home_page', 'home_page')).toBe(true);
    expect(isCurrentEntry('profile', 'home_page')).toBe(false);
    expect(isCurrentEntry('home_page', undefined)).toBe(false);
    // The brackets show which part went through translation: the teacher's title does, while the
    // secretary's prefix and the names do not.
    const t = (key: string) => `[${key}]`;
    // With no stored title the key falls back to `Mr`.
    expect(drawerName('Teacher', { name: 'Ali' }, t)).toBe('[Mr] Ali');
    expect(drawerName('Teacher', { name: 'Ali', title: 'Dr' }, t)).toBe('[Dr] Ali');
    expect(drawerName('Secretary', { name: 'Mona' }, t)).toBe('أ.  Mona');
    expect(drawerName('Student', { name: 'Omar' }, t)).toBe('Omar');
  });
});
