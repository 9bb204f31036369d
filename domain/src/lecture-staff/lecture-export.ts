import { dateTimeToString } from '../core/date-texts';
import type { SheetData } from '../core/saver/sheet-data';
import type { Lecture } from '../objects/data-class/lecture/lecture';

/** What the exports need of a lecture and the teacher it is listed with. */
export interface ExportedLecture {
  lecture: Lecture;
  teacher: { name?: string };
}

/** One workbook of the lectures of one course. */
export interface CourseExport {
  fileName: string;
  sheets: SheetData[];
}

const HEADER = ['no', 'name', 'date', 'link'];

function sheetOf(title: string, lectures: readonly Lecture[]): SheetData {
  return {
    title,
    header: HEADER,
    rows: lectures.map((lecture) => [
      '=ROW()-1',
      lecture.description ?? '',
      lecture.displayOn ? dateTimeToString(lecture.displayOn) : '',
      lecture.youtubeLink ?? '',
    ]),
  };
}

function firstOccurrences<T>(list: readonly T[], keyOf: (item: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups];
}

/**
 * One workbook per course in the order the courses first occur: "All", then one sheet per group
 * (named after its first lecture's group, or its id when that has no name), named after the first
 * lecture's grade, subject and teacher. Missing name parts are left out.
 */
export function courseExports(
  models: readonly ExportedLecture[],
  translate: (key: string) => string,
): CourseExport[] {
  return firstOccurrences(models, (model) => model.lecture.courseID).map(([, course]) => {
    const first = course[0]!;
    const lectures = course.map((model) => model.lecture);
    const groups = firstOccurrences(lectures, (lecture) => lecture.groupID);
    const name = [
      first.lecture.gradeCode,
      first.lecture.subjectName ? translate(first.lecture.subjectName) : undefined,
      first.teacher.name,
    ].filter((part): part is string => part !== undefined && part.trim() !== '');
    return {
      fileName: name.join('_'),
      sheets: [
        sheetOf('All', lectures),
        ...groups.map(([groupID, list]) => sheetOf(list[0]!.groupName ?? groupID, list)),
      ],
    };
  });
}

/** The students export's title: the lecture's title, else "month,day - group - grade". */
export function lectureExportTitle(lecture: Lecture, translate: (key: string) => string): string {
  if (lecture.description !== undefined) return lecture.description;
  const date = lecture.displayOn ? dateTimeToString(lecture.displayOn, { year: false, mark: ',' }) : '';
  return `${date} - ${lecture.groupName ?? ''} - ${lecture.gradeName ? translate(lecture.gradeName) : ''}`;
}
