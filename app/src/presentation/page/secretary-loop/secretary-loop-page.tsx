/*
 * Lists the teachers a secretary is linked to and opens the home page for the one tapped. The hook
 * supplies the list as a record state, and RecordView turns that state into the loading, failed,
 * empty or filled view. The failed and empty views share a way back to PersonRoutePage, which
 * first reads the secretary's user account.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { schoolOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { UserController } from '../../../repository/person/user-controller';
import { RoutingService } from '../../core/routing-service';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { useSecretaryLoop } from './use-secretary-loop';
import './secretary-loop-page.css';

/**
 * The whole card is one button. A teacher without a picture gets an icon, and one without a city
 * an empty line, which t would otherwise be asked to translate.
 */
function TeacherRow({ teacher, onTap }: { teacher: Teacher; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <IonCard className="loop-teacher" data-teacher={teacher.code}>
      <IonItem button detail={false} lines="none" onClick={onTap}>
        {teacher.imageURL ? (
          <img slot="start" className="loop-teacher-picture" src={teacher.imageURL} alt="" />
        ) : (
          <IonIcon slot="start" className="loop-teacher-picture" icon={schoolOutline} />
        )}
        <IonLabel>
          <h2>{Teacher.getNameWithTitle(teacher, t)}</h2>
          <p>{teacher.city ? t(teacher.city) : ''}</p>
        </IonLabel>
        <span slot="end" className="loop-teacher-code">
          {teacher.code}
        </span>
      </IonItem>
    </IonCard>
  );
}

/** Where a secretary picks the teacher to work for; the pick replaces this page with that teacher's home. */
export function SecretaryLoopPage({ secretary }: { secretary: Secretary }) {
  const { t } = useTranslation();
  const teachers = useSecretaryLoop(secretary);
  // Disables the back button while the account is read, so a second tap cannot start a second read
  // and navigation.
  const [leaving, setLeaving] = useState(false);
  const back = async () => {
    setLeaving(true);
    // PersonRoutePage takes an account, and this page holds only a secretary, so the account is
    // looked up by her userID. If none is found the page stays and the button works again.
    const account = await new UserController().fromID(secretary.userID);
    setLeaving(false);
    if (account) RoutingService.replace('PersonRoutePage', { account });
  };
  // Built once for both the failed and the empty view; when there are teachers to choose from, it
  // is not shown.
  const backButton = (
    <IonButton className="loop-back" fill="outline" disabled={leaving} onClick={() => void back()}>
      {t('back')}
    </IonButton>
  );
  // The secretary's code stands outside RecordView, so it stays visible in every state. That
  // matters most when the list is empty, because a teacher finds her by this code in order to add
  // her.
  return (
    <IonContent className="secretary-loop">
      <div className="loop-code-row">
        <span className="loop-code-label">{t('secretary_code')}</span>
        <IonCard className="loop-code">{secretary.code}</IonCard>
      </div>
      <h2 className="loop-title">{t('choose_teacher')}</h2>
      <RecordView
        state={teachers}
        loading={AppWidget.loadingWidget({ height: 0.8 * window.innerWidth })}
        isEmpty={(list) => list.length === 0}
        failed={{ title: 'teachers_not_loaded', children: backButton }}
        empty={
          <div className="loop-empty" data-state="empty">
            <p>{t('object_not_available')}</p>
            {backButton}
          </div>
        }
      >
        {(list) => (
          <IonList className="loop-teachers">
            {list.map((teacher) => (
              <TeacherRow
                key={teacher.teacherID}
                teacher={teacher}
                onTap={() => RoutingService.replace('HomePageSecretary', { teacher, secretary })}
              />
            ))}
          </IonList>
        )}
      </RecordView>
    </IonContent>
  );
}
