import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLE_BUTTON, top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseCommentsController } from '../../../src/repository/course/course-comments-controller';
import { CourseController } from '../../../src/repository/course/course-controller';
import { preparePrivateChat } from '../../../src/repository/course/private-chat-opening';
import { StudentCommentsController } from '../../../src/repository/course/student-comments-controller';
import { Timestamp } from '../../../src/repository/db/docstore';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import {
  back,
  managementForCourse,
  routes,
  secretaryTeacher,
  staffCourse,
  studentCourse,
} from '../../support/openers';
import { phonesOf } from '../../support/phones';
import { picture } from '../../support/png-picture';
import { languageTable } from '../../support/real-translations';
import type { AppTestServer } from '../../support/test-server';
import {
  enrolAtDesk,
  newStudent,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/chat/', import.meta.url);
const SEED = 'chat-seed';

/** The chat switches of each course the teacher keeps. */
const COURSES = {
  en: {},
  ar: {},
  sheet: {},
  banned: {},
  closed: { closeStudentChat: true },
  lists: {},
  foreign: {},
  many: {},
  paged: {},
} satisfies Record<string, Partial<Course>>;
type CourseName = keyof typeof COURSES;

type Enrolled = { person: Person; student: Student };

// Each test reaches its pages from the home page, as the student, the teacher or the secretary does.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the private chats in Chromium',
  { timeout: 90_000 },
  () => {
    let harness: Harness;
    let app: AppTestServer;
    let centre: TeachingCentre;
    let secretary: Person;
    const COURSE = {} as Record<CourseName, Course>;
    let student: Enrolled;
    let other: Enrolled;
    let outsider: Enrolled;
    const many: Enrolled[] = [];
    let phone: ReturnType<typeof phonesOf>;
    /** The student's or the teacher's one phone, set to the language. */
    const phoneOf = (who: 'teacher' | 'student', language: Language) =>
      phone(who === 'teacher' ? centre.person : student.person, who, language);
    const textsOf = async (page: Page) =>
      languageTable((await page.evaluate(() => document.documentElement.lang)) as Language);
    /** The staff's course page, then one of its cards' buttons. */
    const courseCard = async (page: Page, course: Course, card: string) => {
      await staffCourse(page, course.courseID, (await textsOf(page))['courses']!);
      await top(page).locator(`[data-card="${card}"] .course-card-button`).click();
    };
    /** The staff's list of the course's private chats, from the course page's card. */
    const openChatList = async (page: Page, course: Course) => {
      await courseCard(page, course, 'small_board');
      await top(page).locator('.teacher-chat').waitFor();
    };
    /** The student's private chat of the course, from its course page's tile. */
    const openStudentChat = async (page: Page, course: Course) => {
      await studentCourse(page, course.courseID);
      await top(page).locator('[data-tile="SmallBoard"] .new-category-card').click();
      await top(page).locator('.private-chat-messages').waitFor();
    };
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
    const headerPath = (course: Course, studentID = student.student.studentID) =>
      `Course/${course.courseID}/Student Chat/${studentID}`;
    const stored = async (path: string) => {
      await app.signIn(SEED);
      return app.stored(path);
    };
    const storedWhen = async (
      path: string,
      check: (fields: Record<string, unknown> | undefined) => boolean,
    ) => {
      await app.signIn(SEED);
      return app.storedWhen(path, check);
    };
    /** The student's header of the course's chat, as its course page's tile makes or reads it. */
    const chatOf = async (who: Enrolled, course: Course): Promise<StudentChat> => {
      await app.signIn(who.person.uid);
      const ready = await preparePrivateChat(who.student, course.courseID, undefined);
      if (ready.kind !== 'ready') throw new Error(`no chat for ${who.student.studentID}: ${ready.kind}`);
      return ready.chat;
    };
    /** A message the student sends through its chat's composer, at the time given. */
    const send = async (who: Enrolled, course: Course, text: string, at = new Date(), id?: string) => {
      const chat = await chatOf(who, course);
      const sent = { ...Comment.fromStudent(who.student, id ?? `${text}-${at.getTime()}`, at), text };
      return new StudentCommentsController().create(chat, sent);
    };
    /**
     * A tap on the app's notification with the routing map: the service worker opens the app at an
     * address with the notice's payload. Ends once the routing's waiting dialog has gone.
     */
    const tapNotification = async (page: Page, map: Record<string, string>) => {
      await page.goto(`${app.server.url}/?notification=${encodeURIComponent(JSON.stringify(map))}`);
      await page.locator('.route-waiting').waitFor();
      await page.locator('.route-waiting').waitFor({ state: 'detached' });
    };
    /** The app opened again at its start, where the signed-in person chooses the role again. */
    const reopenAs = async (page: Page, role: 'student' | 'teacher') => {
      await page.goto(app.server.url);
      await page.locator(ROLE_BUTTON(role)).click();
      await top(page).locator('.home-page').waitFor();
    };
    /** Holds a press on the message card until the staff's sheet is up. */
    const longPress = async (page: Page, tile: Locator) => {
      // Held by its element: once the sheet is up, the top page's locators reach into the sheet.
      const card = (await tile.locator('.comment-card').elementHandle())!;
      await card.dispatchEvent('pointerdown');
      await sheet(page).waitFor();
      await card.dispatchEvent('pointerup');
    };
    const entries = (page: Page) => sheet(page).locator('ion-button').allTextContents();
    /** The banner of a notice, by its title. */
    const notice = (page: Page, title: string) =>
      page.locator('[role="alert"]', { hasText: title }).waitFor();
    const sheetGone = (page: Page) => sheet(page).waitFor({ state: 'detached' });

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
      app = harness.app;
      phone = phonesOf(harness);
      const names = Object.keys(COURSES) as CourseName[];
      centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Dr',
        courses: names.map((name) => ({
          fields: {
            // The two languages' courses have the same name; each other course its own, to be chosen by.
            subjectName: name === 'en' || name === 'ar' ? 'Physics' : `Physics ${name}`,
            gradeName: 'Grade 3',
            closeCourseChat: false,
            closeStudentChat: false,
            smallBoardImages: true,
            ...COURSES[name],
          },
          groups: ['Group'],
        })),
      });
      names.forEach((name, i) => (COURSE[name] = centre.courses[i]!.course));
      const groupOf = (name: CourseName) => centre.courses[names.indexOf(name)]!.groups[0]!;
      secretary = (await secretaryOf(app, centre, 'Huda', 'huda@example.com')).person;
      student = await newStudent(app, 'Salma Adel', 'salma@example.com');
      other = await newStudent(app, 'Omar Nabil', 'omar@example.com');
      // A student of no course of this teacher.
      outsider = await newStudent(app, 'Rana Fouad', 'rana@example.com');
      for (let i = 0; i < 16; i++) many.push(await newStudent(app, `Student ${i}`, `many-${i}@example.com`));
      const enrol = async (who: Enrolled, inCourses: CourseName[]) => {
        for (const name of inCourses) {
          await enrolAtDesk(app, centre, who.student, { course: COURSE[name], group: groupOf(name) });
          // The student's course page makes its chat's header; in a course closed to students' chats
          // only the staff can, and the test's staff do it there.
          if (name !== 'closed') await chatOf(who, COURSE[name]);
        }
      };
      await enrol(
        student,
        names.filter((name) => name !== 'many'),
      );
      await enrol(other, ['en', 'ar', 'lists']);
      for (const who of many) await enrol(who, ['many']);
      // The bans, as the staff's sheet sets them.
      await app.signIn(centre.person.uid);
      const courses = new CourseController();
      const ban = async (name: CourseName, list: 'board' | 'chats', studentID: string) => {
        const course = (await courses.get(COURSE[name].courseID))!;
        const toggle =
          list === 'board'
            ? courses.whenCourseChatStudentBlockChange(course, studentID)
            : courses.whenSmallBoardStudentBlockChange(course, studentID);
        requireWritten(`ban in ${name}`, await toggle);
      };
      await ban('banned', 'chats', student.student.studentID);
      await ban('lists', 'board', student.student.studentID);
      await ban('lists', 'chats', other.student.studentID);
      await ban('foreign', 'board', outsider.student.studentID);
      await app.signIn(SEED);
    });

    afterAll(async () => {
      await harness?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      const texts = languageTable(language);
      // The teacher writes in English, a secretary in Arabic.
      const staffRole = language === 'en' ? 'teacher' : 'secretary';

      it("carries text and a picture both ways, each side's mark moving alone, and the staff's list follows", async () => {
        const course = COURSE[language];
        const page = await harness.phone(language === 'en' ? centre.person : secretary, staffRole, language);
        if (staffRole === 'secretary') await secretaryTeacher(page, centre.teacher.code);
        const studentPage = await phoneOf('student', language);
        // Another student's chat has the newest message when the list opens.
        requireWritten(
          'message',
          await send(other, course, 'From Omar', new Date(Date.now() - 60_000), `other-${language}`),
        );

        await openStudentChat(studentPage, course);
        await expect(top(studentPage).locator('.chat-title').innerText()).resolves.toBe(
          `Physics - Grade 3\n${texts['Dr']}Adel Hassan`,
        );
        const bar = composer(studentPage);
        await bar.locator('.send-text textarea').fill(`Hello staff ${language}`);
        await bar.locator('.send-send').click();
        await message(studentPage, `Hello staff ${language}`).waitFor();
        const sent = await storedWhen(
          headerPath(course),
          (fields) => fields?.lastMassage === `Hello staff ${language}`,
        );
        expect(millis(sent?.studentLastSeen)).toBe(millis(sent?.lastMassageDate));
        expect(sent?.adminLastSeen).toBeNull();

        // The staff's list: the student's chat on top, one unseen, the student has seen all.
        await openChatList(page, course);
        const chatRow = row(page, student.student.name!);
        await chatRow.locator('.chat-unseen-badge', { hasText: '1' }).waitFor();
        await chatRow.locator('.chat-seen').waitFor();
        const rows = top(page).locator('.teacher-chat-list .student-chat-tile .student-name');
        await expect(rows.allTextContents()).resolves.toEqual([student.student.name, other.student.name]);
        const looked = await stored(`Course/${course.courseID}`);
        expect(looked?.studentMassagesLastSeen).toBeInstanceOf(Timestamp);
        await snap(page, `chat-list-${language}`);

        // Opening the chat as staff moves the staff's mark only.
        await chatRow.locator('.student-chat-message').click();
        await message(page, `Hello staff ${language}`).waitFor();
        const seen = await storedWhen(headerPath(course), (fields) => fields?.adminLastSeen != null);
        expect(millis(seen?.adminLastSeen)).toBe(millis(sent?.lastMassageDate));
        expect(millis(seen?.studentLastSeen)).toBe(millis(sent?.studentLastSeen));
        // The student's code on its message opens its affairs desk of the course.
        await message(page, `Hello staff ${language}`).locator('.comment-code').click();
        const desk = top(page).locator('.student-affairs');
        await desk.waitFor();
        await back(page);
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
        const answered = await storedWhen(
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
        await back(page);
        await chatRow.locator('.chat-unseen-badge').waitFor({ state: 'detached' });
        await chatRow.locator('.chat-seen').waitFor();
        requireWritten('message', await send(other, course, 'Omar again'));
        await row(page, 'Omar again').waitFor();
        await expect(rows.allTextContents()).resolves.toEqual([other.student.name, student.student.name]);
        await bar.locator('.send-text textarea').fill(`Back on top ${language}`);
        await bar.locator('.send-send').click();
        await row(page, `Back on top ${language}`).waitFor();
        await expect(rows.allTextContents()).resolves.toEqual([student.student.name, other.student.name]);
        await page.context().close();
      });
    });

    it.each([
      ['that bans the student', 'banned'],
      ['closed to students', 'closed'],
    ] as const)(
      'shows no composer in a chat %s, and the server refuses a direct message',
      async (_what, name) => {
        const course = COURSE[name];
        // The staff write there: the desk's chat button opens the chat, making its header if need be.
        const staffPage = await phoneOf('teacher', 'en');
        await managementForCourse(
          staffPage,
          languageTable('en')['student_affairs_services']!,
          `Physics ${name}`,
        );
        await top(staffPage)
          .locator('.affairs-field input.native-input:not(.cloned-input)')
          .fill(String(student.student.code));
        await top(staffPage).locator('.affairs-search-button').click();
        await top(staffPage).locator('.affairs-chat').click();
        await composer(staffPage).locator('.send-gallery').waitFor();
        await composer(staffPage).locator('.send-text textarea').fill(`Staff note ${name}`);
        await composer(staffPage).locator('.send-send').click();
        await message(staffPage, `Staff note ${name}`).waitFor();
        // The student's course tile for the chat is off; the staff's message's notification opens it.
        const studentPage = await phoneOf('student', 'en');
        await tapNotification(studentPage, {
          page: 'StudentChatPage',
          studentID: student.student.studentID,
          teacherID: centre.teacher.teacherID,
          courseID: course.courseID,
        });
        await message(studentPage, `Staff note ${name}`).waitFor();
        await expect(top(studentPage).locator('.send-bar').count()).resolves.toBe(0);
        await reopenAs(studentPage, 'student');
        // The same message sent past the screen, through the composer's own call.
        const refused = await send(student, course, 'let me in');
        expect(refused).toMatchObject({ kind: 'error', code: 'permission-denied' });
      },
    );

    describe('a routed private chat', () => {
      const map = () => ({
        page: 'StudentChatPage',
        studentID: student.student.studentID,
        teacherID: centre.teacher.teacherID,
        courseID: COURSE.en.courseID,
      });
      // A tapped notification opens the app at an address with its payload, as the service worker does.
      it.each([
        ['a notification of its own chat', () => map(), ['PersonRoutePage', 'StudentChatPage']],
        ['a notification with "isAdmin" "true"', () => ({ ...map(), isAdmin: 'true' }), ['PersonRoutePage']],
      ] as const)('opens for the student %s as the routing decides', async (_what, routed, pages) => {
        const page = await phoneOf('student', 'en');
        await tapNotification(page, routed());
        if (pages.length === 2) {
          // The student's own view: its composer, and no staff's code link on its messages.
          await composer(page).waitFor();
          await message(page, 'Hello staff en').waitFor();
          await expect(top(page).locator('.comment-code').count()).resolves.toBe(0);
        }
        expect(await routes(page)).toEqual(pages);
        await reopenAs(page, 'student');
      });

      // Only the share links' own pages are served as the app, which reads no other page from its
      // address; the routing itself refuses a link naming the chat, whatever the platform hands it.
      it('opens nothing for the student at a share link naming the chat', async () => {
        const page = await phoneOf('student', 'en');
        const link = new URL('/StudentChatPage', app.server.url);
        for (const [key, value] of Object.entries(map()))
          if (key !== 'page') link.searchParams.set(key, value);
        expect((await page.goto(link.href))?.status()).toBe(404);
        await reopenAs(page, 'student');
        expect(await routes(page)).toEqual(['HomePageStudent']);
      });
    });

    describe("the staff's sheet on a long press", () => {
      const label = (...keys: string[]) => keys.map((key) => languageTable('en')[key] ?? key).join('');
      const copy = label('copy', ' ', 'the', 'massage');
      const chat = label('SmallBoard');
      const del = label('delete', ' ', 'the', 'massage');
      const block = label('block', ' ', 'the', 'student');
      const unBlock = label('unBlock', ' ', 'the', 'student');
      const course = () => COURSE.sheet;
      /** The course's two ban lists; a list never set is stored as no field. */
      const bans = async () => {
        const record = (await stored(`Course/${course().courseID}`))!;
        return {
          courseChatBlockingStudents: record.courseChatBlockingStudents ?? [],
          privetChatBlockingStudents: record.privetChatBlockingStudents ?? [],
        };
      };
      let staffPage: Page;
      let messageID: string;

      beforeAll(async () => {
        // Posts come from the board's composer of each side, the question from the student's chat.
        await app.signIn(centre.person.uid);
        const posts = new CourseCommentsController();
        const fresh = (await new CourseController().get(course().courseID))!;
        requireWritten(
          'post',
          await posts.create(fresh, {
            ...Comment.fromTeacher(centre.teacher, 'sheet-t'),
            text: 'Teacher post',
          }),
        );
        await app.signIn(student.person.uid);
        requireWritten(
          'post',
          await posts.create(fresh, {
            ...Comment.fromStudent(student.student, 'sheet-s'),
            text: 'Student post',
          }),
        );
        messageID = 'sheet-m';
        requireWritten('message', await send(student, course(), 'Private question', new Date(), messageID));
        await app.signIn(SEED);
        staffPage = await phoneOf('teacher', 'en');
      });
      const boardTile = (text: string) =>
        top(staffPage).locator('.board-posts > .comment-tile', {
          has: staffPage.locator('.message-text', { hasText: text }),
        });

      it("offers each sender's entries on the board, bans and unbans there alone, and opens the private chat", async () => {
        await courseCard(staffPage, course(), 'big_board');
        await top(staffPage).locator('.board-content').waitFor();
        await longPress(staffPage, boardTile('Teacher post'));
        await expect(entries(staffPage)).resolves.toEqual([copy, del]);
        await staffPage.keyboard.press('Escape');
        await sheetGone(staffPage);

        await longPress(staffPage, boardTile('Student post'));
        await expect(entries(staffPage)).resolves.toEqual([copy, chat, del, block]);
        await snap(staffPage, 'staff-sheet-board-en');
        await sheet(staffPage).locator('.staff-message-ban').click();
        await sheetGone(staffPage);
        expect(await bans()).toMatchObject({
          courseChatBlockingStudents: [student.student.studentID],
          privetChatBlockingStudents: [],
        });
        await longPress(staffPage, boardTile('Student post'));
        await expect(entries(staffPage)).resolves.toEqual([copy, chat, del, unBlock]);
        await sheet(staffPage).locator('.staff-message-ban').click();
        await sheetGone(staffPage);
        expect(await bans()).toMatchObject({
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
        expect((await routes(staffPage)).slice(-2)).toEqual(['CourseChatPage', 'StudentChatPage']);
      });

      it('offers no private chat entry in the private chat, bans from private chats alone, and deletes without asking', async () => {
        await openChatList(staffPage, course());
        await row(staffPage, student.student.name!).locator('.student-chat-message').click();
        const tile = message(staffPage, 'Private question');
        await longPress(staffPage, tile);
        await expect(entries(staffPage)).resolves.toEqual([copy, del, block]);
        await sheet(staffPage).locator('.staff-message-ban').click();
        await sheetGone(staffPage);
        expect(await bans()).toMatchObject({
          courseChatBlockingStudents: [],
          privetChatBlockingStudents: [student.student.studentID],
        });
        await longPress(staffPage, tile);
        await expect(entries(staffPage)).resolves.toEqual([copy, del, unBlock]);
        await sheet(staffPage).locator('.staff-message-ban').click();
        await sheetGone(staffPage);
        expect(await bans()).toMatchObject({
          courseChatBlockingStudents: [],
          privetChatBlockingStudents: [],
        });

        // A delete that cannot reach the server leaves the sheet open and the message there.
        await longPress(staffPage, tile);
        await staffPage.context().setOffline(true);
        await sheet(staffPage).locator('.staff-message-delete').click();
        await notice(staffPage, languageTable('en')['bad_internet_title']!);
        await staffPage.context().setOffline(false);
        await expect(sheet(staffPage).count()).resolves.toBe(1);
        const messagePath = `${headerPath(course())}/Massages/${messageID}`;
        await expect(stored(messagePath)).resolves.toBeDefined();
        await sheet(staffPage).locator('.staff-message-delete').click();
        await sheetGone(staffPage);
        await tile.waitFor({ state: 'detached' });
        await expect(stored(messagePath)).resolves.toBeUndefined();
      });
    });

    describe('the ban list page', () => {
      /** The board's ban list of the course, from its card's row. */
      const openBanList = async (page: Page, course: Course) => {
        await staffCourse(page, course.courseID, languageTable('en')['courses']!);
        await top(page).locator('[data-card="big_board"] .course-card-fold').click();
        await top(page).locator('[data-card="big_board"] [data-row="banned_big"] .course-row-button').click();
      };

      it('lifts a ban from its own list only, keeps the row when the removal fails, and draws the default picture smaller', async () => {
        const course = COURSE.lists;
        const staffPage = await phoneOf('teacher', 'en');
        await openBanList(staffPage, course);
        const banned = top(staffPage).locator(`.banned-student[data-student="${student.student.studentID}"]`);
        await banned.waitFor();
        await expect(banned.locator('.banned-student-name').textContent()).resolves.toBe(
          student.student.name,
        );
        const city = student.student.city!;
        await expect(banned.locator('.banned-student-city').textContent()).resolves.toBe(
          languageTable('en')[city] ?? city,
        );
        const side = await banned
          .locator('.banned-student-photo')
          .evaluate((photo) => photo.getBoundingClientRect().width);
        expect(side).toBeLessThan(50);
        // A removal that cannot reach the server keeps the row.
        await staffPage.context().setOffline(true);
        await banned.locator('.banned-student-remove').click();
        await notice(staffPage, languageTable('en')['bad_internet_title']!);
        await banned.locator('.banned-student-remove:not([disabled])').waitFor();
        await staffPage.context().setOffline(false);
        await expect(banned.count()).resolves.toBe(1);

        await back(staffPage);
        await openBanList(staffPage, course);
        await banned.waitFor();
        await snap(staffPage, 'ban-list-en');
        await banned.locator('.banned-student-remove').click();
        await top(staffPage)
          .locator('.banned-student-list[data-state="empty"]')
          .waitFor({ state: 'attached' });
        expect(await stored(`Course/${course.courseID}`)).toMatchObject({
          courseChatBlockingStudents: [],
          privetChatBlockingStudents: [other.student.studentID],
        });
      });

      it('shows the error with its retry when the listed students cannot be read', async () => {
        // A student of no course of this teacher: the staff may not list it, so the read is refused.
        const staffPage = await phoneOf('teacher', 'en');
        await openBanList(staffPage, COURSE.foreign);
        const failed = top(staffPage).locator('.error-card');
        await failed.waitFor();
        await failed.locator('.error-card-retry').click();
        await failed.waitFor();
        await expect(top(staffPage).locator('.banned-student').count()).resolves.toBe(0);
      });
    });

    it('pages the private chat by ten, and marks each newer message once', async () => {
      const course = COURSE.paged;
      const chatPath = headerPath(course);
      for (let i = 0; i < 10; i += 1) {
        // Ten messages the student sent earlier, each a few lines long, so that ten fill more than
        // the screen and only a pull-up asks for more.
        const text = `Paged ${i}\nsecond line\nthird line\nfourth line`;
        requireWritten(
          'message',
          await send(student, course, text, new Date(Date.now() - (10 - i) * 1000), `paged-${i}`),
        );
      }
      const staffPage = await phoneOf('teacher', 'en');
      await openChatList(staffPage, course);
      const marks: string[] = [];
      const onRequest = (request: { url(): string; postData(): string | null }) => {
        const body = request.postData() ?? '';
        if (request.url().includes('docs:') && body.includes(chatPath) && body.includes('adminLastSeen'))
          marks.push(body);
      };
      staffPage.on('request', onRequest);
      await row(staffPage, student.student.name!).locator('.student-chat-message').click();
      const tiles = top(staffPage).locator('.private-chat-messages > .comment-tile');
      await tiles.nth(9).waitFor();
      await storedWhen(chatPath, (fields) => fields?.adminLastSeen != null);
      // A like gives a new result with the same newest message: no second mark.
      await message(staffPage, 'Paged 9').locator('.comment-like').click();
      await storedWhen(
        `${chatPath}/Massages/paged-9`,
        (fields) => (fields?.likeUsersIDs as string[]).length === 1,
      );
      requireWritten(
        'message',
        await send(student, course, 'Paged oldest', new Date(Date.now() - 60_000), 'paged-old'),
      );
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
      const staffPage = await phoneOf('teacher', 'en');
      await openChatList(staffPage, COURSE.foreign);
      await top(staffPage).locator('.teacher-chat-list[data-state="empty"]').waitFor({ state: 'attached' });
      await expect(top(staffPage).locator('.student-chat-tile').count()).resolves.toBe(0);
    });

    it("pages the staff's list of many chats past a chat whose student is gone, and asks for that student once", async () => {
      const course = COURSE.many;
      // Sixteen chats with a message, one a minute; then one student's record is deleted (a
      // developer's removal, no screen of the staff's), which leaves its chat behind.
      for (const [i, who] of many.entries())
        requireWritten(
          'message',
          await send(who, course, `Message ${i}`, new Date(Date.now() - (many.length - i) * 60_000)),
        );
      const gone = many[3]!.student.studentID;
      // A student's record gone from under the chats (an operator's clean-up); no screen deletes one.
      await app.server.docs.write({ op: 'delete', path: `Student/${gone}` });
      const staffPage = await phoneOf('teacher', 'en');
      const asked: string[] = [];
      staffPage.on('request', (request) => {
        const body = request.postData() ?? '';
        if (request.url().includes('docs:') && body.includes(gone) && body.includes('studentID'))
          asked.push(body);
      });
      await openChatList(staffPage, course);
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
  },
);
