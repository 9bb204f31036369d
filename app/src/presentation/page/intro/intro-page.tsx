import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The first screen of the app. */
export function IntroPage() {
  const { t } = useTranslation();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('app_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{t('home_welcome')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>{t('home_coming_soon')}</IonCardContent>
        </IonCard>
      </IonContent>
    </>
  );
}
