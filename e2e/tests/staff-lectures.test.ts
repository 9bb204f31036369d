/*
 * Follows a newly registered teacher from the home's lectures tile to the empty lecture list, then
 * to the group choice that its add card opens in a modal.
 */
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { newTeacherHome, shown, texts } from '../support/sign-up';

const en = texts('en');

describe.skipIf(noBrowser)("a teacher's lectures in the built app", () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it("the home's lectures tile opens the lecture list, empty for a new teacher, whose add card asks for a group", async () => {
    const { page, watch } = await chromium.tab();
    await newTeacherHome(page, app.server.url, {
      email: 'lectures-teacher@example.com',
      password: 'secret-lectures',
      name: 'Lecture Teacher',
    });
    await shown(page, '.category-grid-tile').filter({ hasText: en.lectures }).click();
    await shown(page, '.all-lecture-page .lecture-count').waitFor();
    expect(await shown(page, '.lecture-count').textContent()).toBe(
      `${en.current_lectures}   [0] ${en.lecture}`,
    );
    // Checked after the count line is visible, since `count()` returns at once and would also give
    // 0 on a page not yet drawn.
    expect(await shown(page, '.lecture-month-chip').count()).toBe(0);
    await shown(page, '.add-item-card').click();
    await page.locator('ion-modal .lecture-group-choice .no-content').waitFor();
    // Read last, so that problems from the whole walk are included.
    expect(watch.problems).toEqual([]);
  });
});
