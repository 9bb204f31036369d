import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DocsModelTeacher } from '../../../repository/course/staff-list-models';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';

/** The teacher's documents, newest first, each with the teacher as read now; read each time the list opens. */
export function useAllDocumentSecretary(teacher: Teacher) {
  return useRecords(listKey('Document', 'teacherID', teacher.teacherID), () =>
    new DocsModelTeacher(teacher).fetch(),
  );
}
