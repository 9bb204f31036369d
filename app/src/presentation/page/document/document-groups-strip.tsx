/*
 * Lays out a course's groups as tiles and reports taps, holding no selection itself. The caller
 * passes the read state of the groups and the chosen ids, and a card's mark changes only when a
 * new `chosen` comes in. Until there is a list, `RecordView` shows the loading block or the
 * failure title.
 */
import { useTranslation } from 'react-i18next';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { RecordState } from '../../core/query/record-state';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';

/** The course's groups in a sideways strip, those that receive the document tinted; a tap toggles one. */
export function DocumentGroupsStrip({
  groups,
  chosen,
  teacher,
  secretary,
  onToggle,
}: {
  groups: RecordState<Group[]>;
  /**
   * Matched against `groupID`. An empty array marks no card, and an id without a group in the list
   * has no effect.
   */
  chosen: readonly string[];
  teacher: Teacher;
  secretary?: Secretary;
  onToggle: (group: Group) => void;
}) {
  const { t } = useTranslation();
  // The loading block takes 0.4 of the window's height, so 320 pixels in a window 800 high.
  return (
    <RecordView
      state={groups}
      loading={AppWidget.loadingWidget({ height: 0.4 * window.innerHeight })}
      failed={{ title: 'groups_not_loaded' }}
    >
      {(list) => (
        <div className="doc-groups">
          <div className="doc-groups-label">{`${t('groups')}   [ ${list.length} ]   `}</div>
          <hr />
          <div className="doc-groups-strip">
            {list.map((group) => (
              <div
                key={group.groupID}
                className="doc-group-card"
                data-group={group.groupID}
                data-chosen={chosen.includes(group.groupID)}
              >
                <GroupTeacherGridTile
                  teacher={teacher}
                  group={group}
                  secretary={secretary}
                  onTap={() => onToggle(group)}
                />
              </div>
            ))}
          </div>
        </div>
      )}
    </RecordView>
  );
}
