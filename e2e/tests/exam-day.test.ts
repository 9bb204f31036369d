import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser, type Tab } from '../support/app-browser';
import { confirmPicker, isoDay, ROLE_BUTTON, surface, top } from '../support/app-screens';
import {
  acceptJoinRequest,
  answerParentNumber,
  backHome,
  leaveTop,
  makeInvitation,
  openAttempts,
  openExamOfGroup,
  openGroupExam,
  openInvitationLink,
} from '../support/exam-day-screens';
import { addCourse, addGroup, catalogueByDeveloper, home, roleRecord, tile } from '../support/flow-screens';
import { screenshot } from '../support/screenshot';
import { shown, signUpToRoleChooser, texts, type Language } from '../support/sign-up';

const MINUTE = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
/** A moment as the editor's pickers take it: its day, then its time to the minute. */
const pickerValues = (at: Date) => ({
  day: isoDay(at),
  time: `${isoDay(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}:00`,
});

describe.skipIf(noBrowser)(
  "a centre's exam day through the screens, from an empty install, in Chromium",
  () => {
    // Nothing is written into this server by hand but the developer's mark, which no user can give.
    const app = useAppServer();
    const chromium = useBrowser();
    /** Addresses the pages asked for that are not this server's: none, without outside services set. */
    const outside: string[] = [];

    /** A phone-size tab in the language whose console and requests are watched. */
    async function phoneIn(language: Language): Promise<Tab> {
      const tab = await chromium.tab({ language, timeout: 15_000 });
      tab.context.on('request', (request) => {
        const { protocol, origin } = new URL(request.url());
        if (protocol.startsWith('http') && origin !== new URL(app.server.url).origin)
          outside.push(request.url());
      });
      return tab;
    }

    /** The exams of the teacher's course stored under the title, read by the server. */
    const examTitled = async (title: string) =>
      (
        await app.server.docs.query({
          parent: '',
          collectionId: 'Exam',
          allDescendants: false,
          where: [{ field: 'title', op: '==', value: title }],
          orderBy: [],
        })
      ).map((doc) => doc.fields);

    // English sits a timed exam whose end cuts its countdown short; Arabic an untimed one that ends
    // while its page is open.
    it.each([
      { language: 'en' as const, timed: true },
      { language: 'ar' as const, timed: false },
    ])(
      'in $language (timed: $timed)',
      async ({ language, timed }) => {
        const t = texts(language);
        const snap = (page: Page, name: string) => screenshot(page, `exam-day-${name}-${language}`);

        // 1. The teacher signs up and sets up a course of the catalogue and a group.
        const { page: staff, watch: staffWatch } = await phoneIn(language);
        await signUpToRoleChooser(staff, app.server.url, {
          language,
          email: `exam-teacher-${language}@example.com`,
          name: language === 'ar' ? 'عادل حسن' : 'Adel Hassan',
        });
        await shown(staff, ROLE_BUTTON('teacher')).click();
        await shown(staff, '.home-page [data-row="management"]').first().waitFor();
        const catalogue =
          language === 'ar'
            ? { gradeName: 'الصف الثاني', subjectName: 'كيمياء' }
            : { gradeName: 'Grade two', subjectName: 'Chemistry' };
        const { page: office, watch: officeWatch } = await phoneIn(language);
        await catalogueByDeveloper(app.server, language, { staff, office }, catalogue);
        const courseID = await addCourse(staff, language, catalogue, 'Matter');
        await home(staff);
        await addGroup(staff, language, 'Evening', new Date(Date.now() + 24 * 60 * MINUTE));
        await home(staff);

        // 2. Two students sign up: one joins by the teacher's invitation, the other files a join
        // request through another, which the teacher accepts into the group at the desk.
        const groupID = (
          await app.server.docs.query({
            parent: '',
            collectionId: 'Group',
            allDescendants: false,
            where: [{ field: 'courseID', op: '==', value: courseID }],
            orderBy: [],
          })
        )[0].path
          .split('/')
          .at(-1)!;
        const signUpStudent = async (email: string, name: string) => {
          const tab = await phoneIn(language);
          await signUpToRoleChooser(tab.page, app.server.url, { language, email, name });
          await shown(tab.page, ROLE_BUTTON('student')).click();
          await shown(tab.page, '.home-page').first().waitFor();
          await answerParentNumber(tab.page, language);
          return { ...tab, email, name };
        };
        const invited = await signUpStudent(
          `exam-invited-${language}@example.com`,
          language === 'ar' ? 'سلمى علي' : 'Salma Ali',
        );
        const requesting = await signUpStudent(
          `exam-requesting-${language}@example.com`,
          language === 'ar' ? 'عمر نبيل' : 'Omar Nabil',
        );
        const offer = await makeInvitation(staff, language, { title: `Open week ${language}`, groupID });
        const offerPage = await openInvitationLink(invited.page, offer);
        await offerPage.locator('svg.countdown-ring').waitFor();
        // Used, the invitation enrols the student and leads home, where the course now is.
        await shown(invited.page, `.home-page .course-card[data-course="${courseID}"]`).waitFor();
        const request = await makeInvitation(staff, language, { title: `Ask to join ${language}` });
        const requestPage = await openInvitationLink(requesting.page, request);
        await requestPage.locator('.invitation-join').click();
        await requestPage.locator('.invitation-reason', { hasText: t.join_request_sent }).waitFor();
        await acceptJoinRequest(staff, language, requesting.name, groupID);
        await home(staff);
        await requestPage.locator('.invitation-home').click();
        await shown(requesting.page, `.home-page .course-card[data-course="${courseID}"]`).waitFor();

        // 3. The teacher makes the exam from the exams tile: a question of each kind, a duration
        // picked from its list, started a minute ago and ending in about three minutes.
        await tile(staff, 'categories', t.exams).click();
        await shown(staff, '.all-exam-secretary-page .add-item-card').click();
        await surface(staff).locator('.exam-group-choice .group-teacher-tile').first().click();
        const editor = top(staff);
        await editor.locator('.exam-add-page, .exam-settings').first().waitFor();
        const title = `Matter ${language}`;
        await editor.locator('.exam-title-field input').fill(title);
        await editor.locator('ion-accordion[data-section="time"] > ion-item[slot="header"]').click();
        const start = pickerValues(new Date(Date.now() - MINUTE));
        await editor.locator('ion-item[data-row="start_time"]').click();
        await confirmPicker(staff, start.day);
        await confirmPicker(staff, start.time);
        const end = new Date(Math.ceil((Date.now() + 3 * MINUTE) / MINUTE) * MINUTE);
        await editor.locator('ion-item[data-row="end_time"]').click();
        await confirmPicker(staff, pickerValues(end).day);
        await confirmPicker(staff, pickerValues(end).time);
        // A picked duration used to blank the page.
        await editor.locator('ion-item[data-row="exam_duration"]').click();
        await surface(staff).locator('.duration-items ion-item').first().click();
        await editor.locator('ion-item[data-row="exam_duration"]', { hasText: `15 ${t.minute}` }).waitFor();
        if (timed) await editor.locator('ion-toggle', { hasText: t.exam_enable_duration }).click();
        // Only a "Final" exam's full marks make best students.
        await editor.locator('ion-accordion[data-section="settings"] > ion-item[slot="header"]').click();
        await editor.locator('ion-item[data-row="exam_type"]').click();
        await surface(staff).locator('.choice-menu-entry', { hasText: 'Final' }).click();
        await editor.locator('ion-item[data-row="exam_type"]', { hasText: 'Final' }).waitFor();
        await snap(staff, 'exam-settings');

        await editor.locator('ion-segment-button[data-tab="questions"]').click();
        const chooseKind = async (label: string) => {
          await editor.locator('.questions-choice').nth(1).click();
          await surface(staff).locator('.choice-menu-entry', { hasText: label }).click();
          await editor.locator('.questions-choice', { hasText: label }).waitFor();
        };
        await editor.locator('.questions-add').click();
        await editor.locator('.questions-item').nth(0).locator('ion-radio').nth(1).click();
        await chooseKind(t.CollectionQuestion);
        await editor.locator('.questions-add').click();
        await editor.locator('.questions-item').nth(1).locator('.collection-sub ion-radio').first().click();
        await chooseKind(t.SynonymQuestion);
        await editor.locator('.questions-add').click();
        const written = editor.locator('.questions-item').nth(2);
        await written.locator('.synonym-field input').fill('Atom');
        await written.locator(`ion-button[title="${t.add_answer}"]`).click();
        await written.locator('.synonym-answer', { hasText: 'Atom' }).waitFor();
        await snap(staff, 'exam-questions');
        await editor.locator('ion-button', { hasText: t.save_and_exit }).click();
        await expect.poll(async () => (await examTitled(title)).length).toBe(1);
        const [exam] = await examTitled(title);
        expect(exam).toMatchObject({ enableDuration: timed, examDuration: 15, type: 'Final' });
        const examID = String(exam.examID);

        // 4. Each student opens the course, its group and the exams tab, and starts the exam there;
        // the invited one answers every question right, the other writes a word the exam does not
        // take yet.
        const sit = async (learner: Page, word: string) => {
          const splash = await openGroupExam(learner, courseID, groupID);
          // The entry screen counts the exam's questions, which the group's list does not carry.
          await splash.locator('.exam-summary td', { hasText: '3' }).first().waitFor();
          await snap(learner, 'exam-entry');
          await splash
            .locator('.new-category-grid-tile', { hasText: t.start })
            .locator('.new-category-card')
            .click();
          if (timed) await surface(learner).locator('ion-button', { hasText: t.agree }).click();
          const sitting = top(learner);
          // A collection's parts are cards inside its own card.
          const questions = sitting.locator('.exam-student-page .student-question:not(.student-question *)');
          await expect.poll(() => questions.count()).toBe(3);
          // The second option, the collection's part's first option, the written word.
          await questions.nth(0).locator('[data-option] input').nth(1).check();
          await questions.nth(1).locator('.student-question [data-option] input').first().check();
          await questions.nth(2).locator('ion-input input').fill(word);
          await sitting.locator('[data-save="saved"]').waitFor();
          await snap(learner, 'exam-sitting');
          if (timed) await sitting.locator('.exam-countdown').waitFor();
          else expect(await sitting.locator('.exam-countdown').count()).toBe(0);
        };
        await sit(invited.page, 'Atom');
        await sit(requesting.page, 'Atoms');

        // 5. At the exam's end the pages hand the answers in by themselves: a countdown for a timed
        // exam; an untimed one says the exam ended. The result sheets show the server's marks.
        const waitForEnd = { timeout: end.getTime() - Date.now() + MINUTE };
        const resultOf = (learner: Page) =>
          learner.locator('.student-exam-result').locator('visible=true').locator('[data-mark="student"]');
        for (const learner of [invited.page, requesting.page]) {
          await resultOf(learner).waitFor(waitForEnd);
          if (!timed) {
            await learner.locator('ion-toast', { hasText: t.exam_ended_answers_in }).waitFor();
          }
        }
        await snap(invited.page, 'exam-result');
        const invitedStudent = await roleRecord(app.server, 'Student', invited.email);
        const attempt = await app.server.docs.get(`Student/${invitedStudent.id}/Exams Attend/${examID}`);
        expect(attempt?.fields).toMatchObject({ submitted: true, eAttend: true });
        await resultOf(invited.page).filter({ hasText: '3.0' }).waitFor();
        await resultOf(requesting.page).filter({ hasText: '2.0' }).waitFor();

        // 6. The full-mark sitter finds its certificate on its home, drawn on the install's starter
        // template.
        await backHome(invited.page);
        await shown(invited.page, '.home-page .new-category-grid-tile')
          .filter({ hasText: t.certificates })
          .click();
        await shown(invited.page, `.all-certificates .certificate-tile[data-exam="${examID}"]`).click();
        await shown(invited.page, '.certificate-page .certificate-area').waitFor();
        await snap(invited.page, 'certificate');

        // 7. The teacher takes the other word too and opens the attempts list from the editor's
        // menu, which has the server re-mark both sittings: it counts and lists both students.
        await backHome(staff);
        await tile(staff, 'categories', t.exams).click();
        await shown(staff, `.all-exam-secretary-page .exam-teacher-tile[data-exam="${examID}"]`).click();
        const opened = top(staff);
        await opened.locator('ion-segment-button[data-tab="questions"]').click();
        const writtenAgain = opened.locator('.questions-item').nth(2);
        await writtenAgain.click();
        await writtenAgain.locator('.synonym-field input').fill('Atoms');
        await writtenAgain.locator(`ion-button[title="${t.add_answer}"]`).click();
        await writtenAgain.locator('.synonym-answer', { hasText: 'Atoms' }).waitFor();
        await shown(staff, '.exam-add-page .boom-main').click();
        await shown(staff, '.exam-add-page .boom-card').filter({ hasText: t.save_changes }).click();
        await expect
          .poll(async () => JSON.stringify((await examTitled(title))[0].questions))
          .toContain('Atoms');
        const attempts = await openAttempts(staff, language);
        await attempts.locator('.student-list-heading [data-count="2"]').waitFor();
        for (const sitter of [invited, requesting]) {
          const { code } = await roleRecord(app.server, 'Student', sitter.email);
          await attempts
            .locator(`.attempt-card[data-student="${String(code)}"] .attempt-mark-value`, {
              hasText: '[3.0]',
            })
            .waitFor();
        }
        await snap(staff, 'attempts');
        // Back on its group's page (the sheet took the sitting's place, which took the entry
        // screen's), the student opens the exam again: its result tile shows the new mark.
        await leaveTop(requesting.page);
        const entry = await openExamOfGroup(requesting.page);
        await entry
          .locator('.new-category-grid-tile', { hasText: t.the_result })
          .locator('.new-category-card')
          .click();
        await resultOf(requesting.page).filter({ hasText: '3.0' }).waitFor();
        await snap(requesting.page, 'remarked-result');
        // Its best-students tile lists the full-mark sitters, both of them now.
        await surface(requesting.page).locator('.app-bar-back-button').click();
        await surface(requesting.page).waitFor({ state: 'detached' });
        await entry
          .locator('.new-category-grid-tile', { hasText: t.best_students })
          .locator('.new-category-card')
          .click();
        const ranked = shown(requesting.page, '.best-students-page .student-tile');
        for (const sitter of [invited, requesting]) await ranked.filter({ hasText: sitter.name }).waitFor();
        expect(await ranked.count()).toBe(2);

        // 8. Back in the editor, its best-students tab lists them too.
        await leaveTop(staff);
        await shown(staff, '.exam-add-page ion-segment-button[data-tab="best_students"]').click();
        const best = shown(staff, '.exam-add-page .best-students .student-tile');
        for (const sitter of [invited, requesting]) await best.filter({ hasText: sitter.name }).waitFor();
        expect(await best.count()).toBe(2);
        await snap(staff, 'best-students');

        expect(staffWatch.problems).toEqual([]);
        expect(officeWatch.problems).toEqual([]);
        expect(invited.watch.problems).toEqual([]);
        expect(requesting.watch.problems).toEqual([]);
        expect(outside).toEqual([]);
      },
      // Four people set up a centre, then the exam runs its three minutes in real time.
      600_000,
    );
  },
);
