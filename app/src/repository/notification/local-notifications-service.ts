import { Capacitor } from '@capacitor/core';
import type { PushData } from '@varnel/protocol';
import { NotificationHandler } from '../../domain/core/notification/notification-handler';
import { NOTIFICATION_CHANNEL, noticeOf } from '../../domain/core/notification/notification-layout';
import { nextNotificationId } from '../../domain/core/notification/notification-id';
import { devicePreferences, type PreferenceStore } from '../auth/preference-store';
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

export interface LocalNotificationsOptions {
  client?: NotificationClient;
  preferences?: PreferenceStore;
  /** Saves a picture on the device and answers its file address; null: the display loads pictures itself. */
  downloadPicture?: ((address: string) => Promise<string | null>) | null;
  now?: () => number;
}

interface Setup {
  client: NotificationClient;
  preferences: PreferenceStore;
  downloadPicture: ((address: string) => Promise<string | null>) | null;
  now: () => number;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return (await globalThis.navigator?.serviceWorker?.getRegistration('/')) ?? null;
}

function platformSetup(): Setup {
  const native = Capacitor.isNativePlatform();
  return {
    client: native ? nativeNotificationClient() : browserNotificationClient(workerRegistration),
    preferences: devicePreferences,
    downloadPicture: native ? (address) => downloadPicture(address) : null,
    now: () => Date.now(),
  };
}

let setup: Setup | undefined;
let ids: Promise<number | null> = Promise.resolve(null);
let stopTaps: (() => void) | null = null;

function current(): Setup {
  setup ??= platformSetup();
  return setup;
}

/** The next notification id, one at a time, kept in the preferences. */
function allocateId(): Promise<number> {
  const { preferences } = current();
  const next = ids.then(async (previous) => {
    const last = previous ?? Number((await preferences.get(LAST_NOTIFICATION_ID_KEY)) ?? NaN);
    const id = nextNotificationId(Number.isInteger(last) ? last : null, Math.random());
    await preferences.set(LAST_NOTIFICATION_ID_KEY, String(id));
    return id;
  });
  ids = next.catch(() => null);
  return next;
}

/** Saves a notification's picture on the device, where the platform keeps pictures of its own. */
function _downloadAndSaveFile(address: string): Promise<string | null> {
  return current().downloadPicture?.(address) ?? Promise.resolve(null);
}

/** Shows one message at once, or schedules it when it asks for a later instant. */
async function _display(data: PushData): Promise<void> {
  const { client, now } = current();
  const handler = new NotificationHandler(data);
  // A "displayAt" that names no instant fails here, before an id is taken or a picture fetched.
  handler.schedule(now());
  const [id, details] = await Promise.all([
    allocateId(),
    handler.getNotificationDetails(_downloadAndSaveFile),
  ]);
  await client.schedule({ notifications: [noticeOf(handler, id, details, now())] });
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
  /** Replaces the platform's client, preferences or picture store (tests, other platforms). */
  configure(options: LocalNotificationsOptions): void {
    const base = current();
    setup = {
      client: options.client ?? base.client,
      preferences: options.preferences ?? base.preferences,
      downloadPicture: options.downloadPicture === undefined ? base.downloadPicture : options.downloadPicture,
      now: options.now ?? base.now,
    };
    ids = Promise.resolve(null);
  },

  /** The channel, the tap handler and the permission; a tap that opened the app is routed. */
  async initialize(): Promise<void> {
    const { client, preferences } = current();
    await LocalNotificationsService.createNotificationChannel();
    await shareWithServiceWorker(await blockedCategories(preferences));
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
    if (handler.isBlocked(await blockedCategories(current().preferences))) return;
    try {
      await _display(data);
    } catch (error) {
      debugLog(`Local Notification Display Failed ==>> :${String(error)}`);
    }
  },

  /** Android's "varnel" channel, made when the device does not have it yet. */
  async createNotificationChannel(): Promise<void> {
    const { client } = current();
    if (!client.listChannels || !client.createChannel) return;
    const { channels } = await client.listChannels();
    if (channels.some((channel) => channel.id === NOTIFICATION_CHANNEL.id)) return;
    await client.createChannel({ ...NOTIFICATION_CHANNEL });
  },
};
