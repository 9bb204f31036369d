/*
 * Lists a student's certificates and opens one when its row is tapped. A hook supplies the rows
 * and each attempt's pair of marks, and the record view chooses between loading, empty, failed and
 * loaded states. The tile is only given data and a tap handler, so the page decides where a tap
 * leads: it passes the whole row together with the student to the certificate page.
 */
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { markText } from '@varnel/domain/exam-taking/result-sheet';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { AppService } from '../../../repository/core/app-service';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { useCertificates, type CertificateRow } from './use-certificates';
import './exam.css';
import { leaveTopPage } from '../../core/page-leave';

/** One certificate's row: the exam, subject, grade and teacher, the date and the mark; a tap opens it. */
export function ExamCertificateGridTile({
  row,
  marks,
  onTap,
}: {
  row: CertificateRow;
  /**
   * Shown in this order with a slash between them, after the date.
   */
  marks: readonly [number, number];
  onTap: () => void;
}) {
  const { t } = useTranslation();
  // The picture is drawn only for a non-empty path, while the number badge is tested against
  // undefined, so an exam numbered 0 still gets a badge.
  const { exam, attend, teacher } = row;
  // `||` makes an empty title fall back to "Mr" as well as a missing one. The newline shows as a
  // line break only where the heading's style preserves white space.
  const title =
    `${exam.title ?? ''} \n${t(exam.subjectName ?? '')} - ${t(exam.gradeName ?? '')} - ` +
    `${t(teacher.title || 'Mr')} ${teacher.name ?? ''}`;
  // An attempt without a submission time leaves the date blank, and the marks still follow.
  const date = attend.submittedAt ? AppService.dateTimeToString(attend.submittedAt) : '';
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="certificate-tile"
      data-exam={exam.examID}
      onClick={onTap}
    >
      {exam.subjectImagePath ? (
        <img slot="start" className="certificate-subject" src={exam.subjectImagePath} alt="" />
      ) : null}
      <IonLabel>
        <h2 className="certificate-title">{title}</h2>
        <p className="certificate-subtitle">{`${date}    (${markText(marks[0])}/${markText(marks[1])}) ${t('mark')}`}</p>
      </IonLabel>
      {exam.examNumber !== undefined ? (
        <IonCard slot="end" className="certificate-number">{`أ [${exam.examNumber}]`}</IonCard>
      ) : null}
    </IonItem>
  );
}

/** The student's certificates, one per exam submitted with the full mark. */
export function AllCertificateStudentPAge({ student }: { student: Student }) {
  const { t } = useTranslation();
  // Rows are keyed by the attempt's exam ID further down, so the list must not hold two rows for
  // one exam.
  const { state, markOf } = useCertificates(student);
  return (
    <>
      {AppWidget.appBar({
        title: t('certificates'),
        // The returned promise is dropped on purpose, as the back handler has nothing to do
        // afterwards.
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="all-certificates">
        <RecordView
          state={state}
          isEmpty={(rows) => rows.length === 0}
          empty={AppWidget.noContent()}
          failed={{ title: 'certificates_not_loaded' }}
        >
          {(rows) => (
            <div className="certificate-list">
              {rows.map((row) => (
                <IonCard key={row.attend.examID}>
                  <ExamCertificateGridTile
                    row={row}
                    marks={markOf(row.attend)}
                    onTap={() => RoutingService.push('CertificatePage', { ...row, student })}
                  />
                </IonCard>
              ))}
            </div>
          )}
        </RecordView>
      </IonContent>
    </>
  );
}
