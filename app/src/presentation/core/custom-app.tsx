import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { HomePlaceholder } from './home-placeholder';

/** The application frame: top bar and home screen, in the language in force. */
export function CustomApp() {
  const { t } = useTranslation();
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('app_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <HomePlaceholder />
      </IonContent>
    </IonApp>
  );
}
