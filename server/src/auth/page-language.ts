/** The languages of the server's own mails and pages, as the app's: Arabic, its default, and English. */
export type PageLanguage = 'ar' | 'en';

const LANGUAGES: readonly PageLanguage[] = ['ar', 'en'];

function known(tag: string): PageLanguage | null {
  const primary = tag.trim().split(/[-_;]/)[0].toLowerCase();
  return LANGUAGES.find((language) => language === primary) ?? null;
}

/**
 * The language a request asks for: a `lang` the app's own link carries, else the first Arabic or
 * English entry of Accept-Language by its weight (the app sends its own language there), else Arabic.
 */
export function pageLanguage(lang: unknown, acceptLanguage: string | undefined): PageLanguage {
  if (typeof lang === 'string') {
    const chosen = known(lang);
    if (chosen) return chosen;
  }
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((entry, index) => {
      const weight = /;\s*q=([\d.]+)/.exec(entry)?.[1];
      return { language: known(entry), q: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((entry) => entry.language !== null && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.language ?? 'ar';
}
