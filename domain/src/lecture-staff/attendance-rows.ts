import type { LectureAttend } from '../objects/data-class/lecture-attend/lecture-attend';
import type { Student } from '../objects/person/student/student';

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

/** The code a search field asks for: a whole number above 0, blanks dropped; anything else is no search. */
export function searchCodeOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const code = Number(trimmed);
  return code > 0 && Number.isSafeInteger(code) ? code : undefined;
}

/** Whether the student passes the search: every one without a code to look for. */
export function matchesCode(student: Pick<Student, 'code'>, code: number | undefined): boolean {
  return code === undefined || student.code === code;
}

const nameOf = (student: Pick<Student, 'name'>) => (student.name ?? '').trim();

/** By name without surrounding blanks, in plain character-code order; nameless students first. */
export function byName<T>(list: readonly T[], studentOf: (item: T) => Pick<Student, 'name'>): T[] {
  return [...list].sort((a, b) => {
    const x = nameOf(studentOf(a));
    const y = nameOf(studentOf(b));
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** By public code, lowest first. */
export function byCode<T>(list: readonly T[], studentOf: (item: T) => Pick<Student, 'code'>): T[] {
  return [...list].sort((a, b) => studentOf(a).code - studentOf(b).code);
}

const attendTimeOf = (row: StudentLectureAttend) => row.lectureAttend?.attendTime?.getTime();

/** Oldest attend time first; rows without one come last, in their order. */
export function byAttendTime(rows: readonly StudentLectureAttend[]): StudentLectureAttend[] {
  return [...rows].sort((a, b) => {
    const x = attendTimeOf(a);
    const y = attendTimeOf(b);
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x - y;
  });
}

export type DayFilter = 'attend_in_day' | 'attend_from_day' | 'attend_before_day';

/**
 * The rows attended on the picked day, from its midnight on, or before its midnight, oldest first.
 * Rows without an attend time match no day.
 */
export function dayRows(
  rows: readonly StudentLectureAttend[],
  filter: DayFilter,
  day: Date,
): StudentLectureAttend[] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const matches = (time: number) => {
    if (filter === 'attend_in_day') return time >= start.getTime() && time < end.getTime();
    if (filter === 'attend_from_day') return time >= start.getTime();
    return time < start.getTime();
  };
  return byAttendTime(
    rows.filter((row) => {
      const time = attendTimeOf(row);
      return time !== undefined && matches(time);
    }),
  );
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
