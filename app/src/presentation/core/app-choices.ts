import i18next from 'i18next';
import { appPreferences } from '../../repository/auth/preference-store';
import { debugLog } from '../../repository/core/debug-log';
import { ARLocale, ENLocale, type LangLocale } from './language';
import { applyTheme } from './theme';

const LANG_KEY = 'lang';
const THEME_KEY = 'theme';
const deviceDark = '(prefers-color-scheme: dark)';

let stopFollowingDevice: (() => void) | null = null;

function followDevice(): void {
  const query = globalThis.matchMedia(deviceDark);
  const apply = () => applyTheme(query.matches ? 'dark' : 'light');
  apply();
  query.addEventListener('change', apply);
  stopFollowingDevice = () => query.removeEventListener('change', apply);
}

/**
 * Stores the theme name, then applies "Dark", "Light" or "Auto" (the device's light or dark, followed
 * as it changes). Any other name stays stored and changes nothing.
 */
export async function setTheme(name: string): Promise<void> {
  await appPreferences().set(THEME_KEY, name);
  if (name !== 'Dark' && name !== 'Light' && name !== 'Auto') return;
  stopFollowingDevice?.();
  stopFollowingDevice = null;
  if (name === 'Auto') followDevice();
  else applyTheme(name === 'Dark' ? 'dark' : 'light');
}

/** Stores the language and shows every text in it. */
export async function setLocale({ locale }: LangLocale): Promise<void> {
  await appPreferences().set(LANG_KEY, locale);
  await i18next.changeLanguage(locale);
}

/**
 * Applies the language and theme chosen earlier, when there are any: a stored language other than
 * "ar" is English, and is written back as "en". Until then the frame shows the light theme and the
 * device's language; a failure keeps what is already applied. The choices are read while the texts
 * load; a stored language is put in force once they have started, so that it outlasts their start.
 */
export async function restoreChoices(textsStarted: Promise<unknown>): Promise<void> {
  const store = appPreferences();
  try {
    const language = await store.get(LANG_KEY);
    if (language !== null) {
      await textsStarted;
      await setLocale(language === 'ar' ? ARLocale : ENLocale);
    }
    const theme = await store.get(THEME_KEY);
    if (theme !== null) await setTheme(theme);
  } catch (error) {
    debugLog(`failed to get Settings ${String(error)}`);
  }
}
