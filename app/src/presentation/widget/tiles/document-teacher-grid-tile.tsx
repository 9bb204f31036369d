import { useTranslation } from 'react-i18next';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { subjectGradeText } from '@varnel/domain/tile-rules/staff-tile-texts';
import { DownloadControl, type TileDownload } from './download-control';
import { StaffRecordRow } from './staff-record-row';
import { RoutingService } from '../../core/routing-service';

/**
 * A PDF document in the staff's list, with its download (`usePdfDownload` of the screen); a tap
 * opens the document's page unless the screen gives its own.
 */
export function DocumentTeacherGridTile({
  teacher,
  doc,
  secretary,
  download: { progress, start },
  onTap,
}: {
  teacher: Teacher;
  doc: Doc;
  secretary?: Secretary;
  download: TileDownload;
  onTap?: () => void;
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
      onTap={onTap ?? (() => RoutingService.push('DocumentInfoSecretaryPage', { doc, teacher, secretary }))}
    />
  );
}
