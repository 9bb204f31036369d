/*
 * Runs the staff's, students' and developers' office screens in Chromium against one test server:
 * invitations and join requests, secretaries, account tools and the export of students. Tests act
 * on a phone page and then read the stored records, so a screen that looks right but saves wrongly
 * still fails. The tests of one language build on each other: the invitation made first is joined,
 * accepted and finally switched off by later ones, so they need their order. The app's single test
 * session is shared too, so steps that sign in as a teacher go back to the operator afterwards.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markDeveloper } from '@varnel/server/src/auth/developer-mark';
import { PrivateRecords } from '@varnel/server/src/auth/private-records';
import { ServerRecords } from '@varnel/server/src/db/records';
import { top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { tile } from '@varnel/e2e/support/flow-screens';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { GroupController } from '../../../src/repository/course/group-controller';
import { InvitationController } from '../../../src/repository/course/invitation-controller';
import { DynamicLinkService } from '../../../src/repository/links/dynamic-link-service';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import { routes, secretaryTeacher, staffCourse, toHome } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { openedAddresses } from '../../support/shown-messages';
import type { AppTestServer } from '../../support/test-server';
import {
  addGroup,
  enrolAtDesk,
  newSecretary,
  newStudent,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
/**
 * Ends in a slash so that picture names resolve inside this folder and do not replace its last
 * part.
 */
const screenshots = new URL('../../../test-results/office/', import.meta.url);
/**
 * The account the server is started with. Helpers return to it after acting as somebody else,
 * because the stored-record checks read with whoever is signed in.
 */
const SEED = 'invitation-seed';

/** The name of the page on top, once it is the one named. */
const onTop = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') === n,
    name,
  );

describe.skipIf(!chromiumPath && !browserRequired)(
  'invitations and secretaries in Chromium',
  { timeout: 90_000 },
  () => {
    let harness: Harness;
    let app: AppTestServer;
    let adel: TeachingCentre;
    let course: Course;
    let group: Group;
    /** The course whose 25 students the export lays out; nobody else joins it. */
    let listedCourse: Course;
    /** A developer working for another teacher, so that Adel's assistants' page starts empty. */
    let developer: Person;
    let hoda: TeachingCentre;
    let serial = 0;
    const nextEmail = (name: string) => `${name.toLowerCase().replaceAll(' ', '-')}-${++serial}@example.com`;
    const student = (name: string) => newStudent(app, name, nextEmail(name));
    /** The join request each language's student filed, for the staff's grid. */
    const joined = new Map<Language, { name: string; studentID: string }>();

    // Goes through `screenshotWhenStill`, because a picture taken during a page transition would
    // differ from run to run.
    const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
    /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
    const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
      expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(
        LOOKS_RIGHT,
      );
    const invitationsOfTeacher = async () => {
      // The query runs as the teacher who owns the invitations. The operator is signed in again
      // before the list is returned, so callers need not care about the session.
      await app.signIn(adel.person.uid);
      const all = await new InvitationController().getWhereEqual(adel.teacher.teacherID);
      await app.signIn(SEED);
      return all;
    };
    /** The student's phone opened at the invitation's share link, as a browser opens it. */
    const openInvitation = async (person: Person, invitation: Invitation, language: Language) => {
      const page = await harness.phone(person, 'student', language);
      // The invitation must already carry its share link. Both ways used here give it one: saving
      // the form and `addInvitation`.
      await page.goto(invitation.shareURL!);
      // The app starts again at the link, enters the student's role by itself and opens the link's page.
      await onTop(page, 'InvitationStudentPage');
      return page;
    };
    /** The developer's menu, from the teacher chooser, the teacher's home and its developer tile. */
    const developerMenu = async (language: Language) => {
      // The developer is stored as a secretary, so the phone starts in that role and has to choose
      // a teacher before any home page appears.
      const page = await harness.phone(developer, 'secretary', language);
      await secretaryTeacher(page, hoda.teacher.code);
      // The `!` relies on the table having this key; the tile is found by its translated text.
      await tile(page, 'management', languageTable(language)['Developer']!).click();
      await top(page).locator('.developer-menu').waitFor();
      return page;
    };
    /** An invitation the teacher makes with its share link, as the invitation form saves it. */
    const addInvitation = async (invitation: Invitation): Promise<Invitation> => {
      await app.signIn(adel.person.uid);
      // The link is made before the invitation is stored, so the record is written once, complete
      // with its address. The link carries just the invitation's id.
      const shareURL = await new DynamicLinkService().createLink(
        new DynamicLink({ page: 'Invitation', description: invitation.title, values: { id: invitation.id } }),
      );
      const made = { ...invitation, shareURL };
      // The result is checked here, so a refused save fails at this line and not later as a page
      // that never opens.
      expect(await new InvitationController().create(made)).toEqual({ kind: 'ok' });
      await app.signIn(SEED);
      return made;
    };

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
      app = harness.app;
      // Physics serves the invitation tests, while Chemistry stays apart for the export, whose
      // exact count of 25 would change if anyone else joined it.
      adel = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Dr',
        courses: [
          { fields: { subjectName: 'Physics', gradeName: 'Grade 3' }, groups: ['Morning'] },
          { fields: { subjectName: 'Chemistry', gradeName: 'Grade 3' }, groups: ['Listed'] },
        ],
      });
      // The courses come back in the order given above, so index 0 is Physics and index 1 is
      // Chemistry.
      course = adel.courses[0]!.course;
      group = adel.courses[0]!.groups[0]!;
      listedCourse = adel.courses[1]!.course;
      // A developer: no user can give the developer's mark; the operator
      // gives it, as `npm run make-developer` does.
      hoda = await teacherWithCourses(app, { name: 'Hoda Farid', email: 'hoda@example.com', courses: [] });
      ({ person: developer } = await secretaryOf(app, hoda, 'Dina Developer', 'dina@example.com'));
      // The mark is written through the server's own document store and private records, not
      // through a signed-in client.
      await markDeveloper(
        app.server.docs,
        new PrivateRecords(new ServerRecords(app.server.engine)),
        developer.email,
      );
      // Building the centres signs other people in, so the operator's session is restored before
      // the first test.
      await app.signIn(SEED);
    });

    afterAll(async () => {
      await harness?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      const texts = languageTable(language);
      // The language in the title keeps the two runs apart: the Arabic run finds its own
      // invitation although the English one is still stored.
      const title = `Open day ${language}`;

      it('staff make a join-request invitation with the form, and it is listed with its link', async () => {
        const page = await harness.phone(adel.person, 'teacher', language);
        await tile(page, 'categories', texts['invitations']!).click();
        await top(page).locator('.invitation-list-heading').waitFor();
        // Counted before the form is used, because the list is not empty in the second language.
        // The checks below ask for one more than this, whatever the number.
        const before = (await invitationsOfTeacher()).length;
        await top(page).locator('.add-item-card').click();
        const form = top(page);
        // Three spaces, not an empty field: this shows that the title is judged by its content and
        // not by its length.
        await form.locator('.invitation-title input').fill('   ');
        await form.locator('.save-and-exit').click();
        // A blank title is refused and the form stays.
        await expect(form.locator('.invitation-title').getAttribute('class')).resolves.toContain(
          'ion-invalid',
        );
        await form.locator('.invitation-title input').fill(title);
        // The course field lies in a section that has to be unfolded by its header before the
        // select can be clicked.
        await form.locator('.invitation-content [slot="header"]').click();
        await form.locator('ion-select.invitation-course').click();
        await page.locator('ion-popover ion-radio', { hasText: 'Physics' }).click();
        // A select closes with an animation, and a popover still on the screen would lie over the
        // form in the layout check.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await looksRight(page, `invitation-form-${language}`, texts);
        await form.locator('.save-and-exit').click();
        await top(page).locator('.invitation-row', { hasText: title }).waitFor();
        const all = await invitationsOfTeacher();
        const made = all.find((i) => i.title === title)!;
        expect(all.length).toBe(before + 1);
        // Just a title and a course were entered, so the action type, the empty group list and the
        // enabled state are what the form fills in by itself.
        expect(made).toMatchObject({
          contentID: course.courseID,
          actionType: 'join_request',
          groupsIDs: [],
          enable: true,
        });
        expect(made.shareURL).toMatch(/^https?:\/\//);
        // The two spaces before the last word belong to the heading's text. With no earlier
        // invitation the number in brackets is 1.
        await expect(top(page).locator('.invitation-list-heading').textContent()).resolves.toBe(
          `${texts['current_invitations']} [${before + 1}]  ${texts['invitation']}`,
        );
        await snap(page, `invitation-list-${language}`);
        await page.context().close();
      });

      it('a student files a join request through the link, then sees it used', async () => {
        // Needs the invitation from the test before; run alone, this lookup finds nothing.
        const invitation = (await invitationsOfTeacher()).find((i) => i.title === title)!;
        const made = await student(`Student ${language}`);
        const page = await openInvitation(made.person, invitation, language);
        await top(page).locator('.invitation-join').click();
        // The outcome is read from an attribute, which is the same in both languages, before the
        // translated sentence is compared.
        await top(page).locator('[data-action="successful_registration"]').waitFor();
        // Once used, the address no longer names the link: a reload does not use it again.
        expect(await page.evaluate(() => `${location.pathname}${location.search}`)).toBe('/');
        await expect(top(page).locator('.invitation-reason').textContent()).resolves.toBe(
          texts['join_request_sent'],
        );
        await expect(top(page).locator('.invitation-home').textContent()).resolves.toBe(texts['home_page']);
        const requests = await app.store.collection(`Teacher/${adel.teacher.teacherID}/Join Request`).get();
        // Comparing the whole filtered list, not searching in it, also proves that one click filed
        // exactly one request.
        expect(requests.docs.map((doc) => doc.data()).filter((r) => r!.referralID === invitation.id)).toEqual(
          [
            expect.objectContaining({
              studentID: made.student.studentID,
              referralType: 'invitation',
              contentID: course.courseID,
            }),
          ],
        );
        // Handed over to the next test, which looks the student up in the staff's grid by name and
        // id.
        joined.set(language, { name: made.student.name!, studentID: made.student.studentID });
        await looksRight(page, `invitation-student-joined-${language}`, texts);
        await page.context().close();
      });

      it('staff see the request in the grid, accept it into student affairs, then decline it', async () => {
        const invitation = (await invitationsOfTeacher()).find((i) => i.title === title)!;
        const requester = joined.get(language)!;
        const page = await harness.phone(adel.person, 'teacher', language);
        // Goes home first, so the same steps work from the start and again from student affairs.
        const openGrid = async () => {
          await toHome(page);
          await tile(page, 'management', texts['join_requests']!).click();
        };
        await openGrid();
        const grid = top(page).locator('.join-request-grid');
        // A locator is searched anew each time it is used, so this one still finds the row after
        // the grid has been left and opened again.
        const row = grid.locator('.join-request-row', { hasText: requester.name });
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
        // A cell counts as clipped when its content is wider than its box. The width check alone
        // would miss this, as a table can fit the screen by cutting its text.
        expect(fit.clipped).toBe(0);
        await looksRight(page, `join-requests-${language}`, texts);
        await row.locator('.join-request-accept').click();
        // Accepting asks for a course first; the choice then leads on to student affairs.
        await page.locator('.course-choice ion-item').first().click();
        await onTop(page, 'ManagementStudentSecretaryPage');
        // The request stays until it is declined: the grid opened again lists it.
        await openGrid();
        await row.waitFor();
        // Offline, the delete does nothing but say so, and the row stays.
        await page.context().setOffline(true);
        await row.locator('.join-request-decline').click();
        await page.locator('[role="alert"]', { hasText: texts['bad_internet_title']! }).waitFor();
        // The count is read after the alert is visible, so the refused delete has had its chance
        // to remove the row.
        await expect(row.count()).resolves.toBe(1);
        // Back online before the second attempt, which must go through on the same row without
        // opening the grid again.
        await page.context().setOffline(false);
        await row.locator('.join-request-decline').click();
        await row.waitFor({ state: 'detached' });
        const left = await app.store.collection(`Teacher/${adel.teacher.teacherID}/Join Request`).get();
        // Filters on both the invitation and the student, so requests from the other language's
        // run do not matter.
        expect(
          left.docs.filter(
            (doc) =>
              doc.data()!.referralID === invitation.id && doc.data()!.studentID === requester.studentID,
          ),
        ).toEqual([]);
        await page.context().close();
      });

      it('an automatic invitation for one student enrols the first after the countdown and refuses the next', async () => {
        // Room for one student is what the second half depends on: the first student fills the
        // invitation and the next must be turned away.
        const auto = await addInvitation({
          ...Invitation.fromTeacher(adel.teacher.teacherID, `auto-${language}`),
          title: `Free week ${language}`,
          contentID: course.courseID,
          groupsIDs: [group.groupID],
          actionType: 'auto_accept_for_duration',
          durationInDays: 7,
          maxStudentNumber: 1,
        });
        const first = await student(`First ${language}`);
        const second = await student(`Second ${language}`);
        await app.signIn(SEED);
        const page = await openInvitation(first.person, auto, language);
        await top(page).locator('svg.countdown-ring').waitFor();
        // The maximum stands first and the number already enrolled second, so `[1/0]` means one
        // place and nobody in it yet.
        await expect(top(page).locator('.invitation-capacity').textContent()).resolves.toBe(
          `[1/0] ${texts['student']}`,
        );
        // Nothing is clicked here: the countdown runs out and enrols the student by itself, so the
        // test waits for the enrolment record to appear.
        const enrolment = await app.storedWhen(
          `Student/${first.student.studentID}/Student Courses/${course.courseID}`,
          (f) => f !== undefined,
        );
        expect(enrolment).toMatchObject({ groupsIDs: [group.groupID] });
        await onTop(page, 'HomePageStudent');
        const ledger = await app.store
          .collection(`Teacher/${adel.teacher.teacherID}/Financial Operation`)
          .get();
        // A free week still leaves one entry in the teacher's ledger, with 0 money and the
        // invitation's id as what was processed. A second entry would fail the comparison.
        expect(ledger.docs.map((doc) => doc.data()).filter((r) => r!.processedID === auto.id)).toEqual([
          expect.objectContaining({
            actionType: 'new_subscription',
            money: 0,
            processedType: 'invitation',
            studentID: first.student.studentID,
          }),
        ]);
        // Membership is kept on both sides: in the student's course record, checked above, and in
        // the group's own list of students.
        expect((await app.stored(`Group/${group.groupID}`))?.studentsIDs).toContain(first.student.studentID);
        await page.context().close();

        // The invitation object is the same as before; what has changed is the stored count, now 1
        // of 1, so the page must refuse without a countdown.
        const full = await openInvitation(second.person, auto, language);
        await top(full).locator('[data-action="available_students_capacity_complete"]').waitFor();
        await snap(full, `invitation-student-full-${language}`);
        // Opened at the link, the invitation's page lies over the role chooser the app started on.
        expect(await routes(full)).toEqual(['PersonRoutePage', 'InvitationStudentPage']);
        await full.context().close();
      });

      it('an automatic invitation enrols in the groups left after one is deleted, and one with none left says why', async () => {
        const made: Group[] = [];
        for (const name of ['kept', 'gone', 'alone'])
          made.push(await addGroup(app, adel.person, course, `${name} ${language}`));
        // The loop adds the groups one after another, so they stand in the order of the names and
        // the cast to three groups holds.
        const [keptGroup, goneGroup, aloneGroup] = made as [Group, Group, Group];
        const offer = (id: string, groupsIDs: string[]): Invitation => ({
          ...Invitation.fromTeacher(adel.teacher.teacherID, id),
          title: `Trial ${id}`,
          contentID: course.courseID,
          groupsIDs,
          actionType: 'auto_accept_for_duration',
          durationInDays: 7,
        });
        // The group to be deleted stands first on purpose, so taking simply the first id would
        // enrol the student in a group that no longer exists.
        const both = await addInvitation(offer(`both-${language}`, [goneGroup.groupID, keptGroup.groupID]));
        const lone = await addInvitation(offer(`lone-${language}`, [aloneGroup.groupID]));
        // Staff delete groups the invitations name, as the group page's delete does.
        await app.signIn(adel.person.uid);
        // Deleted after both invitations were saved, so each still names a missing group: one has
        // another group left, the other has none.
        for (const deleted of [goneGroup, aloneGroup])
          expect(await new GroupController().delete(deleted)).toEqual({ kind: 'ok' });
        const first = await student(`Kept ${language}`);
        const second = await student(`Alone ${language}`);
        await app.signIn(SEED);
        const page = await openInvitation(first.person, both, language);
        const enrolment = await app.storedWhen(
          `Student/${first.student.studentID}/Student Courses/${course.courseID}`,
          (f) => f !== undefined,
        );
        // Just the surviving group may be listed. `toMatchObject` compares arrays in full, so a
        // leftover id of the deleted group would fail here.
        expect(enrolment).toMatchObject({ groupsIDs: [keptGroup.groupID] });
        await onTop(page, 'HomePageStudent');
        await page.context().close();
        const refused = await openInvitation(second.person, lone, language);
        await top(refused)
          .locator('.invitation-reason', { hasText: texts['invitation_groups_deleted'] })
          .waitFor();
        await snap(refused, `invitation-groups-deleted-${language}`);
        // Read once the reason is on the screen, when the refusal is settled, so an absent record
        // means that nothing was written.
        expect(
          await app.stored(`Student/${second.student.studentID}/Student Courses/${course.courseID}`),
        ).toBeUndefined();
        await refused.context().close();
      });

      it('staff switch an invitation off, which students then see, and its QR code reads as its link', async () => {
        // This test switches the invitation off, so it has to stay behind the ones that join
        // through it.
        const invitation = (await invitationsOfTeacher()).find((i) => i.title === title)!;
        const page = await harness.phone(adel.person, 'teacher', language);
        await tile(page, 'categories', texts['invitations']!).click();
        await top(page).locator(`.invitation-row[data-invitation="${invitation.id}"]`).click();
        await onTop(page, 'InvitationInfoPage');
        await top(page).locator('.invitation-qr-button').click();
        // The attribute tells that drawing has finished. Pixels read from a canvas that is merely
        // present could still be blank.
        const canvas = page.locator('canvas.invitation-qr[data-drawn="true"]');
        await canvas.waitFor();
        const pixels = await canvas.evaluate((drawn: HTMLCanvasElement) => {
          const image = drawn.getContext('2d')!.getImageData(0, 0, drawn.width, drawn.height);
          // Results leave the browser in serialised form, so the pixel bytes are copied into a
          // plain array, four for each pixel.
          return { width: image.width, height: image.height, data: Array.from(image.data) };
        });
        // The decoder wants the clamped byte array again, together with the width and height that
        // give the flat list its rows.
        const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
        // If no code is recognised, `read` is null and the comparison fails on undefined.
        expect(read?.data).toBe(invitation.shareURL);
        await page.keyboard.press('Escape');
        await page.locator('canvas.invitation-qr').waitFor({ state: 'detached' });
        await top(page).locator('ion-toggle.invitation-activation').click();
        // The switch saves in the background. Without this wait the late student could open the
        // link while the invitation still counts as enabled.
        await app.storedWhen(`Invitation/${invitation.id}`, (f) => f?.enable === false);
        await snap(page, `invitation-info-${language}`);
        await page.context().close();
        const late = await student(`Late ${language}`);
        await app.signIn(SEED);
        const studentPage = await openInvitation(late.person, invitation, language);
        await expect(top(studentPage).locator('.no-content-title').textContent()).resolves.toBe(
          texts['invitation_no_longer_valid'],
        );
        await studentPage.context().close();
      });

      it('a teacher takes a secretary on, switches its notifications, and lets it go', async () => {
        const { secretary } = await newSecretary(app, `Mona ${language}`, nextEmail('mona'));
        await app.signIn(SEED);
        const page = await harness.phone(adel.person, 'teacher', language);
        await tile(page, 'management', texts['secretary_management']!).click();
        const screen = top(page);
        await screen.locator('.secretary-unavailable').waitFor();
        // Ionic may place a copy of the focused input next to the real one, so the copy is
        // excluded here; otherwise the locator could match two fields.
        await screen.locator('.secretary-code input:not(.cloned-input)').fill('0');
        await expect(screen.locator('.secretary-code').getAttribute('class')).resolves.toContain(
          'ion-invalid',
        );
        await screen.locator('.secretary-code input:not(.cloned-input)').fill(String(secretary.code));
        await screen.locator('.secretary-search-button').click();
        await screen.locator('.secretary-list-tile').waitFor();
        await screen.locator('.secretary-add').click();
        await screen.locator('ion-toggle.secretary-notifications').waitFor();
        await screen.locator(`.secretary-card[data-secretary="${secretary.code}"]`).waitFor();
        // Taking a secretary on also writes to the secretary's own record, which must name this
        // teacher and nobody else.
        expect((await app.stored(`Secretary/${secretary.secretaryID}`))?.teachersIDs).toEqual([
          adel.teacher.teacherID,
        ]);
        await screen.locator('ion-toggle.secretary-notifications').click();
        await app.storedWhen(
          `Teacher/${adel.teacher.teacherID}`,
          (f) =>
            JSON.stringify(f?.receiveNotificationsSecretaryIDs) === JSON.stringify([secretary.secretaryID]),
        );
        // Taken while the secretary is listed with notifications on, before the removal below
        // empties the screen.
        await snap(page, `secretary-management-${language}`);
        await screen.locator('.secretary-remove').click();
        await screen.locator('.secretary-unavailable').waitFor();
        // The teacher's list is waited for until it is empty; the notification list is then
        // checked on that same record, so both must have been cleared by then.
        const stored = await app.storedWhen(
          `Teacher/${adel.teacher.teacherID}`,
          (f) => (f?.secretaryIDs as unknown[])?.length === 0,
        );
        expect(stored?.receiveNotificationsSecretaryIDs).toEqual([]);
        expect((await app.stored(`Secretary/${secretary.secretaryID}`))?.teachersIDs).toEqual([]);
        await page.context().close();
      });

      it('a developer swaps two accounts after confirming, and makes an account', async () => {
        const a = await student(`Swapped A ${language}`);
        const b = await student(`Swapped B ${language}`);
        await app.signIn(SEED);
        const page = await developerMenu(language);
        await top(page).locator('.developer-menu-row[data-tool="ChangeAccount"]').click();
        const swap = top(page);
        // Column 0 is the left-hand side of the swap and 1 the other; the final wait looks for the
        // person's uid, so the lookup has really finished.
        const setCode = async (column: number, { student: chosen, person }: typeof a) => {
          await swap.locator('.change-account-code').nth(column).click();
          await page.locator('.developer-code input').fill(String(chosen.code));
          await page.locator('.developer-code-ok').click();
          // Columns are counted here among those that already hold a student. Column 0 must
          // therefore be filled first: with just column 1 filled, index 1 would match nothing.
          await swap
            .locator(`.change-account-column[data-student]`)
            .nth(column)
            .locator('.change-account-user')
            .filter({ hasText: `[${person.uid}]` })
            .waitFor();
        };
        await setCode(0, a);
        await setCode(1, b);
        await swap.locator('.change-account-change').click();
        // The swap waits for a confirmation, and the first button of the dialog is the one that
        // agrees.
        await page.locator('.small-dialog-actions ion-button').first().click();
        await swap.locator('.change-account-outcome[data-outcome="swapped"]').waitFor();
        await snap(page, `change-account-${language}`);
        // After the swap the first student's record belongs to the second person's user, and the
        // next line checks the same link from the user's side.
        expect((await app.stored(`Student/${a.student.studentID}`))?.userID).toBe(b.person.uid);
        expect((await app.stored(`User/${b.person.uid}`))?.studentID).toBe(a.student.studentID);

        // The system's back action returns to the menu.
        await page.goBack();
        await top(page).locator('.developer-menu-row[data-tool="CreateUserPage"]').click();
        const form = top(page);
        // The id is shown on the form before the account exists. It is read now because the form
        // closes after saving, and the stored user is looked up by it.
        const id = (await form.locator('.developer-user-id').textContent())!;
        await form.locator('.create-user-name input').fill('Karim Adel Hassan');
        await form.locator('.create-user-phone input').fill('01512345678');
        await form.locator('.create-user-create').click();
        await top(page).locator('.developer-menu').waitFor();
        // The city was never typed, so its value shows what the form supplies on its own.
        expect(await app.stored(`User/${id}`)).toMatchObject({
          name: 'Karim Adel Hassan',
          phoneNumber: '01512345678',
          city: 'Minya',
        });
        await page.context().close();
      });

      it('25 students are laid out on three pages and each page saves as a JPEG picture', async () => {
        // The English run enrols the 25 students and the Arabic run uses the same ones. Enrolling
        // them again would make 50 and change the page count.
        if (language === 'en') {
          const listedGroup = adel.courses[1]!.groups[0]!;
          for (let i = 1; i <= 25; i++) {
            const made = await student(`Listed ${i}`);
            await enrolAtDesk(app, adel, made.student, { course: listedCourse, group: listedGroup });
          }
          await app.signIn(SEED);
        }
        const page = await harness.phone(adel.person, 'teacher', language);
        // The course's students, from its page's menu, and their export from theirs.
        await staffCourse(page, listedCourse.courseID, texts['courses']!);
        await top(page).locator('.boom-main').click();
        await top(page)
          .locator('.boom-card', { hasText: `${texts['the']}${texts['students']}` })
          .click();
        await onTop(page, 'CourseStudentsWithValidationPage');
        await top(page).locator('.boom-main').click();
        await top(page).locator('.boom-card', { hasText: texts['export_students']! }).click();
        // Rebuilds the name that the saved files carry: the course's name, or its subject if it
        // has none, the subject, and the grade, translated where the table knows it. It hides the
        // outer `title` within this test.
        const title = `${listedCourse.name ?? listedCourse.subjectName} - ${listedCourse.subjectName} - ${
          texts[listedCourse.gradeName!] ?? listedCourse.gradeName
        }`;
        // The page itself: the settings sheet opens over it.
        const sheet = page.locator('.export-student-page');
        // Pages are numbered from 0 in this attribute, so `2` is the third and last one; once it
        // is there, the layout is complete.
        await sheet.locator('.export-page[data-page="2"]').waitFor();
        // With 10 cards to a page, 25 students fill 10, 10 and 5, which makes three pages.
        await expect(sheet.locator('.export-page').count()).resolves.toBe(3);
        // The sheet's own count is in Arabic in both languages, so it is compared with a fixed
        // text and not with the table.
        await expect(sheet.locator('[data-info="count"]').textContent()).resolves.toBe('عدد الطلاب:\n25');
        const third = sheet.locator('.export-page[data-page="2"] .export-card');
        await expect(third.count()).resolves.toBe(5);
        // Two full pages hold students 1 to 20, so the third begins with number 21.
        await expect(third.first().getAttribute('data-number')).resolves.toBe('21');
        // Upright, the landscape sheet is drawn smaller as a whole, and no name is cut off.
        const cut = await sheet
          .locator('.export-page[data-page="0"] .export-card-name')
          .evaluateAll(
            (names) =>
              names.filter((n) => n.scrollWidth > n.clientWidth || n.scrollHeight > n.clientHeight).length,
          );
        await snap(page, `export-sheet-${language}`);
        // Checked after the picture is taken, so a failure leaves an image of the names that were
        // cut.
        expect(cut).toBe(0);
        await sheet.locator('.export-settings-button').click();
        for (const index of [0, 1, 2]) {
          await sheet.locator('.export-pages').evaluate((view, i) => {
            // Right to left, the pages run to the left.
            const rtl = getComputedStyle(view).direction === 'rtl';
            // In a view 390 pixels wide, index 2 scrolls to 780 from left to right and to -780
            // from right to left, where browsers count the offset downwards from 0.
            view.scrollLeft = (rtl ? -1 : 1) * (view as HTMLElement).clientWidth * i;
          }, index);
          // The indicator shows the total first, so the second page reads `3/2`. Saving before it
          // has changed could store the page shown before.
          await sheet
            .locator('[data-info="pages"]')
            .filter({ hasText: `3/${index + 1}` })
            .waitFor();
          // The promise is made before the click and awaited after it; a listener added later
          // could miss a quick download.
          const download = page.waitForEvent('download');
          await page.locator('.export-save').click();
          const saved = await download;
          // The pages on screen count from 0 but the file names from 1, so index 0 is saved with
          // `[1]`.
          expect(saved.suggestedFilename()).toBe(`${title} [${index + 1}].JPEG`);
          const bytes = await readFile((await saved.path())!);
          // A JPEG picture starts with the SOI marker.
          expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        }
        await page.context().close();
      });

      it("a developer reads a teacher's details and dials its phones", async () => {
        // A teacher of its own for each language, so that filling in the profile does not touch
        // the centres the other tests share.
        const rana = await teacherWithCourses(app, {
          name: `Rana ${language}`,
          email: nextEmail('rana'),
          courses: [],
        });
        // The teacher's own profile writes these.
        await app.signIn(rana.person.uid);
        // Months count from 0 in a JavaScript date, so this birth date is 17 May 1990.
        const rich: Teacher = {
          ...rana.teacher,
          accountName: `rana-${language}`,
          city: 'Giza',
          phoneNumber: '+201001234567',
          secretaryPhoneNumber: '+201007654321',
          birthDate: new Date(1990, 4, 17),
        };
        await new TeacherController().update(rich);
        // Read back from the store, so that the dates and the code expected below are the ones the
        // server holds and not the test's own copies.
        const stored = Teacher.fromJson(await app.stored(`Teacher/${rana.teacher.teacherID}`));
        await app.signIn(SEED);
        const page = await developerMenu(language);
        await top(page).locator('.developer-menu-row[data-tool="TeacherManagement"]').click();
        const screen = page.locator('.teacher-management');
        // Typed as a person types it and sent with the keyboard's enter at once, before the page has
        // drawn the last key; the phone's copy of the focused field stands beside it meanwhile.
        await screen.locator('.teacher-code input:not(.cloned-input)').click();
        // The spaces around the code are typed on purpose: the lookup must find the teacher in
        // spite of them.
        await page.keyboard.type(` ${stored.code} `);
        await page.keyboard.press('Enter');
        await screen.locator(`.teacher-card[data-teacher="${stored.teacherID}"]`).waitFor();
        await screen.locator('.teacher-card-photo').click();
        const dialog = page.locator('.teacher-details-dialog');
        const row = (name: string) => dialog.locator(`[data-detail="${name}"]`);
        await row('name').waitFor();
        // The day is worked out inside the browser, because its time zone may differ from the
        // test's and a date near midnight would then fall on another day. A missing date is sent
        // as null.
        const dayOf = (date: Date | undefined) =>
          page.evaluate((ms) => {
            if (ms === null) return '';
            const d = new Date(ms);
            // Month and day are not padded, so a date in May reads like `1990/5/17`.
            return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
          }, date?.getTime() ?? null);
        for (const [name, label, value] of [
          ['city', texts['city'], 'Giza'],
          ['birthDate', texts['birthDate'], await dayOf(stored.birthDate)],
          ['secretary_phone_number', texts['secretary_phone_number'], '+201007654321'],
          ['CreateAt', texts['CreateAt'], await dayOf(stored.createOn)],
          ['LastSeen', texts['LastSeen'], await dayOf(stored.lastSeen)],
          ['UserID', texts['UserID'], `[${stored.userID}]`],
        ] as const) {
          await expect(row(name).innerText()).resolves.toContain(label!);
          await expect(row(name).innerText()).resolves.toContain(value);
        }
        await snap(page, `teacher-details-${language}`);
        // Notes how many addresses were opened so far, so that the comparison below sees just the
        // two that the clicks add.
        const before = (await openedAddresses(page)).length;
        await row('phone_number').click();
        await row('secretary_phone_number').click();
        // Opening an address takes a moment, so the list is polled. The digits are matched without
        // the plus sign, which leaves the form of the address open, but the order must follow the
        // clicks.
        await expect
          .poll(async () => (await openedAddresses(page)).slice(before))
          .toEqual([expect.stringContaining('201001234567'), expect.stringContaining('201007654321')]);
        await page.context().close();
      });

      it("a developer corrects a student's name, each dialog starting from the student looked up", async () => {
        const a = await student(`Named A ${language}`);
        const b = await student(`Named B ${language}`);
        await app.signIn(SEED);
        const page = await developerMenu(language);
        await top(page).locator('.developer-menu-row[data-tool="StudentManagementPage"]').click();
        const screen = page.locator('.student-management');
        // Ends when the field shows the new code, so the name button pressed afterwards belongs to
        // the student just looked up.
        const lookUp = async (code: number) => {
          await screen.locator('.change-account-code').click();
          await page.locator('.developer-code input').fill(String(code));
          await page.locator('.developer-code-ok').click();
          await screen.locator('.change-account-code', { hasText: String(code) }).waitFor();
        };
        await lookUp(a.student.code);
        await screen.locator('.student-management-name').click();
        const field = page.locator('.developer-edit input');
        await expect(field.inputValue()).resolves.toBe(a.student.name);
        await field.fill('   ');
        // "OK" is off while the name is blank.
        await page.locator('.developer-edit-ok.button-disabled').waitFor();
        await field.fill(`${a.student.name} Fixed`);
        await page.locator('.developer-edit-ok').click();
        await screen.locator('.student-management-name', { hasText: 'Fixed' }).waitFor();
        // The dialog must be gone before the next one opens; otherwise the check of the second
        // student's name could read the first dialog's field.
        await field.waitFor({ state: 'detached' });
        expect((await app.stored(`Student/${a.student.studentID}`))?.name).toBe(`${a.student.name} Fixed`);
        await lookUp(b.student.code);
        await screen.locator('.student-management-name').click();
        // The text last typed belonged to the first student. A dialog that kept it would show that
        // name here.
        await expect(page.locator('.developer-edit input').inputValue()).resolves.toBe(b.student.name);
        // "OK" as it stands writes the second student's own name, never the first one's.
        await page.locator('.developer-edit-ok').click();
        await field.waitFor({ state: 'detached' });
        await app.storedWhen(`User/${b.person.uid}`, (f) => f?.name === b.student.name);
        // Confirming without a change must leave the second student's stored name as it was.
        expect((await app.stored(`Student/${b.student.studentID}`))?.name).toBe(b.student.name);
        await page.context().close();
      });
    });
  },
);
