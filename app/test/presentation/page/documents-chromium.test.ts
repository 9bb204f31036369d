/*
 * Drives the document screens in Chromium against the harness's test server: staff add, edit and
 * delete a PDF document, students open it, and the policy PDF is paged through. One setup builds
 * the teachers, courses and enrolled students, then the same tests run in English and in Arabic,
 * each language on its own course of the same teacher. Within a language the order matters: the
 * first test stores the document, the second has students open it and ends one enrolment, the
 * third edits and deletes it. Actions go through the screens; results are checked on screen, in
 * the server's store and by direct downloads.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { surface, top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { tile } from '@varnel/e2e/support/flow-screens';
import { storedPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { saveDetail } from '../../../src/repository/person/profile-edits';
import { StudentController } from '../../../src/repository/person/student-controller';
import { startHarness, type Harness, type Language, type Role } from '../../support/app-harness';
import { chooseLanguage, routes, studentCourse, toHome } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { notices, noticesAfter, waitForMessage } from '../../support/shown-messages';
import type { AppTestServer } from '../../support/test-server';
import {
  endAtDesk,
  enrolAtDesk,
  newStudent,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

/**
 * Without a browser the suite is skipped, unless one is required; then it runs, and the setup
 * fails with a message instead of passing unnoticed.
 */
const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/documents/', import.meta.url);
/** The operator's account, which the test's own reads are made as. */
const SEED = 'documents-seed';
/** Where this build finds the policy PDF; the test serves it. */
const POLICY_PATH = '/policy/privacy-policy.pdf';
/** This build's cap on a picked PDF, smaller than the file store's. */
const PDF_MAX_BYTES = 50_000;
/**
 * Both tables are loaded up front, so expected texts come from the app's translations and not from
 * copies in the tests.
 */
const texts = { en: languageTable('en'), ar: languageTable('ar') };

/** The course whose writes the server refuses to everyone but the operator, once the world is made. */
let refusedCourse: string | undefined;
/**
 * Reads pass, and so do all writes while `refusedCourse` is undefined, which lets the setup create
 * that very course. Afterwards a write is refused when its path starts with the course's own path,
 * so records below the course are covered too.
 */
const refuseMarked: Authorize = (caller, access) => {
  if (
    refusedCourse !== undefined &&
    caller.uid !== SEED &&
    access.write &&
    accessPath(access).startsWith(`Course/${refusedCourse}`)
  ) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

/**
 * The pages are blank; only their number matters, since the tests tell files apart by the page
 * count the viewer shows.
 */
async function pdfOf(pages: number): Promise<Buffer> {
  const made = await PDFDocument.create();
  for (let i = 0; i < pages; i++) made.addPage([300, 400]);
  return Buffer.from(await made.save());
}

/**
 * `enrolments` follows the order in which the courses were given, one entry for each.
 */
type Enrolled = { person: Person; student: Student; enrolments: StudentCourses[] };

describe.skipIf(!chromiumPath && !browserRequired)(
  'the document screens in Chromium at phone size',
  { timeout: 90_000 },
  () => {
    let harness: Harness;
    let app: AppTestServer;
    /** The teacher, with one course a language, each with the groups "Saturday" and "Monday". */
    let centre: TeachingCentre;
    /** A teacher whose one course refuses the app's writes. */
    let refusing: TeachingCentre;
    /** Sara and Adel open the documents; Zaki never does, and his enrolment runs out. */
    let sara: Enrolled;
    let adel: Enrolled;
    let zaki: Enrolled;
    /** Another teacher's student. */
    let other: Enrolled;
    let threePages: Buffer;
    let twoPages: Buffer;
    // The page `phoneOf` handed out last, which is the one photographed when a test fails.
    let failing: Page | undefined;
    // Keyed by uid and kept across both languages, so the Arabic run goes on with the phones the
    // English run signed in.
    const phones = new Map<string, Page>();

    /**
     * The person's one phone, signed in once (a student's account is bound to its first device), in
     * the language.
     */
    const phoneOf = async (person: Person, role: Role, language: Language) => {
      let page = phones.get(person.uid);
      if (!page) {
        page = await harness.phone(person, role, language);
        phones.set(person.uid, page);
      }
      // A phone kept from the English run still shows English, so the page's own `lang` decides
      // whether to switch; a new phone already in the right language is left alone.
      if ((await page.evaluate(() => document.documentElement.lang)) !== language)
        await chooseLanguage(page, language);
      failing = page;
      return page;
    };

    const titleOf = (page: Page) => top(page).locator('ion-title').first();
    // Matches the stored name exactly, so it finds the document only if the surrounding spaces
    // typed into the form were trimmed.
    const storedDocNamed = async (name: string) => {
      const found = await app.store.collection('Document').where('name', '==', name).get();
      return found.docs.map((doc) => doc.data()!);
    };
    const snap = (page: Page, name: string) =>
      page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
    const pick = async (
      page: Page,
      open: () => Promise<void>,
      file: { name: string; mimeType: string; buffer: Buffer },
    ) => {
      // The wait starts before `open` clicks anything, because a chooser that opened before anyone
      // listened would be missed. The promise is awaited only after the click.
      const chooser = page.waitForEvent('filechooser');
      await open();
      await (await chooser).setFiles(file);
    };
    /** Uploads are held until the dialog shows their progress. */
    const holdUploads = async (page: Page) => {
      // Assigned inside the promise's executor, which runs at once, so `release` is set before it
      // is returned; the `!` tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.context().route('**/v1/files/**', async (route) => {
        // Downloads use the same paths with GET and go straight through; only the sending requests
        // wait. The caller must call `release` and later remove the route.
        if (route.request().method() !== 'GET') await held;
        await route.continue();
      });
      return release;
    };
    const download = async (uid: string, url: string) => {
      // Goes past the app's screens with the given person's own token, so the status shows what
      // the server grants that account, whatever the screens would offer.
      const token = await app.server.idTokenFor(uid);
      return (await fetch(url, { headers: { authorization: `Bearer ${token}`, connection: 'close' } }))
        .status;
    };
    /** From the staff's home, through the documents tile, the teacher's document list. */
    const documentList = async (page: Page, language: Language) => {
      await toHome(page);
      await tile(page, 'categories', texts[language].documents!).click();
      await top(page).locator('.all-document-page .doc-list-heading').waitFor();
    };
    /** From the student's home, through the course's card, the group's card and its documents tab. */
    const studentDocuments = async (page: Page, course: Course, group: Group) => {
      await studentCourse(page, course.courseID);
      await top(page).locator(`.course-student-group[data-group="${group.groupID}"]`).click();
      // Pages left underneath stay in the DOM but are marked hidden, so the last one not hidden is
      // the group page just opened.
      const groupPage = page.locator('.group-student-page:not(.ion-page-hidden)').last();
      await groupPage.locator('ion-segment-button[data-tab="documents"]').click();
      await groupPage.locator('.student-group-tab[data-tab="documents"]').waitFor();
      return groupPage;
    };
    /** A student, with the phone number the profile page stores, enrolled at the desk in the groups. */
    const enrolled = async (
      name: string,
      email: string,
      phone: string,
      where: { centre: TeachingCentre; course: Course; group: Group }[],
    ): Promise<Enrolled> => {
      const made = await newStudent(app, name, email);
      // The number is stored in the form `storedPhoneNumber` gives, not as typed, and the record
      // is read again below so that the enrolment starts from a student who has it.
      await saveDetail({ role: 'student', record: made.student }, 'phoneNumber', storedPhoneNumber(phone)!);
      let student = (await new StudentController().get(made.student.studentID))!;
      const enrolments: StudentCourses[] = [];
      for (const { centre: teacher, course, group } of where) {
        enrolments.push(await enrolAtDesk(app, teacher, student, { course, group }));
        // The desk's enrolment is followed by signing in as the student, and the record is read
        // afresh each round, so the second enrolment builds on what the first one left.
        await app.signIn(made.person.uid);
        student = (await new StudentController().get(made.student.studentID))!;
      }
      return { person: made.person, student, enrolments };
    };

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      threePages = await pdfOf(3);
      twoPages = await pdfOf(2);
      // Settings of the build, as a deployment gives them.
      process.env.VITE_POLICY_PDF_URL = POLICY_PATH;
      // Environment values are strings, hence the conversion. They are set before the harness
      // starts, and `finally` below removes them even if the start fails, so they don't leak into
      // other tests of the same process.
      process.env.VITE_PDF_MAX_BYTES = String(PDF_MAX_BYTES);
      harness = await startHarness(chromiumPath, {
        server: { uid: SEED, authorize: refuseMarked },
      }).finally(() => {
        delete process.env.VITE_POLICY_PDF_URL;
        delete process.env.VITE_PDF_MAX_BYTES;
      });
      app = harness.app;
      const physics = { subjectName: 'Physics', gradeName: 'Grade 3' };
      // Two courses alike in subject, grade and group names: index 0 serves the English run and
      // index 1 the Arabic one, so neither run meets the other's course.
      centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        courses: [
          { fields: physics, groups: ['Saturday', 'Monday'] },
          { fields: physics, groups: ['Saturday', 'Monday'] },
        ],
      });
      const omar = await teacherWithCourses(app, {
        name: 'Omar',
        email: 'omar@example.com',
        courses: [{ fields: physics, groups: ['Saturday'] }],
      });
      refusing = await teacherWithCourses(app, {
        name: 'Hoda',
        email: 'hoda@example.com',
        courses: [{ fields: { subjectName: 'Physics' } }],
      });
      // Takes the first group, Saturday, of both courses. Monday therefore has no students, and
      // sharing the document with it later leaves the lists of openers and non-openers unchanged.
      const saturdays = centre.courses.map(({ course, groups }) => ({ centre, course, group: groups[0]! }));
      sara = await enrolled('Sara Ali', 'sara@example.com', '01001112223', saturdays);
      adel = await enrolled('Adel', 'adel.student@example.com', '01001234567', saturdays);
      zaki = await enrolled(' Zaki', 'zaki@example.com', '01005550000', saturdays);
      const omarCourse = omar.courses[0]!;
      other = await enrolled('Other', 'other@example.com', '01009990000', [
        { centre: omar, course: omarCourse.course, group: omarCourse.groups[0]! },
      ]);
      // Set only now, since from here on writes to this course fail for everyone but the operator.
      refusedCourse = refusing.courses[0]!.course.courseID;
      // Enrolling left a student signed in; the tests' reads of the store need the operator's
      // account.
      await app.signIn(SEED);
    });

    beforeEach(() => {
      // Registered anew for each test. Every failure writes the same file, so after several
      // failures it shows the last one.
      onTestFailed(async () => {
        await failing?.screenshot({ path: new URL('failed.png', screenshots).pathname });
      });
    });

    afterAll(async () => {
      // `harness` is still undefined when the setup failed before or during the start, and then
      // there is nothing to stop.
      await harness?.stop();
    });

    describe.each<Language>(['en', 'ar'])('in %s', (language) => {
      const L = texts[language];
      const name = `Notes ${language}`;
      let course: Course;
      let groups: Group[];
      // The document as first saved. The later tests of this language take its ID and address from
      // here, so they can't run without the first.
      let stored: Record<string, unknown>;
      /** Zaki's phone, left on the group's documents while his enrolment runs out. */
      let zakiPage: Page;
      let zakiDocuments: Locator;

      beforeAll(() => {
        // Chosen in a hook and not in the describe body, because the body runs while tests are
        // being collected, before the outer setup has assigned `centre`.
        ({ course, groups } = centre.courses[language === 'en' ? 0 : 1]!);
      });

      it('adds a document: a save before the upload is refused, a text is no PDF, the PDF uploads with its progress', async () => {
        const page = await phoneOf(centre.person, 'teacher', language);
        await documentList(page, language);
        // The list must start empty. In the Arabic run, for the same teacher, this holds because
        // the English run deleted its document.
        await top(page).locator('.doc-list-heading', { hasText: `[0]` }).waitFor();
        await top(page).locator('.add-item-card').click();
        await surface(page).locator(`[data-course="${course.courseID}"] .staff-record-row`).click();
        const form = top(page);
        await form.locator('.doc-name-field.ion-invalid').waitFor();
        await form.locator('.doc-name-field input').fill(`  ${name}  `);
        await form.locator('.doc-save-exit').click();
        // The refusal is shown some time after the click, so the notices are polled instead of
        // read once.
        await expect.poll(() => notices(page)).toContain(L.invalid_input_title);
        expect(await form.locator('.doc-view-row').getAttribute('aria-disabled')).toBe('true');

        // Both the name and the MIME type claim a PDF, so the refusal has to come from looking at
        // the bytes.
        await pick(page, () => form.locator('.add-item-card').click(), {
          name: 'notes.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('plain text, not a PDF'),
        });
        await waitForMessage(page, L.pdf_not_pdf!);

        // At the cap it is taken; one byte over, refused before anything is sent.
        const tooLarge = Buffer.concat([threePages, Buffer.alloc(PDF_MAX_BYTES + 1 - threePages.length)]);
        await pick(page, () => form.locator('.add-item-card').click(), {
          name: 'big.pdf',
          mimeType: 'application/pdf',
          buffer: tooLarge,
        });
        await waitForMessage(page, L.pdf_too_large!);

        // A failed upload says so in its dialog, which then closes, and the document still has no file.
        await page
          .context()
          .route('**/v1/files/**', (route) =>
            route.request().method() === 'GET' ? route.continue() : route.abort('connectionreset'),
          );
        // Padded to exactly 50,000 bytes. That the upload dialog opens at all shows the size check
        // let it through; the aborted connection then makes it fail.
        await pick(page, () => form.locator('.add-item-card').click(), {
          name: 'notes.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.concat([threePages, Buffer.alloc(PDF_MAX_BYTES - threePages.length)]),
        });
        await page.locator('ion-modal.small-dialog .upload-failed').waitFor();
        await page.locator('ion-modal.small-dialog ion-button', { hasText: L.close }).click();
        await page.locator('ion-modal.small-dialog').waitFor({ state: 'detached' });
        // The aborting handler must go before the next upload, which is meant to succeed.
        await page.context().unroute('**/v1/files/**');
        expect(await form.locator('.doc-view-row').getAttribute('aria-disabled')).toBe('true');

        // Without the hold, a file this small could finish uploading before the dialog is ever
        // observed.
        const release = await holdUploads(page);
        await pick(page, () => form.locator('.add-item-card').click(), {
          name: 'notes.pdf',
          mimeType: 'application/pdf',
          buffer: threePages,
        });
        await page.locator('ion-modal.small-dialog .small-dialog-body').first().waitFor();
        release();
        await page.locator('ion-modal.small-dialog').waitFor({ state: 'detached' });
        await page.context().unroute('**/v1/files/**');
        // The view row becomes usable only once a file is attached, so this marks the upload as
        // complete for the form.
        await form.locator('.doc-view-row:not([aria-disabled="true"])').waitFor();

        await form.locator('.doc-view-row').click();
        await titleOf(page)
          .filter({ hasText: `3 ${L.page}` })
          .waitFor();
        // Waiting for the third canvas shows that the last page was reached, not just that the
        // count was read.
        await top(page).locator('canvas.pdf-page[data-page="3"]').waitFor();
        // The PDF's own text is drawn left to right in both languages, as stored.
        await expect(
          top(page)
            .locator('canvas.pdf-page[data-page="3"]')
            .evaluate((canvas) => getComputedStyle(canvas).direction),
        ).resolves.toBe('ltr');
        // Staff view without the name mark.
        expect(await page.locator('.floating-overlay').count()).toBe(0);
        await top(page).locator('.app-bar-back-button').click();

        await form.locator('.doc-security ion-item[slot="header"]').click();
        await form.locator('.doc-download-switch').click();
        await form.locator('.doc-watermark-switch').click();
        // Counts the groups on offer, Saturday and Monday, not the chosen ones.
        await form.locator('.doc-groups-label', { hasText: '[ 2 ]' }).waitFor();
        const saturday = groups[0]!.groupID;
        await form.locator(`.doc-group-card[data-group="${saturday}"] .staff-record-row`).click();
        // The choice must show on the card before saving, or the save could go out without the
        // group.
        await form.locator(`.doc-group-card[data-group="${saturday}"][data-chosen="true"]`).waitFor();
        await snap(page, `add-${language}`);
        await form.locator('.doc-save-exit').click();
        await top(page).locator('.all-document-page').waitFor();
        // Read back from the store, so the check covers what was saved rather than what the form
        // displays. Each switch was clicked once and must be stored as true.
        [stored] = await storedDocNamed(name);
        expect(stored).toMatchObject({
          name,
          teacherID: centre.teacher.teacherID,
          courseID: course.courseID,
          groupsIDs: [saturday],
          canDownLoad: true,
          enableWaterMark: true,
          studentsIDs: [],
        });
        // Only a part of the address is checked, because the stored value is a full URL with a
        // query that changes from upload to upload.
        expect(String(stored.docPath)).toContain(
          `Teacher/${centre.teacher.teacherID}/Documents/${String(stored.docID)}.pdf`,
        );
        // The list shows the new document, newest first.
        await top(page)
          .locator(`[data-doc="${String(stored.docID)}"]`)
          .waitFor();
      });

      it('opens it for a student: the opening is recorded, the mark moves over the pages and lets taps through', async () => {
        let page!: Page;
        // The order counts: `studentsIDs` is expected as Adel, then Sara, and `page` is left on
        // Sara's phone, whose mark is checked next.
        for (const { person } of [adel, sara]) {
          page = await phoneOf(person, 'student', language);
          const documents = await studentDocuments(page, course, groups[0]!);
          await documents.locator('.doc-student-tile', { hasText: name }).click();
          await titleOf(page)
            .filter({ hasText: `3 ${L.page}` })
            .waitFor();
        }
        expect((await app.stored(`Document/${String(stored.docID)}`))?.studentsIDs).toEqual([
          adel.student.studentID,
          sara.student.studentID,
        ]);
        const mark = page.locator('.floating-overlay-text');
        await expect.poll(() => mark.textContent()).toBe(`[${sara.student.code}] Sara Ali`);
        const box = (await mark.boundingBox())!;
        // Asks the browser which element a tap at the middle of the mark would hit. The result is
        // true only if an element is there and it lies outside the overlay; a point off the screen
        // gives undefined, which is not null, so the check fails.
        const under = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.floating-overlay') === null,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(under).toBe(true);
        await snap(page, `student-view-${language}`);
        await top(page).locator('.app-bar-back-button').click();
        // Leaving the viewer has to take the mark away with it.
        await mark.waitFor({ state: 'detached' });

        // Zaki has the group's documents open when his enrolment runs out.
        zakiPage = await phoneOf(zaki.person, 'student', language);
        zakiDocuments = await studentDocuments(zakiPage, course, groups[0]!);
        // His list must be loaded before the enrolment ends, since the next test taps this very
        // row to open the viewer without access.
        await zakiDocuments.locator('.doc-student-tile', { hasText: name }).waitFor();
        // The teacher's desk closes it.
        const enrolment = zaki.enrolments.find((made) => made.courseID === course.courseID)!;
        await endAtDesk(app, centre, zaki.student, { course, group: groups[0]! }, enrolment, 'close');
        // Ending the enrolment at the desk changes who is signed in, so the operator signs in
        // again for the reads that follow.
        await app.signIn(SEED);

        // Another teacher's student and a student whose enrolment ended get no file, address in hand.
        const address = String(stored.docPath);
        // The same address gives three answers: 403 without an enrolment in this course, 403 after
        // it was closed, 200 while it runs. The difference lies in the caller, not the link.
        expect(await download(other.person.uid, address)).toBe(403);
        expect(await download(zaki.person.uid, address)).toBe(403);
        expect(await download(sara.person.uid, address)).toBe(200);
      });

      it('edits it field by field, lists who opened it and who did not, and deletes it', async () => {
        const page = await phoneOf(centre.person, 'teacher', language);
        const docPath = `Document/${String(stored.docID)}`;
        await documentList(page, language);
        await top(page)
          .locator(`[data-doc="${String(stored.docID)}"] .staff-record-row`)
          .click();
        const info = top(page);
        await info.locator('.doc-info-name', { hasText: name }).waitFor();

        // The picker trims and refuses an empty name.
        await info.locator('.doc-rename-button').click();
        await surface(page).locator('.pick-field input').fill('   ');
        await surface(page).locator('.pick-done').click();
        await surface(page).locator('.pick-field.ion-invalid').waitFor();
        await surface(page).locator('.pick-field input').fill(`  ${name} 2  `);
        await surface(page).locator('.pick-done').click();
        await info.locator('.doc-info-name', { hasText: `${name} 2` }).waitFor();
        // The screen shows the new name first and the write may still be under way, so the store
        // is polled.
        await expect.poll(async () => (await app.stored(docPath))?.name).toBe(`${name} 2`);

        // The dialog stores the name as typed.
        await info.locator('.boom-main').click();
        await info.locator('.boom-card', { hasText: L.change_name }).click();
        await surface(page).locator('.rename-field input').fill(` ${name} 3 `);
        await surface(page).locator('ion-button', { hasText: L.agree }).click();
        // The spaces stay, so `Notes en` ends up as ` Notes en 3 ` here, while the picker above
        // stored `Notes en 2` from a padded entry.
        await expect.poll(async () => (await app.stored(docPath))?.name).toBe(` ${name} 3 `);

        const [saturday, monday] = groups.map((group) => group.groupID);
        await info.locator(`.doc-group-card[data-group="${monday}"] .staff-record-row`).click();
        await info.locator(`.doc-group-card[data-group="${monday}"][data-chosen="true"]`).waitFor();
        // The new group is added after the one already there; Saturday must not be replaced.
        await expect.poll(async () => (await app.stored(docPath))?.groupsIDs).toEqual([saturday, monday]);

        // A new file: same path, a new address, the openers kept.
        await pick(
          page,
          async () => {
            // Opening the chooser takes two clicks here, which is why `pick` accepts a function
            // and not a locator.
            await info.locator('.boom-main').click();
            await info.locator('.boom-card', { hasText: L.change_file }).click();
          },
          { name: 'notes-2.pdf', mimeType: 'application/pdf', buffer: twoPages },
        );
        // The upload's dialog shows its end, then the document is written.
        await page.locator('ion-modal.small-dialog').waitFor();
        await page.locator('ion-modal.small-dialog').waitFor({ state: 'detached' });
        await expect.poll(async () => (await app.stored(docPath))?.docPath).not.toBe(stored.docPath);
        const replaced = (await app.stored(docPath))!;
        // Everything before the `?` is the file's path, which stays; the query makes the whole
        // address differ, as the poll above has just established.
        expect(String(replaced.docPath).split('?')[0]).toBe(String(stored.docPath).split('?')[0]);
        expect(replaced.studentsIDs).toEqual([adel.student.studentID, sara.student.studentID]);

        // Who opened it: by code and by phone number.
        const [saraCode, adelCode, zakiCode] = [sara, adel, zaki].map(({ student }) => String(student.code));
        await info.locator('.boom-main').click();
        await info.locator('.boom-card', { hasText: L.attend }).click();
        const attend = top(page);
        await attend.locator('.doc-students-count', { hasText: '[ 2 ]' }).waitFor();
        await expect
          .poll(() =>
            attend
              .locator('[data-student]')
              .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-student'))),
          )
          .toEqual([adelCode, saraCode]);
        await attend.locator('.doc-students-search-field input').fill(` ${saraCode} `);
        await expect.poll(() => attend.locator('[data-student]').count()).toBe(1);
        // In the full list Sara is second. Filtered by her code, entered with spaces around it,
        // she becomes the first row, so ordinals count the rows shown.
        await attend.locator(`[data-student="${saraCode}"] .student-ordinal`, { hasText: '[1]' }).waitFor();
        await attend.locator('.doc-students-search-field input').fill(adel.student.phoneNumber!);
        await attend.locator(`[data-student="${adelCode}"]`).waitFor();
        // Searching by phone number works in this list; the number is the stored form, read from
        // the record.
        await expect.poll(() => attend.locator('[data-student]').count()).toBe(1);
        await attend.locator('.doc-students-search-field input').fill('-3');
        await expect.poll(() => attend.locator('[data-student]').count()).toBe(2);
        await snap(page, `attend-${language}`);
        // The lists have no title bar: the system's back action leaves them.
        await page.goBack();
        await info.locator('.doc-info-name').waitFor();

        // Who did not: by code only.
        await info.locator('.boom-main').click();
        await info.locator('.boom-card', { hasText: L.absent }).click();
        const absent = top(page);
        // Three students are in the group and two have opened the document, which leaves Zaki
        // alone.
        await absent.locator('.doc-students-count', { hasText: '[ 1 ]' }).waitFor();
        await absent.locator(`[data-student="${zakiCode}"]`).waitFor();
        await absent.locator('.doc-students-search-field input').fill(zaki.student.phoneNumber!);
        // His own phone number finds nobody here, unlike in the list of openers; clearing the
        // field below must bring his row back.
        await expect.poll(() => absent.locator('[data-student]').count()).toBe(0);
        await absent.locator('.doc-students-clear').click();
        await absent.locator(`[data-student="${zakiCode}"]`).waitFor();
        await page.goBack();
        await info.locator('.doc-info-name').waitFor();

        // A student whose enrolment ended gets no file in the viewer: its failure, and 0 pages. Opened
        // from his row, which records the opening, so only once the lists above are checked.
        await zakiDocuments.locator('.doc-student-tile', { hasText: name }).click();
        await top(zakiPage).locator('.pdf-view .pdf-failed').waitFor();
        await expect(titleOf(zakiPage).textContent()).resolves.toContain(`0 ${L.page}`);
        await top(zakiPage).locator('.app-bar-back-button').click();

        await info.locator('.boom-main').click();
        await info.locator('.boom-card', { hasText: L.delete }).click();
        await surface(page).locator('ion-button', { hasText: L.agree }).click();
        await top(page).locator('.all-document-page').waitFor();
        // Both halves must be gone: the record from the store, and the replaced file, whose latest
        // address gives 404 even to the teacher who owned it.
        expect(await app.stored(docPath)).toBeUndefined();
        expect(await download(centre.person.uid, String(replaced.docPath))).toBe(404);
      });

      it('stays on the form, saying so, when the save is not stored whole', async () => {
        const page = await phoneOf(refusing.person, 'teacher', language);
        await documentList(page, language);
        await top(page).locator('.add-item-card').click();
        await surface(page).locator(`[data-course="${refusedCourse}"] .staff-record-row`).click();
        const form = top(page);
        await form.locator('.doc-name-field input').fill(`Refused ${language}`);
        await pick(page, () => form.locator('.add-item-card').click(), {
          name: 'notes.pdf',
          mimeType: 'application/pdf',
          buffer: threePages,
        });
        // The upload itself goes through, so what fails afterwards is the save alone.
        await form.locator('.doc-view-row:not([aria-disabled="true"])').waitFor();
        // This phone is used in both languages and its notices pile up, so only those arriving
        // after this count are compared.
        const before = (await notices(page)).length;
        await form.locator('.doc-save-exit').click();
        expect(await noticesAfter(page, before, 1)).toEqual([L.permission_denied_title]);
        // The add page is still the last route, so the typed name and the uploaded file are not
        // lost to the user.
        expect((await routes(page)).at(-1)).toBe('DocumentAddPage');
        // The button must come back to life after the refusal so that saving can be tried again.
        await form.locator('.doc-save-exit:not(.button-disabled)').waitFor();
      });

      it('shows the policy with 0/0 until its file has loaded, then its page count', async () => {
        const page = await phoneOf(centre.person, 'teacher', language);
        let release!: () => void;
        // Keeps the file from arriving until the test has seen 0/0, a state that could otherwise
        // pass too quickly to observe.
        const held = new Promise<void>((resolve) => (release = resolve));
        // The policy's address is only a path set for this build, so the answer is supplied here,
        // with the three-page PDF.
        await page.context().route(`**${POLICY_PATH}`, async (route) => {
          await held;
          await route.fulfill({ status: 200, contentType: 'application/pdf', body: threePages });
        });
        // From the side menu's "about", its service's "read".
        await toHome(page);
        await top(page).locator('.app-bar-menu-button').click();
        await page.locator('.drawer-frame.open [data-entry="about"]').click();
        await top(page).locator('.about-service ion-button').click();
        await top(page).locator('.pdf-counter', { hasText: '0/0' }).waitFor();
        release();
        await top(page).locator('.pdf-counter', { hasText: '1/3' }).waitFor();
        await top(page).locator('.pdf-next').click();
        await top(page).locator('.pdf-counter', { hasText: '2/3' }).waitFor();
        await top(page).locator('.pdf-previous').click();
        // The second click happens on page 1 and must have no effect: 2/3 goes to 1/3 and stays
        // there instead of dropping to 0.
        await top(page).locator('.pdf-previous').click();
        await top(page).locator('.pdf-counter', { hasText: '1/3' }).waitFor();
        await snap(page, `policy-${language}`);
        await page.context().unroute(`**${POLICY_PATH}`);
        // Back on the home, its side menu is still open: a tap beside it closes it.
        await toHome(page);
        const width = page.viewportSize()!.width;
        // Taps 8 pixels from the edge away from the menu, which opens from the right in Arabic and
        // from the left in English; a tap on the menu's own side would miss the scrim.
        await page
          .locator('.drawer-frame.open .drawer-scrim')
          .click({ position: { x: language === 'ar' ? 8 : width - 8, y: 200 } });
        await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });
      });
    });
  },
);
