/*
 * Loads a ranked list of students and draws it with running numbers, either across exams or for
 * the one exam given by examID. Presence of examID decides the query, the cache key, the tier
 * lines and whether the tile shows a count.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { tierDividers } from '@varnel/domain/exam-results/tier-dividers';
import { StudentController } from '../../../repository/person/student-controller';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentTile } from '../../widget/tiles/student-tile';
import './exam-results.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * The honour list: the students of the viewer's teachers ranked by their full-mark "Final" exams,
 * in tiers, or one exam's full-mark students.
 */
export function BestStudents({ examID }: { examID?: string }) {
  const { t } = useTranslation();
  // The key holds null for the general list, which keeps its cached result apart from that of any
  // single exam.
  const students = useRecords(['best-students', examID ?? null], () =>
    examID === undefined
      ? new StudentController().getBestStudent()
      : new StudentController().getExamBestStudent(examID),
  );
  return (
    <div className="ion-page best-students-page">
      {AppWidget.appBar({
        title: t('best_students'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent>
        <RecordView
          state={students}
          loading={AppWidget.loadingWidget()}
          isEmpty={(list) => list.length === 0}
          empty={AppWidget.noContent()}
        >
          {(list) => {
            // Entries match the list by index: a true value at i draws a line below student i. For
            // a single exam the array is empty, so dividers[i] is undefined and no line appears.
            // Ranks follow the received order, which is not sorted here.
            const dividers =
              examID === undefined ? tierDividers(list.map((s) => s.answerExamsIDs?.length ?? 0)) : [];
            return (
              <div className="best-students-list">
                {list.map((student, i) => (
                  <Fragment key={student.id}>
                    <StudentTile student={student} rank={i + 1} countHidden={examID !== undefined} />
                    {dividers[i] ? <hr className="tier-divider" /> : null}
                  </Fragment>
                ))}
              </div>
            );
          }}
        </RecordView>
      </IonContent>
    </div>
  );
}
