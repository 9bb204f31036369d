import { IonApp } from '@ionic/react';
import { NewsBanner } from '../widget/news/news-banner';
import { setLocale, setTheme } from './app-choices';
import { AppNavigator } from './app-navigator';
import { AppToasts } from './app-toasts';

/** The application frame: the navigator's pages, the notice banner and toasts, in the language in force. */
export function CustomApp() {
  return (
    <IonApp>
      <AppNavigator />
      <NewsBanner />
      <AppToasts />
    </IonApp>
  );
}

/** The only ways the rest of the app changes the theme and the language. */
CustomApp.setTheme = setTheme;
CustomApp.setLocale = setLocale;
