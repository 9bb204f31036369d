/*
 * Runs the exam-result pages in a real Chromium, as teacher, student and secretary, and checks
 * both what a phone shows and what is stored behind it. One harness and one teaching centre serve
 * the whole suite; each language gets its own group, exam and students. In a language the first
 * test builds that data and keeps it in a map, and the next two read it and rely on the state left
 * behind, so they run in order. The last test builds data of its own, because it deletes the group
 * and the exam.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, surface, top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { tile } from '@varnel/e2e/support/flow-screens';
import { markDeveloper } from '@varnel/server/src/auth/developer-mark';
import { PrivateRecords } from '@varnel/server/src/auth/private-records';
import { ServerRecords } from '@varnel/server/src/db/records';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { GroupController } from '../../../src/repository/course/group-controller';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { ExamAttendController } from '../../../src/repository/exam/exam-attend-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { back, examEditor, routes, secretaryTeacher, staffGroup, studentCourse } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { messages, waitForMessage } from '../../support/shown-messages';
import {
  addExam,
  addGroup,
  enrolAtDesk,
  newStudent,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/exam-results/', import.meta.url);
/**
 * The account the harness client returns to whenever a test writes attempts directly or reads
 * stored documents. That client is shared by the suite, so a step that signs in as someone else
 * signs back in as this one before the next stored read.
 */
const SEED = 'exam-results-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };
/**
 * Granted only to the phone of the absence test, which reads back through navigator.clipboard what
 * the page copied.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/** Names long enough to reach the middle of a phone's row, where the rank is drawn. */
const longName: Record<Language, string> = { en: 'Mona Abdelrahman Elsayed', ar: 'منى عبد الرحمن السيد' };

/**
 * Counts up across the suite, as every group belongs to the same course. It keeps group names and
 * e-mail addresses apart, even when English data is built a second time.
 */
let serial = 0;

// Without a browser the suite is skipped, unless one is required: then it still runs and beforeAll
// throws, so a missing Chromium shows as a failure and not as a quiet skip.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the staff exam results in Chromium at phone size',
  { timeout: 90_000 },
  () => {
    let harness: Harness;
    let centre: TeachingCentre;

    // A function, because the centre is set only in beforeAll, after the body of this describe has
    // already run.
    const courseID = () => centre.courses[0]!.course.courseID;
    // Ionic keeps covered pages in the DOM and marks them hidden. Leaving those out and taking the
    // last match gives the uppermost page of that class.
    const at = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
    // The button is found by its translated label, so the table passed in has to be that of the
    // language the phone runs in.
    const agree = (page: Page, L: Record<string, string>) =>
      surface(page).locator('ion-button', { hasText: L.agree! }).click();
    // The cards are reached by opening the menu first. The title matches as a substring, so a
    // title found inside two cards would make the click fail as ambiguous.
    const menu = async (page: Page, scope: string, title: string) => {
      await at(page, scope).locator('.boom-main').click();
      await at(page, scope).locator('.boom-card', { hasText: title }).click();
    };
    const snap = (page: Page, name: string) =>
      page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
    // Waits until the last page in document order carries the name. The name is passed as an
    // argument because the callback runs in the browser and can't see the test's variables.
    const onTop = (page: Page, name: string) =>
      page.waitForFunction((shown) => {
        const pages = [...document.querySelectorAll('[data-page]')];
        return pages.at(-1)?.getAttribute('data-page') === shown;
      }, name);

    /**
     * A new group of the course with one exam, started yesterday, and three students enrolled at the
     * desk; two of them sat it: one right but stored unmarked, one under way and wrong.
     */
    async function world(language: Language) {
      const { app } = harness;
      const n = ++serial;
      const course = centre.courses[0]!.course;
      const group = await addGroup(app, centre.person, course, `Saturday ${language} ${n}`);
      // The address uses the length of the name, which keeps spaces and Arabic letters out of it.
      // The three names must therefore differ in length: in English they have 24, 4 and 9
      // characters.
      const student = async (name: string) => {
        const made = await newStudent(app, name, `student-${n}-${name.length}-${language}@example.com`);
        await enrolAtDesk(app, centre, made.student, { course, group });
        return made;
      };
      const s1 = await student(longName[language]);
      const s2 = await student('Omar');
      const s3 = await student('Date & Co');
      // The third keeps her own number in her profile.
      await app.signIn(s3.person.uid);
      const withPhone: Student = { ...s3.student, phoneNumber: '01001234567' };
      requireWritten('phone', await new StudentController().updateUserInfo(withPhone));
      // The exam's only question is worth 2 and its right option is "a". Marking can thus give 2
      // or 0, and the expected marks in the tests below follow from that.
      const question: ChooseQuestion = {
        questionID: 'q1',
        teacherID: centre.teacher.teacherID,
        gradeSubjectID: course.gradeSubjectID!,
        type: 1,
        text: 'Which one?',
        fullMark: 2,
        defaultAnswer: 'a',
        options: [
          { optionID: 'a', text: 'A' },
          { optionID: 'b', text: 'B' },
        ],
      };
      // The exam runs from a day ago to a day ahead, so it stays open while the tests run. Only
      // the two students who sat it are listed; the third is left for the absence list.
      const exam: Exam = await addExam(app, centre.person, group, {
        title: `Final ${language}`,
        type: 'Final',
        questions: [question],
        displayOn: new Date(Date.now() - DAY),
        archivedOn: new Date(Date.now() + DAY),
        studentsIDs: [s1.student.studentID, s2.student.studentID],
      });
      // The sittings are stored by the operator's account: an attempt stored unmarked is what older
      // versions of the app left, and no client may write an attempt itself.
      await app.signIn(SEED);
      for (const [sitter, choice, submitted] of [
        [s1.student, 'a', true],
        [s2.student, 'b', false],
      ] as const) {
        // The fields after the spread replace those made from the exam. Both marks are 0 even for
        // the right answer, so a 2 seen later can only come from marking. The submitted attempt
        // began half a day ago and ended a third of a day ago, which keeps its end after its
        // start; the other has no submission time at all.
        const attempt: ExamAttend = {
          ...ExamAttend.fromExam(sitter.studentID, exam),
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
        // An attempt is stored under its student with the exam's ID as key, so a student holds at
        // most one per exam. The tests read the same path back.
        await app.store
          .doc(`Student/${sitter.studentID}/Exams Attend/${exam.examID}`)
          .set(ExamAttend.toJson(attempt));
      }
      return { group, examID: exam.examID, s1, s2, s3: { ...s3, student: withPhone } };
    }
    type World = Awaited<ReturnType<typeof world>>;
    // Filled by the first test of a language and read by the two after it, which can't run alone.
    const worlds = new Map<Language, World>();

    /** The teacher's phone, on the exam's editor reached through the group's page and its exam row. */
    const editorOf = async (w: World, language: Language, permissions?: string[]) => {
      const page = await harness.phone(centre.person, 'teacher', language, permissions);
      await staffGroup(page, { courseID: courseID(), groupID: w.group.groupID }, texts[language].courses!);
      await examEditor(page, w.examID);
      return page;
    };

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
      centre = await teacherWithCourses(harness.app, {
        name: 'Adel',
        email: 'adel@example.com',
        courses: [{ fields: { subjectName: 'Physics' } }],
      });
      // The teacher lets staff see the students' answers, as the teacher's settings switch stores it.
      await harness.app.signIn(centre.person.uid);
      // The copy replaces the one held in the centre, so later steps that take the teacher from
      // there see the switched setting too.
      centre.teacher = { ...centre.teacher, canShowStudentExam: true };
      requireWritten('teacher', await new TeacherController().update(centre.teacher));
      await harness.app.signIn(SEED);
    });

    afterAll(async () => {
      // The harness is still undefined if beforeAll threw before starting it, and the optional
      // call keeps that first error the one reported.
      await harness?.stop();
    });

    describe.each<Language>(['en', 'ar'])('in %s', (language) => {
      const L = texts[language];

      it('a teacher opens the exam list, the editor and the attempts list, and forces a submission', async () => {
        const w = await world(language);
        // Kept before any assertion, so the later tests still have their data if this one fails
        // further down.
        worlds.set(language, w);
        const { app } = harness;
        const { examID, s1, s2 } = w;
        const page = await harness.phone(centre.person, 'teacher', language);
        await tile(page, 'categories', L.exams!).click();
        const list = at(page, '.all-exam-secretary-page');
        await list.locator(`.exam-teacher-tile[data-exam="${examID}"]`).waitFor();
        await expect(
          list.locator(`.exam-teacher-tile[data-exam="${examID}"] .exam-badge`).getAttribute('data-badge'),
        ).resolves.toBe('green');
        await snap(page, `exam-list-${language}`);

        await staffGroup(page, { courseID: courseID(), groupID: w.group.groupID }, L.courses!);
        await examEditor(page, examID);
        await menu(page, '.exam-add-page', L.exam_attend!);
        const attempts = at(page, '.exam-students-attend-page');
        const card = (student: Student) => attempts.locator(`.attempt-card[data-student="${student.code}"]`);
        // Opened, the list is re-marked by the server: the right answer now counts.
        await card(s1.student).locator('.attempt-mark-value', { hasText: '[2.0]' }).waitFor();
        // This text is read once and not retried for a value, so it comes after the wait above has
        // shown that the marks have arrived.
        await expect(card(s2.student).locator('.attempt-mark-value').textContent()).resolves.toContain(
          '[0.0]',
        );
        expect((await app.stored(`Student/${s1.student.studentID}`))!.answerExamsIDs).toEqual([examID]);
        // The average counts the submitted attempt alone: 2 / 1 = 2. Had the attempt under way
        // been included with its 0, it would be (2 + 0) / 2 = 1.
        expect((await app.stored(`Exam/${examID}`))!.marksAverage).toBe(2);
        await snap(page, `attempts-${language}`);

        // A tap on the mark opens the result sheet, a double tap the staff's view of the answers.
        await card(s1.student).locator('.attempt-mark').click();
        await onTop(page, 'StudentExamResultPage');
        await back(page);
        await onTop(page, 'ExamStudentsAttendPage');
        await card(s1.student).locator('.attempt-mark').dblclick();
        await onTop(page, 'ExamStudentPage');
        await back(page);
        await onTop(page, 'ExamStudentsAttendPage');

        // Force submit of the attempt under way.
        await card(s2.student).locator('.attempt-done[data-submitted="false"]').click();
        await agree(page, L);
        // The card turning to submitted is the signal that the stored attempt can be read; reading
        // straight after the confirmation could still find the old one.
        await card(s2.student).locator('.attempt-done[data-submitted="true"]').waitFor();
        const forced = (await app.stored(`Student/${s2.student.studentID}/Exams Attend/${examID}`))!;
        // Forcing the submission doesn't change the outcome of a wrong answer, so the mark stays
        // 0. The submission time was absent from the seeded attempt and must have been added.
        expect([forced.submitted, forced.studentMark]).toEqual([true, 0]);
        expect(forced.submittedAt).toBeDefined();
        await page.context().close();
      });

      it('the absence list copies the message and opens the WhatsApp address; best students lists the full mark', async () => {
        const w = worlds.get(language)!;
        const page = await editorOf(w, language, CLIPBOARD);
        await menu(page, '.exam-add-page', L.exam_absent!);
        const absent = at(page, '.exam-students-absent-page');
        const row = absent.locator('.absent-row');
        await row.first().waitFor();
        // Three students are enrolled and two have an attempt, which leaves 3 - 2 = 1 row.
        expect(await row.count()).toBe(1);
        await row.locator('.absent-copy').click();
        const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
        // Copying may finish after the click has returned, so the clipboard is polled until it
        // holds text.
        await expect.poll(clipboard).not.toBe('');
        const copied = await clipboard();
        // The name holds a token of the template and stays as typed.
        expect(copied).toContain('[Date & Co]');
        expect(copied).toContain(`[Final ${language}]`);
        expect(copied).toContain('[Physics]');
        // A browser has no WhatsApp app: the web build opens WhatsApp's site, here a stand-in.
        await page.context().route(/^https:\/\/api\.whatsapp\.com\//, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<!doctype html><title>WhatsApp</title>',
          }),
        );
        // The wait is set up before the click, or the new tab could open unnoticed. The route
        // above is set on the context and not on the page, so it also answers for that tab.
        const tab = page.context().waitForEvent('page');
        await row.locator('.absent-student-whatsapp').click();
        const whatsApp = await tab;
        await whatsApp.waitForURL(/^https:\/\/api\.whatsapp\.com\//);
        const opened = whatsApp.url();
        // The stored local number 01001234567 must arrive in international form, +201001234567,
        // with its plus sign escaped as %2B.
        expect(opened.startsWith('https://api.whatsapp.com/send?phone=%2B201001234567&text=')).toBe(true);
        // Both buttons of the row must give the same message: the decoded text of the link is
        // compared with what was copied.
        expect(decodeURIComponent(opened.split('&text=')[1]!)).toBe(copied);
        await whatsApp.close();
        await snap(page, `absence-${language}`);
        await page.context().close();

        // The student with the full mark finds it from the exam's page: the best students.
        const student = await harness.phone(w.s1.person, 'student', language);
        await studentCourse(student, courseID());
        await student.locator(`.course-student-group[data-group="${w.group.groupID}"]`).click();
        await at(student, '.group-student-page').locator('ion-segment-button[data-tab="exams"]').click();
        await at(student, '.group-student-page')
          .locator(`.student-exam-row[data-exam="${w.examID}"] ion-item`)
          .click();
        await top(student).locator('.new-category-grid-tile', { hasText: L.best_students! }).click();
        const best = at(student, '.best-students-page');
        await best.locator('.student-tile', { hasText: longName[language] }).waitFor();
        // Only the first student has 2 out of 2. The second's forced attempt stands at 0 and the
        // third has none, so a single tile is expected.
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
            // The overlap of two boxes runs from the larger start to the smaller end. With a rank
            // from 150 to 210 and a name from 60 to 180 it is 150 to 180; for boxes that lie apart
            // the end falls before the start, and "crosses" turns out false.
            const left = Math.max(rank.left, box.left);
            const right = Math.min(rank.right, box.right);
            const upper = Math.max(rank.top, box.top);
            const lower = Math.min(rank.bottom, box.bottom);
            // Hit-testing follows the paint order; the rank lets taps through, so it takes them for this probe only.
            behind.style.pointerEvents = 'auto';
            // Probes the middle of the overlap. Both calls use viewport coordinates, so the
            // numbers need no conversion.
            const hit = document.elementFromPoint((left + right) / 2, (upper + lower) / 2);
            // An empty value removes the inline style, which puts the stylesheet's own rule back
            // in force.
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
        // Half the difference of the two sums is the distance between the centres. A rank from 150
        // to 210 in a row from 0 to 360 gives |360 - 360| / 2 = 0; less than one pixel is allowed
        // for rounding.
        expect(layout.offCentre).toBeLessThan(1);
        await snap(student, `best-students-${language}`);
        await student.context().close();
      });

      it("a teacher's correction of an attempt is saved through the server's marking, or refused with the server's reason", async () => {
        // Comes last of the three, since it ends with the first student's attempt deleted.
        const w = worlds.get(language)!;
        const { app } = harness;
        const s1 = w.s1.student.studentID;
        const page = await editorOf(w, language);
        await menu(page, '.exam-add-page', L.exam_attend!);
        const attempts = at(page, '.exam-students-attend-page');
        await attempts.locator(`.attempt-card[data-student="${w.s1.student.code}"] .attempt-mark`).dblclick();
        const sheet = at(page, '.exam-student-page');
        const mark = sheet.locator('.exam-save-mark');
        // The sheet has to settle as saved before the edit, so that the unsaved state seen next is
        // caused by the tap.
        await sheet.locator('[data-save="saved"]').waitFor();

        // A changed answer is unsaved until the menu's save, which the server marks.
        await sheet.locator('.student-option[data-option="b"]').click();
        await sheet.locator('[data-save="unsent"]').waitFor();
        await expect(mark.textContent()).resolves.toContain(L.changes_not_saved_yet);
        await menu(page, '.exam-student-page', L.save_changes!);
        await waitForMessage(page, L.save_changes!);
        await sheet.locator('[data-save="saved"]').waitFor();
        const saved = (await app.stored(`Student/${s1}/Exams Attend/${w.examID}`))!;
        // Option "b" is wrong, so the mark falls from 2 to 0 along with the changed answer.
        expect(saved).toMatchObject({ answers: [{ studentAnswer: 'b' }], studentMark: 0 });

        // Reset from the teacher's other phone meanwhile: the save is refused, says why, and stays unsaved.
        await app.signIn(centre.person.uid);
        // The harness client plays the other phone. The open page still holds the attempt it
        // loaded, and that is what makes its next save meet a missing document.
        const [reset] = await new ExamAttendController().deleteStudentAttend([s1], w.examID);
        expect(reset?.kind).toBe('ok');
        await app.signIn(SEED);
        await sheet.locator('.student-option[data-option="a"]').click();
        await menu(page, '.exam-student-page', L.save_changes!);
        await waitForMessage(page, `${L.changes_not_saved}: ${L.attempt_no_longer_exists}`);
        await sheet.locator('[data-save="unsent"]').waitFor();
        // The one success message is that of the first save. A second would mean the refused save
        // had also been announced as done.
        expect((await messages(page)).filter((m) => m === L.save_changes)).toHaveLength(1);
        // The refused save must not bring the deleted attempt back.
        expect(await app.stored(`Student/${s1}/Exams Attend/${w.examID}`)).toBeUndefined();
        await snap(page, `correction-refused-${language}`);
        await page.context().close();
      });
    });

    it("a developer's tile: a missing group is told and restored, and the long press deletes the exam with its attempts", async () => {
      const L = texts.en;
      const { app } = harness;
      const n = ++serial;
      const developer: Person = (await secretaryOf(app, centre, 'Dev', `developer-${n}@example.com`)).person;
      // No screen gives the developer's mark: the operator's command does, as `npm run make-developer`.
      await markDeveloper(
        app.server.docs,
        new PrivateRecords(new ServerRecords(app.server.engine)),
        developer.email,
      );
      // Fresh data, because the group is deleted here and the earlier English attempt of the first
      // student is already gone.
      const { examID, s1, group } = await world('en');
      // The exam's group is gone, as after a deletion that left the exam.
      await app.signIn(centre.person.uid);
      requireWritten('group', await new GroupController().delete(group));
      await app.signIn(SEED);
      const page = await harness.phone(developer, 'secretary', 'en');
      await secretaryTeacher(page, centre.teacher.code);
      await tile(page, 'categories', L.exams!).click();
      // Picked by exam ID, as the teacher's list also holds the exams of the earlier tests.
      const examTile = at(page, '.all-exam-secretary-page').locator(
        `.exam-teacher-tile[data-exam="${examID}"]`,
      );
      await examTile.click();
      await agree(page, L);
      await waitForMessage(page, L.group_not_found!);
      await waitForMessage(page, L.done!);
      // The group must come back under its old ID, since that is the one the exam refers to.
      expect(await app.stored(`Group/${group.groupID}`)).toMatchObject({ groupID: group.groupID });
      // The tap restored the group without opening anything: the exam list is still the top page.
      expect((await routes(page)).at(-1)).toBe('AllExamSecretaryPage');

      // The right button raises the contextmenu event, the same one a long press raises in
      // Chromium on a touch screen.
      await examTile.click({ button: 'right' });
      await surface(page).locator('.developer-delete').click();
      await agree(page, L);
      // The restore has already shown one "Done", so waiting for a single one would return at once
      // and read the store before the deletion had finished. The second belongs to the deletion.
      await page.waitForFunction(
        () =>
          (window as unknown as { shownMessages: string[] }).shownMessages.filter((m) => m === 'Done')
            .length >= 2,
      );
      expect(await app.stored(`Exam/${examID}`)).toBeUndefined();
      expect(await app.stored(`Student/${s1.student.studentID}/Exams Attend/${examID}`)).toBeUndefined();
      await page.context().close();
    });
  },
);
