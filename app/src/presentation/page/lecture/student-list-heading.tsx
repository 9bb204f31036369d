/*
 * Draws the heading and search box without search state of its own: typed text and the clear
 * button both go out through onSearch, and the box shows whatever searchText comes back. Filtering
 * and counting are left to the parent.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

/** A lecture's student list heading: its title (translated) and count, then the code search with its clear button. */
export function StudentListHeading({
  title,
  count,
  searchText,
  onSearch,
}: {
  title: string;
  count: number;
  searchText: string;
  /**
   * Gets an empty string on clearing, and also when the input event carries null or undefined, so
   * callers handle only strings.
   */
  onSearch: (text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div className="lecture-list-heading">
        <span>{title}</span>
        <span>{`[ ${count} ]  ${t('student')}`}</span>
      </div>
      <IonInput
        className="lecture-code-search"
        placeholder={t('student_code')}
        inputmode="numeric"
        value={searchText}
        onIonInput={(event) => onSearch(event.detail.value ?? '')}
      >
        <IonButton slot="end" fill="clear" aria-label={t('clear')} onClick={() => onSearch('')}>
          <IonIcon icon={closeOutline} />
        </IonButton>
      </IonInput>
    </>
  );
}
