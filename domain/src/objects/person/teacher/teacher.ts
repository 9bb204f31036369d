/*
 * Converts a teacher's stored document to a typed record and back, builds the starting record of a
 * new teacher, and forms the name shown with a title. Reading fills a few gaps, giving empty
 * contact lists and a demoMinute of 0, while the other optional fields listed in the reader stay
 * undefined. Writing turns unset plain values into null. The keys are spelled out in both
 * directions, so the interface, reader and writer have to change together.
 */
import { Time, timeToJson } from '../../../basic/time';
import { ContactInfo } from '../../contact-info/contact-info';
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../record-dates';
import { FieldReader, orNull, storedMap } from '../record-fields';
import { readUserInfo, toJsonUserInfo, type UserInfo } from '../user-info';

/** A person's teacher role, document "Teacher"/teacherID. */
export interface Teacher extends UserInfo {
  /**
   * Required on reading, like userID and teacherID: a record without it is rejected, not given a
   * default.
   */
  code: number;
  /** Views of a lecture that sets no limit of its own. */
  maxWatchNumber?: number;
  /** Preview minutes for a student without access; a missing key reads as 0. */
  demoMinute?: number;
  userID: string;
  teacherID: string;
  /** A translation key; "Mr" is shown when unset. */
  title?: string;
  digitalSignatureURL?: string;
  /**
   * The switches have three states: a stored false reads as false, while a missing or null one
   * reads as undefined. No default is applied on reading, so code that uses them decides what
   * undefined means.
   */
  canAddStudent?: boolean;
  canShowPhoneNumber?: boolean;
  canShowParentPhoneNumber?: boolean;
  canShowMoreInfo?: boolean;
  canShowStudentExam?: boolean;
  usedTimeToOpenLectures?: boolean;
  secretaryPhoneNumber?: string;
  createOn?: Date;
  /**
   * The five contact lists are never optional, so the writer passes them on without a null check.
   * The public teacher card reads the same five keys straight from the stored record, so renaming
   * one here means changing TEACHER_CONTACT_KEYS too.
   */
  phoneNumbers: ContactInfo[];
  whatsAppGroups: ContactInfo[];
  youtubeChannels: ContactInfo[];
  facebookAccounts: ContactInfo[];
  telegramGroups: ContactInfo[];
  /**
   * A time of day without a date. The two are read independently, so one may be set while the
   * other is not.
   */
  openTime?: Time;
  closeTime?: Time;
  subject?: string;
  subjectGradesIDs?: string[];
  likesStudentsIDs?: string[];
  /**
   * Removing a secretary through SecretaryLinks takes its id out of this list and of secretaryIDs
   * in the same update; adding one touches only secretaryIDs.
   */
  receiveNotificationsSecretaryIDs?: string[];
  /**
   * One side of a two-sided link: the secretary's own record holds this teacher in teachersIDs.
   * Changing only one side would leave the two records disagreeing, which is why SecretaryLinks
   * plans both writes together.
   */
  secretaryIDs?: string[];
  correctorIDs?: string[];
}

/** A teacher as first created: the settings' defaults, empty lists, no profile. */
export function newTeacher(ids: Pick<Teacher, 'code' | 'userID' | 'teacherID'>): Teacher {
  // demoMinute is left unset, so it is written as null and comes back as 0 on the next read. The
  // limit of 50 views exists only in records made here; reading a record without maxWatchNumber
  // leaves it undefined.
  return {
    ...ids,
    maxWatchNumber: 50,
    canAddStudent: true,
    canShowPhoneNumber: false,
    canShowParentPhoneNumber: false,
    canShowMoreInfo: false,
    canShowStudentExam: false,
    usedTimeToOpenLectures: false,
    phoneNumbers: [],
    whatsAppGroups: [],
    youtubeChannels: [],
    facebookAccounts: [],
    telegramGroups: [],
    subjectGradesIDs: [],
    likesStudentsIDs: [],
    receiveNotificationsSecretaryIDs: [],
    secretaryIDs: [],
    correctorIDs: [],
  };
}

function fromJson(data: unknown): Teacher {
  const read = new FieldReader('Teacher', storedMap('Teacher', data));
  // A missing or null list becomes empty, but a value that is not a list still throws. An error
  // raised while converting a single item passes through as it is, without the key being added.
  const contacts = (key: string) => read.list(key, ContactInfo.fromJson) ?? [];
  // Here a failed conversion is caught and reported against the key, for example: Teacher:
  // "openTime" must be a time of day. An unset time skips the conversion and stays undefined.
  const time = (key: string) => read.converted(key, 'a time of day', Time.fromJson);
  return {
    ...readUserInfo(read),
    code: read.requiredInteger('code'),
    maxWatchNumber: read.integer('maxWatchNumber'),
    demoMinute: read.integer('demoMinute') ?? 0,
    userID: read.requiredText('userID'),
    teacherID: read.requiredText('teacherID'),
    title: read.text('title'),
    digitalSignatureURL: read.text('digitalSignatureURL'),
    canAddStudent: read.flag('canAddStudent'),
    canShowPhoneNumber: read.flag('canShowPhoneNumber'),
    canShowParentPhoneNumber: read.flag('canShowParentPhoneNumber'),
    canShowMoreInfo: read.flag('canShowMoreInfo'),
    canShowStudentExam: read.flag('canShowStudentExam'),
    usedTimeToOpenLectures: read.flag('usedTimeToOpenLectures'),
    secretaryPhoneNumber: read.text('secretaryPhoneNumber'),
    createOn: readDate(read, 'createOn'),
    phoneNumbers: contacts('phoneNumbers'),
    whatsAppGroups: contacts('whatsAppGroups'),
    youtubeChannels: contacts('youtubeChannels'),
    facebookAccounts: contacts('facebookAccounts'),
    telegramGroups: contacts('telegramGroups'),
    openTime: time('openTime'),
    closeTime: time('closeTime'),
    subject: read.text('subject'),
    subjectGradesIDs: read.textList('subjectGradesIDs'),
    likesStudentsIDs: read.textList('likesStudentsIDs'),
    receiveNotificationsSecretaryIDs: read.textList('receiveNotificationsSecretaryIDs'),
    secretaryIDs: read.textList('secretaryIDs'),
    correctorIDs: read.textList('correctorIDs'),
  };
}

/**
 * Reading and writing back is not neutral for every key: a demoMinute stored as null returns as 0,
 * and a missing contact list is handed on as an empty one. Optional lists such as secretaryIDs
 * keep their unset state as null.
 */
function toJson(teacher: Teacher): Record<string, unknown> {
  return {
    code: teacher.code,
    maxWatchNumber: orNull(teacher.maxWatchNumber),
    demoMinute: orNull(teacher.demoMinute),
    userID: teacher.userID,
    teacherID: teacher.teacherID,
    name: orNull(teacher.name),
    accountName: orNull(teacher.accountName),
    imageURL: orNull(teacher.imageURL),
    email: orNull(teacher.email),
    country: orNull(teacher.country),
    city: orNull(teacher.city),
    title: orNull(teacher.title),
    digitalSignatureURL: orNull(teacher.digitalSignatureURL),
    isHMS: orNull(teacher.isHMS),
    canAddStudent: orNull(teacher.canAddStudent),
    canShowPhoneNumber: orNull(teacher.canShowPhoneNumber),
    canShowParentPhoneNumber: orNull(teacher.canShowParentPhoneNumber),
    canShowMoreInfo: orNull(teacher.canShowMoreInfo),
    canShowStudentExam: orNull(teacher.canShowStudentExam),
    usedTimeToOpenLectures: orNull(teacher.usedTimeToOpenLectures),
    phoneNumber: orNull(teacher.phoneNumber),
    secretaryPhoneNumber: orNull(teacher.secretaryPhoneNumber),
    deviceFCMAccessToken: orNull(teacher.deviceFCMAccessToken),
    birthDate: dateTimeToJson(teacher.birthDate),
    lastSeen: dateTimeToJson(teacher.lastSeen),
    createOn: dateTimeToJson(teacher.createOn),
    phoneNumbers: ContactInfo.toListOfJson(teacher.phoneNumbers),
    whatsAppGroups: ContactInfo.toListOfJson(teacher.whatsAppGroups),
    youtubeChannels: ContactInfo.toListOfJson(teacher.youtubeChannels),
    facebookAccounts: ContactInfo.toListOfJson(teacher.facebookAccounts),
    telegramGroups: ContactInfo.toListOfJson(teacher.telegramGroups),
    openTime: timeToJson(teacher.openTime),
    closeTime: timeToJson(teacher.closeTime),
    subject: orNull(teacher.subject),
    subjectGradesIDs: orNull(teacher.subjectGradesIDs),
    likesStudentsIDs: orNull(teacher.likesStudentsIDs),
    receiveNotificationsSecretaryIDs: orNull(teacher.receiveNotificationsSecretaryIDs),
    secretaryIDs: orNull(teacher.secretaryIDs),
    correctorIDs: orNull(teacher.correctorIDs),
  };
}

/** The translated title ("Mr" when unset), two spaces, then the name; the title alone without a name. */
function getNameWithTitle(teacher: Teacher, translate: (key: string) => string): string {
  // Only an unset title falls back to "Mr", and the fallback is translated like any other key. The
  // name is tested for truth, so an empty one counts as missing and no trailing spaces are left
  // behind the title.
  const title = translate(teacher.title ?? 'Mr');
  return teacher.name ? `${title}  ${teacher.name}` : title;
}

/**
 * Shares its name with the interface, so one import gives both the type and these functions.
 * newTeacher is not part of it and is imported by itself.
 */
export const Teacher = { fromJson, toJson, toJsonUserInfo, getNameWithTitle };
