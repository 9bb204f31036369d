import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.class.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstFrame, startAfterFirstFrame, startBeforeFirstScreen } from './app-startup/app-startup';
import { restoreChoices } from './presentation/core/app-choices';
import { resolveLanguage } from './presentation/core/language';
import { MyApp } from './presentation/core/my-app';
import { applyTheme } from './presentation/core/theme';
import { startTranslations } from './presentation/core/translations';

setupIonicReact({ mode: 'md' });
applyTheme('light');
await Promise.all([startTranslations(resolveLanguage(navigator.language)), startBeforeFirstScreen()]);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
void restoreChoices();
afterFirstFrame(() => void startAfterFirstFrame());
