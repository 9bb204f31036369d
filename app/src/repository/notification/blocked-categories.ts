import { MutedCategoriesCache } from '@varnel/protocol';
import { appPreferences, type PreferenceStore } from '../auth/preference-store';
import { debugLog } from '../core/debug-log';

/** Device preference with the notification categories the user switched off, as a JSON list. */
export const BLOCKED_CATEGORIES_KEY = 'blockedNotificationCategories';

export async function blockedCategories(preferences: PreferenceStore = appPreferences()): Promise<string[]> {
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
  preferences: PreferenceStore = appPreferences(),
): Promise<void> {
  const list = (await blockedCategories(preferences)).filter((c) => c !== category);
  if (blocked) list.push(category);
  await preferences.set(BLOCKED_CATEGORIES_KEY, JSON.stringify(list));
  await shareWithServiceWorker(list);
}

/**
 * Leaves the list where the browser's service worker reads it, so that Web Push messages shown while
 * the app is closed are muted too. Nothing to do where there is no Cache Storage (phones, tests).
 */
export async function shareWithServiceWorker(list: readonly string[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(MutedCategoriesCache.name);
    await cache.put(
      MutedCategoriesCache.key,
      new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }),
    );
  } catch (error) {
    debugLog(`muted categories not shared with the service worker: ${String(error)}`);
  }
}
