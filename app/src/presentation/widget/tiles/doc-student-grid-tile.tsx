import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { iconSize } from '@varnel/domain/core/style/app-style';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { useScreenSize } from '../../core/use-screen-size';
import { DownloadControl, type TileDownload } from './download-control';
import './tiles.css';

/**
 * A PDF document in the student's group screen: whether it was opened, its opening (`onOpen`, not
 * taken again while it runs) and its download (`usePdfDownload` of the screen).
 */
export function DocStudentGridTile({
  doc,
  student,
  download: { progress, start },
  onOpen,
}: {
  doc: Doc;
  student: Student;
  download: TileDownload;
  onOpen: () => Promise<void>;
}) {
  const { width } = useScreenSize();
  const opening = useRef(false);
  const opened = doc.studentsIDs?.includes(student.studentID) ?? false;
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await onOpen();
    } finally {
      opening.current = false;
    }
  };
  return (
    <div className="doc-student-tile" onClick={() => void open()}>
      <IonIcon
        className={`doc-student-icon${opened ? ' opened' : ''}`}
        icon={documentTextOutline}
        style={{ fontSize: iconSize(width) }}
      />
      <div className="staff-record-texts">
        <span className="staff-record-title">{doc.name}</span>
        <span className="doc-student-date">{doc.createdOn ? dateTimeToString(doc.createdOn) : ''}</span>
      </div>
      {(doc.canDownLoad || progress !== undefined) && (
        <div className="staff-record-trailing" onClick={(event) => event.stopPropagation()}>
          <DownloadControl progress={progress} onStart={start} />
        </div>
      )}
    </div>
  );
}
