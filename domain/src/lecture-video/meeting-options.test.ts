/*
 * Checks how a viewer's place in a live meeting is built and what is derived from it. The first
 * group builds descriptors for staff and students from one shared course and teacher and compares
 * their person fields, subject and rights. The second group passes such descriptors on to the
 * flag, override and join-option functions. The shared fixtures are never changed: a case that
 * needs other values spreads them into a new object.
 */
import { describe, expect, it } from 'vitest';
import {
  _featureFlagAsString,
  JitsiMeetObject,
  meetingJoinOptions,
  meetingOverrides,
} from './meeting-options';

/**
 * Carries no meeting settings on purpose, so descriptors built from it get the default rights:
 * audio and chat on, video off. The flag cases further down rely on these defaults.
 */
const course = { courseID: 'c1', subjectName: 'Physics' };
const teacher = { title: 'Dr', name: 'Nour', email: 't@x.test', imageURL: 'https://img.test/t.png' };

describe('meeting descriptor', () => {
  // The tuple in each row is display name, e-mail, picture address and host mark, in that order.
  // The descriptors are built while the table is set up, before a test runs, so an exception in a
  // factory would fail the whole group and not just its row.
  it.each([
    [
      'a teacher',
      JitsiMeetObject.forStaff(course, teacher),
      ['Nour', 't@x.test', 'https://img.test/t.png', true],
    ],
    [
      'a secretary with all fields',
      JitsiMeetObject.forStaff(course, teacher, {
        name: 'Sami',
        email: 's@x.test',
        imageURL: 'https://img.test/s.png',
      }),
      ['Sami', 's@x.test', 'https://img.test/s.png', true],
    ],
    [
      'a secretary without e-mail and picture',
      JitsiMeetObject.forStaff(course, teacher, { name: 'Sami', email: '', imageURL: undefined }),
      ['Sami', 't@x.test', 'https://img.test/t.png', true],
    ],
    [
      'a secretary without a name',
      JitsiMeetObject.forStaff(course, teacher, { name: undefined, email: 's@x.test', imageURL: undefined }),
      ['Nour', 's@x.test', 'https://img.test/t.png', true],
    ],
    [
      'a student',
      JitsiMeetObject.forStudent(course, teacher, {
        name: 'Omar',
        code: 1042,
        email: undefined,
        imageURL: 'https://img.test/o.png',
      }),
      ['Omar [1042]', undefined, 'https://img.test/o.png', false],
    ],
  ])('%s', (_label, meeting, [displayName, email, avatarURL, isHost]) => {
    // Room and subject come from the course and the teacher alone, so they stay the same whoever
    // is viewing, even when a secretary acts for the teacher.
    expect(meeting).toMatchObject({ roomName: 'c1', subject: 'Dr Nour Physics' });
    expect([meeting.displayName, meeting.email, meeting.avatarURL, meeting.isHost]).toEqual([
      displayName,
      email,
      avatarURL,
      isHost,
    ]);
  });

  // The second row guards the explicit false values. The defaults may replace only a missing
  // setting; a fallback with "||" would turn audio false back into true.
  it.each([
    ['a course without meeting settings', {}, { audio: true, chat: true, video: false }],
    [
      'a course with its own',
      { activeMeetingAudio: false, activeMeetingChat: false, activeMeetingVideo: true },
      { audio: false, chat: false, video: true },
    ],
  ])('%s', (_label, settings, rights) => {
    expect(JitsiMeetObject.forStaff({ ...course, ...settings }, teacher)).toMatchObject(rights);
  });

  it('a teacher without a title is "Mr"', () => {
    expect(JitsiMeetObject.forStaff(course, { ...teacher, title: undefined }).subject).toBe(
      'Mr Nour Physics',
    );
  });
});

/**
 * Flags that follow the host mark alone and ignore the course's rights. Chat, audio and video
 * flags are not listed because a student can have them too.
 */
const HOST_ONLY = [
  'ios.recording.enabled',
  'live-streaming.enabled',
  'recording.enabled',
  'kick-out.enabled',
  'settings.enabled',
  'video-share.enabled',
  'overflow-menu.enabled',
];

describe('meeting flags', () => {
  const student = JitsiMeetObject.forStudent(course, teacher, {
    name: 'Omar',
    code: 1,
    email: '',
    imageURL: '',
  });
  // All three rights are off, so a true chat, audio or video flag for this viewer can come only
  // from the host mark.
  const host = { ...JitsiMeetObject.forStaff(course, teacher), audio: false, chat: false, video: false };

  it('lists 33 flags in their order, the same on every platform', () => {
    // Object keys keep their insertion order, so the count together with the first three names and
    // the last one notices a flag that was added, dropped or moved at either end.
    const flags = _featureFlagAsString(student, 'android');
    expect(Object.keys(flags)).toHaveLength(33);
    expect(Object.keys(flags).slice(0, 3)).toEqual([
      'add-people.enabled',
      'calendar.enabled',
      'call-integration.enabled',
    ]);
    expect(Object.keys(flags).at(-1)).toBe('replace.participant');
    // toEqual compares names and values but not key order; the order is checked on the Android map
    // only.
    expect(_featureFlagAsString(student, 'ios')).toEqual(flags);
    expect(_featureFlagAsString(student, 'web')).toEqual(flags);
  });

  it.each([
    [
      'a student allowed chat and audio',
      student,
      { chat: true, audioMute: true, audioOnly: true, videoMute: false },
      false,
    ],
    [
      'a student allowed only video',
      { ...student, chat: false, audio: false, video: true },
      { chat: false, audioMute: false, audioOnly: false, videoMute: true },
      false,
    ],
    ['a host without rights', host, { chat: true, audioMute: true, audioOnly: true, videoMute: true }, true],
  ])('%s', (_label, meeting, rights, hostFlags) => {
    // One audio right drives two flags, audio-mute and audio-only, which is why the two change
    // together in the rows above.
    const flags = _featureFlagAsString(meeting, 'web');
    expect({
      chat: flags['chat.enabled'],
      audioMute: flags['audio-mute.enabled'],
      audioOnly: flags['audio-only.enabled'],
      videoMute: flags['video-mute.enabled'],
    }).toEqual(rights);
    // A flag missing from the map would read as undefined and fail here too, since undefined does
    // not equal false.
    expect(HOST_ONLY.map((f) => flags[f])).toEqual(HOST_ONLY.map(() => hostFlags));
    expect([
      flags['lobby-mode.enabled'],
      flags['meeting-password.enabled'],
      flags['pip.enabled'],
      flags.resolution,
    ]).toEqual([false, false, false, true]);
  });

  it('overrides skip the waiting screens and carry the user', () => {
    expect(meetingOverrides(student)).toMatchObject({
      prejoinPageEnabled: false,
      hideLobbyButton: true,
      lobby: { autoKnock: false, enableChat: false },
      userInfo: { displayName: 'Omar [1]' },
    });
    // This student has the audio right and still joins muted: the rights decide which controls are
    // offered, not the state at the start.
    expect(meetingJoinOptions(student, 'web')).toMatchObject({
      room: 'c1',
      audioMuted: true,
      videoMuted: true,
      audioOnly: false,
    });
  });
});
