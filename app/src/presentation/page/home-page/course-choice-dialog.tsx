import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../repository/course/course-controller';
import { debugLog } from '../../../repository/core/debug-log';
import { AppWidget } from '../../widget/app-widget';
import type { Surface } from '../../widget/dialog/dialog-host';

function CourseChoice({ teacher, close }: { teacher: Teacher; close: (course?: Course) => void }) {
  const { t } = useTranslation();
  const [courses, setCourses] = useState<Course[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    new CourseController().getWhereEqual(teacher.teacherID).then(
      (read) => live && setCourses(read),
      (error: unknown) => {
        debugLog(`courses not read: ${String(error)}`);
        if (live) setCourses([]);
      },
    );
    return () => {
      live = false;
    };
  }, [teacher.teacherID]);
  return (
    <div className="course-choice">
      <h2 className="small-dialog-title">{t('choose_course')}</h2>
      {courses === undefined ? (
        AppWidget.loadingWidget({ height: 120 })
      ) : (
        <IonList>
          {courses.map((course) => (
            <IonItem key={course.courseID} button detail={false} onClick={() => close(course)}>
              <IonLabel>
                <h3>{t(course.subjectName ?? '')}</h3>
                <p>{t(course.gradeName ?? '')}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}

/** The teacher's courses to pick one from; dismissing it picks none. */
export function courseChoiceDialog(teacher: Teacher): Surface<Course> {
  return { form: 'dialog', content: (close) => <CourseChoice teacher={teacher} close={close} /> };
}
