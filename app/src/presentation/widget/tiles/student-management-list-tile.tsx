import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '@varnel/domain/core/app-assets';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { subscriberMarkKey } from '@varnel/domain/tile-rules/person-row-marks';
import { useScreenSize } from '../../core/use-screen-size';
import { PersonPhoto } from './person-photo';
import { PersonRow } from './person-row';

/** The student at the head of the student-affairs screens, marked as a new or an existing subscriber. */
export function StudentManagementListTile({ student, isNew }: { student: Student; isNew?: boolean }) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const mark = subscriberMarkKey(isNew);
  return (
    <PersonRow
      className="student-management-list-tile"
      photo={
        <PersonPhoto
          url={student.imageURL}
          placeholder={studentListTileReplaceImage.asset}
          side={55 * textScaleFactor(width)}
          radius={15}
          noReferrer
        />
      }
      title={student.name}
      subtitle={student.city && t(student.city)}
      trailing={<span className="subscriber-mark">{mark ? t(mark) : ''}</span>}
    />
  );
}
