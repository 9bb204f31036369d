/*
 * Tests how the account, student, teacher and secretary records are read from and written to
 * stored documents. A full sample of each record feeds one shared suite that checks key order,
 * round trips, nulls and required keys. Separate tests then cover values of the wrong kind, what
 * missing keys read as, the defaults of records built in code, and two helpers. Key lists are
 * spelled out in full, so adding, dropping or moving a stored key has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { Time } from '../../basic/time';
import { PreciseDate } from '../../core/precise-date';
import { Timestamp } from '@varnel/protocol';
import { RecordReadError } from './record-fields';
import { newSecretary, Secretary } from './secretary/secretary';
import { newStudent, Student } from './student/student';
import { newTeacher, Teacher } from './teacher/teacher';
import { AppUser } from './user/app-user';
import { toJsonUserInfo } from './user-info';

// A stored date with microseconds, as older clients wrote them.
const born = new PreciseDate(1_100_000_000, 123_456_000);
/**
 * The last whole microsecond of a second: cutting it to milliseconds would leave 999,000,000
 * nanoseconds, and rounding would carry into the next second.
 */
const seen = new PreciseDate(1_766_000_000, 999_999_000);

/**
 * The 12 fields the four records have in common. The flag isHMS is false on purpose of the round
 * trip: a writer that treated false as unset would lose it.
 */
const accountFields = {
  name: 'Mona Adel',
  accountName: 'mona',
  imageURL: 'https://img/1.png',
  email: 'mona@example.com',
  country: 'Egypt',
  city: 'Minya',
  phoneNumber: '01000000000',
  deviceFCMAccessToken: 'token-1',
  isHMS: false,
  birthDate: born,
  lastSeen: seen,
  createOn: born,
};

const fullUser = {
  userID: 'u1',
  studentID: 's1',
  teacherID: 't1',
  secretaryID: 'c1',
  parentID: 'p1',
  correctorID: 'r1',
  ...accountFields,
};

/**
 * The empty lecturesIDs matters as much as the filled lists, since it has to come back as an empty
 * list and not as unset.
 */
const fullStudent = {
  userID: 'u1',
  studentID: 's1',
  code: 1000,
  ...accountFields,
  parentPhoneNumber: '01111111111',
  deviceID: 'dev-1',
  deviceName: 'Pixel',
  deviceIDSetTime: seen,
  parentIDs: ['p1'],
  coursesIDs: ['k1', 'k2'],
  groupsIDs: ['g1'],
  lecturesIDs: [],
  examsIDs: ['e1'],
  answerExamsIDs: ['e1'],
};

/**
 * isHMS stands after the spread, so its true replaces the shared false and the flag is tested with
 * both values across the records.
 */
const fullTeacher = {
  code: 7,
  maxWatchNumber: 3,
  demoMinute: 5,
  userID: 'u1',
  teacherID: 't1',
  ...accountFields,
  isHMS: true,
  title: 'Dr',
  digitalSignatureURL: 'https://img/sig.png',
  canAddStudent: true,
  canShowPhoneNumber: true,
  canShowParentPhoneNumber: false,
  canShowMoreInfo: true,
  canShowStudentExam: false,
  usedTimeToOpenLectures: true,
  secretaryPhoneNumber: '0122',
  phoneNumbers: [{ value: '0100', description: 'office' }],
  whatsAppGroups: [{ value: 'https://wa/1', description: 'first year' }],
  youtubeChannels: [],
  facebookAccounts: [{ value: 'https://fb/1', description: 'page' }],
  telegramGroups: [],
  openTime: new Time(9, 5),
  closeTime: new Time(21, 30),
  subject: 'physics',
  subjectGradesIDs: ['gs1'],
  likesStudentsIDs: ['s1', 's2'],
  receiveNotificationsSecretaryIDs: ['c1'],
  secretaryIDs: ['c1', 'c2'],
  correctorIDs: [],
};

const fullSecretary = {
  code: 12,
  userID: 'u1',
  secretaryID: 'c1',
  ...accountFields,
  developer: true,
  teachersIDs: ['t1'],
};

/**
 * Leaves the 11 fields that user info should hold; createOn is taken out because it is not among
 * them.
 */
const { createOn: _createOn, ...userInfoFields } = accountFields;

/**
 * One entry per record: its reader and writer, a full sample, the keys in the order they are
 * written, and the smallest document that still reads. The orders are not uniform: an account has
 * city before country, the other three country before city.
 */
const records = [
  {
    record: 'AppUser',
    read: AppUser.fromJson,
    write: AppUser.toJson,
    full: fullUser,
    keys: [
      'userID',
      'studentID',
      'teacherID',
      'secretaryID',
      'parentID',
      'correctorID',
      'name',
      'accountName',
      'imageURL',
      'email',
      'city',
      'country',
      'phoneNumber',
      'isHMS',
      'deviceFCMAccessToken',
      'birthDate',
      'createOn',
      'lastSeen',
    ],
    required: { userID: 'u1' },
  },
  {
    record: 'Student',
    read: Student.fromJson,
    write: Student.toJson,
    full: fullStudent,
    keys: [
      'userID',
      'studentID',
      'code',
      'name',
      'accountName',
      'imageURL',
      'email',
      'country',
      'city',
      'phoneNumber',
      'parentPhoneNumber',
      'deviceFCMAccessToken',
      'isHMS',
      'deviceID',
      'deviceName',
      'deviceIDSetTime',
      'birthDate',
      'lastSeen',
      'createOn',
      'parentIDs',
      'coursesIDs',
      'groupsIDs',
      'lecturesIDs',
      'examsIDs',
      'answerExamsIDs',
    ],
    required: { userID: 'u1', studentID: 's1', code: 1000 },
  },
  {
    record: 'Teacher',
    read: Teacher.fromJson,
    write: Teacher.toJson,
    full: fullTeacher,
    keys: [
      'code',
      'maxWatchNumber',
      'demoMinute',
      'userID',
      'teacherID',
      'name',
      'accountName',
      'imageURL',
      'email',
      'country',
      'city',
      'title',
      'digitalSignatureURL',
      'isHMS',
      'canAddStudent',
      'canShowPhoneNumber',
      'canShowParentPhoneNumber',
      'canShowMoreInfo',
      'canShowStudentExam',
      'usedTimeToOpenLectures',
      'phoneNumber',
      'secretaryPhoneNumber',
      'deviceFCMAccessToken',
      'birthDate',
      'lastSeen',
      'createOn',
      'phoneNumbers',
      'whatsAppGroups',
      'youtubeChannels',
      'facebookAccounts',
      'telegramGroups',
      'openTime',
      'closeTime',
      'subject',
      'subjectGradesIDs',
      'likesStudentsIDs',
      'receiveNotificationsSecretaryIDs',
      'secretaryIDs',
      'correctorIDs',
    ],
    required: { code: 7, userID: 'u1', teacherID: 't1' },
  },
  {
    record: 'Secretary',
    read: Secretary.fromJson,
    write: Secretary.toJson,
    full: fullSecretary,
    keys: [
      'code',
      'userID',
      'secretaryID',
      'name',
      'accountName',
      'imageURL',
      'email',
      'country',
      'city',
      'phoneNumber',
      'deviceFCMAccessToken',
      'isHMS',
      'developer',
      'birthDate',
      'lastSeen',
      'createOn',
      'teachersIDs',
    ],
    required: { code: 12, userID: 'u1', secretaryID: 'c1' },
  },
] as const satisfies readonly {
  record: string;
  read: (data: unknown) => object;
  /**
   * Parameters are checked in the opposite direction to results, so a parameter of type never lets
   * writers of four different record types fit this one shape.
   */
  write: (record: never) => Record<string, unknown>;
  full: object;
  keys: readonly string[];
  required: Record<string, unknown>;
}[];

/**
 * The const assertion keeps each entry's own type, which makes this a union of four and not one
 * widened shape.
 */
type Entry = (typeof records)[number];
const read = (entry: Entry, data: unknown) => (entry.read as (data: unknown) => object)(data);
/**
 * A union of writers could only be called with a value that is all four records at once, so the
 * cast widens the parameter. The compiler then no longer pairs record with writer; callers must
 * pass a record of the same entry.
 */
const write = (entry: Entry, record: object) =>
  (entry.write as (r: object) => Record<string, unknown>)(record);

describe.each(records)('$record', (entry) => {
  it('writes every key, in order, and reads the record back with its microseconds', () => {
    const written = write(entry, entry.full);
    // Array equality includes order, so a moved key fails here even when its value is right.
    expect(Object.keys(written)).toEqual(entry.keys);
    expect(read(entry, written)).toEqual(entry.full);
    // The comparison of whole records depends on how dates compare, so the fraction is also
    // checked directly on the stored value.
    expect((written.lastSeen as Timestamp).nanoseconds).toBe(999_999_000);
  });

  it('writes unset values as nulls', () => {
    const written = write(entry, read(entry, entry.required));
    const nulls = Object.entries(written)
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    // No exact count is possible for all records, as some missing values don't read as unset: a
    // teacher's demoMinute becomes 0 and its contact lists become empty.
    expect(nulls.length).toBeGreaterThan(0);
    expect(Object.keys(written)).toEqual(entry.keys);
    // A stored null and an absent key must mean the same to the reader.
    expect(read(entry, written)).toEqual(read(entry, entry.required));
  });

  // The rest of the document is complete, so the one overridden key is the sole cause of the
  // refusal. Account documents need one key and the other three records need three each.
  it.each(Object.keys(entry.required))('is not a record without "%s", nor with it null', (key) => {
    expect(() => read(entry, { ...entry.full, [key]: undefined })).toThrow(RecordReadError);
    expect(() => read(entry, { ...entry.full, [key]: null })).toThrow(RecordReadError);
  });
});

// Nothing is coerced: '1000' is not taken as a number, 1 not as a flag, 10.5 not as a whole code,
// and neither date text nor a count of milliseconds as a date. Apart from the wrong userID and the
// bare text, the required keys are valid, so the odd value decides.
describe('values of the wrong kind make a document no record', () => {
  it.each([
    ['AppUser', AppUser.fromJson, { userID: 7 }],
    ['AppUser', AppUser.fromJson, { userID: 'u', isHMS: 'true' }],
    ['AppUser', AppUser.fromJson, { userID: 'u', birthDate: '2008-06-03' }],
    ['AppUser', AppUser.fromJson, { userID: 'u', lastSeen: 1_700_000_000_000 }],
    ['AppUser', AppUser.fromJson, { userID: 'u', name: ['Mona'] }],
    ['Student', Student.fromJson, { ...fullStudent, code: 10.5 }],
    ['Student', Student.fromJson, { ...fullStudent, code: '1000' }],
    ['Student', Student.fromJson, { ...fullStudent, coursesIDs: ['k1', 2] }],
    ['Student', Student.fromJson, { ...fullStudent, groupsIDs: 'g1' }],
    ['Teacher', Teacher.fromJson, { ...fullTeacher, phoneNumbers: [{ value: '0100' }] }],
    ['Teacher', Teacher.fromJson, { ...fullTeacher, openTime: { hour: '9', minute: 0 } }],
    ['Teacher', Teacher.fromJson, { ...fullTeacher, demoMinute: 2.5 }],
    ['Secretary', Secretary.fromJson, { ...fullSecretary, developer: 1 }],
    ['Secretary', Secretary.fromJson, { ...fullSecretary, teachersIDs: [null] }],
    ['Student', Student.fromJson, 'not a map'],
  ])('%s %j', (_record, reader, data) => {
    // Faults inside nested values, such as a contact without its description or an hour given as
    // text, must surface as the same error class.
    expect(() => reader(data)).toThrow(RecordReadError);
  });
});

describe('missing keys', () => {
  it('an account with only its id has every other field unset, the flag too', () => {
    const user = AppUser.fromJson({ userID: 'u1' });
    // toEqual passes over keys holding undefined, so the reader may set them or leave them out; a
    // flag read as false would still fail.
    expect(user).toEqual({ userID: 'u1' });
    expect(Object.values(user).filter((v) => v !== undefined)).toEqual(['u1']);
  });

  // A student read from storage can thus have undefined lists, unlike one from newStudent, so code
  // that uses them has to handle both.
  it('a student without lists reads them unset, not empty', () => {
    const student = Student.fromJson({ userID: 'u', studentID: 's', code: 1 });
    expect(student.coursesIDs).toBeUndefined();
    expect(student.answerExamsIDs).toBeUndefined();
  });

  // Defaults differ by field here, and they are not those of newTeacher: a missing maxWatchNumber
  // stays unset on reading, while a newly built teacher gets 50.
  it('a teacher reads demoMinute 0, maxWatchNumber unset, contact lists empty and id lists unset', () => {
    const teacher = Teacher.fromJson({ code: 1, userID: 'u', teacherID: 't', openTime: null });
    expect(teacher).toMatchObject({ demoMinute: 0, phoneNumbers: [], telegramGroups: [] });
    expect(teacher.maxWatchNumber).toBeUndefined();
    expect(teacher.secretaryIDs).toBeUndefined();
    expect(teacher.openTime).toBeUndefined();
    expect(teacher.canAddStudent).toBeUndefined();
  });

  // Unlike a student's lists, this one falls back to empty, so callers can loop over it without a
  // check.
  it('a secretary without "teachersIDs" or with it null works for no teacher; developer stays unset', () => {
    for (const teachersIDs of [undefined, null]) {
      const secretary = Secretary.fromJson({ code: 1, userID: 'u', secretaryID: 'c', teachersIDs });
      expect(secretary.teachersIDs).toEqual([]);
      expect(secretary.developer).toBeUndefined();
    }
  });
});

describe('records built in code', () => {
  // Looks at the written form, where a value the builder left unset shows up as null, as
  // demoMinute, openTime and title do.
  it('a new teacher has the settings defaults and empty lists', () => {
    const written = Teacher.toJson(newTeacher({ code: 1, userID: 'u', teacherID: 't' }));
    expect(written).toMatchObject({
      maxWatchNumber: 50,
      demoMinute: null,
      canAddStudent: true,
      canShowPhoneNumber: false,
      canShowParentPhoneNumber: false,
      canShowMoreInfo: false,
      canShowStudentExam: false,
      usedTimeToOpenLectures: false,
      phoneNumbers: [],
      secretaryIDs: [],
      openTime: null,
      title: null,
    });
  });

  it('a new student stores all six id lists as empty arrays', () => {
    const written = Student.toJson(newStudent({ code: 1, userID: 'u', studentID: 's' }));
    for (const key of ['parentIDs', 'coursesIDs', 'groupsIDs', 'lecturesIDs', 'examsIDs', 'answerExamsIDs']) {
      expect(written[key]).toEqual([]);
    }
  });

  // The account carries a teacherID only to show that it is not taken over into the student.
  it('a student made from an account copies its ids, its 11 fields and its creation, and no device', () => {
    const createOn = new Date(2026, 2, 1, 12);
    const user = {
      userID: 'u',
      studentID: 's',
      name: 'Omar',
      city: 'Minya',
      isHMS: false,
      createOn,
      teacherID: 't',
    };
    const student = Student.fromUser(user, 1000);
    expect(student).toMatchObject({
      userID: 'u',
      studentID: 's',
      code: 1000,
      name: 'Omar',
      city: 'Minya',
      createOn,
    });
    expect(student).toMatchObject({ isHMS: false, coursesIDs: [], answerExamsIDs: [] });
    // The in operator tests for the key itself; reading the property would give undefined even if
    // the key had been copied.
    expect([student.deviceID, student.deviceIDSetTime, 'teacherID' in student]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('a new secretary is no developer and works for no teacher', () => {
    expect(Secretary.toJson(newSecretary({ code: 1, userID: 'u', secretaryID: 'c' }))).toMatchObject({
      developer: false,
      teachersIDs: [],
    });
  });

  // The moment is passed in, so creation and last visit can be compared exactly. The offset equals
  // 6,480 days of 24 hours, counted as elapsed time and not in calendar years.
  it('an account made by an administrator is born a fixed 559,872,000 seconds before its creation', () => {
    const now = new Date('2026-03-01T12:00:00+02:00');
    const user = AppUser.create('u9', now);
    expect(user).toMatchObject({
      userID: 'u9',
      accountName: 'Create From Admin',
      city: 'Minya',
      country: 'Egypt',
    });
    // The top-level domain .invalid is reserved and never resolves, so no mail can reach such an
    // address.
    expect(user.email).toMatch(/^[^@\s]+@[^@\s]+\.invalid$/);
    expect(user.createOn).toEqual(now);
    expect(user.lastSeen).toEqual(now);
    // 12:00 at +02:00 is 10:00 UTC; going back 6,480 whole days keeps 10:00 UTC, which is 13:00 at
    // +03:00.
    expect(now.getTime() - user.birthDate!.getTime()).toBe(559_872_000_000);
    // Cairo kept summer time in June 2008, so the clock reads an hour later than at creation.
    expect(user.birthDate).toEqual(new Date('2008-06-03T13:00:00+03:00'));
    expect(user.studentID).toBeUndefined();
  });
});

describe('user info', () => {
  it('holds exactly the 11 account keys of a role sign-in', () => {
    // Both sides are sorted, so the set of keys counts and not their order. The sample student has
    // 25 keys, of which ids, code, device, lists and createOn must all stay out.
    expect(Object.keys(toJsonUserInfo(fullStudent)).sort()).toEqual(Object.keys(userInfoFields).sort());
  });
});

describe('Teacher.getNameWithTitle', () => {
  // A key without a translation comes back unchanged.
  const translate = (key: string) => ({ Mr: 'Mr.', Dr: 'Dr.' })[key] ?? key;
  // Two spaces separate title and name. Without a title the key Mr is used, and without a name the
  // result ends at the title, with no trailing spaces.
  it.each([
    [{ title: 'Dr', name: 'Ali' }, 'Dr.  Ali'],
    [{ name: 'Ali' }, 'Mr.  Ali'],
    [{}, 'Mr.'],
  ])('%j', (fields, text) => {
    expect(
      Teacher.getNameWithTitle(
        { ...newTeacher({ code: 1, userID: 'u', teacherID: 't' }), ...fields },
        translate,
      ),
    ).toBe(text);
  });
});
