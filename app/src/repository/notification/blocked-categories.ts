import { devicePreferences, type PreferenceStore } from '../auth/preference-store';

/** Device preference with the notification categories the user switched off, as a JSON list. */
export const BLOCKED_CATEGORIES_KEY = 'blockedNotificationCategories';

export async function blockedCategories(preferences: PreferenceStore = devicePreferences): Promise<string[]> {
  const text = await preferences.get(BLOCKED_CATEGORIES_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

/** Switches one category off (blocked) or on again; saved at once. */
export async function setCategoryBlocked(
  category: string,
  blocked: boolean,
  preferences: PreferenceStore = devicePreferences,
): Promise<void> {
  const list = (await blockedCategories(preferences)).filter((c) => c !== category);
  if (blocked) list.push(category);
  await preferences.set(BLOCKED_CATEGORIES_KEY, JSON.stringify(list));
}
