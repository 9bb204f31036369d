import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { buildPage, openPhonePageAt } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { DocumentsPage } from './documents-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'documents-page');
const screenshots = new URL('../../../test-results/documents/', import.meta.url);
const DAY = 86_400_000;
/** The account the test's own records are written as. */
const SEED = 'documents-seed';
/** Where this build finds the policy PDF; the test serves it. */
const POLICY_PATH = '/policy/privacy-policy.pdf';
/** This build's cap on a picked PDF, smaller than the file store's. */
const PDF_MAX_BYTES = 50_000;
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: DocumentsPage };

/** The app's writes to a course whose id holds "refused" are refused, as a server rule would. */
const refuseMarked: Authorize = (caller, access) => {
  if (caller.uid !== SEED && access.write && accessPath(access).startsWith('Course/c-refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};
type Language = 'en' | 'ar';

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-t1', teacherID: 't1' }),
  name: 'Adel Hassan',
};
const otherTeacher: Teacher = {
  ...newTeacher({ code: 8, userID: 'user-t2', teacherID: 't2' }),
  name: 'Omar',
};
const course: Course = {
  ...Course.fromTeacher(teacher, 'c1'),
  gradeSubjectID: 'gs1',
  subjectName: 'Physics',
  gradeName: 'Grade 3',
};
const groups: Group[] = [
  {
    ...Group.fromCourse(course, 'g1', new Date(Date.now() - 2 * DAY)),
    groupName: 'Saturday',
    studentsIDs: ['st1', 'st2', 'st3'],
  },
  { ...Group.fromCourse(course, 'g2', new Date(Date.now() - DAY)), groupName: 'Monday' },
];
const student = (studentID: string, code: number, name: string, phoneNumber?: string): Student => ({
  ...newStudent({ code, userID: `user-${studentID}`, studentID }),
  name,
  phoneNumber,
  coursesIDs: ['c1'],
  groupsIDs: ['g1'],
});
const students = [
  student('st1', 1001, 'Sara Ali', '0100111'),
  student('st2', 1002, 'Adel', '+201001234567'),
  student('st3', 1003, ' Zaki', '0100555'),
  { ...student('st9', 1009, 'Other'), coursesIDs: ['c9'], groupsIDs: ['g9'] },
];
/** Enrolments, made by the staff's enrolment screens: st3's has ended, st9's is with another teacher. */
const enrolments: [string, string, string, number][] = [
  ['st1', 'c1', 't1', 30],
  ['st2', 'c1', 't1', 30],
  ['st3', 'c1', 't1', -1],
  ['st9', 'c9', 't2', 30],
];

async function pdfOf(pages: number): Promise<Buffer> {
  const made = await PDFDocument.create();
  for (let i = 0; i < pages; i++) made.addPage([300, 400]);
  return Buffer.from(await made.save());
}

describe.skipIf(!chromiumPath && !browserRequired)('the document screens in Chromium at phone size', () => {
  let app: AppTestServer;
  let page: Page;
  let close: (() => Promise<void>) | undefined;
  let removeBuild: (() => Promise<void>) | undefined;
  let threePages: Buffer;
  let twoPages: Buffer;

  const openList = (teacherID: string) =>
    page.evaluate((id) => (window as unknown as Varnel).varnel.openList(id), teacherID);
  const openStudentRow = (docID: string, studentID: string) =>
    page.evaluate(
      ([d, s]) => (window as unknown as Varnel).varnel.openStudentRow(d!, s!),
      [docID, studentID],
    );
  const look = (language: Language) =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const signIn = async (uid: string | null) => {
    const token = uid === null ? null : await app.server.idTokenFor(uid);
    await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
  };
  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const surface = () => page.locator('ion-modal.show-modal').last();
  const titleOf = () => top().locator('ion-title').first();
  const storedDocNamed = async (name: string) => {
    const found = await app.store.collection('Document').where('name', '==', name).get();
    return found.docs.map((doc) => doc.data()!);
  };
  const snap = async (name: string) => {
    await page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
  };
  const pick = async (
    open: () => Promise<void>,
    file: { name: string; mimeType: string; buffer: Buffer },
  ) => {
    const chooser = page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(file);
  };
  /** Uploads are held until the dialog shows their progress. */
  const holdUploads = async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/files/**', async (route) => {
      if (route.request().method() !== 'GET') await held;
      await route.continue();
    });
    return release;
  };
  const download = async (uid: string, url: string) => {
    const token = await app.server.idTokenFor(uid);
    return (await fetch(url, { headers: { authorization: `Bearer ${token}`, connection: 'close' } })).status;
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    threePages = await pdfOf(3);
    twoPages = await pdfOf(2);
    process.env.VITE_POLICY_PDF_URL = POLICY_PATH;
    process.env.VITE_PDF_MAX_BYTES = String(PDF_MAX_BYTES);
    const built = await buildPage(pageDir);
    delete process.env.VITE_POLICY_PDF_URL;
    delete process.env.VITE_PDF_MAX_BYTES;
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir, authorize: refuseMarked });
    // Teachers, course, groups, students and enrolments come from screens outside these.
    await app.store.doc('Teacher/t1').set(Teacher.toJson(teacher));
    await app.store.doc('Teacher/t2').set(Teacher.toJson(otherTeacher));
    await app.store.doc('Course/c1').set(Course.toJson(course));
    // A teacher of its own whose one course refuses the app's writes.
    const refusing: Teacher = {
      ...newTeacher({ code: 9, userID: 'user-t3', teacherID: 't3' }),
      name: 'Hoda',
    };
    await app.store.doc('Teacher/t3').set(Teacher.toJson(refusing));
    await app.store
      .doc('Course/c-refused')
      .set(Course.toJson({ ...Course.fromTeacher(refusing, 'c-refused'), subjectName: 'Physics' }));
    for (const row of groups) await app.store.doc(`Group/${row.groupID}`).set(Group.toJson(row));
    for (const row of students) await app.store.doc(`Student/${row.studentID}`).set(Student.toJson(row));
    for (const [studentID, courseID, teacherID, days] of enrolments) {
      const enrolment = {
        ...StudentCourses.fromStudentAndCourse(
          students.find((s) => s.studentID === studentID)!,
          {
            ...course,
            courseID,
            teacherID,
          },
        ),
        groupsIDs: [courseID === 'c1' ? 'g1' : 'g9'],
        enableUntil: new Date(Date.now() + days * DAY),
      };
      await app.store
        .doc(`Student/${studentID}/Student Courses/${courseID}`)
        .set(StudentCourses.toJson(enrolment));
    }
    ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath, { userAgent: phone.userAgent }));
    page.setDefaultTimeout(15_000);
  });

  beforeEach(() => {
    onTestFailed(async () => {
      await page.screenshot({ path: new URL('failed.png', screenshots).pathname });
    });
  });

  afterAll(async () => {
    await close?.();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each<Language>(['en', 'ar'])('in %s', (language) => {
    const L = texts[language];
    const name = `Notes ${language}`;
    let stored: Record<string, unknown>;

    it('adds a document: a save before the upload is refused, a text is no PDF, the PDF uploads with its progress', async () => {
      await look(language);
      await signIn('user-t1');
      await openList('t1');
      await top().locator('.doc-list-heading', { hasText: `[0]` }).waitFor();
      await top().locator('.add-item-card').click();
      await surface().locator('[data-course="c1"] .staff-record-row').click();
      const form = top();
      await form.locator('.doc-name-field.ion-invalid').waitFor();
      await form.locator('.doc-name-field input').fill(`  ${name}  `);
      await form.locator('.doc-save-exit').click();
      await page.waitForFunction(() =>
        (window as unknown as Varnel).varnel.notices().includes('INVALID_INPUT'),
      );
      expect(await form.locator('.doc-view-row').getAttribute('aria-disabled')).toBe('true');

      await pick(() => form.locator('.add-item-card').click(), {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('plain text, not a PDF'),
      });
      await page.waitForFunction(
        (m) => (window as unknown as Varnel).varnel.messages.includes(m),
        L.pdf_not_pdf,
      );

      // At the cap it is taken; one byte over, refused before anything is sent.
      const tooLarge = Buffer.concat([threePages, Buffer.alloc(PDF_MAX_BYTES + 1 - threePages.length)]);
      await pick(() => form.locator('.add-item-card').click(), {
        name: 'big.pdf',
        mimeType: 'application/pdf',
        buffer: tooLarge,
      });
      await page.waitForFunction(
        (m) => (window as unknown as Varnel).varnel.messages.includes(m),
        L.pdf_too_large,
      );

      // A failed upload says so in its dialog, which then closes, and the document still has no file.
      await page.route('**/v1/files/**', (route) =>
        route.request().method() === 'GET' ? route.continue() : route.abort('connectionreset'),
      );
      await pick(() => form.locator('.add-item-card').click(), {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.concat([threePages, Buffer.alloc(PDF_MAX_BYTES - threePages.length)]),
      });
      await page.locator('ion-modal.small-dialog .upload-failed').waitFor();
      await page.locator('ion-modal.small-dialog ion-button', { hasText: L.close }).click();
      await page.locator('ion-modal.small-dialog').waitFor({ state: 'detached' });
      await page.unroute('**/v1/files/**');
      expect(await form.locator('.doc-view-row').getAttribute('aria-disabled')).toBe('true');

      const release = await holdUploads();
      await pick(() => form.locator('.add-item-card').click(), {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: threePages,
      });
      await page.locator('ion-modal.small-dialog .small-dialog-body').first().waitFor();
      release();
      await page.locator('ion-modal.small-dialog').waitFor({ state: 'detached' });
      await page.unroute('**/v1/files/**');
      await form.locator('.doc-view-row:not([aria-disabled="true"])').waitFor();

      await form.locator('.doc-view-row').click();
      await titleOf()
        .filter({ hasText: `3 ${L.page}` })
        .waitFor();
      await top().locator('canvas.pdf-page[data-page="3"]').waitFor();
      // The PDF's own text is drawn left to right in both languages, as stored.
      await expect(
        top()
          .locator('canvas.pdf-page[data-page="3"]')
          .evaluate((canvas) => getComputedStyle(canvas).direction),
      ).resolves.toBe('ltr');
      // Staff view without the name mark.
      expect(await page.locator('.floating-overlay').count()).toBe(0);
      await top().locator('.app-bar-back-button').click();

      await form.locator('.doc-security ion-item[slot="header"]').click();
      await form.locator('.doc-download-switch').click();
      await form.locator('.doc-watermark-switch').click();
      await form.locator('.doc-groups-label', { hasText: '[ 2 ]' }).waitFor();
      await form.locator('.doc-group-card[data-group="g1"] .staff-record-row').click();
      await form.locator('.doc-group-card[data-group="g1"][data-chosen="true"]').waitFor();
      await snap(`add-${language}`);
      await form.locator('.doc-save-exit').click();
      await top().locator('.all-document-page').waitFor();
      [stored] = await storedDocNamed(name);
      expect(stored).toMatchObject({
        name,
        teacherID: 't1',
        courseID: 'c1',
        groupsIDs: ['g1'],
        canDownLoad: true,
        enableWaterMark: true,
        studentsIDs: [],
      });
      expect(String(stored.docPath)).toContain(`Teacher/t1/Documents/${String(stored.docID)}.pdf`);
      // The list shows the new document, newest first.
      await top()
        .locator(`[data-doc="${String(stored.docID)}"]`)
        .waitFor();
    });

    it('opens it for a student: the opening is recorded, the mark moves over the pages and lets taps through', async () => {
      for (const studentID of ['st2', 'st1']) {
        await signIn(`user-${studentID}`);
        await openStudentRow(String(stored.docID), studentID);
        await top().locator('.doc-student-tile').click();
        await titleOf()
          .filter({ hasText: `3 ${L.page}` })
          .waitFor();
      }
      expect((await app.stored(`Document/${String(stored.docID)}`))?.studentsIDs).toEqual(['st2', 'st1']);
      const mark = page.locator('.floating-overlay-text');
      await expect.poll(() => mark.textContent()).toBe('[1001] Sara Ali');
      const box = (await mark.boundingBox())!;
      const under = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.floating-overlay') === null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(under).toBe(true);
      await snap(`student-view-${language}`);
      await top().locator('.app-bar-back-button').click();
      await mark.waitFor({ state: 'detached' });

      // A student whose enrolment ended gets no file in the viewer: its failure, and 0 pages.
      await signIn('user-st3');
      await page.evaluate(
        ([d, s]) => (window as unknown as Varnel).varnel.openViewer(d!, s!),
        [String(stored.docID), 'st3'],
      );
      await top().locator('.pdf-view .pdf-failed').waitFor();
      await expect(titleOf().textContent()).resolves.toContain(`0 ${L.page}`);
      await top().locator('.app-bar-back-button').click();

      // Another teacher's student and a student whose enrolment ended get no file, address in hand.
      const address = String(stored.docPath);
      expect(await download('user-st9', address)).toBe(403);
      expect(await download('user-st3', address)).toBe(403);
      expect(await download('user-st1', address)).toBe(200);
    });

    it('edits it field by field, lists who opened it and who did not, and deletes it', async () => {
      await signIn('user-t1');
      await openList('t1');
      await top()
        .locator(`[data-doc="${String(stored.docID)}"] .staff-record-row`)
        .click();
      const info = top();
      await info.locator('.doc-info-name', { hasText: name }).waitFor();

      // The picker trims and refuses an empty name.
      await info.locator('.doc-rename-button').click();
      await surface().locator('.pick-field input').fill('   ');
      await surface().locator('.pick-done').click();
      await surface().locator('.pick-field.ion-invalid').waitFor();
      await surface().locator('.pick-field input').fill(`  ${name} 2  `);
      await surface().locator('.pick-done').click();
      await info.locator('.doc-info-name', { hasText: `${name} 2` }).waitFor();
      await expect
        .poll(async () => (await app.stored(`Document/${String(stored.docID)}`))?.name)
        .toBe(`${name} 2`);

      // The dialog stores the name as typed.
      await info.locator('.boom-main').click();
      await info.locator('.boom-card', { hasText: L.change_name }).click();
      await surface().locator('.rename-field input').fill(` ${name} 3 `);
      await surface().locator('ion-button', { hasText: L.agree }).click();
      await expect
        .poll(async () => (await app.stored(`Document/${String(stored.docID)}`))?.name)
        .toBe(` ${name} 3 `);

      await info.locator('.doc-group-card[data-group="g2"] .staff-record-row').click();
      await info.locator('.doc-group-card[data-group="g2"][data-chosen="true"]').waitFor();
      await expect
        .poll(async () => (await app.stored(`Document/${String(stored.docID)}`))?.groupsIDs)
        .toEqual(['g1', 'g2']);

      // A new file: same path, a new address, the openers kept.
      await pick(
        async () => {
          await info.locator('.boom-main').click();
          await info.locator('.boom-card', { hasText: L.change_file }).click();
        },
        { name: 'notes-2.pdf', mimeType: 'application/pdf', buffer: twoPages },
      );
      // The upload's dialog shows its end, then the document is written.
      await page.locator('ion-modal.small-dialog').waitFor();
      await page.locator('ion-modal.small-dialog').waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await app.stored(`Document/${String(stored.docID)}`))?.docPath)
        .not.toBe(stored.docPath);
      const replaced = (await app.stored(`Document/${String(stored.docID)}`))!;
      expect(String(replaced.docPath).split('?')[0]).toBe(String(stored.docPath).split('?')[0]);
      expect(replaced.studentsIDs).toEqual(['st2', 'st1']);

      // Who opened it: by code and by phone number.
      await info.locator('.boom-main').click();
      await info.locator('.boom-card', { hasText: L.attend }).click();
      const attend = top();
      await attend.locator('.doc-students-count', { hasText: '[ 2 ]' }).waitFor();
      await expect
        .poll(() =>
          attend
            .locator('[data-student]')
            .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-student'))),
        )
        .toEqual(['1002', '1001']);
      await attend.locator('.doc-students-search-field input').fill(' 1001 ');
      await expect.poll(() => attend.locator('[data-student]').count()).toBe(1);
      await attend.locator('[data-student="1001"] .student-ordinal', { hasText: '[1]' }).waitFor();
      await attend.locator('.doc-students-search-field input').fill('+201001234567');
      await attend.locator('[data-student="1002"]').waitFor();
      await expect.poll(() => attend.locator('[data-student]').count()).toBe(1);
      await attend.locator('.doc-students-search-field input').fill('-3');
      await expect.poll(() => attend.locator('[data-student]').count()).toBe(2);
      await snap(`attend-${language}`);
      // The lists have no title bar: the system's back action leaves them.
      await page.goBack();
      await info.locator('.doc-info-name').waitFor();

      // Who did not: by code only.
      await info.locator('.boom-main').click();
      await info.locator('.boom-card', { hasText: L.absent }).click();
      const absent = top();
      await absent.locator('.doc-students-count', { hasText: '[ 1 ]' }).waitFor();
      await absent.locator('[data-student="1003"]').waitFor();
      await absent.locator('.doc-students-search-field input').fill('100555');
      await expect.poll(() => absent.locator('[data-student]').count()).toBe(0);
      await absent.locator('.doc-students-clear').click();
      await absent.locator('[data-student="1003"]').waitFor();
      await page.goBack();
      await info.locator('.doc-info-name').waitFor();

      await info.locator('.boom-main').click();
      await info.locator('.boom-card', { hasText: L.delete }).click();
      await surface().locator('ion-button', { hasText: L.agree }).click();
      await top().locator('.all-document-page').waitFor();
      expect(await app.stored(`Document/${String(stored.docID)}`)).toBeUndefined();
      expect(await download('user-t1', String(replaced.docPath))).toBe(404);
    });

    it('stays on the form, saying so, when the save is not stored whole', async () => {
      await signIn('user-t3');
      await openList('t3');
      await top().locator('.add-item-card').click();
      await surface().locator('[data-course="c-refused"] .staff-record-row').click();
      const form = top();
      await form.locator('.doc-name-field input').fill(`Refused ${language}`);
      await pick(() => form.locator('.add-item-card').click(), {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: threePages,
      });
      await form.locator('.doc-view-row:not([aria-disabled="true"])').waitFor();
      const before = (await page.evaluate(() => (window as unknown as Varnel).varnel.notices())).length;
      await form.locator('.doc-save-exit').click();
      await page.waitForFunction((n) => (window as unknown as Varnel).varnel.notices().length > n, before);
      expect(
        (await page.evaluate(() => (window as unknown as Varnel).varnel.notices())).slice(before),
      ).toEqual(['PERMISSION_DENIED']);
      await expect(page.evaluate(() => (window as unknown as Varnel).varnel.routes().at(-1))).resolves.toBe(
        'DocumentAddPage',
      );
      await form.locator('.doc-save-exit:not(.button-disabled)').waitFor();
    });

    it('shows the policy with 0/0 until its file has loaded, then its page count', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${POLICY_PATH}`, async (route) => {
        await held;
        await route.fulfill({ status: 200, contentType: 'application/pdf', body: threePages });
      });
      await page.evaluate(() => (window as unknown as Varnel).varnel.openPolicy());
      await top().locator('.pdf-counter', { hasText: '0/0' }).waitFor();
      release();
      await top().locator('.pdf-counter', { hasText: '1/3' }).waitFor();
      await top().locator('.pdf-next').click();
      await top().locator('.pdf-counter', { hasText: '2/3' }).waitFor();
      await top().locator('.pdf-previous').click();
      await top().locator('.pdf-previous').click();
      await top().locator('.pdf-counter', { hasText: '1/3' }).waitFor();
      await snap(`policy-${language}`);
      await page.unroute(`**${POLICY_PATH}`);
    });
  });
});
