export const supportedLanguages = ['ar', 'en'] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

/** A language the app can be switched to. */
export interface LangLocale {
  readonly locale: LanguageCode;
}

export const ARLocale: LangLocale = { locale: 'ar' };
export const ENLocale: LangLocale = { locale: 'en' };

/** The device's language when Varnel speaks it, else Arabic. */
export function resolveLanguage(deviceLanguage: string | undefined): LanguageCode {
  const code = deviceLanguage?.split(/[-_]/)[0].toLowerCase();
  return supportedLanguages.find((language) => language === code) ?? 'ar';
}

export function directionOf(language: LanguageCode): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}
