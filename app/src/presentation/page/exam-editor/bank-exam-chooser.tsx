/*
 * Lets one bank exam be picked inside a dialog: the list is read through `useRecords` under the
 * caller's key, `RecordView` draws its loading, empty and filled states, and a tapped button hands
 * its exam to `close`.
 */
import { IonButton } from '@ionic/react';
import type { QueryKey } from '@tanstack/react-query';
import type { GlobalExam } from '@varnel/domain/objects/data-class/global-exam/global-exam';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';

/** The teacher's bank exams, one button each, read when the dialog opens; a tap closes with that exam. */
export function BankExamChooser({
  read,
  cacheKey,
  close,
}: {
  read: () => Promise<GlobalExam[]>;
  cacheKey: QueryKey;
  /**
   * The exam is optional in the type, so a caller must be ready for a close without a choice; the
   * buttons here pass theirs.
   */
  close: (exam?: GlobalExam) => void;
}) {
  const exams = useRecords(cacheKey, read);
  return (
    <div className="bank-exam-chooser">
      <RecordView
        state={exams}
        loading={AppWidget.loadingWidget({ height: 120 })}
        isEmpty={(list) => list.length === 0}
        empty={AppWidget.noContent({ title: 'no_bank_exams', maxHeight: 160 })}
      >
        {(list) =>
          list.map((exam) => (
            <IonButton
              key={exam.examID}
              fill="clear"
              expand="block"
              data-bank-exam={exam.examID}
              onClick={() => close(exam)}
            >
              {exam.title}
            </IonButton>
          ))
        }
      </RecordView>
    </div>
  );
}
