/*
 * Saves the attempts report as a workbook, loads the bytes again with ExcelJS and compares sheets,
 * row counts and cell contents. Each attempt is built to a known percentage of 100 marks, since
 * that percentage decides which sheets it appears on.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { attemptsReportSheets } from '@varnel/domain/exam-results/attempts-report';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { TableSaver } from '../../../src/repository/saver/table-saver';

const exam = Exam.fromJson({
  examID: 'e',
  teacherID: 't',
  gradeSubjectID: 'g',
  courseID: 'c',
  groupID: 'gr',
  questions: [],
});
const answer = (questionID: string, fullMark: number, right: boolean): ChooseQuestionAnswer => ({
  questionID,
  type: 1,
  defaultAnswer: 'a',
  studentAnswer: right ? 'a' : 'b',
  fullMark,
  answerMark: right ? fullMark : 0,
});

/** An attempt worth 100 whose right answers carry `percent`. */
function row(code: number, percent: number, name: string) {
  // One right and one wrong answer share the 100 marks: 84.9 gives q1 84.9 and q2 the other 15.1.
  // At 0 or 100 one of the two is left out.
  const answers = [
    ...(percent > 0 ? [answer('q1', percent, true)] : []),
    ...(percent < 100 ? [answer('q2', 100 - percent, false)] : []),
  ];
  const examAttend = { ...ExamAttend.fromExam(`s${code}`, exam), answers };
  return {
    student: { studentID: `s${code}`, code, name, phoneNumber: '+2010' },
    examAttend,
  };
}

describe('the attempts report as saved', () => {
  // The values sit on and just under the limits: 100, 90 and 85 reach the second sheet but 84.9
  // does not, while 49.9 and 0 reach the third but 50 does not.
  const percents = [100, 90, 85, 84.9, 60, 50, 49.9, 0];
  const rows = percents.map((p, i) => row(i + 1, p, i === 0 ? '=HYPERLINK("http://x")' : ` N${i} `));

  it('reads back with 8, 3 and 2 rows, ordinals as numbers and student data as plain text', async () => {
    const sheets = attemptsReportSheets(rows, { canShowPhoneNumber: true });
    const workbook = new ExcelJS.Workbook();
    const bytes = await new TableSaver('report', sheets).getAsData();
    await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
    // The heading row is part of `rowCount`, hence the minus one.
    expect(workbook.worksheets.map((sheet) => [sheet.name, sheet.rowCount - 1])).toEqual([
      ['All', 8],
      ['متفوقين 85%', 3],
      ['الرسبين', 2],
    ]);
    const all = workbook.getWorksheet('All')!;
    // ExcelJS counts columns from 1, so index 0 of the values is empty.
    expect(all.getRow(1).values).toEqual([undefined, 'No', 'Code', 'Name', 'Mark', 'Phone']);
    const first = all.getRow(2);
    expect([first.getCell(1).value, first.getCell(2).value, first.getCell(4).value]).toEqual([
      1,
      '1',
      '100.0',
    ]);
    // A name that starts with "=" is a text cell, never a formula.
    expect(first.getCell(3).value).toBe('=HYPERLINK("http://x")');
    expect(first.getCell(3).type).toBe(ExcelJS.ValueType.String);
    // Row 3 is the second attempt; its name went in as ' N1 ' and comes back without the blanks.
    expect(all.getRow(3).getCell(3).value).toBe('N1');
    expect(all.getRow(3).getCell(1).value).toBe(2);
    expect(all.getRow(3).getCell(5).value).toBe('+2010');
  });
});
