import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DocumentStudentList } from './document-student-list';

export interface DocumentStudentsAbsentPageProps {
  doc: Doc;
  teacher: Teacher;
  /** The students of the document's groups who have not opened it, worked out by the document's page. */
  studentIDs: string[];
  secretary?: Secretary;
}

/** The students of the document's groups who have not opened it, found by code. */
export function DocumentStudentsAbsentPage({
  doc,
  teacher,
  studentIDs,
  secretary,
}: DocumentStudentsAbsentPageProps) {
  return (
    <DocumentStudentList
      doc={doc}
      teacher={teacher}
      secretary={secretary}
      ids={studentIDs}
      headerKey="lecture_absent"
      byPhone={false}
      numbered={false}
    />
  );
}
