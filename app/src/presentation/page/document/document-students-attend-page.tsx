/*
 * Feeds the ids stored on the document itself to the shared student list, with phone search and
 * row numbers switched on.
 */
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DocumentStudentList } from './document-student-list';

export interface DocumentStudentsAttendPageProps {
  doc: Doc;
  teacher: Teacher;
  secretary?: Secretary;
}

/** The students who opened the document, found by code or phone number. */
export function DocumentStudentsAttendPage({ doc, teacher, secretary }: DocumentStudentsAttendPageProps) {
  // A missing `studentsIDs` becomes an empty list, so the header shows 0. The absent page differs
  // in that its opener works out the ids.
  return (
    <DocumentStudentList
      doc={doc}
      teacher={teacher}
      secretary={secretary}
      ids={doc.studentsIDs ?? []}
      headerKey="number_students_in_group"
      byPhone
      numbered
    />
  );
}
