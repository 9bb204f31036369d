import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../auth/auth-environment';
import { AppService } from '../core/app-service';
import { debugMap } from '../core/debug-log';
import { GroupController } from './group-controller';
import { LectureController } from './lecture-controller';

/** A step that fails is written to the debug log and gives `failed`, so that the sheet only closes. */
async function logged<T, F>(label: string, step: () => Promise<T>, failed: F): Promise<T | F> {
  try {
    return await step();
  } catch (error) {
    debugMap(label, error);
    return failed;
  }
}

/** What the developer's sheet of a lecture does: the sheet asks, these read and write. */
export function lectureDeveloperSteps(lecture: Lecture, teacher: Teacher) {
  return {
    lecture,
    /** The other groups of the lecture's course, newest first. */
    otherGroups: (): Promise<Group[]> =>
      logged(
        'lecture developer groups',
        async () =>
          (await new GroupController().getWhereEqual('courseID', lecture.courseID)).filter(
            (group) => group.groupID !== lecture.groupID,
          ),
        [],
      ),
    delete: () =>
      logged('lecture developer delete', () => new LectureController().delete(lecture), undefined),
    /** Rebuilds the lecture's group when its document is gone. */
    restoreGroup: () =>
      logged(
        'lecture developer restore',
        () => new GroupController().restoreGroupFromLecture(lecture, teacher.name),
        false,
      ),
    /** Writes the lecture's new group: the moved lecture once stored, else undefined. */
    moveTo: (group: Group): Promise<Lecture | undefined> =>
      logged(
        'lecture developer move',
        async () => {
          const moved = { ...lecture, groupID: group.groupID, groupName: group.groupName };
          const written = await new LectureController().moveToGroup(moved);
          if (written.kind !== 'ok') return undefined;
          authEnvironment().messages.showMassage(AppService.translate('Done'));
          return moved;
        },
        undefined,
      ),
  };
}
