import { setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';
import ar from '../../public/assets/lang/ar.json';
import en from '../../public/assets/lang/en.json';
import type { ThemeName } from '@varnel/domain/core/style/app-style';
import { directionOf, type LanguageCode } from '../../src/presentation/core/language';
import { QueryProvider } from '../../src/presentation/core/query/query-provider';
import { applyTheme } from '../../src/presentation/core/theme';
import { translationOptions } from '../../src/presentation/core/translations';

/** What every phone test page offers its test: whether it is drawn, and its language and theme. */
export interface PhonePageControls {
  ready: boolean;
  setLook(language: LanguageCode, theme: ThemeName): Promise<void>;
}

/**
 * Draws a test page's root as the app starts (Material mode, the app's translation set-up with both
 * languages' texts, the records' cache), then says it is ready.
 */
export async function mountPhonePage(controls: PhonePageControls, root: ReactElement): Promise<void> {
  controls.setLook = async (language, theme) => {
    await i18next.changeLanguage(language);
    document.documentElement.lang = language;
    document.documentElement.dir = directionOf(language);
    applyTheme(theme);
  };
  setupIonicReact({ mode: 'md' });
  await i18next.use(initReactI18next).init({
    ...translationOptions,
    lng: 'en',
    resources: { en: { translation: en }, ar: { translation: ar } },
  });
  createRoot(document.getElementById('root')!).render(<QueryProvider>{root}</QueryProvider>);
  controls.ready = true;
}
