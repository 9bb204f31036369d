/*
 * Shows a teacher's courses under an add card, with list-wide tools for developers.
 * `useAllCourses` supplies pairs of a course and its teacher, `RecordView` handles loading and
 * failure, and the loaded pairs become tiles. The same list feeds the attendance export, while the
 * delete tools come ready from `useCourseListTools`, which also reports when it is busy. Dialogs
 * raised by those tools appear through `view`.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { CourseTeacherGridTile } from '../../widget/tiles/course-teacher-grid-tile';
import type { StaffCourseProps } from './course-page-props';
import { useAllCourses } from './use-all-courses';
import { useCourseListTools } from './use-course-list-tools';
import './course.css';

/** Every course of one teacher, for the teacher or a secretary working for it. */
export function AllCourseSecretaryPage({ teacher, secretary }: StaffCourseProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // Holds only whether the drawer is open; the app bar opens it and the drawer's own `onClose`
  // shuts it.
  const [menu, setMenu] = useState(false);
  const list = useAllCourses(teacher.teacherID);
  const developer = useDeveloper(secretary);
  const tools = useCourseListTools(teacher, show);
  // Falls back to an empty array, so the export entry can be built and tapped before the courses
  // have loaded; it then receives no courses.
  const models = list.data ?? [];
  // Built on each render for whoever is viewing, but drawn only when `developer` is truthy. The
  // delete entries come first, in the order the hook gives, and the export is last.
  const entries: BoomMenuItem[] = [
    ...tools.deletes.map((entry) => ({
      icon: <IonIcon icon={trashOutline} />,
      title: t(entry),
      subtitle: '',
      // Each entry is a translation key that doubles as the tool's identifier: the title shows its
      // translation, while `runDelete` gets the raw key.
      onTap: () => void tools.runDelete(entry),
    })),
    {
      icon: <IonIcon icon={downloadOutline} />,
      title: t('export_student_attend_csv'),
      subtitle: '',
      // Takes the models as of this render, so the export covers the courses loaded at that
      // moment. The promise is dropped, and progress shows through `tools.busy`.
      onTap: () => void tools.exportSummary(models),
    },
  ];
  return (
    <>
      {AppWidget.appBar({
        title: t('teacher_courses'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
      })}
      <IonContent className="course-list-page">
        <RecordView state={list} loading={AppWidget.loadingWidget()} failed={{ title: 'courses_not_loaded' }}>
          {(loaded) => (
            <div className="course-list">
              <AddItemCard
                title={t('add_new_course')}
                onTap={() => RoutingService.push('CourseAddPage', { teacher })}
              />
              <h3 className="course-list-heading" data-count={loaded.length}>
                {`${t('current_courses')} [${loaded.length}]  ${t('course')}`}
              </h3>
              {loaded.map(({ course, teacher: owner }) => (
                <CourseTeacherGridTile
                  key={course.courseID}
                  teacher={owner}
                  course={course}
                  courses={loaded.map((model) => model.course)}
                  secretary={secretary}
                />
              ))}
            </div>
          )}
        </RecordView>
        {developer ? <BoomMenu entries={entries} /> : null}
        {tools.busy ? <div className="course-tools-busy">{AppWidget.loadingWidget()}</div> : null}
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
