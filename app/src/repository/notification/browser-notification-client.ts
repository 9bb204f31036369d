import type { LocalNotice } from '@varnel/domain/core/notification/notification-layout';
import type { NotificationClient } from './notification-client';

/** The message the app's service worker posts when one of its notifications is tapped. */
export const SERVICE_WORKER_TAP = 'varnel-notification-tap';

type TapListener = (payload: string) => void;

/** Longest delay a timer takes; a later instant is reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function at(instant: number, run: () => void): void {
  const wait = instant - Date.now();
  if (wait > MAX_TIMER_MS) setTimeout(() => at(instant, run), MAX_TIMER_MS);
  else setTimeout(run, Math.max(0, wait));
}

/**
 * Local notifications in a browser: the Notification API, through the service worker's registration
 * when there is one (some browsers allow notifications only there). A scheduled notice waits in a
 * timer, so it shows only while the app stays open.
 */
export function browserNotificationClient(
  registration: () => Promise<ServiceWorkerRegistration | null> = async () => null,
): NotificationClient {
  const listeners = new Set<TapListener>();
  const tapped = (payload: string) => {
    for (const listener of listeners) listener(payload);
  };
  globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; extraData?: unknown } | null;
    if (message?.type === SERVICE_WORKER_TAP)
      tapped(typeof message.extraData === 'string' ? message.extraData : '');
  });

  const show = async (notice: LocalNotice) => {
    const options: NotificationOptions & { image?: string } = {
      body: notice.body,
      tag: String(notice.id),
      icon: notice.extra.icon,
      image: notice.extra.image,
      data: { extraData: notice.extra.payload },
    };
    const worker = await registration();
    if (worker) {
      await worker.showNotification(notice.title, options);
      return;
    }
    const shown = new Notification(notice.title, options);
    shown.addEventListener('click', () => {
      shown.close();
      tapped(notice.extra.payload);
    });
  };

  return {
    async schedule({ notifications }) {
      if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
      if (Notification.permission !== 'granted') throw new Error('notifications are not allowed');
      for (const notice of notifications) {
        if (notice.schedule && notice.schedule.at.getTime() > Date.now()) {
          at(notice.schedule.at.getTime(), () => void show(notice));
        } else {
          await show(notice);
        }
      }
    },
    async requestPermissions() {
      if (typeof Notification === 'undefined') return { display: 'denied' };
      const answer = await Notification.requestPermission();
      return { display: answer === 'default' ? 'prompt' : answer };
    },
    async onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
