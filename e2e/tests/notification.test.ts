import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';

const notificationsDir = fileURLToPath(new URL('../../app/src/repository/notification', import.meta.url));

interface Shown {
  title: string;
  body: string;
  icon: string | null;
}

/**
 * The app's notification services as one script, started in the app's page the way the app shell
 * starts them after sign-in: with the user's ID token.
 */
async function notificationScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { LocalNotificationsService } from './local-notifications-service';
        import { NotificationService } from './notification-service';
        import { configureAppServices } from '../core/app-services';
        import { setCategoryBlocked } from './blocked-categories';
        window.muteCategory = (category) => setCategoryBlocked(category, true);
        window.startNotifications = async (idToken) => {
          configureAppServices({ notificationRouter: (map) => (window.routed = [...(window.routed ?? []), map]) });
          await LocalNotificationsService.initialize();
          await NotificationService.initialize({ url: location.origin, getIdToken: async () => idToken });
          await NotificationService.ready();
          return NotificationService.getToken();
        };
      `,
      resolveDir: notificationsDir,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    define: { 'import.meta.env': '{}' },
  });
  return result.outputFiles[0].text;
}

describe.skipIf(noBrowser)('notifications in Chromium', () => {
  const app = useAppServer();
  const chromium = useBrowser();
  let script: string;

  beforeAll(async () => {
    script = await notificationScript();
  });

  /**
   * A browser tab allowed to notify. The notification code is put into the page as an inline
   * script, which the app's content security policy refuses (as it should); the policy has a test
   * of its own in the app shell's.
   */
  const notifyingTab = async () => {
    const tab = await chromium.tab({ device: {}, bypassCSP: true });
    await tab.context.grantPermissions(['notifications'], { origin: app.server.url });
    return tab;
  };

  it('shows a notification for a message sent to the signed-in user, once it may', async () => {
    const { page, watch } = await notifyingTab();
    const shown: Shown[] = [];
    let onShown = () => {};
    await page.exposeFunction('recordNotification', (n: Shown) => {
      shown.push(n);
      onShown();
    });
    /** Resolves once this many notifications have been shown, looking again at each one. */
    const shownCount = (count: number) =>
      new Promise<void>((resolve) => {
        onShown = () => shown.length >= count && resolve();
        onShown();
      });
    // Every way a page shows a notification reports to the test, then shows it.
    await page.addInitScript(() => {
      const record = (title: string, options?: NotificationOptions) =>
        (window as unknown as { recordNotification(n: Shown): void }).recordNotification({
          title,
          body: options?.body ?? '',
          icon: options?.icon ?? null,
        });
      const Original = window.Notification;
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          record(title, options);
        }
      }
      window.Notification = Recorded as typeof Notification;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        record(title, options);
        return show.call(this, title, options);
      };
    });
    await page.goto(app.server.url, { waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor();
    await page.addScriptTag({ content: script, type: 'module' });

    const idToken = await app.server.idTokenFor('u-browser');
    const token = await page.evaluate(
      (t) => (window as unknown as { startNotifications(t: string): Promise<string> }).startNotifications(t),
      idToken,
    );
    expect(token).toMatch(/^[\w-]{43}$/);

    const delivery = await app.server.app.push.sendToUser('u-browser', {
      title: 'Mr Hany',
      body: 'Physics: your access runs to 2027-01-31',
      bigIcon: `${app.server.url}/favicon.svg`,
      extraData: '{"page":"LecturePage","courseID":"c1","lectureID":"l1"}',
    });
    expect(delivery.connections).toBe(1);
    await shownCount(1);
    expect(shown).toEqual([
      {
        title: 'Mr Hany',
        body: 'Physics: your access runs to 2027-01-31',
        icon: `${app.server.url}/favicon.svg`,
      },
    ]);
    // A message for someone else shows nothing here.
    await app.server.app.push.sendToUser('u-someone-else', { title: 'Not yours' });
    await app.server.app.push.sendToUser('u-browser', { title: 'Second' });
    await shownCount(2);
    expect(shown.map((n) => n.title)).toEqual(['Mr Hany', 'Second']);
    // Chromium's test contexts have no push service; it says so, and the open connection carries the messages.
    expect(watch.problems.filter((p) => !p.includes('does not support the Push API'))).toEqual([]);
  });

  it('shows a Web Push message while the app is closed, except one of a category the user muted', async () => {
    const { context, page } = await notifyingTab();
    const cdp = await context.newCDPSession(page);
    const registrations = new Map<string, string>();
    let registered = () => {};
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
      for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
      registered();
    });
    const workerRegistered = new Promise<void>((resolve) => {
      registered = () => registrations.has(`${app.server.url}/`) && resolve();
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto(app.server.url, { waitUntil: 'networkidle' });
    await page.addScriptTag({ content: script, type: 'module' });
    await page.evaluate(
      async (t) => {
        const w = window as unknown as {
          startNotifications(t: string): Promise<string>;
          muteCategory(c: string): Promise<void>;
        };
        await w.startNotifications(t);
        await w.muteCategory('ExamAchievement');
      },
      await app.server.idTokenFor('u-closed'),
    );
    if (!registrations.has(`${app.server.url}/`)) await workerRegistered;

    // The app is closed: no page of its origin is open when the messages come.
    await page.goto('about:blank');
    for (const data of [
      { title: 'Muted', category: 'ExamAchievement' },
      { title: 'Board', category: 'BigBoard' },
      { title: 'Plain', body: 'Hello' },
    ]) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: app.server.url,
        registrationId: registrations.get(`${app.server.url}/`)!,
        data: JSON.stringify(data),
      });
    }
    await page.goto(app.server.url, { waitUntil: 'networkidle' });
    const titles = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      // The service worker shows them as it wakes: look again at every frame until both are there.
      for (;;) {
        const shown = (await registration?.getNotifications()) ?? [];
        if (shown.length >= 2) return shown.map((n) => n.title).sort();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    expect(titles).toEqual(['Board', 'Plain']);
  });
});
