/** The side menus' role words, as the automatic sign-in preference stores them. */
export type DrawerRole = 'Student' | 'Teacher' | 'Secretary';

/** The notification categories a student may mute. */
export const notificationCategories = ['BigBoard', 'ExamAchievement'] as const;
export type NotificationCategory = (typeof notificationCategories)[number];

export type DrawerEntry =
  | 'home_page'
  | 'profile'
  | 'auto_log_in'
  | 'notifications_control'
  | 'change_teacher'
  | 'themes'
  | 'languages'
  | 'rate_app'
  | 'share_app'
  | 'about'
  | 'sign_out'
  | 'delete_your_account';

/** The page keys that mark an entry of the menu as the current one. */
export type DrawerPageKey = 'home_page' | 'profile';

/** The menu's entries for a role, in order; account deletion only while the remote flag allows it. */
export function drawerEntries(role: DrawerRole, deleteAccount: boolean): DrawerEntry[] {
  const entries: DrawerEntry[] = ['home_page', 'profile', 'auto_log_in'];
  if (role === 'Student') entries.push('notifications_control');
  if (role === 'Secretary') entries.push('change_teacher');
  entries.push('themes', 'languages', 'rate_app', 'share_app', 'about', 'sign_out');
  if (deleteAccount) entries.push('delete_your_account');
  return entries;
}

/** The entry that stands for the current page: shown selected, and its tap does nothing. */
export function isCurrentEntry(entry: DrawerEntry, pageKey: DrawerPageKey | undefined): boolean {
  return pageKey !== undefined && entry === pageKey;
}

/** The name line of the menu's header. */
export function drawerName(
  role: DrawerRole,
  record: { name?: string; title?: string },
  translate: (key: string) => string,
): string {
  const name = record.name ?? '';
  if (role === 'Teacher') return `${translate(record.title ?? 'Mr')} ${name}`;
  if (role === 'Secretary') return `أ.  ${name}`;
  return name;
}
