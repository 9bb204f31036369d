import type { AppUser } from './user/app-user';
import { dateTimeToJson } from '../../core/stored-dates';
import { readDate } from './record-dates';
import { type FieldReader, orNull } from './record-fields';

/** The account keys that every role record copies and that a role sign-in rewrites. */
export const USER_INFO_KEYS = [
  'name',
  'accountName',
  'imageURL',
  'email',
  'country',
  'city',
  'phoneNumber',
  'deviceFCMAccessToken',
  'isHMS',
  'birthDate',
  'lastSeen',
] as const;

/** The account fields that every role record copies and that a role sign-in rewrites. */
export type UserInfo = Pick<AppUser, (typeof USER_INFO_KEYS)[number]>;

export function userInfoOf(source: UserInfo): UserInfo {
  return {
    name: source.name,
    accountName: source.accountName,
    imageURL: source.imageURL,
    email: source.email,
    country: source.country,
    city: source.city,
    phoneNumber: source.phoneNumber,
    deviceFCMAccessToken: source.deviceFCMAccessToken,
    isHMS: source.isHMS,
    birthDate: source.birthDate,
    lastSeen: source.lastSeen,
  };
}

/** The account fields as a record document stores them. */
export function readUserInfo(read: FieldReader): UserInfo {
  return {
    name: read.text('name'),
    accountName: read.text('accountName'),
    imageURL: read.text('imageURL'),
    email: read.text('email'),
    country: read.text('country'),
    city: read.text('city'),
    phoneNumber: read.text('phoneNumber'),
    deviceFCMAccessToken: read.text('deviceFCMAccessToken'),
    isHMS: read.flag('isHMS'),
    birthDate: readDate(read, 'birthDate'),
    lastSeen: readDate(read, 'lastSeen'),
  };
}

/** The partial map of a role sign-in and of the profile screens: exactly these 11 keys. */
export function toJsonUserInfo(info: UserInfo): Record<string, unknown> {
  return {
    name: orNull(info.name),
    accountName: orNull(info.accountName),
    imageURL: orNull(info.imageURL),
    email: orNull(info.email),
    country: orNull(info.country),
    city: orNull(info.city),
    phoneNumber: orNull(info.phoneNumber),
    deviceFCMAccessToken: orNull(info.deviceFCMAccessToken),
    isHMS: orNull(info.isHMS),
    birthDate: dateTimeToJson(info.birthDate),
    lastSeen: dateTimeToJson(info.lastSeen),
  };
}
