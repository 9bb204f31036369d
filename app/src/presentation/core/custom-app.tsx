import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { NewsBanner } from '../widget/news/news-banner';
import { setLocale, setTheme } from './app-choices';
import { AppToasts } from './app-toasts';
import { HomePlaceholder } from './home-placeholder';

/** The application frame: top bar, home screen, the notice banner and toasts, in the language in force. */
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
      <NewsBanner />
      <AppToasts />
    </IonApp>
  );
}

/** The only ways the rest of the app changes the theme and the language. */
CustomApp.setTheme = setTheme;
CustomApp.setLocale = setLocale;
