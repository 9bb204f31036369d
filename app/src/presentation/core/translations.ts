import i18next, { type BackendModule, type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { AppLocalizations } from '../../repository/core/app-localizations';
import { directionOf, resolveLanguage, supportedLanguages, type LanguageCode } from './language';

function reportMissingTexts(language: string, error: unknown): void {
  // i18next would only show the key; say why the texts are missing.
  console.error(`could not load the "${language}" texts:`, error);
}

/** Loads the tables of languages put in force after the start. */
const languageFiles: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    AppLocalizations.load(language).then(
      (table) => callback(null, table),
      (error: Error) => {
        reportMissingTexts(language, error);
        callback(error, false);
      },
    );
  },
};

function applyDocumentLanguage(language: string): void {
  const root = document.documentElement;
  root.lang = language;
  root.dir = directionOf(resolveLanguage(language));
}

/** The app's i18next set-up: keys as they stand (dots and colons are part of a key), no fallback. */
export const translationOptions = {
  supportedLngs: [...supportedLanguages],
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
} satisfies InitOptions;

/**
 * Loads the language's table over HTTP and puts it in force; a key without an entry shows itself.
 * The table is asked for at once, while the rest of the start-up runs.
 */
export async function startTranslations(language: LanguageCode): Promise<void> {
  const table = AppLocalizations.load(language).catch((error: unknown) => {
    reportMissingTexts(language, error);
    return {};
  });
  i18next.on('languageChanged', applyDocumentLanguage);
  const translation = await table;
  // Given the first table, i18next starts without asking its backend; other languages come from it.
  await i18next
    .use(languageFiles)
    .use(initReactI18next)
    .init({
      ...translationOptions,
      lng: language,
      resources: { [language]: { translation } },
      partialBundledLanguages: true,
    });
}
