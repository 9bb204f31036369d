import { useTranslation } from 'react-i18next';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { groupSlotsText, groupTileTitle } from '@varnel/domain/tile-rules/staff-tile-texts';
import { StaffRecordRow } from './staff-record-row';

/**
 * A group in a staff list or picker, with its weekly slots; a list's tap opens the group's screen
 * once the screen found its course (`courseOfGroup`).
 */
export function GroupTeacherGridTile({
  group,
  onTap,
}: {
  teacher: Teacher;
  group: Group;
  secretary?: Secretary;
  onTap: () => void;
}) {
  const { t, i18n } = useTranslation();
  return (
    <StaffRecordRow
      className="group-teacher-tile"
      picture={group.subjectImagePath}
      tag={group.groupID}
      title={groupTileTitle(group, t)}
      subtitle={groupSlotsText(group.lecturesDate, { language: i18n.language, translate: t })}
      onTap={onTap}
    />
  );
}
