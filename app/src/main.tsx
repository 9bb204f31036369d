import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.class.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstFrame } from './app-startup/after-first-frame';
import { restoreChoices } from './presentation/core/app-choices';
import { resolveLanguage } from './presentation/core/language';
import { MyApp } from './presentation/core/my-app';
import { startNavigator } from './presentation/core/start-navigator';
import { applyTheme } from './presentation/core/theme';
import { setupIonic } from './presentation/widget/ionic/setup-ionic';
import { startTranslations } from './presentation/core/translations';

setupIonic({ mode: 'md' });
applyTheme('light');
startNavigator();
// The texts, the stored choices and the remote settings all load at once; the first screen waits
// for the texts only, so that it is drawn once. The other services start after the first frame,
// from a chunk of their own.
const texts = startTranslations(resolveLanguage(navigator.language));
void import('./repository/config/remote-config').then(({ appRemoteConfig }) => appRemoteConfig.initialize());
void restoreChoices(texts);
// Without a top-level await, which would keep the bundler from merging the start's shared chunks.
void texts.then(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  afterFirstFrame(
    () =>
      void import('./app-startup/app-startup').then(async (startup) => {
        await startup.startServices();
        await startup.startAfterFirstFrame();
      }),
  );
});
