import { CourseController } from '../../../repository/course/course-controller';
import { GroupController } from '../../../repository/course/group-controller';
import { InvitationController } from '../../../repository/course/invitation-controller';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';

/** The teacher's invitations, newest first. */
export function useTeacherInvitations(teacherID: string) {
  return useRecords(listKey('Invitation', 'teacherID', teacherID), () =>
    new InvitationController().getWhereEqual(teacherID),
  );
}

/** The teacher's courses, for the course chooser. */
export function useTeacherCourses(teacherID: string) {
  return useRecords(listKey('Course', 'teacherID', teacherID), () =>
    new CourseController().getWhereEqual(teacherID),
  );
}

/** The groups of the chosen course, newest first; none while no course is chosen. */
export function useCourseGroups(courseID: string | undefined) {
  return useRecords(courseID ? listKey('Group', 'courseID', courseID) : null, () =>
    new GroupController().getWhereEqual('courseID', courseID!),
  );
}
