import { loadSettings } from '@varnel/server/src/settings';
import {
  freshFolder,
  PROGRAM_TEST_TIMEOUT,
  removeFolders,
  startProgram,
  type Started,
} from '@varnel/server/test/support/server-program';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { appDir } from '../support/app-server';
import { confirmPicker, DAY, isoDay, ROLE_BUTTON, surface, top } from '../support/app-screens';
import { home, roleRecord, tile } from '../support/flow-screens';
import { screenshot } from '../support/screenshot';
import { shown, signUpToRoleChooser, texts, type Language } from '../support/sign-up';

/** A new teacher, from sign-up to its home. */
async function newTeacher(page: Page, url: string, language: Language, email: string): Promise<void> {
  await signUpToRoleChooser(page, url, {
    language,
    email,
    name: language === 'ar' ? 'عادل حسن' : 'Adel Hassan',
  });
  await shown(page, ROLE_BUTTON('teacher')).click();
  await shown(page, '.home-page [data-row="management"]').first().waitFor();
}

/** The teacher adds a course of the starter catalogue, from the home's tiles; answers its id. */
async function addCourse(page: Page, language: Language, name: string): Promise<string> {
  const t = texts(language);
  await tile(page, 'categories', t.courses).click();
  await top(page).locator('.add-item-card').click();
  const form = top(page).locator('.course-form');
  await form.waitFor();
  await form.locator('.course-grade').selectOption({ label: t.grade_secondary_1 });
  await form.locator('.course-subject').selectOption({ label: t.subject_physics });
  await form.locator('.course-name input').first().fill(name);
  const courseID = (await form.getAttribute('data-course'))!;
  await screenshot(page, `first-week-course-form-${language}`);
  await top(page).locator('.save-and-exit').click();
  await top(page).locator('.course-list-heading', { hasText: '[1]' }).waitFor();
  await home(page);
  return courseID;
}

/** The teacher adds a group of its course meeting on `day`'s weekday at 10:00. */
async function addGroup(page: Page, language: Language, name: string, day: Date): Promise<void> {
  const weekDay = day.toLocaleDateString('en-US', { weekday: 'long' }).toLowerCase();
  await tile(page, 'categories', texts(language).groups).click();
  await shown(page, '.all-group-secretary-page .add-item-card').click();
  await surface(page).locator('.course-teacher-tile').first().click();
  const form = shown(page, '.group-add-page');
  await form.locator('.group-name-field input').fill(name);
  await form.locator('.slot-plus').click();
  await form.locator('[data-slot="0"] .slot-day').click();
  await surface(page).locator(`.day-entry[data-day="${weekDay}"]`).click();
  await form.locator('[data-slot="0"] .slot-take-time').click();
  await confirmPicker(page, `${isoDay(day)}T10:00:00`);
  await page.locator('.group-add-actions ion-button').first().click();
  await shown(page, '.all-group-secretary-page .staff-record-title').filter({ hasText: name }).waitFor();
  await home(page);
}

describe.skipIf(noBrowser)("a new centre's first week, in Chromium", () => {
  const chromium = useBrowser();
  /** A phone-size browser in the language, whose console and requests are watched. */
  const phoneIn = (language: Language) => chromium.tab({ language, timeout: 20_000 });

  afterAll(() => {
    removeFolders();
  });

  describe('started as the README says, on an empty data folder', () => {
    let server: Started;
    let url: string;

    beforeAll(async () => {
      // `npm start` after the build: the server program, the development mode reading the mails.
      server = await startProgram('main.ts', {
        DATA_DIR: freshFolder(),
        APP_DIR: appDir,
        VARNEL_MODE: 'development',
      });
      url = /listening on (http:\/\/\S+)$/.exec(server.line)?.[1] ?? '';
      expect(url, server.line).not.toBe('');
    }, PROGRAM_TEST_TIMEOUT);

    afterAll(async () => {
      server?.stop();
      await server?.exitCode;
    });

    it.each(['ar', 'en'] as const)(
      'in %s a new teacher adds a course, a group with a slot and a lecture, through the screens only',
      async (language) => {
        const { page, watch } = await phoneIn(language);
        await newTeacher(page, url, language, `first-teacher-${language}@example.com`);
        await addCourse(page, language, language === 'ar' ? 'الموجات' : 'Waves');
        const tomorrow = new Date(Date.now() + DAY);
        await addGroup(page, language, language === 'ar' ? 'الصباح' : 'Morning', tomorrow);

        await tile(page, 'categories', texts(language).lectures).click();
        await shown(page, '.all-lecture-page .add-item-card').click();
        await surface(page).locator('.group-teacher-tile').first().click();
        const form = shown(page, '.lecture-add-page');
        await form.locator('.lecture-description-field textarea').fill('Sound');
        await form.locator('.lecture-slots summary').click();
        const slot = `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`;
        await form.locator(`[data-suggestion="${slot}"]`).click();
        await top(page).locator('.lecture-save-exit').click();
        await shown(page, '.all-lecture-page .lecture-teacher-tile').first().waitFor();
        await screenshot(page, `first-week-lectures-${language}`);
        expect(watch.problems).toEqual([]);
      },
      240_000,
    );
  });

  describe('other people change what an open page shows', () => {
    const app = useAppServer({ starterFiles: loadSettings({}).starterFiles });

    /** The role record's public code, read by the server (never written by it). */
    const codeOf = async (role: 'Student' | 'Secretary', email: string) =>
      String((await roleRecord(app.server, role, email)).code);

    /** The app goes to the back and comes to the front again, as a phone's app switcher does. */
    const backToFront = (page: Page) =>
      page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          window.dispatchEvent(new Event('visibilitychange'));
        }
      });

    it("the student's open course home and the secretary's open teacher chooser follow the teacher's changes", async () => {
      const language: Language = 'en';
      const t = texts(language);
      const { page: staff, watch: staffWatch } = await phoneIn(language);
      await newTeacher(staff, app.server.url, language, 'week-teacher@example.com');
      const courseID = await addCourse(staff, language, 'Waves');
      await addGroup(staff, language, 'Morning', new Date(Date.now() + DAY));

      // A student, enrolled at the desk, opens the course's home.
      const { page: learner, watch: learnerWatch } = await phoneIn(language);
      const studentEmail = 'week-student@example.com';
      await signUpToRoleChooser(learner, app.server.url, {
        language,
        email: studentEmail,
        name: 'Salma Ali',
      });
      await shown(learner, ROLE_BUTTON('student')).click();
      await shown(learner, '.home-page').first().waitFor();
      await tile(staff, 'management', t.student_affairs_services).click();
      await surface(staff).locator('.course-choice ion-item').first().click();
      const desk = top(staff);
      await desk.locator('.affairs-unavailable').waitFor();
      const field = desk.locator('.affairs-field input.native-input:not(.cloned-input)');
      await field.fill(await codeOf('Student', studentEmail));
      await desk.locator('.affairs-search-button').click();
      await desk.locator('.subscriber-mark', { hasText: t.new_student }).waitFor();
      await desk.locator('.affairs-choose-operation').click();
      await surface(staff).locator('[data-operation="from_now"]').click();
      await staff.locator('.affairs-operations').waitFor({ state: 'detached' });
      await desk.locator('[data-group]').first().click();
      await desk.locator('.affairs-group-chosen').waitFor();
      await desk.locator('.affairs-save-exit').click();
      await shown(staff, '.home-page [data-row="management"]').first().waitFor();

      await learner.reload();
      // The reload enters the student's role again, at its home.
      await shown(learner, '.home-page').first().waitFor();
      await surface(learner).locator('ion-input input').fill('01112345670');
      await surface(learner).locator(`ion-button[aria-label="${t.confirm}"]`).click();
      await surface(learner).waitFor({ state: 'detached' });
      await shown(learner, `.home-page .course-card[data-course="${courseID}"]`).click();
      const board = '.course-info-student-page .course-home-tiles [data-tile="SmallBoard"]';
      await shown(learner, `${board}[data-active="false"]`).waitFor();

      // A secretary signs up: no teacher to choose yet.
      const { page: office, watch: officeWatch } = await phoneIn(language);
      const secretaryEmail = 'week-secretary@example.com';
      await signUpToRoleChooser(office, app.server.url, {
        language,
        email: secretaryEmail,
        name: 'Mona Saleh',
      });
      await shown(office, ROLE_BUTTON('secretary')).click();
      await shown(office, '.secretary-loop .loop-empty').waitFor();

      // The teacher opens the course's board and takes the secretary on.
      await tile(staff, 'categories', t.courses).click();
      await shown(staff, `.course-teacher-tile`).first().click();
      const smallBoard = top(staff).locator('[data-card="small_board"]');
      await smallBoard.locator('.course-card-fold').click();
      await smallBoard.locator('[data-row="closeStudentChat"] ion-toggle').click();
      await smallBoard.locator('.course-card-mark').waitFor();
      await home(staff);
      await tile(staff, 'management', t.secretary_management).click();
      const assistants = top(staff);
      const code = await codeOf('Secretary', secretaryEmail);
      await assistants.locator('.secretary-code input').fill(code);
      await assistants.locator('.secretary-search-button').click();
      await assistants.locator('.secretary-add').click();
      await assistants.locator(`.secretary-card[data-secretary="${code}"]`).waitFor();

      // The student's course home, shown again after a look at the group, draws the board open.
      await shown(learner, '.course-info-student-page .course-student-group').first().click();
      await shown(learner, '.group-student-page').waitFor();
      await learner.goBack();
      await shown(learner, `${board}[data-active="true"]`).waitFor();
      await screenshot(learner, 'first-week-course-home-board-open');

      // The secretary's chooser, its app brought back to the front, lists the teacher.
      await backToFront(office);
      await shown(office, '.loop-teachers .loop-teacher').waitFor();
      await screenshot(office, 'first-week-teacher-chooser');

      expect(staffWatch.problems).toEqual([]);
      expect(learnerWatch.problems).toEqual([]);
      expect(officeWatch.problems).toEqual([]);
    }, 240_000);
  });

  describe('an install whose catalogue is empty', () => {
    // The operator set the starter catalogue empty.
    const app = useAppServer();

    it.each(['ar', 'en'] as const)(
      'in %s the course form says who adds grades and subjects',
      async (language) => {
        const t = texts(language);
        const { page, watch } = await phoneIn(language);
        await newTeacher(page, app.server.url, language, `empty-teacher-${language}@example.com`);
        await tile(page, 'categories', t.courses).click();
        await top(page).locator('.add-item-card').click();
        await top(page).getByText(t.catalogue_empty).waitFor();
        await top(page).getByText(t.catalogue_empty_who).waitFor();
        await expect(top(page).locator('.save-and-exit').getAttribute('disabled')).resolves.not.toBeNull();
        await screenshot(page, `first-week-empty-catalogue-${language}`);
        expect(watch.problems).toEqual([]);
      },
    );
  });
});
