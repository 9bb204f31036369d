import type { WireDocument } from '@varnel/protocol';
import {
  orderBestStudents,
  orderExamBestStudents,
  type Ranked,
} from '@varnel/domain/objects/person/student/best-students';
import { CList } from '@varnel/domain/core/list-helpers';
import type { DocStoreService } from '../../db/service';
import { roleRecordOf } from './callers';
import { heldRecords } from './held-records';
import { queryBy } from './query-by';

/** The most students a ranking gives. */
export const MAX_RANKED = 100;
/** The most exams of the viewer's teachers a ranking looks at. */
const MAX_EXAMS = 3000;
/** The most values of one "in" or "array-contains-any" filter. */
const FILTER_VALUES = 10;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The teachers whose students the caller may see ranked: its own, its secretary's or its enrolments'; null: all (a developer). */
export async function viewerTeachers(docs: DocStoreService, uid: string): Promise<Set<string> | null> {
  const teachers = new Set<string>();
  const teacher = await roleRecordOf(docs, uid, 'Teacher');
  if (teacher) teachers.add(teacher.path.slice('Teacher/'.length));
  const secretary = (await roleRecordOf(docs, uid, 'Secretary'))?.fields;
  if (secretary?.developer === true) return null;
  for (const id of texts(secretary?.teachersIDs)) teachers.add(id);
  const student = await roleRecordOf(docs, uid, 'Student');
  if (student) {
    for (const enrolment of await heldRecords(docs, queryBy(`${student.path}/Student Courses`, []))) {
      const id = enrolment.fields.teacherID;
      if (typeof id === 'string') teachers.add(id);
    }
  }
  return teachers;
}

/** The ids of the teachers' exams, the only ones of a full-mark list the viewer may know of. */
async function teachersExams(docs: DocStoreService, teachers: Set<string>): Promise<Set<string>> {
  const exams = new Set<string>();
  for (const teacherID of teachers) {
    const found = await docs.query(queryBy('Exam', [['teacherID', '==', teacherID]], MAX_EXAMS));
    for (const doc of found) exams.add(doc.path.slice('Exam/'.length));
  }
  return exams;
}

/** The student with only the full-mark exams the viewer may know of. */
function keepingExams(doc: WireDocument, exams: Set<string>): WireDocument {
  const kept = texts(doc.fields.answerExamsIDs).filter((id) => exams.has(id));
  return { ...doc, fields: { ...doc.fields, answerExamsIDs: kept } };
}

/**
 * The students of a ranking as the caller may see them: of one exam (`examID`) or overall, only
 * students of the caller's teachers' exams, their full-mark lists cut to those exams. A developer
 * sees the whole system, as it reads every record.
 */
export async function rankedStudents(
  docs: DocStoreService,
  uid: string,
  examID: string | null,
): Promise<WireDocument[]> {
  const teachers = await viewerTeachers(docs, uid);
  if (teachers === null) {
    return docs.query(
      queryBy('Student', [
        examID === null ? ['answerExamsIDs', '!=', []] : ['answerExamsIDs', 'array-contains', examID],
      ]),
    );
  }
  const exams = await teachersExams(docs, teachers);
  const asked = examID === null ? [...exams] : exams.has(examID) ? [examID] : [];
  const found = new Map<string, WireDocument>();
  for (const chunk of CList.toSubLists(asked, FILTER_VALUES)) {
    const students = await docs.query(queryBy('Student', [['answerExamsIDs', 'array-contains-any', chunk]]));
    for (const doc of students) found.set(doc.path, keepingExams(doc, exams));
  }
  return [...found.values()];
}

/** The first students of the ranking's order, at most `MAX_RANKED`. */
export function capRanking<T extends Ranked>(students: T[], overall: boolean): T[] {
  const ordered = overall ? orderBestStudents(students) : orderExamBestStudents(students);
  // The app orders the ranking again; handing it back in stored order keeps its ties as they were.
  const kept = new Set(ordered.slice(0, MAX_RANKED));
  return students.filter((student) => kept.has(student));
}
