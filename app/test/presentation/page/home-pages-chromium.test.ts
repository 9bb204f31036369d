/*
 * Drives the app in a real Chromium against a test server and checks the home pages, menus,
 * profiles, posters viewer, about page and registration form of students, teachers and
 * secretaries. One harness and one set of teachers, courses and accounts are made before the first
 * test and shared, so what a test writes to a shared account is still there for later ones. A test
 * opens a phone for a person, acts through the screen, then compares the shown texts, the
 * navigator's route names and the stored records. The `app` client holds one signed-in identity at
 * a time, so set-up steps that switch it end by signing in as `SEED`. The `refused` set, read by
 * the server's authorize hook, turns down writes to chosen documents.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markDeveloper } from '@varnel/server/src/auth/developer-mark';
import { PrivateRecords } from '@varnel/server/src/auth/private-records';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { ServerRecords } from '@varnel/server/src/db/records';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { ROLE_BUTTON, SIGN_IN_TITLE, surface, top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { roleRecord } from '@varnel/e2e/support/flow-screens';
import { signInByEmail } from '@varnel/e2e/support/sign-up';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { Note } from '@varnel/domain/objects/data-class/note/note';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { NoteController } from '../../../src/repository/course/note-controller';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import { menuEntry, openMenu, routes, secretaryTeacher, studentCourse } from '../../support/openers';
import { notices, noticesAfter } from '../../support/shown-messages';
import { languageTable } from '../../support/real-translations';
import type { AppTestServer } from '../../support/test-server';
import {
  enrolAtDesk,
  endAtDesk,
  linkSecretary,
  newAccount,
  newStudent,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

/**
 * Empty when no browser is found. The suite's skip condition and the check at the start of
 * `beforeAll` both depend on it.
 */
const chromiumPath = findChromium();
/**
 * Resolved from this file's own folder, so it does not depend on where the test run was started.
 * The trailing slash matters: without it, `new URL('x.png', screenshots)` would replace
 * `home-pages` instead of landing inside it.
 */
const screenshots = new URL('../../../test-results/home-pages/', import.meta.url);
/**
 * Expected texts are looked up here by key, so one assertion can serve both languages and a
 * reworded translation does not break the tests.
 */
const texts = { en: languageTable('en'), ar: languageTable('ar') };
const { en, ar } = texts;
/**
 * The identity the harness's server starts with, and the one the set-up steps return to after
 * acting as somebody else.
 */
const SEED = 'home-seed';

/** Writes to these documents are refused, as a server rule would refuse them. */
const refused = new Set<string>();
/**
 * The set is consulted at the time of the access, so a path added in the middle of a run takes
 * effect from the next write on. Reads of a listed document still pass, which lets the tests show
 * the stored value after a refusal.
 */
const refuseListed: Authorize = (_caller, access) => {
  // The match is on the whole path: `Student/abc` in the set stops writes to that one document and
  // leaves the same person's `User/...` document writable.
  if (access.write && refused.has(accessPath(access))) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

/** The stored automatic sign-in choice of the phone (the web build keeps preferences in local storage). */
const autoLogInAs = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.auto_log_in_as'));

// Skips the suite only when no browser was found and none is required. Where one is required, the
// suite runs on and `beforeAll` throws, so a missing browser shows as a failure and not as a quiet
// skip.
describe.skipIf(!chromiumPath && !browserRequired)(
  'home pages, menus and profiles in Chromium',
  { timeout: 60_000 },
  () => {
    // These are filled once in `beforeAll` and read by the tests below; none of them is usable
    // while the tests are still being declared, outside a test's own body.
    let harness: Harness;
    let app: AppTestServer;
    let adel: TeachingCentre;
    let hoda: TeachingCentre;
    let karim: TeachingCentre;
    let physics: Course;
    let maths: Course;
    let omar: Awaited<ReturnType<typeof newStudent>>;
    let mona: Awaited<ReturnType<typeof secretaryOf>>;
    // One counter for all names, so addresses stay distinct even when the same name is used again,
    // as it is for each new Salma and for the tests that run once per language.
    let serial = 0;
    const nextEmail = (name: string) => `${name}-${++serial}@example.com`;

    // The name becomes the file name, so tests that run in both languages put the language in it;
    // otherwise the second run would overwrite the first one's picture.
    const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
    // Returns the titles in the order they are drawn. `allTextContents` does not wait for
    // anything, so a caller must first know that the last expected tile is there.
    const management = (page: Page) =>
      top(page).locator('[data-row="management"] .category-grid-title').allTextContents();
    /** The secretary's home for the teacher, its tiles drawn. */
    const chooseTeacher = async (page: Page, centre: TeachingCentre) => {
      // An ordinary secretary has three management tiles, so waiting for index 2 means her row is
      // complete. A developer has six, and that test waits further before it reads the titles.
      await secretaryTeacher(page, centre.teacher.code);
      await top(page).locator('[data-row="management"] .category-grid-tile').nth(2).waitFor();
    };
    /** After a reload, the app enters the role it was in by itself, with no role chooser on the way. */
    const backOnHome = async (page: Page, role: 'teacher' | 'student') => {
      // The home page is awaited first because `count()` answers at once: asked too early, it
      // would give 0 simply because nothing was drawn yet. The count looks in the whole page, not
      // just the topmost screen.
      await top(page).locator('.home-page').waitFor();
      expect(await page.locator(ROLE_BUTTON(role)).count()).toBe(0);
    };

    /**
     * A new student enrolled in the physics course and in the maths one, which the desk then closed. Each
     * student test has its own: a student's account is bound to the first phone it enters on.
     */
    const enrolledStudent = async () => {
      const made = await newStudent(app, 'Salma Adel', nextEmail('salma'));
      // The physics enrolment is left running, so the student ends with one active and one closed
      // course, which the first test tells apart.
      await enrolAtDesk(app, adel, made.student, { course: physics, group: adel.courses[0]!.groups[0]! });
      const placement = { course: maths, group: hoda.courses[0]!.groups[0]! };
      // The result of the enrolment is kept because closing it needs both the placement and what
      // the enrolment returned.
      const ended = await enrolAtDesk(app, hoda, made.student, placement);
      await endAtDesk(app, hoda, made.student, placement, ended, 'close');
      // Callers go on with the shared client, so it is handed back under the seed identity.
      await app.signIn(SEED);
      return made;
    };

    beforeAll(async () => {
      // Reached without a browser only when one is required. Throwing here also narrows the path
      // to a string for `startHarness`.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      // With `recursive`, missing parent folders are made and a folder left by an earlier run is
      // no error.
      mkdirSync(screenshots, { recursive: true });
      // The authorize hook is installed with the server, while the set it reads is still empty;
      // the set-up below is therefore not refused until a path is added.
      harness = await startHarness(chromiumPath, { server: { uid: SEED, authorize: refuseListed } });
      app = harness.app;
      // The title is part of the fixture on purpose: the menu test expects the translated 'Dr' in
      // front of this name.
      adel = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Dr',
        courses: [{ fields: { subjectName: 'Physics', gradeName: 'Grade 3' }, groups: ['Physics A'] }],
      });
      hoda = await teacherWithCourses(app, {
        name: 'Hoda Farid',
        email: 'hoda@example.com',
        courses: [{ fields: { subjectName: 'Maths', gradeName: 'Grade 2' }, groups: ['Maths A'] }],
      });
      // Has no course, but makes the third teacher in the secretary's chooser, which the waits for
      // index 2 of `.loop-teacher` count on.
      karim = await teacherWithCourses(app, { name: 'Karim Aly', email: 'karim@example.com', courses: [] });
      // The assertion holds because both teachers above were given exactly one course.
      physics = adel.courses[0]!.course;
      maths = hoda.courses[0]!.course;
      omar = await newStudent(app, 'Omar Nabil', 'omar@example.com');
      // The path needs the ID that creating the student returns. Nothing takes it out again, so
      // Omar's student record stays unwritable for the rest of the run; use another student for a
      // test that has to save.
      refused.add(`Student/${omar.student.studentID}`);
      // Linked in another order than the teachers' codes, which the chooser lists them by.
      mona = await secretaryOf(app, karim, 'Mona Saleh', 'mona@example.com');
      // Together with the teacher she was created for, these two links give the secretary three
      // teachers to choose from.
      await linkSecretary(app, adel, mona.secretary.secretaryID);
      await linkSecretary(app, hoda, mona.secretary.secretaryID);
      // The course's posters, as the teacher's notes page writes them: the newest first.
      await app.signIn(adel.person.uid);
      // Read once, so that the three notes lie exactly one minute apart however long the writes
      // take.
      const now = Date.now();
      for (const [i, text] of ['Third notice', 'Second notice', 'First notice'].entries()) {
        // The date falls closer to now as `i` grows: 'Third notice' (i = 0) is dated three minutes
        // ago, 'Second notice' two and 'First notice' (i = 2) one. The newest is therefore 'First
        // notice', which the posters test expects in first place. The text is set after the spread
        // so that it replaces the one from `fromCourse`.
        const note = { ...Note.fromCourse(physics, `note-${i}`, new Date(now - (3 - i) * 60_000)), text };
        requireWritten(`note ${i}`, await new NoteController().create(note));
      }
      // The notes were written as the teacher; the tests start from the seed identity again.
      await app.signIn(SEED);
    });

    afterAll(async () => {
      // The harness is still undefined if `beforeAll` threw before starting it; the optional call
      // keeps that first error from being followed by a second one here.
      await harness?.stop();
    });

    // Both languages run against the same server and the same teachers, so these tests must leave
    // the shared records as the second round expects them.
    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      const t = texts[language];

      it('a student sees both enrolments and enters only the running one', async () => {
        const salma = await enrolledStudent();
        const page = await harness.phone(salma.person, 'student', language);
        const cards = top(page).locator('.course-card');
        // Waits for the second card before counting, since `count()` does not wait. The count that
        // follows then rules out a third card.
        await cards.nth(1).waitFor();
        await expect(cards.count()).resolves.toBe(2);
        // The comparison is exact, down to the two spaces before the bracket. The number counts
        // both enrolments, the ended one included.
        await expect(top(page).locator('.home-header').first().textContent()).resolves.toBe(
          `${t['lecturers']}  [ 2 ]`,
        );
        // Cards are found by course ID and not by position, so the test does not depend on which
        // enrolment is listed first.
        const running = top(page).locator(`[data-course="${physics.courseID}"]`);
        const ended = top(page).locator(`[data-course="${maths.courseID}"]`);
        await expect(running.locator('.course-card-chip').textContent()).resolves.toBe(
          `${t['account']} ${t['active']}`,
        );
        await expect(ended.locator('.course-card-chip').textContent()).resolves.toBe(
          `${t['account']} ${t['not_active']}`,
        );
        await snap(page, `student-home-${language}`);
        // The ended enrolment only says so, in the one notice it gives.
        const before = (await notices(page)).length;
        await ended.click();
        await expect(noticesAfter(page, before, 1)).resolves.toEqual([t['student_not_active_title']]);
        // The home page is still the sole route, which shows that the tap gave its notice without
        // opening the course.
        await expect(routes(page)).resolves.toEqual(['HomePageStudent']);
        // The running one opens the course's home.
        await running.click();
        await top(page).locator('.course-info-student-page').waitFor();
        await expect(routes(page)).resolves.toEqual(['HomePageStudent', 'CourseInfoStudentPage']);
        // Closing the context closes the phone's page with it and drops its local storage, so no
        // preference stays behind for another phone.
        await page.context().close();
      });

      it('a teacher and a secretary reach their homes with the tiles of their role', async () => {
        // Turns translation keys into the texts of the current language, keeping their order; the
        // assertions below thus check the order of the tiles too.
        const keys = (list: string[]) => list.map((key) => t[key]);
        const teacherPage = await harness.phone(adel.person, 'teacher', language);
        const titles = (row: string) =>
          top(teacherPage).locator(`[data-row="${row}"] .category-grid-title`).allTextContents();
        await expect(titles('categories')).resolves.toEqual(
          keys(['courses', 'groups', 'lectures', 'exams', 'documents', 'invitations']),
        );
        // The full management row of a teacher has five tiles. The secretary's home further down
        // is expected to lack 'financial_operations' and 'secretary_management'.
        await expect(titles('management')).resolves.toEqual(
          keys([
            'student_affairs_services',
            'join_requests',
            'financial_operations',
            'student_level',
            'secretary_management',
          ]),
        );
        await snap(teacherPage, `teacher-home-${language}`);
        await openMenu(teacherPage);
        await expect(top(teacherPage).locator('.drawer-frame.open .drawer-name').textContent()).resolves.toBe(
          `${t['Dr']} Adel Hassan`,
        );
        // The entry of the page the menu was opened from is the one marked. The sign-out test
        // checks the same mark from the profile page.
        await expect(
          top(teacherPage).locator('.drawer-frame.open .drawer-entry.selected').getAttribute('data-entry'),
        ).resolves.toBe('home_page');
        await snap(teacherPage, `teacher-menu-${language}`);
        // The menu covers the side where reading starts; a tap on the other side closes it.
        await top(teacherPage)
          .locator('.drawer-frame.open .drawer-scrim')
          .click({ position: { x: language === 'ar' ? 10 : 380, y: 400 } });
        // Satisfied as soon as nothing matches the selector, so the frame losing its `open` class
        // is enough; it need not leave the document.
        await top(teacherPage).locator('.drawer-frame.open').waitFor({ state: 'detached' });
        await teacherPage.context().close();

        const page = await harness.phone(mona.person, 'secretary', language);
        const rows = top(page).locator('.loop-teacher');
        await rows.nth(2).waitFor();
        // The comparison function is needed because a plain `sort()` compares numbers as text and
        // would put 10 before 9. The codes are turned into strings afterwards, as the attribute
        // values they are compared with are strings.
        const codes = [karim, adel, hoda].map((centre) => centre.teacher.code).sort((a, b) => a - b);
        await expect(
          rows.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-teacher'))),
        ).resolves.toEqual(codes.map(String));
        await snap(page, `secretary-chooser-${language}`);
        await chooseTeacher(page, adel);
        await expect(management(page)).resolves.toEqual(
          keys(['student_affairs_services', 'join_requests', 'student_level']),
        );
        // The chooser is not left beneath the home page: choosing a teacher replaces it.
        await expect(routes(page)).resolves.toEqual(['HomePageSecretary']);
        await snap(page, `secretary-home-${language}`);
        // The documents tile opens the teacher's document list, the secretary acting for it.
        await top(page).locator('[data-row="categories"] .category-grid-tile').nth(4).click();
        await top(page).locator('.all-document-page .doc-list-heading').waitFor();
        // Here the home page does stay below, so the document list was pushed on top of it and not
        // put in its place.
        await expect(routes(page)).resolves.toEqual(['HomePageSecretary', 'AllDocumentSecretaryPage']);
        await page.context().close();
      });
    });

    it("asks a student without a parent's number for it once, and stores it in the one stored form", async () => {
      // A new account takes the student role on the role chooser, as a person does.
      const youssef = await newAccount(app, 'Youssef Hany', nextEmail('youssef'));
      // Creating the account may leave the client under another identity; the later look-ups of
      // stored records go on from the seed.
      await app.signIn(SEED);
      const page = await harness.phone(youssef, 'student', 'en');
      const dialog = surface(page);
      await dialog.locator('ion-input input').fill('01112345670');
      await snap(page, 'parent-phone-en');
      await dialog.locator(`ion-button[aria-label="${en['confirm']}"]`).click();
      // The student record was made by the app and not by a helper of the test, so its ID has to
      // be looked up by the account's email.
      const { id } = await roleRecord(app.server, 'Student', youssef.email);
      // Waits for the number itself, because the record can exist before the dialog's answer is
      // written to it. The typed 01112345670 loses its leading 0 and gains the country code:
      // +201112345670.
      await expect(
        app.storedWhen(`Student/${id}`, (fields) => typeof fields?.parentPhoneNumber === 'string'),
      ).resolves.toMatchObject({ parentPhoneNumber: '+201112345670' });
      await top(page).locator('.home-header').first().waitFor();
      // Once the home page is drawn, no open dialog may be left over it. Ionic marks an open modal
      // with `show-modal`.
      await expect(page.locator('ion-modal.show-modal').count()).resolves.toBe(0);
      await page.context().close();
    });

    it('a developer secretary sees the developer tiles, and an empty teacher list offers the way back', async () => {
      const nour = await newAccount(app, 'Nour Samy', nextEmail('nour'));
      await app.signIn(SEED);
      const page = await harness.phone(nour, 'secretary', 'en');
      // This secretary has not been linked to a teacher yet, which is what brings up the empty
      // state with its way back.
      await top(page).locator('[data-state="empty"] .loop-back').waitFor();
      await expect(top(page).locator('[data-state="empty"] p').textContent()).resolves.toBe(
        en['object_not_available'],
      );
      // No user can give the developer's mark: the operator gives it, as `npm run make-developer` does.
      await markDeveloper(
        app.server.docs,
        new PrivateRecords(new ServerRecords(app.server.engine)),
        nour.email,
      );
      // The link needs the ID of her secretary record, found here by email, so it can only follow
      // her entering the role on the phone.
      await linkSecretary(app, adel, (await roleRecord(app.server, 'Secretary', nour.email)).id);
      await app.signIn(SEED);
      // The mark and the link were both made behind the app's back; after the reload the app
      // starts over and shows them.
      await page.reload();
      await chooseTeacher(page, adel);
      // `chooseTeacher` is content with three tiles. Waiting for the sixth keeps the titles from
      // being read from a row that is only partly drawn.
      await top(page).locator('[data-row="management"] .category-grid-tile').nth(5).waitFor();
      await expect(management(page)).resolves.toEqual(
        [
          'student_affairs_services',
          'join_requests',
          'financial_operations',
          'student_level',
          'secretary_management',
          'Developer',
        ].map((key) => en[key]),
      );
      // The assistants' page opened from her home keeps her menu: its home is hers, developer tile and all.
      await top(page).locator('[data-row="management"] .category-grid-tile').nth(4).click();
      await top(page).locator('.secretary-management').waitFor();
      await menuEntry(page, 'home_page');
      await top(page)
        .locator('[data-row="management"] .category-grid-title', { hasText: en['Developer'] })
        .waitFor();
      // Going home from the menu leaves a single route, so the assistants' page was closed and no
      // second home was stacked on it.
      await expect(routes(page)).resolves.toEqual(['HomePageSecretary']);
      await page.context().close();
    });

    it('theme and language switch from the menu and are still in force after a restart', async () => {
      const page = await harness.phone(adel.person, 'teacher', 'en');
      await menuEntry(page, 'themes');
      await page.locator('.choice-sheet ion-button', { hasText: 'Dark' }).click();
      // The class on the root element is what the dark palette hangs on, so it is checked in place
      // of any particular colour.
      await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
      await menuEntry(page, 'languages');
      await top(page).locator('[data-locale="ar"]').click();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      // Changing theme and language leaves the teacher on the same page, with nothing opened over
      // it.
      await expect(routes(page)).resolves.toEqual(['HomePageTeacher']);
      await snap(page, 'teacher-home-ar-dark');
      // The reload stands for a restart: the script starts anew, while the browser context keeps
      // its local storage.
      await page.reload();
      await backOnHome(page, 'teacher');
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
      await expect(
        page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      ).resolves.toBe(true);
      await expect(top(page).locator('ion-title').textContent()).resolves.toBe(ar['home_page']);
      // And back, through the same menu.
      await menuEntry(page, 'themes');
      // The app is in Arabic at this point and the button is still found by 'Light', so the theme
      // names are expected to be the same in both languages.
      await page.locator('.choice-sheet ion-button', { hasText: 'Light' }).click();
      await page.waitForFunction(() => !document.documentElement.classList.contains('ion-palette-dark'));
      await menuEntry(page, 'languages');
      await top(page).locator('[data-locale="en"]').click();
      // Waiting for the direction to turn back proves the switch took effect before the context is
      // closed.
      await page.waitForFunction(() => document.documentElement.dir === 'ltr');
      await page.context().close();
    });

    it('profile edits are stored in the role record and the account, and survive a restart', async () => {
      const salma = await enrolledStudent();
      const page = await harness.phone(salma.person, 'student', 'en');
      await menuEntry(page, 'profile');
      await top(page).locator('[data-tile="city"] .profile-edit').click();
      // The choice is picked by its stored value, while the tile below is compared with the
      // translation of that value.
      await page.locator('ion-modal.show-modal [data-choice="Aswan"]').click();
      // The new value on the tile is the signal to go on; the stored records are read after it.
      await top(page).locator('[data-tile="city"] .profile-tile-value', { hasText: en['Aswan'] }).waitFor();
      await expect(app.stored(`Student/${salma.student.studentID}`)).resolves.toMatchObject({
        city: 'Aswan',
      });
      // The city is held twice, in the student's record and in the account, and an edit has to
      // reach both.
      await expect(app.stored(`User/${salma.person.uid}`)).resolves.toMatchObject({ city: 'Aswan' });
      // The phone number is shown in the national form, in groups of three, four and four digits.
      await expect(top(page).locator('[data-tile="phone"] .profile-tile-value').textContent()).resolves.toBe(
        '010 1234 5678',
      );
      await snap(page, 'student-profile-en');
      await page.reload();
      await backOnHome(page, 'student');
      await menuEntry(page, 'profile');
      // After the reload the value can no longer come from the memory of the page that made the
      // edit.
      await top(page).locator('[data-tile="city"] .profile-tile-value', { hasText: en['Aswan'] }).waitFor();
      await page.context().close();
    });

    it('a teacher adds a contact entry only in the form of its list, and sees it read back', async () => {
      const page = await harness.phone(adel.person, 'teacher', 'ar');
      await menuEntry(page, 'profile');
      const list = top(page).locator('[data-list="facebookAccounts"]');
      // The list has to be unfolded by its header before its add button can be used.
      await list.locator('.contact-list-header').click();
      await list.locator('.contact-add').click();
      const dialog = surface(page);
      await dialog.locator('.contact-value input').fill('javascript:alert(1)');
      // The description is filled in too, so that the bad link alone can be what holds the confirm
      // button back.
      await dialog.locator('.contact-description input').fill('Page');
      await dialog.locator('.contact-value .error-text', { hasText: ar['invalid_link'] }).waitFor();
      // `getAttribute` gives null only when the attribute is absent; a bare `disabled` gives an
      // empty string, so the check is for "not null" and not for a certain value.
      await expect(dialog.locator('.contact-add-confirm').getAttribute('disabled')).resolves.not.toBeNull();
      await dialog.locator('.contact-value input').fill('https://www.facebook.com/adel.physics');
      // The selector matches once the button is enabled, so the click waits for the corrected link
      // to be accepted.
      await dialog.locator('.contact-add-confirm:not([disabled])').click();
      await list.locator('.contact-entry h3', { hasText: 'https://www.facebook.com/adel.physics' }).waitFor();
      // `toMatchObject` ignores extra fields of the record but compares the length of an array, so
      // a second entry, such as the refused link, would fail this.
      await expect(app.stored(`Teacher/${adel.teacher.teacherID}`)).resolves.toMatchObject({
        facebookAccounts: [{ value: 'https://www.facebook.com/adel.physics', description: 'Page' }],
      });
      await snap(page, 'teacher-profile-ar');
      await page.context().close();
    });

    it("a secretary's new phone number is stored with its country code and shown in the national form", async () => {
      const page = await harness.phone(mona.person, 'secretary', 'ar');
      await chooseTeacher(page, adel);
      await menuEntry(page, 'profile');
      await top(page).locator('[data-tile="phone"] .profile-edit').click();
      const dialog = surface(page);
      // Typed as 01098765432, stored as +201098765432 and shown as 010 9876 5432: the leading 0
      // gives way to the country code in storage and is back on the screen.
      await dialog.locator('ion-input input').fill('01098765432');
      await dialog.locator('.pick-done').click();
      await top(page)
        .locator('[data-tile="phone"] .profile-tile-value', { hasText: '010 9876 5432' })
        .waitFor();
      // The `developer` field is checked along with the number to show that saving a profile
      // leaves the mark as it was.
      await expect(app.stored(`Secretary/${mona.secretary.secretaryID}`)).resolves.toMatchObject({
        phoneNumber: '+201098765432',
        developer: false,
      });
      await expect(app.stored(`User/${mona.person.uid}`)).resolves.toMatchObject({
        phoneNumber: '+201098765432',
      });
      // A zero count means something here because the phone tile was awaited above, so the profile
      // is already drawn.
      await expect(top(page).locator('[data-tile="birth"] .profile-edit').count()).resolves.toBe(0);
      await snap(page, 'secretary-profile-ar');
      await page.context().close();
    });

    it('a refused profile save says so and keeps the value that is stored', async () => {
      const page = await harness.phone(omar.person, 'student', 'ar');
      // Read before the edit, so that the screen and the record can both be compared afterwards
      // with what was stored, whatever city the helper gave him.
      const city = (await app.stored(`Student/${omar.student.studentID}`))?.city as string;
      await menuEntry(page, 'profile');
      await top(page).locator('[data-tile="city"] .profile-edit').click();
      await page.locator('ion-modal.show-modal [data-choice="Cairo"]').click();
      // The save fails because `beforeAll` listed this student's record as refused. The message is
      // awaited first, since the tile's value counts only after the refusal has arrived.
      await top(page).locator('.profile-failed', { hasText: ar['change_not_saved'] }).waitFor();
      await expect(top(page).locator('[data-tile="city"] .profile-tile-value').textContent()).resolves.toBe(
        ar[city],
      );
      // Reading still works on a refused document, so the server itself can confirm that the city
      // did not change.
      await expect(app.stored(`Student/${omar.student.studentID}`)).resolves.toMatchObject({ city });
      await snap(page, 'student-profile-refused-ar');
      await page.context().close();
    });

    it('a menu ticks the automatic sign-in for its role, and sign-out leaves nothing below the first screen', async () => {
      const page = await harness.phone(adel.person, 'teacher', 'en');
      await openMenu(page);
      await top(page).locator('.drawer-frame.open [data-entry="auto_log_in"] ion-checkbox').click();
      // The preference holds the role's name and not a plain yes, so the stored choice says which
      // role to sign in as.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.auto_log_in_as') === 'Teacher');
      // Ticking the box does not close the menu, so the next entry is clicked in the same open
      // drawer.
      await top(page).locator('.drawer-frame.open [data-entry="profile"]').click();
      await top(page).locator('[data-tile="title"]').waitFor();
      await openMenu(page);
      // The menu now marks the profile entry, so the mark follows the current page.
      await expect(
        top(page).locator('.drawer-frame.open .drawer-entry.selected').getAttribute('data-entry'),
      ).resolves.toBe('profile');
      await top(page).locator('.drawer-frame.open [data-entry="sign_out"]').click();
      // The first screen takes the place of every page: the sign-in page, with nothing under it.
      await page.locator(SIGN_IN_TITLE).waitFor();
      await expect(routes(page)).resolves.toEqual(['SignInPage']);
      // Signing out also clears the choice ticked above; `getItem` gives null for a key that is
      // not there.
      await expect(autoLogInAs(page)).resolves.toBeNull();
      await page.context().close();
    });

    it('the teacher chooser offline says so with a retry, and lists the teachers once back online', async () => {
      const page = await harness.phone(mona.person, 'secretary', 'ar');
      // Done while still online, so that the home page and its menu are there to open the chooser
      // from once the connection is gone.
      await chooseTeacher(page, adel);
      // The connection is lost; the menu's change of teacher opens the chooser again.
      await page.context().setOffline(true);
      await menuEntry(page, 'change_teacher');
      await top(page).locator('[data-state="error"] .error-card-retry').waitFor();
      // Besides the retry, the error state must keep a way back, or the user would be stuck there
      // while offline.
      await expect(top(page).locator('[data-state="error"] .loop-back').count()).resolves.toBe(1);
      await snap(page, 'secretary-chooser-offline-ar');
      await page.context().setOffline(false);
      // The list is asked for again through the retry button, after the connection is back; three
      // teachers then prove that the error state was left.
      await top(page).locator('.error-card-retry').click();
      await top(page).locator('.loop-teacher').nth(2).waitFor();
      await page.context().close();
    });

    it('the posters viewer jumps by its bars, holds the first poster at its start, and closes after the last', async () => {
      const salma = await enrolledStudent();
      const page = await harness.phone(salma.person, 'student', 'en');
      await studentCourse(page, physics.courseID);
      // All three posters must be there before the first is opened, as the viewer's bars and texts
      // are checked for three.
      await top(page).locator('.story-tile').nth(2).waitFor();
      await top(page).locator('.story-tile[data-poster="0"]').click();
      const viewer = top(page);
      await viewer.locator('.stories-bar').nth(2).waitFor();
      // The order is by date, newest first, and so the reverse of the order in which `beforeAll`
      // wrote the notes.
      await expect(viewer.locator('.stories-poster').allTextContents()).resolves.toEqual([
        expect.stringContaining('First notice'),
        expect.stringContaining('Second notice'),
        expect.stringContaining('Third notice'),
      ]);
      const colour = (i: number) =>
        viewer
          .locator(`.stories-poster[data-poster="${i}"]`)
          .evaluate((poster) => getComputedStyle(poster).backgroundColor);
      // The background goes by the poster's place: index 0 is green, 1 blue and 2 red.
      await expect(Promise.all([0, 1, 2].map(colour))).resolves.toEqual([
        'rgb(76, 175, 80)',
        'rgb(33, 150, 243)',
        'rgb(255, 82, 82)',
      ]);
      await snap(page, 'posters-en');
      // Reads the inline width of the fills, which is how the viewer shows progress: 0% for a
      // poster still to come and 100% for one that is passed.
      const shown = () =>
        viewer
          .locator('.stories-bar-fill')
          .evaluateAll((bars) => bars.map((bar) => (bar as HTMLElement).style.width));
      // Two quick taps near the left edge ask to go back from the first poster. It has nowhere to
      // go, so the later bars must still be empty; the first bar is left out of the check because
      // its fill is moving.
      await viewer.locator('.stories-touch').dblclick({ position: { x: 20, y: 400 } });
      await expect(shown().then((widths) => widths.slice(1))).resolves.toEqual(['0%', '0%']);
      // Jumping to the third bar has to count the two before it as passed, so their fills go to
      // 100% without having run.
      await viewer.locator('.stories-bar').nth(2).click();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.stories-bar-fill')]
          .slice(0, 2)
          .every((bar) => (bar as HTMLElement).style.width === '100%'),
      );
      // The last poster runs its time, and the viewer leaves for the course's home it came from.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') ===
          'CourseInfoStudentPage',
        undefined,
        { timeout: 20_000 },
      );
      await page.context().close();
    });

    it('the about page shows the social links and the privacy notice without a support number', async () => {
      const page = await harness.phone(adel.person, 'teacher', 'ar');
      await menuEntry(page, 'about');
      // The first picture is awaited because the count on the next line does not wait by itself.
      await top(page).locator('.about-links img').first().waitFor();
      await expect(top(page).locator('.about-links img').count()).resolves.toBe(3);
      await expect(top(page).locator('.about-service p').textContent()).resolves.toBe(
        ar['our_service_massage'],
      );
      await snap(page, 'about-ar');
      // "read" opens the policy; this build names no policy file, and the page says so.
      await top(page).locator('.about-service ion-button').click();
      await top(page)
        .locator('.pdf-policy-page .no-content', { hasText: ar['no_policy_document'] })
        .waitFor();
      // Only the topmost route matters here, so the pages beneath it are not compared.
      await expect(routes(page).then((names) => names.at(-1))).resolves.toBe('PDFPage');
      await page.context().close();
    });

    describe('registration', () => {
      /**
       * An account that holds only what a sign-in by another provider gives (`fields`), written by
       * the account itself; the registration form asks for the rest.
       */
      const partialAccount = async (name: string, fields: Partial<AppUser>): Promise<Person> => {
        const person = await newAccount(app, name, nextEmail(name.toLowerCase()));
        // Written while the client is still signed in as the new account, hence before the return
        // to the seed. `fields` is spread last, so a caller's value would win over the two given
        // here.
        await app.store
          .doc(`User/${person.uid}`)
          .set(AppUser.toJson({ userID: person.uid, email: person.email, ...fields }));
        await app.signIn(SEED);
        return person;
      };
      // Goes through the sign-in form on a signed-out phone, since an incomplete account is to be
      // led to the registration form. The name input showing up is the sign that it got there.
      const signedInAs = async (person: Person, language: Language) => {
        const page = await harness.signedOut(language);
        await signInByEmail(page, person.email, person.password);
        await top(page).locator('.registration-name input').waitFor();
        return page;
      };

      it('keeps what the account holds, asks for the birth date and opens the role chooser once stored', async () => {
        const laila = await partialAccount('Laila', { name: 'Laila', city: 'Aswan' });
        const page = await signedInAs(laila, 'en');
        // A locator is looked up anew at each use, so this one serves both while the button is
        // disabled and for the click later on.
        const finish = top(page).locator('.registration-finish ion-button');
        await expect(top(page).locator('.registration-name input').inputValue()).resolves.toBe('Laila');
        await top(page).locator('.registration-name input').fill('  Laila Samir  ');
        await top(page).locator('.registration-phone-input input').fill('01012345678');
        // Name, phone and the stored city are all there by now, so the missing birth date is what
        // keeps the button disabled.
        await expect(finish.getAttribute('disabled')).resolves.not.toBeNull();
        await top(page).locator('.registration-birth-date').click();
        await page.locator('ion-modal.show-modal ion-datetime').waitFor();
        await snap(page, 'registration-birth-date-en');
        // `confirm(true)` accepts the date the picker stands on and closes the dialog around it,
        // which avoids depending on the calendar's layout.
        await page
          .locator('ion-modal.show-modal ion-datetime')
          .evaluate((picker: HTMLIonDatetimeElement) => picker.confirm(true));
        await top(page).locator('.registration-finish ion-button:not([disabled])').waitFor();
        await snap(page, 'registration-en');
        await finish.click();
        await page.locator(ROLE_BUTTON('teacher')).waitFor();
        await expect(routes(page)).resolves.toEqual(['PersonRoutePage']);
        const stored = await app.stored(`User/${laila.uid}`);
        // The blanks around the name are stored as typed. The phone goes from 01012345678 to
        // +201012345678, the city comes from the account as it was before, and the country is
        // there although the test did not enter one.
        expect(stored).toMatchObject({
          name: '  Laila Samir  ',
          phoneNumber: '+201012345678',
          city: 'Aswan',
          country: 'Egypt',
        });
        // The picker's own starting date was accepted, so the test checks that a date is stored
        // and not which one.
        expect(stored?.birthDate).toBeDefined();
        await page.context().close();
      });

      it('a refused save says so and stays on the form', async () => {
        const person = await partialAccount('Youssef', {});
        // Listed only after `partialAccount` has written this same document, and before the form
        // tries to save it. The account is new, so no other test is touched by the refusal.
        refused.add(`User/${person.uid}`);
        const page = await signedInAs(person, 'ar');
        await top(page).locator('.registration-name input').fill('Youssef Hany');
        await top(page).locator('.registration-phone-input input').fill('01112345678');
        // Unlike Laila's, this account holds no city, so one has to be chosen in the form.
        await top(page).locator('.registration-city').click();
        await page.locator('ion-modal.show-modal [data-choice="Cairo"]').click();
        await top(page).locator('.registration-birth-date').click();
        await page
          .locator('ion-modal.show-modal ion-datetime')
          .evaluate((picker: HTMLIonDatetimeElement) => picker.confirm(true));
        await top(page).locator('.registration-finish ion-button:not([disabled])').click();
        await top(page).locator('.registration-failed', { hasText: ar['change_not_saved'] }).waitFor();
        // The form is still the sole route, so what the user entered was not traded for the role
        // chooser although nothing was stored.
        await expect(routes(page)).resolves.toEqual(['UserRegistrationPage']);
        await snap(page, 'registration-refused-ar');
        await page.context().close();
      });
    });
  },
);
