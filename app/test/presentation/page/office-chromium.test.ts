import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { InvitationController } from '../../../src/repository/course/invitation-controller';
import { buildPage, openPhonePageAt, screenshotWhenStill } from '../../support/fixture-page';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { OfficePage, Opening } from './office-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'office-page');
const screenshots = new URL('../../../test-results/office/', import.meta.url);
const SEED = 'invitation-seed';
type Varnel = { varnel: OfficePage };

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-t-adel', teacherID: 't-adel' }),
  name: 'Adel Hassan',
  title: 'Dr',
};
const course: Course = {
  ...Course.fromTeacher(teacher, 'c-physics'),
  gradeSubjectID: 'gs-physics',
  subjectName: 'Physics',
  gradeName: 'Grade 3',
};
const group: Group = { ...Group.fromCourse(course, 'g-morning'), groupName: 'Morning' };
const students = ['s-salma', 's-omar', 's-mona', 's-hany'].map((studentID, i) => ({
  ...newStudent({ code: 1001 + i, userID: `user-${studentID}`, studentID }),
  name: `Student ${i + 1}`,
  // The student home asks a student without a parent's number for one.
  parentPhoneNumber: `0111234567${i}`,
}));

const secretary: Secretary = {
  ...newSecretary({ code: 501, userID: 'user-sec-mona', secretaryID: 'sec-mona' }),
  name: 'Mona Saleh',
  city: 'Cairo',
};

/** A developer working for the teacher: the developer mark is one that only the server sets. */
const developer: Secretary = {
  ...newSecretary({ code: 502, userID: 'user-sec-dev', secretaryID: 'sec-dev' }),
  name: 'Dina Developer',
  developer: true,
  teachersIDs: [teacher.teacherID],
};
// Two students whose accounts the developer swaps, one pair per language.
// The 25 students of a list that the sheet lays out.
const listed = Array.from({ length: 25 }, (_, i) => ({
  ...newStudent({ code: 3001 + i, userID: `user-l${i}`, studentID: `l-${String(i).padStart(2, '0')}` }),
  name: `Listed ${i + 1}`,
}));
const swapped = ['s-ali', 's-badr', 's-cala', 's-dora'].map((studentID, i) => ({
  ...newStudent({ code: 2001 + i, userID: `user-${studentID}`, studentID }),
  name: `Swapped ${i + 1}`,
  parentPhoneNumber: `0121234567${i}`,
}));

describe.skipIf(!chromiumPath && !browserRequired)('invitations and secretaries in Chromium', () => {
  let app: AppTestServer;
  let page: Page;
  let close: (() => Promise<void>) | undefined;
  let removeBuild: (() => Promise<void>) | undefined;

  const open = (opening: Opening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const look = (language: 'ar' | 'en') =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const signIn = async (uid: string) => {
    const token = await app.server.idTokenFor(uid);
    await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
  };
  /** Signs the student in and opens the invitation's page for it, as its link does. */
  const openInvitationAs = async (student: Student, invitationID: string) => {
    await signIn(student.userID);
    await open({
      page: 'InvitationStudentPage',
      invitationID,
      studentID: student.studentID,
      userID: student.userID,
    });
  };
  const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const routes = () => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const snap = (name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
  const looksRight = async (name: string, texts: Record<string, string>) =>
    expect(await lookAtBothSizes(page, texts, (size) => snap(`${name}-${size}`))).toEqual(LOOKS_RIGHT);
  const invitationsOfTeacher = async () => {
    await app.signIn(teacher.userID);
    return new InvitationController().getWhereEqual(teacher.teacherID);
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    // The teacher, its course and group, and the students are what other screens make.
    await app.store.doc(`Teacher/${teacher.teacherID}`).set(Teacher.toJson(teacher));
    await app.store
      .doc(`User/${teacher.userID}`)
      .set(AppUser.toJson({ userID: teacher.userID, teacherID: teacher.teacherID }));
    await app.store.doc(`Course/${course.courseID}`).set(Course.toJson(course));
    await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(group));
    for (const row of students) {
      await app.store.doc(`Student/${row.studentID}`).set(Student.toJson(row));
      await app.store
        .doc(`User/${row.userID}`)
        .set(AppUser.toJson({ userID: row.userID, studentID: row.studentID, name: row.name }));
    }
    // A secretary record is made by the secretary's own sign-in, another issue's screen.
    await app.store.doc(`Secretary/${secretary.secretaryID}`).set(Secretary.toJson(secretary));
    await app.store.doc(`Secretary/${developer.secretaryID}`).set(Secretary.toJson(developer));
    await app.store
      .doc(`User/${developer.userID}`)
      .set(AppUser.toJson({ userID: developer.userID, secretaryID: developer.secretaryID }));
    for (const row of listed) {
      await app.store.doc(`Student/${row.studentID}`).set(Student.toJson(row));
      await app.store
        .doc(`User/${row.userID}`)
        .set(AppUser.toJson({ userID: row.userID, studentID: row.studentID, name: row.name }));
    }
    for (const row of swapped) {
      await app.store.doc(`Student/${row.studentID}`).set(Student.toJson(row));
      await app.store
        .doc(`User/${row.userID}`)
        .set(AppUser.toJson({ userID: row.userID, studentID: row.studentID, name: row.name }));
    }
    ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath!, { acceptDownloads: true }));
    page.setDefaultTimeout(10_000);
    await page.waitForFunction(() => (window as unknown as Varnel).varnel?.restored === true);
  });

  afterAll(async () => {
    await close?.();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    const texts = languageTable(language);
    const title = `Open day ${language}`;

    it('staff make a join-request invitation with the form, and it is listed with its link', async () => {
      await look(language);
      await signIn(teacher.userID);
      await open({ page: 'AllInvitationSecretaryPage', teacherID: teacher.teacherID });
      await top().locator('.invitation-list-heading').waitFor();
      const before = (await invitationsOfTeacher()).length;
      await top().locator('.add-item-card').click();
      const form = top();
      await form.locator('.invitation-title input').fill('   ');
      await form.locator('.save-and-exit').click();
      // A blank title is refused and the form stays.
      await expect(form.locator('.invitation-title').getAttribute('class')).resolves.toContain('ion-invalid');
      await form.locator('.invitation-title input').fill(title);
      await form.locator('.invitation-content [slot="header"]').click();
      await form.locator('ion-select.invitation-course').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Physics' }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await looksRight(`invitation-form-${language}`, texts);
      await form.locator('.save-and-exit').click();
      await top().locator('.invitation-row', { hasText: title }).waitFor();
      const made = (await invitationsOfTeacher()).find((i) => i.title === title)!;
      expect((await invitationsOfTeacher()).length).toBe(before + 1);
      expect(made).toMatchObject({
        contentID: course.courseID,
        actionType: 'join_request',
        groupsIDs: [],
        enable: true,
      });
      expect(made.shareURL).toMatch(/^https?:\/\//);
      await expect(top().locator('.invitation-list-heading').textContent()).resolves.toBe(
        `${texts['current_invitations']} [${before + 1}]  ${texts['invitation']}`,
      );
      await snap(`invitation-list-${language}`);
    });

    it('a student files a join request through the link, then sees it used', async () => {
      const invitation = (await invitationsOfTeacher()).find((i) => i.title === title)!;
      const student = students[language === 'en' ? 0 : 1]!;
      // Opened at the link's address, as a browser opens it; once used, a reload does not use it again.
      await page.evaluate(
        (id) => history.replaceState(history.state, '', `/Invitation?id=${id}`),
        invitation.id,
      );
      await openInvitationAs(student, invitation.id);
      await top().locator('.invitation-join').click();
      await top().locator('[data-action="successful_registration"]').waitFor();
      expect(await page.evaluate(() => `${location.pathname}${location.search}`)).toBe('/');
      await expect(top().locator('.invitation-reason').textContent()).resolves.toBe(
        texts['join_request_sent'],
      );
      await expect(top().locator('.invitation-home').textContent()).resolves.toBe(texts['home_page']);
      const requests = await app.store.collection(`Teacher/${teacher.teacherID}/Join Request`).get();
      expect(requests.docs.map((doc) => doc.data()).filter((r) => r!.referralID === invitation.id)).toEqual([
        expect.objectContaining({
          studentID: student.studentID,
          referralType: 'invitation',
          contentID: course.courseID,
        }),
      ]);
      await looksRight(`invitation-student-joined-${language}`, texts);
    });

    it('staff see the request in the grid, accept it into student affairs, then decline it', async () => {
      const invitation = (await invitationsOfTeacher()).find((i) => i.title === title)!;
      const student = students[language === 'en' ? 0 : 1]!;
      await app.signIn(SEED);
      await signIn(teacher.userID);
      await open({ page: 'JoinRequestsPage', teacherID: teacher.teacherID });
      const grid = top().locator('.join-request-grid');
      const row = grid.locator('.join-request-row', { hasText: student.name! });
      await row.waitFor();
      await expect(row.locator('[data-column="type"]').textContent()).resolves.toBe(texts['invitation']);
      await expect(row.locator('[data-column="title"]').textContent()).resolves.toBe(title);
      await expect(row.locator('[data-column="course"]').textContent()).resolves.toContain('Physics');
      // The grid fits the phone's width, with no cell's text cut off.
      const fit = await grid.evaluate((box) => ({
        table: box.querySelector('table')!.getBoundingClientRect().width,
        screen: window.innerWidth,
        clipped: [...box.querySelectorAll('td, th')].filter((cell) => cell.scrollWidth > cell.clientWidth)
          .length,
      }));
      expect(fit.table).toBeLessThanOrEqual(fit.screen);
      expect(fit.clipped).toBe(0);
      await looksRight(`join-requests-${language}`, texts);
      await row.locator('.join-request-accept').click();
      await page.locator('.course-choice ion-item').first().click();
      await page.waitForFunction(
        () => (window as unknown as Varnel).varnel.routes().at(-1) === 'ManagementStudentSecretaryPage',
      );
      // The request stays until it is declined: the page opened again lists it.
      await open({ page: 'JoinRequestsPage', teacherID: teacher.teacherID });
      const before = (await notices()).length;
      await row.waitFor();
      // Offline, the delete does nothing and the row stays.
      await page.evaluate(() => (window as unknown as Varnel).varnel.setConnection('none'));
      await row.locator('.join-request-decline').click();
      await page.waitForFunction((n) => (window as unknown as Varnel).varnel.notices().length > n, before);
      expect((await notices()).slice(before)).toEqual(['BAD_INTERNET']);
      await expect(row.count()).resolves.toBe(1);
      await page.evaluate(() => (window as unknown as Varnel).varnel.setConnection('wifi'));
      await row.locator('.join-request-decline').click();
      await row.waitFor({ state: 'detached' });
      const left = await app.store.collection(`Teacher/${teacher.teacherID}/Join Request`).get();
      expect(
        left.docs.filter(
          (doc) => doc.data()!.referralID === invitation.id && doc.data()!.studentID === student.studentID,
        ),
      ).toEqual([]);
    });

    it('an automatic invitation for one student enrols the first after the countdown and refuses the next', async () => {
      await app.signIn(teacher.userID);
      const auto: Invitation = {
        ...Invitation.fromTeacher(teacher.teacherID, `auto-${language}`),
        title: `Free week ${language}`,
        contentID: course.courseID,
        groupsIDs: [group.groupID],
        actionType: 'auto_accept_for_duration',
        durationInDays: 7,
        maxStudentNumber: 1,
      };
      expect(await new InvitationController().create(auto)).toEqual({ kind: 'ok' });
      // The test reads what the student's use wrote with the operator's rights.
      await app.signIn(SEED);
      const [first, second] = language === 'en' ? [students[2]!, students[3]!] : [students[3]!, students[2]!];
      await openInvitationAs(first, auto.id);
      await top().locator('svg.countdown-ring').waitFor();
      await expect(top().locator('.invitation-capacity').textContent()).resolves.toBe(
        `[1/0] ${texts['student']}`,
      );
      const enrolment = await app.storedWhen(
        `Student/${first.studentID}/Student Courses/${course.courseID}`,
        (f) => f !== undefined,
      );
      expect(enrolment).toMatchObject({ groupsIDs: [group.groupID] });
      await page.waitForFunction(
        () => (window as unknown as Varnel).varnel.routes().at(-1) === 'HomePageStudent',
      );
      const ledger = await app.store.collection(`Teacher/${teacher.teacherID}/Financial Operation`).get();
      expect(ledger.docs.map((doc) => doc.data()).filter((r) => r!.processedID === auto.id)).toEqual([
        expect.objectContaining({
          actionType: 'new_subscription',
          money: 0,
          processedType: 'invitation',
          studentID: first.studentID,
        }),
      ]);
      expect((await app.stored(`Group/${group.groupID}`))?.studentsIDs).toContain(first.studentID);

      await openInvitationAs(second, auto.id);
      await top().locator('[data-action="available_students_capacity_complete"]').waitFor();
      await snap(`invitation-student-full-${language}`);
      expect(await routes()).toEqual(['HomePageStudent', 'InvitationStudentPage']);
    });

    it('an automatic invitation enrols in the groups left after one is deleted, and one with none left says why', async () => {
      const [kept, gone, alone] = ['kept', 'gone', 'alone'].map((name) => ({
        ...Group.fromCourse(course, `g-${name}-${language}`),
        groupName: `${name} ${language}`,
      }));
      await app.signIn(SEED);
      for (const made of [kept!, gone!, alone!])
        await app.store.doc(`Group/${made.groupID}`).set(Group.toJson(made));
      await app.signIn(teacher.userID);
      const offer = (id: string, groupsIDs: string[]): Invitation => ({
        ...Invitation.fromTeacher(teacher.teacherID, id),
        title: `Trial ${id}`,
        contentID: course.courseID,
        groupsIDs,
        actionType: 'auto_accept_for_duration',
        durationInDays: 7,
      });
      const both = offer(`both-${language}`, [gone!.groupID, kept!.groupID]);
      const lone = offer(`lone-${language}`, [alone!.groupID]);
      for (const made of [both, lone])
        expect(await new InvitationController().create(made)).toEqual({ kind: 'ok' });
      // Other staff delete groups the invitations name.
      for (const deleted of [gone!, alone!])
        await app.server.docs.write({ op: 'delete', path: `Group/${deleted.groupID}` });
      await app.signIn(SEED);
      const [first, second] = (
        language === 'en' ? [listed[10]!, listed[11]!] : [listed[12]!, listed[13]!]
      ).map((s) => ({ ...s, parentPhoneNumber: '01212345678' }));
      // The student home asks a student without a parent's number for one; these have given it.
      for (const s of [first!, second!]) await app.store.doc(`Student/${s.studentID}`).set(Student.toJson(s));
      await openInvitationAs(first!, both.id);
      const enrolment = await app.storedWhen(
        `Student/${first!.studentID}/Student Courses/${course.courseID}`,
        (f) => f !== undefined,
      );
      expect(enrolment).toMatchObject({ groupsIDs: [kept!.groupID] });
      await page.waitForFunction(
        () => (window as unknown as Varnel).varnel.routes().at(-1) === 'HomePageStudent',
      );
      await openInvitationAs(second!, lone.id);
      await top().locator('.invitation-reason', { hasText: texts['invitation_groups_deleted'] }).waitFor();
      await snap(`invitation-groups-deleted-${language}`);
      expect(
        await app.stored(`Student/${second.studentID}/Student Courses/${course.courseID}`),
      ).toBeUndefined();
    });

    it('staff switch an invitation off, which students then see, and its QR code reads as its link', async () => {
      const invitation = (await invitationsOfTeacher()).find((i) => i.title === title)!;
      await signIn(teacher.userID);
      await open({ page: 'InvitationInfoPage', teacherID: teacher.teacherID, invitationID: invitation.id });
      await top().locator('.invitation-qr-button').click();
      await page.locator('canvas.invitation-qr[data-drawn="true"]').waitFor();
      const pixels = await page.evaluate(() => (window as unknown as Varnel).varnel.qrPixels());
      const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
      expect(read?.data).toBe(invitation.shareURL);
      await page.keyboard.press('Escape');
      await page.locator('canvas.invitation-qr').waitFor({ state: 'detached' });
      await top().locator('ion-toggle.invitation-activation').click();
      await app.storedWhen(`Invitation/${invitation.id}`, (f) => f?.enable === false);
      await snap(`invitation-info-${language}`);
      const student = students[2]!;
      await openInvitationAs(student, invitation.id);
      await expect(top().locator('.no-content-title').textContent()).resolves.toBe(
        texts['invitation_no_longer_valid'],
      );
    });

    it('a teacher takes a secretary on, switches its notifications, and lets it go', async () => {
      // The test reads what the page wrote with the operator's rights.
      await app.signIn(SEED);
      await look(language);
      await signIn(teacher.userID);
      await open({ page: 'ManagementSecretary', teacherID: teacher.teacherID });
      const screen = top();
      await screen.locator('.secretary-unavailable').waitFor();
      await screen.locator('.secretary-code input').fill('0');
      await expect(screen.locator('.secretary-code').getAttribute('class')).resolves.toContain('ion-invalid');
      await screen.locator('.secretary-code input').fill(String(secretary.code));
      await screen.locator('.secretary-search-button').click();
      await screen.locator('.secretary-list-tile').waitFor();
      await screen.locator('.secretary-add').click();
      await screen.locator('ion-toggle.secretary-notifications').waitFor();
      await screen.locator(`.secretary-card[data-secretary="${secretary.code}"]`).waitFor();
      expect((await app.stored(`Secretary/${secretary.secretaryID}`))?.teachersIDs).toEqual([
        teacher.teacherID,
      ]);
      await screen.locator('ion-toggle.secretary-notifications').click();
      await app.storedWhen(
        `Teacher/${teacher.teacherID}`,
        (f) =>
          JSON.stringify(f?.receiveNotificationsSecretaryIDs) === JSON.stringify([secretary.secretaryID]),
      );
      await snap(`secretary-management-${language}`);
      await screen.locator('.secretary-remove').click();
      await screen.locator('.secretary-unavailable').waitFor();
      const stored = await app.storedWhen(
        `Teacher/${teacher.teacherID}`,
        (f) => (f?.secretaryIDs as unknown[])?.length === 0,
      );
      expect(stored?.receiveNotificationsSecretaryIDs).toEqual([]);
      expect((await app.stored(`Secretary/${secretary.secretaryID}`))?.teachersIDs).toEqual([]);
    });

    it('a developer swaps two accounts after confirming, and makes an account', async () => {
      await app.signIn(SEED);
      await look(language);
      const [a, b] = language === 'en' ? [swapped[0]!, swapped[1]!] : [swapped[2]!, swapped[3]!];
      await signIn(developer.userID);
      await open({ page: 'DeveloperMenu', teacherID: teacher.teacherID, secretaryID: developer.secretaryID });
      await top().locator('.developer-menu-row[data-tool="ChangeAccount"]').click();
      const swap = top();
      const setCode = async (column: number, code: number) => {
        await swap.locator('.change-account-code').nth(column).click();
        await page.locator('.developer-code input').fill(String(code));
        await page.locator('.developer-code-ok').click();
        await swap
          .locator(`.change-account-column[data-student]`)
          .nth(column)
          .locator('.change-account-user')
          .filter({ hasText: '[user-' })
          .waitFor();
      };
      await setCode(0, a.code);
      await setCode(1, b.code);
      await swap.locator('.change-account-change').click();
      await page.locator('.small-dialog-actions ion-button').first().click();
      await swap.locator('.change-account-outcome[data-outcome="swapped"]').waitFor();
      await snap(`change-account-${language}`);
      expect((await app.stored(`Student/${a.studentID}`))?.userID).toBe(b.userID);
      expect((await app.stored(`User/${b.userID}`))?.studentID).toBe(a.studentID);

      // The system's back action returns to the menu.
      await page.goBack();
      await top().locator('.developer-menu-row[data-tool="CreateUserPage"]').click();
      const form = top();
      const id = (await form.locator('.developer-user-id').textContent())!;
      await form.locator('.create-user-name input').fill('Karim Adel Hassan');
      await form.locator('.create-user-phone input').fill('01512345678');
      await form.locator('.create-user-create').click();
      await top().locator('.developer-menu').waitFor();
      expect(await app.stored(`User/${id}`)).toMatchObject({
        name: 'Karim Adel Hassan',
        phoneNumber: '01512345678',
        city: 'Minya',
      });
    });

    it('25 students are laid out on three pages and each page saves as a JPEG picture', async () => {
      // The list's students are read by the operator: the list screens are other issues'.
      await signIn(SEED);
      const title = `Physics - Grade 3 ${language}`;
      await open({
        page: 'ExportStudentPage',
        teacherID: teacher.teacherID,
        studentIDs: listed.map((s) => s.studentID),
        title,
      });
      // The page itself: the settings sheet opens over it.
      const sheet = page.locator('.export-student-page');
      await sheet.locator('.export-page[data-page="2"]').waitFor();
      await expect(sheet.locator('.export-page').count()).resolves.toBe(3);
      await expect(sheet.locator('[data-info="count"]').textContent()).resolves.toBe('عدد الطلاب:\n25');
      const third = sheet.locator('.export-page[data-page="2"] .export-card');
      await expect(third.count()).resolves.toBe(5);
      await expect(third.first().getAttribute('data-number')).resolves.toBe('21');
      // Upright, the landscape sheet is drawn smaller as a whole, and no name is cut off.
      const cut = await sheet
        .locator('.export-page[data-page="0"] .export-card-name')
        .evaluateAll(
          (names) =>
            names.filter((n) => n.scrollWidth > n.clientWidth || n.scrollHeight > n.clientHeight).length,
        );
      await snap(`export-sheet-${language}`);
      expect(cut).toBe(0);
      await sheet.locator('.export-settings-button').click();
      for (const index of [0, 1, 2]) {
        await sheet.locator('.export-pages').evaluate((view, i) => {
          // Right to left, the pages run to the left.
          const rtl = getComputedStyle(view).direction === 'rtl';
          view.scrollLeft = (rtl ? -1 : 1) * (view as HTMLElement).clientWidth * i;
        }, index);
        await sheet
          .locator('[data-info="pages"]')
          .filter({ hasText: `3/${index + 1}` })
          .waitFor();
        const download = page.waitForEvent('download');
        await page.locator('.export-save').click();
        const saved = await download;
        expect(saved.suggestedFilename()).toBe(`${title} [${index + 1}].JPEG`);
        const bytes = await readFile((await saved.path())!);
        // A JPEG picture starts with the SOI marker.
        expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      }
    });

    it("a developer reads a teacher's details and dials its phones", async () => {
      await app.signIn(SEED);
      const code = language === 'en' ? 71 : 72;
      const rich: Teacher = {
        ...newTeacher({ code, userID: `user-t-${code}`, teacherID: `t-${code}` }),
        name: `Rana ${code}`,
        accountName: `rana${code}`,
        city: 'Giza',
        email: `rana${code}@example.com`,
        phoneNumber: '+201001234567',
        secretaryPhoneNumber: '+201007654321',
        birthDate: new Date(1990, 4, 17),
        createOn: new Date(2026, 0, 2, 9, 30),
        lastSeen: new Date(2026, 11, 20, 18, 5),
      };
      await app.store.doc(`Teacher/${rich.teacherID}`).set(Teacher.toJson(rich));
      await signIn(developer.userID);
      await look(language);
      await open({ page: 'DeveloperMenu', teacherID: teacher.teacherID, secretaryID: developer.secretaryID });
      await top().locator('.developer-menu-row[data-tool="TeacherManagement"]').click();
      const screen = page.locator('.teacher-management');
      await screen.locator('.teacher-code input').fill(` ${code} `);
      await screen.locator('.teacher-code input').press('Enter');
      await screen.locator(`.teacher-card[data-teacher="${rich.teacherID}"]`).waitFor();
      await screen.locator('.teacher-card-photo').click();
      const dialog = page.locator('.teacher-details-dialog');
      const row = (name: string) => dialog.locator(`[data-detail="${name}"]`);
      await row('name').waitFor();
      const shown = await page.evaluate(
        (dates) =>
          dates.map((ms) => {
            const d = new Date(ms);
            return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
          }),
        [rich.birthDate!.getTime(), rich.createOn!.getTime(), rich.lastSeen!.getTime()],
      );
      for (const [name, label, value] of [
        ['city', texts['city'], 'Giza'],
        ['birthDate', texts['birthDate'], shown[0]],
        ['secretary_phone_number', texts['secretary_phone_number'], '+201007654321'],
        ['CreateAt', texts['CreateAt'], shown[1]],
        ['LastSeen', texts['LastSeen'], shown[2]],
        ['UserID', texts['UserID'], `[${rich.userID}]`],
      ] as const) {
        await expect(row(name).innerText()).resolves.toContain(label!);
        await expect(row(name).innerText()).resolves.toContain(value!);
      }
      await snap(`teacher-details-${language}`);
      const before = (await page.evaluate(() => (window as unknown as Varnel).varnel.opened)).length;
      await row('phone_number').click();
      await row('secretary_phone_number').click();
      await expect
        .poll(async () =>
          (await page.evaluate(() => (window as unknown as Varnel).varnel.opened)).slice(before),
        )
        .toEqual([expect.stringContaining('201001234567'), expect.stringContaining('201007654321')]);
    });

    it("a developer corrects a student's name, each dialog starting from the student looked up", async () => {
      await app.signIn(SEED);
      const [a, b] = language === 'en' ? [listed[0]!, listed[1]!] : [listed[2]!, listed[3]!];
      await signIn(developer.userID);
      await open({ page: 'DeveloperMenu', teacherID: teacher.teacherID, secretaryID: developer.secretaryID });
      await top().locator('.developer-menu-row[data-tool="StudentManagementPage"]').click();
      const screen = page.locator('.student-management');
      const lookUp = async (code: number) => {
        await screen.locator('.change-account-code').click();
        await page.locator('.developer-code input').fill(String(code));
        await page.locator('.developer-code-ok').click();
        await screen.locator('.change-account-code', { hasText: String(code) }).waitFor();
      };
      await lookUp(a.code);
      await screen.locator('.student-management-name').click();
      const field = page.locator('.developer-edit input');
      await expect(field.inputValue()).resolves.toBe(a.name);
      await field.fill('   ');
      // "OK" is off while the name is blank.
      await page.locator('.developer-edit-ok.button-disabled').waitFor();
      await field.fill(`${a.name} Fixed`);
      await page.locator('.developer-edit-ok').click();
      await screen.locator('.student-management-name', { hasText: 'Fixed' }).waitFor();
      await field.waitFor({ state: 'detached' });
      expect((await app.stored(`Student/${a.studentID}`))?.name).toBe(`${a.name} Fixed`);
      await lookUp(b.code);
      await screen.locator('.student-management-name').click();
      await expect(page.locator('.developer-edit input').inputValue()).resolves.toBe(b.name);
      // "OK" as it stands writes the second student's own name, never the first one's.
      await page.locator('.developer-edit-ok').click();
      await field.waitFor({ state: 'detached' });
      await app.storedWhen(`User/${b.userID}`, (f) => f?.name === b.name);
      expect((await app.stored(`Student/${b.studentID}`))?.name).toBe(b.name);
    });
  });
});
