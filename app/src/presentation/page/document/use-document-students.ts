import { sortByTrimmedName } from '@varnel/domain/document-rules/document-students';
import { StudentController } from '../../../repository/person/student-controller';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';

/**
 * The students of the ids by trimmed name, read without the connection test when the page opens
 * (and after writes of them), not at every redraw: the search filters them in memory.
 */
export function useDocumentStudents(ids: readonly string[]) {
  const key = recordsKey(ids.map(personPaths.student));
  return useRecords([...key, 'by-name'], async () =>
    sortByTrimmedName(await new StudentController().getMany(ids, { check: false })),
  );
}
