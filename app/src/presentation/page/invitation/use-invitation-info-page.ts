import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { InvitationController } from '../../../repository/course/invitation-controller';
import { invalidateRecords } from '../../core/query/invalidate-records';
import { useWrite } from '../../core/query/use-write';
import { useCourseGroups, useTeacherCourses } from './use-invitation-records';

/**
 * One stored invitation and its edits: each edit shows at once and is stored, one after another in
 * the order made, never touching the students the student page records meanwhile.
 */
export function useInvitationInfoPage(opened: Invitation) {
  const client = useQueryClient();
  const [invitation, setInvitation] = useState(opened);
  const courses = useTeacherCourses(opened.teacherID);
  const groups = useCourseGroups(invitation.contentType === 'course' ? invitation.contentID : undefined);
  const stores = useRef<Promise<unknown>>(Promise.resolve());
  const edit = (change: (current: Invitation) => Invitation) => {
    const changed = change(invitation);
    setInvitation(changed);
    // The gateway tells a failed store; the page keeps the value shown, as its list row does.
    stores.current = stores.current
      .then(() => new InvitationController().updateWithoutStudent(changed))
      .then(() => invalidateRecords(client, [`Invitation/${changed.id}`]));
  };
  const remove = useWrite(
    async () => {
      const done = await new InvitationController().delete(invitation);
      if (done.kind !== 'ok') throw new Error(`the invitation was not deleted: ${done.kind}`);
      return true;
    },
    { invalidates: () => [`Invitation/${invitation.id}`] },
  );
  return {
    invitation,
    edit,
    courses,
    groups,
    complete: Invitation.valid(invitation),
    /** True once the invitation is deleted. */
    remove: async () => (await remove.run()) === true,
  };
}
