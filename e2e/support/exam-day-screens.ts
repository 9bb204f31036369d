import type { Locator, Page } from 'playwright-core';
import { ROLE_BUTTON, surface, top } from './app-screens';
import { tile } from './flow-screens';
import { screenshot } from './screenshot';
import { shown, texts, type Language } from './sign-up';

/** The student's home answered as it first asks: the parent's number, once. */
export async function answerParentNumber(learner: Page, language: Language): Promise<void> {
  const t = texts(language);
  await surface(learner).locator('ion-input input').fill('01112345670');
  await surface(learner).locator(`ion-button[aria-label="${t.confirm}"]`).click();
  await surface(learner).waitFor({ state: 'detached' });
}

/**
 * The teacher on `staff` makes an invitation of its first course from the invitations tile and
 * answers its share link as the details page shows it, back on the home page. Without a group it files join requests;
 * with one it enrols there at once, for a month.
 */
export async function makeInvitation(
  staff: Page,
  language: Language,
  { title, groupID }: { title: string; groupID?: string },
): Promise<string> {
  const t = texts(language);
  await tile(staff, 'categories', t.invitations).click();
  await top(staff).locator('.invitation-list-heading').waitFor();
  await top(staff).locator('.add-item-card').click();
  const form = top(staff);
  await form.locator('.invitation-title input').fill(title);
  await form.locator('.invitation-content [slot="header"]').click();
  await form.locator('ion-select.invitation-course').click();
  await staff.locator('ion-popover ion-radio').first().click();
  await staff.locator('ion-popover').waitFor({ state: 'detached' });
  if (groupID) {
    await form.locator(`.invitation-group[data-group="${groupID}"] .group-teacher-tile`).click();
    await form.locator(`.invitation-group.chosen[data-group="${groupID}"]`).waitFor();
    await form.locator('.invitation-access [slot="header"]').click();
    await form.locator('ion-select.invitation-action-type').click();
    await staff.locator('ion-popover ion-radio', { hasText: t.auto_accept_for_duration }).click();
    await staff.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('.invitation-duration').click();
    await surface(staff).locator('input').fill('30');
    await surface(staff).locator('input').press('Enter');
    await form.locator('.invitation-duration', { hasText: `30 ${t.day}` }).waitFor();
  }
  await screenshot(staff, `invitation-form-${groupID ? 'automatic' : 'request'}-${language}`);
  await form.locator('.save-and-exit').click();
  await top(staff).locator('.invitation-row', { hasText: title }).click();
  const link = (await top(staff).locator('.invitation-link').textContent())!.trim();
  await backHome(staff);
  return link;
}

/**
 * The signed-in student on `learner` opens an invitation's link as a browser does, answering the
 * role chooser when the app asks for the role, and is shown the invitation.
 */
export async function openInvitationLink(learner: Page, link: string): Promise<Locator> {
  await learner.goto(link);
  const invitation = shown(learner, '.invitation-student-page');
  const chooser = shown(learner, ROLE_BUTTON('student'));
  await invitation.or(chooser).first().waitFor();
  // The link may open its page over the chooser before the tap lands.
  if (await chooser.isVisible()) await chooser.click({ timeout: 2_000 }).catch(() => undefined);
  await invitation.waitFor();
  return invitation;
}

/**
 * The teacher on `staff` accepts the student's join request from the join-requests tile into
 * student affairs, and there enrols it in the group from now on.
 */
export async function acceptJoinRequest(
  staff: Page,
  language: Language,
  studentName: string,
  groupID: string,
): Promise<void> {
  const t = texts(language);
  await tile(staff, 'management', t.join_requests).click();
  const row = top(staff).locator('.join-request-grid .join-request-row', { hasText: studentName });
  await screenshot(staff, `join-requests-${language}`);
  await row.locator('.join-request-accept').click();
  await surface(staff).locator('.course-choice ion-item').first().click();
  const desk = top(staff);
  await desk.locator('.subscriber-mark', { hasText: t.new_student }).waitFor();
  await desk.locator('.affairs-choose-operation').click();
  await surface(staff).locator('[data-operation="from_now"]').click();
  await staff.locator('.affairs-operations').waitFor({ state: 'detached' });
  await desk.locator(`[data-group="${groupID}"]`).click();
  await desk.locator('.affairs-group-chosen').waitFor();
  await desk.locator('.affairs-save-clear').click();
  await desk.locator('.affairs-unavailable').waitFor();
}

/**
 * The student on `learner`, on its home, opens the course, its group and the exams tab, and opens
 * the exam there: answers the entry screen.
 */
export async function openGroupExam(learner: Page, courseID: string, groupID: string): Promise<Locator> {
  await shown(learner, `.home-page .course-card[data-course="${courseID}"]`).click();
  await shown(learner, `.course-info-student-page .course-student-group[data-group="${groupID}"]`).click();
  return openExamOfGroup(learner);
}

/** The student on its group's page opens the exams tab and the exam there: answers the entry screen. */
export async function openExamOfGroup(learner: Page): Promise<Locator> {
  await shown(learner, '.group-student-page [data-tab="exams"]').click();
  await shown(learner, '.group-student-page .student-exam-row').click();
  return top(learner);
}

/** Staff on the exam editor open the exam's attempts list from its menu. */
export async function openAttempts(staff: Page, language: Language): Promise<Locator> {
  const t = texts(language);
  await shown(staff, '.exam-add-page .boom-main').click();
  await top(staff).locator('.boom-card', { hasText: t.exam_attend }).click();
  return shown(staff, '.exam-students-attend-page');
}

/** Leaves the page on top by its app bar's back button; answers the page beneath. */
export async function leaveTop(page: Page): Promise<Locator> {
  const left = await top(page).elementHandle();
  await top(page).locator('.app-bar-back-button').click();
  await page.waitForFunction(
    (element) => !element?.isConnected || element.classList.contains('ion-page-hidden'),
    left,
  );
  return top(page);
}

/** Back through the pages' back buttons until the home page shows; a page without one opens the side menu's home. */
export async function backHome(page: Page): Promise<void> {
  const homePage = shown(page, '.home-page').first();
  for (let step = 0; step < 6 && !(await homePage.isVisible()); step++) {
    const back = top(page).locator('.app-bar-back-button');
    const menu = top(page).locator('.app-bar-menu-button');
    await back.or(menu).first().waitFor();
    if (await back.isVisible()) await leaveTop(page);
    else {
      await menu.click();
      await page.locator('.drawer-frame.open [data-entry="home_page"]').click();
      await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });
    }
  }
  await homePage.waitFor();
}
