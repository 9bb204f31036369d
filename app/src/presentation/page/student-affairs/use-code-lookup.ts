import { useState } from 'react';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { StudentController } from '../../../repository/person/student-controller';
import { useRecord } from '../../core/query/use-record';

/**
 * A student looked up by public code through the query layer. Until a search, and after one that
 * found nobody, the student is the one the page was opened with; `notFound` tells the last apart.
 */
export function useCodeLookup(given: Student | undefined) {
  const [search, setSearch] = useState<{ code: number; serial: number } | null>(null);
  const found = useRecord<Student | null>(
    search ? ['student-by-code', search.code, search.serial] : null,
    () => new StudentController().fromCode(search!.code),
  );
  const searched = search ? found.data : undefined;
  return {
    found,
    student: searched ?? given,
    notFound: search !== null && searched === null,
    lookingUp: search !== null && found.loading,
    serial: search?.serial ?? 0,
    run: (code: number) => setSearch((last) => ({ code, serial: (last?.serial ?? 0) + 1 })),
  };
}
