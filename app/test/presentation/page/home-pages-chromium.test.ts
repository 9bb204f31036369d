import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { StudentCoursesController } from '../../../src/repository/course/student-courses-controller';
import { buildPage, openPhonePageAt, screenshotWhenStill } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { HomePagesPage, Opening } from './home-pages-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'home-pages-page');
const screenshots = new URL('../../../test-results/home-pages/', import.meta.url);
const en = languageTable('en');
const ar = languageTable('ar');
const DAY = 86_400_000;
/** The account the test's own records are written as. */
const SEED = 'home-seed';

type Varnel = { varnel: HomePagesPage };

/** The app's writes of documents whose path holds "refused" are refused, as a server rule would. */
const refuseMarked: Authorize = (caller, access) => {
  if (caller.uid !== SEED && access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

const account = (userID: string, extra: Partial<AppUser> = {}): AppUser => ({ userID, ...extra });
const teacher = (teacherID: string, code: number, name: string): Teacher => ({
  ...newTeacher({ code, userID: `user-${teacherID}`, teacherID }),
  name,
  city: 'Cairo',
  title: 'Dr',
});
const student: Student = {
  ...newStudent({ code: 1001, userID: 'user-student', studentID: 'student' }),
  name: 'Salma Adel',
  phoneNumber: '+201012345678',
  parentPhoneNumber: '+201112345678',
  city: 'Giza',
  country: 'Egypt',
  birthDate: new Date(2005, 3, 9),
};
/** A student who has not given a parent's number yet. */
const newcomer: Student = {
  ...newStudent({ code: 1003, userID: 'user-newcomer', studentID: 'newcomer' }),
  name: 'Youssef Hany',
};
/** A student whose writes the server refuses. */
const refusedStudent: Student = {
  ...newStudent({ code: 1002, userID: 'user-refused', studentID: 'refused-student' }),
  name: 'Omar Nabil',
  parentPhoneNumber: '+201112345679',
  city: 'Giza',
};
const secretary = (secretaryID: string, developer: boolean, teachersIDs: string[]): Secretary => ({
  ...newSecretary({ code: developer ? 501 : 500, userID: `user-${secretaryID}`, secretaryID }),
  name: 'Mona Saleh',
  developer,
  teachersIDs,
});

describe.skipIf(!chromiumPath && !browserRequired)('home pages, menus and profiles in Chromium', () => {
  let app: AppTestServer;
  let page: Page;
  let close: (() => Promise<void>) | undefined;
  let removeBuild: (() => Promise<void>) | undefined;

  const open = (opening: Opening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const look = (language: 'ar' | 'en') =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const signIn = async (uid: string) => {
    const token = await app.server.idTokenFor(uid);
    await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
  };
  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const snap = (name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  const openMenu = async () => {
    await top().locator('.app-bar-menu-button').click();
    await top().locator('.drawer-frame.open .drawer-entry').first().waitFor();
  };
  const reload = async () => {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Varnel).varnel?.restored === true);
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir, authorize: refuseMarked });
    const now = Date.now();
    const teachers = [
      teacher('t-adel', 7, 'Adel Hassan'),
      teacher('t-hoda', 3, 'Hoda Farid'),
      teacher('t-karim', 12, 'Karim Aly'),
    ];
    for (const row of teachers) await app.store.doc(`Teacher/${row.teacherID}`).set(Teacher.toJson(row));
    const courses = [
      { ...Course.fromTeacher(teachers[0]!, 'c-physics'), subjectName: 'Physics', gradeName: 'Grade 3' },
      { ...Course.fromTeacher(teachers[1]!, 'c-maths'), subjectName: 'Maths', gradeName: 'Grade 2' },
    ];
    for (const row of courses) await app.store.doc(`Course/${row.courseID}`).set(Course.toJson(row));
    for (const row of [student, refusedStudent, newcomer]) {
      await app.store.doc(`Student/${row.studentID}`).set(Student.toJson(row));
      await app.store
        .doc(`User/${row.userID}`)
        .set(AppUser.toJson(account(row.userID, { studentID: row.studentID })));
    }
    const enrolments = new StudentCoursesController();
    const enrol = (course: Course, enableUntil: Date) =>
      enrolments
        .docRef(student.studentID, course.courseID)
        .set(StudentCourses.toJson({ ...StudentCourses.fromStudentAndCourse(student, course), enableUntil }));
    await enrol(courses[0]!, new Date(now + 10 * DAY));
    await enrol(courses[1]!, new Date(now - DAY));
    for (const row of [
      secretary('sec', false, ['t-karim', 't-adel', 't-hoda']),
      secretary('sec-dev', true, []),
    ]) {
      await app.store.doc(`Secretary/${row.secretaryID}`).set(Secretary.toJson(row));
    }
    await app.store
      .doc('User/user-new')
      .set(AppUser.toJson(account('user-new', { name: 'Laila', city: 'Aswan' })));
    await app.store.doc('User/refused-new').set(AppUser.toJson(account('refused-new')));
    ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath));
    // A step that cannot happen fails on its own line, well within the test's time.
    page.setDefaultTimeout(10_000);
    await page.waitForFunction(() => (window as unknown as Varnel).varnel?.restored === true);
  });

  afterAll(async () => {
    await close?.();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    const texts = language === 'en' ? en : ar;

    it('a student sees both enrolments and enters only the running one', async () => {
      await look(language);
      await signIn(student.userID);
      await open({ page: 'HomePageStudent', studentID: student.studentID });
      const cards = top().locator('.course-card');
      await cards.nth(1).waitFor();
      await expect(cards.count()).resolves.toBe(2);
      await expect(top().locator('.home-header').first().textContent()).resolves.toBe(
        `${texts['lecturers']}  [ 2 ]`,
      );
      const running = top().locator('[data-course="c-physics"]');
      const ended = top().locator('[data-course="c-maths"]');
      await expect(running.locator('.course-card-chip').textContent()).resolves.toBe(
        `${texts['account']} ${texts['active']}`,
      );
      await expect(ended.locator('.course-card-chip').textContent()).resolves.toBe(
        `${texts['account']} ${texts['not_active']}`,
      );
      await snap(`student-home-${language}`);
      const before = (await notices()).length;
      await ended.click();
      await running.click();
      // The running enrolment opens the course's home; the ended one only says so.
      await page.waitForFunction(() =>
        (window as unknown as Varnel).varnel.routes().includes('CourseInfoStudentPage'),
      );
      await expect(notices().then((all) => all.slice(before))).resolves.toEqual(['STUDENT_NOT_ACTIVE']);
    });

    it('a teacher and a secretary reach their homes with the tiles of their role', async () => {
      await look(language);
      const titles = (row: string) =>
        top().locator(`[data-row="${row}"] .category-grid-title`).allTextContents();
      const keys = (list: string[]) => list.map((key) => texts[key]);
      await signIn('user-t-adel');
      await open({ page: 'HomePageTeacher', teacherID: 't-adel' });
      await top().locator('[data-row="management"] .category-grid-tile').first().waitFor();
      await expect(titles('categories')).resolves.toEqual(
        keys(['courses', 'groups', 'lectures', 'exams', 'documents', 'invitations']),
      );
      await expect(titles('management')).resolves.toEqual(
        keys([
          'student_affairs_services',
          'join_requests',
          'financial_operations',
          'student_level',
          'secretary_management',
        ]),
      );
      await snap(`teacher-home-${language}`);
      await openMenu();
      await expect(top().locator('.drawer-frame.open .drawer-name').textContent()).resolves.toBe(
        `${texts['Dr']} Adel Hassan`,
      );
      await expect(
        top().locator('.drawer-frame.open .drawer-entry.selected').getAttribute('data-entry'),
      ).resolves.toBe('home_page');
      await snap(`teacher-menu-${language}`);
      // The menu covers the side where reading starts; a tap on the other side closes it.
      await top()
        .locator('.drawer-frame.open .drawer-scrim')
        .click({ position: { x: language === 'ar' ? 10 : 380, y: 400 } });
      await top().locator('.drawer-frame.open').waitFor({ state: 'detached' });

      await signIn('user-sec');
      await open({ page: 'SecretaryLoopPage', secretaryID: 'sec' });
      const rows = top().locator('.loop-teacher');
      await rows.nth(2).waitFor();
      await expect(
        rows.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-teacher'))),
      ).resolves.toEqual(['3', '7', '12']);
      await snap(`secretary-chooser-${language}`);
      await rows.nth(1).locator('ion-item').click();
      await top().locator('[data-row="management"] .category-grid-tile').first().waitFor();
      await expect(titles('management')).resolves.toEqual(
        keys(['student_affairs_services', 'join_requests', 'student_level']),
      );
      await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual([
        'HomePageSecretary',
      ]);
      await snap(`secretary-home-${language}`);
      // The documents tile opens the teacher's document list, the secretary acting for it.
      await top().locator('[data-row="categories"] .category-grid-tile').nth(4).click();
      await top().locator('.all-document-page .doc-list-heading').waitFor();
      await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual([
        'HomePageSecretary',
        'AllDocumentSecretaryPage',
      ]);
    });
  });

  it("asks a student without a parent's number for it once, and stores it in the one stored form", async () => {
    await look('en');
    await signIn(newcomer.userID);
    await open({ page: 'HomePageStudent', studentID: newcomer.studentID });
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.locator('ion-input input').fill('01112345670');
    await snap('parent-phone-en');
    await dialog.locator(`ion-button[aria-label="${en['confirm']}"]`).click();
    await expect(
      app.storedWhen(
        `Student/${newcomer.studentID}`,
        (fields) => typeof fields?.parentPhoneNumber === 'string',
      ),
    ).resolves.toMatchObject({ parentPhoneNumber: '+201112345670' });
    await top().locator('.home-header').first().waitFor();
    await expect(page.locator('ion-modal.show-modal').count()).resolves.toBe(0);
  });

  it('a developer secretary sees the developer tiles, and an empty teacher list offers the way back', async () => {
    await look('en');
    await signIn('user-sec-dev');
    await open({ page: 'HomePageSecretary', teacherID: 't-adel', secretaryID: 'sec-dev' });
    await top().locator('[data-row="management"] .category-grid-tile').nth(5).waitFor();
    await expect(
      top().locator('[data-row="management"] .category-grid-title').allTextContents(),
    ).resolves.toEqual(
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
    await top().locator('[data-row="management"] .category-grid-tile').nth(4).click();
    await top().locator('.secretary-management').waitFor();
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="home_page"]').click();
    await top()
      .locator('[data-row="management"] .category-grid-title', { hasText: en['Developer'] })
      .waitFor();
    await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual([
      'HomePageSecretary',
    ]);
    await open({ page: 'SecretaryLoopPage', secretaryID: 'sec-dev' });
    await top().locator('[data-state="empty"] .loop-back').waitFor();
    await expect(top().locator('[data-state="empty"] p').textContent()).resolves.toBe(
      en['object_not_available'],
    );
  });

  it('theme and language switch from the menu and are still in force after a restart', async () => {
    await look('en');
    await signIn('user-t-adel');
    await open({ page: 'HomePageTeacher', teacherID: 't-adel' });
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="themes"]').click();
    await page.locator('.choice-sheet ion-button', { hasText: 'Dark' }).click();
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="languages"]').click();
    await top().locator('[data-locale="ar"]').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual([
      'HomePageTeacher',
    ]);
    await snap('teacher-home-ar-dark');
    await reload();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    await expect(
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).resolves.toBe(true);
    await signIn('user-t-adel');
    await open({ page: 'HomePageTeacher', teacherID: 't-adel' });
    await expect(top().locator('ion-title').textContent()).resolves.toBe(ar['home_page']);
    // Back to the look the other tests expect, through the same menu.
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="themes"]').click();
    await page.locator('.choice-sheet ion-button', { hasText: 'Light' }).click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('ion-palette-dark'));
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="languages"]').click();
    await top().locator('[data-locale="en"]').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
  });

  it('profile edits are stored in the role record and the account, and survive a restart', async () => {
    await look('en');
    await signIn(student.userID);
    await open({ page: 'HomePageStudent', studentID: student.studentID });
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="profile"]').click();
    await top().locator('[data-tile="city"] .profile-edit').click();
    await page.locator('ion-modal.show-modal [data-choice="Aswan"]').click();
    await top().locator('[data-tile="city"] .profile-tile-value', { hasText: en['Aswan'] }).waitFor();
    await expect(app.stored(`Student/${student.studentID}`)).resolves.toMatchObject({ city: 'Aswan' });
    await expect(app.stored(`User/${student.userID}`)).resolves.toMatchObject({ city: 'Aswan' });
    await expect(top().locator('[data-tile="phone"] .profile-tile-value').textContent()).resolves.toBe(
      '010 1234 5678',
    );
    await snap('student-profile-en');
    await reload();
    await signIn(student.userID);
    await open({ page: 'HomePageStudent', studentID: student.studentID });
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="profile"]').click();
    await top().locator('[data-tile="city"] .profile-tile-value', { hasText: en['Aswan'] }).waitFor();
  });

  it('a teacher adds a contact entry only in the form of its list, and sees it read back', async () => {
    await look('ar');
    await signIn('user-t-adel');
    await open({ page: 'HomePageTeacher', teacherID: 't-adel' });
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="profile"]').click();
    const list = top().locator('[data-list="facebookAccounts"]');
    await list.locator('.contact-list-header').click();
    await list.locator('.contact-add').click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.locator('.contact-value input').fill('javascript:alert(1)');
    await dialog.locator('.contact-description input').fill('Page');
    await dialog.locator('.contact-value .error-text', { hasText: ar['invalid_link'] }).waitFor();
    await expect(dialog.locator('.contact-add-confirm').getAttribute('disabled')).resolves.not.toBeNull();
    await dialog.locator('.contact-value input').fill('https://www.facebook.com/adel.physics');
    await dialog.locator('.contact-add-confirm:not([disabled])').click();
    await list.locator('.contact-entry h3', { hasText: 'https://www.facebook.com/adel.physics' }).waitFor();
    await expect(app.stored('Teacher/t-adel')).resolves.toMatchObject({
      facebookAccounts: [{ value: 'https://www.facebook.com/adel.physics', description: 'Page' }],
    });
    await snap('teacher-profile-ar');
  });

  it("a secretary's new phone number is stored with its country code and shown in the national form", async () => {
    await look('ar');
    await signIn('user-sec');
    await app.store.doc('User/user-sec').set(AppUser.toJson(account('user-sec', { secretaryID: 'sec' })));
    await open({ page: 'HomePageSecretary', teacherID: 't-adel', secretaryID: 'sec' });
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="profile"]').click();
    await top().locator('[data-tile="phone"] .profile-edit').click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.locator('ion-input input').fill('01098765432');
    await dialog.locator('.pick-done').click();
    await top().locator('[data-tile="phone"] .profile-tile-value', { hasText: '010 9876 5432' }).waitFor();
    await expect(app.stored('Secretary/sec')).resolves.toMatchObject({
      phoneNumber: '+201098765432',
      developer: false,
    });
    await expect(app.stored('User/user-sec')).resolves.toMatchObject({ phoneNumber: '+201098765432' });
    await expect(top().locator('[data-tile="birth"] .profile-edit').count()).resolves.toBe(0);
    await snap('secretary-profile-ar');
  });

  it('a refused profile save says so and keeps the value that is stored', async () => {
    await look('ar');
    await signIn(refusedStudent.userID);
    await open({ page: 'HomePageStudent', studentID: refusedStudent.studentID });
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="profile"]').click();
    await top().locator('[data-tile="city"] .profile-edit').click();
    await page.locator('ion-modal.show-modal [data-choice="Cairo"]').click();
    await top().locator('.profile-failed', { hasText: ar['change_not_saved'] }).waitFor();
    await expect(top().locator('[data-tile="city"] .profile-tile-value').textContent()).resolves.toBe(
      ar['Giza'],
    );
    await expect(app.stored(`Student/${refusedStudent.studentID}`)).resolves.toMatchObject({ city: 'Giza' });
    await snap('student-profile-refused-ar');
  });

  it('a menu ticks the automatic sign-in for its role, and sign-out leaves nothing below the first screen', async () => {
    await look('en');
    await signIn('user-t-adel');
    await open({ page: 'HomePageTeacher', teacherID: 't-adel' });
    const preference = (key: string) =>
      page.evaluate((k) => (window as unknown as Varnel).varnel.preference(k), key);
    await openMenu();
    await top().locator('.drawer-frame.open [data-entry="auto_log_in"] ion-checkbox').click();
    await page.waitForFunction(
      async () => (await (window as unknown as Varnel).varnel.preference('auto_log_in_as')) === 'Teacher',
    );
    await top().locator('.drawer-frame.open [data-entry="profile"]').click();
    await top().locator('[data-tile="title"]').waitFor();
    await openMenu();
    await expect(
      top().locator('.drawer-frame.open .drawer-entry.selected').getAttribute('data-entry'),
    ).resolves.toBe('profile');
    await top().locator('.drawer-frame.open [data-entry="sign_out"]').click();
    await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().join() === 'IntroPage');
    await expect(preference('auto_log_in_as')).resolves.toBeNull();
  });

  it('the teacher chooser offline says so with a retry, and lists the teachers once back online', async () => {
    await look('ar');
    await signIn('user-sec');
    await open({ page: 'SecretaryLoopPage', secretaryID: 'sec', offline: true });
    await top().locator('[data-state="error"] .error-card-retry').waitFor();
    await expect(top().locator('[data-state="error"] .loop-back').count()).resolves.toBe(1);
    await snap('secretary-chooser-offline-ar');
    await page.evaluate(() => (window as unknown as Varnel).varnel.setConnection('wifi'));
    await top().locator('.error-card-retry').click();
    await top().locator('.loop-teacher').nth(2).waitFor();
  });

  it('the posters viewer jumps by its bars, holds the first poster at its start, and closes after the last', async () => {
    await look('en');
    await open({ page: 'StoriesPage', first: 0, texts: ['First notice', 'Second notice', 'Third notice'] });
    const viewer = top();
    await viewer.locator('.stories-bar').nth(2).waitFor();
    const colour = (i: number) =>
      viewer
        .locator(`.stories-poster[data-poster="${i}"]`)
        .evaluate((poster) => getComputedStyle(poster).backgroundColor);
    await expect(Promise.all([0, 1, 2].map(colour))).resolves.toEqual([
      'rgb(76, 175, 80)',
      'rgb(33, 150, 243)',
      'rgb(255, 82, 82)',
    ]);
    await snap('posters-en');
    const shown = () =>
      viewer
        .locator('.stories-bar-fill')
        .evaluateAll((bars) => bars.map((bar) => (bar as HTMLElement).style.width));
    await viewer.locator('.stories-touch').dblclick({ position: { x: 20, y: 400 } });
    await expect(shown().then((widths) => widths.slice(1))).resolves.toEqual(['0%', '0%']);
    await viewer.locator('.stories-bar').nth(2).click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.stories-bar-fill')]
        .slice(0, 2)
        .every((bar) => (bar as HTMLElement).style.width === '100%'),
    );
    await page.waitForFunction(
      () => (window as unknown as Varnel).varnel.routes().join() === 'SignInPage',
      undefined,
      {
        timeout: 15_000,
      },
    );
  });

  it('the about page shows the social links and the privacy notice without a support number', async () => {
    await look('ar');
    await open({ page: 'AboutUSPage' });
    await top().locator('.about-links img').first().waitFor();
    await expect(top().locator('.about-links img').count()).resolves.toBe(3);
    await expect(top().locator('.about-service p').textContent()).resolves.toBe(ar['our_service_massage']);
    await snap('about-ar');
    // "read" opens the policy; this build names no policy file, and the page says so.
    await top().locator('.about-service ion-button').click();
    await top().locator('.pdf-policy-page .no-content', { hasText: ar['no_policy_document'] }).waitFor();
    await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes().at(-1))).resolves.toBe(
      'PDFPage',
    );
  });

  describe('registration', () => {
    it('keeps what the account holds, asks for the birth date and opens the role chooser once stored', async () => {
      await look('en');
      await signIn('user-new');
      await open({ page: 'UserRegistrationPage', userID: 'user-new' });
      const finish = top().locator('.registration-finish ion-button');
      await top().locator('.registration-name input').waitFor();
      await expect(top().locator('.registration-name input').inputValue()).resolves.toBe('Laila');
      await top().locator('.registration-name input').fill('  Laila Samir  ');
      await top().locator('.registration-phone-input input').fill('01012345678');
      await expect(finish.getAttribute('disabled')).resolves.not.toBeNull();
      await top().locator('.registration-birth-date').click();
      await page.locator('ion-modal.show-modal ion-datetime').waitFor();
      await snap('registration-birth-date-en');
      await page
        .locator('ion-modal.show-modal ion-datetime')
        .evaluate((picker: HTMLIonDatetimeElement) => picker.confirm(true));
      await top().locator('.registration-finish ion-button:not([disabled])').waitFor();
      await snap('registration-en');
      await finish.click();
      await page.waitForFunction(
        () => (window as unknown as Varnel).varnel.routes().join() === 'PersonRoutePage',
      );
      const stored = await app.stored('User/user-new');
      expect(stored).toMatchObject({
        name: '  Laila Samir  ',
        phoneNumber: '+201012345678',
        city: 'Aswan',
        country: 'Egypt',
      });
      expect(stored?.birthDate).toBeDefined();
    });

    it('a refused save says so and stays on the form', async () => {
      await look('ar');
      await signIn('refused-new');
      await open({ page: 'UserRegistrationPage', userID: 'refused-new' });
      await top().locator('.registration-name input').fill('Youssef Hany');
      await top().locator('.registration-phone-input input').fill('01112345678');
      await top().locator('.registration-city').click();
      await page.locator('ion-modal.show-modal [data-choice="Cairo"]').click();
      await top().locator('.registration-birth-date').click();
      await page
        .locator('ion-modal.show-modal ion-datetime')
        .evaluate((picker: HTMLIonDatetimeElement) => picker.confirm(true));
      await top().locator('.registration-finish ion-button:not([disabled])').click();
      await top().locator('.registration-failed', { hasText: ar['change_not_saved'] }).waitFor();
      await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes())).resolves.toEqual([
        'UserRegistrationPage',
      ]);
      await snap('registration-refused-ar');
    });
  });
});
