/*
 * Checks the pure functions behind an exam's results: filters and sorts of attempts, tile texts,
 * the absence message and lists, ranking dividers, and the data for exported spreadsheets. The
 * builders at the top make a question, an exam, an answer and an attempt row, and the range, sort,
 * day and report checks draw on the row builder. Dates are built from local parts and the current
 * time is passed in, so results do not hang on when the tests run. Many cases sit right at a
 * boundary, so small changes to a comparison show up.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { Exam } from '../objects/data-class/exam/exam';
import type { ChooseQuestion } from '../objects/data-class/question/question';
import type { ChooseQuestionAnswer } from '../objects/data-class/question-answer/question-answer';
import { absenceMessage, absentStudentIDs, ABSENCE_TEMPLATE, studentGroupsText } from './absence-list';
import {
  dayFilter,
  markInRange,
  percentInRange,
  rangeFilter,
  sortByMarks,
  type AttemptRow,
} from './attempt-list';
import { attemptsReportName, attemptsReportSheets } from './attempts-report';
import { examBadgeColour, examNumberText, examTileTitle } from './exam-tile';
import { courseExamsFiles, questionsByGradeSubject } from './exam-list-exports';
import { tierDividers } from './tier-dividers';

const question = (questionID: string, fullMark = 1): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});
/**
 * The questions are set after fromJson, so the one question is the typed object built here and not
 * something parsed.
 */
const exam: Exam = {
  ...Exam.fromJson({
    examID: 'e1',
    teacherID: 't1',
    gradeSubjectID: 'gs',
    courseID: 'c1',
    groupID: 'g1',
    questions: [],
  }),
  questions: [question('q1', 100)],
};

/**
 * The mark follows from the choice: a right answer carries its whole mark, a wrong one 0.
 */
const answer = (questionID: string, fullMark: number, right: boolean): ChooseQuestionAnswer => ({
  questionID,
  type: 1,
  defaultAnswer: 'right',
  studentAnswer: right ? 'right' : 'wrong',
  fullMark,
  answerMark: right ? fullMark : 0,
});

/** An attempt worth 100 in all whose right answers carry `mark`, so that its percent is `mark` too. */
function row(code: number, mark: number, extra: Partial<ExamAttend> = {}): AttemptRow {
  // Works for marks from 0 to 100. A mark of 30 gives a right answer worth 30 and a wrong one
  // worth 70; at 0 and 100 the worthless half is left out, so 0 still has a full mark of 100 and a
  // percent of 0, not null.
  const answers = [
    ...(mark > 0 ? [answer('q1', mark, true)] : []),
    ...(mark < 100 ? [answer('q2', 100 - mark, false)] : []),
  ];
  // The extra fields are spread last, so a test can override anything set before them, the stored
  // mark and the answers included.
  const attend = { ...ExamAttend.fromExam(`s${code}`, exam), answers, studentMark: mark, ...extra };
  return { student: { studentID: `s${code}`, code, name: `N${code}` }, examAttend: attend };
}

describe('range filters', () => {
  // 4.5 rounds up to 5, the same as both bounds, and so passes; 5.5 rounds up to 6 and fails. With
  // the bounds 0 and 10 the rounding rule cannot apply, as they round to different numbers, so
  // 10.5 stays out.
  it.each([
    [4.5, 5, 5, true],
    [5.5, 5, 5, false],
    [5, 5, 5, true],
    [3, 0, 10, true],
    [10.5, 0, 10, false],
  ])('mark %d within %d–%d: %s', (mark, low, high, inside) =>
    expect(markInRange(mark, low, high)).toBe(inside),
  );

  // Percents get no rounding, unlike marks: 84.9 stays below 85.
  it.each([
    [85, 85, 100, true],
    [84.9, 85, 100, false],
    [100, 85, 100, true],
    [null, 0, 100, false],
    [Number.NaN, 0, 100, false],
  ])('percent %s within %d–%d: %s', (percent, low, high, inside) =>
    expect(percentInRange(percent, low, high)).toBe(inside),
  );

  it('keeps the matching rows, highest stored mark first; an attempt without marks matches no percent', () => {
    const rows = [row(1, 40), row(2, 90), row(3, 85)];
    // Emptying the answers is what takes the marks away. With its answers kept, this row would
    // have a percent of 0 and fall within 0 to 100.
    const noMarks = { ...row(4, 0), examAttend: { ...row(4, 0).examAttend, answers: [] } };
    expect(rangeFilter([...rows, noMarks], 'percent', 0, 100).map((r) => r.student.code)).toEqual([2, 3, 1]);
    expect(rangeFilter(rows, 'mark', 80, 100).map((r) => r.student.code)).toEqual([2, 3]);
  });
});

describe('sorts and day filters', () => {
  it('"sort_marks": the highest mark first, equal marks the shorter time first', () => {
    // The time only breaks ties: 35 minutes turn the mark 10 into 9.99965 and 20 minutes into
    // 9.9998, so student 2 comes before student 1, and 12 stays ahead of both.
    const rows = [row(1, 10, { eAttendDuration: 35 }), row(2, 10, { eAttendDuration: 20 }), row(3, 12)];
    expect(sortByMarks(rows).map((r) => r.student.code)).toEqual([3, 2, 1]);
  });

  const day = new Date(2026, 2, 14);
  const at = (code: number, date: Date | undefined) => row(code, 1, { attendTime: date });
  // The first two starts lie one minute apart on either side of midnight, to pin where the 14th
  // begins; the last attempt was never started and must match no filter.
  const rows = [
    at(1, new Date(2026, 2, 13, 23, 59)),
    at(2, new Date(2026, 2, 14, 0, 0)),
    at(3, new Date(2026, 2, 14, 18, 0)),
    at(4, new Date(2026, 2, 15, 9, 0)),
    at(5, undefined),
  ];
  // The rows go in reversed, so the expected order also proves the sort by start. The picked day
  // is given as noon, yet the start at 00:00 still counts as in the day.
  it.each([
    ['attend_in_day', [2, 3]],
    ['attend_from_day', [2, 3, 4]],
    ['attend_before_day', [1]],
  ] as const)('%s of the 14th: %j', (filter, codes) =>
    expect(
      dayFilter([...rows].reverse(), filter, new Date(2026, 2, 14, 12)).map((r) => r.student.code),
    ).toEqual(codes),
  );
  it('takes the picked day from its midnight', () =>
    expect(dayFilter(rows, 'attend_in_day', day)).toHaveLength(2));
});

describe('exam tile', () => {
  const now = new Date(2026, 5, 1, 12);
  const hour = 3_600_000;
  const t = (ms: number) => new Date(now.getTime() + ms);
  // Both comparisons are strict: an exam shown and archived exactly now is neither waiting nor
  // running, so it is red. With no dates at all it falls through to the same result.
  it.each([
    [{ displayOn: t(hour) }, 'yellow'],
    [{ displayOn: t(-hour), archivedOn: t(hour) }, 'green'],
    [{ displayOn: t(-2 * hour), archivedOn: t(-hour) }, 'red'],
    [{ displayOn: t(-2 * hour), archivedOn: t(-hour), submitAnyTime: true }, 'green'],
    [{ displayOn: now, archivedOn: now }, 'red'],
    [{}, 'red'],
  ])('%j: %s', (times, colour) => expect(examBadgeColour(times, now)).toBe(colour));

  // The length is taken after trimming: the padded name has 14 characters but counts as 12 and
  // stays on the line, while its spaces are still printed. Thirteen characters move it to a new
  // line.
  it.each([
    ['123456789012', ' - '],
    [' 123456789012 ', ' - '],
    ['1234567890123', ' \n'],
  ])('a group named %j follows %j', (groupName, separator) =>
    expect(
      examTileTitle({ title: 'T', subjectName: 's', gradeName: 'g', groupName }, (k) => k.toUpperCase()),
    ).toBe(`T \nS  -  G${separator}${groupName}`),
  );

  it('numbers the exam "أ [n]", and shows nothing without a number', () => {
    expect(examNumberText(3)).toBe('أ [3]');
    expect(examNumberText(undefined)).toBeNull();
  });
});

describe('absence list', () => {
  it('fills the template in one pass: a name holding a token stays as typed', () => {
    // The student's name and the exam's title are themselves tokens of the template, so replacing
    // one token after another would overwrite them.
    const text = absenceMessage(ABSENCE_TEMPLATE, {
      studentName: 'Date Exam_Title',
      subject: 'Maths',
      examTitle: 'Lecturer_Name',
      displayOn: new Date(2022, 2, 5),
      teacherName: 'L',
    });
    // The brackets around the subject come with the filled value, since the template has none
    // there; the others belong to the template. Month 2 of the Date is March, hence 3 in the text.
    expect(text).toBe(
      'قد تغيب الطالب [Date Exam_Title] عن امتحان [Lecturer_Name] بتاريخ [2022/3/5] \nوهذا سيؤثر علي مستوه في المادة [Maths] \nمستر.L',
    );
  });

  const groups = [
    { groupName: 'G1', studentsIDs: ['a', 'b', 'c'] },
    { groupName: 'G2', studentsIDs: ['b', 'd'] },
  ];
  // Student b is in both groups but is listed once, and x, who opened the exam without being in a
  // group, has no effect.
  it('lists each absent student once, leaving out those who opened the exam', () =>
    expect(absentStudentIDs(groups, ['c', 'x'])).toEqual(['a', 'b', 'd']));
  // The leading space goes to the first group that lists the student, not the first of all groups,
  // which is why d gets " G2 " without an ampersand.
  it.each([
    ['b', ' G1 & G2 '],
    ['a', ' G1 '],
    ['d', ' G2 '],
    ['z', ''],
  ])('groups text of %s: %j', (id, text) => expect(studentGroupsText(groups, id)).toBe(text));
});

describe('best students tiers', () => {
  // In 5, 5, 3, 1 the count changes after the second and third rows, so dividers stand there. The
  // last row has no next one and gets none.
  it.each([
    [
      [5, 5, 3, 1],
      [false, true, true, false],
    ],
    [[2], [false]],
    [[], []],
  ])('counts %j: %j', (counts, dividers) => expect(tierDividers(counts)).toEqual(dividers));
});

describe('attempts report', () => {
  // The values surround both limits: 85 is in the top sheet and 84.9 is not, 49.9 is in the low
  // sheet and 50 is not.
  const percents = [100, 90, 85, 84.9, 60, 50, 49.9, 0];
  const rows = percents.map((p, i) => {
    const r = row(i + 1, p);
    // The spaces around the names are there so that the row check below can show that they are
    // trimmed.
    return {
      ...r,
      student: { ...r.student, name: i === 0 ? '=HYPERLINK("x")' : ` N${i} `, phoneNumber: '010' },
    };
  });

  it.each([
    [{}, ['No', 'Code', 'Name', 'Mark']],
    [{ canShowPhoneNumber: true }, ['No', 'Code', 'Name', 'Mark', 'Phone']],
    [{ canShowParentPhoneNumber: true }, ['No', 'Code', 'Name', 'Mark', 'Parent_Phone']],
    [
      { canShowPhoneNumber: true, canShowParentPhoneNumber: true },
      ['No', 'Code', 'Name', 'Mark', 'Phone', 'Parent_Phone'],
    ],
  ])('headers for %j', (flags, header) =>
    expect(attemptsReportSheets(rows, flags)[0]!.header).toEqual(header),
  );

  // 100, 90 and 85 make the second sheet, 49.9 and 0 the third; 84.9, 60 and 50 appear only under
  // "All".
  it('sorts the rows into the three sheets by percent: 8, 3 and 2 rows', () => {
    const sheets = attemptsReportSheets(rows, {});
    expect(sheets.map((sheet) => [sheet.title, sheet.rows.length])).toEqual([
      ['All', 8],
      ['متفوقين 85%', 3],
      ['الرسبين', 2],
    ]);
    // The second row is the attempt of 90: its whole mark is written with a decimal, its code
    // without, and no phone cell follows because no flag is set.
    expect(sheets[0]!.rows[1]).toEqual(['=Row()-1', '2', 'N1', '90.0']);
  });

  it('names the file after the group, the title and the day, without path separators', () => {
    expect(attemptsReportName({ groupName: '3A', title: 'Algebra' }, new Date(2026, 2, 14))).toBe(
      '3A - Exam(Algebra) 3-14',
    );
    // Both the group and the title hold a slash here, which would otherwise split the name into
    // folders.
    expect(attemptsReportName({ groupName: '../x', title: 'a/b' }, new Date(2026, 2, 14))).not.toMatch(
      /[/\\]/,
    );
    expect(attemptsReportName({}, new Date(2026, 2, 14))).toBe('null - Exam(null) 3-14');
  });
});

describe('exam list exports', () => {
  const at = (day: number) => new Date(2026, 2, day);
  // The grade subject is derived from the course, so exams of one course share it, and question
  // ids start with the exam's id, so the joined lists below show where each question came from.
  const of = (examID: string, courseID: string, groupID: string, day: number, questions = 1): Exam => ({
    ...Exam.fromJson({
      examID,
      teacherID: 't',
      gradeSubjectID: `gs-${courseID}`,
      courseID,
      groupID,
      questions: [],
    }),
    title: examID,
    groupName: `name-${groupID}`,
    gradeName: 'grade',
    subjectName: 'maths',
    displayOn: at(day),
    questions: Array.from({ length: questions }, (_, i) => question(`${examID}-q${i}`)),
  });
  // Newest first, as the list reads them.
  const exams = [
    of('e3', 'c1', 'g1', 5, 2),
    of('e2', 'c2', 'g3', 4),
    of('e1', 'c1', 'g1', 1),
    of('e0', 'c1', 'g2', 1),
  ];

  it('makes one file per course, a sheet per group with its exams oldest first', () => {
    // The name is built from grade, subject and teacher but not the course, so these two courses
    // give the same name and are told apart by their place in the list.
    const files = courseExamsFiles(exams, 'Adel', (key) => key.toUpperCase());
    expect(files.map((file) => file.name)).toEqual([
      'امتحانات - GRADE_MATHS_Adel',
      'امتحانات - GRADE_MATHS_Adel',
    ]);
    expect(files[0]!.sheets.map((sheet) => sheet.title)).toEqual(['name-g1', 'name-g2']);
    // e3 stands before e1 in the input, so this order shows the reversal; the last cell is the
    // number of questions, as text.
    expect(files[0]!.sheets[0]!.rows).toEqual([
      ['=ROW()-1', 'e1', '2026/3/1', '1'],
      ['=ROW()-1', 'e3', '2026/3/5', '2'],
    ]);
    expect(files[1]!.sheets.map((sheet) => sheet.title)).toEqual(['name-g3']);
    expect(courseExamsFiles([], 'Adel', (key) => key)).toEqual([]);
  });

  // Unlike the sheets, the questions keep the newest-first order: both of e3, then e1 and e0, with
  // e2 set apart under its own grade subject.
  it("joins each grade subject's questions in the exams' order", () => {
    expect(
      questionsByGradeSubject(exams).map(({ gradeSubjectID, questions }) => [
        gradeSubjectID,
        questions.map((q) => q.questionID),
      ]),
    ).toEqual([
      ['gs-c1', ['e3-q0', 'e3-q1', 'e1-q0', 'e0-q0']],
      ['gs-c2', ['e2-q0']],
    ]);
  });
});
