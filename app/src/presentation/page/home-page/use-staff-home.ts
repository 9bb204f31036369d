import { useEffect, useState } from 'react';
import { Links } from '@varnel/domain/objects/link/links';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugLog } from '../../../repository/core/debug-log';
import { LinksController } from '../../../repository/links/links-controller';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { useOnTop } from '../../core/use-on-top';

/**
 * A staff home's records: its role's carousel links, and the teacher read again, on opening and (with
 * `rereadOnReturn`) each time the page is the top page again, so that the screens opened from it get
 * the teacher's latest settings. A failed read keeps the teacher the page already has.
 */
export function useStaffHome(given: Teacher, role: 'teacher' | 'secretary', rereadOnReturn: boolean) {
  const [teacher, setTeacher] = useState(given);
  const [links, setLinks] = useState<Links | undefined>(undefined);
  const onTop = useOnTop();
  const reread = rereadOnReturn ? onTop : true;

  useEffect(() => {
    let live = true;
    const controller = new LinksController();
    (role === 'teacher' ? controller.getTeacherLinks() : controller.getSecretaryLinks()).then(
      (read) => live && setLinks(read),
      (error: unknown) => {
        // Without its document the carousel shows nothing rather than loading for ever.
        debugLog(`${role} links not read: ${String(error)}`);
        if (live) setLinks(new Links());
      },
    );
    return () => {
      live = false;
    };
  }, [role]);

  useEffect(() => {
    if (!reread) return;
    let live = true;
    new TeacherController().fetch(given.teacherID).then(
      (read) => live && setTeacher(read),
      (error: unknown) => debugLog(`teacher not read again: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [given.teacherID, reread]);

  return { teacher, links };
}
