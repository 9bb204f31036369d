import { ContactInfo } from '../contact-info/contact-info';
import { FieldReader, storedMap } from './record-fields';

/** The role records and accounts whose public part other accounts may read. */
export const PROFILE_COLLECTIONS = ['User', 'Student', 'Teacher', 'Secretary'] as const;
export type ProfileCollection = (typeof PROFILE_COLLECTIONS)[number];

/** The contact lists a teacher publishes for students who are not enrolled with it yet. */
export const TEACHER_CONTACT_KEYS = [
  'facebookAccounts',
  'whatsAppGroups',
  'youtubeChannels',
  'telegramGroups',
  'phoneNumbers',
] as const;
type TeacherContacts = Partial<Record<(typeof TEACHER_CONTACT_KEYS)[number], ContactInfo[]>>;

/** Which public part a record gives: a person's, a ranked student's, or a teacher's card. */
export type ProfileShape = 'person' | 'ranking' | 'teacher';

/**
 * What other accounts see of a person: the name, picture and city; for the rankings also the public
 * code and the full-mark exams. Never the phones, e-mail, birth date, device or push token.
 */
export interface PublicProfile extends TeacherContacts {
  /** The document id: the uid of an account, the id of a role record. */
  id: string;
  name?: string;
  imageURL?: string;
  city?: string;
  code?: number;
  answerExamsIDs?: string[];
  /** A teacher's card only, with the contact lists: its title, and the minutes of a lecture it shows before joining. */
  title?: string;
  demoMinute?: number;
}

/** The contact lists the record holds; `filled` gives a missing list as empty. */
function contactsOf(read: FieldReader, filled: boolean): TeacherContacts {
  const contacts: TeacherContacts = {};
  for (const key of TEACHER_CONTACT_KEYS) {
    const list = read.list(key, ContactInfo.fromJson) ?? (filled ? [] : undefined);
    if (list) contacts[key] = list;
  }
  return contacts;
}

function fromRecord(id: string, data: unknown, shape: ProfileShape = 'person'): PublicProfile {
  const read = new FieldReader('PublicProfile', storedMap('PublicProfile', data));
  const profile: PublicProfile = {
    id,
    name: read.text('name'),
    imageURL: read.text('imageURL'),
    city: read.text('city'),
  };
  if (shape === 'ranking') {
    profile.code = read.integer('code');
    profile.answerExamsIDs = read.textList('answerExamsIDs');
  }
  if (shape === 'teacher')
    return {
      ...profile,
      title: read.text('title'),
      demoMinute: read.integer('demoMinute'),
      ...contactsOf(read, true),
    };
  return profile;
}

function fromJson(data: unknown): PublicProfile {
  const read = new FieldReader('PublicProfile', storedMap('PublicProfile', data));
  return {
    id: read.requiredText('id'),
    name: read.text('name'),
    imageURL: read.text('imageURL'),
    city: read.text('city'),
    code: read.integer('code'),
    answerExamsIDs: read.textList('answerExamsIDs'),
    title: read.text('title'),
    demoMinute: read.integer('demoMinute'),
    ...contactsOf(read, false),
  };
}

export const PublicProfile = { fromRecord, fromJson };
