import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '@varnel/domain/core/app-assets';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { PersonPhoto } from './person-photo';
import { PersonRow } from './person-row';

/** A ranked student: the rank large behind the row, and how many exams the student has answered. */
export function StudentTile({
  student,
  rank,
  countHidden,
}: {
  /** A student record, or a ranked student's public profile: only these fields are shown. */
  student: Pick<Student, 'name' | 'imageURL' | 'city' | 'answerExamsIDs'>;
  rank: number;
  countHidden: boolean;
}) {
  const { t } = useTranslation();
  return (
    <PersonRow
      className="student-tile"
      behind={<span className="student-rank">{`[${rank}]`}</span>}
      photo={
        <PersonPhoto
          url={student.imageURL}
          placeholder={studentListTileReplaceImage.asset}
          side={50}
          radius={10}
        />
      }
      title={student.name}
      subtitle={student.city && t(student.city)}
      trailing={
        countHidden ? undefined : (
          <span className="student-exam-count">{`[${student.answerExamsIDs?.length ?? 0}]\n${t('exam')}`}</span>
        )
      }
    />
  );
}
