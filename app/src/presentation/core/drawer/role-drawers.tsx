import { useTranslation } from 'react-i18next';
import { drawerName, type DrawerPageKey } from '@varnel/domain/home-rules/drawer-rules';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RoutingService } from '../routing-service';
import { PersonDrawer } from './person-drawer';

/** Whether the menu is shown, and how the page closes it. */
export interface DrawerShown {
  open: boolean;
  onClose: () => void;
}

export function StudentDrawer({
  student,
  pageKey,
  ...shown
}: DrawerShown & { student: Student; pageKey?: DrawerPageKey }) {
  const { t } = useTranslation();
  return (
    <PersonDrawer
      role="Student"
      person={{ imageURL: student.imageURL, code: student.code, nameLine: drawerName('Student', student, t) }}
      pageKey={pageKey}
      onHome={() => RoutingService.resetTo('HomePageStudent', { student })}
      onProfile={() => RoutingService.push('ProfileStudentPage', { student })}
      {...shown}
    />
  );
}

export function TeacherDrawer({
  teacher,
  pageKey,
  ...shown
}: DrawerShown & { teacher: Teacher; pageKey?: DrawerPageKey }) {
  const { t } = useTranslation();
  return (
    <PersonDrawer
      role="Teacher"
      person={{ imageURL: teacher.imageURL, code: teacher.code, nameLine: drawerName('Teacher', teacher, t) }}
      pageKey={pageKey}
      onHome={() => RoutingService.resetTo('HomePageTeacher', { teacher })}
      onProfile={() => RoutingService.push('ProfileTeacherPage', { teacher })}
      {...shown}
    />
  );
}

export function SecretaryDrawer({
  teacher,
  secretary,
  pageKey,
  ...shown
}: DrawerShown & { teacher: Teacher; secretary: Secretary; pageKey?: DrawerPageKey }) {
  const { t } = useTranslation();
  return (
    <PersonDrawer
      role="Secretary"
      person={{
        imageURL: secretary.imageURL,
        code: secretary.code,
        nameLine: drawerName('Secretary', secretary, t),
      }}
      pageKey={pageKey}
      onHome={() => RoutingService.resetTo('HomePageSecretary', { teacher, secretary })}
      onProfile={() => RoutingService.push('ProfileSecretaryPage', { secretary, teacher })}
      onChangeTeacher={() => RoutingService.resetTo('SecretaryLoopPage', { secretary })}
      {...shown}
    />
  );
}

/** The menu of the screens teacher and secretary share: the secretary's while one works, else the teacher's. */
export function AdaptiveDrawer({
  teacher,
  secretary,
  ...shown
}: DrawerShown & { teacher: Teacher; secretary?: Secretary }) {
  return secretary === undefined ? (
    <TeacherDrawer teacher={teacher} {...shown} />
  ) : (
    <SecretaryDrawer teacher={teacher} secretary={secretary} {...shown} />
  );
}
