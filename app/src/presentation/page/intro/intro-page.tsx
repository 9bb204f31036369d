import { IonContent } from '../../widget/ionic/ion-content';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useFirstFramePainted } from '../../core/use-first-frame';
import { appLogo } from '../../core/app-logo';
import './intro-page.css';

// The entry flow (sign-in state, account, role entry) loads after the splash is on screen.
const EntryFlow = lazy(() => import('./entry-flow').then((module) => ({ default: module.EntryFlow })));

/** The first screen: the splash, shown while the entry flow finds the signed-in account and the next page. */
export function IntroPage() {
  const { t } = useTranslation();
  const [version, setVersion] = useState<string | null>(null);
  // Nothing else loads before the splash is painted.
  const painted = useFirstFramePainted();
  useEffect(() => {
    // Read once, after the first paint; the splash never asks again, so no answer can be stale.
    if (!painted) return;
    void import('../../../repository/config/application-info')
      .then(({ ApplicationInfo }) => ApplicationInfo.getApplicationInfo())
      .then((info) => setVersion(info.version))
      .catch(() => undefined);
  }, [painted]);
  return (
    <IonContent className="intro-page" scrollY={false}>
      <div className="intro-splash" data-intro-splash="">
        <img className="intro-logo" src={appLogo} alt="" width={140} height={140} />
        <h1 className="intro-title">{t('app_title')}</h1>
      </div>
      <div className="intro-version">
        {version === null ? '     Loading ....     ' : `  ${t('version')} = ${version}`}
      </div>
      {painted ? (
        <Suspense fallback={null}>
          <EntryFlow />
        </Suspense>
      ) : null}
    </IonContent>
  );
}
