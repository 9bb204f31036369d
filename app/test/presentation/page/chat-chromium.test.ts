import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { Timestamp } from '../../../src/repository/db/docstore';
import { buildPage, screenshotWhenStill, signedInPhone } from '../../support/fixture-page';
import { picture } from '../../support/png-picture';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { ChatOpening, ChatPage } from './chat-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'chat-page');
const screenshots = new URL('../../../test-results/chat/', import.meta.url);
const SEED = 'chat-seed';
const DAY = 86_400_000;

type Varnel = { varnel: ChatPage };

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-teacher', teacherID: 'teacher' }),
  name: 'Adel Hassan',
  title: 'Dr',
  secretaryIDs: ['sec'],
};
const secretary: Secretary = {
  ...newSecretary({ code: 500, userID: 'user-secretary', secretaryID: 'sec' }),
  name: 'Huda',
  teachersIDs: [teacher.teacherID],
};
const person = (code: number, studentID: string, name: string): Student => ({
  ...newStudent({ code, userID: `user-${studentID}`, studentID }),
  name,
  city: 'Cairo',
});
const student = person(1001, 'st-a', 'Salma Adel');
const other = person(1002, 'st-b', 'Omar Nabil');
/** Students of the long chat list; one of them is deleted after its chat was made. */
/** A student of another teacher. */
const outsider = person(1200, 'st-out', 'Rana Fouad');
const many = Array.from({ length: 16 }, (_, i) => person(1100 + i, `st-m${i}`, `Student ${i}`));
const GONE = many[3]!.studentID;

const chatCourse = (courseID: string, switches: Partial<Course> = {}): Course => ({
  ...Course.fromTeacher(teacher, courseID),
  subjectName: 'Physics',
  gradeName: 'Grade 3',
  closeCourseChat: false,
  closeStudentChat: false,
  smallBoardImages: true,
  ...switches,
});
const COURSES = {
  en: chatCourse('chat-en'),
  ar: chatCourse('chat-ar'),
  sheet: chatCourse('chat-sheet'),
  banned: chatCourse('chat-banned', { privetChatBlockingStudents: [student.studentID] }),
  closed: chatCourse('chat-closed', { closeStudentChat: true }),
  lists: chatCourse('chat-lists', {
    courseChatBlockingStudents: [student.studentID],
    privetChatBlockingStudents: [other.studentID],
  }),
  many: chatCourse('chat-many'),
  paged: chatCourse('chat-paged'),
};

describe.skipIf(!chromiumPath && !browserRequired)('the private chats in Chromium', () => {
  let app: AppTestServer;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;
  const contexts: BrowserContext[] = [];

  const phonePage = async (uid: string): Promise<Page> => {
    const { context, page } = await signedInPhone(browser, app.server, uid);
    contexts.push(context);
    return page;
  };
  const open = (page: Page, opening: ChatOpening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const look = (page: Page, language: 'ar' | 'en') =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const message = (page: Page, text: string) =>
    top(page).locator('.private-chat-messages > .comment-tile', {
      has: page.locator('.message-text', { hasText: text }),
    });
  const composer = (page: Page) => top(page).locator('.private-chat-footer .send-bar');
  const row = (page: Page, name: string) =>
    top(page).locator('.teacher-chat-list .student-chat-tile', { hasText: name });
  const sheet = (page: Page) => page.locator('.staff-message-actions');
  const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : undefined);
  const headerPath = (course: Course, studentID = student.studentID) =>
    `Course/${course.courseID}/Student Chat/${studentID}`;
  /** Holds a press on the message card until the staff's sheet is up. */
  const longPress = async (page: Page, tile: Locator) => {
    // Held by its element: once the sheet is up, the top page's locators reach into the sheet.
    const card = (await tile.locator('.comment-card').elementHandle())!;
    await card.dispatchEvent('pointerdown');
    await sheet(page).waitFor();
    await card.dispatchEvent('pointerup');
  };
  const entries = (page: Page) => sheet(page).locator('ion-button').allTextContents();
  const sheetGone = (page: Page) => sheet(page).waitFor({ state: 'detached' });

  let studentPage: Page;
  let staffPage: Page;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    // The people, courses, enrolments and empty chat headers come from flows of other screens
    // (sign-up, the staff's course and student pages, the student's home); the test's operator
    // account writes them as those screens would.
    const put = (docPath: string, fields: Record<string, unknown>) => app.store.doc(docPath).set(fields);
    await put(`Teacher/${teacher.teacherID}`, Teacher.toJson(teacher));
    await put(
      `User/${teacher.userID}`,
      AppUser.toJson({ userID: teacher.userID, teacherID: teacher.teacherID }),
    );
    await put(`Secretary/${secretary.secretaryID}`, Secretary.toJson(secretary));
    await put(
      `User/${secretary.userID}`,
      AppUser.toJson({ userID: secretary.userID, secretaryID: secretary.secretaryID }),
    );
    const courses = Object.values(COURSES);
    for (const course of courses) {
      await put(`Course/${course.courseID}`, Course.toJson(course));
      // The record writer leaves the ban lists to the ban operation, as the ban list pages do it.
      await app.store.doc(`Course/${course.courseID}`).update({
        courseChatBlockingStudents: course.courseChatBlockingStudents,
        privetChatBlockingStudents: course.privetChatBlockingStudents,
      });
    }
    const enrol = async (who: Student, inCourses: Course[]) => {
      await put(
        `Student/${who.studentID}`,
        Student.toJson({ ...who, coursesIDs: inCourses.map((c) => c.courseID) }),
      );
      await put(`User/${who.userID}`, AppUser.toJson({ userID: who.userID, studentID: who.studentID }));
      for (const course of inCourses) {
        const enrolment = StudentCourses.fromStudentAndCourse(who, course);
        await put(
          `Student/${who.studentID}/Student Courses/${course.courseID}`,
          StudentCourses.toJson({ ...enrolment, enableUntil: new Date(Date.now() + 30 * DAY) }),
        );
        await put(
          headerPath(course, who.studentID),
          StudentChat.toJson(StudentChat.fromStudentCourse(enrolment)),
        );
      }
    };
    await enrol(
      student,
      courses.filter((c) => c !== COURSES.many),
    );
    await enrol(other, [COURSES.en, COURSES.ar, COURSES.lists]);
    for (const who of many) await enrol(who, [COURSES.many]);
    await put(`Student/${outsider.studentID}`, Student.toJson(outsider));
    browser = await launchChromium(chromiumPath);
    [studentPage, staffPage] = await Promise.all([phonePage(student.userID), phonePage(teacher.userID)]);
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    const texts = languageTable(language);
    const course = COURSES[language];
    // The teacher writes in English, a secretary in Arabic.
    const staff = language === 'en' ? { uid: teacher.userID } : { uid: secretary.userID, secretaryID: 'sec' };
    const asStaff = {
      teacherID: teacher.teacherID,
      courseID: course.courseID,
      secretaryID: staff.secretaryID,
    };
    const chatOf = (isAdmin: boolean): ChatOpening => ({
      page: 'StudentChatPage',
      ...asStaff,
      secretaryID: isAdmin ? staff.secretaryID : undefined,
      studentID: student.studentID,
      isAdmin,
    });

    it("carries text and a picture both ways, each side's mark moving alone, and the staff's list follows", async () => {
      await app.signIn(SEED);
      const page = await phonePage(staff.uid);
      await Promise.all([look(page, language), look(studentPage, language)]);
      // Another student's chat has the newest message when the list opens.
      const otherMessage = { ...Comment.fromStudent(other, `other-${language}`), text: 'From Omar' };
      await app.store
        .doc(`${headerPath(course, other.studentID)}/Massages/${otherMessage.commentID}`)
        .set(Comment.toJson(otherMessage));
      await app.store.doc(headerPath(course, other.studentID)).update({
        lastMassage: 'From Omar',
        lastMassageDate: Timestamp.fromDate(new Date(Date.now() - 60_000)),
        massagesDate: [Timestamp.fromDate(new Date(Date.now() - 60_000))],
        studentLastSeen: Timestamp.fromDate(new Date(Date.now() - 60_000)),
      });

      await open(studentPage, chatOf(false));
      await expect(top(studentPage).locator('.chat-title').innerText()).resolves.toBe(
        `Physics - Grade 3\n${texts['Dr']}Adel Hassan`,
      );
      const bar = composer(studentPage);
      await bar.locator('.send-text textarea').fill(`Hello staff ${language}`);
      await bar.locator('.send-send').click();
      await message(studentPage, `Hello staff ${language}`).waitFor();
      const sent = await app.storedWhen(
        headerPath(course),
        (fields) => fields?.lastMassage === `Hello staff ${language}`,
      );
      expect(millis(sent?.studentLastSeen)).toBe(millis(sent?.lastMassageDate));
      expect(sent?.adminLastSeen).toBeNull();

      // The staff's list: the student's chat on top, one unseen, the student has seen all.
      await open(page, { page: 'TeacherChatPage', ...asStaff });
      const chatRow = row(page, student.name!);
      await chatRow.locator('.chat-unseen-badge', { hasText: '1' }).waitFor();
      await chatRow.locator('.chat-seen').waitFor();
      const rows = top(page).locator('.teacher-chat-list .student-chat-tile .student-name');
      await expect(rows.allTextContents()).resolves.toEqual([student.name, other.name]);
      const looked = await app.stored(`Course/${course.courseID}`);
      expect(looked?.studentMassagesLastSeen).toBeInstanceOf(Timestamp);
      await snap(page, `chat-list-${language}`);

      // Opening the chat as staff moves the staff's mark only.
      await chatRow.locator('.student-chat-message').click();
      await message(page, `Hello staff ${language}`).waitFor();
      const seen = await app.storedWhen(headerPath(course), (fields) => fields?.adminLastSeen != null);
      expect(millis(seen?.adminLastSeen)).toBe(millis(sent?.lastMassageDate));
      expect(millis(seen?.studentLastSeen)).toBe(millis(sent?.studentLastSeen));
      // The student's code on its message opens its affairs desk of the course.
      await message(page, `Hello staff ${language}`).locator('.comment-code').click();
      const desk = top(page).locator('.student-affairs');
      await desk.waitFor();
      await page.evaluate(() => (window as unknown as Varnel).varnel.back());
      await desk.waitFor({ state: 'detached' });

      // The staff answer with a picture; the student's open chat shows it and marks it seen.
      const staffBar = composer(page);
      const chooser = page.waitForEvent('filechooser');
      await staffBar.locator('.send-gallery').click();
      await (
        await chooser
      ).setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: picture([40, 120, 230]) }]);
      await staffBar.locator('.send-picture').first().waitFor();
      await staffBar.locator('.send-text textarea').fill(`A picture ${language}`);
      await staffBar.locator('.send-send').click();
      await message(studentPage, `A picture ${language}`).locator('.message-photo').waitFor();
      const answered = await app.storedWhen(
        headerPath(course),
        (fields) =>
          typeof fields?.lastMassage === 'string' &&
          fields.lastMassage.includes(`A picture ${language}`) &&
          millis(fields.studentLastSeen) === millis(fields.lastMassageDate),
      );
      expect(millis(answered?.adminLastSeen)).toBe(millis(answered?.lastMassageDate));
      await snap(studentPage, `private-chat-student-${language}`);
      await snap(page, `private-chat-staff-${language}`);

      // Back on the list: nothing unseen; a new message of the student moves the chat to the top.
      await page.evaluate(() => (window as unknown as Varnel).varnel.back());
      await chatRow.locator('.chat-unseen-badge').waitFor({ state: 'detached' });
      await chatRow.locator('.chat-seen').waitFor();
      await app.store.doc(headerPath(course, other.studentID)).update({
        lastMassageDate: Timestamp.fromDate(new Date()),
        lastMassage: 'Omar again',
      });
      await row(page, 'Omar again').waitFor();
      await expect(rows.allTextContents()).resolves.toEqual([other.name, student.name]);
      await bar.locator('.send-text textarea').fill(`Back on top ${language}`);
      await bar.locator('.send-send').click();
      await row(page, `Back on top ${language}`).waitFor();
      await expect(rows.allTextContents()).resolves.toEqual([student.name, other.name]);
      await page.context().close();
    });
  });

  it.each([
    ['that bans the student', COURSES.banned],
    ['closed to students', COURSES.closed],
  ])('shows no composer in a chat %s, and the server refuses a direct message', async (_what, course) => {
    await open(studentPage, {
      page: 'StudentChatPage',
      teacherID: teacher.teacherID,
      courseID: course.courseID,
      studentID: student.studentID,
      isAdmin: false,
    });
    await top(studentPage).locator('.private-chat-messages').waitFor();
    await expect(top(studentPage).locator('.send-bar').count()).resolves.toBe(0);
    const refused = await studentPage.evaluate(
      ([courseID, studentID]) => (window as unknown as Varnel).varnel.sendDirect(courseID!, studentID!),
      [course.courseID, student.studentID],
    );
    expect(refused).toBe('permission-denied');
    // Staff still write there.
    await open(staffPage, {
      page: 'StudentChatPage',
      teacherID: teacher.teacherID,
      courseID: course.courseID,
      studentID: student.studentID,
      isAdmin: true,
    });
    await composer(staffPage).locator('.send-gallery').waitFor();
  });

  describe('a routed private chat', () => {
    const map = {
      page: 'StudentChatPage',
      studentID: student.studentID,
      teacherID: teacher.teacherID,
      courseID: COURSES.en.courseID,
    };
    it.each([
      ['a notification of its own chat', map, 'notification', ['NoContent', 'StudentChatPage']],
      ['a notification with "isAdmin" "true"', { ...map, isAdmin: 'true' }, 'notification', ['NoContent']],
      ['a share link naming the chat', map, 'link', ['NoContent']],
    ] as const)('opens for the student %s as the routing decides', async (_what, routed, source, pages) => {
      const page = await phonePage(student.userID);
      const customToken = await app.server.app.accounts.service.customTokenFor(
        await app.server.idTokenFor(student.userID),
      );
      await page.evaluate(([t, m, s]) => (window as unknown as Varnel).varnel.route(t, m, s), [
        customToken,
        routed,
        source,
      ] as const);
      await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual(
        pages,
      );
      if (pages.length === 2) {
        // The student's own view: its composer, and no staff's code link on its messages.
        await composer(page).waitFor();
        await message(page, 'Hello staff en').waitFor();
        await expect(top(page).locator('.comment-code').count()).resolves.toBe(0);
      }
      await page.context().close();
    });
  });

  describe("the staff's sheet on a long press", () => {
    const course = COURSES.sheet;
    const stored = async () => (await app.stored(`Course/${course.courseID}`))!;
    const post = async (comment: Comment) =>
      app.store
        .doc(`Course/${course.courseID}/Course Comments/${comment.commentID}`)
        .set(Comment.toJson(comment));
    const boardTile = (text: string) =>
      top(staffPage).locator('.board-posts > .comment-tile', {
        has: staffPage.locator('.message-text', { hasText: text }),
      });

    beforeAll(async () => {
      await look(staffPage, 'en');
      // Posts come from the board's composer of each side; the operator writes them as it would.
      await post({ ...Comment.fromTeacher(teacher, 'sheet-t'), text: 'Teacher post' });
      await post({ ...Comment.fromStudent(student, 'sheet-s'), text: 'Student post' });
      const privateMessage = { ...Comment.fromStudent(student, 'sheet-m'), text: 'Private question' };
      await app.store.doc(`${headerPath(course)}/Massages/sheet-m`).set(Comment.toJson(privateMessage));
    });

    const label = (...keys: string[]) => keys.map((key) => languageTable('en')[key] ?? key).join('');
    const copy = label('copy', ' ', 'the', 'massage');
    const chat = label('SmallBoard');
    const del = label('delete', ' ', 'the', 'massage');
    const block = label('block', ' ', 'the', 'student');
    const unBlock = label('unBlock', ' ', 'the', 'student');

    it("offers each sender's entries on the board, bans and unbans there alone, and opens the private chat", async () => {
      await open(staffPage, {
        page: 'CourseChatPage',
        teacherID: teacher.teacherID,
        courseID: course.courseID,
      });
      await longPress(staffPage, boardTile('Teacher post'));
      await expect(entries(staffPage)).resolves.toEqual([copy, del]);
      await staffPage.keyboard.press('Escape');
      await sheetGone(staffPage);

      await longPress(staffPage, boardTile('Student post'));
      await expect(entries(staffPage)).resolves.toEqual([copy, chat, del, block]);
      await snap(staffPage, 'staff-sheet-board-en');
      await sheet(staffPage).locator('.staff-message-ban').click();
      await sheetGone(staffPage);
      expect(await stored()).toMatchObject({
        courseChatBlockingStudents: [student.studentID],
        privetChatBlockingStudents: [],
      });
      await longPress(staffPage, boardTile('Student post'));
      await expect(entries(staffPage)).resolves.toEqual([copy, chat, del, unBlock]);
      await sheet(staffPage).locator('.staff-message-ban').click();
      await sheetGone(staffPage);
      expect(await stored()).toMatchObject({
        courseChatBlockingStudents: [],
        privetChatBlockingStudents: [],
      });

      // The reply sheet's head post offers no delete.
      await boardTile('Student post').locator('.comment-reply-button').click();
      const replies = staffPage.locator('.reply-sheet');
      await replies.locator('.reply-sheet-empty').waitFor();
      await longPress(staffPage, replies.locator('.comment-tile').first());
      await expect(entries(staffPage)).resolves.toEqual([copy, chat, block]);
      await staffPage.keyboard.press('Escape');
      await sheetGone(staffPage);
      await replies.locator('.reply-sheet-back').click();
      await replies.waitFor({ state: 'detached' });

      await longPress(staffPage, boardTile('Student post'));
      await sheet(staffPage).locator('.staff-message-privateChat').click();
      await sheetGone(staffPage);
      await message(staffPage, 'Private question').waitFor();
      await expect(staffPage.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual([
        'CourseChatPage',
        'StudentChatPage',
      ]);
    });

    it('offers no private chat entry in the private chat, bans from private chats alone, and deletes without asking', async () => {
      await open(staffPage, {
        page: 'StudentChatPage',
        teacherID: teacher.teacherID,
        courseID: course.courseID,
        studentID: student.studentID,
        isAdmin: true,
      });
      const tile = message(staffPage, 'Private question');
      await longPress(staffPage, tile);
      await expect(entries(staffPage)).resolves.toEqual([copy, del, block]);
      await sheet(staffPage).locator('.staff-message-ban').click();
      await sheetGone(staffPage);
      expect(await stored()).toMatchObject({
        courseChatBlockingStudents: [],
        privetChatBlockingStudents: [student.studentID],
      });
      await longPress(staffPage, tile);
      await expect(entries(staffPage)).resolves.toEqual([copy, del, unBlock]);
      await sheet(staffPage).locator('.staff-message-ban').click();
      await sheetGone(staffPage);
      expect(await stored()).toMatchObject({
        courseChatBlockingStudents: [],
        privetChatBlockingStudents: [],
      });

      // A delete that cannot reach the server leaves the sheet open and the message there.
      await longPress(staffPage, tile);
      const deleting = staffPage.waitForEvent('requestfailed');
      await staffPage.context().setOffline(true);
      await sheet(staffPage).locator('.staff-message-delete').click();
      await deleting;
      await staffPage.context().setOffline(false);
      await expect(sheet(staffPage).count()).resolves.toBe(1);
      await expect(app.stored(`${headerPath(course)}/Massages/sheet-m`)).resolves.toBeDefined();
      await sheet(staffPage).locator('.staff-message-delete').click();
      await sheetGone(staffPage);
      await tile.waitFor({ state: 'detached' });
      await expect(app.stored(`${headerPath(course)}/Massages/sheet-m`)).resolves.toBeUndefined();
    });
  });

  describe('the ban list page', () => {
    const course = COURSES.lists;
    it('lifts a ban from its own list only, keeps the row when the removal fails, and draws the default picture smaller', async () => {
      await look(staffPage, 'en');
      await open(staffPage, {
        page: 'BannedStudentPage',
        courseID: course.courseID,
        list: 'board',
        failRemove: true,
      });
      const banned = top(staffPage).locator(`.banned-student[data-student="${student.studentID}"]`);
      await banned.waitFor();
      await expect(banned.locator('.banned-student-name').textContent()).resolves.toBe(student.name);
      await expect(banned.locator('.banned-student-city').textContent()).resolves.toBe(
        languageTable('en')['Cairo'] ?? 'Cairo',
      );
      const side = await banned
        .locator('.banned-student-photo')
        .evaluate((photo) => photo.getBoundingClientRect().width);
      expect(side).toBeLessThan(50);
      await banned.locator('.banned-student-remove').click();
      await banned.locator('.banned-student-remove:not([disabled])').waitFor();
      await expect(banned.count()).resolves.toBe(1);

      await open(staffPage, { page: 'BannedStudentPage', courseID: course.courseID, list: 'board' });
      await banned.waitFor();
      await snap(staffPage, 'ban-list-en');
      await banned.locator('.banned-student-remove').click();
      await top(staffPage).locator('.banned-student-list[data-state="empty"]').waitFor({ state: 'attached' });
      expect(await app.stored(`Course/${course.courseID}`)).toMatchObject({
        courseChatBlockingStudents: [],
        privetChatBlockingStudents: [other.studentID],
      });
    });
  });

  it('shows the error with its retry when the listed students cannot be read', async () => {
    await look(staffPage, 'en');
    // A student of another teacher: the staff may not list it, so the read is refused.
    await open(staffPage, {
      page: 'BannedStudentPage',
      courseID: COURSES.lists.courseID,
      list: 'board',
      studentsIDs: [outsider.studentID],
    });
    const failed = top(staffPage).locator('.error-card');
    await failed.waitFor();
    await failed.locator('.error-card-retry').click();
    await failed.waitFor();
    await expect(top(staffPage).locator('.banned-student').count()).resolves.toBe(0);
  });

  it('pages the private chat by ten, and marks each newer message once', async () => {
    const course = COURSES.paged;
    const chatPath = headerPath(course);
    for (let i = 0; i < 10; i += 1) {
      // Ten messages the student sent earlier through its composer, written as it would; each a
      // few lines long, so that ten fill more than the screen and only a pull-up asks for more.
      const sent = {
        ...Comment.fromStudent(student, `paged-${i}`, new Date(Date.now() - (10 - i) * 1000)),
        text: `Paged ${i}\nsecond line\nthird line\nfourth line`,
      };
      await app.store.doc(`${chatPath}/Massages/${sent.commentID}`).set(Comment.toJson(sent));
    }
    const marks: string[] = [];
    const onRequest = (request: { url(): string; postData(): string | null }) => {
      const body = request.postData() ?? '';
      if (request.url().includes('docs:') && body.includes(chatPath) && body.includes('adminLastSeen'))
        marks.push(body);
    };
    staffPage.on('request', onRequest);
    await open(staffPage, {
      page: 'StudentChatPage',
      teacherID: teacher.teacherID,
      courseID: course.courseID,
      studentID: student.studentID,
      isAdmin: true,
    });
    const tiles = top(staffPage).locator('.private-chat-messages > .comment-tile');
    await tiles.nth(9).waitFor();
    await app.storedWhen(chatPath, (fields) => fields?.adminLastSeen != null);
    // A like gives a new result with the same newest message: no second mark.
    await message(staffPage, 'Paged 9').locator('.comment-like').click();
    await app.storedWhen(
      `${chatPath}/Massages/paged-9`,
      (fields) => (fields?.likeUsersIDs as string[]).length === 1,
    );
    const older = {
      ...Comment.fromStudent(student, 'paged-old', new Date(Date.now() - 60_000)),
      text: 'Paged oldest',
    };
    await app.store.doc(`${chatPath}/Massages/${older.commentID}`).set(Comment.toJson(older));
    await expect(tiles.count()).resolves.toBe(10);
    await top(staffPage)
      .locator('.private-chat')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await message(staffPage, 'Paged oldest').waitFor();
    await expect(tiles.count()).resolves.toBe(11);
    expect(marks).toHaveLength(1);
    staffPage.off('request', onRequest);
  });

  it("shows an empty staff's list for a course without messages", async () => {
    await open(staffPage, {
      page: 'TeacherChatPage',
      teacherID: teacher.teacherID,
      courseID: COURSES.closed.courseID,
    });
    await top(staffPage).locator('.teacher-chat-list[data-state="empty"]').waitFor({ state: 'attached' });
    await expect(top(staffPage).locator('.student-chat-tile').count()).resolves.toBe(0);
  });

  describe("the staff's list of many chats", () => {
    const course = COURSES.many;
    it('pages past a chat whose student is gone, and asks for that student once', async () => {
      // Sixteen chats with a message, one a minute; then one student's record is deleted (a
      // developer's removal), which leaves its chat behind.
      for (const [i, who] of many.entries()) {
        const at = Timestamp.fromDate(new Date(Date.now() - (many.length - i) * 60_000));
        await app.store.doc(headerPath(course, who.studentID)).update({
          lastMassage: `Message ${i}`,
          lastMassageDate: at,
          massagesDate: [at],
        });
      }
      await app.store.doc(`Student/${GONE}`).delete();
      const asked: string[] = [];
      staffPage.on('request', (request) => {
        const body = request.postData() ?? '';
        if (request.url().includes('docs:') && body.includes(GONE) && body.includes('studentID'))
          asked.push(body);
      });
      await look(staffPage, 'en');
      await open(staffPage, {
        page: 'TeacherChatPage',
        teacherID: teacher.teacherID,
        courseID: course.courseID,
      });
      const shown = top(staffPage).locator('.teacher-chat-list .student-chat-tile');
      // The newest fifteen, less the one whose student is gone.
      await row(staffPage, 'Message 15').waitFor();
      await shown.nth(13).waitFor();
      await expect(shown.count()).resolves.toBe(14);
      await top(staffPage)
        .locator('.teacher-chat')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await row(staffPage, 'Message 0').waitFor();
      await expect(shown.count()).resolves.toBe(15);
      expect(asked).toHaveLength(1);
    });
  });
});
