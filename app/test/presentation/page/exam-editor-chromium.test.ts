/*
 * Drives the exam editor through a real Chromium at phone size and checks both what the screen
 * shows and what the server stored. One harness, teaching centre and course serve the whole suite,
 * while `teacherPhone` gives each flow a fresh browser context. Helpers walk from the home page to
 * the group and on to the editor, noting in `stack` the routes that should remain once the editor
 * closes. The tests depend on their order: the first test of each language stores "Unit en" or
 * "Unit ar", which later tests look up, rename or delete.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { confirmPicker, surface } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { isoDay } from '@varnel/domain/core/picker/picker-rules';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { ChooseQuestion, Question } from '@varnel/domain/objects/data-class/question/question';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import { examEditor, newExam, routes, routesAre, secretaryTeacher, staffGroup } from '../../support/openers';
import { picture } from '../../support/png-picture';
import { languageTable } from '../../support/real-translations';
import { messageAfter, messages, notices, noticesAfter } from '../../support/shown-messages';
import {
  addExam,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/exam-editor/', import.meta.url);
const DAY = 86_400_000;
/** The operator's account, which reads what the screens stored. */
const SEED = 'exam-editor-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

/**
 * One counter serves the whole file, so questions built for different exams never share an id: the
 * first is q-1, the next q-2.
 */
let serial = 0;
const newId = () => `q-${++serial}`;
/**
 * Counts from the last UTC midnight, not from now. At 15:00 UTC, `at(1)` is 9 hours ahead and
 * `at(2)` is 33 hours ahead. Two calls with the same number on the same UTC day give equal times,
 * which the "equal times" case relies on.
 */
const at = (days: number) => new Date(Math.floor(Date.now() / DAY) * DAY + days * DAY);

// A flow drives many dialogs one after another; each step still waits for its own event.
const FLOW_MS = 90_000;

// Each test reaches the editor from the home page: the group's exam row, or its menu's new exam.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the exam editor in Chromium at phone size',
  { timeout: 60_000 },
  () => {
    let harness: Harness;
    let centre: TeachingCentre;
    let course: Course;
    let groups: Group[];
    let developer: { person: Person; secretaryID: string };
    let page: Page;
    /** The pages beneath the editor: the teacher's way to the group's page. */
    let stack: string[];

    const teacherID = () => centre.teacher.teacherID;
    /** A choose question with its right option. */
    const aQuestion = () => {
      const question = ChooseQuestion.create('gs1', teacherID(), newId, 2);
      return { ...question, text: 'Which one?', defaultAnswer: question.options[0]!.optionID };
    };
    /** A fresh phone of the teacher in the language, on its home page; the last phone is put away. */
    const teacherPhone = async (language: Language) => {
      // The optional call covers the first phone, when no page exists yet. Because `page` is
      // replaced here, locators taken from the earlier phone are dead afterwards and must be built
      // again.
      await page?.context().close();
      page = await harness.phone(centre.person, 'teacher', language);
    };
    /** From wherever the phone is, the main group's page. */
    const toGroup = async (language: Language) => {
      await staffGroup(
        page,
        { courseID: course.courseID, groupID: groups[0]!.groupID },
        texts[language].courses!,
      );
      // Read after arrival, so it includes the group's page. That suits an exam opened from its
      // row, where the editor is expected on top of that page.
      stack = await routes(page);
    };
    /** From the group's page, its menu's new exam, which takes the group page's place. */
    const openNew = async (language: Language) => {
      // A new exam replaces the group's page, so the last route is dropped before the editor
      // opens. The tests then expect `[...stack, 'ExamAddPage']` while editing and just `stack`
      // after leaving. Going from there to another new exam needs `toGroup` again.
      stack = (await routes(page)).slice(0, -1);
      await newExam(page, texts[language].add_new_exam!);
    };
    /** A fresh phone of the teacher in the language, on the stored exam's editor through its row. */
    const atExam = async (language: Language, examID: string) => {
      await teacherPhone(language);
      await toGroup(language);
      await examEditor(page, examID);
    };
    /**
     * An exam of the main group, complete as the editor asks of a new one, stored as the editor's
     * save stores it.
     */
    const examOf = async (fields: Partial<Exam> = {}) => {
      // The given fields are spread last, so they win over the defaults, and a key passed as
      // undefined removes its default. `{ title: undefined }` therefore stores an exam without a
      // title, where leaving the key out would keep "Stored exam".
      const exam = await addExam(harness.app, centre.person, groups[0]!, {
        title: 'Stored exam',
        displayOn: at(2),
        archivedOn: at(3),
        displayAnswersAt: at(4),
        questions: [aQuestion()],
        ...fields,
      });
      // Puts the harness's own app on the seed account before returning, because the callers read
      // stored documents through that app.
      await harness.app.signIn(SEED);
      return exam;
    };
    // Ionic keeps covered pages in the document and marks them hidden, so those are excluded and
    // the last remaining editor is taken. Being a function, it uses whichever phone is current at
    // the call.
    const editor = () => page.locator('.exam-add-page:not(.ion-page-hidden)').last();
    const tab = (name: string) => editor().locator(`ion-segment-button[data-tab="${name}"]`).click();
    const section = (value: string) =>
      editor().locator(`ion-accordion[data-section="${value}"] > ion-item[slot="header"]`).click();
    const menu = async (title: string) => {
      await editor().locator('.boom-main').click();
      await editor().locator('.boom-card', { hasText: title }).click();
    };
    // Waits for at least the count, not exactly it, so an extra message does not hang the wait.
    // Callers that care about the exact messages compare the list afterwards.
    const waitForMessages = (count: number) =>
      expect.poll(async () => (await messages(page)).length).toBeGreaterThanOrEqual(count);
    const stored = (docPath: string) => harness.app.stored(docPath);
    // Gives an empty list when no exam has the exact title, which lets a test prove that a change
    // was not stored.
    const storedExamTitled = async (title: string) => {
      const found = await harness.app.store.collection('Exam').where('title', '==', title).get();
      return found.docs.map((doc) => doc.data()!);
    };
    const snap = (name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
    /** A picture as the phone's gallery gives it. */
    const galleryPicture = () => ({
      name: 'question.png',
      mimeType: 'image/png',
      buffer: picture([21, 101, 192]),
    });
    /** Types the title, and sets the start on its preset day and the end two days later, both at 12:00. */
    const entitleAndTime = async (title: string) => {
      // Each time row opens two pickers one after the other, the day and then the hour, hence two
      // confirmations per row. Only the end's day is given; the other three pickers are accepted
      // as they open.
      await editor().locator('.exam-title-field input').fill(title);
      await section('time');
      await editor().locator('ion-item[data-row="start_time"]').click();
      await confirmPicker(page);
      await confirmPicker(page);
      await editor().locator('ion-item[data-row="end_time"]').click();
      await confirmPicker(page, isoDay(new Date(Date.now() + 3 * DAY)));
      await confirmPicker(page);
    };
    const chooseKind = async (label: string) => {
      // The last wait matters: the add button uses the kind now selected, so a click before the
      // label changes could add a question of the previous kind.
      await editor().locator('.questions-choice').nth(1).click();
      await surface(page).locator('.choice-menu-entry', { hasText: label }).click();
      await editor().locator('.questions-choice', { hasText: label }).waitFor();
    };

    beforeAll(async () => {
      // Without Chromium the suite is skipped, unless a browser is required. In that case it runs
      // up to this point and fails, so a CI run cannot pass by quietly testing nothing.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
      const { app } = harness;
      centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Mr',
        courses: [
          {
            fields: {
              gradeSubjectID: 'gs1',
              subjectName: 'Physics',
              gradeName: 'Grade 3',
              categories: ['Motion', 'Waves'],
            },
            groups: ['Saturday', 'Monday', 'Wednesday'],
          },
        ],
      });
      // `groups[0]`, Saturday, is the main group whose page every flow starts from. Monday and
      // Wednesday are there to be offered as further groups for an exam.
      ({ course, groups } = centre.courses[0]!);
      const linked = await secretaryOf(app, centre, 'Mona Saleh', 'mona@example.com');
      developer = { person: linked.person, secretaryID: linked.secretary.secretaryID };
      // The developer mark is set by an operator, never by a screen.
      await app.signIn(SEED);
      await app.store.doc(`Secretary/${linked.secretary.secretaryID}`).update({ developer: true });
    });

    beforeEach(() => {
      // What the screen showed when a step failed.
      onTestFailed(async () => {
        // The page may be undefined if the failure came before the first phone was opened. The
        // file name is fixed, so a later failure replaces the picture of an earlier one.
        await page?.screenshot({ path: new URL('failed.png', screenshots).pathname });
      });
    });

    afterAll(async () => {
      // Startup may have thrown before the harness was assigned, and the cleanup should not add a
      // second error to that one.
      await harness?.stop();
    });

    // English runs before Arabic, and both before the tests further down. Each run leaves a stored
    // exam titled "Unit" plus its language, and those later tests find their exam by that title,
    // so moving or removing the first test breaks them.
    describe.each<Language>(['en', 'ar'])('in %s', (language) => {
      const L = texts[language];
      const exitQuestion = () =>
        surface(page).locator('.small-dialog-body', { hasText: `${L.exit} ${L.from} ${L.exam}` });

      it(
        'makes an exam with a question of each kind and a picture, saves it and leaves',
        async () => {
          await teacherPhone(language);
          await toGroup(language);
          await openNew(language);
          await editor().locator('ion-segment-button[data-tab="settings"].segment-button-checked').waitFor();
          // A new exam shows its missing title at once, and its course's categories.
          await editor().locator('.exam-title-field.ion-invalid').waitFor();
          await section('categories');
          await editor().locator('ion-checkbox', { hasText: 'Waves' }).click();
          await section('settings');
          // One of the course's two categories has just been ticked, so the exam covers part of
          // the course and the type row must say so.
          await editor().locator('ion-item[data-row="exam_type"]', { hasText: 'Part' }).waitFor();
          await section('groups');
          // Ticking Monday must bring the section's count to 1. The exam's own group is not
          // offered as a card at all, yet it comes first in the stored ids checked at the end.
          const [own, other] = groups;
          await editor()
            .locator(`.exam-group-card[data-group="${other!.groupID}"] .group-teacher-tile`)
            .click();
          await editor()
            .locator('ion-accordion[data-section="groups"] ion-label', { hasText: '[ 1 ]' })
            .waitFor();
          await editor()
            .locator(`.exam-group-card[data-group="${own!.groupID}"]`)
            .waitFor({ state: 'detached' });

          const title = `Unit ${language}`;
          // The title is typed with spaces around it but looked up without them after saving. The
          // query matches exactly, so finding the exam proves that the save trims the title.
          await entitleAndTime(`  ${title}  `);
          await snap(`settings-${language}`);

          await tab('questions');
          await editor().locator('.questions-add').click();
          const first = editor().locator('.questions-item').nth(0).locator('.question-card').first();
          await first.locator('ion-radio').nth(1).click();
          // The picture's upload is held until its progress is on the screen.
          let release!: () => void;
          // The promise runs its callback at once, so `release` is assigned before anything can
          // call it. Until it is called, file requests wait in the route handler, and the progress
          // element cannot vanish before the test has seen it.
          const held = new Promise<void>((resolve) => (release = resolve));
          await page.route('**/v1/files/**', async (route) => {
            await held;
            await route.continue();
          });
          await first.locator(`.question-card-tools ion-button[title="${L.add_picture}"]`).click();
          // The wait is set up before the click that opens the chooser and awaited after it.
          // Started later, it could miss the event and run into its timeout.
          const chooser = page.waitForEvent('filechooser');
          await surface(page).locator('.image-source-tile', { hasText: 'Gallery' }).click();
          await (await chooser).setFiles(galleryPicture());
          await first.locator('.question-picture-progress').waitFor();
          release();
          await first.locator('img.question-picture').waitFor();
          await page.unroute('**/v1/files/**');

          await chooseKind(L.CollectionQuestion!);
          await editor().locator('.questions-add').click();
          const collection = editor().locator('.questions-item').nth(1);
          await collection.locator('.collection-sub ion-radio').first().click();

          await chooseKind(L.SynonymQuestion!);
          await editor().locator('.questions-add').click();
          const written = editor().locator('.questions-item').nth(2);
          await written.locator('.synonym-field input').fill('  Cat ');
          await written.locator(`ion-button[title="${L.add_answer}"]`).click();
          await written.locator('.synonym-answer', { hasText: 'Cat' }).waitFor();
          await snap(`questions-${language}`);

          await editor().locator('ion-button', { hasText: L.save_and_exit }).click();
          // The editor leaves after saving, so reaching the old stack is the sign that the store
          // can be read. Reading straight after the click would race with the save.
          await routesAre(page, stack);
          const [exam] = await storedExamTitled(title);
          expect(exam).toBeDefined();
          const read = Exam.fromJson(exam);
          // The three types come in the order the questions were added: choose is 1, collection is
          // 5 and synonym is 6.
          expect(read.questions.map((question) => question.type)).toEqual([1, 5, 6]);
          expect(read.categories).toEqual(['Waves']);
          expect(read.groupsIDs).toEqual([own!.groupID, other!.groupID]);
          // This flow leaves the answer time alone, so the value comes from the editor: 300,000
          // milliseconds, or five minutes, after the exam's end.
          expect(read.displayAnswersAt!.getTime() - read.archivedOn!.getTime()).toBe(300_000);
          const pictureURL = new URL(read.questions[0]!.imageURL!);
          // The path is decoded first because its separators may be percent-encoded. The picture
          // was sent before the exam was saved, so this also shows that the saved exam and
          // question kept the ids the upload used.
          expect(decodeURIComponent(pictureURL.pathname)).toContain(
            `Teacher/${teacherID()}/Exams/${read.examID}/Questions/${read.questions[0]!.questionID}.png`,
          );
          expect((await fetch(pictureURL)).status).toBe(200);
          // Saving an exam touches two more records. The course lists the exam's start among its
          // exam times, and the group lists the exam's id.
          const storedCourse = Course.fromJson(await stored(`Course/${course.courseID}`));
          expect(storedCourse.examsAddTime?.map((time) => time.getTime())).toContain(
            read.displayOn!.getTime(),
          );
          expect((await stored(`Group/${own!.groupID}`))?.examsIDs).toContain(read.examID);
        },
        FLOW_MS,
      );

      it("asks before the browser's back leaves a new exam, and stays on cancel", async () => {
        await teacherPhone(language);
        await toGroup(language);
        await openNew(language);
        await editor().locator('.exam-title-field').waitFor();
        await page.goBack();
        await exitQuestion().waitFor();
        await surface(page).locator('ion-button', { hasText: L.cancel }).click();
        await exitQuestion().waitFor({ state: 'detached' });
        // Checked after the dialog has gone, so it shows the state that cancelling left behind:
        // the editor is still on top, although the browser's back was used.
        expect(await routes(page)).toEqual([...stack, 'ExamAddPage']);
        await page.goBack();
        await surface(page).locator('ion-button', { hasText: L.agree }).click();
        await routesAre(page, stack);
      });

      it('cancels an untouched new exam at once, and asks before a filled one is cancelled', async () => {
        await teacherPhone(language);
        // Built after `teacherPhone`, since a locator belongs to the page it came from. It
        // searches the document again at each use, so the same one also serves the second editor
        // opened below.
        const cancel = editor().locator('.exam-add-cancel');
        await toGroup(language);
        await openNew(language);
        await cancel.click();
        await routesAre(page, stack);

        // Leaving the first editor lands beneath the group's page, which the editor had replaced,
        // so the way to the group has to be walked again.
        await toGroup(language);
        await openNew(language);
        await editor().locator('.exam-title-field input').fill(`Half typed ${language}`);
        await cancel.click();
        await exitQuestion().waitFor();
        await surface(page).locator('ion-button', { hasText: L.cancel }).click();
        await exitQuestion().waitFor({ state: 'detached' });
        expect(await routes(page)).toEqual([...stack, 'ExamAddPage']);
        await expect(editor().locator('.exam-title-field input').inputValue()).resolves.toBe(
          `Half typed ${language}`,
        );
        await cancel.click();
        await surface(page).locator('ion-button', { hasText: L.agree }).click();
        await routesAre(page, stack);
      });

      it('keeps the editor open with its notice when a save cannot reach the server', async () => {
        const [made] = await storedExamTitled(`Unit ${language}`);
        await atExam(language, String(made!.examID));
        await editor().locator('.exam-title-field input').fill(`Offline ${language}`);
        await page.context().setOffline(true);
        try {
          // Messages and notices pile up over a phone's life. The counts are taken before the
          // save, so that only what the save itself brings is compared.
          const before = (await messages(page)).length;
          const noticesBefore = (await notices(page)).length;
          await menu(L.save_changes!);
          expect(await messageAfter(page, before)).toBe(L.exam_not_saved);
          // The offline banner makes way for the later message, so it is checked as shown at all.
          expect(await noticesAfter(page, noticesBefore, 1)).toEqual([L.bad_internet_title]);
          expect(await routes(page)).toEqual([...stack, 'ExamAddPage']);
          await snap(`offline-${language}`);
        } finally {
          // Runs even when an expectation above fails, so the phone does not stay offline. The
          // store check that follows goes through the harness's app, not through this phone.
          await page.context().setOffline(false);
        }
        expect(await storedExamTitled(`Offline ${language}`)).toEqual([]);
      });
    });

    // The fields are functions because this table is built while tests are being collected. In the
    // first case the end, `at(1)`, falls a day before the default start, `at(2)`.
    it.each<[string, () => Partial<Exam>, string[]]>([
      ['an end before the start', () => ({ archivedOn: at(1) }), ['Start Time must be before End Time']],
      ['no questions', () => ({ questions: [] }), ['Please add one Question At least']],
    ])("refuses an existing exam's changes with %s, saying why", async (_case, fields, expected) => {
      const exam = await examOf({ ...fields(), title: `Refused: ${_case}` });
      // The whole record is kept and compared after the refusal, so a save that wrote even the new
      // description alone would be noticed.
      const before = await stored(`Exam/${exam.examID}`);
      await atExam('en', exam.examID);
      await editor().locator('.exam-description-field textarea').fill('Refused change');
      const shown = (await messages(page)).length;
      const noticesBefore = (await notices(page)).length;
      await menu(texts.en.save_changes!);
      await waitForMessages(shown + expected.length);
      // Compares everything shown since the count was taken, so a second, unexpected reason would
      // fail the test as well as a missing one.
      expect((await messages(page)).slice(shown)).toEqual(expected);
      expect(await noticesAfter(page, noticesBefore, 1)).toEqual([texts.en.invalid_input_title]);
      expect(await stored(`Exam/${exam.examID}`)).toEqual(before);
    });

    // Here the functions are essential: `teacherID()` reads `centre`, which is assigned in
    // `beforeAll`, after this table has been built. "Equal times" sets the end to `at(2)`, the
    // same moment as the default start.
    it.each<[string, () => Partial<Exam>]>([
      ['no title', () => ({ title: undefined })],
      ['no answer time', () => ({ displayAnswersAt: undefined })],
      [
        'a question without its right option',
        () => ({ questions: [{ ...ChooseQuestion.create('gs1', teacherID(), newId, 1), text: 'Pick one' }] }),
      ],
      ['equal times', () => ({ archivedOn: at(2) })],
    ])("stores an older exam's changes with %s, which only a new exam must have", async (_case, fields) => {
      // An exam stored before the editor asked for everything a new exam needs.
      const exam = await examOf(fields());
      await atExam('en', exam.examID);
      await editor().locator('.exam-description-field textarea').fill(`Changed: ${_case}`);
      const before = (await messages(page)).length;
      await menu(texts.en.save_changes!);
      await expect
        .poll(() => stored(`Exam/${exam.examID}`))
        .toMatchObject({ description: `Changed: ${_case}` });
      // Stored in place, with no notice.
      expect((await messages(page)).length).toBe(before);
    });

    it('saves changes without losing a student who entered meanwhile', async () => {
      // The Arabic run's exam is used up here: once saved it is titled "Edited title" and can no
      // longer be found as "Unit ar".
      const [made] = await storedExamTitled('Unit ar');
      const examID = String(made!.examID);
      await atExam('en', examID);
      // A student's sitting is recorded by the server's exam start, which this test does not drive.
      await harness.app.server.docs.write({
        op: 'update',
        path: `Exam/${examID}`,
        fields: {},
        transforms: [{ field: 'studentsIDs', kind: 'arrayUnion', values: ['st1'] }],
      });
      // The editor was opened before the student was added, so its copy of the exam does not hold
      // `st1`. A save that wrote that copy's student list back would erase the entry; the check
      // below needs both the new title and the student.
      await editor().locator('.exam-title-field input').fill('Edited title');
      const before = (await messages(page)).length;
      await menu(texts.en.save_changes!);
      await expect
        .poll(() => stored(`Exam/${examID}`))
        .toMatchObject({ title: 'Edited title', studentsIDs: ['st1'] });
      expect((await messages(page)).length).toBe(before);
    });

    it('says a picture was not sent and sends it again, and asks before a new exam is left', async () => {
      await teacherPhone('en');
      await toGroup('en');
      await openNew('en');
      await tab('questions');
      await editor().locator('.questions-add').click();
      const card = editor().locator('.questions-item').nth(0).locator('.question-card').first();
      // Answers uploads with 503 in the browser, so they do not reach the server. The route has to
      // be removed before the retry, or the second attempt would fail the same way.
      await page.route('**/v1/files/**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
      try {
        await card.locator(`.question-card-tools ion-button[title="${texts.en.add_picture}"]`).click();
        const chooser = page.waitForEvent('filechooser');
        await surface(page).locator('.image-source-tile', { hasText: 'Gallery' }).click();
        await (await chooser).setFiles(galleryPicture());
        await card.locator('.question-picture-failed', { hasText: texts.en.picture_upload_failed }).waitFor();
        await snap('picture-failed-en');
      } finally {
        await page.unroute('**/v1/files/**');
      }
      await card.locator('.question-picture-failed ion-button', { hasText: texts.en.retry }).click();
      await card.locator('img.question-picture').waitFor();

      // The mark takes a decimal of at least 0 and shows it with two decimals.
      await card.locator('.question-card-mark').click();
      await surface(page).locator('.mark-dialog-field input').fill('-1');
      await surface(page).getByText(texts.en.invalid_data!).waitFor();
      // Pressing done with -1 must leave the dialog open: the next step types into the same field.
      // The valid 1.5 then closes it and shows on the card as 1.50.
      await surface(page).locator(`ion-button[title="${texts.en.done}"]`).click();
      await surface(page).locator('.mark-dialog-field input').fill('1.5');
      await surface(page).locator(`ion-button[title="${texts.en.done}"]`).click();
      await card.locator('.question-card-mark', { hasText: '1.50' }).waitFor();

      await editor().locator('.app-bar-back-button').click();
      await surface(page).locator('ion-button', { hasText: texts.en.cancel }).click();
      // Waits until the dialog is gone, so that the next press on the back button is not caught by
      // it and the next dialog is a new one.
      await surface(page).waitFor({ state: 'detached' });
      expect(await routes(page)).toEqual([...stack, 'ExamAddPage']);
      await editor().locator('.app-bar-back-button').click();
      await surface(page).locator('ion-button', { hasText: texts.en.agree }).click();
      await routesAre(page, stack);
    });

    it('inserts a question where a long press on "add" says, and copies a question under new ids', async () => {
      const [first, second] = ['First', 'Second'].map((text) => ({ ...aQuestion(), text }));
      const exam = await examOf({ questions: [first!, second!] });
      await atExam('en', exam.examID);
      await tab('questions');
      const items = editor().locator('.questions-item');
      await items.nth(1).waitFor();
      await editor().locator('.questions-add').hover();
      // The button is held down until the position field appears, and released after that. A plain
      // click would add a question without asking for a place.
      await page.mouse.down();
      await surface(page).locator('.pick-field input').waitFor();
      await page.mouse.up();
      // Positions count from 1. Entering 2 puts the new question between First and Second, where
      // it shows its preset text and becomes the one selected card.
      await surface(page).locator('.pick-field input').fill('2');
      await surface(page).locator('ion-button', { hasText: texts.en.done }).click();
      await items.nth(2).waitFor();
      expect(await items.locator('.question-card-text').allTextContents()).toEqual([
        'First',
        'نص السؤال',
        'Second',
      ]);
      await editor().locator('.question-card-selected').waitFor();
      expect(await items.nth(1).locator('.question-card-selected').count()).toBe(1);

      // The copy goes to the end, not beside its source: with three questions in the list it
      // becomes the fourth. Four distinct ids show that it did not keep the id of the question it
      // was made from.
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
      await teacherPhone('en');
      await toGroup('en');
      await openNew('en');
      await entitleAndTime('Saved and cleared');
      await tab('questions');
      await editor().locator('.questions-add').click();
      await editor().locator('.questions-item').nth(0).locator('ion-radio').first().click();
      await editor().locator('ion-button', { hasText: texts.en.save_and_clear }).click();
      // An empty title is marked invalid at once on a new exam, so this mark tells that the filled
      // form has been replaced. The route list stays the same length, as the fresh editor takes
      // the old one's place.
      await editor().locator('.exam-title-field.ion-invalid').waitFor();
      expect(await editor().locator('.exam-title-field input').inputValue()).toBe('');
      expect(await routes(page)).toEqual([...stack, 'ExamAddPage']);
      const [saved] = await storedExamTitled('Saved and cleared');
      expect(Exam.fromJson(saved).questions).toHaveLength(1);
      expect((await stored(`Group/${groups[0]!.groupID}`))?.examsIDs).toContain(saved!.examID);
    });

    it('offers the developer tool only to a developer secretary', async () => {
      const [made] = await storedExamTitled('Unit en');
      const examID = String(made!.examID);
      // Opens the menu, reads its titles and closes it again. It waits for the last card before
      // reading, so the list is complete, and for the cards to go before returning, so the caller
      // finds the menu closed.
      const entries = async (picture?: string) => {
        await editor().locator('.boom-main').click();
        await editor().locator('.boom-card').last().waitFor();
        if (picture) await snap(picture);
        const titles = await editor().locator('.boom-card-title').allTextContents();
        await editor().locator('.boom-main').click();
        await editor().locator('.boom-card').first().waitFor({ state: 'detached' });
        return titles;
      };
      // `teacherPhone` opens the teacher's account, so the secretary's phone is made by hand,
      // closing the previous context first as that helper does. The secretary then has to pick the
      // teacher by code before the groups can be reached.
      await page?.context().close();
      page = await harness.phone(developer.person, 'secretary', 'en');
      await secretaryTeacher(page, centre.teacher.code);
      await staffGroup(page, { courseID: course.courseID, groupID: groups[0]!.groupID }, texts.en.courses!);
      // The stored record says who is a developer: the editor reads it again before it offers the tool.
      const developerRead = page.waitForResponse(
        (response) =>
          response.url().endsWith('/v1/docs:get') &&
          (response.request().postData() ?? '').includes(`Secretary/${developer.secretaryID}`),
      );
      await examEditor(page, examID);
      // Reading the menu before this answer arrives could find the tool missing simply because the
      // editor does not yet know who is signed in.
      await developerRead;
      await editor().locator('.exam-title-field input').waitFor();
      expect(await entries('developer-menu-en')).toContain(texts.en['re upload questions images ']);

      await atExam('en', examID);
      // The same exam on the teacher's own phone must not offer the entry. The check above has
      // shown that the label exists under this key, so its absence here means something.
      expect(await entries()).not.toContain(texts.en['re upload questions images ']);
    });

    it("shows a failed read of the course's groups with a retry", async () => {
      await teacherPhone('ar');
      await toGroup('ar');
      let refused = 0;
      // Only the editor reads the course's groups by a query; the group's page stands already.
      await page.route('**/v1/docs:query', async (route) => {
        const body = route.request().postData() ?? '';
        if (body.includes('"Group"') && body.includes(`"${course.courseID}"`)) {
          refused++;
          await route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"code":"unavailable"}',
          });
        } else await route.continue();
      });
      try {
        await openNew('ar');
        await editor().locator('.exam-groups .error-card').waitFor();
        // Shows that the error card came from the refused query and not from some other failure.
        expect(refused).toBeGreaterThan(0);
        await snap('groups-failed-ar');
      } finally {
        await page.unroute('**/v1/docs:query');
      }
      await editor().locator('.exam-groups .error-card-retry').click();
      await section('groups');
      // The retry runs with the route removed. The exam's own group is left out, so of the three
      // groups two cards are expected, one for each of the others.
      for (const other of groups.slice(1))
        await editor().locator(`.exam-group-card[data-group="${other.groupID}"]`).waitFor();
      expect(await editor().locator('.exam-group-card').count()).toBe(groups.length - 1);
    });

    it("deletes an exam and its group's entry, and a share link names its page and ids", async () => {
      const [made] = await storedExamTitled('Unit en');
      const examID = String(made!.examID);
      const groupID = groups[0]!.groupID;
      // Checked beforehand, so that the id's absence at the end proves a removal and not that it
      // was missing all along.
      expect((await stored(`Group/${groupID}`))?.examsIDs).toContain(examID);
      await atExam('ar', examID);
      const linkRequest = page.waitForRequest((request) => request.url().endsWith('/v1/links'));
      await menu(texts.ar.share!);
      const { link } = (await linkRequest).postDataJSON() as { link: string };
      // The link is decoded as the app would decode it and compared as a whole, so an extra or
      // missing field fails too.
      expect(DynamicLink.decode(link, new AppEncrypt())).toEqual({
        page: 'ExamSplashStudentPage',
        courseID: course.courseID,
        examID,
        teacherID: teacherID(),
      });
      await menu(texts.ar.delete!);
      await surface(page).locator('ion-button', { hasText: texts.ar.agree }).click();
      await routesAre(page, stack);
      // Both sides of the link between exam and group are checked: the record itself is gone, and
      // the group no longer lists its id. "Unit en" cannot be looked up after this test.
      expect(await stored(`Exam/${examID}`)).toBeUndefined();
      expect((await stored(`Group/${groupID}`))?.examsIDs).not.toContain(examID);
    });

    it('saves the sheet as a PDF of one page per question and as a PNG under a safe name', async () => {
      const subs = [1, 2, 3].map((n) => ({
        ...ChooseQuestion.create('gs1', teacherID(), newId, 2),
        text: `Part ${n}`,
      }));
      // The three parts sit inside one collection question, so the exam has five questions
      // although it shows more than five things to answer. Types 5 and 6 are the collection and
      // synonym kinds seen in the first flow.
      const collection = { ...Question.fromGroup(groups[0]!, 5, 0, newId), questions: subs } as Question;
      const questions = [
        aQuestion(),
        collection,
        aQuestion(),
        Question.fromGroup(groups[0]!, 6, 0, newId),
        aQuestion(),
      ];
      const exam = await examOf({ title: 'Waves/2: review', questions });
      await atExam('en', exam.examID);
      await tab('PDF');
      // Index 4 is the fifth sheet. Waiting for it makes sure the sheets are all drawn before one
      // is saved, as a save made earlier could come out short.
      await editor().locator('.sheet-capture').nth(4).waitFor();
      await snap('sheet-en');
      const pdfDownload = page.waitForEvent('download');
      await editor().locator('ion-button', { hasText: 'Save PDF' }).click();
      const pdf = await pdfDownload;
      // The title holds a slash and a colon, which file systems may refuse. Each becomes an
      // underscore, so "Waves/2: review" turns into "Waves_2_ review", followed by the sheet's own
      // suffix.
      expect(pdf.suggestedFilename()).toBe('Waves_2_ review - اسئلة.pdf');
      const document = await PDFDocument.load(readFileSync((await pdf.path())!));
      // Five pages for five questions: the collection takes one page with its three parts, not
      // three pages.
      expect(document.getPageCount()).toBe(5);

      const pngDownload = page.waitForEvent('download');
      await editor().locator('ion-button', { hasText: 'Save Image' }).click();
      const png = await pngDownload;
      expect(png.suggestedFilename()).toBe('Waves_2_ review - اسئلة.png');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that the content, not just the name, is a PNG.
      expect(
        readFileSync((await png.path())!)
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    });
  },
);
