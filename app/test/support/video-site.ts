import type { Page } from 'playwright-core';
import type { StandInVideoSite } from '@varnel/e2e/support/video-site';

/** The origins the server lets the app's players load from: the video site's, and its stand-in's. */
export const videoPlayerOrigins = (site: StandInVideoSite) => [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  site.origin,
];

/** The video site lies outside this machine: on the page's phone its stand-in answers in its place. */
export async function answerVideoSite(page: Page, site: StandInVideoSite): Promise<void> {
  await page.context().route(/^https:\/\/www\.youtube\.com\//, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: `${site.origin}${asked.pathname}${asked.search}` });
    await route.fulfill({ response });
  });
}
