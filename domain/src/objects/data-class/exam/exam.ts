import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Group } from '../group/group';
import { Question } from '../question/question';
import { readStoredNumber } from '../question/stored-number';

export type ExamType = 'Part' | 'Final' | 'HomeWork';

/** One exam given to one or more groups of a course, document "Exam"/examID; questions embedded. */
export interface Exam {
  examID: string;
  teacherID: string;
  teacherName?: string;
  gradeSubjectID: string;
  subjectImagePath?: string;
  subjectName?: string;
  gradeName?: string;
  courseID: string;
  /** The main group, for which the exam was made. */
  groupID: string;
  groupName?: string;
  /** Students who entered the exam; changed only by array union and removal. */
  studentsIDs: string[];
  /** Every group the exam is given to. */
  groupsIDs: string[];
  categories: string[];
  title?: string;
  type?: string;
  description?: string;
  shuffle?: boolean;
  enableDuration?: boolean;
  /** Open after the end time; answers shown once the student's attempt is submitted. */
  submitAnyTime?: boolean;
  questions: Question[];
  /** Minutes allowed for one attempt. */
  examDuration?: number;
  /** Repeats allowed after the first sitting. */
  repeatNumber: number;
  examNumber?: number;
  /** Sum of all attempts' student marks. */
  marksAverage?: number;
  createdOn?: Date;
  displayOn?: Date;
  archivedOn?: Date;
  displayAnswersAt?: Date;
}

/** What `showAnswers` needs of an attempt. */
export interface SubmittedFlag {
  submitted?: boolean;
}

/** A new exam for the group, for the editor to fill in. */
function fromGroup(group: Group, examID: string, now: Date = new Date()): Exam {
  return {
    examID,
    teacherID: group.teacherID,
    teacherName: group.teacherName,
    gradeSubjectID: group.gradeSubjectID,
    subjectImagePath: group.subjectImagePath,
    subjectName: group.subjectName,
    gradeName: group.gradeName,
    courseID: group.courseID,
    groupID: group.groupID,
    groupName: group.groupName,
    studentsIDs: [],
    groupsIDs: [group.groupID],
    categories: [],
    type: 'Part',
    shuffle: false,
    enableDuration: false,
    submitAnyTime: false,
    questions: [],
    examDuration: 60,
    repeatNumber: 0,
    // No marks sum until staff re-mark it, so that no group average shows before.
    createdOn: now,
  };
}

function questionFromJson(value: unknown): Question[] {
  if (!Array.isArray(value)) throw new TypeError('"questions" must be a list');
  return value.map(Question.fromJson);
}

function questionToJson(questions: readonly Question[]): Record<string, unknown>[] {
  return questions.map(Question.toJson);
}

function fromJson(data: unknown): Exam {
  const read = new FieldReader('Exam', storedMap('Exam', data));
  return {
    examID: read.requiredText('examID'),
    teacherID: read.requiredText('teacherID'),
    teacherName: read.text('teacherName'),
    gradeSubjectID: read.requiredText('gradeSubjectID'),
    subjectImagePath: read.text('subjectImagePath'),
    subjectName: read.text('subjectName'),
    gradeName: read.text('gradeName'),
    courseID: read.requiredText('courseID'),
    groupID: read.requiredText('groupID'),
    groupName: read.text('groupName'),
    studentsIDs: read.textList('studentsIDs') ?? [],
    groupsIDs: read.textList('groupsIDs') ?? [],
    categories: read.textList('categories') ?? [],
    title: read.text('title'),
    type: read.text('type'),
    description: read.text('description'),
    shuffle: read.flag('shuffle'),
    enableDuration: read.flag('enableDuration'),
    submitAnyTime: read.flag('submitAnyTime'),
    questions:
      read.converted('questions', 'a list of questions', questionFromJson) ??
      read.fail('questions', 'a list'),
    examDuration: read.integer('examDuration'),
    repeatNumber: read.integer('repeatNumber') ?? 0,
    examNumber: read.integer('examNumber'),
    marksAverage: read.converted('marksAverage', 'a number', readStoredNumber),
    createdOn: readDate(read, 'createdOn'),
    displayOn: readDate(read, 'displayOn'),
    archivedOn: readDate(read, 'archivedOn'),
    displayAnswersAt: readDate(read, 'displayAnswersAt'),
  };
}

function toJson(exam: Exam): Record<string, unknown> {
  return {
    examID: exam.examID,
    teacherID: exam.teacherID,
    teacherName: orNull(exam.teacherName),
    gradeSubjectID: exam.gradeSubjectID,
    subjectImagePath: orNull(exam.subjectImagePath),
    subjectName: orNull(exam.subjectName),
    gradeName: orNull(exam.gradeName),
    courseID: exam.courseID,
    groupID: exam.groupID,
    groupName: orNull(exam.groupName),
    studentsIDs: [...exam.studentsIDs],
    groupsIDs: [...exam.groupsIDs],
    categories: [...exam.categories],
    title: orNull(exam.title),
    type: orNull(exam.type),
    description: orNull(exam.description),
    shuffle: orNull(exam.shuffle),
    enableDuration: orNull(exam.enableDuration),
    submitAnyTime: orNull(exam.submitAnyTime),
    questions: questionToJson(exam.questions),
    examDuration: orNull(exam.examDuration),
    repeatNumber: exam.repeatNumber,
    examNumber: orNull(exam.examNumber),
    marksAverage: orNull(exam.marksAverage),
    createdOn: dateTimeToJson(exam.createdOn),
    displayOn: dateTimeToJson(exam.displayOn),
    archivedOn: dateTimeToJson(exam.archivedOn),
    displayAnswersAt: dateTimeToJson(exam.displayAnswersAt),
  };
}

/** The clipboard form of the exam editor: plain JSON, no timestamps. */
function toMinJson(exam: Exam): Record<string, unknown> {
  return {
    title: orNull(exam.title),
    description: orNull(exam.description),
    type: orNull(exam.type),
    questions: questionToJson(exam.questions),
  };
}

/** What a pasted clipboard text gives the editor; its questions get fresh ids. */
export type PastedExam = Pick<Exam, 'title' | 'description' | 'type' | 'questions'>;

function fromMinJson(data: unknown, newId: () => string): PastedExam {
  const read = new FieldReader('Exam', storedMap('Exam', data));
  const questions = read.list('questions', Question.fromJson) ?? [];
  return {
    title: read.text('title'),
    description: read.text('description'),
    type: read.text('type'),
    questions: questions.map((question) => Question.withFreshIds(question, newId)),
  };
}

function fullMark(exam: Exam): number {
  return exam.questions.reduce((sum, question) => sum + Question.fullMark(question), 0);
}

function getGroupsIDs(exam: Exam): string[] {
  return [...new Set([exam.groupID, ...exam.groupsIDs])];
}

function isFinalExam(exam: Exam): boolean {
  return exam.type === 'Final';
}

/** Strictly before: an unset time never is. */
function before(time: Date | undefined, at: Date): boolean {
  return time !== undefined && time.getTime() < at.getTime();
}

/** Open strictly after its start and, unless it takes answers any time, strictly before its end. */
function active(exam: Exam, at: Date): boolean {
  if (!before(exam.displayOn, at)) return false;
  if (exam.submitAnyTime === true) return true;
  return exam.archivedOn !== undefined && exam.archivedOn.getTime() > at.getTime();
}

/** Whether the right answers may be shown at `at`; an exam lacking one of its times shows none. */
function showAnswers(exam: Exam, at: Date, attend?: SubmittedFlag): boolean {
  if (exam.submitAnyTime === true) return attend?.submitted === true;
  return before(exam.displayOn, at) && before(exam.archivedOn, at) && before(exam.displayAnswersAt, at);
}

/** Sittings a student has: the first one and the repeats. */
function attemptsAllowed(exam: Exam): number {
  return exam.repeatNumber + 1;
}

export const Exam = {
  fromGroup,
  fromJson,
  toJson,
  toMinJson,
  fromMinJson,
  questionFromJson,
  questionToJson,
  fullMark,
  getGroupsIDs,
  isFinalExam,
  active,
  showAnswers,
  attemptsAllowed,
};
