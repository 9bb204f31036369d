import { dateTimeToString } from '../core/date-texts';
import type { Course } from '../objects/data-class/course/course';
import type { Exam } from '../objects/data-class/exam/exam';
import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import type { Group } from '../objects/data-class/group/group';
import type { Lecture } from '../objects/data-class/lecture/lecture';
import type { LectureAttend } from '../objects/data-class/lecture-attend/lecture-attend';
import type { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import type { Student } from '../objects/person/student/student';
import type { Teacher } from '../objects/person/teacher/teacher';
import { formatReal } from '../core/format-real';

/** One lecture of a group with the student's record of it. Not the staff lists' row of the same name. */
export interface StudentLectureAttend {
  lecture: Lecture;
  lectureAttend?: LectureAttend;
}

/** One exam of a group with the student's attempt. Not the staff lists' row of the same name. */
export interface StudentExamAttend {
  exam: Exam;
  examAttend?: ExamAttend;
}

/** The student's results in one group, lectures and exams earliest first. */
export interface StudentGroupAttend {
  student: Student;
  group: Group;
  lectures: StudentLectureAttend[];
  exams: StudentExamAttend[];
}

/** The student's results in one course, oldest group first. */
export interface StudentCourseAttend {
  student: Student;
  course: Course;
  teacher: Teacher;
  studentCourses?: StudentCourses;
  groups: StudentGroupAttend[];
  /** The enrolment exists and names a group. */
  hasGroups: boolean;
}

const ABSENT = 'غائب';

/**
 * 0..100: nothing counts without a length, a record or a watched time; watching past the length is
 * full marks; otherwise the share watched, online or not.
 */
function lecturePercent(item: StudentLectureAttend): number {
  const seconds = item.lecture.durationSeconds;
  const minutes = item.lectureAttend?.eAttendDuration;
  if (seconds === undefined || minutes === undefined) return 0;
  const watched = minutes * 60;
  if (watched > seconds) return 100;
  if (seconds === 0) return 0;
  return (watched / seconds) * 100;
}

function examPercent(item: StudentExamAttend): number {
  return item.examAttend ? ExamAttend.percent(item.examAttend) : 0;
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;

const shownDate = (date: Date | undefined) => (date ? dateTimeToString(date) : '');

/** "description : 50.0%", or the date when there is no description; absent without an online record. */
function lectureLine(item: StudentLectureAttend): string {
  const name = item.lecture.description || shownDate(item.lecture.displayOn);
  const result = item.lectureAttend?.eAttend === true ? `${formatReal(lecturePercent(item))}%` : ABSENT;
  return `${name} : ${result}`;
}

function examLine(item: StudentExamAttend): string {
  const result = item.examAttend ? `${Math.trunc(examPercent(item))}%` : ABSENT;
  return `${item.exam.title ?? ''} : ${result}`;
}

const whole = (fraction: number) => Math.trunc(fraction * 100);

export const StudentGroupResult = {
  lecturePercent: (g: StudentGroupAttend) => mean(g.lectures.map(lecturePercent)) / 100,
  examPercent: (g: StudentGroupAttend) => mean(g.exams.map(examPercent)) / 100,
  percent: (g: StudentGroupAttend) =>
    mean([...g.lectures.map(lecturePercent), ...g.exams.map(examPercent)]) / 100,
  isEmpty: (g: StudentGroupAttend) => g.lectures.length === 0 && g.exams.length === 0,

  /** The group's block of the report: empty for a group with nothing in it. */
  toString(g: StudentGroupAttend): string {
    if (StudentGroupResult.isEmpty(g)) return '';
    let text = `\n ♣ ${g.group.groupName ?? ''} - التقدير العام = ${whole(StudentGroupResult.percent(g))}%`;
    if (g.lectures.length > 0) {
      text += `\n   📺 التقدير العام للمحاضرات = ${whole(StudentGroupResult.lecturePercent(g))}%`;
      g.lectures.forEach((item, i) => (text += `\n[${i + 1}] ${lectureLine(item)}`));
    }
    if (g.exams.length > 0) {
      text += `\n   📘 التقدير العام للامتحانات = ${whole(StudentGroupResult.examPercent(g))}%`;
      g.exams.forEach((item, i) => (text += `\n[${i + 1}] ${examLine(item)}`));
    }
    return text;
  },
};

export const StudentCourseResult = {
  /** The mean over the groups with anything in them. */
  percent: (c: StudentCourseAttend) =>
    mean(c.groups.filter((g) => !StudentGroupResult.isEmpty(g)).map(StudentGroupResult.percent)),
  /** The mean over the groups whose lecture result is not 0. */
  lecturePercent: (c: StudentCourseAttend) =>
    mean(c.groups.map(StudentGroupResult.lecturePercent).filter((p) => p !== 0)),
  examPercent: (c: StudentCourseAttend) =>
    mean(c.groups.map(StudentGroupResult.examPercent).filter((p) => p !== 0)),

  /** The report staff copy or send: the head, then an empty line and each group's block. */
  toString(c: StudentCourseAttend): string {
    const head =
      `${c.teacher.title ?? 'Mr'} ${c.teacher.name ?? ''} - ${c.course.subjectName ?? ''}\n` +
      `التقدير العام للطالب \n[${c.student.name ?? ''}] = ${whole(StudentCourseResult.percent(c))}%`;
    return head + c.groups.map((g) => `\n${StudentGroupResult.toString(g)}`).join('');
  },
};

export const StudentLectureResult = { percent: lecturePercent, toString: lectureLine };
export const StudentExamResult = { percent: examPercent, toString: examLine };

const displayTime = (item: { displayOn?: Date }) => item.displayOn?.getTime() ?? 0;

/**
 * The group's lectures and exams shown by `now`, earliest first, each with the student's first record
 * of it; the ones still to come are left out, so they do not count as absences.
 */
export function pairGroup(
  student: Student,
  group: Group,
  lectures: readonly Lecture[],
  exams: readonly Exam[],
  lecturesAttend: readonly LectureAttend[],
  examsAttend: readonly ExamAttend[],
  now: Date,
): StudentGroupAttend {
  const shown = <T extends { displayOn?: Date }>(items: readonly T[]) =>
    items
      .filter((item) => displayTime(item) <= now.getTime())
      .sort((a, b) => displayTime(a) - displayTime(b));
  return {
    student,
    group,
    lectures: shown(lectures).map((lecture) => ({
      lecture,
      lectureAttend: lecturesAttend.find((attend) => attend.lectureID === lecture.lectureID),
    })),
    exams: shown(exams).map((exam) => ({
      exam,
      examAttend: examsAttend.find((attempt) => attempt.examID === exam.examID),
    })),
  };
}

/** An indicator's colour band: green above 75 %, yellow above 50 %, orange above 25 %, else red. */
export function indicatorBand(fraction: number): 'green' | 'yellow' | 'orange' | 'red' {
  if (fraction > 0.75) return 'green';
  if (fraction > 0.5) return 'yellow';
  if (fraction > 0.25) return 'orange';
  return 'red';
}

/** "62.5%" for a fraction of 0.625. */
export function fractionCentre(fraction: number): string {
  return `${(fraction * 100).toFixed(1)}%`;
}

/** A lecture's centre: its result, or nothing (a cancel icon) for 0. */
export function lectureCentre(item: StudentLectureAttend): string | null {
  const result = lecturePercent(item);
  return result === 0 ? null : `${result.toFixed(1)}%`;
}

/** An exam's centre: nothing (a cancel icon) for 0 unless it was sat online. */
export function examCentre(item: StudentExamAttend): string | null {
  const result = examPercent(item);
  return result === 0 && item.examAttend?.eAttend !== true ? null : `${result.toFixed(1)}%`;
}

/** The WhatsApp entries the teacher's permissions allow, to numbers the student gave. */
export function whatsAppItems(
  student: Pick<Student, 'phoneNumber' | 'parentPhoneNumber'>,
  teacher: Pick<Teacher, 'canShowPhoneNumber' | 'canShowParentPhoneNumber'>,
): { key: 'Send WhatsApp to Parent' | 'Send WhatsApp to Student'; phone: string }[] {
  const items: { key: 'Send WhatsApp to Parent' | 'Send WhatsApp to Student'; phone: string }[] = [];
  if (student.parentPhoneNumber && teacher.canShowParentPhoneNumber === true)
    items.push({ key: 'Send WhatsApp to Parent', phone: student.parentPhoneNumber });
  if (student.phoneNumber && teacher.canShowPhoneNumber === true)
    items.push({ key: 'Send WhatsApp to Student', phone: student.phoneNumber });
  return items;
}
