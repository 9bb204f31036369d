/*
 * Lays out a staff page of subscribers from state held by its caller. While a bulk action runs, a
 * progress card takes the place of the whole body; otherwise the loaded record decides between its
 * own loading or failure view and the list. Search edits go back through `state.setSearch`, and
 * the rows come from `state.visible`, so no filtering happens here.
 */
import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import { BulkProgressCard } from './bulk-progress-card';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';
import { SubscriberSearch } from './subscriber-search';
import type { SubscribersState } from './use-subscribers';
import './group.css';
import { leaveTopPage } from '../../core/page-leave';

/** A subscriber page's body: heading, search, the two counts, the rows and the action menu. */
export function SubscriberList({
  state,
  memberCount,
  courseID,
  teacher,
  secretary,
  developer,
  show,
  menu,
}: {
  state: SubscribersState;
  /**
   * Comes from the caller and is shown as given; it is not worked out from the rows or from
   * `counts`, so a search here does not change it.
   */
  memberCount: number;
  courseID: string;
  teacher: Teacher;
  secretary?: Secretary;
  developer: boolean;
  show: ShowSurface;
  /**
   * Drawn only once data is loaded and no bulk action is under way, so this menu cannot start a
   * second action during a run.
   */
  menu: BoomMenuItem[];
}) {
  const { t } = useTranslation();
  // `bulk.progress` is undefined when nothing runs, and that alone switches the body back to the
  // list. Its presence is what counts, so a run with 0 steps done already shows the card.
  const { bulk, counts } = state;
  // Row numbers are positions in `state.visible`, not fixed to a student: whoever is drawn first
  // is number 1. The React key is the student's id instead, so a row keeps its identity when its
  // number changes. The failed repairs line appears only above 0, and the rows are listed below it
  // all the same.
  return (
    <>
      {AppWidget.appBar({ onBack: () => void leaveTopPage(), backLabel: t('back'), leading: <span /> })}
      <IonContent className="group-staff-content subscriber-page">
        {bulk.progress ? (
          <BulkProgressCard progress={bulk.progress} />
        ) : (
          <RecordView
            state={state.loaded}
            failed={{ title: 'subscribers_not_loaded', message: 'nothing_repaired' }}
          >
            {(load) => (
              <>
                <div className="subscriber-heading">
                  <span>{t('number_students_in_group')}</span>
                  <span data-count={memberCount}>{`[ ${memberCount} ]  ${t('student')}`}</span>
                </div>
                <SubscriberSearch text={state.text} onChange={state.setSearch} />
                <div className="subscriber-counts">
                  <span className="count-enabled" data-count={counts.enabled}>
                    {`${t('enable_students')} :  [${counts.enabled}] `}
                  </span>
                  <span className="count-disabled" data-count={counts.disabled}>
                    {`${t('disable_students')} :  [${counts.disabled}] `}
                  </span>
                </div>
                {load.failedRepairs > 0 ? (
                  <p className="repair-failures">{`${t('repairs_failed')} ${load.failedRepairs}`}</p>
                ) : null}
                {state.visible.map(({ student, studentCourses }, index) => (
                  <StudentListTile
                    key={student.studentID}
                    student={student}
                    enrolment={studentCourses}
                    teacher={teacher}
                    developer={developer}
                    number={index + 1}
                    show={show}
                    actions={courseStudentRowActions(student, teacher, secretary, courseID)}
                  />
                ))}
              </>
            )}
          </RecordView>
        )}
        {bulk.progress || !state.loaded.data ? null : <BoomMenu entries={menu} />}
      </IonContent>
    </>
  );
}
