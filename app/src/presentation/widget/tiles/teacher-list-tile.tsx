import { useTranslation } from 'react-i18next';
import { teacherListTileReplaceImage } from '@varnel/domain/core/app-assets';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { PersonPhoto } from './person-photo';
import { PersonRow } from './person-row';

/** A teacher in the secretary's list of the teachers it works for. */
export function TeacherListTile({ teacher, onTap }: { teacher: Teacher; onTap?: () => void }) {
  const { t } = useTranslation();
  return (
    <PersonRow
      className="teacher-list-tile"
      onTap={onTap}
      photo={
        <PersonPhoto
          url={teacher.imageURL}
          placeholder={teacherListTileReplaceImage.asset}
          side={60}
          radius={15}
          noReferrer
        />
      }
      title={Teacher.getNameWithTitle(teacher, t)}
      subtitle={teacher.city && t(teacher.city)}
      trailing={
        <span className="person-code-block">
          <span>{`[ ${teacher.code} ]`}</span>
          <span className="person-code-label">{t('teacher_code')}</span>
        </span>
      }
    />
  );
}
