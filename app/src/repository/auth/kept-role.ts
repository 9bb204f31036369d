import type { AutoRole } from '@varnel/domain/shell/entry-rules';
import { appPreferences } from './preference-store';

/** The preference holding the role the app was entered as, so that a reload enters it again. */
export const SIGNED_IN_AS_KEY = 'signed_in_as';

/** Remembers the role just entered. */
export function keepRole(role: AutoRole): Promise<void> {
  return appPreferences().set(SIGNED_IN_AS_KEY, role);
}

/** Forgets the entered role, once the person is back at the role chooser. */
export function forgetRole(): Promise<void> {
  return appPreferences().remove(SIGNED_IN_AS_KEY);
}

/** The role the app was last entered as, if any. */
export function keptRole(): Promise<string | null> {
  return appPreferences().get(SIGNED_IN_AS_KEY);
}

/**
 * Whether this start is the browser's reload of the page the app ran in, rather than an opening of
 * the app (a phone's start, a new tab, a link).
 */
export function openedByReload(): boolean {
  const [navigation] = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
  return (navigation as PerformanceNavigationTiming | undefined)?.type === 'reload';
}
