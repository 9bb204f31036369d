import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { isActiveEnrolment } from '@varnel/domain/shell/routing-rules';
import type { DocStoreService } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { actsForTeacher, ownRoleID } from './callers';
import { heldRecord } from './held-records';
import { idOf, payloadOf, signedIn } from './payload';
import { recordOf } from './stored-records';
import type { MeetingSettings } from './meeting-settings';

/** How long a join token is taken by the meeting server. */
const TOKEN_SECONDS = 4 * 3600;

/** The course's room: named by a keyed hash, so that its course id, which share links carry, does not find it. */
export function meetingRoomOf(courseID: string, secret: string): string {
  return `varnel-${createHmac('sha256', secret).update(`room:${courseID}`).digest('hex').slice(0, 32)}`;
}

interface Place {
  moderator: boolean;
  features: { chat: boolean; audio: boolean; video: boolean };
}

async function placeOf(docs: DocStoreService, uid: string, course: Course): Promise<Place> {
  if (await actsForTeacher(docs, uid, course.teacherID)) {
    return { moderator: true, features: { chat: true, audio: true, video: true } };
  }
  const studentID = await ownRoleID(docs, uid, 'Student');
  if (studentID === null) throw new CallableError('PERMISSION_DENIED', 'the caller is not of this course');
  const enrolment = recordOf(
    await heldRecord(docs, `Student/${studentID}/Student Courses/${course.courseID}`),
    StudentCourses.fromJson,
  );
  if (!isActiveEnrolment(enrolment, new Date())) {
    throw new CallableError('PERMISSION_DENIED', 'the student has no active enrolment in this course');
  }
  if (course.activeMeeting !== true) throw new CallableError('PERMISSION_DENIED', 'the meeting is off');
  return {
    moderator: false,
    features: {
      chat: course.activeMeetingChat ?? true,
      audio: course.activeMeetingAudio ?? true,
      video: course.activeMeetingVideo ?? false,
    },
  };
}

/**
 * "meetingToken": whether the caller may join the course's live meeting, and as what. The teacher and
 * its secretaries join as moderators; a student with an active enrolment joins while the meeting is
 * on, with the course's chat, audio and video. The answer is the server's address, the room and a
 * token bound to that room.
 */
export function addMeetingCallable(
  registry: CallableRegistry,
  docs: DocStoreService,
  settings: MeetingSettings,
): void {
  registry.add('meetingToken', async (data, context) => {
    const uid = signedIn(context.uid);
    const courseID = idOf(payloadOf(data), 'courseID');
    const course = recordOf(await docs.get(`Course/${courseID}`), Course.fromJson);
    if (!course) throw new CallableError('NOT_FOUND', 'no such course');
    const place = await placeOf(docs, uid, course);
    if (settings.url === null || settings.appSecret === null) {
      throw new CallableError('FAILED_PRECONDITION', 'no_meeting_server');
    }
    const room = meetingRoomOf(courseID, settings.appSecret);
    const token = await new SignJWT({
      room,
      moderator: place.moderator,
      context: {
        user: { id: uid, moderator: place.moderator },
        features: { ...place.features, recording: place.moderator, livestreaming: place.moderator },
      },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(settings.appId)
      .setAudience('jitsi')
      .setSubject(new URL(settings.url).hostname)
      .setIssuedAt()
      .setNotBefore('0s')
      .setExpirationTime(`${TOKEN_SECONDS}s`)
      .sign(new TextEncoder().encode(settings.appSecret));
    return { url: settings.url, room, token, moderator: place.moderator };
  });
}
