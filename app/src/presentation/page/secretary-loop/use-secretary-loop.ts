import { useCallback, useEffect, useState } from 'react';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugLog } from '../../../repository/core/debug-log';
import { TeacherController } from '../../../repository/person/teacher-controller';

/** The teachers the secretary works for, by code; a failed read ends in the error state, never in a spinner. */
export function useSecretaryLoop(secretary: Secretary) {
  const [teachers, setTeachers] = useState<Teacher[] | undefined>(undefined);
  const [error, setError] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    new TeacherController().getMany(secretary.teachersIDs).then(
      (read) => {
        if (live) setTeachers(read);
      },
      (failure: unknown) => {
        debugLog(`secretary's teachers not read: ${String(failure)}`);
        if (live) setError(true);
      },
    );
    return () => {
      live = false;
    };
  }, [secretary.teachersIDs, attempt]);
  const reload = useCallback(() => {
    setError(false);
    setTeachers(undefined);
    setAttempt((n) => n + 1);
  }, []);
  return { teachers, loading: teachers === undefined && !error, error, reload };
}
