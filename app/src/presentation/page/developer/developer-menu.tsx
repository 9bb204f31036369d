/*
 * Renders a fixed table of tools as a list and opens the page of the row that is tapped. The table
 * is the single source: each entry supplies the title, the icon, the React key and the action, so
 * adding a tool means adding one entry here and registering its page in the page table.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  createOutline,
  folderOpenOutline,
  personOutline,
  ribbonOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useTranslation } from 'react-i18next';
import { IonContent } from '../../widget/ionic/ion-content';
import './developer.css';

/** The menu's rows: the translation key of each title, and the page each opens. */
const ROWS = [
  {
    title: 'Student Management',
    page: 'StudentManagementPage',
    icon: personOutline,
    // This page declares props, with an optional student, so it is given an empty object: it opens
    // with no student and waits for a lookup.
    open: () => RoutingService.open('StudentManagementPage', {}),
  },
  {
    title: 'Change Account',
    page: 'ChangeAccount',
    icon: swapHorizontalOutline,
    // The page field does not drive the navigation; it serves as the row's key and data-tool
    // attribute. The name is therefore written twice in an entry, and both must change together,
    // with page staying unique in the table.
    open: () => RoutingService.push('ChangeAccount'),
  },
  {
    title: 'Create User',
    page: 'CreateUserPage',
    icon: folderOpenOutline,
    open: () => RoutingService.push('CreateUserPage'),
  },
  {
    title: 'Create GradeSubject',
    page: 'CreateGradeSubjectPage',
    icon: ribbonOutline,
    open: () => RoutingService.push('CreateGradeSubjectPage'),
  },
  {
    title: 'Teacher Management',
    page: 'TeacherManagement',
    icon: createOutline,
    open: () => RoutingService.push('TeacherManagement'),
  },
] as const;

/** The developer's tools. Shown only to a developer; the server checks every tool's step again. */
export function DeveloperMenu(_props: { teacher: Teacher; secretary?: Secretary }) {
  const { t } = useTranslation();
  return (
    <>
      {AppWidget.appBar({ title: t('Developer Menu') })}
      <IonContent className="developer-menu">
        <IonList>
          {ROWS.map((row) => (
            <IonItem
              key={row.page}
              button
              detail={false}
              className="developer-menu-row"
              data-tool={row.page}
              onClick={row.open}
            >
              <IonIcon slot="start" icon={row.icon} color="secondary" />
              <IonLabel className="developer-menu-title">{t(row.title)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
