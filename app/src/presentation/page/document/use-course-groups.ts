import { GroupController } from '../../../repository/course/group-controller';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';

/** The course's groups, newest first: read when the page opens and after writes of groups, not at every redraw. */
export function useCourseGroups(courseID: string | undefined) {
  return useRecords(courseID ? listKey('Group', 'courseID', courseID) : null, () =>
    new GroupController().getWhereEqual('courseID', courseID!, { check: true }),
  );
}
