/*
 * Drives the course pages in Chromium against a test server, running the same ordered set of tests
 * once in English and once in Arabic. Within a language the tests share a teaching centre, two
 * students, a staff phone and a course id: the first test creates the course, the following ones
 * open, fill and ask to join it, and the last deletes it, so they cannot be reordered or run
 * alone. Setup records are written through the repository controllers in the test process, while
 * actions under test happen on the phones and are checked against shown messages and stored
 * records.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surface, top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { tile } from '@varnel/e2e/support/flow-screens';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import {
  answerInPlaceOfVideoSite,
  startStandInVideoSite,
  VIDEO_IDS,
  type StandInVideoSite,
} from '@varnel/e2e/support/video-site';
import { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { Note } from '@varnel/domain/objects/data-class/note/note';
import type { GradeSubject } from '@varnel/domain/objects/data-class/subject-catalogue/grade-subject';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseCommentsController } from '../../../src/repository/course/course-comments-controller';
import { CourseController } from '../../../src/repository/course/course-controller';
import { JoinRequestController } from '../../../src/repository/course/join-request-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { LiveCommentsController } from '../../../src/repository/course/live-comments-controller';
import { NoteController } from '../../../src/repository/course/note-controller';
import { GradeSubjectController } from '../../../src/repository/course/subject-catalogue-controllers';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import { back, staffCourse, studentCourse } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { messageAfter, messages, notices, noticesAfter } from '../../support/shown-messages';
import type { AppTestServer } from '../../support/test-server';
import {
  addGroup,
  enrolAtDesk,
  newStudent,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/course/', import.meta.url);
/**
 * The uid the harness's server is started with. Tests sign back in as it after writing or reading
 * as the teacher.
 */
const SEED = 'course-seed';
/**
 * One day in milliseconds, 24 * 60 * 60 * 1000, used to place a lecture's dates around the
 * present.
 */
const DAY = 86_400_000;
/**
 * The test writes the clipboard from inside the page and the live-address button takes its text
 * from there, so a phone needs both permissions.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/** The shared catalogue of grades and subjects, each entry as the developer's catalogue page adds it. */
const CATALOGUE = {
  math: {
    gradeName: 'Grade 1',
    gradeCode: '1',
    subjectName: 'math',
    subjectImagePath: 'assets/subject/math1.png',
  },
  chemistry: {
    gradeName: 'Grade 2',
    gradeCode: '2',
    subjectName: 'chemistry',
    subjectImagePath: 'assets/subject/chemistry.png',
  },
  physics: {
    gradeName: 'Grade 1',
    gradeCode: '1',
    subjectName: 'physics',
    subjectImagePath: 'assets/subject/physics.png',
  },
};

// Each test reaches its pages from the home page, as a person does.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the course pages in Chromium',
  { timeout: 60_000 },
  () => {
    // Both languages use this one harness, server and video site, so their records share a store.
    // Emails and the ids made up by the tests carry the language to keep the two runs apart.
    let harness: Harness;
    let app: AppTestServer;
    let site: StandInVideoSite;
    /** The catalogue's physics entry's id, as the course form offers it. */
    let physicsID: string;

    /** A phone on which the person signs in and takes the role, the video site answered by the stand-in. */
    const phoneOf = async (person: Person, role: 'teacher' | 'student', language: Language) => {
      const page = await harness.phone(person, role, language, CLIPBOARD);
      // Set on the whole browser context, before the phone is handed to a test, so it is in force
      // when a course page first asks for a video.
      await answerInPlaceOfVideoSite(page.context(), site);
      return page;
    };
    // Returns a lazy locator that searches the top screen anew at each use, so the helper still
    // works after the phone has moved to another page.
    const card = (page: Page, name: string) => top(page).locator(`[data-card="${name}"]`);
    const row = (page: Page, cardName: string, rowName: string) =>
      card(page, cardName).locator(`[data-row="${rowName}"]`);
    const unfold = (page: Page, name: string) => card(page, name).locator('.course-card-fold').click();
    const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
    /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
    const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
      expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(
        LOOKS_RIGHT,
      );
    /** The teacher's stored courses once there are `n`. */
    const coursesWhen = (teacherID: string, n: number) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // Listens instead of reading once, because the course is written by the browser at some
        // moment after the click.
        const stop = app.store
          .collection('Course')
          .where('teacherID', '==', teacherID)
          .onSnapshot((snapshot) => {
            // Other sizes are ignored, so the promise stays pending until exactly `n` courses are
            // stored, and the test's timeout ends a wait that cannot succeed.
            if (snapshot.size !== n) return;
            // If the listener ran during the onSnapshot call itself, `stop` would not be assigned
            // yet and reading it would throw. The microtask puts the call after the assignment.
            queueMicrotask(() => stop());
            resolve(snapshot.docs.map((doc) => doc.data()!));
          }, reject);
      });
    // The function runs in the browser and cannot see variables of the test process, so the text
    // is passed as an argument.
    const paste = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
    /** The course as stored now, read as its teacher reads it. */
    const courseNow = async (centre: TeachingCentre, courseID: string): Promise<Course> => {
      // The app stays signed in as the teacher afterwards. Callers rely on that for writes that
      // follow, or sign in as someone else themselves.
      await app.signIn(centre.person.uid);
      return (await new CourseController().get(courseID))!;
    };

    beforeAll(async () => {
      // Without Chromium the suite is skipped, unless a browser is required. In that case it gets
      // here and fails, instead of passing with nothing run.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // Started before the harness, because its origin has to be listed in the settings the server
      // starts with.
      site = await startStandInVideoSite();
      // The stand-in's clips and playlists are played from its own address, which the page may load
      // as it may the video site's.
      harness = await startHarness(chromiumPath, {
        server: {
          uid: SEED,
          settings: {
            videoPlayerOrigins: ['https://www.youtube.com', 'https://www.youtube-nocookie.com', site.origin],
          },
        },
      });
      app = harness.app;
      // The test's operator is a developer, whose catalogue page adds the entries.
      for (const entry of Object.values(CATALOGUE)) {
        // A copy, so the id that create fills in lands on `made` and the shared catalogue entry
        // stays unchanged.
        const made = { ...entry, gradeSubjectID: '' } as GradeSubject;
        requireWritten('grade subject', await new GradeSubjectController().create(made));
        // Object.values returns the same object references, so comparing by identity finds the
        // physics entry. Its id is read after create has succeeded.
        if (entry === CATALOGUE.physics) physicsID = made.gradeSubjectID!;
      }
    });

    afterAll(async () => {
      // Either variable may be unset when beforeAll failed half way. The optional calls keep the
      // teardown from adding a second error to the first.
      await harness?.stop();
      await site?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      const texts = languageTable(language);
      let centre: TeachingCentre;
      let teacher: Teacher;
      let student: { person: Person; student: Student };
      let outsider: { person: Person; student: Student };
      let staff: Page;
      let courseID: string;

      beforeAll(async () => {
        // The centre starts with no courses, which the first test counts on when it expects [0] in
        // the list heading.
        centre = await teacherWithCourses(app, {
          name: 'Adel Hassan',
          email: `adel-${language}@example.com`,
          title: 'Dr',
          courses: [],
        });
        // The teacher's profile page adds its numbers.
        teacher = { ...centre.teacher, phoneNumbers: [{ value: '0100 123 4567', description: 'Office' }] };
        requireWritten('teacher', await new TeacherController().update(teacher));
        student = await newStudent(app, `Salma ${language}`, `salma-${language}@example.com`);
        outsider = await newStudent(app, `Mona ${language}`, `mona-${language}@example.com`);
        await app.signIn(SEED);
      });

      it('staff add a course and find it listed', async () => {
        staff = await phoneOf(centre.person, 'teacher', language);
        await tile(staff, 'categories', texts['courses']!).click();
        // The same locator is read again after the save, when the count in brackets must have gone
        // from [0] to [1].
        const heading = top(staff).locator('.course-list-heading');
        await expect(heading.textContent()).resolves.toBe(
          `${texts['current_courses']} [0]  ${texts['course']}`,
        );
        await top(staff).locator('.add-item-card').click();
        const form = top(staff).locator('.course-form');
        await form.waitFor();
        // The form offers the school year ending this year and the one starting in it: for 2030
        // that is 2029/2030 and 2030/2031. The test picks neither, so the stored course below must
        // carry the first.
        const year = new Date().getFullYear();
        await expect(form.locator('.course-year option').allTextContents()).resolves.toEqual([
          `${year - 1}/${year}`,
          `${year}/${year + 1}`,
        ]);
        // Counted before the tap, so that noticesAfter waits for a notice this tap causes and not
        // for one shown earlier.
        let before = (await notices(staff)).length;
        await top(staff).locator('.save-and-clear').click();
        await expect(noticesAfter(staff, before, 1)).resolves.toEqual([texts['invalid_input_title']]);
        await form.locator('.course-grade').selectOption('Grade 1');
        // Chemistry belongs to Grade 2 and must be missing here. Labels without a translation fall
        // back to the raw name, and the expected list is sorted because the form orders subjects
        // by label.
        await expect(
          form.locator('.course-subject option:not([disabled])').allTextContents(),
        ).resolves.toEqual([texts['math'] ?? 'math', texts['physics'] ?? 'physics'].sort());
        await form.locator('.course-subject').selectOption(physicsID);
        // Another grade drops the subject: the form cannot be saved until one of it is chosen.
        await form.locator('.course-grade').selectOption('Grade 2');
        // The same notice again is told apart from the first once that one's banner has gone.
        await staff.locator('[role="alert"]').waitFor({ state: 'detached' });
        before = (await notices(staff)).length;
        await top(staff).locator('.save-and-exit').click();
        await expect(noticesAfter(staff, before, 1)).resolves.toEqual([texts['invalid_input_title']]);
        await form.locator('.course-grade').selectOption('Grade 1');
        await form.locator('.course-subject').selectOption(physicsID);
        // The selector accepts an input inside an ion-input or directly under the name field, and
        // first() settles on one when both match.
        await form.locator('.course-name ion-input input, .course-name input').first().fill('Waves');
        // The form already holds the new course's id before saving. It is kept to compare with the
        // stored record and becomes the courseID the later tests use.
        const firstID = await form.getAttribute('data-course');
        await top(staff).locator('.save-and-clear').click();
        const [stored] = await coursesWhen(teacher.teacherID, 1);
        // The year, the type and the closed board were not chosen in this test, so these values
        // also pin the form's defaults.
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
        // After save-and-clear the form stands for another new course: a different id and an empty
        // grade. Polling allows for the clearing to come after the store has the first course.
        await expect.poll(() => form.getAttribute('data-course')).not.toBe(firstID);
        await expect(form.locator('.course-grade').inputValue()).resolves.toBe('');
        await snap(staff, `course-add-${language}`);
        // Leaves the second, blank course unsaved, which is why the heading counts one course and
        // not two.
        await top(staff).locator('.cancel').click();
        await expect(heading.textContent()).resolves.toBe(
          `${texts['current_courses']} [1]  ${texts['course']}`,
        );
        courseID = firstID!;
        await snap(staff, `course-list-${language}`);
      });

      // Each switch is tapped and then awaited in the stored course before the next step. The
      // student's test depends on the state left here: board open, meeting on, live address set,
      // private chat untouched.
      it('staff run the course page: categories, chat hours, boards, meeting and live address', async () => {
        let before: number;

        await staffCourse(staff, courseID, texts['courses']!);
        await unfold(staff, 'categories');
        // The first entry is trimmed to 'Optics', which makes the second the same name again. The
        // course must end with one category, shown without the spaces.
        for (const typed of ['  Optics  ', 'Optics']) {
          await card(staff, 'categories').locator('.course-card-button').click();
          await surface(staff).locator('.pick-field input').fill(typed);
          await surface(staff).locator('.pick-done').click();
          // Waits for the dialog to go, so the next pass does not type into the one that is still
          // closing.
          await surface(staff).waitFor({ state: 'detached' });
        }
        await app.storedWhen(
          `Course/${courseID}`,
          (f) => Array.isArray(f?.categories) && f.categories.length === 1,
        );
        await expect(
          card(staff, 'categories').locator('[data-row="category"]').allTextContents(),
        ).resolves.toEqual(['Optics']);
        // Deleting asks for confirmation first. The stored list must then be an empty array, since
        // a missing field would not satisfy the wait below.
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
        // An ion-toggle is a custom element that keeps its state in a property, so the state is
        // read by evaluating in the page.
        await expect(openBoard.evaluate((t) => (t as HTMLInputElement).checked)).resolves.toBe(false);
        await openBoard.click();
        await app.storedWhen(`Course/${courseID}`, (f) => f?.closeCourseChat === false);
        await card(staff, 'big_board').locator('.course-card-mark').waitFor();

        await unfold(staff, 'meeting');
        await row(staff, 'meeting', 'open_meeting').locator('ion-toggle').click();
        await app.storedWhen(`Course/${courseID}`, (f) => f?.activeMeeting === true);

        await unfold(staff, 'live');
        before = (await messages(staff)).length;
        // Text with no video address in it must be refused with a message. It must not be stored
        // either, which the wait for the address further down would reveal.
        await paste(staff, 'no video here');
        await row(staff, 'live', 'change_live_url').locator('ion-button').click();
        await expect(messageAfter(staff, before)).resolves.toBe(texts['invalid_input_title']);
        before = (await messages(staff)).length;
        // The spaces and the line break around the address are there to be trimmed; the stored
        // value is expected to be the bare link.
        await paste(staff, `  https://youtu.be/${VIDEO_IDS.live}  \n`);
        await row(staff, 'live', 'change_live_url').locator('ion-button').click();
        await expect(messageAfter(staff, before)).resolves.toBe('paste');
        // Waits for the first defined value. Had the earlier text been stored, this would return
        // that text and fail the comparison.
        await expect(
          app
            .storedWhen(`Course/${courseID}`, (f) => f?.youTubeLiveURl !== undefined)
            .then((f) => f?.youTubeLiveURl),
        ).resolves.toBe(`https://youtu.be/${VIDEO_IDS.live}`);
        await card(staff, 'live').locator('.course-card-mark').waitFor();
        // A clear that could not run is told as failed, never as done.
        await staff.context().setOffline(true);
        before = (await notices(staff)).length;
        // Messages are counted apart from notices, because this step expects two new notices and,
        // among the new messages, no 'Done'.
        const messagesBefore = (await messages(staff)).length;
        await row(staff, 'live', 'clear_live_chat').locator('ion-button').click();
        await expect(noticesAfter(staff, before, 2)).resolves.toEqual([
          texts['bad_internet_title'],
          texts['operation_failed_title'],
        ]);
        expect((await messages(staff)).slice(messagesBefore)).not.toContain('Done');
        await staff.context().setOffline(false);
        // Counted again once the phone is back online, so the 'Done' awaited next can come from
        // this second tap alone.
        const online = (await messages(staff)).length;
        await row(staff, 'live', 'clear_live_chat').locator('ion-button').click();
        await expect(messageAfter(staff, online)).resolves.toBe('Done');
        await looksRight(staff, `course-page-${language}`, texts);
      });

      it("the student's course home shows what the staff opened, and marks its notes seen", async () => {
        let course = await courseNow(centre, courseID);
        const group = await addGroup(app, centre.person, course, 'Saturday');
        await enrolAtDesk(app, centre, student.student, { course, group });
        // The notes page adds a note, and the board's screen three posts, each as the teacher.
        await app.signIn(centre.person.uid);
        // Kept in a variable because the student's lastSeenNote is compared with it to the
        // millisecond.
        const noteTime = new Date(Date.now() - 60_000);
        const note: Note = {
          ...Note.fromCourse(course, `note-${language}`, noteTime),
          text: 'Bring a ruler',
        };
        requireWritten('note', await new NoteController().create(note));
        // Three posts aged three, two and one minutes, written oldest first. They are what the
        // board's badge counts as 3.
        for (const minutes of [3, 2, 1]) {
          // Read again for each post, so create receives the course as the previous post left it.
          course = await courseNow(centre, courseID);
          const post = {
            ...Comment.fromTeacher(
              teacher,
              `post-${language}-${minutes}`,
              new Date(Date.now() - minutes * 60_000),
            ),
            text: `Post ${minutes}`,
          };
          requireWritten('post', await new CourseCommentsController().create(course, post));
        }
        await app.signIn(SEED);

        const page = await phoneOf(student.person, 'student', language);
        await studentCourse(page, courseID);
        const home = top(page).locator('.course-home-tiles');
        const chip = (name: string) => home.locator(`[data-tile="${name}"] .new-category-chip`).textContent();
        // The chips mirror the staff's earlier switches: live, meeting and board were opened,
        // while the private chat was not.
        await expect(chip('Live Teach')).resolves.toBe(texts['active']);
        await expect(chip('Teach Meet')).resolves.toBe(texts['active']);
        await expect(chip('BigBoard')).resolves.toBe(texts['active']);
        await expect(chip('SmallBoard')).resolves.toBe(texts['not_active']);
        // The selector includes the shown class, so a count of zero means no visible badge even if
        // a hidden element is present.
        const badge = (name: string) => home.locator(`[data-tile="${name}"] .new-category-badge.shown`);
        await expect(badge('BigBoard').textContent()).resolves.toBe('3 ');
        await expect(badge('SmallBoard').count()).resolves.toBe(0);
        await expect(badge('Live Teach').count()).resolves.toBe(1);
        // The private chat is closed: its tap says who closed it, not that the service is missing.
        const told = (await messages(page)).length;
        await home.locator('[data-tile="SmallBoard"] .new-category-card').click();
        await expect(messageAfter(page, told)).resolves.toBe(texts['closed_by_teacher']);
        // The notes were not opened in this test; showing the course home is enough to store the
        // time of the newest note as seen.
        const seen = await app.storedWhen(
          `Student/${student.student.studentID}/Student Courses/${courseID}`,
          (f) => f?.lastSeenNote !== undefined,
        );
        expect((seen?.lastSeenNote as { toMillis(): number }).toMillis()).toBe(noteTime.getTime());
        await looksRight(page, `course-home-${language}`, texts);

        // Turns the phone on its side. The wide, low screen is what brings up the side-by-side
        // layout, and its height of 390 is used in the measurements below.
        await page.setViewportSize({ width: 844, height: 390 });
        await home.locator('[data-tile="Live Teach"] .new-category-card').click();
        const live = top(page).locator('.course-live-page');
        await live.locator('.live-layout.side-by-side').waitFor();
        // Waits for either outcome, the quality list or the card for a missing video, so a missing
        // video fails at the next check and not by timeout.
        await live.locator('.live-quality, .no-video-card').first().waitFor();
        await expect(live.locator('.no-video-card').count()).resolves.toBe(0);
        await expect(live.locator('.live-quality option').allTextContents()).resolves.toEqual([
          'Auto',
          '640x360',
          '426x240',
        ]);
        // The staff are still on the course's page, where they pasted the address.
        await card(staff, 'live').locator('.course-card-button').click();
        // From here two phones take part: the student writes on one and the comment has to arrive
        // on the staff's.
        const staffLive = top(staff).locator('.course-live-page');
        await staffLive.locator('.send-bar').waitFor();

        await live.locator('.send-text textarea').fill(`Question from ${language}`);
        await live.locator('.send-send').click();
        // The inner locator is built from the staff page too, since Playwright needs both to
        // belong to the same frame.
        const comment = staffLive.locator('.comment-tile', {
          has: staff.locator('.message-text', { hasText: `Question from ${language}` }),
        });
        await comment.waitFor();
        // On its side the phone gives the comments the page's height, and the newest sits above the send bar.
        const list = (await live.locator('.live-chat-list').boundingBox())!;
        const bar = (await live.locator('.send-bar').boundingBox())!;
        const posted = (await live.locator('.comment-tile').last().boundingBox())!;
        // Half of the turned screen is 195 pixels, so the list must be taller than that.
        expect(list.height).toBeGreaterThan(390 / 2);
        // The newest comment's lower edge may pass the top of the send bar by one pixel, which
        // leaves room for rounding.
        expect(posted.y + posted.height).toBeLessThanOrEqual(bar.y + 1);
        // The id read from the staff's tile leads to the stored record, tying what the staff see
        // to what the student sent.
        const commentID = (await comment.getAttribute('data-comment'))!;
        const path = `Course/${courseID}/Live Comments/${commentID}`;
        await expect(
          app.storedWhen(path, (f) => f?.sanderType === 'Student').then((f) => f?.sanderID),
        ).resolves.toBe(student.student.studentID);
        await comment.locator('.comment-like').click();
        await app.storedWhen(
          path,
          (f) => (f?.likeUsersIDs as string[] | undefined)?.includes(centre.person.uid) === true,
        );
        // A second tap takes the like back. The wait needs an empty array, because a missing field
        // has no length and would not match.
        await comment.locator('.comment-like').click();
        await app.storedWhen(path, (f) => (f?.likeUsersIDs as string[] | undefined)?.length === 0);
        await looksRight(page, `course-live-${language}`, texts);
        // Holding the press for 700 milliseconds makes it a long press, which opens the choices
        // for the comment.
        await comment.locator('.comment-card').click({ delay: 700 });
        await surface(staff).locator('[data-choice="delete"]').click();
        // Undefined means that the record is gone. The tile must then leave the staff's list
        // without a reload.
        await app.storedWhen(path, (f) => f === undefined);
        await comment.waitFor({ state: 'detached' });
        await page.context().close();
      });

      it('a pull-up past 15 live comments shows 25', async () => {
        // Many comments at once, sent through the live page's calls as the teacher.
        const course = await courseNow(centre, courseID);
        const comments = new LiveCommentsController();
        // The times run from 30 seconds ago for i = 0 to 1 second ago for i = 29, so no two
        // comments share a moment and their order is fixed.
        for (let i = 0; i < 30; i++) {
          const made = Comment.fromTeacher(
            teacher,
            `bulk-${language}-${i}`,
            new Date(Date.now() - (30 - i) * 1000),
          );
          requireWritten('live comment', await comments.create(course, { ...made, text: `bulk ${i}` }));
        }
        await app.signIn(SEED);
        // The staff phone is still on the live page the previous test opened, so the new comments
        // reach it there.
        const list = top(staff).locator('.live-chat-list .comment-tile');
        await expect.poll(() => list.count()).toBe(15);
        await top(staff)
          .locator('.live-chat-list')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // With 30 comments stored, 25 shows that one pull adds ten and that the list has not
        // simply run out.
        await expect.poll(() => list.count()).toBe(25);
      });

      it("a student without an enrolment opens a lecture's share link, reaches the teacher page and asks to join once", async () => {
        // The lecture form adds a lecture, whose share button makes the link the student is sent.
        const course = await courseNow(centre, courseID);
        const group = await addGroup(app, centre.person, course, 'Sunday');
        // Shown since yesterday and archived tomorrow, the lecture is current while the test runs.
        // What sends the student elsewhere is the missing enrolment.
        const lecture: Lecture = {
          ...Lecture.fromGroup(group, `lecture-${language}`),
          description: 'Light',
          youtubeLink: `https://youtu.be/${VIDEO_IDS.recorded}`,
          displayOn: new Date(Date.now() - DAY),
          archivedOn: new Date(Date.now() + DAY),
        };
        requireWritten('lecture', await new LectureController().create(lecture));
        await app.signIn(SEED);
        // Built on the test server's own host and over http, so that the phone can open it
        // directly.
        const link = new DynamicLink({
          page: 'LecturePage',
          values: { courseID, lectureID: lecture.lectureID },
        }).longLink(new URL(app.server.url).host, new AppEncrypt(), 'http');

        const page = await phoneOf(outsider.person, 'student', language);
        // Opens the link as a full page load in the context where the student is already signed
        // in. It leads to the teacher's page and not to the lecture.
        await page.goto(link);
        const info = top(page).locator('.teacher-info');
        await info.locator('.send-join-request').waitFor();
        await expect(
          info.locator('[data-channel]').evaluateAll((all) => all.map((b) => b.getAttribute('data-channel'))),
        ).resolves.toEqual(['Phone']);
        let before = (await messages(page)).length;
        await info.locator('.send-join-request').click();
        await expect(messageAfter(page, before)).resolves.toBe('Join Request sent');
        // The requests are read as the teacher, and filtered by teacher, course and student so
        // that exactly one is expected.
        await app.signIn(centre.person.uid);
        const requests = await new JoinRequestController().getWhereEqual(
          teacher.teacherID,
          courseID,
          outsider.student.studentID,
        );
        // The request names the course, and the lecture whose link led to it.
        expect(
          requests.map(({ contentID, referralType, referralID }) => ({
            contentID,
            referralType,
            referralID,
          })),
        ).toEqual([{ contentID: courseID, referralType: 'lecture', referralID: lecture.lectureID }]);
        before = (await messages(page)).length;
        // The first request is still waiting, so this tap must report it as in progress and not
        // send another.
        await info.locator('.send-join-request').click();
        await expect(messageAfter(page, before)).resolves.toBe(texts['your_join_request_on_progress']);
        await snap(page, `teacher-info-${language}`);
        // The phone goes offline before the request is deleted, so it cannot learn of the removal
        // first. Just the browser context is cut off; the test process still reaches the server.
        await page.context().setOffline(true);
        // The teacher declines the request on the join-requests page; the phone, offline, asks again.
        requireWritten('declined', await new JoinRequestController().delete(requests[0]!));
        await app.signIn(SEED);
        before = (await messages(page)).length;
        await info.locator('.send-join-request').click();
        await expect(messageAfter(page, before)).resolves.toBe(texts['join_request_not_sent']);
        await page.context().close();
      });

      it('staff rename the course, then delete it, and the list has none', async () => {
        // Opens the page's menu and picks the entry by its translated title. Renaming and deleting
        // both go through it.
        const menu = async (title: string) => {
          await top(staff).locator('.boom-main').click();
          await top(staff).locator('.boom-card', { hasText: title }).click();
        };
        // The phone was left on the live page, so it first returns to the course page, where the
        // menu is. Waiting for the live card confirms the arrival.
        await back(staff);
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
        // The record has to be gone before the heading is read. Deleting also brings the phone
        // back to the course list, which counts [0] again as it did at the start.
        await app.storedWhen(`Course/${courseID}`, (f) => f === undefined);
        await expect(top(staff).locator('.course-list-heading').textContent()).resolves.toBe(
          `${texts['current_courses']} [0]  ${texts['course']}`,
        );
        await staff.context().close();
      });
    });
  },
);
