/*
 * Builds the teacher's home from the same body and hook as the secretary's, with no acting
 * secretary. The hook reads the teacher and the links, the body chooses between loading, error and
 * tiles, and the area callbacks open pages for the teacher that the body read. The menu flag ties
 * the app bar's button to the drawer.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { TeacherDrawer } from '../../core/drawer/role-drawers';
import { RoutingService } from '../../core/routing-service';
import { StaffHomeBody } from './staff-home-body';
import { useStaffHome } from './use-staff-home';

/** The teacher's home: one tile per working area, for the teacher read again when the page opens. */
export function HomePageTeacher(props: { teacher: Teacher }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  // The body draws from this record state alone, whereas the drawer uses the teacher from the
  // props until the data is there.
  const { teacher, links } = useStaffHome(props.teacher, 'teacher');
  return (
    <>
      {AppWidget.appBar({ title: t('home_page'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <StaffHomeBody
        role="teacher"
        developer={false}
        teacher={teacher}
        links={links}
        show={show}
        areas={{
          // The page names are shared with the secretary's home; here the `secretary` prop is
          // simply left out.
          courses: (shown) => RoutingService.push('AllCourseSecretaryPage', { teacher: shown }),
          groups: (shown) => RoutingService.push('AllGroupSecretaryPage', { teacher: shown }),
          lectures: (shown) => RoutingService.push('AllLectureSecretaryPage', { teacher: shown }),
          documents: (shown) => RoutingService.push('AllDocumentSecretaryPage', { teacher: shown }),
          exams: (shown) => RoutingService.open('AllExamSecretaryPage', { teacher: shown }),
        }}
      />
      <TeacherDrawer
        teacher={teacher.data ?? props.teacher}
        pageKey="home_page"
        open={menu}
        onClose={() => setMenu(false)}
      />
      {view}
    </>
  );
}
