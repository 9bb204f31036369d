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

/**
 * Whether the answer is right as the sheet counts it: by the right answer where the attempt holds it,
 * else by the mark the server wrote into it (a student reads no right answers before they are shown).
 */
function right(answer: QuestionAnswer): boolean {
  return QuestionAnswer.right(answer) || ('answerMark' in answer && (answer.answerMark ?? 0) > 0);
}

const sum = (answers: readonly QuestionAnswer[], of: (answer: QuestionAnswer) => number) =>
  answers.reduce((total, answer) => total + of(answer), 0);
const subsOf = (answer: QuestionAnswer): QuestionAnswer[] =>
  'answers' in answer ? answer.answers : [answer];
const rightMark = (answer: QuestionAnswer) => sum(subsOf(answer).filter(right), QuestionAnswer.getFullMark);

/** The attempt's full mark and the student's, as the server stored them. */
function marks(attend: ExamAttend): { full: number; student: number } {
  return {
    full: attend.examFullMark ?? ExamAttend.getExamMark(attend),
    student: attend.studentMark ?? ExamAttend.getStudentMark(attend),
  };
}

/** The table of the result sheet: right, wrong and empty answers with their marks; "0:0" where none. */
function rows(attend: ExamAttend): ResultRow[] {
  const subs = attend.answers.flatMap(subsOf);
  const rightCount = subs.filter(right).length;
  const emptyCount = subs.filter((sub) => !QuestionAnswer.solved(sub)).length;
  // An answer with a sub-answer not right (unanswered ones too) loses what it neither earned nor left empty.
  const wrong = attend.answers.filter((answer) => subsOf(answer).some((sub) => !right(sub)));
  const empty = attend.answers.filter((answer) => !QuestionAnswer.solved(answer));
  const lost = (answer: QuestionAnswer) =>
    QuestionAnswer.getFullMark(answer) - QuestionAnswer.emptyMark(answer) - rightMark(answer);
  return [
    { label: 'right_answer', count: rightCount, marks: markText(marks(attend).student) },
    {
      label: 'wrong_answer',
      count: subs.length - rightCount - emptyCount,
      marks: wrong.length === 0 ? '0:0' : markText(sum(wrong, lost)),
    },
    {
      label: 'nan_answer',
      count: emptyCount,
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
  const { full, student: got } = marks(attend);
  if (marksAverage === undefined || full === 0 || examFullMark === 0 || attempts === 0) return null;
  const student = got / full;
  const average = marksAverage / (examFullMark * attempts);
  return {
    student,
    average,
    dotBottom: student * GAUGE_HEIGHT - 7,
    pointerBottom: average * GAUGE_HEIGHT - 11,
    labelBottom: average * GAUGE_HEIGHT - 5,
  };
}

export const ResultSheet = { rows, gauge, marks };
