/*
 * Turns a course, its teacher and the person viewing into a meeting descriptor, and the descriptor
 * into the options for joining. Control runs in two stages: forStaff or forStudent settles
 * identity, host mark and rights, then meetingJoinOptions combines the descriptor with the results
 * of _featureFlagAsString and meetingOverrides. The later stage reads nothing but the descriptor
 * and the platform, so fallbacks to the teacher or to default rights must be settled in the first.
 * There is no shared state; each call builds new objects.
 */
import type { Course } from '../objects/data-class/course/course';
import type { Secretary } from '../objects/person/secretary/secretary';
import type { Student } from '../objects/person/student/student';
import type { Teacher } from '../objects/person/teacher/teacher';

/** The viewer's place in a course's live meeting. */
export interface JitsiMeetObject {
  /**
   * The course id, so staff and students of one course meet in the same room. A change for one
   * side only would split them.
   */
  roomName: string;
  subject: string;
  /**
   * May be empty for staff when neither the secretary nor the teacher has a name, but it is never
   * undefined.
   */
  displayName: string;
  /**
   * Left undefined when there is none; the factories turn an empty string into undefined as well.
   */
  email?: string;
  avatarURL?: string;
  /** Asks for every meeting control; the meeting server grants it only with a host token. */
  isHost: boolean;
  /**
   * The three rights are the course's own settings, also for a host. They are not raised here; the
   * flags apply the host mark on top of them.
   */
  audio: boolean;
  chat: boolean;
  video: boolean;
}

type MeetingCourse = Pick<
  Course,
  'courseID' | 'subjectName' | 'activeMeetingAudio' | 'activeMeetingChat' | 'activeMeetingVideo'
>;
type MeetingTeacher = Pick<Teacher, 'title' | 'name' | 'email' | 'imageURL'>;

/**
 * An empty title counts as missing and gives "Mr". A missing name leaves its blank behind: with no
 * title, no name and subject "Physics" the result is "Mr  Physics", with two blanks.
 */
const subjectOf = (course: MeetingCourse, teacher: MeetingTeacher) =>
  `${teacher.title || 'Mr'} ${teacher.name ?? ''} ${course.subjectName ?? ''}`;

/**
 * Uses "??" so that a stored false is kept and only null or undefined takes the default. A course
 * that sets just chat to false gets audio true, chat false, video false.
 */
const rightsOf = (course: MeetingCourse) => ({
  audio: course.activeMeetingAudio ?? true,
  chat: course.activeMeetingChat ?? true,
  video: course.activeMeetingVideo ?? false,
});

/** Staff's place: the secretary's name, e-mail and picture when one acts, each falling back to the teacher's. */
function forStaff(
  course: MeetingCourse,
  teacher: MeetingTeacher,
  secretary?: Pick<Secretary, 'name' | 'email' | 'imageURL'>,
): JitsiMeetObject {
  // Each field falls back by itself, and "||" makes an empty string count as missing. A secretary
  // with a name but no picture therefore appears under their own name with the teacher's picture.
  return {
    roomName: course.courseID,
    subject: subjectOf(course, teacher),
    displayName: secretary?.name || teacher.name || '',
    email: secretary?.email || teacher.email || undefined,
    avatarURL: secretary?.imageURL || teacher.imageURL || undefined,
    isHost: true,
    ...rightsOf(course),
  };
}

/** A student's place: its name with its code in square brackets. */
function forStudent(
  course: MeetingCourse,
  teacher: MeetingTeacher,
  student: Pick<Student, 'name' | 'code' | 'email' | 'imageURL'>,
): JitsiMeetObject {
  // Nothing falls back to the teacher here, so a student never appears with the teacher's e-mail
  // or picture. The code is added even without a name: code 1042 alone gives " [1042]".
  return {
    roomName: course.courseID,
    subject: subjectOf(course, teacher),
    displayName: `${student.name ?? ''} [${student.code}]`,
    email: student.email || undefined,
    avatarURL: student.imageURL || undefined,
    isHost: false,
    ...rightsOf(course),
  };
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart.
 * One import thus serves both as the type and as the holder of the two factories.
 */
export const JitsiMeetObject = { forStaff, forStudent };

export type MeetingPlatform = 'android' | 'ios' | 'web';

/** The meeting's feature flags, in their fixed order: every control for a host, the course's rights for a student. */
export function _featureFlagAsString(
  meeting: JitsiMeetObject,
  platform: MeetingPlatform,
): Record<string, boolean> {
  const host = meeting.isHost;
  // The order of the entries is part of the result, as object keys keep insertion order. In the
  // mixed entries the host mark wins over the course's right: a student with audio false and video
  // true gets audio-mute and audio-only false and video-mute true, while a host gets true for all
  // three.
  const flags: Record<string, boolean> = {
    'add-people.enabled': false,
    'calendar.enabled': false,
    'call-integration.enabled': false,
    'close-captions.enabled': false,
    'invite.enabled': false,
    'meeting-name.enabled': true,
    'meeting-password.enabled': false,
    'raise-hand.enabled': true,
    'toolbox.alwaysVisible': false,
    'welcomepage.enabled': false,
    'pip.enabled': false,
    'tile-view.enabled': true,
    'ios.recording.enabled': host,
    'live-streaming.enabled': host,
    'recording.enabled': host,
    'chat.enabled': host || meeting.chat,
    'audio-mute.enabled': host || meeting.audio,
    'video-mute.enabled': host || meeting.video,
    'audio-only.enabled': host || meeting.audio,
    'kick-out.enabled': host,
    'settings.enabled': host,
    'video-share.enabled': host,
    'prejoinpage.hideDisplayName': false,
    'prejoinpage.enabled': false,
    resolution: true,
    'reactions.enabled': false,
    'toolbox.enabled': true,
    'overflow-menu.enabled': host,
    'fullscreen.enabled': true,
    'help.enabled': false,
    'filmstrip.enabled': true,
    'lobby-mode.enabled': false,
    'replace.participant': false,
  };
  if (platform === 'android') flags['call-integration.enabled'] = false;
  if (platform === 'ios') flags['pip.enabled'] = false;
  return flags;
}

/** The configuration overrides that skip the meeting's waiting screens and describe the user. */
export function meetingOverrides(meeting: JitsiMeetObject): Record<string, unknown> {
  // The pre-join page and the lobby are each switched off under several keys at different levels,
  // so a change to either has to be made in all of them to stay consistent.
  return {
    prejoinPageEnabled: false,
    autoKnockLobby: false,
    hideLobbyButton: true,
    prejoinConfig: { enabled: false },
    config: { prejoinPageEnabled: false },
    lobby: { autoKnock: false, enableChat: false },
    securityUi: { hideLobbyButton: true, disableLobbyPassword: false },
    userInfo: { displayName: meeting.displayName, avatarURL: meeting.avatarURL, email: meeting.email },
  };
}

/** Everything a join hands the meeting: the room, the user, muted start, overrides and flags. */
export interface MeetingJoinOptions {
  room: string;
  subject: string;
  /**
   * The literal types fix the starting state: the compiler rejects an options object that would
   * join unmuted or in audio-only mode.
   */
  audioMuted: true;
  audioOnly: false;
  videoMuted: true;
  userInfo: { displayName: string; email?: string; avatarURL?: string };
  featureFlags: Record<string, boolean>;
  configOverrides: Record<string, unknown>;
}

export function meetingJoinOptions(meeting: JitsiMeetObject, platform: MeetingPlatform): MeetingJoinOptions {
  // The user's details go out twice, here and inside the overrides, both read from the same
  // descriptor so that they agree.
  return {
    room: meeting.roomName,
    subject: meeting.subject,
    audioMuted: true,
    audioOnly: false,
    videoMuted: true,
    userInfo: { displayName: meeting.displayName, email: meeting.email, avatarURL: meeting.avatarURL },
    featureFlags: _featureFlagAsString(meeting, platform),
    configOverrides: meetingOverrides(meeting),
  };
}
