import { useTranslation } from 'react-i18next';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { subjectGradeText } from '@varnel/domain/tile-rules/staff-tile-texts';
import { DownloadControl, type TileDownload } from './download-control';
import { StaffRecordRow } from './staff-record-row';
import { notAvailable } from '../../core/not-available';

/** A PDF document in the staff's list, with its download (`usePdfDownload` of the screen). */
export function DocumentTeacherGridTile({
  doc,
  download: { progress, start },
}: {
  teacher: Teacher;
  doc: Doc;
  secretary?: Secretary;
  download: TileDownload;
}) {
  const { t } = useTranslation();
  return (
    <StaffRecordRow
      className="document-teacher-tile"
      picture={doc.subjectImagePath}
      tag={doc.docID}
      title={doc.name ?? ''}
      subtitle={subjectGradeText(doc, t)}
      trailing={
        progress !== undefined || doc.docPath ? (
          <DownloadControl progress={progress} onStart={start} />
        ) : undefined
      }
      onTap={notAvailable}
    />
  );
}
