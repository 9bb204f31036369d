/*
 * Drives the exam editor's import section in Chromium, with a test server behind the app and a
 * small local HTTP server that answers as the form host. Checks follow both sides: what the pages,
 * dialogs and messages show, and what lands in the store under the bank's path. One harness, one
 * teacher and one group serve every test, while `page` is replaced whenever a test opens a phone.
 * Order matters within a language: the collection test builds on the category and questions which
 * the bank test before it has sent.
 */
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed, vi } from 'vitest';
import { surface } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { loadWebFormSettings } from '@varnel/server/src/functions/web-forms/settings';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { ChooseQuestion, SynonymQuestion } from '@varnel/domain/objects/data-class/question/question';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { back, examEditor, newExam, routes, routesAre, staffGroup } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { messages, waitForMessage } from '../../support/shown-messages';
import {
  addExam,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

/**
 * Without a path the whole suite is skipped, unless a browser is required; then it runs and
 * `beforeAll` throws.
 */
const chromiumPath = findChromium();
/**
 * The trailing slash matters: `new URL(name, screenshots)` would otherwise replace the last folder
 * instead of adding to it.
 */
const screenshots = new URL('../../../test-results/question-bank/', import.meta.url);
/**
 * The account the server starts with. Tests sign back in to it before they read or write the store
 * directly.
 */
const SEED = 'question-bank-seed';
/**
 * The `gs1` in this path has to match the `gradeSubjectID` of the course made in `beforeAll`, or
 * the store queries below would look in another place than the app writes to.
 */
const BANK = 'Grade Subject/gs1/County/Egypt';
/**
 * Expected texts come from the same tables for both languages, so most checks need no branch on
 * the language.
 */
const texts = { en: languageTable('en'), ar: languageTable('ar') };
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/** A Google Forms page of two questions, the first titled with markup that must show as text. */
const FORM = `<html><body>
  <div class="geS5n"><div class="M7eMe">&lt;b&gt;Bold?&lt;/b&gt;</div>
    <span class="aDTYNe snByac OvPDhc">Yes</span><span class="aDTYNe snByac OvPDhc">No</span></div>
  <div class="geS5n"><div class="M7eMe">Two plus two?</div>
    <span class="aDTYNe snByac OvPDhc">4</span><span class="aDTYNe snByac OvPDhc">5</span></div>
</body></html>`;

/**
 * Counts on through the whole file and is never reset, so exams made by different tests don't
 * share question ids. The first id is `q-1`.
 */
let serial = 0;
const newId = () => `q-${++serial}`;

/**
 * The bank round trip passes through two editors, the upload page and the draw page, so it gets
 * more than the suite's 60 seconds.
 */
const FLOW_MS = 90_000;

// Each test reaches the editor from the home page (the group's exam row, or its menu's new exam).
describe.skipIf(!chromiumPath && !browserRequired)(
  'question import and the bank in Chromium at phone size',
  { timeout: 60_000 },
  () => {
    let harness: Harness;
    let centre: TeachingCentre;
    let group: Group;
    let developer: Person;
    // Assigned anew by each phone opened. The locator helpers below are functions so that they
    // look in the current page and not in a closed one.
    let page: Page;
    let forms: http.Server;
    let formOrigin: string;

    /** A stored exam of the group with two choose questions (and any others given). */
    const examOf = async (title: string, others: Exam['questions'] = []) => {
      // Each question gets its first option as the default answer, so the exam is complete as far
      // as answers go and the first test can assert that no request for a default answer was
      // shown.
      const questions = ['Speed?', 'Mass?'].map((text) => {
        const question = ChooseQuestion.create('gs1', centre.teacher.teacherID, newId, 2);
        return { ...question, text, defaultAnswer: question.options[0]!.optionID };
      });
      // Other questions come after the two choose questions, so `Speed?` and `Mass?` keep
      // positions 0 and 1.
      const exam = await addExam(harness.app, centre.person, group, {
        title,
        questions: [...questions, ...others],
      });
      // Back to the seed account whatever the helper signed in as, since the tests go on to use
      // the store directly.
      await harness.app.signIn(SEED);
      return exam;
    };
    /** The teacher's phone in the language, on the group's page. */
    const teacherAtGroup = async (language: Language) => {
      // Clipboard permissions are granted with the phone, because the import rows read what
      // `toClipboard` writes in the same page.
      page = await harness.phone(centre.person, 'teacher', language, CLIPBOARD);
      await staffGroup(page, { courseID: group.courseID, groupID: group.groupID }, texts[language].courses!);
      return page;
    };
    /** The teacher's phone in the language, on the editor of a new exam of the group. */
    const teacherAtNewExam = async (language: Language) => {
      await teacherAtGroup(language);
      await newExam(page, texts[language].add_new_exam!);
    };
    // Ionic keeps covered pages in the DOM with a hidden class, and a leaving page can still stand
    // there for a moment. Leaving out the hidden ones and taking the last gives the page on top.
    const editor = () => page.locator('.exam-add-page:not(.ion-page-hidden)').last();
    const bankPage = () => page.locator('.add-global-question-page:not(.ion-page-hidden)').last();
    const drawPage = () => page.locator('.get-global-question-page').last();
    /** Opens an editor section and waits for its fold-out to end, so that its rows stand still. */
    const section = async (value: string) => {
      // The child selector keeps the click on the section's own header and off the headers of
      // accordions nested in it. The click toggles, so call this only on a folded section; an open
      // one would fold and the wait below would run out.
      await editor().locator(`ion-accordion[data-section="${value}"] > ion-item[slot="header"]`).click();
      await editor().locator(`ion-accordion[data-section="${value}"].accordion-expanded`).waitFor();
    };
    // Rows are found by their `data-import` value and not by their label, so the same call works
    // in both languages.
    const importRow = (name: string) =>
      editor().locator(`ion-item[data-import="${name}"] ion-button`).click();
    /** Opens the teacher's tree and waits for its fold-out to end, so that its buttons stand still. */
    const openTeacherTree = async (screen: ReturnType<Page['locator']>) => {
      // Categories are accordions inside this one, so again only the direct header is clicked.
      // Call it once for each page opened, as a second click folds the tree.
      const tree = screen.locator('ion-card[data-tree="teacher"] ion-accordion.category-tree-section');
      await tree.locator('> ion-item[slot="header"]').click();
      await screen
        .locator('ion-card[data-tree="teacher"] ion-accordion.category-tree-section.accordion-expanded')
        .waitFor();
    };
    // The callback runs in the browser and can't see the test's variables, so the text is handed
    // over as an argument.
    const toClipboard = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
    const snap = (name: string) => page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
    // Waits until the field has left the DOM, so that the next click can't land on the closing
    // dialog.
    const pickText = async (text: string) => {
      await surface(page).locator('.pick-field input').fill(text);
      await surface(page).locator('.pick-done').click();
      await surface(page).locator('.pick-field').waitFor({ state: 'detached' });
    };
    beforeAll(async () => {
      // Reached only where a browser is required, so there a missing one fails the run instead of
      // passing as skipped.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // Every path gets the same form, so whether a link is accepted depends on the app's own
      // checks and not on this server's answer.
      forms = http.createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(FORM);
      });
      // Port 0 lets the system pick a free port. The origin is known only after listening, and
      // both the link prefix and the server's allowed origins are built from it, so this step
      // comes first.
      await new Promise<void>((resolve) => forms.listen(0, '127.0.0.1', resolve));
      formOrigin = `http://127.0.0.1:${(forms.address() as AddressInfo).port}`;
      // The prefixes a pasted form link must begin with, as a build sets them.
      vi.stubEnv('VITE_GOOGLE_FORM_PREFIXES', `${formOrigin}/forms`);
      harness = await startHarness(chromiumPath, {
        // The fixture form host is the one origin the server may fetch from.
        server: { uid: SEED, settings: { webForms: { ...loadWebFormSettings({}), origins: [formOrigin] } } },
      });
      const { app } = harness;
      // The course starts with no categories, so those ticked later are the ones the tests add
      // themselves.
      centre = await teacherWithCourses(app, {
        name: 'Adel',
        email: 'adel@example.com',
        courses: [{ fields: { gradeSubjectID: 'gs1', categories: [] }, groups: ['Saturday'] }],
      });
      group = centre.courses[0]!.groups[0]!;
      const linked = await secretaryOf(app, centre, 'Mona Developer', 'mona@example.com');
      developer = linked.person;
      // The developer mark is set by an operator, never by a screen.
      await app.signIn(SEED);
      await app.store.doc(`Secretary/${linked.secretary.secretaryID}`).update({ developer: true });
    });

    // `onTestFailed` has to be called while a test is running, so it is registered from a hook for
    // each one. All failures write the same `failed.png`, so the last one remains. `page` is still
    // unset if the first test fails before opening a phone.
    beforeEach(() => {
      onTestFailed(async () => {
        await page?.screenshot({ path: new URL('failed.png', screenshots).pathname });
      });
    });

    afterAll(async () => {
      await harness?.stop();
      await new Promise((resolve) => forms?.close(resolve));
    });

    it('leaves written-answer questions out by name, hides the availability from a teacher, and checks before saving', async () => {
      // The third question of this exam and the only one with a written answer: of three
      // questions, two should reach the upload page and this one should be named in the message.
      const written = { ...SynonymQuestion.fromGroup(group, newId), text: 'Spell gravity' };
      const exam = await examOf('Checks', [written]);
      await teacherAtGroup('en');
      await examEditor(page, exam.examID);
      // The stack before the upload page opens. The refused save must leave one page on top of it,
      // and going back must restore exactly this.
      const stack = await routes(page);
      await section('import');
      await importRow('to-bank');
      await bankPage().locator('.bank-save').waitFor();
      await waitForMessage(page, `${texts.en.written_questions_left_out} Spell gravity`);
      // `count()` doesn't wait, so the zero counts below mean something only because the page's
      // button and the message have already been seen.
      expect(await bankPage().locator('.question-card').count()).toBe(2);
      expect(await bankPage().locator('.bank-availability').count()).toBe(0);
      expect(await bankPage().locator('[data-add-top="main"]').count()).toBe(0);
      await bankPage().locator('.bank-save').click();
      await waitForMessage(page, 'Please, choose some Categories');
      // Nothing was ticked, so the save is refused and the upload page stays open.
      expect(await routes(page)).toEqual([...stack, 'AddGlobalQuestionPage']);
      await bankPage().locator('.app-bar-back-button').click();
      await routesAre(page, stack);

      // A search with nothing ticked finds nothing and says so.
      await importRow('bank-draw');
      await drawPage().locator('.bank-draw-search').click();
      await waitForMessage(page, texts.en.no_bank_questions_found);
      await drawPage().locator('.bank-draw-cancel').click();
      await drawPage().waitFor({ state: 'detached' });
      // Checked at the end so that it covers the upload attempt and the empty search alike.
      expect((await messages(page)).includes('Please, set default Answer to ')).toBe(false);
      await page.context().close();
    });

    it('gives a developer the JSON rows: a copy pastes back after a confirmation, anything unsafe changes nothing', async () => {
      const exam = await examOf('Copied');
      page = await harness.phone(developer, 'secretary', 'en', CLIPBOARD);
      // The secretary works for the teacher chosen on the first screen.
      await page.locator(`.loop-teacher[data-teacher="${centre.teacher.code}"] ion-item`).click();
      await staffGroup(page, { courseID: group.courseID, groupID: group.groupID }, texts.en.courses!);
      await examEditor(page, exam.examID);
      await section('import');
      // These rows are drawn for a developer only; the form test below checks that a teacher has
      // none of them.
      await editor().locator('ion-item[data-import="office"]').waitFor();
      await importRow('json-copy');
      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
      // The click returns before the app has filled the clipboard, so the text is polled for and
      // not read once.
      await expect.poll(clipboard).not.toBe('');
      const copied = JSON.parse(await clipboard());
      // `toMatchObject` ignores further fields but compares array lengths, so this also pins the
      // copy to exactly two questions.
      expect(copied).toMatchObject({ title: 'Copied', questions: [{ text: 'Speed?' }, { text: 'Mass?' }] });

      // A real copy with one question whose image address is foreign. The accepted paste below has
      // one question too, so the number of questions can't be what gets this one refused.
      const unsafe = {
        ...copied,
        questions: [{ ...copied.questions[0], imageURL: 'http://evil.example/x.png' }],
      };
      await toClipboard(JSON.stringify(unsafe));
      await importRow('json-paste');
      await waitForMessage(page, texts.en.paste_refused!);
      // The refusal comes before any confirmation: no dialog is open once the message has
      // appeared.
      expect(await surface(page).count()).toBe(0);

      // Dropping the first question leaves only `Mass?`, which is why the id check below compares
      // with `copied.questions[1]`.
      await toClipboard(JSON.stringify({ ...copied, title: 'Pasted', questions: copied.questions.slice(1) }));
      await importRow('json-paste');
      await surface(page).locator('.true-or-false ion-button').first().click();
      await surface(page).waitFor({ state: 'detached' });
      await expect(editor().locator('.exam-title-field input').inputValue()).resolves.toBe('Pasted');
      await editor().locator('ion-segment-button[data-tab="questions"]').click();
      const cards = editor().locator('.question-card');
      await cards.first().waitFor();
      // The exam had two questions and the paste brings one: a single card shows that the paste
      // replaces them, where appending would give three.
      expect(await cards.count()).toBe(1);
      // Pasted questions get ids of their own.
      expect(await cards.first().getAttribute('data-question')).not.toBe(copied.questions[1].questionID);
      await page.context().close();
    });

    // Bank titles and categories carry the language, so the second round doesn't find the
    // documents of the first.
    describe.each<Language>(['en', 'ar'])('in %s', (language) => {
      const L = texts[language];

      it('imports a Google Forms page: the count dialog, then its questions as plain text', async () => {
        await teacherAtNewExam(language);
        await section('import');
        // The developer's rows are not a teacher's.
        expect(
          await editor()
            .locator('ion-item[data-import="json-paste"], ion-item[data-import="office"]')
            .count(),
        ).toBe(0);
        // This address doesn't begin with the stubbed prefix, so it is refused before any count
        // dialog.
        await toClipboard('https://docs.google.com.example/forms/x');
        await importRow('google');
        await waitForMessage(page, 'هذا ليس رابط جوجل فورم');
        await toClipboard(`${formOrigin}/forms/d/quiz/viewform`);
        await importRow('google');
        // The count matches the two question blocks in `FORM`.
        const dialog = surface(page).locator('.import-count-dialog[data-count="2"]');
        await dialog.waitFor();
        expect(await dialog.locator('.import-count-text').textContent()).toContain(`2${L.question}`);
        await snap(`count-dialog-${language}`);
        await dialog.locator('.import-first-choice').click();
        await editor().locator('ion-segment-button[data-tab="questions"]').click();
        const cards = editor().locator('.question-card');
        await cards.nth(1).waitFor();
        // The escaped title in `FORM` decodes to `<b>Bold?</b>`. Seeing the tags in the text, and
        // no `b` element in the card, shows that the title was not rendered as HTML.
        await expect(cards.nth(0).textContent()).resolves.toContain('<b>Bold?</b>');
        expect(await editor().locator('.question-card b').count()).toBe(0);
        // "first choice" gave each its first option as the right one.
        expect(await cards.nth(0).locator('ion-radio').first().getAttribute('aria-checked')).toBe('true');
      });

      it(
        'sends an exam to the bank under two categories, then draws, changes, deletes and saves in another exam',
        async () => {
          const title = `Bank ${language}`;
          const exam = await examOf(title);
          await teacherAtGroup(language);
          await examEditor(page, exam.examID);
          const stack = await routes(page);
          await section('import');
          await importRow('to-bank');
          await bankPage().locator('.bank-save').waitFor();
          await openTeacherTree(bankPage());
          const categories = [`Motion ${language}`, `Waves ${language}`];
          // Each category is added at the top of the teacher's tree and then ticked. The ticks add
          // up, so the one save files the exam under both.
          for (const name of categories) {
            await bankPage().locator('[data-add-top="teacher"]').click();
            await pickText(name);
            await bankPage().locator(`ion-accordion[data-category="${name}"] ion-checkbox`).click();
          }
          await snap(`bank-upload-${language}`);
          await bankPage().locator('.bank-save').click();
          // The store is read only after the upload page has closed.
          await routesAre(page, stack);
          const exams = await harness.app.store
            .collection(`${BANK}/Global Exam`)
            .where('title', '==', title)
            .get();
          expect(exams.size).toBe(1);
          const bankIDs = exams.docs[0]!.data()!.globalQuestionsIDs as string[];
          expect(bankIDs).toHaveLength(2);
          for (const name of categories) {
            const index = await harness.app.store
              .collection(`${BANK}/Questions Index`)
              .where('title', '==', name)
              .get();
            // Both categories list the same ids in the same order: a question is stored once and
            // indexed twice.
            expect(index.docs[0]!.data()!.questionsIDs).toEqual(bankIDs);
          }

          // Back on the group's page, its menu's new exam.
          await back(page);
          await newExam(page, L.add_new_exam!);
          const newStack = await routes(page);
          // The editor of the first exam has gone once the new one stands alone.
          await page.locator('.exam-add-page').nth(1).waitFor({ state: 'detached' });
          await section('import');
          await importRow('bank-draw');
          await drawPage().locator('.bank-draw-search').waitFor();
          await openTeacherTree(drawPage());
          await drawPage().locator(`ion-accordion[data-category="${categories[0]}"] ion-checkbox`).click();
          await drawPage().locator('.bank-draw-search').click();
          const drawn = drawPage().locator('.drawn-question-card');
          await drawn.nth(1).waitFor();
          expect(await drawn.count()).toBeGreaterThanOrEqual(2);
          // Every question of the category is drawn already, so a change tries its draws and finds none to put in.
          const before = await drawn.evaluateAll((cards) =>
            cards.map((card) => card.getAttribute('data-question')),
          );
          await drawn.nth(0).locator('[data-action="change"]').click();
          // The ids are compared only when the page reports that it is no longer busy, or the
          // check could run before the change had finished.
          await page.locator('.get-global-question-page[data-busy="false"]').waitFor();
          expect(
            await drawn.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-question'))),
          ).toEqual(before);
          await drawn.nth(1).locator('[data-action="delete"]').click();
          // Waits for the last position to empty. With two cards drawn, position 1 disappears and
          // one card is left.
          await drawn.nth(before.length - 1).waitFor({ state: 'detached' });
          await snap(`bank-draw-${language}`);
          await drawPage().locator('.bank-draw-save').click();
          await drawPage().waitFor({ state: 'detached' });
          await editor().locator('ion-segment-button[data-tab="questions"]').click();
          const cards = editor().locator('.question-card');
          // One card fewer than before, counted from zero: with two drawn, the wait is for
          // position 0.
          await cards.nth(before.length - 2).waitFor();
          const shown = await cards.evaluateAll((list) =>
            list.map((card) => card.getAttribute('data-question')),
          );
          expect(shown).toHaveLength(before.length - 1);
          // Saving gives the drawn questions ids of their own, so none may equal a bank id.
          for (const id of shown) expect(bankIDs).not.toContain(id);
          expect(await routes(page)).toEqual(newStack);

          // The same bank exam taken twice gives its questions twice, each time under new ids.
          await editor().locator('ion-segment-button[data-tab="settings"]').click();
          await section('import');
          for (let round = 0; round < 2; round++) {
            // The same message appears in each round, so its presence proves nothing the second
            // time. The number shown so far is noted and the poll waits for it to grow.
            const done = (await messages(page)).filter((m) => m === 'تم الانتهاء').length;
            await importRow('bank-exam');
            await surface(page).locator(`[data-bank-exam="${exams.docs[0]!.id}"]`).click();
            await expect
              .poll(async () => (await messages(page)).filter((m) => m === 'تم الانتهاء').length, {
                timeout: 15_000,
              })
              .toBeGreaterThan(done);
          }
          // Taking a bank exam also brings its title into the editor.
          await expect(editor().locator('.exam-title-field input').inputValue()).resolves.toBe(title);
          await editor().locator('ion-segment-button[data-tab="questions"]').click();
          // Two rounds of two questions add four cards. With one card from the draw that makes
          // five, the last at position 1 + 3 = 4, and five distinct ids below.
          await cards.nth(shown.length + 3).waitFor();
          const all = await cards.evaluateAll((list) =>
            list.map((card) => card.getAttribute('data-question')),
          );
          expect(new Set(all).size).toBe(shown.length + 4);
          for (const id of all) expect(bankIDs).not.toContain(id);
        },
        FLOW_MS,
      );

      it('draws a collection as a row of its text, kind and number of parts, and saves it into the exam', async () => {
        const L = texts[language];
        // A collection of the bank beside the choose questions sent above: the upload screen makes
        // them, this test writes one by the server's hand with the fields of a sent question.
        const { app } = harness;
        // Needs the questions the previous test sent under this category; run alone, this test
        // finds nothing to copy from.
        const sent = await app.store
          .collection(`${BANK}/Global Question`)
          .where('categories', 'array-contains', `Motion ${language}`)
          .get();
        const choose = sent.docs[0]!.data()!;
        const collectionID = `bank-collection-${language}`;
        // The fields of a sent question serve for the collection and for its three parts, so it
        // carries the same categories. The parts get ids ending in -1 to -3, and their number is
        // the 3 expected in the row.
        await app.store.doc(`${BANK}/Global Question/${collectionID}`).set({
          ...choose,
          questionID: collectionID,
          type: 5,
          text: `Answer the parts ${language}`,
          questions: [1, 2, 3].map((n) => ({ ...choose, questionID: `${collectionID}-${n}` })),
        });
        const index = (
          await app.store
            .collection(`${BANK}/Questions Index`)
            .where('title', '==', `Motion ${language}`)
            .get()
        ).docs[0]!;
        // The collection's id is added to the category's index beside those already there. The old
        // data is spread first so that the document's other fields survive the `set`.
        await app.store.doc(`${BANK}/Questions Index/${index.id}`).set({
          ...index.data()!,
          questionsIDs: [...(index.data()!.questionsIDs as string[]), collectionID],
        });

        await teacherAtNewExam(language);
        await page.locator('.exam-add-page').nth(1).waitFor({ state: 'detached' });
        await section('import');
        await importRow('bank-draw');
        await drawPage().locator('.bank-draw-search').waitFor();
        await openTeacherTree(drawPage());
        await drawPage().locator(`ion-accordion[data-category="Motion ${language}"] ion-checkbox`).click();
        await drawPage().locator('.bank-draw-search').click();
        const row = drawPage().locator(`.drawn-collection-row[data-question="${collectionID}"]`);
        await row.waitFor();
        await expect(row.locator('.drawn-collection-text').textContent()).resolves.toBe(
          `Answer the parts ${language}`,
        );
        await expect(row.locator('.drawn-collection-kind').textContent()).resolves.toBe(
          `${L.CollectionQuestion} · 3 ${L.question}`,
        );
        // The label's number depends on where the draw puts the collection, so only its form is
        // checked.
        await expect(row.locator('.bank-question-label').textContent()).resolves.toMatch(/^Q\d+: $/);
        await page.locator('.get-global-question-page[data-busy="false"]').waitFor();
        await row.scrollIntoViewIfNeeded();
        await snap(`bank-draw-collection-${language}`);
        // Cards and collection rows are counted together, since each becomes one outer card in the
        // editor whatever its number of parts.
        const drawn = await drawPage().locator('.drawn-question-card, .drawn-collection-row').count();
        await drawPage().locator('.bank-draw-save').click();
        await drawPage().waitFor({ state: 'detached' });
        await editor().locator('ion-segment-button[data-tab="questions"]').click();
        // The collection's parts are cards within its card.
        const cards = editor().locator('.question-card:not(.question-card .question-card)');
        await cards.nth(drawn - 1).waitFor();
        expect(await cards.count()).toBe(drawn);
      });
    });
  },
);
