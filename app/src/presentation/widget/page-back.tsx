import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { leaveTopPage, useHasPageBelow } from '../core/page-leave';

/** The bar's back of a page that gives none of its own: shown on every page above the first. */
export function PageBack() {
  const { t } = useTranslation();
  const below = useHasPageBelow();
  if (!below) return null;
  return (
    <IonButton className="app-bar-back-button" aria-label={t('back')} onClick={() => void leaveTopPage()}>
      <IonIcon slot="icon-only" icon={arrowBack} className="app-bar-back-icon" />
    </IonButton>
  );
}
