import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { buildPage, openPhonePageAt } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { ExamResultsPage } from './exam-results-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'exam-results-page');
const screenshots = new URL('../../../test-results/exam-results/', import.meta.url);
const DAY = 86_400_000;
const SEED = 'exam-results-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: ExamResultsPage };
type Language = 'en' | 'ar';

const teacher: Teacher = {
  ...newTeacher({ code: 9, userID: 'user-t1', teacherID: 't1' }),
  name: 'Adel',
  canShowStudentExam: true,
};
const course: Course = {
  ...Course.fromTeacher(teacher, 'c1'),
  gradeSubjectID: 'gs1',
  subjectName: 'Physics',
};
const question: ChooseQuestion = {
  questionID: 'q1',
  teacherID: 't1',
  gradeSubjectID: 'gs1',
  type: 1,
  text: 'Which one?',
  fullMark: 2,
  defaultAnswer: 'a',
  options: [
    { optionID: 'a', text: 'A' },
    { optionID: 'b', text: 'B' },
  ],
};
const student = (id: string, code: number, name: string, phoneNumber?: string): Student => ({
  ...newStudent({ code, userID: `user-${id}`, studentID: id }),
  name,
  ...(phoneNumber ? { phoneNumber } : {}),
});

const FLOW_MS = 90_000;

/** Names long enough to reach the middle of a phone's row, where the rank is drawn. */
const longName: Record<Language, string> = { en: 'Mona Abdelrahman Elsayed', ar: 'منى عبد الرحمن السيد' };

describe.skipIf(!chromiumPath && !browserRequired)('the staff exam results in Chromium at phone size', () => {
  let app: AppTestServer;
  let page: Page;
  let close: (() => Promise<void>) | undefined;
  let removeBuild: (() => Promise<void>) | undefined;

  const top = (selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
  const surface = () => page.locator('ion-modal.show-modal').last();
  const agree = (L: Record<string, string>) => surface().locator('ion-button', { hasText: L.agree! }).click();
  const menu = async (pageSelector: string, title: string) => {
    await top(pageSelector).locator('.boom-main').click();
    await top(pageSelector).locator('.boom-card', { hasText: title }).click();
  };
  const snap = async (name: string) => {
    await page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
  };

  /**
   * One exam of the group, started yesterday, with two sittings: one right but stored unmarked, one
   * under way and wrong. The sittings are written by the server's hand: they are made by the
   * students' exam screen, which this page does not hold.
   */
  async function exam(language: Language) {
    const examID = `exam-${language}`;
    const group = { ...Group.fromCourse(course, `g-${language}`), groupName: `Saturday ${language}` };
    const [s1, s2, s3] = [
      student(`s1-${language}`, language === 'en' ? 11 : 21, longName[language]),
      student(`s2-${language}`, language === 'en' ? 12 : 22, 'Omar'),
      student(`s3-${language}`, language === 'en' ? 13 : 23, 'Date & Co', '01001234567'),
    ];
    await app.store
      .doc(`Group/${group.groupID}`)
      .set(Group.toJson({ ...group, studentsIDs: [s1, s2, s3].map((s) => s.studentID) }));
    const stored: Exam = {
      ...Exam.fromGroup(group, examID),
      title: `Final ${language}`,
      type: 'Final',
      questions: [question],
      displayOn: new Date(Date.now() - DAY),
      archivedOn: new Date(Date.now() + DAY),
      studentsIDs: [s1.studentID, s2.studentID],
    };
    await app.store.doc(`Exam/${examID}`).set(Exam.toJson(stored));
    for (const [s, choice, submitted] of [
      [s1, 'a', true],
      [s2, 'b', false],
    ] as const) {
      await app.store.doc(`Student/${s.studentID}`).set(Student.toJson(s));
      const attempt: ExamAttend = {
        ...ExamAttend.fromExam(s.studentID, stored),
        answers: [
          {
            questionID: 'q1',
            type: 1,
            defaultAnswer: 'a',
            studentAnswer: choice,
            fullMark: 2,
            answerMark: 0,
          },
        ],
        eAttend: true,
        attendTime: new Date(Date.now() - DAY / 2),
        submitted,
        ...(submitted ? { submittedAt: new Date(Date.now() - DAY / 3), eAttendDuration: 20 } : {}),
        studentMark: 0,
      };
      await app.store.doc(`Student/${s.studentID}/Exams Attend/${examID}`).set(ExamAttend.toJson(attempt));
    }
    await app.store.doc(`Student/${s3.studentID}`).set(Student.toJson(s3));
    for (const s of [s1, s2, s3]) {
      const enrolment = {
        ...StudentCourses.fromStudentAndCourse(s, course),
        groupID: group.groupID,
        groupsIDs: [group.groupID],
      };
      await app.store.doc(`Student/${s.studentID}/Student Courses/c1`).set(StudentCourses.toJson(enrolment));
    }
    return { examID, s1, s2, s3 };
  }

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    await app.store.doc('Teacher/t1').set(Teacher.toJson(teacher));
    await app.store.doc('User/user-t1').set({ userID: 'user-t1', teacherID: 't1' });
    await app.store.doc('Course/c1').set(Course.toJson(course));
    ({ page, close } = await openPhonePageAt(app.server.url, chromiumPath, { userAgent: phone.userAgent }));
    page.setDefaultTimeout(15_000);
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
    await removeBuild?.();
  });

  describe.each<Language>(['en', 'ar'])('in %s', (language) => {
    const L = texts[language];

    it(
      'a teacher opens the exam list, the tile, the editor and the attempts list, and forces a submission',
      async () => {
        const { examID, s1, s2 } = await exam(language);
        await page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
        await page.evaluate(() => (window as unknown as Varnel).varnel.openExamList('t1'));
        const list = top('.all-exam-secretary-page');
        await list.locator(`.exam-teacher-tile[data-exam="${examID}"]`).waitFor();
        await expect(
          list.locator(`.exam-teacher-tile[data-exam="${examID}"] .exam-badge`).getAttribute('data-badge'),
        ).resolves.toBe('green');
        await snap(`exam-list-${language}`);

        await list.locator(`.exam-teacher-tile[data-exam="${examID}"]`).click();
        await top('.exam-add-page').waitFor();
        await menu('.exam-add-page', L.exam_attend!);
        const attempts = top('.exam-students-attend-page');
        const card = (code: number) => attempts.locator(`.attempt-card[data-student="${code}"]`);
        // Opened, the list is re-marked by the server: the right answer now counts.
        await card(s1.code).locator('.attempt-mark-value', { hasText: '[2.0]' }).waitFor();
        await expect(card(s2.code).locator('.attempt-mark-value').textContent()).resolves.toContain('[0.0]');
        expect((await app.stored(`Student/${s1.studentID}`))!.answerExamsIDs).toEqual([examID]);
        expect((await app.stored(`Exam/${examID}`))!.marksAverage).toBe(2);
        await snap(`attempts-${language}`);

        // The result sheet and the staff edit mode are the exam screens' pages.
        const before = await page.evaluate(() => (window as unknown as Varnel).varnel.routes().length);
        await card(s1.code).locator('.attempt-mark').click();
        // Until the exam screens' table registers them, each opening says it is not available.
        const opened = (n: number) =>
          page.waitForFunction(
            (count) => {
              const v = (window as unknown as Varnel).varnel;
              const shown = v.notices().filter((kind) => kind === 'Not_Available').length;
              return v.routes().length > count.routes || shown > count.notices;
            },
            { routes: before, notices: n },
          );
        const notAvailable = () =>
          page.evaluate(() =>
            (window as unknown as Varnel).varnel.notices().filter((kind) => kind === 'Not_Available'),
          );
        const back = async () => {
          while ((await page.evaluate(() => (window as unknown as Varnel).varnel.routes().length)) > before) {
            await page.evaluate(() => (window as unknown as Varnel).varnel.pop());
          }
        };
        const start = (await notAvailable()).length;
        await card(s1.code).locator('.attempt-mark').click();
        await opened(start);
        await back();
        const afterTap = (await notAvailable()).length;
        await card(s1.code).locator('.attempt-mark').dblclick();
        await opened(afterTap);
        await back();

        // Force submit of the attempt under way.
        await card(s2.code).locator('.attempt-done[data-submitted="false"]').click();
        await agree(L);
        await card(s2.code).locator('.attempt-done[data-submitted="true"]').waitFor();
        const forced = (await app.stored(`Student/${s2.studentID}/Exams Attend/${examID}`))!;
        expect([forced.submitted, forced.studentMark]).toEqual([true, 0]);
        expect(forced.submittedAt).toBeDefined();
      },
      FLOW_MS,
    );

    it(
      'the absence list copies the message and opens the WhatsApp address; best students lists the full mark',
      async () => {
        const examID = `exam-${language}`;
        await page.evaluate(() => (window as unknown as Varnel).varnel.openExamList('t1'));
        await top('.all-exam-secretary-page').locator(`.exam-teacher-tile[data-exam="${examID}"]`).click();
        await menu('.exam-add-page', L.exam_absent!);
        const absent = top('.exam-students-absent-page');
        const row = absent.locator('.absent-row');
        await row.first().waitFor();
        expect(await row.count()).toBe(1);
        await row.locator('.absent-copy').click();
        const copied = await page.evaluate(() => (window as unknown as Varnel).varnel.copied.at(-1));
        // The name holds a token of the template and stays as typed.
        expect(copied).toContain('[Date & Co]');
        expect(copied).toContain(`[Final ${language}]`);
        expect(copied).toContain('[Physics]');
        await row.locator('.absent-student-whatsapp').click();
        await page.waitForFunction(() => (window as unknown as Varnel).varnel.opened.length > 0);
        const opened = await page.evaluate(() => (window as unknown as Varnel).varnel.opened.at(-1)!);
        expect(opened.startsWith('whatsapp://send?phone=%2B201001234567&text=')).toBe(true);
        expect(decodeURIComponent(opened.split('&text=')[1]!)).toBe(copied);
        await snap(`absence-${language}`);

        await page.evaluate((id) => (window as unknown as Varnel).varnel.openBestStudents(id), examID);
        const best = top('.best-students-page');
        await best.locator('.student-tile', { hasText: longName[language] }).waitFor();
        expect(await best.locator('.student-tile').count()).toBe(1);
        const layout = await best
          .locator('.student-tile')
          .first()
          .evaluate((row) => {
            const behind = row.querySelector<HTMLElement>('.person-row-behind')!;
            const rank = row.querySelector('.student-rank')!.getBoundingClientRect();
            const name = row.querySelector('.person-row-title')!;
            const box = name.getBoundingClientRect();
            const whole = row.getBoundingClientRect();
            const left = Math.max(rank.left, box.left);
            const right = Math.min(rank.right, box.right);
            const upper = Math.max(rank.top, box.top);
            const lower = Math.min(rank.bottom, box.bottom);
            // Hit-testing follows the paint order; the rank lets taps through, so it takes them for this probe only.
            behind.style.pointerEvents = 'auto';
            const hit = document.elementFromPoint((left + right) / 2, (upper + lower) / 2);
            behind.style.pointerEvents = '';
            return {
              crosses: right > left && lower > upper,
              nameOnTop: hit !== null && name.contains(hit),
              offCentre: Math.abs(rank.left + rank.right - (whole.left + whole.right)) / 2,
            };
          });
        // The rank is centred across the row behind it: where it crosses the name, the name stays on top.
        expect(layout.crosses).toBe(true);
        expect(layout.nameOnTop).toBe(true);
        expect(layout.offCentre).toBeLessThan(1);
        await snap(`best-students-${language}`);
      },
      FLOW_MS,
    );

    it(
      "a teacher's correction of an attempt is saved through the server's marking, or refused with the server's reason",
      async () => {
        const examID = `exam-${language}`;
        const s1 = `s1-${language}`;
        const messages = () => page.evaluate(() => (window as unknown as Varnel).varnel.messages.slice());
        const said = (text: string) =>
          page.waitForFunction((m) => (window as unknown as Varnel).varnel.messages.includes(m), text);
        await page.evaluate(() => (window as unknown as Varnel).varnel.openExamList('t1'));
        await top('.all-exam-secretary-page').locator(`.exam-teacher-tile[data-exam="${examID}"]`).click();
        await menu('.exam-add-page', L.exam_attend!);
        const attempts = top('.exam-students-attend-page');
        await attempts
          .locator(`.attempt-card[data-student="${language === 'en' ? 11 : 21}"] .attempt-mark`)
          .dblclick();
        const sheet = top('.exam-student-page');
        const mark = sheet.locator('.exam-save-mark');
        await sheet.locator('[data-save="saved"]').waitFor();

        // A changed answer is unsaved until the menu's save, which the server marks.
        await sheet.locator('.student-option[data-option="b"]').click();
        await sheet.locator('[data-save="unsent"]').waitFor();
        await expect(mark.textContent()).resolves.toContain(L.changes_not_saved_yet);
        await menu('.exam-student-page', L.save_changes!);
        await said(L.save_changes!);
        await sheet.locator('[data-save="saved"]').waitFor();
        const saved = (await app.stored(`Student/${s1}/Exams Attend/${examID}`))!;
        expect(saved).toMatchObject({ answers: [{ studentAnswer: 'b' }], studentMark: 0 });

        // Reset from another phone meanwhile: the save is refused, says why, and stays unsaved.
        await app.store.doc(`Student/${s1}/Exams Attend/${examID}`).delete();
        await sheet.locator('.student-option[data-option="a"]').click();
        await menu('.exam-student-page', L.save_changes!);
        await said(`${L.changes_not_saved}: ${L.attempt_no_longer_exists}`);
        await sheet.locator('[data-save="unsent"]').waitFor();
        expect((await messages()).filter((m) => m === L.save_changes)).toHaveLength(1);
        expect(await app.stored(`Student/${s1}/Exams Attend/${examID}`)).toBeUndefined();
        await snap(`correction-refused-${language}`);
        await page.evaluate(() => (window as unknown as Varnel).varnel.pop());
      },
      FLOW_MS,
    );
  });

  it(
    "a developer's tile: a missing group is told and restored, and the long press deletes the exam with its attempts",
    async () => {
      const L = texts.en;
      await page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), 'en' as const);
      const developer = {
        ...newSecretary({ code: 501, userID: 'user-dev', secretaryID: 'sec-dev' }),
        developer: true,
        teachersIDs: ['t1'],
      };
      await app.store.doc('Secretary/sec-dev').set(Secretary.toJson(developer));
      await app.store.doc('User/user-dev').set({ userID: 'user-dev', secretaryID: 'sec-dev' });
      const { examID, s1 } = await exam('en');
      // The exam's group is gone, as after a deletion that left the exam.
      const stored = (await app.stored(`Exam/${examID}`))!;
      await app.store.doc(`Group/${String(stored.groupID)}`).delete();
      const token = await app.server.idTokenFor('user-dev');
      await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
      try {
        await page.evaluate(() => (window as unknown as Varnel).varnel.openExamList('t1', 'sec-dev'));
        const tile = top('.all-exam-secretary-page').locator(`.exam-teacher-tile[data-exam="${examID}"]`);
        await tile.click();
        await agree(L);
        await page.waitForFunction(
          (text) => (window as unknown as Varnel).varnel.messages.includes(text),
          L.group_not_found!,
        );
        await page.waitForFunction(
          (text) => (window as unknown as Varnel).varnel.messages.includes(text),
          L.done!,
        );
        expect(await app.stored(`Group/${String(stored.groupID)}`)).toMatchObject({
          groupID: stored.groupID,
        });
        expect(await page.evaluate(() => (window as unknown as Varnel).varnel.routes().at(-1))).toBe(
          'AllExamSecretaryPage',
        );

        await tile.click({ button: 'right' });
        await surface().locator('.developer-delete').click();
        await agree(L);
        await page.waitForFunction(
          () => (window as unknown as Varnel).varnel.messages.filter((m) => m === 'Done').length >= 2,
        );
        expect(await app.stored(`Exam/${examID}`)).toBeUndefined();
        expect(await app.stored(`Student/${s1.studentID}/Exams Attend/${examID}`)).toBeUndefined();
      } finally {
        const back = await app.server.idTokenFor('user-t1');
        await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), back);
      }
    },
    FLOW_MS,
  );
});
