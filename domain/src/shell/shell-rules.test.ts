/*
 * Checks the decisions behind routing, access, entry and the back button, all pure functions that
 * take their whole input as arguments, the current time and the user agent included. The tables
 * lean on rows where two rules compete, so they pin the order in which the rules are tried as well
 * as their results. Accounts and back-button states start from a shared base object, and a row
 * spreads its own changes over it. A row therefore shows just what makes its case different.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '../objects/person/user/app-user';
import { backAction, leaveAction } from './back-rules';
import {
  autoRole,
  confirmationError,
  entryPage,
  isCompleteAccount,
  isPhone,
  passwordError,
  signInMethods,
  startRole,
} from './entry-rules';
import {
  asksForStaff,
  courseBoardView,
  isActiveEnrolment,
  isDocumentId,
  mayViewAgain,
  privateChatView,
  routablePage,
  routingPageName,
  viewLimit,
} from './routing-rules';

/**
 * Has the three fields a complete account needs but no role id, so a row that tests a role must
 * add that id itself. Months count from zero, so the birth date is 1 February 2008.
 */
const complete: AppUser = {
  userID: 'u1',
  birthDate: new Date(2008, 1, 1),
  city: 'Minya',
  phoneNumber: '01012345678',
};

describe('routing map page names', () => {
  // The keys are tried as `page`, `to_page`, `pageName`, whatever order the map lists them in. An
  // empty string counts as no name, so the fourth row moves on to `to_page`.
  it.each([
    [{ page: 'Invitation', to_page: 'LecturePage' }, 'Invitation'],
    [{ to_page: 'LecturePage', pageName: 'Invitation' }, 'LecturePage'],
    [{ pageName: 'CourseChatPage' }, 'CourseChatPage'],
    [{ page: '', to_page: 'Invitation' }, 'Invitation'],
    [{ id: 'x' }, undefined],
    [null, undefined],
  ])('%j names %s', (map, name) => {
    expect(routingPageName(map)).toBe(name);
  });

  // "StudentChatPage" appears with both sources: a notification may open it, a link may not.
  // "toString" guards the lookup, which compares with the listed names; a lookup by object
  // property would find the inherited method.
  it.each([
    ['Invitation', 'link', 'Invitation'],
    ['LecturePage', 'link', 'LecturePage'],
    ['ExamSplashStudentPage', 'link', 'ExamSplashStudentPage'],
    ['StudentChatPage', 'link', undefined],
    ['CourseChatPage', 'link', undefined],
    ['CourseInfoStudentPage', 'link', undefined],
    ['StudentChatPage', 'notification', 'StudentChatPage'],
    ['CourseInfoStudentPage', 'notification', 'CourseInfoStudentPage'],
    ['HomePage', 'notification', undefined],
    ['toString', 'notification', undefined],
  ] as const)('%s from a %s routes to %s', (page, source, routed) => {
    expect(routablePage({ page }, source)).toBe(routed);
  });

  it.each([
    ['abc', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    [undefined, false],
  ])('"%s" is a document id: %s', (id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [undefined, false],
  ])('isAdmin "%s" asks for the staff view: %s', (isAdmin, staff) => {
    // The undefined row passes a map without the key, as a routing map that never mentions the
    // staff view would be.
    expect(asksForStaff(isAdmin === undefined ? {} : { isAdmin })).toBe(staff);
  });
});

describe('who may open what', () => {
  const teacher = { teacherID: 't1', secretaryIDs: ['s1'] };
  // The staff flag picks the one rule that applies, with no falling back to the other. So student
  // st1 asking as staff gets null even for their own chat, and teacher t1 not asking as staff gets
  // null too.
  it.each([
    [{ teacherID: 't1' }, 'st1', true, 'teacher'],
    [{ secretaryID: 's1' }, 'st1', true, 'secretary'],
    [{ teacherID: 't2', secretaryID: 's2' }, 'st1', true, null],
    [{ studentID: 'st1' }, 'st1', true, null],
    [{ studentID: 'st1' }, 'st1', false, 'student'],
    [{ studentID: 'st2' }, 'st1', false, null],
    [{ teacherID: 't1' }, 'st1', false, null],
  ] as const)('private chat for %j of student %s, staff %s: %s', (account, studentID, staff, view) => {
    expect(privateChatView(account, teacher, studentID, staff)).toBe(view);
  });

  // Roles are tried as teacher, secretary, student, and one whose id equals the sender's is passed
  // over. In the second row t1 wrote the post, so the same account gets the secretary view through
  // s1. Secretary s9 is not in the teacher's list and gets none.
  it.each([
    [{ teacherID: 't1' }, undefined, 'teacher'],
    [{ teacherID: 't1', secretaryID: 's1' }, 't1', 'secretary'],
    [{ teacherID: 't1', studentID: 'st1' }, 't1', 'student'],
    [{ studentID: 'st1' }, 'st1', null],
    [{ secretaryID: 's9' }, undefined, null],
    [{ secretaryID: 's1' }, undefined, 'secretary'],
  ] as const)('course board for %j, post by %s: %s', (account, sender, view) => {
    expect(courseBoardView(account, teacher, sender)).toBe(view);
  });

  const now = new Date(2026, 5, 1);
  // The end must lie strictly after `now`: a day later is active, the very same instant is not.
  it.each([
    [undefined, false],
    [{ enableUntil: new Date(2026, 5, 2) }, true],
    [{ enableUntil: now }, false],
    [{}, false],
  ])('enrolment %j is active: %s', (enrolment, active) => {
    // The cast lets rows with only `enableUntil` stand in for a full enrolment; the function reads
    // no other field.
    expect(isActiveEnrolment(enrolment as never, now)).toBe(active);
  });

  // The lecture's 2 wins over the teacher's 50, so one view so far allows another (1 < 2) and two
  // do not. With neither number set there is no limit, and 99 views still pass.
  it.each([
    [{ numberOfViews: 2 }, { maxWatchNumber: 50 }, 1, true],
    [{ numberOfViews: 2 }, { maxWatchNumber: 50 }, 2, false],
    [{}, { maxWatchNumber: 3 }, 3, false],
    [{}, {}, 99, true],
  ])('lecture %j, teacher %j, %i views so far: may view %s', (lecture, teacher, views, may) => {
    expect(mayViewAgain(views, viewLimit(lecture, teacher))).toBe(may);
  });
});

describe('entry decisions', () => {
  // Each incomplete row but the bare account lacks a single field, which shows that one gap is
  // enough. The empty phone number counts as missing, just like an undefined city.
  it.each([
    [undefined, 'SignInPage'],
    [{ userID: 'u1' }, 'UserRegistrationPage'],
    [{ ...complete, city: undefined }, 'UserRegistrationPage'],
    [{ ...complete, phoneNumber: '' }, 'UserRegistrationPage'],
    [{ ...complete, birthDate: undefined }, 'UserRegistrationPage'],
    [complete, 'PersonRoutePage'],
  ])('account %j goes to %s', (account, page) => {
    expect(entryPage(account)).toBe(page);
    if (account) expect(isCompleteAccount(account)).toBe(page === 'PersonRoutePage');
  });

  // A stored choice is not enough by itself: "Student" enters nothing when the account has only a
  // teacher id.
  it.each([
    ['Teacher', { ...complete, teacherID: 't1' }, 'Teacher'],
    ['Student', { ...complete, teacherID: 't1' }, undefined],
    ['Secretary', { ...complete, secretaryID: 's1' }, 'Secretary'],
    ['Student', { ...complete, studentID: 'st1' }, 'Student'],
    [null, { ...complete, studentID: 'st1' }, undefined],
    ['Student', undefined, undefined],
  ] as const)('"auto_log_in_as" %s for %j enters %s', (stored, account, role) => {
    expect(autoRole(stored, account)).toBe(role);
  });

  // Holds two roles but no secretary id, so "Secretary" serves below as the role the account does
  // not hold.
  const both = { ...complete, teacherID: 't1', studentID: 'st1' };
  it.each([
    // A reload enters the role the page was signed in as, before the automatic one.
    [{ autoLogInAs: 'Student', signedInAs: 'Teacher', reloaded: true, account: both }, 'Teacher'],
    [{ autoLogInAs: null, signedInAs: 'Student', reloaded: true, account: both }, 'Student'],
    // A fresh start enters only the automatic one.
    [{ autoLogInAs: null, signedInAs: 'Teacher', reloaded: false, account: both }, undefined],
    [{ autoLogInAs: 'Student', signedInAs: 'Teacher', reloaded: false, account: both }, 'Student'],
    // A role the account no longer holds is not entered; the automatic one then is.
    [{ autoLogInAs: 'Student', signedInAs: 'Secretary', reloaded: true, account: both }, 'Student'],
    [{ autoLogInAs: null, signedInAs: 'Secretary', reloaded: true, account: both }, undefined],
    [{ autoLogInAs: null, signedInAs: 'nobody', reloaded: true, account: both }, undefined],
    [{ autoLogInAs: 'Teacher', signedInAs: 'Teacher', reloaded: true, account: undefined }, undefined],
  ] as const)('the start with %j enters %s', (start, role) => {
    expect(startRole(start)).toBe(role);
  });

  // Names Linux but not Android, so it must not count as a phone in the browser. With the android
  // and ios platforms it shows that the user agent is ignored there.
  const desktop =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  it.each([
    ['android', desktop, true],
    ['ios', desktop, true],
    ['web', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36', true],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', true],
    ['web', desktop, false],
    ['web', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', false],
  ] as const)('%s with %s is a phone: %s', (platform, agent, phone) => {
    expect(isPhone(platform, agent)).toBe(phone);
  });

  // With every provider configured, a button that is absent can only be held back by the device or
  // the settings. The last row turns this round: the device would allow Huawei and Apple, but no
  // client is configured, so email alone remains.
  const all = { google: true, apple: true, huawei: true };
  it.each([
    [{ showPhoneAuth: false, huaweiAvailable: false, iOS: false, configured: all }, ['google', 'email']],
    [
      { showPhoneAuth: true, huaweiAvailable: true, iOS: false, configured: all },
      ['phone', 'huawei', 'google', 'email'],
    ],
    [
      { showPhoneAuth: false, huaweiAvailable: false, iOS: true, configured: all },
      ['google', 'apple', 'email'],
    ],
    [
      {
        showPhoneAuth: false,
        huaweiAvailable: true,
        iOS: true,
        configured: { google: false, apple: false, huawei: false },
      },
      ['email'],
    ],
  ])('%j offers %j', (options, methods) => {
    expect(signInMethods(options)).toEqual(methods);
  });

  // " pass " is exactly six characters with its spaces and would drop to four if trimmed, so it
  // shows that passwords are taken as typed. "12345" matches its confirmation yet fails both
  // checks, being one character short.
  it.each([
    ['secret', 'secret', null, null],
    ['12345', '12345', 'invalid_password', 'invalid_password'],
    [' pass ', ' pass ', null, null],
    [' pass ', 'pass', null, 'invalid_password'],
    ['secret', 'secreT', null, 'invalid_password'],
  ])('password "%s", confirmed "%s": %s, %s', (password, confirmation, error, confirmError) => {
    expect(passwordError(password)).toBe(error);
    expect(confirmationError(password, confirmation)).toBe(confirmError);
  });
});

describe('the back button', () => {
  // Two pages and nothing open, so the row without changes gives a plain pop.
  const state = { pages: ['SignInPage', 'SingInEmailAndPassword'], waiting: false, surfaceOpen: false };
  // Waiting is checked first, then an open surface, then a home page on top, then the page count.
  // Only the top page matters for the home check: a profile above "HomePageSecretary" pops, while
  // a home page above another home page still asks.
  it.each([
    [{}, 'pop'],
    [{ pages: ['SignInPage'] }, 'leave'],
    [{ pages: ['IntroPage'] }, 'leave'],
    [{ pages: ['HomePageTeacher'] }, 'ask-leave'],
    [{ pages: ['HomePageSecretary', 'ProfileTeacherPage'] }, 'pop'],
    [{ pages: ['HomePageTeacher', 'HomePageStudent'] }, 'ask-leave'],
    [{ surfaceOpen: true }, 'close-surface'],
    [{ pages: ['HomePageStudent'], surfaceOpen: true }, 'close-surface'],
    [{ waiting: true, surfaceOpen: true }, 'nothing'],
    [{ pages: ['HomePageStudent'], waiting: true }, 'nothing'],
  ])('%j: %s', (change, action) => {
    expect(backAction({ ...state, ...change })).toBe(action);
  });

  it.each([
    [1, 'leave'],
    [2, 'pop'],
  ])('leaving the top of %i pages: %s', (count, action) => {
    expect(leaveAction(count)).toBe(action);
  });
});
