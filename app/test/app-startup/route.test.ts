import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireValue } from '@varnel/protocol';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import { routablePage } from '@varnel/domain/shell/routing-rules';
import { route, routePending } from '../../src/app-startup/route';
import { routeTarget, type RouteTarget } from '../../src/app-startup/route-target';
import { authClient } from '../../src/repository/auth/auth-client';
import { StudentCoursesController } from '../../src/repository/course/student-courses-controller';
import { DBRepository } from '../../src/repository/db/db-repository';
import { RoutingService } from '../../src/presentation/core/routing-service';
import { startNavigator } from '../../src/presentation/core/start-navigator';
import { startAuthTestBed, type AuthTestBed } from '../support/auth-test-bed';

const DAY_MS = 86_400_000;

/** A plain value as the server stores it: dates as timestamps, objects as maps. */
function wire(value: unknown): WireValue {
  if (value instanceof Date) return { t: [Math.floor(value.getTime() / 1000), 0] };
  if (Array.isArray(value)) return value.map(wire) as WireValue;
  if (value !== null && typeof value === 'object') {
    return { m: Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wire(field)])) };
  }
  return value as WireValue;
}

let bed: AuthTestBed;
const put = (path: string, fields: Record<string, unknown>) =>
  bed.server.docs.write({ op: 'set', path, fields: (wire(fields) as { m: never }).m });

/** Signs in as a new account holding the given role ids; returns its uid. */
async function signInAs(email: string, roles: Record<string, string>): Promise<string> {
  if (await authClient().currentUser()) await authClient().signOut();
  const { uid } = await authClient().createUserWithEmailAndPassword(email, 'secret-password');
  await put(`User/${uid}`, { userID: uid, ...roles });
  return uid;
}

/** Signs in as a new account with a student record of its own. */
async function signInAsStudent(email: string, studentID: string): Promise<void> {
  const uid = await signInAs(email, { studentID });
  await put(`Student/${studentID}`, { userID: uid, studentID, code: 3 });
}

let studentUid: string;
const future = () => new Date(Date.now() + 30 * DAY_MS);

beforeAll(async () => {
  bed = await startAuthTestBed();
  startNavigator();
  studentUid = await signInAs('student@example.com', { studentID: 'st1' });
  // The staff who enrol a student list its courses and groups on its record.
  const enrolled = { coursesIDs: ['c1'], groupsIDs: ['g1'] };
  await put('Student/st1', { userID: studentUid, studentID: 'st1', code: 1, ...enrolled });
  await put('Student/st2', { userID: 'someone-else', studentID: 'st2', code: 2, ...enrolled });
  await put('Teacher/t1', { userID: 'teacher-user', teacherID: 't1', code: 1, secretaryIDs: ['s1'] });
  await put('Teacher/t2', { userID: 'other-teacher', teacherID: 't2', code: 2, demoMinute: 0 });
  await put('Course/c1', { courseID: 'c1', teacherID: 't1' });
  await put('Course/c2', { courseID: 'c2', teacherID: 't2' });
  await put('Teacher/t3', { userID: 'demo-teacher', teacherID: 't3', code: 3, demoMinute: 3 });
  await put('Course/c3', { courseID: 'c3', teacherID: 't3' });
  for (const studentID of ['st1', 'st2']) {
    await put(new StudentCoursesController().docRef(studentID, 'c1').path, {
      studentID,
      teacherID: 't1',
      courseID: 'c1',
      groupID: 'g1',
      enableUntil: future(),
    });
    await put(DBRepository.instance.references.studentChatRef('c1').doc(studentID).path, {
      studentID,
      courseID: 'c1',
      teacherID: 't1',
    });
  }
  const lecture = {
    teacherID: 't1',
    courseID: 'c1',
    groupID: 'g1',
    description: 'Lesson',
    studentsIDs: [],
    // Shown since yesterday, until the enrolment ends.
    displayOn: new Date(Date.now() - DAY_MS),
    archivedOn: future(),
  };
  await put('Lecture/l1', { ...lecture, lectureID: 'l1', youtubeLink: 'https://video.example/1' });
  await put('Lecture/l2', { ...lecture, lectureID: 'l2', teacherID: 't2', courseID: 'c2' });
  await put('Lecture/l4', {
    ...lecture,
    lectureID: 'l4',
    teacherID: 't3',
    courseID: 'c3',
    youtubeLink: 'https://video.example/4',
  });
  await put('Lecture/l3', {
    ...lecture,
    lectureID: 'l3',
    youtubeLink: 'https://video.example/3',
    numberOfViews: 2,
  });
  await put('Exam/e1', {
    examID: 'e1',
    title: 'Exam',
    displayOn: new Date(Date.now() - DAY_MS),
    teacherID: 't1',
    gradeSubjectID: 'gs1',
    courseID: 'c1',
    groupID: 'g1',
    questions: [],
  });
  await put('Exam/e2', {
    examID: 'e2',
    title: 'Tomorrow',
    displayOn: future(),
    teacherID: 't1',
    gradeSubjectID: 'gs1',
    courseID: 'c1',
    groupID: 'g1',
    questions: [],
  });
  await put('Exam/e3', {
    examID: 'e3',
    title: 'Elsewhere',
    displayOn: new Date(Date.now() - DAY_MS),
    teacherID: 't2',
    gradeSubjectID: 'gs1',
    courseID: 'c2',
    groupID: 'g2',
    questions: [],
  });
});
afterAll(() => bed.stop());

const never = () => false;

/** The outcome of a target, with the props that say whose records open and how. */
function outcome(target: RouteTarget) {
  if (target.kind !== 'open') return target;
  const props = target.props as Record<string, unknown>;
  const id = (record: unknown) => (record as Record<string, string> | undefined) ?? {};
  return {
    page: target.page,
    ...(props.isAdmin !== undefined ? { isAdmin: props.isAdmin } : {}),
    ...(props.student ? { student: id(props.student).studentID } : {}),
    ...(props.teacher ? { teacher: id(props.teacher).teacherID } : {}),
    ...(props.title ? { title: props.title } : {}),
    ...(props.joinRequest ? { referral: id(props.joinRequest).referralType } : {}),
  };
}

async function target(map: RoutingMap): Promise<unknown> {
  const page = routablePage(map, 'notification');
  if (!page) throw new Error(`no page in ${JSON.stringify(map)}`);
  return outcome(await routeTarget(page, map, never));
}

describe('what a routing map opens for a student account', () => {
  beforeAll(async () => {
    const user = await authClient().currentUser();
    if (user?.uid !== studentUid) throw new Error('the student account is not signed in');
  });

  const chat = { page: 'StudentChatPage', studentID: 'st1', teacherID: 't1', courseID: 'c1' };
  it.each([
    [
      'its own private chat',
      chat,
      { page: 'StudentChatPage', isAdmin: false, student: 'st1', teacher: 't1' },
    ],
    ['"isAdmin" from a student', { ...chat, isAdmin: 'true' }, { kind: 'nothing' }],
    [
      '"isAdmin" in another case',
      { ...chat, isAdmin: 'TRUE' },
      { page: 'StudentChatPage', isAdmin: false, student: 'st1', teacher: 't1' },
    ],
    ["another student's chat", { ...chat, studentID: 'st2' }, { kind: 'nothing' }],
    ['a teacher that is not the course’s', { ...chat, teacherID: 't2' }, { kind: 'nothing' }],
    [
      'a missing student',
      { ...chat, studentID: 'nobody' },
      { kind: 'message', key: 'student_not_regrastration_yet' },
    ],
    [
      'a missing course',
      { ...chat, courseID: 'gone' },
      { page: 'NoContent', title: 'course_no_longer_exists' },
    ],
    ['an id that names a path', { ...chat, courseID: 'c1/x' }, { kind: 'message', key: 'content_not_found' }],
    [
      'the course board it is enrolled in',
      { page: 'CourseChatPage', teacherID: 't1', courseID: 'c1' },
      { page: 'CourseChatPage', student: 'st1', teacher: 't1' },
    ],
    [
      'its own post on the board',
      { page: 'CourseChatPage', teacherID: 't1', courseID: 'c1', sanderID: 'st1' },
      { kind: 'nothing' },
    ],
    [
      'a board without an enrolment',
      { to_page: 'CourseChatPage', teacherID: 't2', courseID: 'c2' },
      { kind: 'notice', type: 'STUDENT_NOT_ACTIVE' },
    ],
    [
      'a course it is enrolled in',
      { pageName: 'CourseInfoStudentPage', courseID: 'c1' },
      { page: 'CourseInfoStudentPage', student: 'st1' },
    ],
    [
      'a course without an enrolment',
      { page: 'CourseInfoStudentPage', courseID: 'c2' },
      { page: 'TeacherInfoPage', teacher: 't2', referral: 'new_subscription' },
    ],
    [
      'a missing course page',
      { page: 'CourseInfoStudentPage', courseID: 'gone' },
      { page: 'NoContent', title: 'course_no_longer_exists' },
    ],
    [
      'a lecture, whatever course the map names',
      { page: 'LecturePage', lectureID: 'l1', courseID: 'c2' },
      { page: 'LecturePage', student: 'st1', teacher: 't1' },
    ],
    [
      'a lecture of a course it is not in',
      { page: 'LecturePage', lectureID: 'l2', courseID: 'c1' },
      { page: 'TeacherInfoPage', teacher: 't2', referral: 'lecture' },
    ],
    [
      'a missing lecture',
      { page: 'LecturePage', lectureID: 'gone', courseID: 'c1' },
      { kind: 'message', key: 'content_not_found' },
    ],
    [
      "an exam, with the exam's own teacher",
      { page: 'ExamSplashStudentPage', examID: 'e1', teacherID: 't2', courseID: 'c2' },
      { page: 'ExamSplashStudentPage', student: 'st1', teacher: 't1' },
    ],
    [
      'an exam not started yet',
      { page: 'ExamSplashStudentPage', examID: 'e2', teacherID: 't1', courseID: 'c1' },
      { kind: 'message', key: 'exam_not_started_yet' },
    ],
    [
      "an exam of a course the student is not in: the way to join the course, asked of the course's teacher",
      { page: 'ExamSplashStudentPage', examID: 'e3', teacherID: 't1', courseID: 'c2' },
      { page: 'TeacherInfoPage', teacher: 't2', referral: 'new_subscription' },
    ],
    [
      'a missing exam',
      { page: 'ExamSplashStudentPage', examID: 'gone' },
      { kind: 'message', key: 'content_not_found' },
    ],
    ['an invitation', { page: 'Invitation', id: 'inv1' }, { page: 'InvitationStudentPage', student: 'st1' }],
    ['an invitation without an id', { page: 'Invitation', id: '' }, { kind: 'nothing' }],
  ])('%s', async (_case, map, expected) => {
    expect(await target(map as RoutingMap)).toEqual(expected);
  });

  it('counts later openings of a lecture up to its number of views, then says they are used up', async () => {
    const map = { page: 'LecturePage', lectureID: 'l3' };
    const open = () => routeTarget('LecturePage', map, () => true).then(outcome);
    const first = await routeTarget('LecturePage', map, () => true);
    // The address comes with the server's opening: the student's read of the lecture has none.
    expect(
      first.kind === 'open' && (first.props as { lecture: { youtubeLink?: string } }).lecture.youtubeLink,
    ).toBe('https://video.example/3');
    const attend = `Student/st1/Lectures Attend/l3`;
    expect((await bed.server.docs.get(attend))?.fields).toMatchObject({ eAttend: true });
    expect((await bed.server.docs.get('Lecture/l3'))?.fields.studentsIDs).toEqual(['st1']);
    expect(await open()).toMatchObject({ page: 'LecturePage' });
    expect(await open()).toEqual({ kind: 'notice', type: 'MAX_VIEW' });
  });

  it.each([
    [
      'previews a lecture whose teacher allows demo minutes, with the address the server gives',
      'l4',
      { page: 'LecturePage', student: 'st1', teacher: 't3' },
      { demo: true, youtubeLink: 'https://video.example/4' },
    ],
    [
      'offers to join where the teacher allows no demo',
      'l2',
      { page: 'TeacherInfoPage', teacher: 't2', referral: 'lecture' },
      {},
    ],
  ])(
    'outside the course, %s, counting nothing and without a connection notice',
    async (_case, lectureID, expected, shown) => {
      const noticed = NewsRepository.instance.news.length;
      const routed = await routeTarget('LecturePage', { page: 'LecturePage', lectureID }, () => true);
      expect(outcome(routed)).toEqual(expected);
      if (routed.kind === 'open' && routed.page === 'LecturePage') {
        const { demo, lecture } = routed.props as { demo: boolean; lecture: { youtubeLink?: string } };
        expect({ demo, youtubeLink: lecture.youtubeLink }).toEqual(shown);
      }
      expect(await bed.server.docs.get(`Student/st1/Lectures Attend/${lectureID}`)).toBeNull();
      expect((await bed.server.docs.get(`Lecture/${lectureID}`))?.fields.studentsIDs).toEqual([]);
      expect(NewsRepository.instance.news.slice(noticed).map((notice) => notice.type)).toEqual([]);
    },
  );
});

describe('what a routing map opens for staff', () => {
  beforeAll(async () => {
    await signInAs('secretary@example.com', { secretaryID: 's1' });
    // The teacher lists itself on its secretary's record as on its own.
    await put('Secretary/s1', {
      userID: (await authClient().currentUser())!.uid,
      secretaryID: 's1',
      code: 1,
      teachersIDs: ['t1'],
    });
  });

  const chat = { page: 'StudentChatPage', studentID: 'st2', teacherID: 't1', courseID: 'c1' };
  it.each([
    [
      "a student's chat as the teacher's secretary",
      { ...chat, isAdmin: 'true' },
      { page: 'StudentChatPage', isAdmin: true, student: 'st2', teacher: 't1' },
    ],
    ["a student's chat without the staff view", chat, { kind: 'nothing' }],
    [
      'a chat of a teacher it does not work for',
      { ...chat, isAdmin: 'true', teacherID: 't2', courseID: 'c2' },
      { kind: 'nothing' },
    ],
    [
      'the course board as the secretary',
      { page: 'CourseChatPage', teacherID: 't1', courseID: 'c1' },
      { page: 'CourseChatPage', teacher: 't1' },
    ],
    ['a lecture, without a student role', { page: 'LecturePage', lectureID: 'l1' }, { kind: 'nothing' }],
  ])('%s', async (_case, map, expected) => {
    expect(await target(map as RoutingMap)).toEqual(expected);
  });
});

describe('the navigator while routing', () => {
  beforeEach(() => RoutingService.resetTo('IntroPage'));

  it.each([
    ['no map', null, 'notification'],
    ['a map without a page', { id: 'x' }, 'notification'],
    ['an unknown page', { page: 'HomePage' }, 'notification'],
    ['a chat from a link', { page: 'StudentChatPage', studentID: 'st1' }, 'link'],
  ] as const)('ignores %s: no dialog, and no page is removed', async (_case, map, source) => {
    const routed = route(map, source);
    expect(RoutingService.waiting).toBe(0);
    await routed;
    expect(RoutingService.routes.map((page) => page.name)).toEqual(['IntroPage']);
  });

  it('shows one waiting dialog and closes it once, then opens what the map names', async () => {
    const routed = route({ page: 'CourseInfoStudentPage', courseID: 'gone' }, 'notification');
    expect(RoutingService.waiting).toBe(1);
    await routed;
    expect(RoutingService.waiting).toBe(0);
    // The secretary has no student role: nothing opens, and the intro stays.
    expect(RoutingService.routes.map((page) => page.name)).toEqual(['IntroPage']);
  });

  it("opens a registered page, and an invitation link's page with the checked id", async () => {
    await signInAsStudent('student2@example.com', 'st3');
    await route({ page: 'CourseInfoStudentPage', courseID: 'gone' }, 'notification');
    expect(RoutingService.routes.at(-1)).toMatchObject({
      name: 'NoContent',
      props: { title: 'course_no_longer_exists' },
    });
    await route({ page: 'Invitation', id: 'inv1' }, 'link');
    expect(RoutingService.routes.at(-1)).toMatchObject({
      name: 'InvitationStudentPage',
      props: { invitationID: 'inv1', student: { studentID: 'st3' } },
    });
    expect(RoutingService.waiting).toBe(0);
  });

  it('keeps a link opened before sign-in until a role is entered', async () => {
    await authClient().signOut();
    await route({ page: 'CourseInfoStudentPage', courseID: 'gone' }, 'link');
    expect(RoutingService.routes.map((page) => page.name)).toEqual(['IntroPage']);
    // Links may not name that page; one they may name waits instead.
    await route({ page: 'Invitation', id: 'inv1' }, 'link');
    expect(RoutingService.waiting).toBe(0);
    await signInAsStudent('student3@example.com', 'st4');
    await routePending();
    expect(RoutingService.routes.at(-1)).toMatchObject({ name: 'InvitationStudentPage' });
    const opened = RoutingService.routes.length;
    // The waiting link is followed once.
    await routePending();
    expect(RoutingService.routes.length).toBe(opened);
  });
});
