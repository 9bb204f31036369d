import { Capacitor } from '@capacitor/core';
import type { PushData } from '@varnel/protocol';
import { NotificationHandler } from '@varnel/domain/core/notification/notification-handler';
import { NOTIFICATION_CHANNEL, noticeOf } from '@varnel/domain/core/notification/notification-layout';
import { nextNotificationId } from '@varnel/domain/core/notification/notification-id';
import { appPreferences, type PreferenceStore } from '../auth/preference-store';
import { appService } from '../core/app-services';
import { debugLog } from '../core/debug-log';
import { showAppBadge } from './app-badge';
import { blockedCategories, shareWithServiceWorker } from './blocked-categories';
import { browserNotificationClient } from './browser-notification-client';
import { nativeNotificationClient } from './native-notification-client';
import type { NotificationClient } from './notification-client';
import { onTapNotification } from './notification-tap';
import { downloadPicture } from './picture-files';

/** Device preference with the id of the last notification shown, so ids stay unique across starts. */
export const LAST_NOTIFICATION_ID_KEY = 'lastNotificationID';

/** The query parameter a browser's service worker opens the app with after a tap while it was closed. */
export const LAUNCH_TAP_PARAMETER = 'notification';

/** Saves a picture on the device and answers its file address; null: the display loads pictures itself. */
export type PictureDownloader = ((address: string) => Promise<string | null>) | null;

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return (await globalThis.navigator?.serviceWorker?.getRegistration('/')) ?? null;
}

function notificationClient(): NotificationClient {
  return appService('notificationClient', () =>
    Capacitor.isNativePlatform() ? nativeNotificationClient() : browserNotificationClient(workerRegistration),
  );
}

function pictureDownloader(): PictureDownloader {
  return appService('pictureDownloader', () =>
    Capacitor.isNativePlatform() ? (address) => downloadPicture(address) : null,
  );
}

/** The last id handed out, per preferences store: ids are taken one at a time. */
let ids: { store: PreferenceStore; last: Promise<number | null> } | undefined;
let stopTaps: (() => void) | null = null;

/** The next notification id, one at a time, kept in the preferences. */
function allocateId(): Promise<number> {
  const store = appPreferences();
  if (ids?.store !== store) ids = { store, last: Promise.resolve(null) };
  const next = ids.last.then(async (previous) => {
    const last = previous ?? Number((await store.get(LAST_NOTIFICATION_ID_KEY)) ?? NaN);
    const id = nextNotificationId(Number.isInteger(last) ? last : null, Math.random());
    await store.set(LAST_NOTIFICATION_ID_KEY, String(id));
    return id;
  });
  ids = { store, last: next.catch(() => null) };
  return next;
}

/** Saves a notification's picture on the device, where the platform keeps pictures of its own. */
function _downloadAndSaveFile(address: string): Promise<string | null> {
  return pictureDownloader()?.(address) ?? Promise.resolve(null);
}

/** Shows one message at once, or schedules it when it asks for a later instant. */
async function _display(data: PushData): Promise<void> {
  const client = notificationClient();
  const handler = new NotificationHandler(data);
  // A "displayAt" that names no instant fails here, before an id is taken or a picture fetched.
  handler.schedule(Date.now());
  const [id, details] = await Promise.all([
    allocateId(),
    handler.getNotificationDetails(_downloadAndSaveFile),
  ]);
  await client.schedule({ notifications: [noticeOf(handler, id, details, Date.now())] });
}

/**
 * A tap the platform delivered while no screen of the app ran: the browser's service worker opens
 * the app with the tapped notice's payload in its address.
 */
export function notificationTapBackground(address: string): void {
  const payload = new URL(address).searchParams.get(LAUNCH_TAP_PARAMETER);
  if (payload) void onTapNotification(payload);
}

/** Turns every push message into a notification of the app's own. */
export const LocalNotificationsService = {
  /** The channel, the tap handler and the permission; a tap that opened the app is routed. */
  async initialize(): Promise<void> {
    const client = notificationClient();
    await LocalNotificationsService.createNotificationChannel();
    await shareWithServiceWorker(await blockedCategories(appPreferences()));
    stopTaps?.();
    stopTaps = await client.onTap((payload) => void onTapNotification(payload));
    try {
      await client.requestPermissions();
    } catch (error) {
      debugLog(`notification permission not asked: ${String(error)}`);
    }
    if (globalThis.location) notificationTapBackground(globalThis.location.href);
  },

  /**
   * The entry of every push message: the badge shows 1, also for a message that is then dropped.
   * A message of a category the user switched off is dropped; a failure to show one of those
   * categories is logged, any other reaches the caller.
   */
  async display(data: PushData): Promise<void> {
    await showAppBadge();
    const handler = new NotificationHandler(data);
    if (!handler.isMutable) return _display(data);
    if (handler.isBlocked(await blockedCategories(appPreferences()))) return;
    try {
      await _display(data);
    } catch (error) {
      debugLog(`Local Notification Display Failed ==>> :${String(error)}`);
    }
  },

  /** Android's "varnel" channel, made when the device does not have it yet. */
  async createNotificationChannel(): Promise<void> {
    const client = notificationClient();
    if (!client.listChannels || !client.createChannel) return;
    const { channels } = await client.listChannels();
    if (channels.some((channel) => channel.id === NOTIFICATION_CHANNEL.id)) return;
    await client.createChannel({ ...NOTIFICATION_CHANNEL });
  },
};

declare module '../core/app-services' {
  interface AppServices {
    pictureDownloader: PictureDownloader;
  }
}
