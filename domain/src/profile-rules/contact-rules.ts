import type { Teacher } from '../objects/person/teacher/teacher';

/** The teacher's public contact lists. */
export type ContactListKey = keyof Pick<
  Teacher,
  'phoneNumbers' | 'facebookAccounts' | 'whatsAppGroups' | 'youtubeChannels' | 'telegramGroups'
>;

export const contactLists: readonly { key: ContactListKey; label: string }[] = [
  { key: 'phoneNumbers', label: 'phone_number' },
  { key: 'facebookAccounts', label: 'facebook' },
  { key: 'whatsAppGroups', label: 'whatsApp' },
  { key: 'youtubeChannels', label: 'youtube' },
  { key: 'telegramGroups', label: 'telegram' },
];

/** The hosts a link of each web list may point at (subdomains included). */
const hosts: Record<Exclude<ContactListKey, 'phoneNumbers'>, readonly string[]> = {
  facebookAccounts: ['facebook.com', 'fb.com', 'fb.me'],
  whatsAppGroups: ['whatsapp.com', 'wa.me'],
  youtubeChannels: ['youtube.com', 'youtu.be'],
  telegramGroups: ['t.me', 'telegram.me', 'telegram.org'],
};

const onHost = (hostname: string, host: string) => hostname === host || hostname.endsWith(`.${host}`);

/**
 * Why a value may not go into a contact list, or null when it may. These values are opened on
 * students' phones, so a phone list takes a phone number only, and the other lists only https links
 * on their own service's host.
 */
export function contactValueError(
  list: ContactListKey,
  value: string,
): 'invalid_phone_number' | 'invalid_link' | null {
  const trimmed = value.trim();
  if (list === 'phoneNumbers')
    return /^\+?\d{6,15}$/.test(trimmed.replace(/[\s-]/g, '')) ? null : 'invalid_phone_number';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return 'invalid_link';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return 'invalid_link';
  const hostname = url.hostname.toLowerCase();
  return hosts[list].some((host) => onHost(hostname, host)) ? null : 'invalid_link';
}

/** The list without every entry equal to the removed one in both value and description. */
export function withoutContact<T extends { value: string; description: string }>(
  list: readonly T[],
  removed: T,
): T[] {
  return list.filter((entry) => entry.value !== removed.value || entry.description !== removed.description);
}

/** The teacher titles offered, shown as they are stored. */
export const teacherTitles = [
  'Sir',
  'Mr',
  'Eng',
  'Dr',
  'Pro',
  'Center',
  'Academy',
  'School',
  'College',
  'University',
] as const;

/** The bounds of the teacher's lecture settings, both included. */
export const DEMO_MINUTES = { minValue: 0, maxValue: 20 } as const;
export const MAX_VIEWS = { minValue: 1 } as const;
export const DEFAULT_MAX_VIEWS = 50;
