import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../support/app-server';
import { browserRequired, findChromium, launchChromium } from '../support/browser';
import { lookAtBothSizes, LOOKS_RIGHT, type LayoutProblems } from '../support/layout-checks';
import { walkPages, type VisitedPage, type WalkReport } from '../support/page-walk';
import { shown, texts, type Language } from '../support/sign-up';
import { surface } from '../support/app-screens';
import { teachingWorld } from '../support/teaching-world';

const chromiumPath = findChromium();

/** Pages the walk checks but does not walk on from: they play media or leave for another site. */
const leaves = ['LecturePage', 'YoutubePlayer1Page', 'CourseLivePage', 'PDFViewerPage'];

/** What the walk found, for the test's message: the failures, then where it went. */
const told = (report: WalkReport) => ({
  failures: report.failures,
  visited: [...report.visited.values()].map((trail) => trail.join(' > ')),
});

describe.skipIf(!chromiumPath && !browserRequired)('every page the homes open, in Chromium', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    [server, browser] = await Promise.all([startAppServer(), launchChromium(chromiumPath)]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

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
      const world = await teachingWorld(browser, server, language);
      // Each page as the walk reaches it, at both phone sizes: what is drawn wrong, by page.
      const drawnWrong: Record<string, Record<string, LayoutProblems>> = {};
      const onPage = async ({ tab, name }: VisitedPage) => {
        const found = await lookAtBothSizes(tab, t, async () => undefined);
        if (JSON.stringify(found) !== JSON.stringify(LOOKS_RIGHT)) drawnWrong[name] = found;
      };
      try {
        const teacher = await walkPages(world.teacher, { leaves, onPage });
        expect(told(teacher)).toMatchObject({ failures: [] });

        await enterRole(world.secretary, 'secretary');
        const secretary = await walkPages(world.secretary, { leaves, onPage });
        expect(told(secretary)).toMatchObject({ failures: [] });

        await enterRole(world.student, 'student');
        // The home asks once for a parent's number.
        await surface(world.student).locator('ion-input input').fill('01112345670');
        await surface(world.student).locator(`ion-button[aria-label="${t.confirm}"]`).click();
        await surface(world.student).waitFor({ state: 'detached' });
        const student = await walkPages(world.student, { leaves, onPage });
        expect(told(student)).toMatchObject({ failures: [] });
        expect(drawnWrong).toEqual({});
      } finally {
        for (const page of [world.teacher, world.secretary, world.student]) await page.context().close();
      }
    },
    600_000,
  );
});
