import { IonButton, IonIcon } from '@ionic/react';
import { documentsOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../app-widget';
import type { ShowSurface } from '../dialog/dialog-host';
import { GroupTeacherGridTile } from './group-teacher-grid-tile';
import './tiles.css';

type DeveloperAction = 'delete' | 'restore' | 'move';

/** What the sheet's actions do to the lecture; the screen that opens the sheet hands them in. */
export interface LectureDeveloperSteps {
  /** The lecture the steps act on. */
  readonly lecture: Lecture;
  /** The groups the lecture may move to. */
  otherGroups(): Promise<Group[]>;
  delete(): Promise<unknown>;
  restoreGroup(): Promise<unknown>;
  /** The moved lecture once stored, else undefined. */
  moveTo(group: Group): Promise<Lecture | undefined>;
}

const actions: [DeveloperAction, string][] = [
  ['delete', trashOutline],
  ['restore', refreshOutline],
  ['move', documentsOutline],
];

/** The other groups of the lecture's course, newest first; a tap picks one. */
function MoveToGroupDialog({
  steps,
  teacher,
  close,
}: {
  steps: LectureDeveloperSteps;
  teacher: Teacher;
  close: (group?: Group) => void;
}) {
  const { lecture } = steps;
  const { data: groups } = useRecords(
    listKey('Group', 'courseID', lecture.courseID, 'besides', lecture.groupID),
    steps.otherGroups,
  );
  if (!groups) return AppWidget.loadingWidget();
  return (
    <div className="move-group-list">
      {groups.map((group) => (
        <GroupTeacherGridTile
          key={group.groupID}
          teacher={teacher}
          group={group}
          onTap={() => close(group)}
        />
      ))}
    </div>
  );
}

/**
 * The developer's sheet of a lecture: delete it (after a confirm), rebuild its missing group, or
 * move it to another group of its course. Resolves once the chosen action has run, with the moved
 * lecture when it was moved.
 */
export async function openLectureDeveloperSheet(
  show: ShowSurface,
  teacher: Teacher,
  steps: LectureDeveloperSteps,
  confirmText: string,
): Promise<Lecture | undefined> {
  const action = await show<DeveloperAction>({
    form: 'sheet',
    className: 'lecture-developer-sheet',
    content: (close) => <DeveloperActions choose={close} />,
  });
  if (action === 'delete') {
    await show(
      AppWidget.trueOrFalseDialog({
        massage: confirmText,
        onAgree: async () => {
          await steps.delete();
        },
      }),
    );
  } else if (action === 'restore') {
    await steps.restoreGroup();
  } else if (action === 'move') {
    const group = await show<Group>({
      form: 'dialog',
      className: 'move-group-dialog',
      content: (close) => <MoveToGroupDialog steps={steps} teacher={teacher} close={close} />,
    });
    if (group) return steps.moveTo(group);
  }
  return undefined;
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
