import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../record-dates';
import { FieldReader, orNull, storedMap } from '../record-fields';
import { readUserInfo } from '../user-info';

/** A person's one account, document "User"/userID; the role ids point to the person's role records. */
export interface AppUser {
  userID: string;
  studentID?: string;
  teacherID?: string;
  secretaryID?: string;
  parentID?: string;
  correctorID?: string;
  name?: string;
  accountName?: string;
  imageURL?: string;
  email?: string;
  city?: string;
  country?: string;
  phoneNumber?: string;
  deviceFCMAccessToken?: string;
  isHMS?: boolean;
  birthDate?: Date;
  createOn?: Date;
  lastSeen?: Date;
}

function fromJson(data: unknown): AppUser {
  const read = new FieldReader('AppUser', storedMap('AppUser', data));
  return {
    ...readUserInfo(read),
    userID: read.requiredText('userID'),
    studentID: read.text('studentID'),
    teacherID: read.text('teacherID'),
    secretaryID: read.text('secretaryID'),
    parentID: read.text('parentID'),
    correctorID: read.text('correctorID'),
    createOn: readDate(read, 'createOn'),
  };
}

function toJson(user: AppUser): Record<string, unknown> {
  return {
    userID: user.userID,
    studentID: orNull(user.studentID),
    teacherID: orNull(user.teacherID),
    secretaryID: orNull(user.secretaryID),
    parentID: orNull(user.parentID),
    correctorID: orNull(user.correctorID),
    name: orNull(user.name),
    accountName: orNull(user.accountName),
    imageURL: orNull(user.imageURL),
    email: orNull(user.email),
    city: orNull(user.city),
    country: orNull(user.country),
    phoneNumber: orNull(user.phoneNumber),
    isHMS: orNull(user.isHMS),
    deviceFCMAccessToken: orNull(user.deviceFCMAccessToken),
    birthDate: dateTimeToJson(user.birthDate),
    createOn: dateTimeToJson(user.createOn),
    lastSeen: dateTimeToJson(user.lastSeen),
  };
}

/** The e-mail of accounts made by an administrator: valid in form, and no person can own it. */
export const ADMIN_ACCOUNT_EMAIL = 'created-by-admin@varnel.invalid';

/** 6,480 days as a fixed span of seconds: a daylight-saving change in between moves the clock time. */
const ADMIN_ACCOUNT_AGE_SECONDS = 559_872_000;

/** An account made by an administrator, not yet saved; the screen fills in name, phone, city and birth date. */
function create(userID: string, now: Date, email = ADMIN_ACCOUNT_EMAIL): AppUser {
  return {
    userID,
    accountName: 'Create From Admin',
    email,
    city: 'Minya',
    country: 'Egypt',
    createOn: now,
    lastSeen: now,
    birthDate: new Date(now.getTime() - ADMIN_ACCOUNT_AGE_SECONDS * 1000),
  };
}

export const AppUser = { fromJson, toJson, create };
