import type {
  ExamAchievementNotice,
  RenewSubscriptionNotice,
} from '../../src/repository/functions/fire-functions';

/** A teacher tells a student that the subscription was renewed until the end of January 2027. */
export const renewalNotice: RenewSubscriptionNotice = {
  teacherTitle: 'Mr',
  teacherName: 'Hany',
  teacherID: 't1',
  teacherImageURL: 'https://img.test/t.png',
  subject: 'Physics',
  gradeName: 'Third secondary',
  studentName: 'Omar',
  studentID: 'st1',
  deviceFCMAccessToken: 'ignored',
  date: new Date(Date.UTC(2027, 0, 31)),
};

/** A student's full-mark result in the exam "Final" of course c1. */
export const achievementNotice: ExamAchievementNotice = {
  teacherTitle: 'Mr',
  teacherName: 'Hany',
  teacherID: 't1',
  teacherImageURL: null,
  examID: 'e1',
  examTitle: 'Final',
  subject: 'Physics',
  gradeName: 'Third secondary',
  studentName: 'Omar',
  studentID: 'st1',
  studentImageURL: null,
  courseID: 'c1',
  percent: 90,
  fullMark: 40,
};
