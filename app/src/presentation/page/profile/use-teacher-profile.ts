import { useCallback, useEffect, useState } from 'react';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugLog } from '../../../repository/core/debug-log';
import type { DbResult } from '../../../repository/db/db-result';
import { TeacherController, type TeacherProfileFields } from '../../../repository/person/teacher-controller';

/**
 * The teacher record as last read from the database, read when the page opens and after every stored
 * change, so that the settings show what is stored. Until a read completes the page keeps what it had.
 */
export function useTeacherProfile(given: Teacher) {
  const [latest, setLatest] = useState(given);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let live = true;
    new TeacherController().fetch(given.teacherID).then(
      (read) => live && setLatest(read),
      (error: unknown) => debugLog(`teacher profile not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [given.teacherID, reads]);
  const reload = useCallback(() => setReads((n) => n + 1), []);

  /** Stores the keys alone, then reads the document back. */
  const store = useCallback(
    async (fields: TeacherProfileFields): Promise<DbResult> => {
      const result = await new TeacherController().updateFields(given.teacherID, fields);
      if (result.kind === 'ok') reload();
      return result;
    },
    [given.teacherID, reload],
  );
  return { latest, reload, store };
}
