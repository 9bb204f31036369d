/*
 * Joins the app bar, the staff body, the secretary's drawer and the dialog view into one page. The
 * teacher, the links and the secretary are read through hooks, and the body draws its tiles from
 * them. The area callbacks add the acting secretary to the teacher they are given, so the opened
 * pages receive both.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { useSecretary } from '../../core/query/use-person-records';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { SecretaryDrawer } from '../../core/drawer/role-drawers';
import { RoutingService } from '../../core/routing-service';
import { StaffHomeBody } from './staff-home-body';
import { useStaffHome } from './use-staff-home';

/**
 * The secretary's home, working for one teacher: the teacher is read again whenever the page opens or
 * is returned to. The developer flag only decides which tiles are drawn; it grants nothing.
 */
export function HomePageSecretary(props: { teacher: Teacher; secretary: Secretary }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  // This `teacher` is a record state, not a teacher. The body handles its loading and error cases,
  // while the drawer falls back to the teacher from the props.
  const { teacher, links } = useStaffHome(props.teacher, 'secretary');
  // The secretary from the props stands in until the stored one is read, so the developer tiles
  // can change after the first drawing.
  const secretary = useSecretary(props.secretary).data ?? props.secretary;
  return (
    <>
      {AppWidget.appBar({ title: t('home_page'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <StaffHomeBody
        role="secretary"
        developer={secretary.developer === true}
        teacher={teacher}
        secretary={secretary}
        links={links}
        show={show}
        areas={{
          // `shown` is the teacher read by the body, which draws these tiles only once it has one.
          // Invitations need no entry here because the body opens them itself.
          courses: (shown) => RoutingService.push('AllCourseSecretaryPage', { teacher: shown, secretary }),
          groups: (shown) => RoutingService.push('AllGroupSecretaryPage', { teacher: shown, secretary }),
          lectures: (shown) => RoutingService.push('AllLectureSecretaryPage', { teacher: shown, secretary }),
          documents: (shown) =>
            RoutingService.push('AllDocumentSecretaryPage', { teacher: shown, secretary }),
          exams: (shown) => RoutingService.open('AllExamSecretaryPage', { teacher: shown, secretary }),
        }}
      />
      <SecretaryDrawer
        teacher={teacher.data ?? props.teacher}
        secretary={secretary}
        pageKey="home_page"
        open={menu}
        onClose={() => setMenu(false)}
      />
      {view}
    </>
  );
}
