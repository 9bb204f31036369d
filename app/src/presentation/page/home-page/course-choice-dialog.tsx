/*
 * Lets the user pick one of a teacher's courses in a dialog and hands the whole course back
 * through `close`. The surface made at the end only wraps the component, and the list is read once
 * the component is drawn. The staff home waits for the answer before it opens a page that needs a
 * course.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../repository/course/course-controller';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';
import type { Surface } from '../../widget/dialog/dialog-host';

function CourseChoice({ teacher, close }: { teacher: Teacher; close: (course?: Course) => void }) {
  const { t } = useTranslation();
  // The teacher's ID is part of the key, so the lists of two teachers are kept apart.
  const courses = useRecords(listKey('Course', 'teacherID', teacher.teacherID), () =>
    new CourseController().getWhereEqual(teacher.teacherID),
  );
  return (
    <div className="course-choice">
      <h2 className="small-dialog-title">{t('choose_course')}</h2>
      <RecordView
        state={courses}
        loading={AppWidget.loadingWidget({ height: 120 })}
        isEmpty={(list) => list.length === 0}
        empty={AppWidget.noContent({ maxHeight: 200 })}
      >
        {(list) => (
          <IonList>
            {list.map((course) => (
              <IonItem key={course.courseID} button detail={false} onClick={() => close(course)}>
                <IonLabel>
                  <h3>{t(course.subjectName ?? '')}</h3>
                  <p>{t(course.gradeName ?? '')}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </RecordView>
    </div>
  );
}

/** The teacher's courses to pick one from; dismissing it picks none. */
export function courseChoiceDialog(teacher: Teacher): Surface<Course> {
  // The host supplies `close`. The staff home takes an undefined result as no choice and opens
  // nothing.
  return { form: 'dialog', content: (close) => <CourseChoice teacher={teacher} close={close} /> };
}
