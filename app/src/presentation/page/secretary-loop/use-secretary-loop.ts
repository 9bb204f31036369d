import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';

/** The teachers the secretary works for, by code; a failed read ends in the error state, never in a spinner. */
export function useSecretaryLoop(secretary: Secretary) {
  const ids = secretary.teachersIDs;
  return useRecords(recordsKey(ids.map(personPaths.teacher)), () => new TeacherController().getMany(ids));
}
