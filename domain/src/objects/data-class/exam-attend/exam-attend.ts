import { microsecondsOf } from '../../../core/precise-date';
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import { Exam } from '../exam/exam';
import { readStoredNumber } from '../question/stored-number';
import { QuestionAnswer } from '../question-answer/question-answer';

/** One student's attempt at one exam, document "Student"/studentID/"Exams Attend"/examID. */
export interface ExamAttend {
  examID: string;
  teacherID: string;
  groupID?: string;
  studentID: string;
  courseID: string;
  /** The exam's start time when the attempt was made. */
  examTime?: Date;
  /** When the student last started the exam. */
  attendTime?: Date;
  submittedAt?: Date;
  eAttend?: boolean;
  submitted?: boolean;
  /** One answer per question of the exam, in its order. */
  answers: QuestionAnswer[];
  /** Whole minutes from `attendTime` to submission. */
  eAttendDuration?: number;
  /** Starts so far. */
  tryNumber: number;
  examFullMark?: number;
  studentMark?: number;
}

function fromExam(studentID: string, exam: Exam): ExamAttend {
  return {
    examID: exam.examID,
    teacherID: exam.teacherID,
    groupID: exam.groupID,
    studentID,
    courseID: exam.courseID,
    examTime: exam.displayOn,
    eAttend: false,
    submitted: false,
    answers: exam.questions.map(QuestionAnswer.fromQuestion),
    eAttendDuration: 0,
    tryNumber: 0,
    examFullMark: 0,
    studentMark: 0,
  };
}

/** The attempt reset for a new try; starts, times and the last full mark are kept. */
function clearAnswers(attend: ExamAttend, exam: Exam): ExamAttend {
  return {
    ...attend,
    answers: exam.questions.map(QuestionAnswer.fromQuestion),
    studentMark: 0,
    eAttendDuration: 0,
    submitted: false,
    submittedAt: undefined,
  };
}

/**
 * The stored attempt, if any, made to fit the exam as it is now. An unsubmitted attempt whose
 * answers no longer match the questions gets fresh answers; a submitted one keeps the student's
 * answers and is re-marked against the edited questions. Starts are never reset.
 */
function forExam(stored: ExamAttend | undefined, studentID: string, exam: Exam): ExamAttend {
  if (!stored) return fromExam(studentID, exam);
  if (stored.submitted === true) return reMark(stored, exam);
  if (stored.answers.length === exam.questions.length) return stored;
  return { ...stored, answers: exam.questions.map(QuestionAnswer.fromQuestion) };
}

/** Answers brought in step with the exam's questions (matched by id) and the marks fixed afresh. */
function reMark(attend: ExamAttend, exam: Exam): ExamAttend {
  const answers = attend.answers.map((answer) => {
    const question = exam.questions.find((candidate) => candidate.questionID === answer.questionID);
    return question ? QuestionAnswer.handleQuestionChanges(answer, question) : answer;
  });
  const marked = { ...attend, answers };
  return { ...marked, examFullMark: getExamMark(marked), studentMark: getStudentMark(marked) };
}

/**
 * The attempt answered as the exam stands: one answer per question, in the exam's order, each
 * keeping only what the student chose or typed; answers to no question of the exam are dropped.
 */
function answeredFor(attend: ExamAttend, exam: Exam): ExamAttend {
  const given = (questionID: string) => attend.answers.find((answer) => answer.questionID === questionID);
  return {
    ...attend,
    answers: exam.questions.map((question) => QuestionAnswer.answerFor(question, given(question.questionID))),
  };
}

function fromJson(data: unknown): ExamAttend {
  const read = new FieldReader('ExamAttend', storedMap('ExamAttend', data));
  return {
    examID: read.requiredText('examID'),
    teacherID: read.requiredText('teacherID'),
    groupID: read.text('groupID'),
    studentID: read.requiredText('studentID'),
    courseID: read.requiredText('courseID'),
    examTime: readDate(read, 'examTime'),
    attendTime: readDate(read, 'attendTime'),
    submittedAt: readDate(read, 'submittedAt'),
    eAttend: read.flag('eAttend'),
    submitted: read.flag('submitted'),
    answers: read.list('answers', QuestionAnswer.fromJson) ?? [],
    eAttendDuration: read.integer('eAttendDuration'),
    tryNumber: read.integer('tryNumber') ?? 0,
    examFullMark: read.converted('examFullMark', 'a number', readStoredNumber),
    studentMark: read.converted('studentMark', 'a number', readStoredNumber),
  };
}

function toJson(attend: ExamAttend): Record<string, unknown> {
  return {
    examID: attend.examID,
    teacherID: attend.teacherID,
    groupID: orNull(attend.groupID),
    studentID: attend.studentID,
    courseID: attend.courseID,
    examTime: dateTimeToJson(attend.examTime),
    attendTime: dateTimeToJson(attend.attendTime),
    submittedAt: dateTimeToJson(attend.submittedAt),
    eAttend: orNull(attend.eAttend),
    submitted: orNull(attend.submitted),
    answers: attend.answers.map(QuestionAnswer.toJson),
    eAttendDuration: orNull(attend.eAttendDuration),
    tryNumber: attend.tryNumber,
    examFullMark: orNull(attend.examFullMark),
    studentMark: orNull(attend.studentMark),
  };
}

function total(attend: ExamAttend, of: (answer: QuestionAnswer) => number): number {
  return attend.answers.reduce((sum, answer) => sum + of(answer), 0);
}

function getStudentMark(attend: ExamAttend): number {
  return total(attend, QuestionAnswer.studentMark);
}

function getExamMark(attend: ExamAttend): number {
  return total(attend, QuestionAnswer.getFullMark);
}

/** Not rounded; 0 for an exam whose full mark is 0, so it is never shown as "NaN" nor passes. */
function percent(attend: ExamAttend): number {
  const full = getExamMark(attend);
  return full === 0 ? 0 : (getStudentMark(attend) / full) * 100;
}

function getAnswerQuestionNumber(attend: ExamAttend): number {
  return attend.answers.filter(QuestionAnswer.solved).length;
}

function numberOfQuestions(attend: ExamAttend): number {
  return total(attend, QuestionAnswer.numberOfQuestions);
}

function numberOfSolvedQuestions(attend: ExamAttend): number {
  return total(attend, QuestionAnswer.numberOfSolvedQuestions);
}

function numberOfRightQuestions(attend: ExamAttend): number {
  return total(attend, QuestionAnswer.numberOfRightQuestions);
}

function numberOfEmptyQuestions(attend: ExamAttend): number {
  return numberOfQuestions(attend) - numberOfSolvedQuestions(attend);
}

/** Answered but not right; unanswered questions count as empty, not wrong. */
function numberOfWrongQuestions(attend: ExamAttend): number {
  return numberOfQuestions(attend) - numberOfRightQuestions(attend) - numberOfEmptyQuestions(attend);
}

/** Whole minutes between two instants, without sign. */
function wholeMinutes(from: Date, to: Date): number {
  return Math.abs(Math.trunc((microsecondsOf(to) - microsecondsOf(from)) / 60_000_000));
}

/** The answer with the mark it earned written into it (a written answer's too), so a reader without the right answers sees it. */
function withMark(answer: QuestionAnswer): QuestionAnswer {
  if ('answers' in answer) return { ...answer, answers: answer.answers.map(withMark) };
  return { ...answer, answerMark: QuestionAnswer.studentMark(answer) };
}

/** The attempt as accepted at `now`: submitted, its duration and both marks fixed from its answers. */
function submit(attend: ExamAttend, now: Date): ExamAttend {
  const attendTime = attend.attendTime ?? now;
  const marked: ExamAttend = {
    ...attend,
    answers: attend.answers.map(withMark),
    attendTime,
    eAttend: true,
    submitted: true,
    submittedAt: now,
    eAttendDuration: wholeMinutes(attendTime, now),
  };
  return { ...marked, examFullMark: getExamMark(marked), studentMark: getStudentMark(marked) };
}

/** A submitted attempt may be started again while its starts stay below the sittings allowed. */
function mayStartAgain(attend: ExamAttend, exam: Exam): boolean {
  return attend.submitted === true && attend.tryNumber < Exam.attemptsAllowed(exam);
}

export const ExamAttend = {
  fromExam,
  mayStartAgain,
  clearAnswers,
  forExam,
  reMark,
  answeredFor,
  submit,
  fromJson,
  toJson,
  getStudentMark,
  getExamMark,
  percent,
  getAnswerQuestionNumber,
  numberOfQuestions,
  numberOfSolvedQuestions,
  numberOfRightQuestions,
  numberOfEmptyQuestions,
  numberOfWrongQuestions,
};
