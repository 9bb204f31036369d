import { mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { loadWebFormSettings } from '@varnel/server/src/functions/web-forms/settings';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { ChooseQuestion, SynonymQuestion } from '@varnel/domain/objects/data-class/question/question';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { buildPage, openPhonePageAt } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { ExamEditorPage, Opening } from './exam-editor-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'exam-editor-page');
const screenshots = new URL('../../../test-results/question-bank/', import.meta.url);
const SEED = 'question-bank-seed';
const BANK = 'Grade Subject/gs1/County/Egypt';
const texts = { en: languageTable('en'), ar: languageTable('ar') };
type Varnel = { varnel: ExamEditorPage };
type Language = 'en' | 'ar';

/** A Google Forms page of two questions, the first titled with markup that must show as text. */
const FORM = `<html><body>
  <div class="geS5n"><div class="M7eMe">&lt;b&gt;Bold?&lt;/b&gt;</div>
    <span class="aDTYNe snByac OvPDhc">Yes</span><span class="aDTYNe snByac OvPDhc">No</span></div>
  <div class="geS5n"><div class="M7eMe">Two plus two?</div>
    <span class="aDTYNe snByac OvPDhc">4</span><span class="aDTYNe snByac OvPDhc">5</span></div>
</body></html>`;

const teacher: Teacher = { ...newTeacher({ code: 7, userID: 'user-t1', teacherID: 't1' }), name: 'Adel' };
const course: Course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs1', categories: [] };
const group: Group = { ...Group.fromCourse(course, 'g1'), groupName: 'Saturday' };

let serial = 0;
const newId = () => `q-${++serial}`;
function examOf(title: string): Exam {
  const questions = ['Speed?', 'Mass?'].map((text) => {
    const question = ChooseQuestion.create('gs1', 't1', newId, 2);
    return { ...question, text, defaultAnswer: question.options[0]!.optionID };
  });
  return { ...Exam.fromGroup(group, `exam-${++serial}`), title, questions };
}

const FLOW_MS = 90_000;

describe.skipIf(!chromiumPath && !browserRequired)(
  'question import and the bank in Chromium at phone size',
  () => {
    let app: AppTestServer;
    let page: Page;
    let forms: http.Server;
    let formOrigin: string;
    let close: (() => Promise<void>) | undefined;
    let removeBuild: (() => Promise<void>) | undefined;

    const open = (opening: Opening) =>
      page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
    const routes = () => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
    const look = (language: Language) =>
      page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
    const editor = () => page.locator('.exam-add-page:not(.ion-page-hidden)').last();
    const bankPage = () => page.locator('.add-global-question-page:not(.ion-page-hidden)').last();
    const drawPage = () => page.locator('.get-global-question-page').last();
    const surface = () => page.locator('ion-modal.show-modal').last();
    /** Opens an editor section and waits for its fold-out to end, so that its rows stand still. */
    const section = async (value: string) => {
      await editor().locator(`ion-accordion[data-section="${value}"] > ion-item[slot="header"]`).click();
      await editor().locator(`ion-accordion[data-section="${value}"].accordion-expanded`).waitFor();
    };
    const importRow = (name: string) =>
      editor().locator(`ion-item[data-import="${name}"] ion-button`).click();
    /** Opens the teacher's tree and waits for its fold-out to end, so that its buttons stand still. */
    const openTeacherTree = async (screen: ReturnType<Page['locator']>) => {
      const tree = screen.locator('ion-card[data-tree="teacher"] ion-accordion.category-tree-section');
      await tree.locator('> ion-item[slot="header"]').click();
      await screen
        .locator('ion-card[data-tree="teacher"] ion-accordion.category-tree-section.accordion-expanded')
        .waitFor();
    };
    const toClipboard = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
    const snap = (name: string) => page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
    const pickText = async (text: string) => {
      await surface().locator('.pick-field input').fill(text);
      await surface().locator('.pick-done').click();
      await surface().locator('.pick-field').waitFor({ state: 'detached' });
    };

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      forms = http.createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(FORM);
      });
      await new Promise<void>((resolve) => forms.listen(0, '127.0.0.1', resolve));
      formOrigin = `http://127.0.0.1:${(forms.address() as AddressInfo).port}`;
      const built = await buildPage(pageDir);
      removeBuild = built.remove;
      app = await startAppTestServer({
        uid: SEED,
        appDir: built.outDir,
        // The fixture form host is the one origin the server may fetch from.
        settings: { webForms: { ...loadWebFormSettings({}), origins: [formOrigin] } },
      });
      // The teacher, its course and group come from screens outside these.
      await app.store.doc('Teacher/t1').set(Teacher.toJson(teacher));
      await app.store.doc('Course/c1').set(Course.toJson(course));
      await app.store.doc('Group/g1').set(Group.toJson(group));
      // The developer mark is set by an operator, never by a screen.
      await app.store.doc('Secretary/sec-dev').set(
        Secretary.toJson({
          ...newSecretary({ code: 501, userID: SEED, secretaryID: 'sec-dev' }),
          developer: true,
          teachersIDs: ['t1'],
        }),
      );
      ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath, { userAgent: phone.userAgent }));
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      page.setDefaultTimeout(15_000);
      await page.evaluate(
        (p) => (window as unknown as Varnel).varnel.setFormLinks([p]),
        `${formOrigin}/forms`,
      );
      const token = await app.server.idTokenFor('user-t1');
      await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
    });

    beforeEach(() => {
      onTestFailed(async () => {
        await page.screenshot({ path: new URL('failed.png', screenshots).pathname });
      });
    });

    afterAll(async () => {
      await close?.();
      await app?.stop();
      await new Promise((resolve) => forms?.close(resolve));
      await removeBuild?.();
    });

    const messages = () => page.evaluate(() => [...(window as unknown as Varnel).varnel.messages]);
    const waitForMessage = (text: string) =>
      page.waitForFunction((m) => (window as unknown as Varnel).varnel.messages.includes(m), text);

    it('leaves written-answer questions out by name, hides the availability from a teacher, and checks before saving', async () => {
      await look('en');
      const exam = examOf('Checks');
      const written = { ...SynonymQuestion.fromGroup(group, newId), text: 'Spell gravity' };
      await open({
        groupID: 'g1',
        teacherID: 't1',
        exam: { ...exam, questions: [...exam.questions, written] },
      });
      await section('import');
      await importRow('to-bank');
      await bankPage().locator('.bank-save').waitFor();
      await waitForMessage(`${texts.en.written_questions_left_out} Spell gravity`);
      expect(await bankPage().locator('.question-card').count()).toBe(2);
      expect(await bankPage().locator('.bank-availability').count()).toBe(0);
      expect(await bankPage().locator('[data-add-top="main"]').count()).toBe(0);
      await bankPage().locator('.bank-save').click();
      await waitForMessage('Please, choose some Categories');
      expect(await routes()).toEqual(['NoContent', 'ExamAddPage', 'AddGlobalQuestionPage']);
      await bankPage().locator('.app-bar-back-button').click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().length === 2);

      // A search with nothing ticked finds nothing and says so.
      await importRow('bank-draw');
      await drawPage().locator('.bank-draw-search').click();
      await waitForMessage(texts.en.no_bank_questions_found);
      await drawPage().locator('.bank-draw-cancel').click();
      await drawPage().waitFor({ state: 'detached' });
      expect((await messages()).includes('Please, set default Answer to ')).toBe(false);
    });

    it('gives a developer the JSON rows: a copy pastes back after a confirmation, anything unsafe changes nothing', async () => {
      await look('en');
      const exam = examOf('Copied');
      await page.evaluate(
        async (t) => (window as unknown as Varnel).varnel.signIn(t),
        await app.server.idTokenFor(SEED),
      );
      try {
        await open({ groupID: 'g1', teacherID: 't1', secretaryID: 'sec-dev', exam });
        await section('import');
        await editor().locator('ion-item[data-import="office"]').waitFor();
        await importRow('json-copy');
        await page.waitForFunction(() => (window as unknown as Varnel).varnel.copied.length > 0);
        const copied = JSON.parse(
          await page.evaluate(() => (window as unknown as Varnel).varnel.copied.at(-1)!),
        );
        expect(copied).toMatchObject({ title: 'Copied', questions: [{ text: 'Speed?' }, { text: 'Mass?' }] });

        const unsafe = {
          ...copied,
          questions: [{ ...copied.questions[0], imageURL: 'http://evil.example/x.png' }],
        };
        await toClipboard(JSON.stringify(unsafe));
        await importRow('json-paste');
        await waitForMessage(texts.en.paste_refused);
        expect(await surface().count()).toBe(0);

        await toClipboard(
          JSON.stringify({ ...copied, title: 'Pasted', questions: copied.questions.slice(1) }),
        );
        await importRow('json-paste');
        await surface().locator('.true-or-false ion-button').first().click();
        await surface().waitFor({ state: 'detached' });
        await expect(editor().locator('.exam-title-field input').inputValue()).resolves.toBe('Pasted');
        await editor().locator('ion-segment-button[data-tab="questions"]').click();
        const cards = editor().locator('.question-card');
        await cards.first().waitFor();
        expect(await cards.count()).toBe(1);
        // Pasted questions get ids of their own.
        expect(await cards.first().getAttribute('data-question')).not.toBe(copied.questions[1].questionID);
      } finally {
        await page.evaluate(
          async (t) => (window as unknown as Varnel).varnel.signIn(t),
          await app.server.idTokenFor('user-t1'),
        );
      }
    });

    describe.each<Language>(['en', 'ar'])('in %s', (language) => {
      const L = texts[language];

      it('imports a Google Forms page: the count dialog, then its questions as plain text', async () => {
        await look(language);
        await open({ groupID: 'g1', teacherID: 't1' });
        await section('import');
        // The developer's rows are not a teacher's.
        expect(
          await editor()
            .locator('ion-item[data-import="json-paste"], ion-item[data-import="office"]')
            .count(),
        ).toBe(0);
        await toClipboard('https://docs.google.com.example/forms/x');
        await importRow('google');
        await page.waitForFunction(() =>
          (window as unknown as Varnel).varnel.messages.includes('هذا ليس رابط جوجل فورم'),
        );
        await toClipboard(`${formOrigin}/forms/d/quiz/viewform`);
        await importRow('google');
        const dialog = surface().locator('.import-count-dialog[data-count="2"]');
        await dialog.waitFor();
        expect(await dialog.locator('.import-count-text').textContent()).toContain(`2${L.question}`);
        await snap(`count-dialog-${language}`);
        await dialog.locator('.import-first-choice').click();
        await editor().locator('ion-segment-button[data-tab="questions"]').click();
        const cards = editor().locator('.question-card');
        await cards.nth(1).waitFor();
        await expect(cards.nth(0).textContent()).resolves.toContain('<b>Bold?</b>');
        expect(await editor().locator('.question-card b').count()).toBe(0);
        // "first choice" gave each its first option as the right one.
        expect(await cards.nth(0).locator('ion-radio').first().getAttribute('aria-checked')).toBe('true');
      });

      it(
        'sends an exam to the bank under two categories, then draws, changes, deletes and saves in another exam',
        async () => {
          await look(language);
          const title = `Bank ${language}`;
          await open({ groupID: 'g1', teacherID: 't1', exam: examOf(title) });
          await section('import');
          await importRow('to-bank');
          await bankPage().locator('.bank-save').waitFor();
          await openTeacherTree(bankPage());
          const categories = [`Motion ${language}`, `Waves ${language}`];
          for (const name of categories) {
            await bankPage().locator('[data-add-top="teacher"]').click();
            await pickText(name);
            await bankPage().locator(`ion-accordion[data-category="${name}"] ion-checkbox`).click();
          }
          await snap(`bank-upload-${language}`);
          await bankPage().locator('.bank-save').click();
          await page.waitForFunction(
            () => (window as unknown as Varnel).varnel.routes().join() === 'NoContent,ExamAddPage',
          );
          const exams = await app.store.collection(`${BANK}/Global Exam`).where('title', '==', title).get();
          expect(exams.size).toBe(1);
          const bankIDs = exams.docs[0]!.data()!.globalQuestionsIDs as string[];
          expect(bankIDs).toHaveLength(2);
          for (const name of categories) {
            const index = await app.store
              .collection(`${BANK}/Questions Index`)
              .where('title', '==', name)
              .get();
            expect(index.docs[0]!.data()!.questionsIDs).toEqual(bankIDs);
          }

          await open({ groupID: 'g1', teacherID: 't1' });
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
          await page.locator('.get-global-question-page[data-busy="false"]').waitFor();
          expect(
            await drawn.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-question'))),
          ).toEqual(before);
          await drawn.nth(1).locator('[data-action="delete"]').click();
          await drawn.nth(before.length - 1).waitFor({ state: 'detached' });
          await snap(`bank-draw-${language}`);
          await drawPage().locator('.bank-draw-save').click();
          await drawPage().waitFor({ state: 'detached' });
          await editor().locator('ion-segment-button[data-tab="questions"]').click();
          const cards = editor().locator('.question-card');
          await cards.nth(before.length - 2).waitFor();
          const shown = await cards.evaluateAll((list) =>
            list.map((card) => card.getAttribute('data-question')),
          );
          expect(shown).toHaveLength(before.length - 1);
          for (const id of shown) expect(bankIDs).not.toContain(id);
          expect(await routes()).toEqual(['NoContent', 'ExamAddPage']);

          // The same bank exam taken twice gives its questions twice, each time under new ids.
          await editor().locator('ion-segment-button[data-tab="settings"]').click();
          await section('import');
          for (let round = 0; round < 2; round++) {
            const done = (await messages()).filter((m) => m === 'تم الانتهاء').length;
            await importRow('bank-exam');
            await surface().locator(`[data-bank-exam="${exams.docs[0]!.id}"]`).click();
            await page.waitForFunction(
              (n) =>
                (window as unknown as Varnel).varnel.messages.filter((m) => m === 'تم الانتهاء').length > n,
              done,
            );
          }
          await expect(editor().locator('.exam-title-field input').inputValue()).resolves.toBe(title);
          await editor().locator('ion-segment-button[data-tab="questions"]').click();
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
        await look(language);
        const L = texts[language];
        // A collection of the bank beside the choose questions sent above: the upload screen makes
        // them, this test writes one by the server's hand with the fields of a sent question.
        const sent = await app.store
          .collection(`${BANK}/Global Question`)
          .where('categories', 'array-contains', `Motion ${language}`)
          .get();
        const choose = sent.docs[0]!.data()!;
        const collectionID = `bank-collection-${language}`;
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
        await app.store.doc(`${BANK}/Questions Index/${index.id}`).set({
          ...index.data()!,
          questionsIDs: [...(index.data()!.questionsIDs as string[]), collectionID],
        });

        await open({ groupID: 'g1', teacherID: 't1' });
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
        await expect(row.locator('.bank-question-label').textContent()).resolves.toMatch(/^Q\d+: $/);
        await page.locator('.get-global-question-page[data-busy="false"]').waitFor();
        await row.scrollIntoViewIfNeeded();
        await snap(`bank-draw-collection-${language}`);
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
