import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { toTranslationTable } from '../../src/repository/core/app-localizations';

const langDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets/lang');

export function languageTable(language: 'ar' | 'en'): Record<string, string> {
  return toTranslationTable(JSON.parse(fs.readFileSync(path.join(langDir, `${language}.json`), 'utf8')));
}

/** The app's i18next instance with the real language files, set up as the app sets it up. */
export async function loadRealTranslations(language: 'ar' | 'en'): Promise<void> {
  if (!i18next.isInitialized) {
    await i18next.init({
      lng: language,
      supportedLngs: ['ar', 'en'],
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      resources: { ar: { translation: languageTable('ar') }, en: { translation: languageTable('en') } },
    });
  }
  await i18next.changeLanguage(language);
}
