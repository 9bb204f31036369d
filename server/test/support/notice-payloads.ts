/**
 * The notice the renewal callable takes, as it travels (dates in milliseconds): shared by the
 * server's and the app's tests, which spread in the values a case is about.
 */

/** A teacher tells a student that the subscription was renewed until the end of January 2027. */
export const renewalData = {
  teacherTitle: 'Mr',
  teacherName: 'Hany',
  teacherID: 't1',
  teacherImageURL: 'https://img.test/t.png',
  subject: 'Physics',
  gradeName: 'Third secondary',
  studentName: 'Omar',
  studentID: 'st1',
  deviceFCMAccessToken: 'ignored',
  date: Date.UTC(2027, 0, 31),
};
