import {
  contactAddresses,
  facebookAddresses,
  telegramAddresses,
  whatsAppAddresses,
  youtubeAddresses,
} from '../core/launcher/launch-addresses';
import type { ContactInfo } from '../objects/contact-info/contact-info';
import type { Teacher } from '../objects/person/teacher/teacher';

export type ContactChannel = 'Facebook' | 'WhatsApp' | 'Youtube' | 'telegram' | 'Phone';

/** One channel of the teacher's contact row: the sheet's title keys, its entries, and where an entry opens. */
export interface ContactRow {
  channel: ContactChannel;
  title: string[];
  entries: ContactInfo[];
  /** The addresses an entry's value opens, first that the phone can open; none for a value that names none. */
  addresses: (value: string) => string[];
}

const CHANNELS: readonly [ContactChannel, keyof Teacher, (value: string) => string[]][] = [
  ['Facebook', 'facebookAccounts', (value) => facebookAddresses(value)],
  // The chat opens with an empty message.
  ['WhatsApp', 'whatsAppGroups', (value) => whatsAppAddresses(value, '')],
  ['Youtube', 'youtubeChannels', youtubeAddresses],
  ['telegram', 'telegramGroups', telegramAddresses],
  ['Phone', 'phoneNumbers', contactAddresses],
];

/** The teacher's channels that have entries, in the row's fixed order. */
export function contactRows(teacher: Teacher): ContactRow[] {
  return CHANNELS.flatMap(([channel, key, addresses]) => {
    const entries = (teacher[key] as ContactInfo[] | undefined) ?? [];
    return entries.length === 0
      ? []
      : [{ channel, title: ['contact_us_on', ' ', channel], entries, addresses }];
  });
}
