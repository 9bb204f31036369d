import { lazy, Suspense } from 'react';
import { IonApp } from '../widget/ionic/ion-app';
import { setLocale, setTheme } from './app-choices';
import { AppNavigator } from './app-navigator';
import { useFirstFramePainted } from './use-first-frame';

// The notice banner and the toasts show nothing on the first screen: their modules (and the Ionic
// parts they draw) load after it. Notices and messages given meanwhile wait for them.
const NewsBanner = lazy(() =>
  import('./app-news-banner').then((module) => ({ default: module.AppNewsBanner })),
);
const AppToasts = lazy(() => import('./app-toasts').then((module) => ({ default: module.AppToasts })));

/** The application frame: the navigator's pages, the notice banner and toasts, in the language in force. */
export function CustomApp() {
  const painted = useFirstFramePainted();
  return (
    <IonApp>
      <AppNavigator />
      {painted ? (
        <Suspense fallback={null}>
          <NewsBanner />
          <AppToasts />
        </Suspense>
      ) : null}
    </IonApp>
  );
}

/** The only ways the rest of the app changes the theme and the language. */
CustomApp.setTheme = setTheme;
CustomApp.setLocale = setLocale;
