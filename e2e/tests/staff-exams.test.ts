/*
 * Follows a newly registered teacher from the home's exams tile to the empty exam list and on to
 * the group choice behind its add card. The visible heading marks the list as ready before its
 * text is compared.
 */
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { newTeacherHome, shown, texts } from '../support/sign-up';

const en = texts('en');

describe.skipIf(noBrowser)("a teacher's exams in the built app", () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it("the home's exams tile opens the exam list, empty for a new teacher, whose add card asks for a group", async () => {
    const { page, watch } = await chromium.tab();
    await newTeacherHome(page, app.server.url, {
      email: 'exams-teacher@example.com',
      password: 'secret-exams',
      name: 'Exam Teacher',
    });
    await shown(page, '.category-grid-tile').filter({ hasText: en.exams }).click();
    await shown(page, '.all-exam-secretary-page .exam-list-heading').waitFor();
    // The count sits between the two texts, and `textContent` keeps the three spaces before it as
    // written.
    expect(await shown(page, '.exam-list-heading').textContent()).toBe(
      `${en.current_exams}   [0] ${en.exam}`,
    );
    // A teacher has no developer tools.
    expect(await shown(page, '.all-exam-secretary-page .boom-main').count()).toBe(0);
    await shown(page, '.all-exam-secretary-page .add-item-card').click();
    // A new teacher has no groups, so the choice opens with its empty notice.
    await page.locator('ion-modal .exam-group-choice .no-content').waitFor();
    expect(watch.problems).toEqual([]);
  });
});
