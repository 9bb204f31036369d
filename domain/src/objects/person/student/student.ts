/*
 * Converts a student's stored document to a typed record and back, and builds new records either
 * from bare ids or from an existing account. Reading and writing mirror each other key by key: an
 * unset text, number, flag or list is written as null and reads back as undefined. The account
 * path builds on the bare one and lays the account's personal data over it.
 */
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../record-dates';
import { FieldReader, orNull, storedMap } from '../record-fields';
import { readUserInfo, toJsonUserInfo, type UserInfo, userInfoOf } from '../user-info';
import type { AppUser } from '../user/app-user';

/** A person's student role, document "Student"/studentID. */
export interface Student extends UserInfo {
  userID: string;
  studentID: string;
  code: number;
  parentPhoneNumber?: string;
  /**
   * The device fields stay unset in a record made by fromUser; the caller has to fill them in.
   */
  deviceID?: string;
  deviceName?: string;
  deviceIDSetTime?: Date;
  createOn?: Date;
  /**
   * In these lists unset and empty stay distinct: undefined is stored as null, an empty list as an
   * empty list.
   */
  parentIDs?: string[];
  coursesIDs?: string[];
  groupsIDs?: string[];
  lecturesIDs?: string[];
  examsIDs?: string[];
  /**
   * The rankings go by the length of this list, so an id stored twice would count twice, and an
   * unset list counts as zero.
   */
  answerExamsIDs?: string[];
}

/**
 * The two ids and the code are required and throw when missing. Missing lists are left undefined
 * here, unlike the secretary's teachersIDs, so code using them has to allow for that.
 */
function fromJson(data: unknown): Student {
  const read = new FieldReader('Student', storedMap('Student', data));
  return {
    ...readUserInfo(read),
    userID: read.requiredText('userID'),
    studentID: read.requiredText('studentID'),
    code: read.requiredInteger('code'),
    parentPhoneNumber: read.text('parentPhoneNumber'),
    deviceID: read.text('deviceID'),
    deviceName: read.text('deviceName'),
    deviceIDSetTime: readDate(read, 'deviceIDSetTime'),
    createOn: readDate(read, 'createOn'),
    parentIDs: read.textList('parentIDs'),
    coursesIDs: read.textList('coursesIDs'),
    groupsIDs: read.textList('groupsIDs'),
    lecturesIDs: read.textList('lecturesIDs'),
    examsIDs: read.textList('examsIDs'),
    answerExamsIDs: read.textList('answerExamsIDs'),
  };
}

/**
 * The loose return type means the compiler will not notice a Student field left out here; it would
 * simply not be written.
 */
function toJson(student: Student): Record<string, unknown> {
  return {
    userID: student.userID,
    studentID: student.studentID,
    code: student.code,
    name: orNull(student.name),
    accountName: orNull(student.accountName),
    imageURL: orNull(student.imageURL),
    email: orNull(student.email),
    country: orNull(student.country),
    city: orNull(student.city),
    phoneNumber: orNull(student.phoneNumber),
    parentPhoneNumber: orNull(student.parentPhoneNumber),
    deviceFCMAccessToken: orNull(student.deviceFCMAccessToken),
    isHMS: orNull(student.isHMS),
    deviceID: orNull(student.deviceID),
    deviceName: orNull(student.deviceName),
    deviceIDSetTime: dateTimeToJson(student.deviceIDSetTime),
    birthDate: dateTimeToJson(student.birthDate),
    lastSeen: dateTimeToJson(student.lastSeen),
    createOn: dateTimeToJson(student.createOn),
    parentIDs: orNull(student.parentIDs),
    coursesIDs: orNull(student.coursesIDs),
    groupsIDs: orNull(student.groupsIDs),
    lecturesIDs: orNull(student.lecturesIDs),
    examsIDs: orNull(student.examsIDs),
    answerExamsIDs: orNull(student.answerExamsIDs),
  };
}

/** A student as first created: every id list present and empty. */
export function newStudent(ids: Pick<Student, 'code' | 'userID' | 'studentID'>): Student {
  return {
    ...ids,
    parentIDs: [],
    coursesIDs: [],
    groupsIDs: [],
    lecturesIDs: [],
    examsIDs: [],
    answerExamsIDs: [],
  };
}

/** A new student record of an account that holds its student id; the code and the device are the caller's. */
function fromUser(user: AppUser & { studentID: string }, code: number): Student {
  // Later spreads win, so the account's personal data goes over the starting record. createOn is
  // the account's own creation date, not the moment the student role is made. The parameter type
  // makes the caller prove first that the account has a studentID.
  return {
    ...newStudent({ userID: user.userID, studentID: user.studentID, code }),
    ...userInfoOf(user),
    createOn: user.createOn,
  };
}

export const Student = { fromJson, toJson, toJsonUserInfo, fromUser };
