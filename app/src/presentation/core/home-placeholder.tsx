import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** Stands in for the home screen until the entry screens exist. */
export function HomePlaceholder() {
  const { t } = useTranslation();
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>{t('home_welcome')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{t('home_coming_soon')}</IonCardContent>
    </IonCard>
  );
}
