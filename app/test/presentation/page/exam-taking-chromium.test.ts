import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { ROLE_BUTTON } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { shown } from '@varnel/e2e/support/sign-up';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Question } from '@varnel/domain/objects/data-class/question/question';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { routes, studentExam, toHome } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { serverRecords } from '../../support/server-records';
import {
  addExam,
  enrolAtDesk,
  newStudent,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/exam-taking/', import.meta.url);
const DAY = 86_400_000;
const MINUTE = 60_000;
const SEED = 'exam-taking-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };
// A flow drives several screens one after another; each step still waits for its own event.
const FLOW_MS = 90_000;

const choose = (teacherID: string, questionID: string, fullMark: number) => ({
  questionID,
  teacherID,
  gradeSubjectID: 'grade-subject',
  type: 1,
  fullMark,
  text: `Question ${questionID}`,
  defaultAnswer: 'right',
  options: [
    { optionID: 'right', text: 'Right option' },
    { optionID: 'wrong', text: 'Wrong option' },
  ],
});
/** A choice worth 2, a collection of two choices and a written answer: 5 marks. */
const questionsOf = (teacherID: string): Question[] => [
  choose(teacherID, 'q1', 2),
  {
    questionID: 'c',
    teacherID,
    gradeSubjectID: 'grade-subject',
    type: 5,
    text: 'Both',
    questions: [choose(teacherID, 'c1', 1), choose(teacherID, 'c2', 1)],
  },
  {
    questionID: 's',
    teacherID,
    gradeSubjectID: 'grade-subject',
    type: 6,
    text: 'Write it',
    fullMark: 1,
    defaultAnswers: ['Answer'],
  },
];

describe.skipIf(!chromiumPath && !browserRequired)('taking an exam in Chromium at phone size', () => {
  let harness: Harness;
  let centre: TeachingCentre;
  let course: Course;
  let group: Group;
  let student: { person: Person; student: Student };
  let page: Page;
  // A stand-in for the outside whiteboard service, on 127.0.0.1.
  let board: Server | undefined;
  // The server's clock: the real one, moved on by the test where a deadline must come.
  const clock = { offset: 0 };

  const top = (selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
  const modal = () => page.locator('ion-modal.show-modal').last();
  // The attempt as stored, read with the server's own rights.
  const attempt = (examID: string) =>
    serverRecords(harness.app.server).read(`Student/${student.student.studentID}/Exams Attend/${examID}`);
  const snap = async (name: string) => {
    await page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
  };
  const option = (questionID: string, optionID: string) =>
    top('.exam-student-page').locator(`[data-question="${questionID}"] [data-option="${optionID}"] input`);
  const openExam = (exam: Exam) =>
    studentExam(page, { courseID: course.courseID, groupID: group.groupID, examID: exam.examID });

  let serial = 0;
  /** An exam of the group, written by the teacher as the exam editor's save writes it. */
  function examFor(changes: Partial<Exam> = {}): Promise<Exam> {
    const now = Date.now() + clock.offset;
    return addExam(harness.app, centre.person, group, {
      title: `Unit ${++serial}`,
      type: 'Final',
      questions: questionsOf(centre.teacher.teacherID),
      enableDuration: true,
      examDuration: 2,
      repeatNumber: 0,
      displayOn: new Date(now - DAY),
      archivedOn: new Date(now + DAY),
      displayAnswersAt: new Date(now + 2 * DAY),
      ...changes,
    });
  }

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    board = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>board</p>');
    });
    await new Promise<void>((resolve) => board!.listen(0, '127.0.0.1', resolve));
    const whiteboardUrl = `http://127.0.0.1:${(board.address() as AddressInfo).port}/`;
    harness = await startHarness(chromiumPath, {
      server: {
        uid: SEED,
        clock: () => Date.now() + clock.offset,
        settings: { exams: { graceSeconds: 30, sweepSeconds: 60, whiteboardKey: null, whiteboardUrl } },
      },
    });
    const { app } = harness;
    centre = await teacherWithCourses(app, {
      name: 'Adel Hassan',
      email: 'adel@example.com',
      courses: [{ fields: { subjectName: 'Physics' }, groups: ['Morning'] }],
    });
    course = centre.courses[0]!.course;
    group = centre.courses[0]!.groups[0]!;
    // The certificates' template is the operator's; no screen of a teacher's or a student's writes it.
    await app.signIn(SEED);
    await app.store.doc('Certificate/general').set({
      certificateID: 'general',
      monthNumber: 0,
      contentWidth: 10,
      showDate: true,
      studentColor: '#1a237e',
      contentColor: '#333333',
      contentOffset: { x: 0.5, y: -0.8 },
      dateOffset: { x: -0.6, y: 0.7 },
      signatureOffset: { x: 0.6, y: 0.7 },
      arAdvice: 'أحسنت',
      enAdvice: 'Well done',
    });
  });

  beforeEach(() => {
    onTestFailed(async () => {
      await page?.screenshot({ path: new URL('failed.png', screenshots).pathname });
    });
  });

  afterAll(async () => {
    await harness?.stop();
    board?.closeAllConnections();
    await new Promise((resolve) => board?.close(resolve));
  });

  describe.each<Language>(['en', 'ar'])('in %s', (language) => {
    const L = texts[language];
    /** The entry screen's start tile. */
    const tapStart = () =>
      top('.exam-splash')
        .locator('.new-category-grid-tile', { hasText: L.start })
        .locator('.new-category-card')
        .click();

    beforeAll(async () => {
      // A student of each language, each on a phone of its own: a student's account is bound to
      // one device.
      student = await newStudent(harness.app, 'Omar Ali', `omar-${language}@example.com`);
      await enrolAtDesk(harness.app, centre, student.student, { course, group });
      // The page's timers and clock are Playwright's, so that the countdown can be run on.
      page = await harness.phone(student.person, 'student', language, [], (context) =>
        context.clock.install(),
      );
    });

    afterAll(async () => {
      await page?.context().close();
    });

    it(
      'starts, answers the three kinds, survives a reload and a lost connection, and the countdown submits',
      async () => {
        clock.offset = 0;
        const exam = await examFor();
        await openExam(exam);
        const splash = top('.exam-splash');
        await splash.locator('.exam-summary', { hasText: L.Final }).waitFor();
        await snap(`splash-${language}`);
        // Reached from the group's exam row; the entry screen gives way to the running exam.
        const beneath = (await routes(page)).slice(0, -1);
        expect(beneath.at(-1)).toBe('GroupStudentPage');
        // A timed exam of one sitting warns first; nothing is written before the agreement.
        await tapStart();
        await modal().locator('.true-or-false').waitFor();
        expect(await attempt(exam.examID)).toBeUndefined();
        await modal().locator('ion-button', { hasText: L.agree }).click();
        await top('.exam-student-page').waitFor();
        expect(await routes(page)).toEqual([...beneath, 'ExamStudentPage']);
        // The browser's back asks before the running exam is left; "cancel" keeps it.
        const leave = modal().locator('.small-dialog-body', { hasText: `${L.exit} ${L.from} ${L.exam}` });
        await page.goBack();
        await leave.waitFor();
        await modal().locator('ion-button', { hasText: L.cancel }).click();
        await leave.waitFor({ state: 'detached' });
        expect(await routes(page)).toEqual([...beneath, 'ExamStudentPage']);

        // The draft opens the student's own board, by a signed name, in a frame given no permission.
        await page.locator('.exam-bottom-bar .exam-draft-button').last().click();
        const frame = modal().locator('iframe.whiteboard-frame');
        await frame.waitFor();
        expect(await frame.getAttribute('src')).toMatch(
          new RegExp(`/boards/${exam.examID}-${student.student.studentID}-[0-9a-f]{32}$`),
        );
        expect(await frame.getAttribute('allow')).toBe('');
        await modal().frameLocator('iframe.whiteboard-frame').locator('p', { hasText: 'board' }).waitFor();
        await modal().evaluate((sheet) => (sheet as HTMLIonModalElement).dismiss());
        await modal().waitFor({ state: 'detached' });

        await option('q1', 'wrong').check();
        await option('c1', 'right').check();
        await top('.exam-student-page')
          .locator('[data-question="c"] .student-collection-number')
          .nth(1)
          .click();
        await option('c2', 'right').check();
        await top('.exam-student-page').locator('[data-question="s"] ion-input input').fill('Answer ');
        await top('.exam-student-page').locator('[data-save="saved"]').waitFor();
        const saved = await attempt(exam.examID);
        expect(saved).toMatchObject({ eAttend: true, submitted: false });
        expect((saved!.answers as { studentAnswer?: string }[]).map((a) => a.studentAnswer)).toEqual([
          'wrong',
          undefined,
          'Answer',
        ]);
        await snap(`answering-${language}`);

        // A reload mid-exam: the app starts again signed in. The test's fake clock hides the browser's
        // record of the load (its navigation entries), so the app takes it for a new opening and shows
        // its role chooser; the exam's row and entry screen resume the sitting with its answers.
        await page.reload();
        await shown(page, ROLE_BUTTON('student')).click();
        await openExam(exam);
        await tapStart();
        await top('.exam-student-page').waitFor();
        expect(await option('q1', 'wrong').isChecked()).toBe(true);
        expect(
          await top('.exam-student-page').locator('[data-question="s"] ion-input input').inputValue(),
        ).toBe('Answer');

        // Offline the change stays on the phone, and is saved once the connection is back.
        await page.context().setOffline(true);
        await option('q1', 'right').check();
        await top('.exam-student-page').locator('[data-save="unsent"]').waitFor();
        await page.clock.runFor(2000);
        expect((await attempt(exam.examID))!.answers).toMatchObject([{ studentAnswer: 'wrong' }, {}, {}]);
        await page.context().setOffline(false);
        await top('.exam-student-page').locator('[data-save="saved"]').waitFor();
        expect((await attempt(exam.examID))!.answers).toMatchObject([{ studentAnswer: 'right' }, {}, {}]);

        // The countdown runs to the server's deadline and submits; the sheet shows the server's marks.
        const started = ExamAttend.fromJson(await attempt(exam.examID)).attendTime!;
        clock.offset = started.getTime() + 2 * MINUTE - Date.now();
        await page.clock.runFor(2 * MINUTE + 1000);
        const sheet = top('.student-exam-result');
        await sheet.locator('[data-mark="student"]', { hasText: '5.0' }).waitFor();
        expect(await sheet.locator('[data-row="wrong_answer"]').textContent()).toContain('0:0');
        expect(await attempt(exam.examID)).toMatchObject({
          submitted: true,
          studentMark: 5,
          examFullMark: 5,
        });
        await snap(`result-${language}`);
      },
      FLOW_MS,
    );

    it(
      'submits from the menu and reviews the answers once the exam shows them',
      async () => {
        clock.offset = 0;
        // Answers shown once the attempt is submitted; no countdown.
        // Marked by staff before (one sitter at 3 of 5): the sheet shows its gauge. The teacher's
        // write carries the marks sum and the sitters' list as the staff's marking left them.
        const exam = await examFor({
          enableDuration: false,
          submitAnyTime: true,
          repeatNumber: 1,
          marksAverage: 3,
          studentsIDs: ['s0'],
        });
        await openExam(exam);
        await tapStart();
        await top('.exam-student-page').waitFor();
        expect(await page.locator('.exam-countdown').count()).toBe(0);
        await option('q1', 'wrong').check();
        await top('.exam-student-page').locator('[data-question="s"] ion-input input').fill('nope');
        await top('.exam-student-page').locator('[data-save="saved"]').waitFor();
        await top('.exam-student-page').locator('.boom-main').click();
        await top('.exam-student-page').locator('.boom-card', { hasText: L.submitted }).click();
        const sheet = top('.student-exam-result');
        await sheet.locator('[data-mark="student"]', { hasText: '0.0' }).waitFor();
        // The sheet's picture: a JPEG under its own extension, the whole sheet at three times its size.
        const download = page.waitForEvent('download');
        await sheet.locator('.result-save').click();
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/\.JPEG$/);
        const bytes = readFileSync(await file.path());
        expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        const [drawn, sized] = await Promise.all([
          page.evaluate(async (data) => {
            const picture = new Image();
            picture.src = `data:image/jpeg;base64,${data}`;
            await picture.decode();
            return [picture.naturalWidth, picture.naturalHeight];
          }, bytes.toString('base64')),
          sheet
            .locator('.result-sheet')
            .evaluate((node) => [node.scrollWidth * 3, node.scrollHeight * 3].map(Math.floor)),
        ]);
        expect(drawn.map(Math.floor)).toEqual(sized);
        await expect(sheet.locator('.result-student').textContent()).resolves.toBe(student.student.name);
        await sheet.locator('.result-answers').click();
        const review = top('.exam-student-page');
        await review.locator('[data-question="q1"] [data-option="right"].right').waitFor();
        expect(
          await review.locator('[data-question="q1"] [data-option="wrong"]').getAttribute('class'),
        ).toContain('wrong');
        await review.locator('[data-question="s"] .student-synonym-wrong', { hasText: 'nope' }).waitFor();
        expect(await review.locator('[data-question="q1"] input:not([disabled])').count()).toBe(0);
        await snap(`review-${language}`);
      },
      FLOW_MS,
    );

    it(
      'draws the full-mark certificate, mirrored outside Arabic, and saves it as a PNG',
      async () => {
        await toHome(page);
        await top('.home-page')
          .locator('.home-student-tiles .new-category-grid-tile', { hasText: L.certificates })
          .locator('.new-category-card')
          .click();
        const list = top('.all-certificates');
        await list.locator('.certificate-tile').first().click();
        const certificate = top('.certificate-page');
        const content = certificate.locator('.certificate-content');
        await content.waitFor();
        // The template's offset (0.5, -0.8) is the Arabic one; English draws it at (-0.5, -0.8).
        expect(await content.evaluate((node) => (node as HTMLElement).style.left)).toBe(
          language === 'ar' ? '75%' : '25%',
        );
        await snap(`certificate-${language}`);
        const download = page.waitForEvent('download');
        await certificate.locator('.certificate-save').click();
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/\.png$/);
        const bytes = readFileSync(await file.path());
        expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      },
      FLOW_MS,
    );
  });
});
