import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { isoDay } from '@varnel/domain/core/picker/picker-rules';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { ChooseQuestion, Question } from '@varnel/domain/objects/data-class/question/question';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { buildPage, openPhonePageAt, screenshotWhenStill } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { ExamEditorPage, Opening } from './exam-editor-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'exam-editor-page');
const screenshots = new URL('../../../test-results/exam-editor/', import.meta.url);
const DAY = 86_400_000;
/** The account the test's own records are written as. */
const SEED = 'exam-editor-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: ExamEditorPage };
type Language = 'en' | 'ar';

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-t1', teacherID: 't1' }),
  name: 'Adel Hassan',
  title: 'Mr',
};
const developer: Secretary = {
  ...newSecretary({ code: 501, userID: 'user-dev', secretaryID: 'sec-dev' }),
  name: 'Mona Saleh',
  developer: true,
  teachersIDs: ['t1'],
};
const course: Course = {
  ...Course.fromTeacher(teacher, 'c1'),
  gradeSubjectID: 'gs1',
  subjectName: 'Physics',
  gradeName: 'Grade 3',
  categories: ['Motion', 'Waves'],
};
const group = (groupID: string, groupName: string): Group => ({
  ...Group.fromCourse(course, groupID),
  groupName,
});
const groups = [group('g1', 'Saturday'), group('g2', 'Monday'), group('g3', 'Wednesday')];
/** A second course, whose groups no earlier test has read. */
const otherCourse: Course = { ...course, courseID: 'c2' };
const otherGroups = ['g5', 'g6'].map((groupID) => ({
  ...Group.fromCourse(otherCourse, groupID),
  groupName: groupID,
}));

let serial = 0;
const newId = () => `q-${++serial}`;
const at = (days: number) => new Date(Math.floor(Date.now() / DAY) * DAY + days * DAY);

/** A complete exam of the main group, as an opener hands it to the editor. */
function examOf(fields: Partial<Exam> = {}): Exam {
  const question = ChooseQuestion.create('gs1', 't1', newId, 2);
  return {
    ...Exam.fromGroup(groups[0]!, `exam-${++serial}`),
    title: 'Stored exam',
    displayOn: at(2),
    archivedOn: at(3),
    displayAnswersAt: at(4),
    questions: [{ ...question, text: 'Which one?', defaultAnswer: question.options[0]!.optionID }],
    ...fields,
  };
}

// A flow drives many dialogs one after another; each step still waits for its own event.
const FLOW_MS = 90_000;

describe.skipIf(!chromiumPath && !browserRequired)('the exam editor in Chromium at phone size', () => {
  let app: AppTestServer;
  let page: Page;
  let close: (() => Promise<void>) | undefined;
  let removeBuild: (() => Promise<void>) | undefined;

  const open = (opening: Opening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const routes = () => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
  const messages = () => page.evaluate(() => [...(window as unknown as Varnel).varnel.messages]);
  const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const look = (language: Language) =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const signIn = async (uid: string) => {
    const token = await app.server.idTokenFor(uid);
    await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
  };
  const setConnection = (type: 'wifi' | 'none') =>
    page.evaluate((c) => (window as unknown as Varnel).varnel.setConnection(c), type);
  const editor = () => page.locator('.exam-add-page:not(.ion-page-hidden)').last();
  const surface = () => page.locator('ion-modal.show-modal').last();
  const tab = (name: string) => editor().locator(`ion-segment-button[data-tab="${name}"]`).click();
  const section = (value: string) =>
    editor().locator(`ion-accordion[data-section="${value}"] > ion-item[slot="header"]`).click();
  const confirmPicker = async (presentation: 'date' | 'time', day?: string) => {
    const picker = surface().locator(
      presentation === 'time' ? 'ion-datetime.exam-time-field' : 'ion-datetime:not(.exam-time-field)',
    );
    await picker.waitFor();
    await picker.evaluate(async (element: HTMLIonDatetimeElement, value) => {
      if (value) element.value = value;
      await element.confirm(true);
    }, day);
    await picker.waitFor({ state: 'detached' });
  };
  const menu = async (title: string) => {
    await editor().locator('.boom-main').click();
    await editor().locator('.boom-card', { hasText: title }).click();
  };
  const waitForMessages = (count: number) =>
    page.waitForFunction((n) => (window as unknown as Varnel).varnel.messages.length >= n, count);
  const stored = (docPath: string) => app.stored(docPath);
  const storedExamTitled = async (title: string) => {
    const found = await app.store.collection('Exam').where('title', '==', title).get();
    return found.docs.map((doc) => doc.data()!);
  };
  const snap = (name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  const picture = async () => {
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1565c0';
      context.fillRect(0, 0, 300, 200);
      context.fillStyle = '#ffca28';
      context.fillRect(100, 50, 100, 100);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    return { name: 'question.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
  };
  /** Types the title, and sets the start on its preset day and the end two days later, both at 12:00. */
  const entitleAndTime = async (title: string) => {
    await editor().locator('.exam-title-field input').fill(title);
    await section('time');
    await editor().locator('ion-item[data-row="start_time"]').click();
    await confirmPicker('date');
    await confirmPicker('time');
    await editor().locator('ion-item[data-row="end_time"]').click();
    await confirmPicker('date', isoDay(new Date(Date.now() + 3 * DAY)));
    await confirmPicker('time');
  };
  const chooseKind = async (label: string) => {
    await editor().locator('.questions-choice').nth(1).click();
    await surface().locator('.choice-menu-entry', { hasText: label }).click();
    await editor().locator('.questions-choice', { hasText: label }).waitFor();
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    // The teacher, its course and groups and the secretary come from screens outside the editor.
    await app.store.doc('Teacher/t1').set(Teacher.toJson(teacher));
    await app.store.doc('Secretary/sec-dev').set(Secretary.toJson(developer));
    await app.store.doc('Course/c1').set(Course.toJson(course));
    await app.store.doc('Course/c2').set(Course.toJson(otherCourse));
    for (const row of [...groups, ...otherGroups]) {
      await app.store.doc(`Group/${row.groupID}`).set(Group.toJson(row));
    }
    ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath, {
      acceptDownloads: true,
      userAgent: phone.userAgent,
    }));
    page.setDefaultTimeout(15_000);
    await signIn('user-t1');
  });

  beforeEach(() => {
    // What the screen showed when a step failed.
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

    it(
      'makes an exam with a question of each kind and a picture, saves it and leaves',
      async () => {
        await look(language);
        await open({ groupID: 'g1', teacherID: 't1' });
        await editor().locator('ion-segment-button[data-tab="settings"].segment-button-checked').waitFor();
        // A new exam shows its missing title at once, and its course's categories.
        await editor().locator('.exam-title-field.ion-invalid').waitFor();
        await section('categories');
        await editor().locator('ion-checkbox', { hasText: 'Waves' }).click();
        await section('settings');
        await editor().locator('ion-item[data-row="exam_type"]', { hasText: 'Part' }).waitFor();
        await section('groups');
        await editor().locator('.exam-group-card[data-group="g2"] .group-teacher-tile').click();
        await editor()
          .locator('ion-accordion[data-section="groups"] ion-label', { hasText: '[ 1 ]' })
          .waitFor();
        await editor().locator('.exam-group-card[data-group="g1"]').waitFor({ state: 'detached' });

        const title = `Unit ${language}`;
        await entitleAndTime(`  ${title}  `);
        await snap(`settings-${language}`);

        await tab('questions');
        await editor().locator('.questions-add').click();
        const first = editor().locator('.questions-item').nth(0).locator('.question-card').first();
        await first.locator('ion-radio').nth(1).click();
        // The picture's upload is held until its progress is on the screen.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/v1/files/**', async (route) => {
          await held;
          await route.continue();
        });
        await first.locator('.question-card-tools ion-button[title="' + L.add_picture + '"]').click();
        const chooser = page.waitForEvent('filechooser');
        await surface().locator('.image-source-tile', { hasText: 'Gallery' }).click();
        await (await chooser).setFiles(await picture());
        await first.locator('.question-picture-progress').waitFor();
        release();
        await first.locator('img.question-picture').waitFor();
        await page.unroute('**/v1/files/**');

        await chooseKind(L.CollectionQuestion);
        await editor().locator('.questions-add').click();
        const collection = editor().locator('.questions-item').nth(1);
        await collection.locator('.collection-sub ion-radio').first().click();

        await chooseKind(L.SynonymQuestion);
        await editor().locator('.questions-add').click();
        const written = editor().locator('.questions-item').nth(2);
        await written.locator('.synonym-field input').fill('  Cat ');
        await written.locator(`ion-button[title="${L.add_answer}"]`).click();
        await written.locator('.synonym-answer', { hasText: 'Cat' }).waitFor();
        await snap(`questions-${language}`);

        await editor().locator('ion-button', { hasText: L.save_and_exit }).click();
        await page.waitForFunction(
          () => (window as unknown as Varnel).varnel.routes().join() === 'NoContent',
        );
        const [exam] = await storedExamTitled(title);
        expect(exam).toBeDefined();
        const read = Exam.fromJson(exam);
        expect(read.questions.map((question) => question.type)).toEqual([1, 5, 6]);
        expect(read.categories).toEqual(['Waves']);
        expect(read.groupsIDs).toEqual(['g1', 'g2']);
        expect(read.displayAnswersAt!.getTime() - read.archivedOn!.getTime()).toBe(300_000);
        const pictureURL = new URL(read.questions[0]!.imageURL!);
        expect(decodeURIComponent(pictureURL.pathname)).toContain(
          `Teacher/t1/Exams/${read.examID}/Questions/${read.questions[0]!.questionID}.png`,
        );
        expect((await fetch(pictureURL)).status).toBe(200);
        const storedCourse = Course.fromJson(await stored('Course/c1'));
        expect(storedCourse.examsAddTime?.map((time) => time.getTime())).toContain(read.displayOn!.getTime());
        expect((await stored('Group/g1'))?.examsIDs).toContain(read.examID);
      },
      FLOW_MS,
    );

    it("asks before the browser's back leaves a new exam, and stays on cancel", async () => {
      await look(language);
      await open({ groupID: 'g1', teacherID: 't1' });
      await editor().locator('.exam-title-field').waitFor();
      const question = surface().locator('.small-dialog-body', { hasText: `${L.exit} ${L.from} ${L.exam}` });
      await page.goBack();
      await question.waitFor();
      await surface().locator('ion-button', { hasText: L.cancel }).click();
      await question.waitFor({ state: 'detached' });
      expect(await routes()).toEqual(['NoContent', 'ExamAddPage']);
      await page.goBack();
      await surface().locator('ion-button', { hasText: L.agree }).click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().length === 1);
      expect(await routes()).toEqual(['NoContent']);
    });

    it('cancels an untouched new exam at once, and asks before a filled one is cancelled', async () => {
      await look(language);
      const question = surface().locator('.small-dialog-body', { hasText: `${L.exit} ${L.from} ${L.exam}` });
      const cancel = editor().locator('.exam-add-cancel');
      await open({ groupID: 'g1', teacherID: 't1' });
      await cancel.click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().length === 1);

      await open({ groupID: 'g1', teacherID: 't1' });
      await editor().locator('.exam-title-field input').fill(`Half typed ${language}`);
      await cancel.click();
      await question.waitFor();
      await surface().locator('ion-button', { hasText: L.cancel }).click();
      await question.waitFor({ state: 'detached' });
      expect(await routes()).toEqual(['NoContent', 'ExamAddPage']);
      await expect(editor().locator('.exam-title-field input').inputValue()).resolves.toBe(
        `Half typed ${language}`,
      );
      await cancel.click();
      await surface().locator('ion-button', { hasText: L.agree }).click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().length === 1);
    });

    it('keeps the editor open with its notice when a save cannot reach the server', async () => {
      await look(language);
      const [made] = await storedExamTitled(`Unit ${language}`);
      await open({ groupID: 'g1', teacherID: 't1', examID: String(made!.examID) });
      await editor().locator('.exam-title-field input').fill(`Offline ${language}`);
      await setConnection('none');
      try {
        const before = (await messages()).length;
        const noticesBefore = (await notices()).length;
        await menu(L.save_changes);
        await waitForMessages(before + 1);
        expect((await messages()).at(-1)).toBe(L.exam_not_saved);
        // The offline banner makes way for the later message, so the notice is checked as queued.
        expect((await notices()).slice(noticesBefore)).toEqual(['BAD_INTERNET']);
        expect(await routes()).toEqual(['NoContent', 'ExamAddPage']);
        await snap(`offline-${language}`);
      } finally {
        await setConnection('wifi');
      }
      expect(await storedExamTitled(`Offline ${language}`)).toEqual([]);
    });
  });

  it.each<[string, Partial<Exam>, string[]]>([
    ['an end before the start', { archivedOn: at(1) }, ['Start Time must be before End Time']],
    ['no questions', { questions: [] }, ['Please add one Question At least']],
  ])("refuses an existing exam's changes with %s, saying why", async (_case, fields, expected) => {
    await look('en');
    const exam = examOf(fields);
    await open({ groupID: 'g1', teacherID: 't1', exam });
    const before = (await messages()).length;
    const noticesBefore = (await notices()).length;
    await menu(texts.en.save_changes);
    await waitForMessages(before + expected.length);
    expect((await messages()).slice(before)).toEqual(expected);
    expect((await notices()).slice(noticesBefore)).toEqual(['INVALID_INPUT']);
    expect(await stored(`Exam/${exam.examID}`)).toBeUndefined();
  });

  it.each<[string, Partial<Exam>]>([
    ['no title', { title: undefined }],
    ['no answer time', { displayAnswersAt: undefined }],
    [
      'a question without its right option',
      { questions: [{ ...ChooseQuestion.create('gs1', 't1', newId, 1), text: 'Pick one' }] },
    ],
    ['equal times', { archivedOn: at(2) }],
  ])("stores an older exam's changes with %s, which only a new exam must have", async (_case, fields) => {
    await look('en');
    const exam = examOf(fields);
    // An exam stored before the editor asked for everything a new exam needs.
    await app.store.doc(`Exam/${exam.examID}`).set(Exam.toJson(exam));
    await open({ groupID: 'g1', teacherID: 't1', examID: exam.examID });
    await editor().locator('.exam-description-field textarea').fill(`Changed: ${_case}`);
    const before = (await messages()).length;
    await menu(texts.en.save_changes);
    await expect
      .poll(() => stored(`Exam/${exam.examID}`))
      .toMatchObject({ description: `Changed: ${_case}` });
    // Stored in place, with no notice.
    expect((await messages()).length).toBe(before);
  });

  it('saves changes without losing a student who entered meanwhile', async () => {
    const [made] = await storedExamTitled('Unit ar');
    const examID = String(made!.examID);
    await look('en');
    await open({ groupID: 'g1', teacherID: 't1', examID });
    // A student's sitting is recorded by the server's exam start, which this test does not drive.
    await app.server.docs.write({
      op: 'update',
      path: `Exam/${examID}`,
      fields: {},
      transforms: [{ field: 'studentsIDs', kind: 'arrayUnion', values: ['st1'] }],
    });
    await editor().locator('.exam-title-field input').fill('Edited title');
    const before = (await messages()).length;
    await menu(texts.en.save_changes);
    await expect
      .poll(() => stored(`Exam/${examID}`))
      .toMatchObject({ title: 'Edited title', studentsIDs: ['st1'] });
    expect((await messages()).length).toBe(before);
  });

  it('says a picture was not sent and sends it again, and asks before a new exam is left', async () => {
    await look('en');
    await open({ groupID: 'g1', teacherID: 't1' });
    await tab('questions');
    await editor().locator('.questions-add').click();
    const card = editor().locator('.questions-item').nth(0).locator('.question-card').first();
    await page.route('**/v1/files/**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    try {
      await card.locator(`.question-card-tools ion-button[title="${texts.en.add_picture}"]`).click();
      const chooser = page.waitForEvent('filechooser');
      await surface().locator('.image-source-tile', { hasText: 'Gallery' }).click();
      await (await chooser).setFiles(await picture());
      await card.locator('.question-picture-failed', { hasText: texts.en.picture_upload_failed }).waitFor();
      await snap('picture-failed-en');
    } finally {
      await page.unroute('**/v1/files/**');
    }
    await card.locator('.question-picture-failed ion-button', { hasText: texts.en.retry }).click();
    await card.locator('img.question-picture').waitFor();

    // The mark takes a decimal of at least 0 and shows it with two decimals.
    await card.locator('.question-card-mark').click();
    await surface().locator('.mark-dialog-field input').fill('-1');
    await surface().getByText(texts.en.invalid_data).waitFor();
    await surface().locator(`ion-button[title="${texts.en.done}"]`).click();
    await surface().locator('.mark-dialog-field input').fill('1.5');
    await surface().locator(`ion-button[title="${texts.en.done}"]`).click();
    await card.locator('.question-card-mark', { hasText: '1.50' }).waitFor();

    await editor().locator('.app-bar-back-button').click();
    await surface().locator('ion-button', { hasText: texts.en.cancel }).click();
    await surface().waitFor({ state: 'detached' });
    expect(await routes()).toEqual(['NoContent', 'ExamAddPage']);
    await editor().locator('.app-bar-back-button').click();
    await surface().locator('ion-button', { hasText: texts.en.agree }).click();
    await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().join() === 'NoContent');
  });

  it('inserts a question where a long press on "add" says, and copies a question under new ids', async () => {
    await look('en');
    const [first, second] = ['First', 'Second'].map((text) => ({ ...examOf().questions[0]!, text }));
    await open({ groupID: 'g1', teacherID: 't1', exam: examOf({ questions: [first!, second!] }) });
    await tab('questions');
    const items = editor().locator('.questions-item');
    await items.nth(1).waitFor();
    await editor().locator('.questions-add').hover();
    await page.mouse.down();
    await surface().locator('.pick-field input').waitFor();
    await page.mouse.up();
    await surface().locator('.pick-field input').fill('2');
    await surface().locator('ion-button', { hasText: texts.en.done }).click();
    await items.nth(2).waitFor();
    expect(await items.locator('.question-card-text').allTextContents()).toEqual([
      'First',
      'نص السؤال',
      'Second',
    ]);
    await editor().locator('.question-card-selected').waitFor();
    expect(await items.nth(1).locator('.question-card-selected').count()).toBe(1);

    await items.nth(0).locator('.question-card').click();
    await items.nth(0).locator(`.question-card-tools ion-button[title="${texts.en.copy}"]`).click();
    await items.nth(3).waitFor();
    const ids = await items
      .locator('.question-card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-question')));
    expect(await items.nth(3).locator('.question-card-text').textContent()).toBe('First');
    expect(new Set(ids).size).toBe(4);
  });

  it('saves a new exam and starts a fresh one in its place', async () => {
    await look('en');
    await open({ groupID: 'g1', teacherID: 't1' });
    await entitleAndTime('Saved and cleared');
    await tab('questions');
    await editor().locator('.questions-add').click();
    await editor().locator('.questions-item').nth(0).locator('ion-radio').first().click();
    await editor().locator('ion-button', { hasText: texts.en.save_and_clear }).click();
    await editor().locator('.exam-title-field.ion-invalid').waitFor();
    expect(await editor().locator('.exam-title-field input').inputValue()).toBe('');
    expect(await routes()).toEqual(['NoContent', 'ExamAddPage']);
    const [saved] = await storedExamTitled('Saved and cleared');
    expect(Exam.fromJson(saved).questions).toHaveLength(1);
    expect((await stored('Group/g1'))?.examsIDs).toContain(saved!.examID);
  });

  it('offers the developer tool only to a developer secretary', async () => {
    await look('en');
    const [made] = await storedExamTitled('Unit en');
    const examID = String(made!.examID);
    const entries = async (picture?: string) => {
      await editor().locator('.boom-main').click();
      await editor().locator('.boom-card').last().waitFor();
      if (picture) await snap(picture);
      const titles = await editor().locator('.boom-card-title').allTextContents();
      await editor().locator('.boom-main').click();
      await editor().locator('.boom-card').first().waitFor({ state: 'detached' });
      return titles;
    };
    try {
      await signIn('user-dev');
      // The stored record says who is a developer: the editor reads it again before it offers the tool.
      const developerRead = page.waitForResponse(
        (response) =>
          response.url().endsWith('/v1/docs:get') &&
          (response.request().postData() ?? '').includes('Secretary/sec-dev'),
      );
      await open({ groupID: 'g1', teacherID: 't1', secretaryID: 'sec-dev', examID });
      await developerRead;
      await editor().locator('.exam-title-field input').waitFor();
      expect(await entries('developer-menu-en')).toContain(texts.en['re upload questions images ']);
    } finally {
      await signIn('user-t1');
    }
    await open({ groupID: 'g1', teacherID: 't1', examID });
    expect(await entries()).not.toContain(texts.en['re upload questions images ']);
  });

  it("shows a failed read of the course's groups with a retry", async () => {
    await look('ar');
    let refused = 0;
    await page.route('**/v1/docs:query', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('"Group"') && body.includes('"c2"')) {
        refused++;
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":"unavailable"}' });
      } else await route.continue();
    });
    try {
      await open({ groupID: 'g5', teacherID: 't1' });
      await editor().locator('.exam-groups .error-card').waitFor();
      expect(refused).toBeGreaterThan(0);
      await snap('groups-failed-ar');
    } finally {
      await page.unroute('**/v1/docs:query');
    }
    await editor().locator('.exam-groups .error-card-retry').click();
    await section('groups');
    await editor().locator('.exam-group-card[data-group="g6"]').waitFor();
    expect(await editor().locator('.exam-group-card').count()).toBe(1);
  });

  it("deletes an exam and its group's entry, and a share link names its page and ids", async () => {
    await look('ar');
    const [made] = await storedExamTitled('Unit en');
    const examID = String(made!.examID);
    expect((await stored('Group/g1'))?.examsIDs).toContain(examID);
    await open({ groupID: 'g1', teacherID: 't1', examID });
    const linkRequest = page.waitForRequest((request) => request.url().endsWith('/v1/links'));
    await menu(texts.ar.share);
    const { link } = (await linkRequest).postDataJSON() as { link: string };
    expect(DynamicLink.decode(link, new AppEncrypt())).toEqual({
      page: 'ExamSplashStudentPage',
      courseID: 'c1',
      examID,
      teacherID: 't1',
    });
    await menu(texts.ar.delete);
    await surface().locator('ion-button', { hasText: texts.ar.agree }).click();
    await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().join() === 'NoContent');
    expect(await stored(`Exam/${examID}`)).toBeUndefined();
    expect((await stored('Group/g1'))?.examsIDs).not.toContain(examID);
  });

  it('saves the sheet as a PDF of one page per question and as a PNG under a safe name', async () => {
    await look('en');
    const subs = [1, 2, 3].map((n) => ({
      ...ChooseQuestion.create('gs1', 't1', newId, 2),
      text: `Part ${n}`,
    }));
    const collection = { ...Question.fromGroup(groups[0]!, 5, 0, newId), questions: subs } as Question;
    const questions = [
      ...examOf().questions,
      collection,
      ...examOf().questions,
      Question.fromGroup(groups[0]!, 6, 0, newId),
      ...examOf().questions,
    ];
    await open({
      groupID: 'g1',
      teacherID: 't1',
      exam: examOf({ title: 'Waves/2: review', questions }),
    });
    await tab('PDF');
    await editor().locator('.sheet-capture').nth(4).waitFor();
    await snap('sheet-en');
    const pdfDownload = page.waitForEvent('download');
    await editor().locator('ion-button', { hasText: 'Save PDF' }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toBe('Waves_2_ review - اسئلة.pdf');
    const document = await PDFDocument.load(readFileSync((await pdf.path())!));
    expect(document.getPageCount()).toBe(5);

    const pngDownload = page.waitForEvent('download');
    await editor().locator('ion-button', { hasText: 'Save Image' }).click();
    const png = await pngDownload;
    expect(png.suggestedFilename()).toBe('Waves_2_ review - اسئلة.png');
    expect(
      readFileSync((await png.path())!)
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
