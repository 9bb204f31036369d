import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { startStandInVideoSite, VIDEO_IDS, type StandInVideoSite } from '@varnel/e2e/support/video-site';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Note } from '@varnel/domain/objects/data-class/note/note';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { Timestamp } from '../../../src/repository/db/docstore';
import { buildPage, screenshotWhenStill } from '../../support/fixture-page';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { CoursePage } from './course-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'course-page');
const screenshots = new URL('../../../test-results/course/', import.meta.url);
const SEED = 'course-seed';
const DAY = 86_400_000;

type Varnel = { varnel: CoursePage };

const teacherOf = (language: string): Teacher => ({
  ...newTeacher({ code: 7, userID: `user-teacher-${language}`, teacherID: `teacher-${language}` }),
  name: 'Adel Hassan',
  title: 'Dr',
  phoneNumbers: [{ value: '0100 123 4567', description: 'Office' }],
});
const studentOf = (id: string, code: number): Student => ({
  ...newStudent({ code, userID: `user-${id}`, studentID: id }),
  name: `Salma ${id}`,
});
/** The shared catalogue of grades and subjects; only the operator keeps it. */
const CATALOGUE = [
  {
    gradeSubjectID: 'gs-g1-math',
    gradeName: 'Grade 1',
    gradeCode: '1',
    subjectName: 'math',
    subjectImagePath: 'assets/subject/math1.png',
  },
  {
    gradeSubjectID: 'gs-g2-chem',
    gradeName: 'Grade 2',
    gradeCode: '2',
    subjectName: 'chemistry',
    subjectImagePath: 'assets/subject/chemistry.png',
  },
  {
    gradeSubjectID: 'gs-g1-phys',
    gradeName: 'Grade 1',
    gradeCode: '1',
    subjectName: 'physics',
    subjectImagePath: 'assets/subject/physics.png',
  },
];

describe.skipIf(!chromiumPath && !browserRequired)('the course pages in Chromium', () => {
  let app: AppTestServer;
  let site: StandInVideoSite;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;
  const contexts: BrowserContext[] = [];

  const phonePage = async (uid: string, language: 'ar' | 'en'): Promise<Page> => {
    const context = await browser.newContext(phone);
    contexts.push(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(app.server.url);
    await page.waitForFunction(() => (window as unknown as Varnel).varnel?.ready === true);
    const token = await app.server.app.accounts.service.customTokenFor(await app.server.idTokenFor(uid));
    await page.evaluate(
      async ({ t, origin }) => {
        await (window as unknown as Varnel).varnel.signIn(t);
        (window as unknown as Varnel).varnel.useVideoSite(origin);
      },
      { t: token, origin: site.origin },
    );
    await page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
    return page;
  };
  const notices = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const messages = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.messages);
  const messageCount = async (page: Page) => (await messages(page)).length;
  const nextMessage = async (page: Page, before: number) => {
    await page.waitForFunction((n) => (window as unknown as Varnel).varnel.messages.length > n, before);
    return (await messages(page))[before];
  };
  const nextNotice = async (page: Page, before: number) => {
    await page.waitForFunction((n) => (window as unknown as Varnel).varnel.notices().length > n, before);
    return (await notices(page))[before];
  };
  const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const surface = (page: Page) => page.locator('ion-modal.show-modal').last();
  const card = (page: Page, name: string) => top(page).locator(`[data-card="${name}"]`);
  const row = (page: Page, cardName: string, rowName: string) =>
    card(page, cardName).locator(`[data-row="${rowName}"]`);
  const unfold = (page: Page, name: string) => card(page, name).locator('.course-card-fold').click();
  const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
  const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
    expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(LOOKS_RIGHT);
  /** The teacher's stored courses once there are `n`. */
  const coursesWhen = (teacherID: string, n: number) =>
    new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const stop = app.store
        .collection('Course')
        .where('teacherID', '==', teacherID)
        .onSnapshot((snapshot) => {
          if (snapshot.size !== n) return;
          queueMicrotask(() => stop());
          resolve(snapshot.docs.map((doc) => doc.data()!));
        }, reject);
    });
  const paste = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    site = await startStandInVideoSite();
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({
      uid: SEED,
      appDir: built.outDir,
      settings: { videoPlayerOrigins: [site.origin] },
    });
    // The teachers, students and catalogue come from the flows of other screens (and the catalogue
    // from the operator); the test's operator account writes them as those would.
    for (const entry of CATALOGUE) await app.store.doc(`Grade Subject/${entry.gradeSubjectID}`).set(entry);
    for (const language of ['en', 'ar']) {
      const teacher = teacherOf(language);
      await app.store.doc(`Teacher/${teacher.teacherID}`).set(Teacher.toJson(teacher));
      await app.store
        .doc(`User/${teacher.userID}`)
        .set(AppUser.toJson({ userID: teacher.userID, teacherID: teacher.teacherID, name: teacher.name }));
      for (const student of [
        studentOf(`student-${language}`, 1001),
        studentOf(`outsider-${language}`, 1002),
      ]) {
        await app.store.doc(`Student/${student.studentID}`).set(Student.toJson(student));
        await app.store
          .doc(`User/${student.userID}`)
          .set(AppUser.toJson({ userID: student.userID, studentID: student.studentID, name: student.name }));
      }
    }
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.stop();
    await site?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    const texts = languageTable(language);
    const teacher = teacherOf(language);
    const student = studentOf(`student-${language}`, 1001);
    const outsider = studentOf(`outsider-${language}`, 1002);
    let staff: Page;
    let courseID: string;

    it('staff add a course and find it listed', async () => {
      staff = await phonePage(teacher.userID, language);
      await staff.evaluate((id) => (window as unknown as Varnel).varnel.openCourses(id), teacher.teacherID);
      const heading = top(staff).locator('.course-list-heading');
      await expect(heading.textContent()).resolves.toBe(
        `${texts['current_courses']} [0]  ${texts['course']}`,
      );
      await top(staff).locator('.add-item-card').click();
      const form = top(staff).locator('.course-form');
      await form.waitFor();
      const year = new Date().getFullYear();
      await expect(form.locator('.course-year option').allTextContents()).resolves.toEqual([
        `${year - 1}/${year}`,
        `${year}/${year + 1}`,
      ]);
      let before = (await notices(staff)).length;
      await top(staff).locator('.save-and-clear').click();
      await expect(nextNotice(staff, before)).resolves.toBe('INVALID_INPUT');
      await form.locator('.course-grade').selectOption('Grade 1');
      await expect(form.locator('.course-subject option:not([disabled])').allTextContents()).resolves.toEqual(
        [texts['math'] ?? 'math', texts['physics'] ?? 'physics'].sort(),
      );
      await form.locator('.course-subject').selectOption('gs-g1-phys');
      // Another grade drops the subject: the form cannot be saved until one of it is chosen.
      await form.locator('.course-grade').selectOption('Grade 2');
      before = (await notices(staff)).length;
      await top(staff).locator('.save-and-exit').click();
      await expect(nextNotice(staff, before)).resolves.toBe('INVALID_INPUT');
      await form.locator('.course-grade').selectOption('Grade 1');
      await form.locator('.course-subject').selectOption('gs-g1-phys');
      await form.locator('.course-name ion-input input, .course-name input').first().fill('Waves');
      const firstID = await form.getAttribute('data-course');
      await top(staff).locator('.save-and-clear').click();
      const [stored] = await coursesWhen(teacher.teacherID, 1);
      expect(stored).toMatchObject({
        courseID: firstID,
        name: 'Waves',
        gradeName: 'Grade 1',
        gradeCode: '1',
        subjectName: 'physics',
        year: `${year - 1}/${year}`,
        type: 'first_term',
        closeCourseChat: true,
      });
      await expect.poll(() => form.getAttribute('data-course')).not.toBe(firstID);
      await expect(form.locator('.course-grade').inputValue()).resolves.toBe('');
      await snap(staff, `course-add-${language}`);
      await top(staff).locator('.cancel').click();
      await expect(heading.textContent()).resolves.toBe(
        `${texts['current_courses']} [1]  ${texts['course']}`,
      );
      courseID = firstID!;
      await snap(staff, `course-list-${language}`);
    });

    it('staff run the course page: categories, chat hours, boards, meeting and live address', async () => {
      let before: number;

      await top(staff).locator('.course-teacher-tile').click();
      await card(staff, 'categories').waitFor();
      await unfold(staff, 'categories');
      for (const typed of ['  Optics  ', 'Optics']) {
        await card(staff, 'categories').locator('.course-card-button').click();
        await surface(staff).locator('.pick-field input').fill(typed);
        await surface(staff).locator('.pick-done').click();
        await surface(staff).waitFor({ state: 'detached' });
      }
      await app.storedWhen(
        `Course/${courseID}`,
        (f) => Array.isArray(f?.categories) && f.categories.length === 1,
      );
      await expect(
        card(staff, 'categories').locator('[data-row="category"]').allTextContents(),
      ).resolves.toEqual(['Optics']);
      await card(staff, 'categories').locator('.course-category-delete').click();
      await surface(staff).locator('ion-button', { hasText: texts['agree'] }).click();
      await app.storedWhen(
        `Course/${courseID}`,
        (f) => Array.isArray(f?.categories) && f.categories.length === 0,
      );

      await unfold(staff, 'time');
      await row(staff, 'time', 'control_by_time').locator('ion-toggle').click();
      await app.storedWhen(`Course/${courseID}`, (f) => f?.chatTime === true);
      await card(staff, 'time').locator('.course-card-mark').waitFor();

      // The course form stores the board closed: its switch shows off, and the first tap opens it.
      await unfold(staff, 'big_board');
      const openBoard = row(staff, 'big_board', 'closeCourseChat').locator('ion-toggle');
      await expect(openBoard.evaluate((t) => (t as HTMLInputElement).checked)).resolves.toBe(false);
      await openBoard.click();
      await app.storedWhen(`Course/${courseID}`, (f) => f?.closeCourseChat === false);
      await card(staff, 'big_board').locator('.course-card-mark').waitFor();

      await unfold(staff, 'meeting');
      await row(staff, 'meeting', 'open_meeting').locator('ion-toggle').click();
      await app.storedWhen(`Course/${courseID}`, (f) => f?.activeMeeting === true);

      await unfold(staff, 'live');
      before = await messageCount(staff);
      await paste(staff, 'no video here');
      await row(staff, 'live', 'change_live_url').locator('ion-button').click();
      await expect(nextMessage(staff, before)).resolves.toBe(texts['invalid_input_title']);
      before = await messageCount(staff);
      await paste(staff, `  https://youtu.be/${VIDEO_IDS.live}  \n`);
      await row(staff, 'live', 'change_live_url').locator('ion-button').click();
      await expect(nextMessage(staff, before)).resolves.toBe('paste');
      await expect(
        app
          .storedWhen(`Course/${courseID}`, (f) => f?.youTubeLiveURl !== undefined)
          .then((f) => f?.youTubeLiveURl),
      ).resolves.toBe(`https://youtu.be/${VIDEO_IDS.live}`);
      await card(staff, 'live').locator('.course-card-mark').waitFor();
      // A clear that could not run is told as failed, never as done.
      await staff.evaluate(() => (window as unknown as Varnel).varnel.setConnection('none'));
      before = (await notices(staff)).length;
      const messagesBefore = await messageCount(staff);
      await row(staff, 'live', 'clear_live_chat').locator('ion-button').click();
      await staff.waitForFunction(
        (n) => (window as unknown as Varnel).varnel.notices().length > n + 1,
        before,
      );
      await expect(notices(staff).then((all) => all.slice(before))).resolves.toEqual([
        'BAD_INTERNET',
        'OPERATION_FAILED',
      ]);
      expect((await messages(staff)).slice(messagesBefore)).not.toContain('Done');
      await staff.evaluate(() => (window as unknown as Varnel).varnel.setConnection('wifi'));
      const online = await messageCount(staff);
      await row(staff, 'live', 'clear_live_chat').locator('ion-button').click();
      await expect(nextMessage(staff, online)).resolves.toBe('Done');
      await looksRight(staff, `course-page-${language}`, texts);
    });

    it("the student's course home shows what the staff opened, and marks its notes seen", async () => {
      // The enrolment desk and the notes page are other screens; the operator writes what they would.
      const noteTime = new Date(Date.now() - 60_000);
      const course = Course.fromJson(await app.stored(`Course/${courseID}`));
      const note: Note = { ...Note.fromCourse(course, `note-${language}`, noteTime), text: 'Bring a ruler' };
      await app.store.doc(`Course/${courseID}/Note/${note.noteID}`).set(Note.toJson(note));
      await app.store.doc(`Student/${student.studentID}`).update({ coursesIDs: [courseID] });
      // Three posts of the board, as its screen adds their times to the course.
      const postTimes = [3, 2, 1].map((m) => Timestamp.fromMillis(Date.now() - m * 60_000));
      await app.store.doc(`Course/${courseID}`).update({ postsAddTime: postTimes });
      const enrolment = StudentCourses.fromStudentAndCourse(student, course);
      await app.store
        .doc(`Student/${student.studentID}/Student Courses/${courseID}`)
        .set(StudentCourses.toJson({ ...enrolment, enableUntil: new Date(Date.now() + 30 * DAY) }));

      const page = await phonePage(student.userID, language);
      await page.evaluate(
        (id) => (window as unknown as Varnel).varnel.route({ page: 'CourseInfoStudentPage', courseID: id }),
        courseID,
      );
      const home = top(page).locator('.course-home-tiles');
      await home.waitFor();
      const chip = (tile: string) => home.locator(`[data-tile="${tile}"] .new-category-chip`).textContent();
      await expect(chip('Live Teach')).resolves.toBe(texts['active']);
      await expect(chip('Teach Meet')).resolves.toBe(texts['active']);
      await expect(chip('BigBoard')).resolves.toBe(texts['active']);
      await expect(chip('SmallBoard')).resolves.toBe(texts['not_active']);
      const badge = (tile: string) => home.locator(`[data-tile="${tile}"] .new-category-badge.shown`);
      await expect(badge('BigBoard').textContent()).resolves.toBe('3 ');
      await expect(badge('SmallBoard').count()).resolves.toBe(0);
      await expect(badge('Live Teach').count()).resolves.toBe(1);
      // The private chat is closed: its tap says who closed it, not that the service is missing.
      const told = await messageCount(page);
      await home.locator('[data-tile="SmallBoard"] .new-category-card').click();
      await expect(nextMessage(page, told)).resolves.toBe(texts['closed_by_teacher']);
      const seen = await app.storedWhen(
        `Student/${student.studentID}/Student Courses/${courseID}`,
        (f) => f?.lastSeenNote !== undefined,
      );
      expect((seen?.lastSeenNote as { toMillis(): number }).toMillis()).toBe(noteTime.getTime());
      await looksRight(page, `course-home-${language}`, texts);

      await page.setViewportSize({ width: 844, height: 390 });
      await home.locator('[data-tile="Live Teach"] .new-category-card').click();
      const live = top(page).locator('.course-live-page');
      await live.locator('.live-layout.side-by-side').waitFor();
      await live.locator('.live-quality, .no-video-card').first().waitFor();
      await expect(live.locator('.no-video-card').count()).resolves.toBe(0);
      await expect(live.locator('.live-quality option').allTextContents()).resolves.toEqual([
        'Auto',
        '640x360',
        '426x240',
      ]);
      // The staff are still on the course's page, where they pasted the address.
      await card(staff, 'live').locator('.course-card-button').click();
      const staffLive = top(staff).locator('.course-live-page');
      await staffLive.locator('.send-bar').waitFor();

      await live.locator('.send-text textarea').fill(`Question from ${language}`);
      await live.locator('.send-send').click();
      const comment = staffLive.locator('.comment-tile', {
        has: staff.locator('.message-text', { hasText: `Question from ${language}` }),
      });
      await comment.waitFor();
      // On its side the phone gives the comments the page's height, and the newest sits above the send bar.
      const list = (await live.locator('.live-chat-list').boundingBox())!;
      const bar = (await live.locator('.send-bar').boundingBox())!;
      const posted = (await live.locator('.comment-tile').last().boundingBox())!;
      expect(list.height).toBeGreaterThan(390 / 2);
      expect(posted.y + posted.height).toBeLessThanOrEqual(bar.y + 1);
      const commentID = (await comment.getAttribute('data-comment'))!;
      const path = `Course/${courseID}/Live Comments/${commentID}`;
      await expect(
        app.storedWhen(path, (f) => f?.sanderType === 'Student').then((f) => f?.sanderID),
      ).resolves.toBe(student.studentID);
      await comment.locator('.comment-like').click();
      await app.storedWhen(
        path,
        (f) => (f?.likeUsersIDs as string[] | undefined)?.includes(teacher.userID) === true,
      );
      await comment.locator('.comment-like').click();
      await app.storedWhen(path, (f) => (f?.likeUsersIDs as string[] | undefined)?.length === 0);
      await looksRight(page, `course-live-${language}`, texts);
      await comment.locator('.comment-card').click({ delay: 700 });
      await surface(staff).locator('[data-choice="delete"]').click();
      await app.storedWhen(path, (f) => f === undefined);
      await comment.waitFor({ state: 'detached' });
    });

    it('a pull-up past 15 live comments shows 25', async () => {
      // Many students' comments, written by the operator at once.
      for (let i = 0; i < 30; i++) {
        const made = Comment.fromTeacher(teacher, `bulk-${language}-${i}`);
        await app.store
          .doc(`Course/${courseID}/Live Comments/${made.commentID}`)
          .set(
            Comment.toJson({ ...made, text: `bulk ${i}`, createdOn: new Date(Date.now() - (30 - i) * 1000) }),
          );
      }
      const list = top(staff).locator('.live-chat-list .comment-tile');
      await expect.poll(() => list.count()).toBe(15);
      await top(staff)
        .locator('.live-chat-list')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => list.count()).toBe(25);
    });

    it('a student without an enrolment reaches the teacher page and asks to join once', async () => {
      const page = await phonePage(outsider.userID, language);
      await page.evaluate(
        (id) => (window as unknown as Varnel).varnel.route({ page: 'CourseInfoStudentPage', courseID: id }),
        courseID,
      );
      const info = top(page).locator('.teacher-info');
      await info.locator('.send-join-request').waitFor();
      await expect(
        info.locator('[data-channel]').evaluateAll((all) => all.map((b) => b.getAttribute('data-channel'))),
      ).resolves.toEqual(['Phone']);
      let before = await messageCount(page);
      await info.locator('.send-join-request').click();
      await expect(nextMessage(page, before)).resolves.toBe('Join Request sent');
      const requests = await app.store
        .collection(`Teacher/${teacher.teacherID}/Join Request`)
        .where('studentID', '==', outsider.studentID)
        .get();
      expect(requests.docs.map((d) => d.data()?.contentID)).toEqual([courseID]);
      before = await messageCount(page);
      await info.locator('.send-join-request').click();
      await expect(nextMessage(page, before)).resolves.toBe(texts['your_join_request_on_progress']);
      await snap(page, `teacher-info-${language}`);
      await page.evaluate(() => (window as unknown as Varnel).varnel.setConnection('none'));
      // Another course's request, with the phone offline.
      await app.store.doc(`Teacher/${teacher.teacherID}/Join Request/${requests.docs[0]!.id}`).delete();
      before = await messageCount(page);
      await info.locator('.send-join-request').click();
      await expect(nextMessage(page, before)).resolves.toBe(texts['join_request_not_sent']);
      await page.evaluate(() => (window as unknown as Varnel).varnel.setConnection('wifi'));
    });

    it('staff rename the course, then delete it, and the list has none', async () => {
      const menu = async (title: string) => {
        await top(staff).locator('.boom-main').click();
        await top(staff).locator('.boom-card', { hasText: title }).click();
      };
      await staff.evaluate(() => (window as unknown as Varnel).varnel.back());
      await card(staff, 'live').waitFor();
      await menu(texts['change_name']!);
      await surface(staff).locator('.rename-field input').fill('Waves and light');
      await surface(staff).locator('ion-button', { hasText: texts['agree'] }).click();
      await app.storedWhen(`Course/${courseID}`, (f) => f?.name === 'Waves and light');
      await menu(texts['delete']!);
      await expect(surface(staff).locator('.small-dialog-body').textContent()).resolves.toBe(
        `${texts['delete']} ${texts['course']}`,
      );
      await surface(staff).locator('ion-button', { hasText: texts['agree'] }).click();
      await app.storedWhen(`Course/${courseID}`, (f) => f === undefined);
      await expect(top(staff).locator('.course-list-heading').textContent()).resolves.toBe(
        `${texts['current_courses']} [0]  ${texts['course']}`,
      );
    });
  });
});
