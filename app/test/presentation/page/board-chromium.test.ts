/*
 * Drives a teacher's and a student's phone page in Chromium against one harness server, and checks
 * that what one of them posts, answers, records or is refused shows correctly on the pages and in
 * the store. One `beforeAll` writes the teacher, the courses and a student enrolled in all of
 * them, and the tests share these records and the two phones. In each language group the first
 * test opens both boards, and the picture and voice tests carry on with the pages it leaves open,
 * so their order matters. Steps done through the app's controllers sign in as the acting person
 * first and return to the seed account afterwards.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageHostPaths } from '@varnel/protocol';
import { top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseCommentsController } from '../../../src/repository/course/course-comments-controller';
import { CourseController } from '../../../src/repository/course/course-controller';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import { back, staffCourse, studentCourse } from '../../support/openers';
import { phonesOf } from '../../support/phones';
import { picture } from '../../support/png-picture';
import { languageTable } from '../../support/real-translations';
import type { AppTestServer } from '../../support/test-server';
import {
  enrolAtDesk,
  newStudent,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
/**
 * The closing slash matters: `snap` resolves file names against this URL, and without it the name
 * would replace `board` instead of landing inside it.
 */
const screenshots = new URL('../../../test-results/board/', import.meta.url);
/**
 * The account the server starts with. Tests that sign in as the teacher or the student come back
 * to it before they go on.
 */
const SEED = 'board-seed';

/** The board's own switches of each course the teacher keeps. */
const COURSES = {
  en: {},
  ar: {},
  paging: {},
  closed: { closeCourseChatPost: true },
  banned: {},
  refusing: {},
} satisfies Record<string, Partial<Course>>;
/**
 * `satisfies` checks the switches but keeps the literal keys, so this is a union of the six names
 * and a misspelt course does not compile.
 */
type CourseName = keyof typeof COURSES;

// Each test reaches its pages from the home page, as a person does.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the course board in Chromium',
  { timeout: 60_000 },
  () => {
    let harness: Harness;
    let app: AppTestServer;
    let centre: TeachingCentre;
    let teacher: Teacher;
    let student: Student;
    let studentPerson: Person;
    // Filled by `beforeAll`. The bodies of `describe` run before that, so a course may be read
    // from here only inside a hook or a test.
    const COURSE = {} as Record<CourseName, Course>;
    let phoneFor: ReturnType<typeof phonesOf>;

    /** The teacher's or the student's one phone (each signed in once), set to the language. */
    const phoneOf = (who: 'teacher' | 'student', language: Language) =>
      phoneFor(who === 'teacher' ? centre.person : studentPerson, who, language);
    /** The course's board, reached from the home page: the staff's course page, or the student's. */
    const open = async (page: Page, course: Course, who: 'teacher' | 'student') => {
      // The language is read from the page itself, so callers need not pass it and the course page
      // is found by the texts the page really shows.
      const texts = languageTable((await page.evaluate(() => document.documentElement.lang)) as Language);
      if (who === 'teacher') {
        await staffCourse(page, course.courseID, texts['courses']!);
        await top(page).locator('[data-card="big_board"] .course-card-button').click();
      } else {
        await studentCourse(page, course.courseID);
        await top(page).locator('[data-tile="BigBoard"] .new-category-card').click();
      }
      await top(page).locator('.board-content').waitFor();
    };
    // Part of the text is enough: `Hello from en` finds the post that goes on with a web address.
    // Only direct children of the list count as posts.
    const tile = (page: Page, text: string) =>
      top(page).locator('.board-posts > .comment-tile', {
        has: page.locator('.message-text', { hasText: text }),
      });
    // Scoped to the board's footer, which keeps it apart from the text box of the reply sheet.
    const composer = (page: Page) => top(page).locator('.board-footer .send-bar');
    // An empty composer shows the microphone where the send control will be, so the helper returns
    // once the text has brought the send control up.
    const type = async (bar: ReturnType<typeof composer>, text: string) => {
      await bar.locator('.send-text textarea').fill(text);
      await bar.locator('.send-send').waitFor();
    };
    const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
    /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
    const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
      expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(
        LOOKS_RIGHT,
      );

    let teacherPage: Page;
    let studentPage: Page;

    beforeAll(async () => {
      // Reached without a browser only when `browserRequired` kept the suite from being skipped.
      // The throw then turns a missing Chromium into a failure.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // The two flags give Chromium a synthetic microphone and accept its permission prompt, so
      // the voice tests can record without hardware or a person.
      harness = await startHarness(chromiumPath, {
        server: { uid: SEED },
        chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      });
      app = harness.app;
      phoneFor = phonesOf(harness, ['microphone']);
      // The order of these names is the order in which the courses are made; the loop below relies
      // on it when it pairs `names[i]` with `centre.courses[i]`.
      const names = Object.keys(COURSES) as CourseName[];
      centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Dr',
        courses: names.map((name) => ({
          fields: {
            subjectName: 'Physics',
            gradeName: 'Grade 3',
            closeCourseChat: false,
            bigBoardImages: true,
            bigBoardAudio: true,
            ...COURSES[name],
          },
          groups: ['Saturday'],
        })),
      });
      teacher = centre.teacher;
      ({ person: studentPerson, student } = await newStudent(app, 'Salma Adel', 'salma@example.com'));
      for (const [i, name] of names.entries()) {
        const { course, groups } = centre.courses[i]!;
        await enrolAtDesk(app, centre, student, { course, group: groups[0]! });
        COURSE[name] = centre.courses[i]!.course;
      }
      // The staff's long-press sheet bans the student from one board.
      await app.signIn(centre.person.uid);
      await new CourseController().whenCourseChatStudentBlockChange(COURSE.banned, student.studentID);
      // Read again after the ban, so that `COURSE.banned` is the course as now stored and not the
      // record from before the change.
      COURSE.banned = (await new CourseController().get(COURSE.banned.courseID))!;
      await app.signIn(SEED);
    });

    afterAll(async () => {
      // `harness` is still undefined when `beforeAll` failed before or while starting it; the
      // optional call keeps this hook from adding a second error.
      await harness?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      const texts = languageTable(language);
      let course: Course;
      beforeAll(async () => {
        course = COURSE[language];
        [teacherPage, studentPage] = await Promise.all([
          phoneOf('teacher', language),
          phoneOf('student', language),
        ]);
      });

      it("shows a student's post on the teacher's open board, and the teacher's reply as the student's badge", async () => {
        // Both boards are open before anything is posted, so the post has to reach the teacher's
        // page live, without a new opening or a reload.
        await open(teacherPage, course, 'teacher');
        await open(studentPage, course, 'student');
        await expect(top(teacherPage).locator('.chat-title').innerText()).resolves.toBe(
          `Physics - Grade 3\n${texts['Dr']}Adel Hassan`,
        );
        const bar = composer(studentPage);
        await bar.locator('.send-mic').waitFor();
        await type(bar, `  Hello from ${language}, see www.example.com/notes  `);
        await bar.locator('.send-send').click();
        // A locator is looked up anew at each use, so `post` still serves after other pages have
        // been opened over the board and closed again.
        const post = tile(teacherPage, `Hello from ${language}`);
        await post.waitFor();
        // The text goes as typed; the composer empties once the post is stored.
        await expect(post.locator('.message-link').textContent()).resolves.toBe('www.example.com/notes');
        await bar.locator('.send-mic').waitFor();
        await expect(bar.locator('.send-text textarea').inputValue()).resolves.toBe('');
        await expect(post.locator('.comment-code').textContent()).resolves.toBe(` [${student.code}] `);
        // The teacher's own like comes first, so that the list of likes opened next has a row to
        // show, with the teacher's name.
        await post.locator('.comment-like').click();
        await post.locator('.comment-likes').click();
        const liker = top(teacherPage).locator('.likes-row');
        await liker.waitFor();
        await expect(liker.locator('.likes-name').textContent()).resolves.toBe(teacher.name);
        await back(teacherPage);
        // The sender's code opens the sender's student affairs desk of the course.
        await post.locator('.comment-code').click();
        const desk = top(teacherPage).locator('.student-affairs');
        await desk.locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
        await expect(
          desk.locator('.person-row-title, .student-management-list-tile').first().innerText(),
        ).resolves.toContain(student.name);
        // Opened over the board, the desk's app bar goes back to it.
        await top(teacherPage).locator('.app-bar-back-button').click();
        // Waiting until the desk has left the DOM keeps the next click from falling on a page that
        // is still going away.
        await desk.waitFor({ state: 'detached' });

        await post.locator('.comment-reply-button').click();
        const sheet = teacherPage.locator('.reply-sheet');
        await sheet.locator('.reply-sheet-empty').waitFor();
        await expect(sheet.locator('.reply-sheet-empty h2').textContent()).resolves.toBe(texts['no_replies']);
        // Pages opened from the sheet stand over it, and their back returns to it.
        await sheet.locator('.comment-likes').first().click();
        // From the sheet the likes open in a modal, so they are looked for in the whole page and
        // not through `top`.
        const likes = teacherPage.locator('ion-modal.surface-page');
        await likes.locator('.likes-row').waitFor();
        await likes.locator('.app-bar-back-button').click();
        await likes.waitFor({ state: 'detached' });
        await sheet.locator('.send-text textarea').fill('A reply from the teacher');
        await sheet.locator('.send-send').click();
        await sheet
          .locator('.comment-reply .message-text', { hasText: 'A reply from the teacher' })
          .waitFor();
        await snap(teacherPage, `reply-sheet-${language}`);
        await sheet.locator('.reply-sheet-back').click();
        await sheet.waitFor({ state: 'detached' });

        const own = tile(studentPage, `Hello from ${language}`);
        // The teacher's one reply is unseen by the student, hence 1. The layout check comes before
        // the sheet is opened, while the badge still shows; reading the replies clears it, which
        // the last step of this test waits for.
        await expect(own.locator('.unread-count-number').textContent()).resolves.toBe('1');
        await own.locator('.comment-replies').waitFor();
        await looksRight(studentPage, `board-student-${language}`, texts);
        // The tile carries the ID of its post, which is needed below to find the stored mark.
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
          expect.objectContaining({ commentID: postID, studentID: student.studentID, code: student.code }),
        );
        await studentSheet.locator('.reply-sheet-back').click();
        await studentSheet.waitFor({ state: 'detached' });
        await own.locator('.unread-count').waitFor({ state: 'detached' });
      });

      it('sends two pictures as a strip that opens the full list', async () => {
        const bar = composer(studentPage);
        // The wait for the file chooser starts before the click; started after it, the event could
        // already have passed.
        const chooser = studentPage.waitForEvent('filechooser');
        await bar.locator('.send-gallery').click();
        await (
          await chooser
        ).setFiles([
          { name: 'one.png', mimeType: 'image/png', buffer: picture([230, 120, 40]) },
          { name: 'two.png', mimeType: 'image/png', buffer: picture([40, 120, 230]) },
        ]);
        // The second thumbnail is awaited, so both files are in the strip before the message is
        // sent.
        await bar.locator('.send-picture').nth(1).waitFor();
        await type(bar, `Two pictures ${language}`);
        await bar.locator('.send-send').click();
        const post = tile(teacherPage, `Two pictures ${language}`);
        // `count()` answers at once, without waiting. Waiting for the second photo first makes the
        // count of 2 below a check that there is no third.
        await post.locator('.message-photo').nth(1).waitFor();
        await expect(post.locator('.message-photo').count()).resolves.toBe(2);
        // The microphone comes back when the send has finished, so the strip is counted only after
        // the composer had its chance to empty.
        await bar.locator('.send-mic').waitFor();
        await expect(bar.locator('.send-picture').count()).resolves.toBe(0);
        await post.locator('.message-photo').first().click();
        await top(teacherPage).locator('.images-list-picture').nth(1).waitFor();
        await expect(top(teacherPage).locator('.images-list-picture').count()).resolves.toBe(2);
        await snap(teacherPage, `pictures-${language}`);
        await back(teacherPage);
        // The post being visible again shows that the board is back in front, where the voice test
        // needs it.
        await post.waitFor();
      });

      it('records a voice message with a pause, sends it, and plays it to its end', async () => {
        const bar = composer(studentPage);
        const uploads: string[] = [];
        // Collects the requests that send something to a documents folder; reads are left out. It
        // listens from before the first recording, so an upload of the discarded one would be
        // caught too.
        studentPage.on('request', (request) => {
          if (request.url().includes('/Documents/') && request.method() !== 'GET')
            uploads.push(request.url());
        });
        // The delete control drops a recording and uploads nothing.
        await bar.locator('.send-mic').click();
        // A second on the clock means there is a recording to drop, so the empty list below is not
        // merely the result of a recording that never began.
        await bar.locator('.send-clock', { hasText: '00 : 01' }).waitFor();
        await bar.locator('.send-discard').click();
        await bar.locator('.send-mic').waitFor();
        expect(uploads).toEqual([]);

        await bar.locator('.send-mic').click();
        await bar.locator('.send-clock', { hasText: '00 : 01' }).waitFor();
        await bar.locator('.send-pause').click();
        await bar.locator('.send-resume').waitFor();
        // The clock's text during the pause is the mark for the resume: if it stood at `00 : 01`,
        // the wait below ends when it shows another time, such as `00 : 02`, which proves that
        // recording went on.
        const paused = await bar.locator('.send-clock').textContent();
        await snap(studentPage, `recording-paused-${language}`);
        await bar.locator('.send-resume').click();
        await bar.locator('.send-clock', { hasNotText: paused ?? '' }).waitFor();
        await bar.locator('.send-send').click();
        await bar.locator('.send-mic').waitFor();
        // The list was still empty after the discard, so this one entry belongs to the recording
        // just sent.
        expect(uploads).toHaveLength(1);
        // The recording goes to the teacher's documents folder, as an AAC file.
        expect(decodeURIComponent(uploads[0]!)).toMatch(
          new RegExp(`Teacher/${teacher.teacherID}/Documents/.+\\.acc`),
        );

        // The board puts the newest post first, so the recording just sent is in the first tile.
        const voice = top(teacherPage)
          .locator('.board-posts > .comment-tile')
          .first()
          .locator('.audio-widget');
        await voice.locator('.audio-play').click();
        // The pause control shows that playing has begun. The play control coming back without a
        // click then means the end was reached, and the clock must have returned to `0:00`.
        await voice.locator('.audio-pause').waitFor();
        await voice.locator('.audio-play').waitFor();
        await expect(voice.locator('.audio-current').textContent()).resolves.toBe('0:00');
        await expect(voice.locator('.audio-speed').textContent()).resolves.toBe('X1.0');
        // One press moves the speed from `X1.0` to the next step, `X1.5`.
        await voice.locator('.audio-speed').click();
        await voice.locator('.audio-speed', { hasText: 'X1.5' }).waitFor();
        await looksRight(teacherPage, `board-teacher-${language}`, texts);
      });
    });

    it('keeps a voice message whose upload failed, says so, and sends it on the retry', async () => {
      // The Arabic group ran last on these same phones, so both are set to English and the boards
      // are opened afresh.
      [teacherPage, studentPage] = await Promise.all([phoneOf('teacher', 'en'), phoneOf('student', 'en')]);
      await open(studentPage, COURSE.en, 'student');
      await open(teacherPage, COURSE.en, 'teacher');
      const bar = composer(studentPage);
      await bar.locator('.send-mic').click();
      await bar.locator('.send-clock', { hasText: '00 : 01' }).waitFor();
      // The connection is cut after recording has begun and before the send, so it is the upload
      // that fails and not the recording.
      await studentPage.context().setOffline(true);
      await bar.locator('.send-send').click();
      await expect(bar.locator('.send-notice').textContent()).resolves.toBe(
        languageTable('en')['voice_upload_failed'],
      );
      // The spinner is gone and the recording waits, ready to go again.
      await bar.locator('.send-send').waitFor();
      await bar.locator('.send-voice-ready').waitFor();
      await snap(studentPage, 'voice-upload-failed-en');
      await studentPage.context().setOffline(false);
      // The board may already hold voice messages from earlier tests, so the new one is found by
      // position: with one there before, `nth(1)` is the second. The count is taken before the
      // retry, or it could include the new message.
      const before = await top(teacherPage).locator('.board-posts .audio-widget').count();
      await bar.locator('.send-send').click();
      await bar.locator('.send-mic').waitFor();
      await top(teacherPage).locator('.board-posts .audio-widget').nth(before).waitFor();
    });

    it("shows the staff a reply's own unseen replies on its reply control in the sheet", async () => {
      teacherPage = await phoneOf('teacher', 'en');
      await open(teacherPage, COURSE.en, 'teacher');
      // A thread two deep, written as the board and the sheet write posts and replies.
      const at = new Date(Date.now() - 5_000);
      // The single entry in `childCommentsDate` stands for one answer below the record, dated
      // later than the record itself. The teacher has not opened the reply, so its entry gives the
      // 1 expected on the reply's control.
      const post = {
        ...Comment.fromStudent(student, 'threaded-post', at),
        text: 'Threaded post',
        childCommentsDate: [new Date()],
      };
      const reply = {
        ...Comment.fromStudent(student, 'threaded-reply', at),
        parentCommentID: post.commentID,
        text: 'Threaded reply',
        childCommentsDate: [new Date()],
      };
      // Written straight to the store, the post before its reply, so the sheet finds both levels
      // without anyone having to type them.
      for (const comment of [post, reply]) {
        await app.store
          .doc(`Course/${COURSE.en.courseID}/Course Comments/${comment.commentID}`)
          .set(Comment.toJson(comment));
      }
      await tile(teacherPage, 'Threaded post').locator('.comment-reply-button').click();
      const sheet = teacherPage.locator('.reply-sheet');
      const row = sheet.locator('.comment-reply', {
        has: teacherPage.locator('.message-text', { hasText: 'Threaded reply' }),
      });
      await expect(row.locator('.unread-count-number').textContent()).resolves.toBe('1');
      await sheet.locator('.reply-sheet-back').click();
      await sheet.waitFor({ state: 'detached' });
    });

    it('sends the text of a message whose pictures all failed to upload, and keeps them in the strip', async () => {
      [teacherPage, studentPage] = await Promise.all([phoneOf('teacher', 'en'), phoneOf('student', 'en')]);
      await open(studentPage, COURSE.en, 'student');
      await open(teacherPage, COURSE.en, 'teacher');
      const bar = composer(studentPage);
      const chooser = studentPage.waitForEvent('filechooser');
      await bar.locator('.send-gallery').click();
      await (
        await chooser
      ).setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: picture([230, 120, 40]) }]);
      await bar.locator('.send-picture').first().waitFor();
      // The image host refuses every upload.
      const uploads = `**${ImageHostPaths.upload}**`;
      await studentPage.route(uploads, (route) => route.fulfill({ status: 500, body: '{}' }));
      // The student's phone is shared with later tests, so the refusal has to be lifted even when
      // a check in here fails.
      try {
        await type(bar, 'Pictures did not go');
        await bar.locator('.send-send').click();
        const post = tile(teacherPage, 'Pictures did not go');
        await post.waitFor();
        expect(await post.locator('.message-photo').count()).toBe(0);
        // Reading the input does not wait for it to empty, and the post can reach the teacher
        // before the student's composer is cleared; hence the poll.
        await expect.poll(() => bar.locator('.send-text textarea').inputValue()).toBe('');
        // The picture that failed stays behind, and the strip still holds exactly that one.
        await expect(bar.locator('.send-picture').count()).resolves.toBe(1);
      } finally {
        await studentPage.unroute(uploads);
      }
    });

    it('pages in the sixteenth post when the list is pulled up past its end', async () => {
      teacherPage = await phoneOf('teacher', 'en');
      // Sixteen posts, sent through the API as the teacher.
      await app.signIn(centre.person.uid);
      const posts = new CourseCommentsController();
      // The dates lie a second apart and rise with `i`: post 1 is 15 seconds old and post 16 is
      // dated now. The board therefore starts with post 16 and ends with post 1.
      for (let i = 1; i <= 16; i += 1) {
        const post = {
          ...Comment.fromTeacher(teacher, `paged-${i}`, new Date(Date.now() - (16 - i) * 1000)),
          text: `Post ${i}`,
        };
        // `create` reports a refusal in its result, so the kind is checked at once; otherwise a
        // post that was not stored would surface later as a wrong count.
        expect((await posts.create(COURSE.paging, post)).kind).toBe('ok');
      }
      await app.signIn(SEED);
      await open(teacherPage, COURSE.paging, 'teacher');
      const tiles = top(teacherPage).locator('.board-posts > .comment-tile');
      // `nth` counts from 0, so this waits for the fifteenth tile. The count of exactly 15 then
      // shows that the sixteenth post has not been loaded yet.
      await tiles.nth(14).waitFor();
      await expect(tiles.count()).resolves.toBe(15);
      // Bringing the last tile into view and then jumping to the bottom, with a duration of 0 and
      // so no animation, reaches the end of the list that triggers the next page.
      await tiles.nth(14).scrollIntoViewIfNeeded();
      await top(teacherPage)
        .locator('.board-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      // The sixteenth tile is the oldest post, `Post 1`, since the list runs from new to old.
      await tiles.nth(15).waitFor();
      await expect(tiles.last().locator('.message-text').textContent()).resolves.toBe('Post 1');

      // Eleven replies of the newest post: ten come first, the eleventh on the pull-up.
      await app.signIn(centre.person.uid);
      // Again a second apart, from 10 seconds ago to now. Replies run the other way from posts,
      // oldest first, so the one paged in last is `Reply 11`.
      for (let i = 1; i <= 11; i += 1) {
        const reply = {
          ...Comment.fromTeacher(teacher, `paged-reply-${i}`, new Date(Date.now() - (11 - i) * 1000)),
          parentCommentID: 'paged-16',
          text: `Reply ${i}`,
        };
        expect((await posts.create(COURSE.paging, reply)).kind).toBe('ok');
      }
      await app.signIn(SEED);
      // Matching the number 11 makes the click wait until the open board has heard of all the
      // replies. The first tile is `paged-16`, their parent.
      await tiles.first().locator('.comment-replies', { hasText: '11' }).click();
      const replies = teacherPage.locator('.reply-sheet .comment-reply');
      await replies.nth(9).waitFor();
      await expect(replies.count()).resolves.toBe(10);
      await teacherPage
        .locator('.reply-sheet-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await replies.nth(10).waitFor();
      await expect(replies.last().locator('.message-text').textContent()).resolves.toBe('Reply 11');
      await teacherPage.locator('.reply-sheet-back').click();
      await teacherPage.locator('.reply-sheet').waitFor({ state: 'detached' });
    });

    it.each([
      ["closed to students' posts", 'closed'],
      ['that bans the student', 'banned'],
    ] as const)(
      'hides the composer of a board %s, and the server refuses a direct post',
      async (_what, name) => {
        const course = COURSE[name];
        studentPage = await phoneOf('student', 'en');
        await open(studentPage, course, 'student');
        await top(studentPage).locator('.board-content .board-posts').waitFor();
        // A count does not wait and would be 0 on a page still being built, so the list of posts
        // is awaited first.
        await expect(top(studentPage).locator('.send-bar').count()).resolves.toBe(0);
        // The controller acts as whoever is signed in, so the post has to be tried as the student
        // for the refusal to be about the student.
        await app.signIn(studentPerson.uid);
        const direct = await new CourseCommentsController().create(course, {
          ...Comment.fromStudent(student, `direct-${course.courseID}`),
          text: 'let me in',
        });
        // Signing back in comes before the check, so that a failed check does not leave the
        // student signed in for the next test.
        await app.signIn(SEED);
        expect(direct).toEqual({ kind: 'error', code: 'permission-denied' });
      },
    );

    it('keeps the text of a send the server refuses, and says so', async () => {
      studentPage = await phoneOf('student', 'en');
      // This course serves this test alone, because the test leaves it closed to posts.
      await open(studentPage, COURSE.refusing, 'student');
      const bar = composer(studentPage);
      await bar.locator('.send-mic').waitFor();
      // The teacher closes the board to posts while the student's page still shows it open.
      await app.store.doc(`Course/${COURSE.refusing.courseID}`).update({ closeCourseChatPost: true });
      await type(bar, 'Too late');
      await bar.locator('.send-send').click();
      // Reading the notice waits for it to appear, so the text box is examined after the refusal
      // has arrived and not while the send is under way.
      await expect(bar.locator('.send-notice').textContent()).resolves.toBe(
        languageTable('en')['message_not_sent'],
      );
      await expect(bar.locator('.send-text textarea').inputValue()).resolves.toBe('Too late');
      await snap(studentPage, 'refused-send-en');
    });
  },
);
