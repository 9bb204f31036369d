/*
 * Converts one catalogue entry between its stored field map and a typed record. Reading wraps the
 * map in a single FieldReader and asks it for each value by kind, text or flag, while writing
 * passes each value through orNull, so the stored map has the same six keys however few are set.
 * The interface and the converter pair share one name, so one import gives both the type and its
 * functions.
 */
import { FieldReader, orNull, storedMap } from '../../person/record-fields';

/** One grade-and-subject pair of the catalogue, document "Grade Subject"/gradeSubjectID. */
export interface GradeSubject {
  gradeSubjectID?: string;
  gradeName?: string;
  subjectName?: string;
  gradeCode?: string;
  subjectImagePath?: string;
  haveLocaleName?: boolean;
}

function fromJson(data: unknown): GradeSubject {
  const read = new FieldReader('GradeSubject', storedMap('GradeSubject', data));
  return {
    gradeSubjectID: read.text('gradeSubjectID'),
    gradeName: read.text('gradeName'),
    subjectName: read.text('subjectName'),
    gradeCode: read.text('gradeCode'),
    subjectImagePath: read.text('subjectImagePath'),
    haveLocaleName: read.flag('haveLocaleName'),
  };
}

function toJson(entry: GradeSubject): Record<string, unknown> {
  return {
    gradeSubjectID: orNull(entry.gradeSubjectID),
    gradeName: orNull(entry.gradeName),
    subjectName: orNull(entry.subjectName),
    gradeCode: orNull(entry.gradeCode),
    subjectImagePath: orNull(entry.subjectImagePath),
    haveLocaleName: orNull(entry.haveLocaleName),
  };
}

export const GradeSubject = { fromJson, toJson };
