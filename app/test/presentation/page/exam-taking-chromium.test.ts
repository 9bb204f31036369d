import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Question } from '@varnel/domain/objects/data-class/question/question';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { buildPage, openPhonePageAt, phonePageReady } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { serverRecords } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { ExamTakingPage } from './exam-taking-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'exam-taking-page');
const screenshots = new URL('../../../test-results/exam-taking/', import.meta.url);
const DAY = 86_400_000;
const MINUTE = 60_000;
const texts = { en: languageTable('en'), ar: languageTable('ar') };
type Varnel = { varnel: ExamTakingPage };
// A flow drives several screens one after another; each step still waits for its own event.
const FLOW_MS = 90_000;
type Language = 'en' | 'ar';

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-t1', teacherID: 't1' }),
  name: 'Adel Hassan',
};
const student: Student = {
  ...newStudent({ code: 1001, userID: 'user-s1', studentID: 's1' }),
  name: 'Omar Ali',
};
const course: Course = {
  ...Course.fromTeacher(teacher, 'c1'),
  gradeSubjectID: 'gs1',
  subjectName: 'Physics',
};
const group: Group = Group.fromCourse(course, 'g1');
const choose = (questionID: string, fullMark: number) => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs1',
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
const questions: Question[] = [
  choose('q1', 2),
  {
    questionID: 'c',
    teacherID: 't1',
    gradeSubjectID: 'gs1',
    type: 5,
    text: 'Both',
    questions: [choose('c1', 1), choose('c2', 1)],
  },
  {
    questionID: 's',
    teacherID: 't1',
    gradeSubjectID: 'gs1',
    type: 6,
    text: 'Write it',
    fullMark: 1,
    defaultAnswers: ['Answer'],
  },
];

describe.skipIf(!chromiumPath && !browserRequired)('taking an exam in Chromium at phone size', () => {
  let app: AppTestServer;
  let page: Page;
  let close: (() => Promise<void>) | undefined;
  let removeBuild: (() => Promise<void>) | undefined;
  // A stand-in for the outside whiteboard service, on 127.0.0.1.
  let board: Server | undefined;
  // The server's clock: the real one, moved on by the test where a deadline must come.
  const clock = { offset: 0 };

  const routes = () => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
  const signIn = async (uid: string) => {
    const token = await app.server.idTokenFor(uid);
    await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
  };
  const look = (language: Language) =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const openExam = (examID: string) =>
    page.evaluate((id) => (window as unknown as Varnel).varnel.openExam('s1', id, 't1'), examID);
  const top = (selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
  const modal = () => page.locator('ion-modal.show-modal').last();
  const attempt = async (examID: string) =>
    serverRecords(app.server).read(`Student/s1/Exams Attend/${examID}`);
  const snap = async (name: string) => {
    await page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
  };
  const option = (questionID: string, optionID: string) =>
    top('.exam-student-page').locator(`[data-question="${questionID}"] [data-option="${optionID}"] input`);

  let serial = 0;
  async function examFor(changes: Partial<Exam> = {}): Promise<Exam> {
    const now = Date.now() + clock.offset;
    const exam: Exam = {
      ...Exam.fromGroup(group, `exam-${++serial}`),
      title: `Unit ${serial}`,
      type: 'Final',
      questions,
      enableDuration: true,
      examDuration: 2,
      repeatNumber: 0,
      displayOn: new Date(now - DAY),
      archivedOn: new Date(now + DAY),
      displayAnswersAt: new Date(now + 2 * DAY),
      ...changes,
    };
    await serverRecords(app.server).put(`Exam/${exam.examID}`, Exam.toJson(exam));
    return exam;
  }

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    board = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>board</p>');
    });
    await new Promise<void>((resolve) => board!.listen(0, '127.0.0.1', resolve));
    const whiteboardUrl = `http://127.0.0.1:${(board.address() as AddressInfo).port}/`;
    app = await startAppTestServer({
      appDir: built.outDir,
      clock: () => Date.now() + clock.offset,
      settings: { exams: { graceSeconds: 30, sweepSeconds: 60, whiteboardKey: null, whiteboardUrl } },
    });
    // The teacher, course, enrolment and certificate template come from staff screens and the
    // operator, none of which is here: they are written by the server's hand.
    const records = serverRecords(app.server);
    await records.put('Teacher/t1', Teacher.toJson(teacher));
    await records.put('Course/c1', Course.toJson(course));
    await records.put('Group/g1', Group.toJson(group));
    await records.put('Student/s1', Student.toJson(student));
    await records.put('User/user-s1', { studentID: 's1' });
    await records.put(
      'Student/s1/Student Courses/c1',
      StudentCourses.toJson({
        ...StudentCourses.fromStudentAndCourse(student, course),
        groupID: 'g1',
        groupsIDs: ['g1'],
        enableUntil: new Date(Date.now() + 30 * DAY),
      }),
    );
    await records.put('Certificate/general', {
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
    ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath, {
      acceptDownloads: true,
      userAgent: phone.userAgent,
    }));
    page.setDefaultTimeout(15_000);
    // The page's timers and clock are Playwright's, so that the countdown can be run on.
    await page.clock.install();
    await page.reload();
    await phonePageReady(page);
    await signIn('user-s1');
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
    board?.closeAllConnections();
    await new Promise((resolve) => board?.close(resolve));
  });

  describe.each<Language>(['en', 'ar'])('in %s', (language) => {
    const L = texts[language];

    it(
      'starts, answers the three kinds, survives a reload and a lost connection, and the countdown submits',
      async () => {
        clock.offset = 0;
        const exam = await examFor();
        await look(language);
        await openExam(exam.examID);
        const splash = top('.exam-splash');
        await splash.locator('.exam-summary', { hasText: L.Final }).waitFor();
        await snap(`splash-${language}`);
        // A timed exam of one sitting warns first; nothing is written before the agreement.
        await splash
          .locator('.new-category-grid-tile', { hasText: L.start })
          .locator('.new-category-card')
          .click();
        await modal().locator('.true-or-false').waitFor();
        expect(await attempt(exam.examID)).toBeUndefined();
        await modal().locator('ion-button', { hasText: L.agree }).click();
        await top('.exam-student-page').waitFor();
        expect(await routes()).toEqual(['NoContent', 'ExamStudentPage']);
        // The browser's back asks before the running exam is left; "cancel" keeps it.
        const leave = modal().locator('.small-dialog-body', { hasText: `${L.exit} ${L.from} ${L.exam}` });
        await page.goBack();
        await leave.waitFor();
        await modal().locator('ion-button', { hasText: L.cancel }).click();
        await leave.waitFor({ state: 'detached' });
        expect(await routes()).toEqual(['NoContent', 'ExamStudentPage']);

        // The draft opens the student's own board, by a signed name, in a frame given no permission.
        await page.locator('.exam-bottom-bar .exam-draft-button').last().click();
        const frame = modal().locator('iframe.whiteboard-frame');
        await frame.waitFor();
        expect(await frame.getAttribute('src')).toMatch(
          new RegExp(`/boards/${exam.examID}-s1-[0-9a-f]{32}$`),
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

        // A reload mid-exam: the entry screen resumes the sitting with its answers.
        await page.reload();
        await phonePageReady(page);
        await look(language);
        await openExam(exam.examID);
        await top('.exam-splash')
          .locator('.new-category-grid-tile', { hasText: L.start })
          .locator('.new-category-card')
          .click();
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
        // Marked by staff before (one sitter at 3 of 5): the sheet shows its gauge.
        const exam = await examFor({
          enableDuration: false,
          submitAnyTime: true,
          repeatNumber: 1,
          marksAverage: 3,
          studentsIDs: ['s0'],
        });
        await look(language);
        await openExam(exam.examID);
        await top('.exam-splash')
          .locator('.new-category-grid-tile', { hasText: L.start })
          .locator('.new-category-card')
          .click();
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
        await expect(sheet.locator('.result-student').textContent()).resolves.toBe(student.name);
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
        await look(language);
        await page.evaluate(() => (window as unknown as Varnel).varnel.openCertificates('s1'));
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
