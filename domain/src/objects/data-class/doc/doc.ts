import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Course } from '../course/course';

/** A PDF document of a course, document "Document"/docID; the file lies in the teacher's folder. */
export interface Doc {
  courseID?: string;
  teacherID?: string;
  docID?: string;
  /** Students who have opened the document. */
  studentsIDs?: string[];
  gradeSubjectID?: string;
  gradeName?: string;
  gradeCode?: string;
  subjectName?: string;
  subjectImagePath?: string;
  courseType?: string;
  /** Download address of the uploaded PDF. */
  docPath?: string;
  name?: string;
  /** The groups whose students see the document. */
  groupsIDs?: string[];
  canDownLoad?: boolean;
  enableWaterMark?: boolean;
  docNumber?: number;
  createdOn?: Date;
  /** The picked file, held until it is uploaded; never stored. */
  pdfBytes?: Uint8Array;
}

/** A new document of the course, not downloadable, made now. */
function fromCourse(course: Course, docID: string, now: Date = new Date()): Doc {
  return {
    studentsIDs: [],
    groupsIDs: [],
    canDownLoad: false,
    enableWaterMark: false,
    docID,
    teacherID: course.teacherID,
    courseID: course.courseID,
    gradeSubjectID: course.gradeSubjectID,
    gradeName: course.gradeName,
    gradeCode: course.gradeCode,
    subjectName: course.subjectName,
    subjectImagePath: course.subjectImagePath,
    courseType: course.type,
    createdOn: now,
  };
}

function fromJson(data: unknown): Doc {
  const read = new FieldReader('Doc', storedMap('Doc', data));
  return {
    courseID: read.text('courseID'),
    teacherID: read.text('teacherID'),
    docID: read.text('docID'),
    studentsIDs: read.textList('studentsIDs'),
    gradeSubjectID: read.text('gradeSubjectID'),
    gradeName: read.text('gradeName'),
    gradeCode: read.text('gradeCode'),
    subjectName: read.text('subjectName'),
    subjectImagePath: read.text('subjectImagePath'),
    courseType: read.text('courseType'),
    docPath: read.text('docPath'),
    name: read.text('name'),
    groupsIDs: read.textList('groupsIDs'),
    canDownLoad: read.flag('canDownLoad'),
    enableWaterMark: read.flag('enableWaterMark'),
    docNumber: read.integer('docNumber'),
    createdOn: readDate(read, 'createdOn'),
  };
}

function toJson(doc: Doc): Record<string, unknown> {
  return {
    courseID: orNull(doc.courseID),
    teacherID: orNull(doc.teacherID),
    docID: orNull(doc.docID),
    studentsIDs: orNull(doc.studentsIDs),
    gradeSubjectID: orNull(doc.gradeSubjectID),
    gradeName: orNull(doc.gradeName),
    gradeCode: orNull(doc.gradeCode),
    subjectName: orNull(doc.subjectName),
    subjectImagePath: orNull(doc.subjectImagePath),
    courseType: orNull(doc.courseType),
    docPath: orNull(doc.docPath),
    name: orNull(doc.name),
    groupsIDs: orNull(doc.groupsIDs),
    canDownLoad: orNull(doc.canDownLoad),
    enableWaterMark: orNull(doc.enableWaterMark),
    docNumber: orNull(doc.docNumber),
    createdOn: dateTimeToJson(doc.createdOn),
  };
}

/** The listed students, each once in first order, who have not opened the document. */
function notExistStudent(doc: Doc, studentIDs: readonly string[]): string[] {
  if (!doc.studentsIDs) throw new TypeError(`Doc ${doc.docID}: no "studentsIDs"`);
  const opened = new Set(doc.studentsIDs);
  return [...new Set(studentIDs)].filter((id) => !opened.has(id));
}

export const Doc = { fromCourse, fromJson, toJson, notExistStudent };
