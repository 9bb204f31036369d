import { FieldReader, storedMap } from './record-fields';

/** The role records and accounts whose public part other accounts may read. */
export const PROFILE_COLLECTIONS = ['User', 'Student', 'Teacher', 'Secretary'] as const;
export type ProfileCollection = (typeof PROFILE_COLLECTIONS)[number];

/**
 * What other accounts see of a person: the name, picture and city; for the rankings also the public
 * code and the full-mark exams. Never the phones, e-mail, birth date, device or push token.
 */
export interface PublicProfile {
  /** The document id: the uid of an account, the id of a role record. */
  id: string;
  name?: string;
  imageURL?: string;
  city?: string;
  code?: number;
  answerExamsIDs?: string[];
}

function fromRecord(id: string, data: unknown, ranking = false): PublicProfile {
  const read = new FieldReader('PublicProfile', storedMap('PublicProfile', data));
  const profile: PublicProfile = {
    id,
    name: read.text('name'),
    imageURL: read.text('imageURL'),
    city: read.text('city'),
  };
  if (ranking) {
    profile.code = read.integer('code');
    profile.answerExamsIDs = read.textList('answerExamsIDs');
  }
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
  };
}

export const PublicProfile = { fromRecord, fromJson };
