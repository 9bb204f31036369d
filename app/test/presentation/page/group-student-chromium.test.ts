/*
 * Drives the student's group page in a real Chromium, once in English and once in Arabic, against
 * data written through the app's own controllers. One harness, teacher and course serve both runs,
 * while `world` gives each run its own group, exam, lectures and student. The test then walks one
 * phone page through the category chips, the locked lecture's sheet and the view cap, each step
 * relying on the state the previous one left.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import { startHarness, type Harness } from '../../support/app-harness';
import { back, routes, studentCourse } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import {
  addGroup,
  enrolAtDesk,
  newStudent,
  teacherSettings,
  teacherWithCourses,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/group-student/', import.meta.url);
const HOUR = 3_600_000;
const SEED = 'group-student-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

let serial = 0;
/**
 * One counter serves every prefix and both languages, so IDs never repeat within the file. The
 * first `world` makes Group-1, exam-2, lecture-3 to lecture-5 and student-6, and the next one
 * starts at Group-7.
 */
const nextID = (prefix: string) => `${prefix}-${++serial}`;

// Without a browser the suite is skipped, unless one is required; then it runs so that `beforeAll`
// can fail loudly instead of passing unnoticed.
describe.skipIf(!chromiumPath && !browserRequired)(
  "the student's group page in Chromium",
  { timeout: 60_000 },
  () => {
    let harness: Harness;
    let centre: TeachingCentre;
    let course: Course;

    /** A new group of the course with an exam and three lectures, and a student enrolled in it at the desk. */
    async function world() {
      const { app } = harness;
      const group = await addGroup(app, centre.person, course, nextID('Group'));
      // The teacher's lecture and exam forms write these, each through its controller.
      const exam: Exam = {
        ...Exam.fromGroup(group, nextID('exam')),
        title: 'Quiz one',
        displayOn: new Date(Date.now() - 2 * HOUR),
        archivedOn: new Date(Date.now() + 24 * HOUR),
      };
      requireWritten('exam', await new ExamController().create(exam));
      // `changes` is spread last and so overrides the defaults above it. The display offset sets
      // the list order: 3, 2 and 1 hours ago for Waves, Sound and Light make the page show Light,
      // Sound, Waves, newest first.
      const lecture = async (description: string, displayHoursAgo: number, changes: Partial<Lecture>) => {
        const row: Lecture = {
          ...Lecture.fromGroup(group, nextID('lecture')),
          description,
          youtubeLink: 'https://youtu.be/abcdefghijk',
          displayOn: new Date(Date.now() - displayHoursAgo * HOUR),
          archivedOn: new Date(Date.now() + 24 * HOUR),
          ...changes,
        };
        requireWritten('lecture', await new LectureController().create(row));
        return row;
      };
      // Its own limit of 3 lies well under the teacher's 50, so a refusal at the fourth tap shows
      // that the lecture's number decides.
      const capped = await lecture('Waves', 3, { categories: ['A'], numberOfViews: 3 });
      // Two categories make this row appear under both chips, and the required exam, which the
      // student never sits, keeps it locked.
      const locked = await lecture('Sound', 2, { categories: ['B', 'A'], shouldAttendExams: [exam.examID] });
      // Has no category, which is what puts it under the 'other' chip.
      const plain = await lecture('Light', 1, {});
      const student = await newStudent(app, 'Salma Adel', `${nextID('student')}@example.com`);
      await enrolAtDesk(app, centre, student.student, { course, group });
      await app.signIn(SEED);
      return { group, exam, capped, locked, plain, student };
    }

    const rowTitles = (page: Page) => page.locator('.lecture-student-row .lecture-title').allTextContents();
    // Waits until the rows match in number and order, since a filter tap redraws the list some
    // time later. The callback runs inside the browser and cannot see `titles`, so the expected
    // list travels as a JSON string argument.
    const titlesAre = (page: Page, titles: string[]) =>
      page.waitForFunction(
        (expected) =>
          JSON.stringify(
            [...document.querySelectorAll('.group-student-page .lecture-student-row .lecture-title')].map(
              (node) => node.textContent,
            ),
          ) === expected,
        JSON.stringify(titles),
      );

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
      centre = await teacherWithCourses(harness.app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        courses: [{ fields: { subjectName: 'Physics' } }],
      });
      course = centre.courses[0]!.course;
      // The teacher's view cap, as the teacher's profile settings store it.
      await teacherSettings(harness.app, centre, { maxWatchNumber: 50 });
    });

    afterAll(async () => {
      // The optional call covers a `beforeAll` that threw before the harness was assigned.
      await harness?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      it('opens on the lectures tab, filters by chip, lists what a locked lecture lacks and caps the views', async () => {
        const w = await world();
        const page = await harness.phone(w.student.person, 'student', language);
        await studentCourse(page, course.courseID);
        await page.locator(`.course-student-group[data-group="${w.group.groupID}"]`).click();
        await titlesAre(page, ['Light', 'Sound', 'Waves']);
        // The selected tab is read from the element's `value` property, which is why this
        // evaluates in the page.
        expect(
          await page
            .locator('.group-student-page ion-segment')
            .evaluate((node) => (node as HTMLIonSegmentElement).value),
        ).toBe('2');
        // A is expected before B although Sound lists B first, so the chips do not simply follow
        // the order in which categories are met.
        expect(await page.locator('.category-chips ion-chip').allTextContents()).toEqual([
          'all',
          'A',
          'B',
          'other',
        ]);
        await page.locator('ion-chip[data-chip="B"]').click();
        await titlesAre(page, ['Sound']);
        await page.locator('ion-chip[data-chip="other"]').click();
        await titlesAre(page, ['Light']);
        // Chip A stays selected for the rest of the test, because it keeps both the locked and the
        // capped lecture in view.
        await page.locator('ion-chip[data-chip="A"]').click();
        await titlesAre(page, ['Sound', 'Waves']);
        await page.screenshot({ path: new URL(`lectures-${language}.png`, screenshots).pathname });

        // The locked lecture: its required exam exists and was never sat.
        const locked = page.locator(`.lecture-student-row[data-lecture="${w.locked.lectureID}"]`);
        // Waits for the row to be marked as not passed before tapping it, so that the tap meets
        // the locked state.
        await page.waitForSelector(
          `.lecture-student-row[data-lecture="${w.locked.lectureID}"][data-pass="false"]`,
        );
        await locked.locator('ion-item').click();
        const sheet = page.locator('.should-attend-sheet');
        await sheet.locator(`[data-exam="${w.exam.examID}"]`).waitFor();
        expect(await sheet.locator('h3').allTextContents()).toEqual([texts[language].should_attend_exams]);
        expect(await sheet.locator('.missing-exam h2').allTextContents()).toEqual(['Quiz one']);
        await page.screenshot({ path: new URL(`sheet-${language}.png`, screenshots).pathname });
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next taps, or it could still cover the rows.
        await sheet.waitFor({ state: 'detached' });

        // The capped lecture opens three times; the fourth tap gives MAX_VIEW and opens nothing.
        const capped = page.locator(`.lecture-student-row[data-lecture="${w.capped.lectureID}"] ion-item`);
        for (let view = 1; view <= 3; view++) {
          await capped.click();
          await page.locator('.ion-page[data-page="LecturePage"]').last().waitFor();
          await back(page);
          expect((await routes(page)).at(-1)).toBe('GroupStudentPage');
          // The stored count must follow each opening: 1 after the first return, 2 after the
          // second, 3 after the third.
          const attend = await harness.app.stored(
            `Student/${w.student.student.studentID}/Lectures Attend/${w.capped.lectureID}`,
          );
          expect(attend?.attendNumber).toBe(view);
        }
        await capped.click();
        // The MAX_VIEW notice's banner.
        await page.locator('[role="alert"]', { hasText: texts[language].max_view_title! }).waitFor();
        expect((await routes(page)).at(-1)).toBe('GroupStudentPage');
        // The same two rows show that the A filter survived three trips to the lecture page and
        // the refused fourth tap.
        expect(await rowTitles(page)).toEqual(['Sound', 'Waves']);
        await page.context().close();
      });
    });
  },
);
