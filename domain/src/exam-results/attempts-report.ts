/*
 * Turns the attempt rows of an exam into the data of a three-sheet report and a name for its file.
 * One list of rows feeds the sheets: attemptPercent decides which rows the second and third take,
 * and the same two helpers build the header and the cells throughout. Both helpers read the same
 * phone flags, and they must go on agreeing, or cells end up under the wrong heading.
 */
import { dateTimeToString } from '../core/date-texts';
import { safeFileName } from '../core/saver/safe-file-name';
import type { SheetData } from '../core/saver/sheet-data';
import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { attemptPercent, type AttemptRow } from './attempt-list';

export interface ReportStudent {
  studentID: string;
  code: number;
  name?: string;
  phoneNumber?: string;
  parentPhoneNumber?: string;
}

export interface PhoneFlags {
  canShowPhoneNumber?: boolean;
  canShowParentPhoneNumber?: boolean;
}

/** The sheets' first cell is the row's running number; the saver writes it as a number. */
const ORDINAL = '=Row()-1';
/**
 * Replaces undefined only; an empty string passes through, so a name of nothing but spaces gives
 * an empty cell after trimming.
 */
const text = (value: string | undefined) => value ?? 'null';

/** A mark as a real number's text: 7.0, 7.5. */
export function markText(mark: number): string {
  // Only whole marks go through toFixed, as 7.25 would lose its second decimal there.
  return Number.isInteger(mark) ? mark.toFixed(1) : String(mark);
}

function header(flags: PhoneFlags): string[] {
  return [
    'No',
    'Code',
    'Name',
    'Mark',
    ...(flags.canShowPhoneNumber === true ? ['Phone'] : []),
    ...(flags.canShowParentPhoneNumber === true ? ['Parent_Phone'] : []),
  ];
}

/**
 * The order of the cells follows header(); a column added to one needs its match at the same place
 * in the other.
 */
function row(attempt: AttemptRow & { student: ReportStudent }, flags: PhoneFlags): string[] {
  const { student, examAttend } = attempt;
  return [
    ORDINAL,
    String(student.code),
    text(student.name?.trim()),
    markText(ExamAttend.getStudentMark(examAttend)),
    ...(flags.canShowPhoneNumber === true ? [text(student.phoneNumber)] : []),
    ...(flags.canShowParentPhoneNumber === true ? [text(student.parentPhoneNumber)] : []),
  ];
}

/** "All", the attempts of 85 % or more, and those under 50 %, in the rows' order. */
export function attemptsReportSheets(
  rows: readonly (AttemptRow & { student: ReportStudent })[],
  flags: PhoneFlags,
): SheetData[] {
  const percent = (r: AttemptRow) => attemptPercent(r.examAttend);
  const sheet = (title: string, kept: typeof rows) => ({
    title,
    header: header(flags),
    rows: kept.map((r) => row(r, flags)),
  });
  return [
    sheet('All', rows),
    sheet(
      'متفوقين 85%',
      rows.filter((r) => (percent(r) ?? -1) >= 85),
    ),
    sheet(
      'الرسبين',
      rows.filter((r) => {
        // Null is ruled out before comparing because null counts as 0 in a comparison, which would
        // list an attempt without marks among those under 50.
        const p = percent(r);
        return p !== null && p < 50;
      }),
    ),
  ];
}

/** "3A - Exam(Algebra) 3-14", made safe as a file name. */
export function attemptsReportName(exam: { groupName?: string; title?: string }, today: Date): string {
  const day = dateTimeToString(today, { mark: '-', year: false });
  return safeFileName(`${text(exam.groupName)} - Exam(${text(exam.title)}) ${day}`);
}
