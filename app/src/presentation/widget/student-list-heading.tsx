import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './student-list-heading.css';

/**
 * A staff student list's heading (a lecture's or an exam's attendance or absence): its title and
 * count, then the student-code search with its clear button; the list shows the code typed, or everyone.
 */
export function StudentListHeading({
  title,
  count,
  searchText,
  onSearch,
}: {
  title: string;
  count: number;
  searchText: string;
  onSearch: (text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div className="student-list-heading">
        <span>{title}</span>
        <span data-count={count}>{`[ ${count} ]  ${t('student')}`}</span>
      </div>
      <IonInput
        className="student-code-search"
        placeholder={t('student_code')}
        aria-label={t('student_code')}
        inputmode="numeric"
        value={searchText}
        onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
      >
        <IonButton slot="end" fill="clear" aria-label={t('clear')} onClick={() => onSearch('')}>
          <IonIcon icon={closeOutline} />
        </IonButton>
      </IonInput>
    </>
  );
}
