import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { QuestionAnswer } from '../objects/data-class/question-answer/question-answer';

/** A mark as the sheet writes it: always with its decimal ("10.0"). */
export function markText(mark: number): string {
  return Number.isInteger(mark) ? mark.toFixed(1) : String(mark);
}

export interface ResultRow {
  label: 'right_answer' | 'wrong_answer' | 'nan_answer';
  count: number;
  marks: string;
}

/** The table of the result sheet: right, wrong and empty answers with their marks; "0:0" where none. */
function rows(attend: ExamAttend): ResultRow[] {
  const wrong = attend.answers.filter((answer) => QuestionAnswer.numberOfWrongQuestions(answer) >= 1);
  const empty = attend.answers.filter((answer) => !QuestionAnswer.solved(answer));
  const sum = (answers: QuestionAnswer[], of: (answer: QuestionAnswer) => number) =>
    answers.reduce((total, answer) => total + of(answer), 0);
  const lost = (answer: QuestionAnswer) =>
    QuestionAnswer.getFullMark(answer) - QuestionAnswer.emptyMark(answer) - QuestionAnswer.rightMark(answer);
  return [
    {
      label: 'right_answer',
      count: ExamAttend.numberOfRightQuestions(attend),
      marks: markText(ExamAttend.getStudentMark(attend)),
    },
    {
      label: 'wrong_answer',
      count: ExamAttend.numberOfWrongQuestions(attend),
      marks: wrong.length === 0 ? '0:0' : markText(sum(wrong, lost)),
    },
    {
      label: 'nan_answer',
      count: ExamAttend.numberOfEmptyQuestions(attend),
      marks: empty.length === 0 ? '0:0' : markText(sum(empty, QuestionAnswer.emptyMark)),
    },
  ];
}

/** Where the gauge draws the student's percent and the group's average, in units from the bar's bottom. */
export interface GaugeMarks {
  /** The student's share, 0 to 1. */
  student: number;
  /** The group's mean share, 0 to 1. */
  average: number;
  dotBottom: number;
  pointerBottom: number;
  labelBottom: number;
}

export const GAUGE_HEIGHT = 210;

/**
 * The gauge once staff have marked the exam: the student's share beside the group's mean. The mean
 * is the stored sum of marks over the submitted attempts counted with it; hidden where any divisor is 0.
 */
function gauge(
  attend: ExamAttend,
  marksAverage: number | undefined,
  examFullMark: number,
  attempts: number,
): GaugeMarks | null {
  const full = ExamAttend.getExamMark(attend);
  if (marksAverage === undefined || full === 0 || examFullMark === 0 || attempts === 0) return null;
  const student = ExamAttend.getStudentMark(attend) / full;
  const average = marksAverage / (examFullMark * attempts);
  return {
    student,
    average,
    dotBottom: student * GAUGE_HEIGHT - 7,
    pointerBottom: average * GAUGE_HEIGHT - 11,
    labelBottom: average * GAUGE_HEIGHT - 5,
  };
}

export const ResultSheet = { rows, gauge };
