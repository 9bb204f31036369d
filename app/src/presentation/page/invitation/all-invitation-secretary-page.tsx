/*
 * Shows a teacher's invitations as tiles, under a card that opens the form for a new one. The list
 * comes from a hook as a record state, and RecordView hands the loaded list to the function inside
 * it, which draws the count, then the tiles or the empty notice. A tapped tile pushes the details
 * page with that same invitation object, so the details start from what this list holds. The
 * secretary goes along to the details page and the drawer, but not to the form.
 */
import { IonList } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { NoContent } from '../../widget/no-content';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { InvitationGridtile } from '../../widget/tiles/invitation-gridtile';
import { useTeacherInvitations } from './use-invitation-records';
import './invitation-pages.css';

export interface AllInvitationSecretaryPageProps {
  teacher: Teacher;
  /**
   * May be undefined; nothing here branches on it, it is handed on as it came.
   */
  secretary?: Secretary;
}

/** The teacher's invitations, newest first, with the card that makes a new one. */
export function AllInvitationSecretaryPage({ teacher, secretary }: AllInvitationSecretaryPageProps) {
  const { t } = useTranslation();
  // Held here because the app bar opens the drawer and the drawer closes itself through onClose,
  // and the two are siblings.
  const [menu, setMenu] = useState(false);
  const invitations = useTeacherInvitations(teacher.teacherID);
  return (
    <>
      {AppWidget.appBar({
        title: t('invitations'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
      })}
      <IonContent className="invitation-list-page">
        <AddItemCard
          title={t('add_new_invitation')}
          onTap={() => RoutingService.push('InvitationAddPage', { teacher })}
        />
        <RecordView state={invitations}>
          {(list) => (
            <>
              <h3 className="invitation-list-heading">
                {`${t('current_invitations')} [${list.length}]  ${t('invitation')}`}
              </h3>
              {list.length === 0 ? (
                <NoContent />
              ) : (
                <IonList className="invitation-list">
                  {list.map((invitation) => (
                    <InvitationGridtile
                      key={invitation.id}
                      invitation={invitation}
                      onTap={() =>
                        RoutingService.push('InvitationInfoPage', { teacher, secretary, invitation })
                      }
                    />
                  ))}
                </IonList>
              )}
            </>
          )}
        </RecordView>
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
    </>
  );
}
