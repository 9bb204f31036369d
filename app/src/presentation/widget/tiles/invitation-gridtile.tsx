/*
 * Draws one clickable list row from an invitation; it keeps no state, and both the date and the
 * word under the count follow the current i18next language.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import type { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';

/** One invitation in the staff's list: its title, creation day and how many students used it. */
export function InvitationGridtile({ invitation, onTap }: { invitation: Invitation; onTap: () => void }) {
  const { t, i18n } = useTranslation();
  const day = JDateTime.format(invitation.createdAt, {
    language: i18n.language,
    use24HourClock: false,
    translate: t,
  });
  // The count is the length of the ID list, so an empty list shows 0, and the word under it stays
  // the same for 1 or 20.
  return (
    <IonItem button detail={false} className="invitation-row" data-invitation={invitation.id} onClick={onTap}>
      <IonLabel>
        <h2 className="invitation-row-title">{invitation.title ?? ''}</h2>
        <p>{day}</p>
      </IonLabel>
      <div slot="end" className="invitation-row-count">
        {invitation.studentsIDs.length}
        <br />
        {t('student')}
      </div>
    </IonItem>
  );
}
