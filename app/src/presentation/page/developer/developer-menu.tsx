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
import { IonContent } from '../../widget/ionic/ion-content';
import './developer.css';

/** The menu's fixed English texts and where each row leads. */
const ROWS = [
  {
    title: 'Student Management',
    icon: personOutline,
    open: () => RoutingService.open('StudentManagementPage', {}),
  },
  { title: 'Change Account', icon: swapHorizontalOutline, open: () => RoutingService.push('ChangeAccount') },
  { title: 'Create User', icon: folderOpenOutline, open: () => RoutingService.push('CreateUserPage') },
  {
    title: 'Create GradeSubject',
    icon: ribbonOutline,
    open: () => RoutingService.push('CreateGradeSubjectPage'),
  },
  { title: 'Teacher Management', icon: createOutline, open: () => RoutingService.push('TeacherManagement') },
] as const;
const MENU_TITLE = 'Developer Menu';

/** The developer's tools. Shown only to a developer; the server checks every tool's step again. */
export function DeveloperMenu(_props: { teacher: Teacher; secretary?: Secretary }) {
  return (
    <>
      {AppWidget.appBar({ title: MENU_TITLE })}
      <IonContent className="developer-menu">
        <IonList>
          {ROWS.map((row) => (
            <IonItem key={row.title} button detail={false} className="developer-menu-row" onClick={row.open}>
              <IonIcon slot="start" icon={row.icon} color="secondary" />
              <IonLabel className="developer-menu-title">{row.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
