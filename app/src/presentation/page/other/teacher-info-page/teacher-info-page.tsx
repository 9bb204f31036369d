/*
 * Shows a teacher's picture and titled name, a button that sends the prepared join request, and
 * one icon button for each contact row the domain rules give for that teacher. Tapping a contact
 * opens a sheet with the row's entries; the chosen value travels back through the sheet's close
 * callback, is turned into addresses by the same row, and these are tried in turn. Sending is left
 * to the join request hook, whose busy flag disables the button meanwhile.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { callOutline, logoFacebook, logoWhatsapp, logoYoutube, paperPlaneOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { contactRows, type ContactChannel, type ContactRow } from '@varnel/domain/course-rules/contact-rows';
import type { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { Launcher } from '../../../../repository/launcher/launcher';
import { AppWidget } from '../../../widget/app-widget';
import { useDialogHost } from '../../../widget/dialog/dialog-host';
import { IonContent } from '../../../widget/ionic/ion-content';
import { useJoinRequest } from './use-join-request';
import './teacher-info-page.css';
import { leaveTopPage } from '../../../core/page-leave';

/**
 * Keyed by every contact channel, so a channel added to the domain type fails to compile here
 * until it has an icon.
 */
const ICONS: Record<ContactChannel, string> = {
  Facebook: logoFacebook,
  WhatsApp: logoWhatsapp,
  Youtube: logoYoutube,
  telegram: paperPlaneOutline,
  Phone: callOutline,
};

/**
 * Tapping an entry closes the sheet with that entry's value, which becomes the result awaited in
 * openRow; the sheet itself launches nothing.
 */
function ContactSheet({ row, close }: { row: ContactRow; close: (value?: string) => void }) {
  const { t } = useTranslation();
  return (
    <IonList className="contact-sheet" data-channel={row.channel}>
      <IonItem lines="full">
        <IonLabel className="contact-sheet-title">{row.title.map((key) => t(key)).join('')}</IonLabel>
      </IonItem>
      {row.entries.map((entry, i) => (
        <IonItem key={i} button className="contact-entry" onClick={() => close(entry.value)}>
          <IonLabel>{entry.description}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** Opens the first address of the value that the phone can open; a value that names none opens nothing. */
async function launch(addresses: readonly string[]) {
  // Addresses are tried one at a time and in order, so the row's order is the preference: if the
  // first gives false and the second true, a third is never tried.
  for (const address of addresses) if (await Launcher.tryLaunch(address)) return;
}

/** The teacher's card for a student without access to a course: a join request and the contact channels. */
export function TeacherInfoPage({ teacher, joinRequest }: { teacher: Teacher; joinRequest: JoinRequest }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const join = useJoinRequest(joinRequest);
  const openRow = async (row: ContactRow) => {
    const value = await show<string>({
      form: 'sheet',
      content: (close) => <ContactSheet row={row} close={close} />,
    });
    // An undefined value means the sheet was closed without a choice, so nothing is launched. The
    // check is against undefined, not truthiness, so any string an entry carries still reaches the
    // row's address rule.
    if (value !== undefined) await launch(row.addresses(value));
  };
  return (
    <>
      {AppWidget.appBar({ onBack: () => void leaveTopPage(), backLabel: t('back') })}
      <IonContent className="teacher-info-page">
        <div className="teacher-info">
          <div className="teacher-info-avatar">
            {teacher.imageURL ? <img src={teacher.imageURL} alt="" /> : null}
          </div>
          <h2 className="teacher-info-name">{Teacher.getNameWithTitle(teacher, t)}</h2>
          <p className="teacher-info-text">{t('content_not_available_for_student')}</p>
          <IonButton className="send-join-request" disabled={join.busy} onClick={() => void join.send()}>
            {t('send_join_request')}
          </IonButton>
          <div className="teacher-contacts">
            {contactRows(teacher).map((row) => (
              <button
                key={row.channel}
                type="button"
                className="teacher-contact"
                data-channel={row.channel}
                aria-label={row.title.map((key) => t(key)).join('')}
                onClick={() => void openRow(row)}
              >
                <IonIcon icon={ICONS[row.channel]} />
              </button>
            ))}
          </div>
        </div>
      </IonContent>
      {view}
    </>
  );
}
