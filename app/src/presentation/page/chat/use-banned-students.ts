import { useState } from 'react';
import { StudentController } from '../../../repository/person/student-controller';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';
import type { BannedStudentPageProps } from './chat-props';

/**
 * The listed students, read when the page opens and again after each removal (the list is then
 * shorter); a removal drops its row only when the opener's action worked.
 */
export function useBannedStudents({ studentsIDs, onRemove }: BannedStudentPageProps) {
  const [ids, setIds] = useState<readonly string[]>(studentsIDs);
  const students = useRecords(recordsKey(ids.map(personPaths.student)), () =>
    new StudentController().getMany(ids, { check: false }),
  );
  const [removing, setRemoving] = useState<string | undefined>();
  const remove = async (studentID: string) => {
    if (removing !== undefined) return;
    setRemoving(studentID);
    try {
      if (await onRemove(studentID)) setIds((held) => held.filter((id) => id !== studentID));
    } finally {
      setRemoving(undefined);
    }
  };
  return { students, remove, removing };
}
