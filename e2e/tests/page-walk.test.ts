import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { lookAtBothSizes, LOOKS_RIGHT, type LayoutProblems } from '../support/layout-checks';
import { walkPages, type VisitedPage, type WalkReport } from '../support/page-walk';
import { shown, texts, type Language } from '../support/sign-up';
import { teachingWorld } from '../support/teaching-world';

/** Pages the walk checks but does not walk on from: they play media or leave for another site. */
const leaves = ['LecturePage', 'YoutubePlayer1Page', 'CourseLivePage', 'PDFViewerPage'];

/** What the walk found, for the test's message: the failures, then where it went. */
const told = (report: WalkReport) => ({
  failures: report.failures,
  visited: [...report.visited.values()].map((trail) => trail.join(' > ')),
});

describe.skipIf(noBrowser)('every page the homes open, in Chromium', () => {
  const app = useAppServer();
  const chromium = useBrowser();

  /** Opens the role's home afresh: a reload enters the role the tab was signed in as again. */
  async function enterRole(page: Page, role: 'teacher' | 'secretary' | 'student'): Promise<void> {
    await page.reload();
    if (role === 'secretary') await shown(page, '.loop-teachers .loop-teacher').click();
    await shown(page, '.home-page').first().waitFor();
  }

  it.each(['en', 'ar'] as const)(
    'in %s, from each role’s home, draws every page without an error',
    async (language: Language) => {
      const t = texts(language);
      const world = await teachingWorld(chromium.tab, app.server, language);
      // Each page as the walk reaches it, at both phone sizes: what is drawn wrong, by page.
      const drawnWrong: Record<string, Record<string, LayoutProblems>> = {};
      const onPage = async ({ tab, name }: VisitedPage) => {
        const found = await lookAtBothSizes(tab, t, async () => undefined);
        if (JSON.stringify(found) !== JSON.stringify(LOOKS_RIGHT)) drawnWrong[name] = found;
      };
      const teacher = await walkPages(world.teacher, { leaves, onPage });
      expect(told(teacher)).toMatchObject({ failures: [] });

      await enterRole(world.secretary, 'secretary');
      const secretary = await walkPages(world.secretary, { leaves, onPage });
      expect(told(secretary)).toMatchObject({ failures: [] });

      await enterRole(world.student, 'student');
      const student = await walkPages(world.student, { leaves, onPage });
      expect(told(student)).toMatchObject({ failures: [] });
      expect(drawnWrong).toEqual({});
    },
    // About ten minutes a language on a quiet machine: the three walks open some sixty pages each.
    1_500_000,
  );
});
