import { IonButton, IonIcon } from '@ionic/react';
import { documentsOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { C2List } from '../../../repository/core/app-localizations';
import { GroupController } from '../../../repository/course/group-controller';
import { LectureController } from '../../../repository/course/lecture-controller';
import { AppWidget } from '../app-widget';
import type { ShowSurface } from '../dialog/dialog-host';
import { GroupTeacherGridTile } from './group-teacher-grid-tile';
import './tiles.css';

type DeveloperAction = 'delete' | 'restore' | 'move';

const actions: [DeveloperAction, string][] = [
  ['delete', trashOutline],
  ['restore', refreshOutline],
  ['move', documentsOutline],
];

/** The other groups of the lecture's course, newest first; a tap picks one. */
function MoveToGroupDialog({
  lecture,
  teacher,
  close,
}: {
  lecture: Lecture;
  teacher: Teacher;
  close: (group?: Group) => void;
}) {
  const [groups, setGroups] = useState<Group[]>();
  useEffect(() => {
    let current = true;
    void new GroupController()
      .getWhereEqual('courseID', lecture.courseID)
      .then((found) => current && setGroups(found.filter((group) => group.groupID !== lecture.groupID)));
    return () => {
      current = false;
    };
  }, [lecture.courseID, lecture.groupID]);
  if (!groups) return AppWidget.loadingWidget();
  return (
    <div className="move-group-list">
      {groups.map((group) => (
        <GroupTeacherGridTile
          key={group.groupID}
          teacher={teacher}
          courses={[]}
          group={group}
          onTap={() => close(group)}
        />
      ))}
    </div>
  );
}

/** Writes the lecture's new group; the lecture object changes only once the write is done. */
async function moveLecture(lecture: Lecture, group: Group): Promise<boolean> {
  const moved = { ...lecture, groupID: group.groupID, groupName: group.groupName };
  const written = await new LectureController().moveToGroup(moved);
  if (written.kind !== 'ok') return false;
  Object.assign(lecture, { groupID: moved.groupID, groupName: moved.groupName });
  authEnvironment().messages.showMassage(AppService.translate('Done'));
  return true;
}

/**
 * The developer's sheet of a lecture: delete it (after a confirm), rebuild its missing group, or
 * move it to another group of its course. Resolves once the chosen action has run; `changed` says
 * whether the lecture object was changed.
 */
export async function openLectureDeveloperSheet(
  show: ShowSurface,
  lecture: Lecture,
  teacher: Teacher,
): Promise<{ changed: boolean }> {
  const action = await show<DeveloperAction>({
    form: 'sheet',
    className: 'lecture-developer-sheet',
    content: (close) => <DeveloperActions choose={close} />,
  });
  if (action === 'delete') {
    await show(
      AppWidget.trueOrFalseDialog({
        massage: C2List.translate(['delete', ' ', 'lecture']),
        onAgree: async () => {
          await new LectureController().delete(lecture);
        },
      }),
    );
  } else if (action === 'restore') {
    await new GroupController().restoreGroupFromLecture(lecture, teacher.name);
  } else if (action === 'move') {
    const group = await show<Group>({
      form: 'dialog',
      className: 'move-group-dialog',
      content: (close) => <MoveToGroupDialog lecture={lecture} teacher={teacher} close={close} />,
    });
    if (group) return { changed: await moveLecture(lecture, group) };
  }
  return { changed: false };
}

function DeveloperActions({ choose }: { choose: (action: DeveloperAction) => void }) {
  const { t } = useTranslation();
  return (
    <div className="lecture-developer-actions">
      {actions.map(([action, icon]) => (
        <IonButton key={action} fill="clear" className={`developer-${action}`} onClick={() => choose(action)}>
          <span className="developer-action">
            <IonIcon icon={icon} />
            <span>{t(action)}</span>
          </span>
        </IonButton>
      ))}
    </div>
  );
}
