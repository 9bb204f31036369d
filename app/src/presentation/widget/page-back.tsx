import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { leaveTopPage, PageKeyContext } from '../core/page-leave';
import { useRoutes } from '../core/routing-service';

/** The bar's back of a page that gives none of its own: shown on every page above the first. */
export function PageBack() {
  const { t } = useTranslation();
  const key = useContext(PageKeyContext);
  const routes = useRoutes();
  if (key === null || routes[0]?.key === key) return null;
  return (
    <IonButton className="app-bar-back-button" aria-label={t('back')} onClick={() => void leaveTopPage()}>
      <IonIcon slot="icon-only" icon={arrowBack} className="app-bar-back-icon" />
    </IonButton>
  );
}
