import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { buildPage, screenshotWhenStill, signedInPhone } from '../../support/fixture-page';
import { picture } from '../../support/png-picture';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { BoardOpening, BoardPage } from './board-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'board-page');
const screenshots = new URL('../../../test-results/board/', import.meta.url);
const SEED = 'board-seed';
const DAY = 86_400_000;
type Varnel = { varnel: BoardPage };

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-teacher', teacherID: 'teacher' }),
  name: 'Adel Hassan',
  title: 'Dr',
};
const student: Student = {
  ...newStudent({ code: 1001, userID: 'user-student', studentID: 'student' }),
  name: 'Salma Adel',
};
const boardCourse = (courseID: string, switches: Partial<Course> = {}): Course => ({
  ...Course.fromTeacher(teacher, courseID),
  subjectName: 'Physics',
  gradeName: 'Grade 3',
  closeCourseChat: false,
  bigBoardImages: true,
  bigBoardAudio: true,
  ...switches,
});
const COURSES = {
  en: boardCourse('c-en'),
  ar: boardCourse('c-ar'),
};

describe.skipIf(!chromiumPath && !browserRequired)('the course board in Chromium', () => {
  let app: AppTestServer;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;
  const contexts: BrowserContext[] = [];

  /** A phone signed in as `uid`, showing the board page. */
  const phonePage = async (uid: string): Promise<Page> => {
    const { context, page } = await signedInPhone(browser, app.server, uid, ['microphone']);
    contexts.push(context);
    return page;
  };
  const open = (page: Page, opening: BoardOpening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const look = (page: Page, language: 'ar' | 'en') =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const tile = (page: Page, text: string) =>
    top(page).locator('.board-posts > .comment-tile', {
      has: page.locator('.message-text', { hasText: text }),
    });
  const composer = (page: Page) => top(page).locator('.board-footer .send-bar');
  const type = async (bar: ReturnType<typeof composer>, text: string) => {
    await bar.locator('.send-text textarea').fill(text);
    await bar.locator('.send-send').waitFor();
  };
  const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
  const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
    expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(LOOKS_RIGHT);

  let teacherPage: Page;
  let studentPage: Page;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    // The teacher, the student, the courses and the enrolment come from flows of other screens;
    // the test's operator account writes them as those screens would.
    await app.store.doc(`Teacher/${teacher.teacherID}`).set(Teacher.toJson(teacher));
    await app.store
      .doc(`User/${teacher.userID}`)
      .set(AppUser.toJson({ userID: teacher.userID, teacherID: teacher.teacherID, name: teacher.name }));
    const courses = Object.values(COURSES);
    await app.store
      .doc(`Student/${student.studentID}`)
      .set(Student.toJson({ ...student, coursesIDs: courses.map((c) => c.courseID) }));
    await app.store
      .doc(`User/${student.userID}`)
      .set(AppUser.toJson({ userID: student.userID, studentID: student.studentID, name: student.name }));
    for (const course of courses) {
      await app.store.doc(`Course/${course.courseID}`).set(Course.toJson(course));
      // The record writer leaves the ban list to the ban operation, as the ban list page does it.
      await app.store
        .doc(`Course/${course.courseID}`)
        .update({ courseChatBlockingStudents: course.courseChatBlockingStudents });
      const enrolment = StudentCourses.fromStudentAndCourse(student, course);
      await app.store
        .doc(`Student/${student.studentID}/Student Courses/${course.courseID}`)
        .set(StudentCourses.toJson({ ...enrolment, enableUntil: new Date(Date.now() + 30 * DAY) }));
    }
    browser = await launchChromium(chromiumPath, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    [teacherPage, studentPage] = await Promise.all([phonePage(teacher.userID), phonePage(student.userID)]);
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
    const asTeacher = { teacherID: teacher.teacherID, courseID: course.courseID };
    const asStudent = { ...asTeacher, studentID: student.studentID };

    it("shows a student's post on the teacher's open board, and the teacher's reply as the student's badge", async () => {
      await Promise.all([look(teacherPage, language), look(studentPage, language)]);
      await open(teacherPage, asTeacher);
      await open(studentPage, asStudent);
      await expect(top(teacherPage).locator('.chat-title').innerText()).resolves.toBe(
        `Physics - Grade 3\n${texts['Dr']}Adel Hassan`,
      );
      const bar = composer(studentPage);
      await bar.locator('.send-mic').waitFor();
      await type(bar, `  Hello from ${language}, see www.example.com/notes  `);
      await bar.locator('.send-send').click();
      const post = tile(teacherPage, `Hello from ${language}`);
      await post.waitFor();
      // The text goes as typed; the composer empties once the post is stored.
      await expect(post.locator('.message-link').textContent()).resolves.toBe('www.example.com/notes');
      await bar.locator('.send-mic').waitFor();
      await expect(bar.locator('.send-text textarea').inputValue()).resolves.toBe('');
      await expect(post.locator('.comment-code').textContent()).resolves.toBe(' [1001] ');
      await post.locator('.comment-like').click();
      await post.locator('.comment-likes').click();
      const liker = top(teacherPage).locator('.likes-row');
      await liker.waitFor();
      await expect(liker.locator('.likes-name').textContent()).resolves.toBe(teacher.name);
      await teacherPage.evaluate(() => (window as unknown as Varnel).varnel.back());
      // The sender's code opens the sender's student affairs desk of the course.
      await post.locator('.comment-code').click();
      const desk = top(teacherPage).locator('.student-affairs');
      await desk.locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
      await expect(
        desk.locator('.person-row-title, .student-management-list-tile').first().innerText(),
      ).resolves.toContain(student.name);
      await teacherPage.evaluate(() => (window as unknown as Varnel).varnel.back());
      await desk.waitFor({ state: 'detached' });

      await post.locator('.comment-reply-button').click();
      const sheet = teacherPage.locator('.reply-sheet');
      await sheet.locator('.reply-sheet-empty').waitFor();
      await expect(sheet.locator('.reply-sheet-empty h2').textContent()).resolves.toBe(texts['no_replies']);
      // Pages opened from the sheet stand over it, and their back returns to it.
      await sheet.locator('.comment-likes').first().click();
      const likes = teacherPage.locator('ion-modal.surface-page');
      await likes.locator('.likes-row').waitFor();
      await likes.locator('.app-bar-back-button').click();
      await likes.waitFor({ state: 'detached' });
      await sheet.locator('.send-text textarea').fill('A reply from the teacher');
      await sheet.locator('.send-send').click();
      await sheet.locator('.comment-reply .message-text', { hasText: 'A reply from the teacher' }).waitFor();
      await snap(teacherPage, `reply-sheet-${language}`);
      await sheet.locator('.reply-sheet-back').click();
      await sheet.waitFor({ state: 'detached' });

      const own = tile(studentPage, `Hello from ${language}`);
      await expect(own.locator('.unread-count-number').textContent()).resolves.toBe('1');
      await own.locator('.comment-replies').waitFor();
      await looksRight(studentPage, `board-student-${language}`, texts);
      const postID = await own.getAttribute('data-comment');
      await own.locator('.comment-reply-button').click();
      const studentSheet = studentPage.locator('.reply-sheet');
      await studentSheet
        .locator('.comment-reply .message-text', { hasText: 'A reply from the teacher' })
        .waitFor();
      // The student had no mark on the post: opening its replies makes one, under the student's code.
      const mark = await app.storedWhen(
        `Course/${course.courseID}/Course Comments/${postID}/Comments Ref/${student.code}`,
        (fields) => fields !== undefined,
      );
      expect(mark).toEqual(
        expect.objectContaining({ commentID: postID, studentID: student.studentID, code: 1001 }),
      );
      await studentSheet.locator('.reply-sheet-back').click();
      await studentSheet.waitFor({ state: 'detached' });
      await own.locator('.unread-count').waitFor({ state: 'detached' });
    });

    it('sends two pictures as a strip that opens the full list', async () => {
      const bar = composer(studentPage);
      const chooser = studentPage.waitForEvent('filechooser');
      await bar.locator('.send-gallery').click();
      await (
        await chooser
      ).setFiles([
        { name: 'one.png', mimeType: 'image/png', buffer: picture([230, 120, 40]) },
        { name: 'two.png', mimeType: 'image/png', buffer: picture([40, 120, 230]) },
      ]);
      await bar.locator('.send-picture').nth(1).waitFor();
      await type(bar, `Two pictures ${language}`);
      await bar.locator('.send-send').click();
      const post = tile(teacherPage, `Two pictures ${language}`);
      await post.locator('.message-photo').nth(1).waitFor();
      await expect(post.locator('.message-photo').count()).resolves.toBe(2);
      await bar.locator('.send-mic').waitFor();
      await expect(bar.locator('.send-picture').count()).resolves.toBe(0);
      await post.locator('.message-photo').first().click();
      await top(teacherPage).locator('.images-list-picture').nth(1).waitFor();
      await expect(top(teacherPage).locator('.images-list-picture').count()).resolves.toBe(2);
      await snap(teacherPage, `pictures-${language}`);
      await teacherPage.evaluate(() => (window as unknown as Varnel).varnel.back());
      await post.waitFor();
    });

    it('records a voice message with a pause, sends it, and plays it to its end', async () => {
      const bar = composer(studentPage);
      const uploads: string[] = [];
      studentPage.on('request', (request) => {
        if (request.url().includes('/Documents/') && request.method() !== 'GET') uploads.push(request.url());
      });
      // The delete control drops a recording and uploads nothing.
      await bar.locator('.send-mic').click();
      await bar.locator('.send-clock', { hasText: '00 : 01' }).waitFor();
      await bar.locator('.send-discard').click();
      await bar.locator('.send-mic').waitFor();
      expect(uploads).toEqual([]);

      await bar.locator('.send-mic').click();
      await bar.locator('.send-clock', { hasText: '00 : 01' }).waitFor();
      await bar.locator('.send-pause').click();
      await bar.locator('.send-resume').waitFor();
      const paused = await bar.locator('.send-clock').textContent();
      await snap(studentPage, `recording-paused-${language}`);
      await bar.locator('.send-resume').click();
      await bar.locator('.send-clock', { hasNotText: paused ?? '' }).waitFor();
      await bar.locator('.send-send').click();
      await bar.locator('.send-mic').waitFor();
      expect(uploads).toHaveLength(1);
      expect(uploads[0]).toMatch(
        /Teacher%2Fteacher%2FDocuments%2F.+\.acc|Teacher\/teacher\/Documents\/.+\.acc/,
      );

      const voice = top(teacherPage).locator('.board-posts > .comment-tile').first().locator('.audio-widget');
      await voice.locator('.audio-play').click();
      await voice.locator('.audio-pause').waitFor();
      await voice.locator('.audio-play').waitFor();
      await expect(voice.locator('.audio-current').textContent()).resolves.toBe('0:00');
      await expect(voice.locator('.audio-speed').textContent()).resolves.toBe('X1.0');
      await voice.locator('.audio-speed').click();
      await voice.locator('.audio-speed', { hasText: 'X1.5' }).waitFor();
      await looksRight(teacherPage, `board-teacher-${language}`, texts);
    });
  });
});
