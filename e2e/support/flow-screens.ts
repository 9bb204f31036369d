import { markDeveloper } from '@varnel/server/src/auth/developer-mark';
import { PrivateRecords } from '@varnel/server/src/auth/private-records';
import { ServerRecords } from '@varnel/server/src/db/records';
import type { TestServer } from '@varnel/server/testing';
import type { Page } from 'playwright-core';
import { confirmPicker, isoDay, ROLE_BUTTON, surface, top } from './app-screens';
import { screenshot } from './screenshot';
import { shown, signUpToRoleChooser, texts, type Language } from './sign-up';

/** A tile of a home's row on the page on top. */
export const tile = (page: Page, row: string, title: string) =>
  top(page).locator(`[data-row="${row}"] .category-grid-tile`).filter({ hasText: title });

/** Back to the home page through the side menu. */
export async function home(page: Page): Promise<void> {
  await shown(page, '.app-bar-menu-button').click();
  await page.locator('.drawer-frame.open [data-entry="home_page"]').click();
  await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });
  await shown(page, '.home-page [data-row="management"]').first().waitFor();
}

/** The role record of the account with the address, read by the server. */
export async function roleRecord(
  server: TestServer,
  role: 'Teacher' | 'Student' | 'Secretary',
  email: string,
) {
  const [record] = await server.docs.query({
    parent: '',
    collectionId: role,
    allDescendants: false,
    where: [{ field: 'email', op: '==', value: email }],
    orderBy: [],
  });
  return {
    id: record.path.split('/').at(-1)!,
    userID: record.fields.userID as string,
    code: record.fields.code,
  };
}

/**
 * The grade-and-subject catalogue is a developer's to keep. A secretary signs up on `office`, the
 * teacher on `staff` takes it on from the assistants' page, the operator marks it a developer as
 * `npm run make-developer` does (no user can give that mark), and it adds the entry through the
 * developer's screen.
 */
export async function catalogueByDeveloper(
  server: TestServer,
  language: Language,
  { staff, office }: { staff: Page; office: Page },
  entry: { gradeName: string; subjectName: string },
): Promise<void> {
  const t = texts(language);
  const email = `developer-${language}@example.com`;
  await signUpToRoleChooser(office, server.url, {
    language,
    email,
    name: language === 'ar' ? 'منى صالح' : 'Mona Saleh',
  });
  await shown(office, ROLE_BUTTON('secretary')).click();
  await shown(office, '.secretary-loop .loop-empty').waitFor();
  const code = (await shown(office, '.loop-code').textContent())!.trim();
  await markDeveloper(server.docs, new PrivateRecords(new ServerRecords(server.engine)), email);

  await tile(staff, 'management', t.secretary_management).click();
  const assistants = top(staff);
  await assistants.locator('.secretary-code input').fill(code);
  await assistants.locator('.secretary-search-button').click();
  await assistants.locator('.secretary-add').click();
  await assistants.locator(`.secretary-card[data-secretary="${code}"]`).waitFor();
  await home(staff);

  // Reloaded (the secretary's role is entered again), the secretary's page reads the teacher it now
  // works for, and the mark.
  await office.reload();
  await shown(office, '.loop-teachers .loop-teacher').click();
  await tile(office, 'management', t.Developer).click();
  await shown(office, '.developer-menu-row[data-tool="CreateGradeSubjectPage"]').click();
  const form = shown(office, '.create-grade-subject');
  await form.locator('.grade-name input').fill(entry.gradeName);
  await form.locator('.subject-name input').fill(entry.subjectName);
  await screenshot(office, `grade-subject-form-${language}`);
  await form.locator('.grade-subject-create').click();
  await shown(office, '.developer-menu').waitFor();
}

/** The teacher on `staff` adds a course of the catalogue's entry from the home's tiles; answers its id. */
export async function addCourse(
  staff: Page,
  language: Language,
  entry: { gradeName: string; subjectName: string },
  name: string,
): Promise<string> {
  const t = texts(language);
  await tile(staff, 'categories', t.courses).click();
  await top(staff).locator('.add-item-card').click();
  const courseForm = top(staff).locator('.course-form');
  await courseForm.waitFor();
  await courseForm.locator('.course-grade').selectOption(entry.gradeName);
  await courseForm.locator('.course-subject').selectOption({ label: entry.subjectName });
  await courseForm.locator('.course-name input').first().fill(name);
  const courseID = (await courseForm.getAttribute('data-course'))!;
  await screenshot(staff, `course-form-${language}`);
  await top(staff).locator('.save-and-exit').click();
  await top(staff).locator('.course-list-heading', { hasText: '[1]' }).waitFor();
  return courseID;
}

/** The teacher on `staff` adds a group of its course meeting on `day`'s weekday at 10:00. */
export async function addGroup(staff: Page, language: Language, name: string, day: Date): Promise<void> {
  const t = texts(language);
  const weekDay = day.toLocaleDateString('en-US', { weekday: 'long' }).toLowerCase();
  await tile(staff, 'categories', t.groups).click();
  await shown(staff, '.all-group-secretary-page .add-item-card').click();
  await surface(staff).locator('.course-teacher-tile').first().click();
  const groupForm = shown(staff, '.group-add-page');
  await groupForm.locator('.group-name-field input').fill(name);
  await groupForm.locator('.slot-plus').click();
  await groupForm.locator('[data-slot="0"] .slot-day').click();
  await surface(staff).locator(`.day-entry[data-day="${weekDay}"]`).click();
  await groupForm.locator('[data-slot="0"] .slot-take-time').click();
  await confirmPicker(staff, `${isoDay(day)}T10:00:00`);
  await screenshot(staff, `group-form-${language}`);
  await staff.locator('.group-add-actions ion-button').first().click();
  await shown(staff, '.all-group-secretary-page .staff-record-title').filter({ hasText: name }).waitFor();
}

/** The teacher on `staff` enrols the student with `code` in the group at the desk, from now on. */
export async function enrolAtDesk(staff: Page, language: Language, code: string, groupID: string) {
  const t = texts(language);
  await tile(staff, 'management', t.student_affairs_services).click();
  await surface(staff).locator('.course-choice ion-item').first().click();
  const desk = top(staff);
  await desk.locator('.affairs-unavailable').waitFor();
  await desk.locator('.affairs-field input.native-input:not(.cloned-input)').fill(code);
  await desk.locator('.affairs-search-button').click();
  await desk.locator('.subscriber-mark', { hasText: t.new_student }).waitFor();
  await desk.locator('.affairs-choose-operation').click();
  await surface(staff).locator('[data-operation="from_now"]').click();
  await staff.locator('.affairs-operations').waitFor({ state: 'detached' });
  await desk.locator(`[data-group="${groupID}"]`).click();
  await desk.locator('.affairs-group-chosen').waitFor();
  await screenshot(staff, `desk-${language}`);
  await desk.locator('.affairs-save-clear').click();
  await desk.locator('.affairs-unavailable').waitFor();
}
