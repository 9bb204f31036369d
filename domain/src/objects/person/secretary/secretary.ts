/*
 * Converts a secretary's stored document to a typed record and back, and builds the starting
 * record of a new one. Reading goes through one FieldReader that carries the record's name, so a
 * value of the wrong kind is reported against "Secretary" and its key. Both directions list their
 * keys by hand, so a new field has to be added to the interface, the reader and the writer
 * together, or it is silently dropped.
 */
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../record-dates';
import { FieldReader, orNull, storedMap } from '../record-fields';
import { readUserInfo, toJsonUserInfo, type UserInfo } from '../user-info';

/** A person's secretary role, document "Secretary"/secretaryID. */
export interface Secretary extends UserInfo {
  code: number;
  userID: string;
  secretaryID: string;
  developer?: boolean;
  createOn?: Date;
  /** The teachers the secretary works for; a missing list reads as empty. */
  teachersIDs: string[];
}

/**
 * A missing or null code, userID or secretaryID makes the read throw. The optional fields listed
 * here come back undefined instead.
 */
function fromJson(data: unknown): Secretary {
  const read = new FieldReader('Secretary', storedMap('Secretary', data));
  return {
    ...readUserInfo(read),
    code: read.requiredInteger('code'),
    userID: read.requiredText('userID'),
    secretaryID: read.requiredText('secretaryID'),
    developer: read.flag('developer'),
    createOn: readDate(read, 'createOn'),
    teachersIDs: read.textList('teachersIDs') ?? [],
  };
}

/**
 * teachersIDs needs no orNull, since the type requires a list and fromJson fills in an empty one.
 */
function toJson(secretary: Secretary): Record<string, unknown> {
  return {
    code: secretary.code,
    userID: secretary.userID,
    secretaryID: secretary.secretaryID,
    name: orNull(secretary.name),
    accountName: orNull(secretary.accountName),
    imageURL: orNull(secretary.imageURL),
    email: orNull(secretary.email),
    country: orNull(secretary.country),
    city: orNull(secretary.city),
    phoneNumber: orNull(secretary.phoneNumber),
    deviceFCMAccessToken: orNull(secretary.deviceFCMAccessToken),
    isHMS: orNull(secretary.isHMS),
    developer: orNull(secretary.developer),
    birthDate: dateTimeToJson(secretary.birthDate),
    lastSeen: dateTimeToJson(secretary.lastSeen),
    createOn: dateTimeToJson(secretary.createOn),
    teachersIDs: secretary.teachersIDs,
  };
}

/** A secretary as first created: no developer tools, working for no teacher. */
export function newSecretary(ids: Pick<Secretary, 'code' | 'userID' | 'secretaryID'>): Secretary {
  return { ...ids, developer: false, teachersIDs: [] };
}

export const Secretary = { fromJson, toJson, toJsonUserInfo };
