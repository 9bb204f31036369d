import type { Locator, Page } from 'playwright-core';
import { surface } from '@varnel/e2e/support/app-screens';

type Noted = { calendarPresented?: boolean };

/**
 * Taps `opener`, then the day in the calendar dialog it opens, once the calendar stands still as a
 * person sees it: the dialog has come in, and Ionic has scrolled the month into place and shown it
 * (its "datetime-ready"; the days are transparent before). A day tapped earlier can be scrolled to
 * by the browser's automation, which lets the calendar's month snap on under the tap.
 */
export async function tapCalendarDay(page: Page, opener: Locator, day: Date): Promise<void> {
  await page.evaluate(() => {
    const noted = window as unknown as Noted;
    noted.calendarPresented = false;
    document.addEventListener('ionModalDidPresent', () => (noted.calendarPresented = true), { once: true });
  });
  await opener.click();
  await page.waitForFunction(() => (window as unknown as Noted).calendarPresented === true);
  const calendar = surface(page).locator('ion-datetime.datetime-ready');
  await calendar.waitFor();
  await calendar
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
}
