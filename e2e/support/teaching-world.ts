import { markDeveloper } from '@varnel/server/src/auth/developer-mark';
import { PrivateRecords } from '@varnel/server/src/auth/private-records';
import { ServerRecords } from '@varnel/server/src/db/records';
import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { ROLE_BUTTON, surface, top } from './app-screens';
import { watchPage, type PageWatch } from './page-watch';
import { phone } from './phone';
import { shown, signUpToRoleChooser, texts, type Language } from './sign-up';

/** A tile of a home page's row, by its title. */
export const tile = (page: Page, row: string, title: string) =>
  top(page).locator(`[data-row="${row}"] .category-grid-tile`).filter({ hasText: title });

/** Back to the home page through the side menu. */
export async function home(page: Page): Promise<void> {
  await shown(page, '.app-bar-menu-button').click();
  await page.locator('.drawer-frame.open [data-entry="home_page"]').click();
  await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });
  await shown(page, '.home-page [data-row="management"]').first().waitFor();
}

/** A phone-size tab in the language, in a context of its own, whose console and requests are watched. */
export async function phoneTab(
  browser: Browser,
  language: Language,
): Promise<{ page: Page; watch: PageWatch }> {
  const context = await browser.newContext({ ...phone, locale: language === 'ar' ? 'ar-EG' : 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { page, watch: watchPage(page) };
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
  return { id: record.path.split('/').at(-1)!, code: record.fields.code };
}

export interface TeachingWorld {
  /** The teacher's tab, on its home page. */
  teacher: Page;
  /** The secretary's tab (a developer who works for the teacher), on the role chooser. */
  secretary: Page;
  /** The student's tab, enrolled at the desk in the course's group, on its home before the enrolment. */
  student: Page;
  watches: PageWatch[];
}

/**
 * A small centre made through the screens: a teacher; a secretary the teacher takes on, whom the
 * operator marks a developer and who adds a grade and subject; the teacher's course of it and a
 * group; a student the teacher enrols at the desk. Each person's tab is left where its step ended.
 */
export async function teachingWorld(
  browser: Browser,
  server: TestServer,
  language: Language,
): Promise<TeachingWorld> {
  const t = texts(language);
  const people = {
    teacher: `walk-teacher-${language}@example.com`,
    secretary: `walk-secretary-${language}@example.com`,
    student: `walk-student-${language}@example.com`,
  };
  const { page: teacher, watch: teacherWatch } = await phoneTab(browser, language);
  await signUpToRoleChooser(teacher, server.url, { language, email: people.teacher, name: 'Adel Hassan' });
  await shown(teacher, ROLE_BUTTON('teacher')).click();
  await shown(teacher, '.home-page [data-row="management"]').first().waitFor();

  const { page: secretary, watch: secretaryWatch } = await phoneTab(browser, language);
  await signUpToRoleChooser(secretary, server.url, { language, email: people.secretary, name: 'Mona Saleh' });
  await shown(secretary, ROLE_BUTTON('secretary')).click();
  await shown(secretary, '.secretary-loop .loop-empty').waitFor();
  const code = (await shown(secretary, '.loop-code').textContent())!.trim();
  await markDeveloper(server.docs, new PrivateRecords(new ServerRecords(server.engine)), people.secretary);
  await tile(teacher, 'management', t.secretary_management).click();
  const assistants = top(teacher);
  await assistants.locator('.secretary-code input').fill(code);
  await assistants.locator('.secretary-search-button').click();
  await assistants.locator('.secretary-add').click();
  await assistants.locator(`.secretary-card[data-secretary="${code}"]`).waitFor();
  await home(teacher);

  const catalogue = { gradeName: 'Grade one', subjectName: 'Physics' };
  await secretary.reload();
  await shown(secretary, ROLE_BUTTON('secretary')).click();
  await shown(secretary, '.loop-teachers .loop-teacher').click();
  await tile(secretary, 'management', t.Developer).click();
  await shown(secretary, '.developer-menu-row[data-tool="CreateGradeSubjectPage"]').click();
  const form = shown(secretary, '.create-grade-subject');
  await form.locator('.grade-name input').fill(catalogue.gradeName);
  await form.locator('.subject-name input').fill(catalogue.subjectName);
  await form.locator('.grade-subject-create').click();
  await shown(secretary, '.developer-menu').waitFor();

  await tile(teacher, 'categories', t.courses).click();
  await top(teacher).locator('.add-item-card').click();
  const courseForm = top(teacher).locator('.course-form');
  await courseForm.locator('.course-grade').selectOption(catalogue.gradeName);
  await courseForm.locator('.course-subject').selectOption({ label: catalogue.subjectName });
  await courseForm.locator('.course-name input').first().fill('Waves');
  await top(teacher).locator('.save-and-exit').click();
  await top(teacher).locator('.course-list-heading', { hasText: '[1]' }).waitFor();
  await home(teacher);

  await tile(teacher, 'categories', t.groups).click();
  await shown(teacher, '.all-group-secretary-page .add-item-card').click();
  await surface(teacher).locator('.course-teacher-tile').first().click();
  const groupForm = shown(teacher, '.group-add-page');
  await groupForm.locator('.group-name-field input').fill('Morning');
  await teacher.locator('.group-add-actions ion-button').first().click();
  await shown(teacher, '.all-group-secretary-page .staff-record-title')
    .filter({ hasText: 'Morning' })
    .waitFor();
  await home(teacher);

  const { page: student, watch: studentWatch } = await phoneTab(browser, language);
  await signUpToRoleChooser(student, server.url, { language, email: people.student, name: 'Salma Ali' });
  await shown(student, ROLE_BUTTON('student')).click();
  await shown(student, '.home-page').first().waitFor();
  const enrolled = await roleRecord(server, 'Student', people.student);
  await tile(teacher, 'management', t.student_affairs_services).click();
  await surface(teacher).locator('.course-choice ion-item').first().click();
  const desk = top(teacher);
  await desk.locator('.affairs-field input.native-input:not(.cloned-input)').fill(String(enrolled.code));
  await desk.locator('.affairs-search-button').click();
  await desk.locator('.subscriber-mark', { hasText: t.new_student }).waitFor();
  await desk.locator('.affairs-choose-operation').click();
  await surface(teacher).locator('[data-operation="from_now"]').click();
  await teacher.locator('.affairs-operations').waitFor({ state: 'detached' });
  await desk.locator('[data-group]').first().click();
  await desk.locator('.affairs-group-chosen').waitFor();
  await desk.locator('.affairs-save-clear').click();
  await desk.locator('.affairs-unavailable').waitFor();
  await home(teacher);

  return { teacher, secretary, student, watches: [teacherWatch, secretaryWatch, studentWatch] };
}
