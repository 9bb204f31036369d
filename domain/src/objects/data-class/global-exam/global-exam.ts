import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Exam } from '../exam/exam';

/** A set of bank questions under a title, for filling a new exam with the same questions. */
export interface GlobalExam {
  examID: string;
  gradeSubjectID: string;
  /** The author's teacher id. */
  source: string;
  /** Set by the caller before the exam is stored. */
  title?: string;
  countryName: string;
  description?: string;
  /** Kept as read; nothing here sets them. */
  imageURL?: string;
  deleteImageURL?: string;
  availability: string[];
  categories: string[];
  /** Kept as read; nothing here changes it. */
  usedFrom: string[];
  /** Its bank questions' ids, in exam order. */
  globalQuestionsIDs: string[];
  createdAt: Date;
}

/** The bank and lists a new bank exam is filed under. */
export interface GlobalExamPlace {
  countryName: string;
  availability: string[];
  categories: string[];
  globalQuestionsIDs: string[];
}

function create(
  gradeSubjectID: string,
  place: GlobalExamPlace,
  source: string,
  examID: string,
  now: Date = new Date(),
): GlobalExam {
  return {
    examID,
    gradeSubjectID,
    source,
    countryName: place.countryName,
    availability: place.availability,
    categories: place.categories,
    usedFrom: [],
    globalQuestionsIDs: place.globalQuestionsIDs,
    createdAt: now,
  };
}

function fromExam(exam: Exam, place: GlobalExamPlace, examID: string, now: Date = new Date()): GlobalExam {
  if (!exam.title) throw new TypeError('a bank exam needs the exam\'s "title"');
  return {
    ...create(exam.gradeSubjectID, place, exam.teacherID, examID, now),
    title: exam.title,
    description: exam.description,
  };
}

function fromJson(data: unknown): GlobalExam {
  const read = new FieldReader('GlobalExam', storedMap('GlobalExam', data));
  const requiredTexts = (key: string) => read.textList(key) ?? read.fail(key, 'a list of texts');
  return {
    examID: read.requiredText('examID'),
    gradeSubjectID: read.requiredText('gradeSubjectID'),
    title: read.requiredText('title'),
    source: read.requiredText('source'),
    countryName: read.requiredText('countryName'),
    imageURL: read.text('imageURL'),
    deleteImageURL: read.text('deleteImageURL'),
    availability: requiredTexts('availability'),
    usedFrom: requiredTexts('usedFrom'),
    categories: requiredTexts('categories'),
    globalQuestionsIDs: requiredTexts('globalQuestionsIDs'),
    createdAt: readDate(read, 'createdAt') ?? read.fail('createdAt', 'a timestamp'),
    description: read.text('description'),
  };
}

/** Refuses an exam without a title: it could not be read back. */
function toJson(exam: GlobalExam): Record<string, unknown> {
  if (!exam.title) throw new TypeError('a bank exam needs a "title" before it is stored');
  return {
    examID: exam.examID,
    gradeSubjectID: exam.gradeSubjectID,
    title: exam.title,
    source: exam.source,
    countryName: exam.countryName,
    imageURL: orNull(exam.imageURL),
    deleteImageURL: orNull(exam.deleteImageURL),
    availability: [...exam.availability],
    usedFrom: [...exam.usedFrom],
    categories: [...exam.categories],
    globalQuestionsIDs: [...exam.globalQuestionsIDs],
    createdAt: dateTimeToJson(exam.createdAt),
    description: orNull(exam.description),
  };
}

export const GlobalExam = { create, fromExam, fromJson, toJson };
