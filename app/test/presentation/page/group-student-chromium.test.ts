import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { buildPage, phonePageReady } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { GroupStudentTestPage } from './group-student-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'group-student-page');
const screenshots = new URL('../../../test-results/group-student/', import.meta.url);
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const HOUR = 3_600_000;
const SEED = 'group-student-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: GroupStudentTestPage };
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

describe.skipIf(!chromiumPath && !browserRequired)("the student's group page in Chromium", () => {
  let app: AppTestServer;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;
  const teacher: Teacher = {
    ...newTeacher({ code: 8, userID: 'user-t-group', teacherID: 't-group' }),
    name: 'Adel Hassan',
    maxWatchNumber: 50,
  };
  const course: Course = {
    ...Course.fromTeacher(teacher, 'c-group'),
    gradeSubjectID: 'gs',
    subjectName: 'Physics',
  };

  // The staff's records (teacher, course, group, lectures, exams, enrolments) are written by the
  // operator's account through the app's client, as the staff screens write them.
  async function world() {
    const group = Group.fromCourse(course, nextID('group'));
    await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(group));
    const exam: Exam = {
      ...Exam.fromGroup(group, nextID('exam')),
      title: 'Quiz one',
      displayOn: new Date(Date.now() - 2 * HOUR),
      archivedOn: new Date(Date.now() + 24 * HOUR),
    };
    await app.store.doc(`Exam/${exam.examID}`).set(Exam.toJson(exam));
    const lecture = async (description: string, displayHoursAgo: number, changes: Partial<Lecture>) => {
      const row: Lecture = {
        ...Lecture.fromGroup(group, nextID('lecture')),
        description,
        youtubeLink: 'https://youtu.be/abcdefghijk',
        displayOn: new Date(Date.now() - displayHoursAgo * HOUR),
        archivedOn: new Date(Date.now() + 24 * HOUR),
        ...changes,
      };
      await app.store.doc(`Lecture/${row.lectureID}`).set(Lecture.toJson(row));
      return row;
    };
    const capped = await lecture('Waves', 3, { categories: ['A'], numberOfViews: 3 });
    const locked = await lecture('Sound', 2, { categories: ['B', 'A'], shouldAttendExams: [exam.examID] });
    const plain = await lecture('Light', 1, {});
    const studentID = nextID('student');
    const student: Student = {
      ...newStudent({ code: 3000 + serial, userID: `user-${studentID}`, studentID }),
      name: 'Salma Adel',
      coursesIDs: [course.courseID],
      groupsIDs: [group.groupID],
    };
    await app.store.doc(`Student/${studentID}`).set(Student.toJson(student));
    await app.store.doc(`User/${student.userID}`).set(AppUser.toJson({ userID: student.userID, studentID }));
    await app.store.doc(`Student/${studentID}/Student Courses/${course.courseID}`).set(
      StudentCourses.toJson({
        ...StudentCourses.fromStudentAndCourse(student, course),
        groupID: group.groupID,
        groupsIDs: [group.groupID],
        enableUntil: new Date(Date.now() + 24 * HOUR),
      }),
    );
    return { group, exam, capped, locked, plain, student };
  }

  async function phone(language: 'ar' | 'en', who: Student): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(app.server.url);
    await phonePageReady(page);
    const token = await app.server.app.accounts.service.customTokenFor(
      await app.server.idTokenFor(who.userID),
    );
    await page.evaluate(
      async ({ token, language }) => {
        const { varnel } = window as unknown as Varnel;
        await varnel.signIn(token);
        await varnel.setLook(language, 'light');
      },
      { token, language },
    );
    return page;
  }

  const rowTitles = (page: Page) => page.locator('.lecture-student-row .lecture-title').allTextContents();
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
  const routes = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
  const notices = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.notices());

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    await app.store.doc(`Teacher/${teacher.teacherID}`).set(Teacher.toJson(teacher));
    await app.store.doc(`Course/${course.courseID}`).set(Course.toJson(course));
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    it('opens on the lectures tab, filters by chip, lists what a locked lecture lacks and caps the views', async () => {
      const w = await world();
      const page = await phone(language, w.student);
      await page.evaluate((ids) => (window as unknown as Varnel).varnel.openGroup(ids), {
        studentID: w.student.studentID,
        courseID: course.courseID,
        groupID: w.group.groupID,
        teacherID: teacher.teacherID,
      });
      await titlesAre(page, ['Light', 'Sound', 'Waves']);
      expect(
        await page
          .locator('.group-student-page ion-segment')
          .evaluate((node) => (node as HTMLIonSegmentElement).value),
      ).toBe('2');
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
      await page.locator('ion-chip[data-chip="A"]').click();
      await titlesAre(page, ['Sound', 'Waves']);
      await page.screenshot({ path: new URL(`lectures-${language}.png`, screenshots).pathname });

      // The locked lecture: its required exam exists and was never sat.
      const locked = page.locator(`.lecture-student-row[data-lecture="${w.locked.lectureID}"]`);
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
      await sheet.waitFor({ state: 'detached' });

      // The capped lecture opens three times; the fourth tap gives MAX_VIEW and opens nothing.
      const capped = page.locator(`.lecture-student-row[data-lecture="${w.capped.lectureID}"] ion-item`);
      for (let view = 1; view <= 3; view++) {
        await capped.click();
        await page.waitForFunction(
          () => (window as unknown as Varnel).varnel.routes().at(-1) === 'LecturePage',
        );
        await page.evaluate(() => (window as unknown as Varnel).varnel.back());
        await page.waitForFunction(
          () => (window as unknown as Varnel).varnel.routes().at(-1) === 'GroupStudentPage',
        );
        const attend = await app.stored(
          `Student/${w.student.studentID}/Lectures Attend/${w.capped.lectureID}`,
        );
        expect(attend?.attendNumber).toBe(view);
      }
      await capped.click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.notices().includes('MAX_VIEW'));
      expect((await routes(page)).at(-1)).toBe('GroupStudentPage');
      expect(await notices(page)).toContain('MAX_VIEW');
      expect(await rowTitles(page)).toEqual(['Sound', 'Waves']);
      await page.context().close();
    });
  });
});
