/*
 * Lets a teacher set two lecture numbers and maintain the public contact lists. Neither part
 * writes by itself: each asks for a value through `show`, then hands `store` an object with the
 * one key that changed. The numbers come from a picker with fixed bounds, the contacts from a
 * dialog that can be confirmed only once its entry passes the check for that list. What is
 * displayed comes from the `teacher` prop, so a change appears when the parent passes a new
 * record.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import {
  callOutline,
  chevronDownOutline,
  chevronUpOutline,
  logoFacebook,
  logoWhatsapp,
  logoYoutube,
  paperPlaneOutline,
  timerOutline,
  trashOutline,
  eyeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ContactInfo } from '@varnel/domain/objects/contact-info/contact-info';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import {
  contactLists,
  contactValueError,
  DEFAULT_MAX_VIEWS,
  DEMO_MINUTES,
  MAX_VIEWS,
  withoutContact,
  type ContactListKey,
} from '@varnel/domain/profile-rules/contact-rules';
import type { TeacherProfileFields } from '../../../repository/person/teacher-controller';
import type { ShowSurface, Surface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';

/**
 * Typed as a full `Record`, so a new list key does not compile until it has an icon.
 */
const listIcons: Record<ContactListKey, string> = {
  phoneNumbers: callOutline,
  facebookAccounts: logoFacebook,
  whatsAppGroups: logoWhatsapp,
  youtubeChannels: logoYoutube,
  telegramGroups: paperPlaneOutline,
};

/**
 * The result is `unknown` because callers here wait for the write at most and never read its
 * outcome.
 */
type Store = (fields: TeacherProfileFields) => Promise<unknown>;

/** The teacher's two lecture settings, each stored at once within its bounds. */
export function TeacherSettings({
  teacher,
  show,
  store,
  disabled,
}: {
  teacher: Teacher;
  show: ShowSurface;
  store: Store;
  disabled: boolean;
}) {
  const { t } = useTranslation();
  const picker = new Picker(show, false);
  // The key picks both the bounds and the field written: 'demoMinute' with a picked 5 stores `{
  // demoMinute: 5 }`.
  const setting = async (key: 'demoMinute' | 'maxWatchNumber') => {
    const value = await picker.pickInt(key === 'demoMinute' ? DEMO_MINUTES : MAX_VIEWS);
    // Compared with `undefined`, not tested for truth, so a picked 0 would still count as a value.
    if (value !== undefined) await store({ [key]: value });
  };
  // An unset demo length is shown as not set, while an unset view limit shows `DEFAULT_MAX_VIEWS`;
  // showing that default does not store it.
  return (
    <>
      <IonItem className="profile-tile" data-tile="demo">
        <IonIcon slot="start" icon={timerOutline} />
        <IonLabel className="ion-text-wrap">{t('demo_duration_for_lectures_in_minutes')}</IonLabel>
        <IonButton slot="end" fill="outline" disabled={disabled} onClick={() => void setting('demoMinute')}>
          {teacher.demoMinute === undefined ? t('not_set_yet') : String(teacher.demoMinute)}
        </IonButton>
      </IonItem>
      <IonItem className="profile-tile" data-tile="views">
        <IonIcon slot="start" icon={eyeOutline} />
        <IonLabel className="ion-text-wrap">{t('view_number')}</IonLabel>
        <IonButton
          slot="end"
          fill="outline"
          disabled={disabled}
          onClick={() => void setting('maxWatchNumber')}
        >
          {String(teacher.maxWatchNumber ?? DEFAULT_MAX_VIEWS)}
        </IonButton>
      </IonItem>
    </>
  );
}

function ContactDialog({
  list,
  label,
  close,
}: {
  list: ContactListKey;
  label: string;
  close: (entry?: ContactInfo) => void;
}) {
  const { t } = useTranslation();
  // `undefined` means not typed in yet, which differs from an emptied field, whose value is ''.
  // The dialog therefore opens without an error.
  const [value, setValue] = useState<string | undefined>(undefined);
  const [description, setDescription] = useState<string | undefined>(undefined);
  // Checks the text as typed, on every input; the trimming comes only on closing.
  const error = value === undefined ? null : contactValueError(list, value);
  // The description has to be typed in but may end up empty: typing a letter and deleting it
  // leaves '', which is enough. The value must also pass its check.
  const ready = value !== undefined && description !== undefined && error === null;
  // The `ready &&` in the click handler repeats the button's condition and lets TypeScript treat
  // both texts as strings there.
  return (
    <div className="contact-dialog">
      <h2 className="small-dialog-title">{t(label)}</h2>
      <div className="small-dialog-body">
        <IonInput
          className={`contact-value${error === null ? '' : ' ion-invalid ion-touched'}`}
          fill="outline"
          label={t('value')}
          labelPlacement="floating"
          errorText={error === null ? undefined : t(error)}
          onIonInput={(event) => setValue(String(event.detail.value ?? ''))}
        />
        <hr />
        <IonInput
          className="contact-description"
          fill="outline"
          label={t('description')}
          labelPlacement="floating"
          onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
        />
      </div>
      <div className="small-dialog-actions">
        <IonButton
          className="contact-add-confirm"
          disabled={!ready}
          onClick={() => ready && close({ value: value.trim(), description })}
        >
          {t('add')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The list key travels into the dialog because the check of the value depends on it.
 */
const contactDialog = (list: ContactListKey, label: string): Surface<ContactInfo> => ({
  form: 'dialog',
  content: (close) => <ContactDialog list={list} label={label} close={close} />,
});

/**
 * The teacher's five public contact lists. Entries are checked per list before they are stored, since
 * students' phones open them: a phone list takes numbers, the others https links of their service.
 */
export function ContactLists({
  teacher,
  show,
  store,
  disabled,
}: {
  teacher: Teacher;
  show: ShowSurface;
  store: Store;
  disabled: boolean;
}) {
  const add = async (list: ContactListKey, label: string) => {
    const entry = await show(contactDialog(list, label));
    // The list is written whole, not appended to: with two entries present, three are sent, the
    // new one last. A dialog closed without an entry writes nothing.
    if (entry) await store({ [list]: [...teacher[list], entry] });
  };
  // Deleting likewise sends the complete remainder, as `withoutContact` returns it for the tapped
  // entry. Order and labels of the lists come from `contactLists`.
  return contactLists.map(({ key, label }) => (
    <ContactList
      key={key}
      list={key}
      label={label}
      entries={teacher[key]}
      disabled={disabled}
      onAdd={() => void add(key, label)}
      onDelete={(entry) => void store({ [key]: withoutContact(teacher[key], entry) })}
    />
  ));
}

/** One list: collapsed at first; open, its entries in order and the "add" button. */
function ContactList({
  list,
  label,
  entries,
  disabled,
  onAdd,
  onDelete,
}: {
  list: ContactListKey;
  label: string;
  entries: readonly ContactInfo[];
  disabled: boolean;
  onAdd: () => void;
  onDelete: (entry: ContactInfo) => void;
}) {
  const { t } = useTranslation();
  // Each list keeps its own state, so several can be open at once.
  const [open, setOpen] = useState(false);
  // The header still opens and closes the list while `disabled` holds; only adding and deleting
  // are blocked. Entry keys combine position and value, so two entries with the same value do not
  // clash.
  return (
    <div className="contact-list" data-list={list}>
      <IonItem
        button
        detail={false}
        className="profile-tile contact-list-header"
        onClick={() => setOpen(!open)}
      >
        <IonIcon slot="start" icon={listIcons[list]} />
        <IonLabel>{t(label)}</IonLabel>
        <IonIcon slot="end" icon={open ? chevronUpOutline : chevronDownOutline} />
      </IonItem>
      {open ? (
        <div className="contact-list-entries">
          {entries.map((entry, index) => (
            <IonItem key={`${index}-${entry.value}`} className="contact-entry">
              <IonLabel>
                <h3>{entry.value}</h3>
                <p>{entry.description}</p>
              </IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                className="contact-entry-delete"
                aria-label={t('delete')}
                disabled={disabled}
                onClick={() => onDelete(entry)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonItem>
          ))}
          <IonButton className="contact-add" disabled={disabled} onClick={onAdd}>
            {t('add')}
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}
