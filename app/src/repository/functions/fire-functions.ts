import type { WireFields } from '@varnel/protocol';
import type { DeviceCheck } from '@varnel/domain/core/device-rule/device-rule';
import type { UniqueCodeRole } from '@varnel/domain/unique-code/unique-code';
import type {
  EnrolmentActor,
  EnrolmentPayment,
} from '@varnel/domain/objects/data-class/student-courses/enrolment-plan';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { PublicProfile, type ProfileCollection } from '@varnel/domain/objects/person/public-profile';
import { appService, sessionIdToken } from '../core/app-services';
import type { CurrentDevice } from '../device/device-id';
import { fromWireFields, toWireValue } from '@varnel/protocol';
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

/** A started attempt as the server stored it, with its deadline (null: none) and the server's time. */
export interface StartedAttempt {
  attempt: Record<string, unknown>;
  deadline: number | null;
  now: number;
}

/** Where and how the caller joins a course's meeting. */
export interface MeetingTicket {
  /** The meeting server's address. */
  url: string;
  room: string;
  /** Signed by the server for this room; the meeting server grants moderator rights from it alone. */
  token: string;
  moderator: boolean;
}

/** The server's device rule outcome, and whether the device is now the student's binding. */
export interface DeviceBindingReply {
  check: DeviceCheck;
  canLogIn: boolean;
  changeDeviceID: boolean;
}

/** A first role record the server makes with the code it hands out: its id, and the account's fields it copies. */
export interface FirstRoleRecord {
  id: string;
  /** The stored form of the account fields every role record copies, and "createOn". */
  info: Record<string, unknown>;
}

export type ProfileRequest =
  | { collection: ProfileCollection; ids: readonly string[] }
  | { ranking: 'best' }
  | { ranking: 'exam'; examID: string };

/** The attempts of an exam as the server re-marked them, in their stored form. */
export interface RemarkedExam {
  attempts: Record<string, unknown>[];
  fullMarkStudentIDs: string[];
  marksAverage: number;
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

  /** The questions of a web form's page, which the server fetches; the reply is `{ questions }`. */
  getWebFormQuestions(form: 'office' | 'google' | 'googleSolved', link: string): Promise<unknown> {
    return this.call('getWebFormQuestions', { form, link });
  }

  /**
   * Starts the signed-in student's sitting of the exam on the server's clock: the first, or a repeat
   * the exam allows. Answers the attempt as stored, its deadline and the server's time, in milliseconds.
   */
  async startExamAttempt(studentID: string, examID: string): Promise<StartedAttempt> {
    const result = (await this.call('startExamAttempt', { studentID, examID })) as Record<
      string,
      unknown
    > | null;
    const attempt = result?.attempt;
    if (
      attempt === null ||
      typeof attempt !== 'object' ||
      Array.isArray(attempt) ||
      typeof result?.now !== 'number'
    ) {
      throw new FunctionsError('internal', 'the function answered no attempt');
    }
    const deadline = typeof result.deadline === 'number' ? result.deadline : null;
    return { attempt: fromWireFields(attempt as WireFields), deadline, now: result.now };
  }

  /** Saves answers of a running attempt by question id; the server keeps only the choices and texts. */
  async saveExamAnswers(
    studentID: string,
    examID: string,
    answers: Record<string, unknown>,
  ): Promise<number> {
    const result = (await this.call('saveExamAnswers', { studentID, examID, answers })) as {
      savedAt?: unknown;
    } | null;
    if (typeof result?.savedAt !== 'number')
      throw new FunctionsError('internal', 'the function answered no save');
    return result.savedAt;
  }

  /** Hands the student's answers to the server, which marks and stores the attempt; a repeat hears the first result. */
  submitExamAttempt(studentID: string, examID: string, answers: unknown): Promise<unknown> {
    return this.call('submitExamAttempt', { studentID, examID, answers });
  }

  /**
   * The address of the student's whiteboard for the exam, whose name only the student and the
   * teacher's staff get; null when the server has no whiteboard service.
   */
  async getWhiteboardName(studentID: string, examID: string): Promise<string | null> {
    return replyText(await this.call('getWhiteboardName', { studentID, examID }), 'url');
  }

  /** The exams of the student's full-mark attempts, as the certificates show them (no questions). */
  async getCertificateExams(studentID: string): Promise<Record<string, unknown>[]> {
    const result = (await this.call('getCertificateExams', { studentID })) as { exams?: unknown } | null;
    if (!Array.isArray(result?.exams)) throw new FunctionsError('internal', 'the function answered no exams');
    return result.exams.map((exam) => fromWireFields(exam as WireFields));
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

  /**
   * The device rule on the server's clock for the signed-in student: the server stores the binding
   * when the rule allows it (a move only once `confirmed`). Answers the rule's outcome.
   */
  async bindStudentDevice(
    studentID: string,
    device: CurrentDevice,
    confirmed: boolean,
  ): Promise<DeviceBindingReply> {
    const reply = await this.call('bindStudentDevice', {
      studentID,
      deviceID: device.identity.deviceId ?? null,
      deviceName: device.identity.deviceName ?? null,
      platformID: device.platformId ?? null,
      confirmed,
    });
    if (reply === null || typeof reply !== 'object' || !('check' in reply)) {
      throw new FunctionsError('internal', 'the function answered no device check');
    }
    return reply as DeviceBindingReply;
  }

  /** The public part of other people's records: by ids of one collection, or a ranking's students. */
  async getPublicProfiles(request: ProfileRequest): Promise<PublicProfile[]> {
    const reply = (await this.call('getPublicProfiles', { ...request })) as { profiles?: unknown } | null;
    if (!Array.isArray(reply?.profiles))
      throw new FunctionsError('internal', 'the function answered no profiles');
    return reply.profiles.map(PublicProfile.fromJson);
  }

  /**
   * The next public code of the role; the server raises its counter by exactly 1. With `record`, the
   * server makes the caller's first record of the role with that code in the same step.
   */
  async takeUniqueCode(role: UniqueCodeRole, record?: FirstRoleRecord): Promise<number> {
    const data = record
      ? {
          role,
          record: { id: record.id, info: toWireValue(record.info, { where: 'record.info', depth: 0 }) },
        }
      : { role };
    const code = ((await this.call('takeUniqueCode', data)) as { code?: unknown } | null)?.code;
    if (typeof code !== 'number') throw new FunctionsError('internal', 'the function answered no code');
    return code;
  }

  /** The server applies the lecture access rule on its own clock and counts the opening. */
  openLecture(studentID: string, lectureID: string): Promise<unknown> {
    return this.call('openLecture', { studentID, lectureID });
  }

  /** Every student of the new lecture's group gets its attendance record, written by the server. */
  addLectureAttendance(lectureID: string): Promise<unknown> {
    return this.call('addLectureAttendance', { lectureID });
  }

  /** The attendance picker: the staff's count of the student's entries to the lecture. */
  setLectureAttendNumber(studentID: string, lectureID: string, attendNumber: number): Promise<unknown> {
    return this.call('setLectureAttendNumber', { studentID, lectureID, attendNumber });
  }

  /** The server gives the video address for a preview of a lecture outside the student's courses; it counts nothing. */
  previewLecture(studentID: string, lectureID: string): Promise<unknown> {
    return this.call('previewLecture', { studentID, lectureID });
  }

  /**
   * The group's exams as its student may list them, without questions: those shown by now, or,
   * with `examIDs`, those of them that exist.
   */
  async getGroupExamsForStudent(
    studentID: string,
    groupID: string,
    examIDs?: readonly string[],
  ): Promise<Record<string, unknown>[]> {
    const reply = (await this.call('getGroupExamsForStudent', {
      studentID,
      groupID,
      ...(examIDs ? { examIDs: [...examIDs] } : {}),
    })) as { exams?: unknown } | null;
    if (!Array.isArray(reply?.exams)) throw new FunctionsError('internal', 'the function answered no exams');
    return reply.exams.map((exam) => fromWireFields(exam as WireFields));
  }

  /** The server deletes every attendance record and exam attempt of the course, for its teacher or a developer. */
  async removeCourseStudents(courseID: string): Promise<{ lectureAttends: number; examAttends: number }> {
    const reply = (await this.call('removeCourseStudents', { courseID })) as Record<string, unknown> | null;
    const { lectureAttends, examAttends } = reply ?? {};
    if (typeof lectureAttends !== 'number' || typeof examAttends !== 'number') {
      throw new FunctionsError('internal', 'the function answered no counts');
    }
    return { lectureAttends, examAttends };
  }

  /** The server decides whether the caller joins the course's meeting, and as what; its token is never logged. */
  async meetingToken(courseID: string): Promise<MeetingTicket> {
    const reply = (await this.call('meetingToken', { courseID })) as Partial<MeetingTicket> | null;
    if (typeof reply?.url !== 'string' || typeof reply.room !== 'string' || typeof reply.token !== 'string') {
      throw new FunctionsError('internal', 'meetingToken: a reply without its address, room or token');
    }
    return { url: reply.url, room: reply.room, token: reply.token, moderator: reply.moderator === true };
  }

  /** The teacher (or a developer working for it) links a secretary; both sides change at once. */
  async addTeacherSecretary(teacherID: string, secretaryID: string): Promise<string | null> {
    return replyText(await this.call('addTeacherSecretary', { teacherID, secretaryID }), 'status');
  }

  async removeTeacherSecretary(teacherID: string, secretaryID: string): Promise<string | null> {
    return replyText(await this.call('removeTeacherSecretary', { teacherID, secretaryID }), 'status');
  }

  /**
   * A developer exchanges two students' accounts, each student with the account it named when looked
   * up; answers "swapped", or "already_swapped" for a repeat.
   */
  async swapStudentAccounts(
    first: { studentID: string; userID: string },
    second: { studentID: string; userID: string },
  ): Promise<string | null> {
    const payload = {
      firstStudentID: first.studentID,
      firstUserID: first.userID,
      secondStudentID: second.studentID,
      secondUserID: second.userID,
    };
    return replyText(await this.call('swapStudentAccounts', payload), 'status');
  }

  /**
   * The staff's save of an enrolment's working copy; the server checks the caller and the stamp and
   * joins or changes in one step. Answers "join" or "change".
   */
  async saveEnrolment(
    enrolment: StudentCourses,
    actor: EnrolmentActor,
    payment: EnrolmentPayment,
    requestID: string,
  ): Promise<string | null> {
    const data = {
      requestID,
      enrolment: toWireValue(StudentCourses.toJson(enrolment), { where: 'enrolment', depth: 0 }),
      actor: { ...actor },
      payment: {
        money: payment.money ?? 0,
        paymentMethod: payment.paymentMethod ?? null,
        description: payment.description ?? null,
      },
    };
    return replyText(await this.call('saveEnrolment', data), 'kind');
  }

  /**
   * The staff take the student out of the course; the server writes the refund and the rest in one
   * step, once per request id.
   */
  removeEnrolment(
    studentID: string,
    courseID: string,
    actor: EnrolmentActor,
    requestID: string,
  ): Promise<unknown> {
    return this.call('removeEnrolment', { requestID, studentID, courseID, actor: { ...actor } });
  }

  /** The signed-in student uses the invitation; the server checks it and makes the whole change. */
  async useInvitation(invitationID: string): Promise<string | null> {
    return replyText(await this.call('useInvitation', { invitationID }), 'actionType');
  }

  /**
   * The server re-marks every attempt of the exam against its present questions, fixes the
   * full-mark lists and the exam's marks sum; the reply holds the attempts as stored after.
   */
  async remarkExam(examID: string): Promise<RemarkedExam> {
    const reply = (await this.call('remarkExam', { examID })) as Partial<
      Record<keyof RemarkedExam, unknown>
    > | null;
    const { attempts, fullMarkStudentIDs, marksAverage } = reply ?? {};
    if (!Array.isArray(attempts) || !Array.isArray(fullMarkStudentIDs) || typeof marksAverage !== 'number') {
      throw new FunctionsError('internal', 'remarkExam: a reply without its attempts');
    }
    return {
      attempts: attempts.map((attempt) => fromWireFields(attempt as WireFields)),
      fullMarkStudentIDs: fullMarkStudentIDs.filter((id): id is string => typeof id === 'string'),
      marksAverage,
    };
  }

  /** Staff open a submitted attempt again, so that it takes answers once more. */
  reopenExamAttempt(studentID: string, examID: string): Promise<unknown> {
    return this.call('reopenExamAttempt', { studentID, examID });
  }

  /** A developer's deletion of every exam of the teacher, with their attempts; answers the ids that failed. */
  async deleteAllExams(teacherID: string): Promise<{ deleted: number; failedExamIDs: string[] }> {
    const reply = (await this.call('deleteAllExams', { teacherID })) as {
      deleted?: unknown;
      failedExamIDs?: unknown;
    } | null;
    if (typeof reply?.deleted !== 'number' || !Array.isArray(reply.failedExamIDs)) {
      throw new FunctionsError('internal', 'deleteAllExams: a reply without its counts');
    }
    return { deleted: reply.deleted, failedExamIDs: reply.failedExamIDs.map(String) };
  }
}

/** The app's one functions client, calling its own server, made on first use. */
export function fireFunctions(): FireFunctions {
  return appService(
    'functions',
    () => new FireFunctions(httpCallFunction({ getIdToken: sessionIdToken }), sessionIdToken),
  );
}

declare module '../core/app-services' {
  interface AppServices {
    functions: FireFunctions;
  }
}
