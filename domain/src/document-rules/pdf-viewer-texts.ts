import type { Doc } from '../objects/data-class/doc/doc';
import type { Student } from '../objects/person/student/student';

/** The name mark floats over a document only for a viewing student, and only when the document asks for it. */
export function watermarkApplies(doc: Pick<Doc, 'enableWaterMark'>, student: unknown): boolean {
  return student !== undefined && student !== null && doc.enableWaterMark === true;
}

/** The mark's text: the student's code in brackets, then the name. */
export function watermarkText(student: Pick<Student, 'code' | 'name'>): string {
  return `[${student.code}] ${student.name ?? ''}`;
}
