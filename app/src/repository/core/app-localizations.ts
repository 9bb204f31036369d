import i18next from 'i18next';

const NAMESPACE = 'translation';

/** A language file's object as its table: keys unchanged, every value in its text form. */
export function toTranslationTable(json: unknown): Record<string, string> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('a language file must hold one JSON object');
  }
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => [key, typeof value === 'string' ? value : String(value)]),
  );
}

/** The texts of one language, as the app's translations hold them. */
export class AppLocalizations {
  constructor(readonly locale: string) {}

  /** The texts of the language in force. */
  static of(): AppLocalizations {
    return new AppLocalizations(i18next.resolvedLanguage ?? i18next.language ?? 'ar');
  }

  /** Reads and decodes the language file of `locale` ("assets/lang/<code>.json"). */
  static async load(locale: string): Promise<Record<string, string>> {
    const url = `${import.meta.env.BASE_URL}assets/lang/${locale}.json`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return toTranslationTable(await response.json());
  }

  /** The table entry of a key; the key itself when the table has none; empty text for an absent key. */
  translate(key: string | null | undefined): string {
    if (key == null) return '';
    const entry: unknown = i18next.getResource(this.locale, NAMESPACE, key);
    return typeof entry === 'string' ? entry : key;
  }

  /** The translations of several keys (or literal pieces) joined without separators. */
  translateMany(keys: readonly (string | null | undefined)[]): string {
    return keys.map((key) => this.translate(key)).join('');
  }
}

/** Texts built from a list of keys and literal pieces. */
export const C2List = {
  translate(keys: readonly (string | null | undefined)[]): string {
    return AppLocalizations.of().translateMany(keys);
  },
};
