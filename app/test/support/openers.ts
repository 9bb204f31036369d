import type { Page } from 'playwright-core';
import { surface, top } from '@varnel/e2e/support/app-screens';
import { tile } from '@varnel/e2e/support/flow-screens';

/** The names of the pages the navigator holds, bottom first. */
export const routes = (page: Page): Promise<string[]> =>
  page.locator('[data-page]').evaluateAll((pages) => pages.map((shown) => shown.getAttribute('data-page')!));

/** Waits until the navigator holds exactly these pages, bottom first. */
export const routesAre = (page: Page, names: string[]) =>
  page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-page]')].map((shown) => shown.getAttribute('data-page')).join() ===
      expected,
    names.join(),
  );

const HOMES = ['HomePageTeacher', 'HomePageStudent', 'HomePageSecretary'];

/**
 * Back from the page on top (a page, or one drawn as a surface), once it has left: through its app
 * bar's back button, or the phone's back where its app bar offers the side menu instead.
 */
export async function back(page: Page): Promise<void> {
  const surfacePage = page.locator('ion-modal.surface-page');
  if ((await surfacePage.count()) > 0) {
    await surfacePage.last().locator('.app-bar-back-button').click();
    await surfacePage.waitFor({ state: 'detached' });
    return;
  }
  const before = (await routes(page)).length;
  const button = top(page).locator('.app-bar-back-button');
  if ((await button.count()) > 0) await button.click();
  else await page.goBack();
  await page.waitForFunction((count) => document.querySelectorAll('[data-page]').length < count, before);
}

/**
 * Back to the role's home page: page by page, and through the side menu's home entry from a first
 * page that is not a home.
 */
export async function toHome(page: Page): Promise<void> {
  while (!HOMES.includes((await routes(page)).at(-1) ?? '')) {
    if ((await routes(page)).length > 1) {
      await back(page);
      continue;
    }
    await top(page).locator('.app-bar-menu-button').click();
    await page.locator('.drawer-frame.open [data-entry="home_page"]').click();
    await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (homes) =>
        homes.includes([...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') ?? ''),
      HOMES,
    );
  }
}

/** From the staff's home, through the courses tile and the course's row, the course's page. */
export async function staffCourse(page: Page, courseID: string, coursesTitle: string): Promise<void> {
  await toHome(page);
  await tile(page, 'categories', coursesTitle).click();
  await top(page).locator(`.course-teacher-tile:has(img[data-tag="${courseID}"])`).click();
  await top(page).locator('[data-card]').first().waitFor();
}

/** From the student's home, through the course's card, the course's page. */
export async function studentCourse(page: Page, courseID: string): Promise<void> {
  await toHome(page);
  await top(page).locator(`.course-card[data-course="${courseID}"]`).click();
  await top(page).locator('.course-home-tiles').waitFor();
}

const LANGUAGE_LABELS = { ar: 'العربية', en: 'English' } as const;

/** From the home page, the app bar's language sheet, in which the language is chosen. */
export async function chooseLanguage(page: Page, language: keyof typeof LANGUAGE_LABELS): Promise<void> {
  await toHome(page);
  await top(page).locator('.app-bar-menu').last().click();
  await surface(page).locator('.choice-sheet ion-button', { hasText: LANGUAGE_LABELS[language] }).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
  await surface(page).waitFor({ state: 'detached' });
}

/** From the staff's home, through the course's page and the group's row, the group's page. */
export async function staffGroup(
  page: Page,
  { courseID, groupID }: { courseID: string; groupID: string },
  coursesTitle: string,
): Promise<void> {
  await staffCourse(page, courseID, coursesTitle);
  await top(page).locator(`.group-teacher-tile:has(img[data-tag="${groupID}"])`).click();
  await page.locator('.group-info-page:not(.ion-page-hidden)').waitFor();
}

/** From the group's page, through its exams tab and the exam's row, the exam's editor. */
export async function examEditor(page: Page, examID: string): Promise<void> {
  await top(page).locator('ion-segment-button[data-tab="exams"]').click();
  await top(page).locator(`.group-exam-tile:has(img[data-tag="${examID}"])`).click();
  await page.locator('.exam-add-page:not(.ion-page-hidden)').last().waitFor();
}

/** From the group's page, through its menu's entry, the editor of a new exam. */
export async function newExam(page: Page, entryTitle: string): Promise<void> {
  await top(page).locator('.boom-main').click();
  await top(page).locator('.boom-card', { hasText: entryTitle }).click();
  await page.locator('.exam-add-page:not(.ion-page-hidden)').last().waitFor();
}

/** From the secretary's teacher chooser, through the teacher's row, that teacher's home. */
export async function secretaryTeacher(page: Page, teacherCode: number): Promise<void> {
  await page.locator(`.secretary-loop .loop-teacher[data-teacher="${teacherCode}"] ion-item`).click();
  await top(page).locator('.home-page [data-row="management"]').waitFor();
}

/**
 * From the staff's home, through a management tile that first asks for a course (the student
 * affairs desk, the attendance book) and the course's row, the tile's page for that course.
 */
export async function managementForCourse(page: Page, tileTitle: string, subjectName: string): Promise<void> {
  await toHome(page);
  await tile(page, 'management', tileTitle).click();
  await surface(page).locator('.course-choice ion-item', { hasText: subjectName }).click();
  await surface(page).waitFor({ state: 'detached' });
}

/**
 * From the student's home, through the course's card, the group's row, the group's exams tab and the
 * exam's row, the exam's entry screen.
 */
export async function studentExam(
  page: Page,
  { courseID, groupID, examID }: { courseID: string; groupID: string; examID: string },
): Promise<void> {
  await studentCourse(page, courseID);
  await top(page).locator(`.course-student-group[data-group="${groupID}"]`).click();
  await top(page).locator('ion-segment-button[data-tab="exams"]').click();
  await top(page).locator(`.student-exam-row[data-exam="${examID}"] ion-item`).click();
  await top(page).locator('.exam-splash').waitFor();
}

/** Opens the side menu of the page on top. */
export async function openMenu(page: Page): Promise<void> {
  await top(page).locator('.app-bar-menu-button').click();
  await top(page).locator('.drawer-frame.open .drawer-entry').first().waitFor();
}

/** The side menu's entry of that name, tapped. */
export async function menuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await top(page).locator(`.drawer-frame.open [data-entry="${entry}"]`).click();
}
