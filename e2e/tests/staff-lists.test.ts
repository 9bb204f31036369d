/*
 * Runs one walk over both of a new teacher's lists, lectures and exams: home tile, empty list, add
 * card, group choice. The table holds what differs between them, namely the tile's text, the
 * selectors and the expected count line, while the steps are shared.
 */
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { newTeacherHome, shown, texts } from '../support/sign-up';

const en = texts('en');

describe.skipIf(noBrowser)("a teacher's lectures and exams in the built app", () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it.each([
    {
      list: 'lectures',
      tile: en.lectures,
      count: '.all-lecture-page .lecture-count',
      counted: `${en.current_lectures}   [0] ${en.lecture}`,
      // No month has lectures yet.
      absent: '.lecture-month-chip',
      addCard: '.all-lecture-page .add-item-card',
      groupChoice: '.lecture-group-choice',
    },
    {
      list: 'exams',
      tile: en.exams,
      count: '.all-exam-secretary-page .exam-list-heading',
      counted: `${en.current_exams}   [0] ${en.exam}`,
      // A teacher has no developer tools.
      absent: '.all-exam-secretary-page .boom-main',
      addCard: '.all-exam-secretary-page .add-item-card',
      groupChoice: '.exam-group-choice',
    },
  ])(
    "the home's $list tile opens the list, empty for a new teacher, whose add card asks for a group",
    async ({ list, tile, count, counted, absent, addCard, groupChoice }) => {
      const { page, watch } = await chromium.tab();
      await newTeacherHome(page, app.server.url, {
        email: `${list}-teacher@example.com`,
        password: `secret-${list}`,
        name: 'List Teacher',
      });
      await shown(page, '.category-grid-tile').filter({ hasText: tile }).click();
      await shown(page, count).waitFor();
      expect(await shown(page, count).textContent()).toBe(counted);
      // `absent` differs in meaning by row, but either way it is read only after the count line
      // has appeared.
      expect(await shown(page, absent).count()).toBe(0);
      await shown(page, addCard).click();
      // The modal lies outside the list page, so it is looked up from the document's root.
      await page.locator(`ion-modal ${groupChoice} .no-content`).waitFor();
      expect(watch.problems).toEqual([]);
    },
  );
});
