import { dateTimeToString } from '../core/date-texts';
import type { CsvCell } from '../core/saver/csv-text';
import type { SheetData } from '../core/saver/sheet-data';
import type { Exam } from '../objects/data-class/exam/exam';
import type { Lecture } from '../objects/data-class/lecture/lecture';
import type { Teacher } from '../objects/person/teacher/teacher';
import type { StudentWithStudentCourse } from './subscribers';

/** The first cell of a data row; the sheet writer puts the row's number in its place. */
const ROW_NUMBER = '=ROW()-1';

/** The lecture links file: a header, then a row per lecture in the list's order. */
function lectureLinkRows(lectures: readonly Lecture[]): CsvCell[][] {
  return [
    ['DisplayAt', 'Name', 'Link'],
    ...lectures.map((lecture) => [
      lecture.displayOn ? dateTimeToString(lecture.displayOn) : '',
      lecture.description ?? '',
      lecture.youtubeLink ?? '',
    ]),
  ];
}

/** "<name> - <month>-<day>". */
function datedName(name: string | undefined, today: Date, mark: string): string {
  return `${name ?? ''}${mark}${dateTimeToString(today, { year: false, mark: '-' })}`;
}

/**
 * The "Students" sheet: a row per pair with an enrolment, in the list's order; the phone columns as
 * the teacher allows. Every cell but the number is text.
 */
function studentsSheet(pairs: readonly StudentWithStudentCourse[], teacher: Teacher): SheetData {
  const phone = teacher.canShowPhoneNumber === true;
  const parent = teacher.canShowParentPhoneNumber === true;
  const header = [
    'No',
    'Code',
    'Name',
    'Enable_Until',
    ...(phone ? ['Phone'] : []),
    ...(parent ? ['Parent_Phone'] : []),
  ];
  const rows = pairs.flatMap(({ student, studentCourses }) => {
    if (!studentCourses) return [];
    const until = studentCourses.enableUntil;
    return [
      [
        ROW_NUMBER,
        String(student.code),
        (student.name ?? '').trim(),
        until ? dateTimeToString(until) : '',
        ...(phone ? [student.phoneNumber ?? ''] : []),
        ...(parent ? [student.parentPhoneNumber ?? ''] : []),
      ],
    ];
  });
  return { title: 'Students', header, rows };
}

const monthDay = (date: Date | undefined) => (date ? `(${date.getMonth() + 1}/${date.getDate()})` : '()');
const mark = (listed: readonly string[], studentID: string) => (listed.includes(studentID) ? '✔' : '✘');

/** The "All" sheet: a column per lecture, oldest first, then per exam as given; ✔ where the student is listed. */
function allSheet(
  pairs: readonly StudentWithStudentCourse[],
  lectures: readonly Lecture[],
  exams: readonly Exam[] | undefined,
): SheetData {
  const byDate = [...lectures].sort((a, b) => (a.displayOn?.getTime() ?? 0) - (b.displayOn?.getTime() ?? 0));
  const examColumns = exams ?? [];
  const header = [
    'No',
    'Code',
    'Name',
    ...byDate.map((lecture) => monthDay(lecture.displayOn)),
    ...examColumns.map((exam) => `Exam\n${monthDay(exam.displayOn)}`),
  ];
  const rows = pairs.map(({ student }) => [
    ROW_NUMBER,
    String(student.code),
    (student.name ?? '').trim(),
    ...byDate.map((lecture) => mark(lecture.studentsIDs, student.studentID)),
    ...examColumns.map((exam) => mark(exam.studentsIDs, student.studentID)),
  ]);
  return { title: 'All', header, rows };
}

export const GroupExports = { lectureLinkRows, datedName, studentsSheet, allSheet };
