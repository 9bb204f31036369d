import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { retryFailed } from '../../core/query/record-state';
import { useTeacher } from '../../core/query/use-person-records';
import { useRoleLinks } from './use-role-links';

/**
 * A staff home's records: its role's carousel links, and the teacher as stored (read again each
 * time the page is shown), so that the screens opened from it get the teacher's latest settings.
 */
export function useStaffHome(given: Teacher, role: 'teacher' | 'secretary') {
  const teacher = useTeacher(given);
  const links = useRoleLinks(role);
  // The page's error card stands for the carousel too, which is drawn only with the teacher.
  return { teacher: { ...teacher, reload: retryFailed(teacher, links) }, links };
}
