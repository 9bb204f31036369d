import { useEffect, useRef } from 'react';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { retryFailed } from '../../core/query/record-state';
import { useTeacher } from '../../core/query/use-person-records';
import { useOnTop } from '../../core/use-on-top';
import { useRoleLinks } from './use-role-links';

/**
 * A staff home's records: its role's carousel links, and the teacher read again on opening and
 * (with `rereadOnReturn`) each time the page is the top page again, so that the screens opened from
 * it get the teacher's latest settings.
 */
export function useStaffHome(given: Teacher, role: 'teacher' | 'secretary', rereadOnReturn: boolean) {
  const teacher = useTeacher(given, { readOnMount: true });
  const links = useRoleLinks(role);
  const onTop = useOnTop();
  const away = useRef(false);
  const { reload } = teacher;
  useEffect(() => {
    if (!onTop) away.current = true;
    else if (away.current && rereadOnReturn) {
      away.current = false;
      reload();
    }
  }, [onTop, rereadOnReturn, reload]);
  // The page's error card stands for the carousel too, which is drawn only with the teacher.
  return { teacher: { ...teacher, reload: retryFailed(teacher, links) }, links };
}
