import type { LectureAttend } from '../objects/data-class/lecture-attend/lecture-attend';
import type { Student } from '../objects/person/student/student';
import { byTime, onDay, type DayFilter } from '../core/student-list-order';

/** A student of a lecture with the student's attendance record of it, when there is one. */
export interface StudentLectureAttend {
  student: Student;
  lectureAttend?: LectureAttend;
}

/** The group's students who never opened the lecture, in the group's order. */
export function absentIds(groupStudents: readonly string[], lectureStudents: readonly string[]): string[] {
  const opened = new Set(lectureStudents);
  return groupStudents.filter((id) => !opened.has(id));
}

/** One row per student in the order read, with the first record that is the student's. */
export function attendRows(
  students: readonly Student[],
  records: readonly LectureAttend[],
): StudentLectureAttend[] {
  return students.map((student) => {
    const lectureAttend = records.find((record) => record.studentID === student.studentID);
    return lectureAttend ? { student, lectureAttend } : { student };
  });
}

const attendTimeOf = (row: StudentLectureAttend) => row.lectureAttend?.attendTime;

/** Oldest attend time first; rows without one come last, in their order. */
export function byAttendTime(rows: readonly StudentLectureAttend[]): StudentLectureAttend[] {
  return byTime(rows, attendTimeOf);
}

/** The rows attended on the picked day, from its midnight on, or before its midnight, oldest first. */
export function dayRows(
  rows: readonly StudentLectureAttend[],
  filter: DayFilter,
  day: Date,
): StudentLectureAttend[] {
  return onDay(rows, filter, day, attendTimeOf);
}

/** One raise of a student's watched minutes. */
export interface MinutesRaise {
  studentID: string;
  /** Minutes to add. */
  add: number;
}

/**
 * The watched minutes raised to the lecture's whole minutes plus one, for each record that counts an
 * entry, was watched in the app and shows fewer minutes than the lecture lasts.
 */
export function minutesRepair(
  rows: readonly StudentLectureAttend[],
  durationSeconds: number | undefined,
): MinutesRaise[] {
  if (durationSeconds === undefined) return [];
  const length = Math.floor(durationSeconds / 60);
  const raises: MinutesRaise[] = [];
  for (const { student, lectureAttend: record } of rows) {
    if (!record || record.attendNumber === undefined || record.eAttend !== true) continue;
    const watched = record.eAttendDuration;
    if (watched === undefined || watched >= length) continue;
    raises.push({ studentID: student.studentID, add: length + 1 - watched });
  }
  return raises;
}
