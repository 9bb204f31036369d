import type { WireFields } from '@varnel/protocol';
import { appService, sessionIdToken } from '../core/app-services';
import { fromWireFields } from '../db/docstore/wire-values';
import { debugLog } from '../core/debug-log';
import { FunctionsError, httpCallFunction, type CallFunction } from './call-function';

export interface RenewSubscriptionNotice {
  teacherTitle: string | null;
  teacherName: string | null;
  teacherID: string;
  teacherImageURL: string | null;
  /** Translated display names, not keys. */
  subject: string | null;
  gradeName: string | null;
  studentName: string | null;
  studentID: string;
  deviceFCMAccessToken: string | null;
  /** The new end of the student's course access. */
  date: Date;
}

export interface ExamAchievementNotice {
  teacherTitle: string | null;
  teacherName: string | null;
  teacherID: string;
  teacherImageURL: string | null;
  examID: string;
  examTitle: string | null;
  subject: string | null;
  gradeName: string | null;
  studentName: string | null;
  studentID: string;
  studentImageURL: string | null;
  courseID: string;
  percent: number;
  fullMark: number;
}

export interface HuaweiSignIn {
  accessToken: string | null;
  unionId: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  email: string | null;
}

/** "date" goes as whole milliseconds since the epoch. */
export function renewSubscriptionPayload(notice: RenewSubscriptionNotice): Record<string, unknown> {
  return {
    teacherTitle: notice.teacherTitle,
    teacherName: notice.teacherName,
    teacherID: notice.teacherID,
    teacherImageURL: notice.teacherImageURL,
    subject: notice.subject,
    gradeName: notice.gradeName,
    studentName: notice.studentName,
    studentID: notice.studentID,
    deviceFCMAccessToken: notice.deviceFCMAccessToken,
    date: Math.trunc(notice.date.getTime()),
  };
}

/** A teacher without a title is "Mr". */
export function examAchievementPayload(notice: ExamAchievementNotice): Record<string, unknown> {
  return {
    teacherTitle: notice.teacherTitle || 'Mr',
    teacherName: notice.teacherName,
    teacherID: notice.teacherID,
    teacherImageURL: notice.teacherImageURL,
    examID: notice.examID,
    examTitle: notice.examTitle,
    subject: notice.subject,
    gradeName: notice.gradeName,
    studentName: notice.studentName,
    studentID: notice.studentID,
    studentImageURL: notice.studentImageURL,
    courseID: notice.courseID,
    percent: notice.percent,
    fullMark: notice.fullMark,
  };
}

/** Absent values are sent as null, never left out. */
export function huaweiSignInPayload(signIn: HuaweiSignIn): Record<string, string | null> {
  return {
    id_token: signIn.accessToken,
    uid: signIn.unionId,
    displayName: signIn.displayName,
    photoURL: signIn.photoURL,
    phoneNumber: signIn.phoneNumber,
    email: signIn.email,
  };
}

/** The text under a key of a map reply; a reply that is not a map fails. */
function replyText(result: unknown, key: string): string | null {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) {
    throw new FunctionsError('internal', 'the function answered no map');
  }
  const value = (result as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The app's door to its server functions. Nothing is caught: every failure reaches the caller.
 * Replies that carry sign-in tokens are never logged.
 */
export class FireFunctions {
  constructor(
    private readonly call: CallFunction,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  /** A custom sign-in token for the account of the identity token; the uid is not what decides the account. */
  async getCustomTokenFromUID(idToken: string, uid: string | null): Promise<string | null> {
    return replyText(await this.call('CustomTokenFromUID', { id_token: idToken, uid }), 'firebase_token');
  }

  async getHuaweiIDCustomToken(signIn: HuaweiSignIn): Promise<string | null> {
    return replyText(await this.call('signInHuaweiID', huaweiSignInPayload(signIn)), 'firebase_token');
  }

  /** "done" when the signed-in account's photo was changed. */
  async updateUserPhotoURL(uid: string, photoURL: string): Promise<string | null> {
    const payload = { id_token: await this.idToken(), uid, photoURL };
    const status = replyText(await this.call('updateUserPhotoURL', payload), 'status');
    debugLog(`updateUserPhotoURL: ${status}`);
    return status;
  }

  callRenewSubscription(notice: RenewSubscriptionNotice): Promise<unknown> {
    return this.call('callRenewSubscription', renewSubscriptionPayload(notice));
  }

  callExamAchievement(notice: ExamAchievementNotice): Promise<unknown> {
    return this.call('callExamAchievement', examAchievementPayload(notice));
  }

  /** Hands the student's answers to the server, which marks and stores the attempt. */
  submitExamAttempt(studentID: string, examID: string, answers: unknown): Promise<unknown> {
    return this.call('submitExamAttempt', { studentID, examID, answers });
  }

  /** The exam as the signed-in account may read it: a student's without right answers until they may be shown. */
  async getExamForStudent(studentID: string | null, examID: string): Promise<Record<string, unknown>> {
    const result = await this.call('getExamForStudent', { studentID, examID });
    const exam = (result as { exam?: unknown } | null)?.exam;
    if (exam === null || typeof exam !== 'object' || Array.isArray(exam)) {
      throw new FunctionsError('internal', 'the function answered no exam');
    }
    return fromWireFields(exam as WireFields);
  }

  /** The signed-in student uses the invitation; the server checks it and makes the whole change. */
  async useInvitation(invitationID: string): Promise<string | null> {
    return replyText(await this.call('useInvitation', { invitationID }), 'actionType');
  }
}

/** The app's one functions client, calling its own server, made on first use. */
export function fireFunctions(): FireFunctions {
  return appService(
    'functions',
    () => new FireFunctions(httpCallFunction({ getIdToken: sessionIdToken }), sessionIdToken),
  );
}
