/*
 * Holds the rules behind a course's comment board to tables of inputs and expected results, from
 * message ages, unseen counts and paging to links, the composer, the voice player and what a
 * viewer may do. The functions get plain values, and the age cases also get a fixed current time,
 * so their results do not hang on the system clock. Small builders and base objects supply the
 * data, and a row overrides just the fields it is about. No case relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../objects/data-class/comment/comment';
import { Comment as CommentRecord } from '../objects/data-class/comment/comment';
import {
  boardAttachments,
  canNotPost,
  canNotReply,
  isNewerMark,
  newestReply,
  personID,
  studentReplyMark,
  studentUnseenReplies,
} from './board-view';
import { BOARD_PAGE, nextLimit, REPLIES_PAGE } from './chat-paging';
import { chatTitle } from './chat-title';
import { actionControl, audioPath, canSend, formatRecordTime } from './composer-rules';
import { likersStrip, likersToRead } from './likers-plan';
import { since } from './message-age';
import { launchText, linkDisplay, linkKind, PHONE_IN_TEXT } from './message-links';
import { photoPlan, stripPictureWidth } from './message-photos';
import { buttonStateOf, durationText, nextSpeed, speedLabel, speedStateOf } from './voice-player-rules';

const NOW = new Date('2026-05-01T12:00:00Z');
/**
 * A positive `ms` gives a moment in the past, a negative one a moment after `NOW`.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('since', () => {
  // Each unit takes over exactly at its boundary and the count is cut, not rounded: 29 days are 4
  // weeks, and 364 days are still 12 months of 30 days. A date in the future stays in seconds with
  // a negative count, so 10 minutes ahead is -600 s.
  it.each([
    [59 * S, 59, 's'],
    [60 * S, 1, 'min'],
    [59 * MIN, 59, 'min'],
    [60 * MIN, 1, 'h'],
    [23 * H, 23, 'h'],
    [24 * H, 1, 'd'],
    [6 * D, 6, 'd'],
    [7 * D, 1, 'w'],
    [29 * D, 4, 'w'],
    [30 * D, 1, 'm'],
    [364 * D, 12, 'm'],
    [365 * D, 1, 'y'],
    [730 * D, 2, 'y'],
    [-10 * MIN, -600, 's'],
    [1999, 1, 's'],
  ])('%i ms ago gives %i %s', (ms, count, unit) => {
    expect(since(ago(ms), NOW)).toEqual({ count, unit });
  });
});

describe('unseen counts around the margin', () => {
  // `adminLastSeen` stays undefined when it is not given, which stands for a post the staff have
  // never opened. Dates are plain milliseconds, so the one second margin can be read off the rows.
  const post = (dates: number[], adminLastSeen?: number): Comment => ({
    likeUsersIDs: [],
    childCommentsDate: dates.map((ms) => new Date(ms)),
    adminLastSeen: adminLastSeen === undefined ? undefined : new Date(adminLastSeen),
  });
  // `null` and `undefined` differ here: `null` means the student has no mark, so every reply
  // counts, while `undefined` means the mark has not been read yet and no count may be shown. A
  // mark that lacks its date counts nothing as unseen.
  it.each([
    ['no mark: a reply each', null, post([1000, 2000]), 2],
    ['not read yet: nothing to show', undefined, post([1000]), undefined],
    ['a mark without a date', { code: 1 }, post([1000]), 0],
    ['exactly 1 s after the mark is seen', { lastSeenDate: new Date(10_000) }, post([11_000]), 0],
    ['1 ms past the margin is unseen', { lastSeenDate: new Date(10_000) }, post([11_001]), 1],
    ['no replies', null, { likeUsersIDs: [] }, 0],
  ])('a student: %s', (_what, ref, p, count) => {
    expect(studentUnseenReplies(p, ref)).toBe(count);
  });
  // The staff count keeps the same margin: with a mark at 10,000 ms, a reply at 11,000 is seen and
  // one at 11,001 is not. Without a mark all three replies count.
  it.each([
    [post([11_000], 10_000), 0],
    [post([11_001], 10_000), 1],
    [post([1, 2, 3]), 3],
  ])('the staff count of %j is %i', (p, count) => {
    expect(CommentRecord.adminUnSeenReplay(p)).toBe(count);
  });
});

describe('nextLimit', () => {
  // A read that comes back short leaves the limit alone: 25 with 15 received stays 25. A full read
  // raises it by ten, as when ten replies lift the replies limit to 20.
  it.each([
    [BOARD_PAGE, 15, 25],
    [25, 15, 25],
    [BOARD_PAGE, 16, 25],
    [REPLIES_PAGE, 10, 20],
    [REPLIES_PAGE, 9, 10],
    [REPLIES_PAGE, 0, 10],
  ])('limit %i with %i received becomes %i', (limit, received, next) => {
    expect(nextLimit(limit, received)).toBe(next);
  });
});

describe('chatTitle', () => {
  const course = { subjectName: 'math', gradeName: 'g1', teacherName: 'Adel' };
  it.each([
    [course, { title: 'Dr' }, ['math', ' - ', 'g1'], ['Dr', 'Adel']],
    [course, {}, ['math', ' - ', 'g1'], ['Mr', 'Adel']],
    [{}, {}, ['', ' - ', ''], ['Mr', '']],
  ])('%j by %j', (c, teacher, first, second) => {
    expect(chatTitle(c, teacher)).toEqual({ first, second });
  });
});

describe('links', () => {
  // The scheme, the query and a bare closing slash are dropped. The limit is 30 characters:
  // "example.com/" is 12 and the letters a to r are 18, which just fits; one letter more and the
  // text is cut to 29 plus the ellipsis, which counts as one character.
  it.each([
    ['https://example.com/', 'example.com'],
    ['https://example.com/a/b?x=1', 'example.com/a/b'],
    ['www.example.com/path', 'www.example.com/path'],
    ['https://example.com/abcdefghijklmnopqr', 'example.com/abcdefghijklmnopqr'],
    ['https://example.com/abcdefghijklmnopqrs', 'example.com/abcdefghijklmnopq…'],
    ['01012345678', '01012345678'],
    ['a@b.com', 'a@b.com'],
  ])('%s shows as %s', (link, shown) => {
    expect(linkDisplay(link)).toBe(shown);
    expect(linkDisplay(link).length).toBeLessThanOrEqual(30);
  });

  // The tapped text differs from the link only for phone numbers, which lose their hyphens but
  // keep a leading plus. Starting with a digit does not make a phone number: "0x.com" is a web
  // link.
  it.each([
    ['https://example.com/x', 'web', 'https://example.com/x'],
    ['www.example.com', 'web', 'www.example.com'],
    ['ali@example.com', 'email', 'ali@example.com'],
    ['mailto:ali@example.com', 'email', 'mailto:ali@example.com'],
    ['010-1234-5678', 'phone', '01012345678'],
    ['+201012345678', 'phone', '+201012345678'],
    ['0x.com', 'web', '0x.com'],
  ])('%s is a %s link, tapped as %s', (link, kind, tapped) => {
    expect(linkKind(link)).toBe(kind);
    expect(launchText(link)).toBe(tapped);
  });

  it('finds phone numbers in running text', () => {
    // The other two digit runs are near misses that must not match: one runs straight into a
    // letter, the other does not start like a local number.
    expect('call 0101-234-5678 or +2012345678x now, or 12345678901'.match(PHONE_IN_TEXT)).toEqual([
      '0101-234-5678',
    ]);
  });
});

describe('photoPlan', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
  // Four pictures is the most that is shown, always the first ones in their order. The fifth and
  // later ones only add to the "+" count, so 6 gives 4 shown and +2.
  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [4, 4, 0],
    [5, 4, 1],
    [6, 4, 2],
  ])('%i pictures show %i, with +%i', (n, shown, more) => {
    const plan = photoPlan(urls(n));
    expect([plan.shown.length, plan.more]).toEqual([shown, more]);
    expect(plan.shown).toEqual(urls(n).slice(0, shown));
  });
  // 136.5 is 35 % of a width of 390, and 168.8 is 20 % of a width of 844. `toBeCloseTo` absorbs
  // the floating point error of such products.
  it.each([
    [{ width: 390, height: 844 }, 136.5],
    [{ width: 844, height: 390 }, 168.8],
  ])('a picture on %j is at most %d wide', (screen, width) => {
    expect(stripPictureWidth(screen)).toBeCloseTo(width);
  });
});

describe('the composer', () => {
  // The resting composer; each row below changes only what it tests.
  const idle = {
    text: '',
    pickedPictures: 0,
    hasVoice: false,
    isRecording: false,
    isSending: false,
    allowAudio: true,
  };
  // Anything that could be sent, or a running recording, turns the microphone into the send
  // button. Progress also needs such content: `isSending` alone on an empty composer still shows
  // the microphone.
  it.each([
    ['empty, voice allowed', idle, 'mic'],
    ['empty, no voice', { ...idle, allowAudio: false }, 'send'],
    ['blanks only', { ...idle, text: '   ' }, 'mic'],
    ['a letter', { ...idle, text: ' a' }, 'send'],
    ['a picture', { ...idle, pickedPictures: 1 }, 'send'],
    ['a recording kept for a retry', { ...idle, hasVoice: true }, 'send'],
    ['recording', { ...idle, isRecording: true }, 'send'],
    ['sending a recording', { ...idle, isRecording: true, isSending: true }, 'progress'],
    ['sending text', { ...idle, text: 'x', isSending: true }, 'progress'],
    ['sending from an empty composer', { ...idle, isSending: true }, 'mic'],
  ])('%s shows %s', (_what, state, control) => {
    expect(actionControl(state)).toBe(control);
  });

  // One kind of content is enough. Text counts only if something is left after trimming, and an
  // empty voice string counts as no voice.
  it.each([
    ['', [], undefined, false],
    ['  \n ', [], undefined, false],
    [' a ', [], undefined, true],
    ['', ['u'], undefined, true],
    ['', [], 'v', true],
    ['', [], '', false],
  ])('text %j, pictures %j, voice %j: sends %s', (text, images, audio, sends) => {
    expect(canSend(text, images, audio)).toBe(sends);
  });

  // Minutes are padded to two digits but never roll over into hours, so 6000 s reads as 100
  // minutes.
  it.each([
    [0, '00 : 00'],
    [9, '00 : 09'],
    [65, '01 : 05'],
    [600, '10 : 00'],
    [6000, '100 : 00'],
  ])('%i s recorded shows %s', (seconds, text) => {
    expect(formatRecordTime(seconds)).toBe(text);
  });

  it('keeps voice files in the teacher\'s documents as ".acc"', () => {
    expect(audioPath('t1', 'f-1')).toBe('Teacher/t1/Documents/f-1.acc');
  });
});

describe('the voice player', () => {
  // A speed outside the four steps, such as 1.25 or 0, is treated as normal speed, so the next tap
  // asks for 1.5.
  it.each([
    [0.8, 's1', 'X0.8', 1.0],
    [1.0, 's2', 'X1.0', 1.5],
    [1.5, 's3', 'X1.5', 2.0],
    [2.0, 's4', 'X2.0', 0.8],
    [1.25, 's2', 'X1.0', 1.5],
    [0, 's2', 'X1.0', 1.5],
  ])('speed %d shows %s "%s" and a tap asks for %d', (speed, state, label, next) => {
    expect(speedStateOf(speed)).toBe(state);
    expect(speedLabel(speedStateOf(speed))).toBe(label);
    expect(nextSpeed(speedStateOf(speed))).toBe(next);
  });

  it('four taps go round the cycle', () => {
    const seen: number[] = [];
    let speed = 1.0;
    // Each tap feeds the speed it got into the next one, as the player would. With four steps, the
    // fourth tap must land on the starting speed again.
    for (let i = 0; i < 4; i += 1) {
      speed = nextSpeed(speedStateOf(speed));
      seen.push(speed);
    }
    expect(seen).toEqual([1.5, 2.0, 0.8, 1.0]);
  });

  // Fractions are cut, and hours appear only when there are some: 3725 s is 1 h, 2 min and 5 s.
  // NaN and infinity are covered because an HTML media element can report either as its duration;
  // both show as zero.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [75, '1:15'],
    [3599, '59:59'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s is shown as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // Waiting wins over playing and paused alike.
  it.each([
    [{ playing: false, waiting: false }, 'paused'],
    [{ playing: true, waiting: false }, 'playing'],
    [{ playing: true, waiting: true }, 'loading'],
    [{ playing: false, waiting: true }, 'loading'],
  ])('%j shows %s', (player, state) => {
    expect(buttonStateOf(player)).toBe(state);
  });
});

describe('the likers plan', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
  // "+" counts the likes without a loaded person, so 5 likes with 3 loaded give +2, and the name
  // shown is that of the last one loaded. Each further person shifts by 10 and the first takes 40,
  // so three make 20 + 40 = 60.
  it.each([
    [0, [], 0, undefined, 0],
    [1, ['u0'], 0, 'u0', 40],
    [5, ['u0', 'u1', 'u2'], 2, 'u2', 60],
    [3, ['u0', 'u2'], 1, 'u2', 50],
  ])('%i likes with %j loaded: +%i, named %s, group %i wide', (n, loaded, more, named, width) => {
    const strip = likersStrip(ids(n), loaded);
    expect([strip.more, strip.named, strip.groupWidth]).toEqual([more, named, width]);
    expect(strip.offsets).toEqual(loaded.map((_, i) => 10 * i));
  });
  it.each([
    [2, 2],
    [3, 3],
    [7, 3],
  ])('of %i likes %i are read', (n, read) => {
    expect(likersToRead(ids(n))).toEqual(ids(read));
  });
});

describe('the board viewer', () => {
  // The rows spread their switches over this open board. An explicit `closeCourseChat: undefined`
  // overwrites the `false` here, which is how the "never set" row works: an unset switch shuts
  // students out.
  const course = { courseChatBlockingStudents: ['banned'], closeCourseChat: false };
  // An undefined `studentID` stands for staff, whom no switch stops.
  it.each([
    ['staff, posts closed', { closeCourseChatPost: true }, undefined, false],
    ['staff, board closed', { closeCourseChat: true }, undefined, false],
    ['a student, open board', {}, 's1', false],
    ['a student, posts closed', { closeCourseChatPost: true }, 's1', true],
    ['a student, board closed', { closeCourseChat: true }, 's1', true],
    ['a student, board switch never set', { closeCourseChat: undefined }, 's1', true],
    ['a banned student', {}, 'banned', true],
  ])('%s: cannot post %s', (_what, switches, studentID, refused) => {
    expect(canNotPost({ ...course, ...switches }, studentID)).toBe(refused);
  });
  // Closing posts alone leaves replies open to students, whereas closing the board or banning a
  // student stops both.
  it.each([
    ['staff, replies closed', { blockCourseMassaging: true }, undefined, false],
    ['a student, replies closed', { blockCourseMassaging: true }, 's1', true],
    ['a student, posts closed only', { closeCourseChatPost: true }, 's1', false],
    ['a student, board closed', { closeCourseChat: true }, 's1', true],
    ['a banned student', {}, 'banned', true],
  ])('%s: cannot reply %s', (_what, switches, studentID, refused) => {
    expect(canNotReply({ ...course, ...switches }, studentID)).toBe(refused);
  });
  // For students each kind of attachment has its own switch, and an unset one refuses. Staff need
  // neither.
  it.each([
    [true, {}, { allowImages: true, allowAudio: true }],
    [false, {}, { allowImages: false, allowAudio: false }],
    [false, { bigBoardImages: true }, { allowImages: true, allowAudio: false }],
    [false, { bigBoardAudio: true }, { allowImages: false, allowAudio: true }],
  ])('staff %s on %j may attach %j', (isAdmin, switches, allowed) => {
    expect(boardAttachments({ ...course, ...switches }, isAdmin)).toEqual(allowed);
  });
  // A secretary or student takes precedence over the teacher, who may be present as well. For a
  // student the result is `userID`, not `studentID`.
  it.each([
    [{ teacher: { userID: 'ut' } }, 'ut'],
    [{ teacher: { userID: 'ut' }, secretary: { userID: 'us' } }, 'us'],
    [{ teacher: { userID: 'ut' }, student: { studentID: 's', userID: 'ust' } }, 'ust'],
  ])('%j likes as %s', (viewer, id) => {
    expect(personID(viewer)).toBe(id);
  });
  // The mark only moves forward: an equal or older time is not written, nor is a missing one, even
  // when there is no mark yet.
  it.each([
    [new Date(5), undefined, true],
    [new Date(5), new Date(4), true],
    [new Date(5), new Date(5), false],
    [new Date(5), new Date(6), false],
    [undefined, undefined, false],
  ])('%j over the mark %j is written: %s', (time, mark, written) => {
    expect(isNewerMark(time, mark)).toBe(written);
  });
  it("picks the newest reply by creation time and makes the student's mark under its code", () => {
    const replies = [3, 1, 2].map((ms) => ({
      likeUsersIDs: [],
      commentID: `r${ms}`,
      createdOn: new Date(ms),
    }));
    // The added reply has no `createdOn`; it must neither win nor upset the comparison.
    const newest = newestReply([...replies, { likeUsersIDs: [] }]);
    expect(newest?.commentID).toBe('r3');
    // The mark carries the post's ID "p1", not the reply's "r3"; from the reply it takes only the
    // creation time.
    expect(studentReplyMark({ studentID: 's1', code: 1001 }, 'p1', newest!)).toEqual({
      commentID: 'p1',
      studentID: 's1',
      code: 1001,
      lastSeenDate: new Date(3),
    });
  });
});
