import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths, useSecretary } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';

/**
 * The teachers the secretary works for, by code, from the secretary as stored (a teacher may add
 * her while the page is open); a failed read ends in the error state, never in a spinner.
 */
export function useSecretaryLoop(given: Secretary) {
  const secretary = useSecretary(given);
  const ids = (secretary.data ?? given).teachersIDs;
  return useRecords(recordsKey(ids.map(personPaths.teacher)), () => new TeacherController().getMany(ids));
}
