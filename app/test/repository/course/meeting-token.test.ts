/*
 * Runs the meeting token function against a real test server and then the app's join on top of it.
 * Each test builds its own teacher, course, secretary and students with world(), signs in as one
 * of them and asks for a token, which is checked by verifying its signature with the server's
 * secret. Joining goes through a fake launcher that only records what it was given. The server,
 * the launch list and the id counter are shared by the tests, so ids have to stay unique and the
 * list is emptied before it is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jwtVerify } from 'jose';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { JitsiMeetObject } from '@varnel/domain/lecture-video/meeting-options';
import { configureAppServices } from '../../../src/repository/core/app-services';
import type { AppPlatform, PlatformFacts } from '../../../src/repository/core/platform-service';
import { callResult } from '../../../src/repository/functions/call-result';
import { fireFunctions } from '../../../src/repository/functions/fire-functions';
import { JitsiMeetHandler } from '../../../src/repository/libraries/jitsi-meet-handler/jitsi-meet-handler';
import type { MeetingLaunch } from '../../../src/repository/libraries/jitsi-meet-handler/meeting-launcher';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const HOUR = 3_600_000;
const SECRET = 'meeting-secret-of-this-test-0123456789';
const MEETING_URL = 'https://meet.varnel.test';
const meeting = { url: MEETING_URL, appId: 'varnel-test', appSecret: SECRET };

let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;
/**
 * The launcher closures hold this very array, so tests empty it with length = 0 instead of
 * replacing it.
 */
const launches: MeetingLaunch[] = [];

/**
 * Both phone names double as their operating system, so 'android' reports 'android'; only 'web'
 * needs the separate value 'other'.
 */
const platform = (name: AppPlatform): PlatformFacts => ({
  platform: () => name,
  operatingSystem: () => (name === 'web' ? 'other' : name),
  isHuaweiOnly: async () => false,
  isHuaweiAvailable: async () => false,
});

beforeAll(async () => {
  app = await startAppTestServer({ settings: { meeting } });
  records = serverRecords(app.server);
  // Nothing is really opened: the launch is kept for the assertions, and void drops the number
  // push returns so that the function resolves to nothing.
  configureAppServices({ meetingLauncher: { open: async (launch) => void launches.push(launch) } });
});
afterAll(() => app.stop());

/** Role records and enrolments no screen of the app makes: written by the server's own hand. */
async function world() {
  const teacherID = nextID('teacher');
  const teacher = { ...newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID }), name: 'Nour' };
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
  // The meeting has to be on for the enrolled student to be let in; a later test switches it off
  // and sees the same kind of student refused.
  const course: Course = { ...Course.fromTeacher(teacher, nextID('course')), activeMeeting: true };
  await records.put(`Course/${course.courseID}`, Course.toJson(course));
  const secretaryID = nextID('secretary');
  const secretary = {
    ...newSecretary({ code: 2, userID: `user-${secretaryID}`, secretaryID }),
    teachersIDs: [teacherID],
  };
  await records.put(`Secretary/${secretaryID}`, Secretary.toJson(secretary));
  // paidHours counts from now, so 24 gives a day of access left and -1 an enrolment that ran out
  // an hour ago.
  const student = async (paidHours: number, inCourse: Course = course) => {
    const studentID = nextID('student');
    // nextID has already raised serial, so the code follows the id: student-4 gets code 1004.
    const record = {
      ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
      name: 'Omar',
    };
    await records.put(`Student/${studentID}`, Student.toJson(record));
    await records.put(`User/${record.userID}`, { userID: record.userID, studentID });
    const enrolment = {
      ...StudentCourses.fromStudentAndCourse(record, inCourse),
      enableUntil: new Date(Date.now() + paidHours * HOUR),
    };
    await records.put(
      `Student/${studentID}/Student Courses/${inCourse.courseID}`,
      StudentCourses.toJson(enrolment),
    );
    return record;
  };
  return { teacher, course, secretary, student };
}

/**
 * A refused call comes back as a value with kind 'error' and a code, so the tests compare it
 * instead of catching it.
 */
const ask = (courseID: string) => callResult(() => fireFunctions().meetingToken(courseID));

describe('meeting token', () => {
  it('lets the teacher and its secretary in as moderators and an enrolled student as a participant', async () => {
    const w = await world();
    const student = await w.student(24);
    // Gathers the room each of the three callers is given; they can only meet if it ends with a
    // single entry.
    const rooms = new Set<string>();
    for (const [uid, moderator] of [
      [w.teacher.userID, true],
      [w.secretary.userID, true],
      [student.userID, false],
    ] as const) {
      await app.signIn(uid);
      const reply = await ask(w.course.courseID);
      // Throwing here narrows reply to its 'ok' form for the lines below, and puts the refusal's
      // content into the test report.
      if (reply.kind !== 'ok') throw new Error(`refused: ${JSON.stringify(reply)}`);
      expect(reply.value).toMatchObject({ url: MEETING_URL, moderator });
      // jwtVerify rejects on a wrong signature, issuer or audience, so reaching the next line
      // already proves those three.
      const { payload } = await jwtVerify(reply.value.token, new TextEncoder().encode(SECRET), {
        issuer: 'varnel-test',
        audience: 'jitsi',
      });
      // The moderator flag is carried twice, at the top level and under the user, and both must
      // agree with the reply.
      expect(payload).toMatchObject({
        room: reply.value.room,
        moderator,
        context: { user: { id: uid, moderator } },
      });
      // Video is the one feature that differs: a student gets chat and audio but no video.
      expect(payload.context).toMatchObject({
        features: moderator
          ? { chat: true, audio: true, video: true }
          : { chat: true, audio: true, video: false },
      });
      rooms.add(reply.value.room);
    }
    expect(rooms.size).toBe(1);
    expect([...rooms][0]).not.toContain(w.course.courseID);
  });

  // Each row returns the uid to sign in with. The first builds its student in the course under
  // test; the next two build a whole second world, so their accounts are valid but belong to
  // another teacher.
  it.each([
    ['an expired student', async (w: Awaited<ReturnType<typeof world>>) => (await w.student(-1)).userID],
    [
      "another teacher's student",
      async () => {
        const other = await world();
        return (await other.student(24)).userID;
      },
    ],
    ['another teacher', async () => (await world()).teacher.userID],
    ['a signed-in account with no role', async () => `user-${nextID('nobody')}`],
  ])('refuses %s', async (_label, who) => {
    const w = await world();
    await app.signIn(await who(w));
    expect(await ask(w.course.courseID)).toMatchObject({ kind: 'error', code: 'permission-denied' });
  });

  it('refuses a student while the meeting is off, and anyone not signed in', async () => {
    const w = await world();
    const student = await w.student(24);
    // The student keeps 24 paid hours, so the switched-off meeting is the only thing left to
    // refuse them for.
    await records.put(`Course/${w.course.courseID}`, Course.toJson({ ...w.course, activeMeeting: false }));
    await app.signIn(student.userID);
    expect(await ask(w.course.courseID)).toMatchObject({ kind: 'error', code: 'permission-denied' });
    // Signing in as null leaves no account, which must be told apart from an account without
    // permission.
    await app.signIn(null);
    expect(await ask(w.course.courseID)).toMatchObject({ kind: 'error', code: 'unauthenticated' });
  });
});

describe('joining a meeting', () => {
  it("opens the meeting on a phone with the server's room and token, and nothing in a browser", async () => {
    const w = await world();
    const student = await w.student(24);
    await app.signIn(student.userID);
    const descriptor = JitsiMeetObject.forStudent(w.course, w.teacher, student);
    launches.length = 0;
    // The same descriptor is joined twice and only the platform changes; the launcher set in
    // beforeAll stays in place across this partial configuration.
    configureAppServices({ platformFacts: platform('web') });
    expect(await JitsiMeetHandler.join(descriptor)).toEqual({ kind: 'skipped', reason: 'not_phone' });
    expect(launches).toEqual([]);
    configureAppServices({ platformFacts: platform('android') });
    expect(await JitsiMeetHandler.join(descriptor)).toEqual({ kind: 'opened' });
    expect(launches).toHaveLength(1);
    const [launch] = launches;
    // A student starts muted on both sides and can't turn video on, matching the video: false of
    // the token. The name shown carries the student's code in brackets, such as Omar [1004].
    expect(launch.options).toMatchObject({
      room: launch.room,
      audioMuted: true,
      videoMuted: true,
      userInfo: { displayName: `Omar [${student.code}]` },
      featureFlags: { 'recording.enabled': false, 'chat.enabled': true, 'video-mute.enabled': false },
    });
    expect(launch.url).toBe(MEETING_URL);
  });

  it('opens nothing when the server runs no meetings', async () => {
    // Started without meeting settings, unlike the shared server, so that it has no meeting server
    // to name.
    const bare = await startAppTestServer();
    try {
      const bareRecords = serverRecords(bare.server);
      const teacherID = nextID('teacher');
      const teacher = newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID });
      await bareRecords.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
      const course = Course.fromTeacher(teacher, nextID('course'));
      await bareRecords.put(`Course/${course.courseID}`, Course.toJson(course));
      await bare.signIn(teacher.userID);
      // The platform must be a phone here, or the join would stop earlier with 'not_phone' and
      // never show the server's answer.
      configureAppServices({
        platformFacts: platform('ios'),
        meetingLauncher: { open: async (launch) => void launches.push(launch) },
      });
      launches.length = 0;
      expect(await JitsiMeetHandler.join(JitsiMeetObject.forStaff(course, teacher))).toEqual({
        kind: 'skipped',
        reason: 'no_meeting_server',
      });
      expect(launches).toEqual([]);
    } finally {
      // Stopped in finally so that a failed expectation doesn't leave the second server running.
      await bare.stop();
    }
  });
});
