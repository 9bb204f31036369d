import { Capacitor } from '@capacitor/core';
import type { PushData } from '@varnel/protocol';
import { NotificationHandler } from '../../domain/core/notification/notification-handler';
import {
  NOTIFICATION_CHANNEL,
  noticeOf,
  type NotificationFiles,
} from '../../domain/core/notification/notification-layout';
import { nextNotificationId } from '../../domain/core/notification/notification-id';
import { devicePreferences, type PreferenceStore } from '../auth/preference-store';
import { debugLog } from '../core/debug-log';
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

async function filesOf(handler: NotificationHandler): Promise<NotificationFiles> {
  const download = current().downloadPicture;
  if (!download) return {};
  const [icon, picture] = await Promise.all([
    handler.bigIcon ? download(handler.bigIcon) : null,
    handler.bigPicture ? download(handler.bigPicture) : null,
  ]);
  return { icon: icon ?? undefined, picture: picture ?? undefined };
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
    stopTaps = await client.onTap(onTapNotification);
    try {
      await client.requestPermissions();
    } catch (error) {
      debugLog(`notification permission not asked: ${String(error)}`);
    }
    const launchTap = globalThis.location
      ? new URL(globalThis.location.href).searchParams.get(LAUNCH_TAP_PARAMETER)
      : null;
    if (launchTap) onTapNotification(launchTap);
  },

  /**
   * The entry of every push message. A message of a category the user switched off is dropped;
   * a failure to show one of those categories is logged, any other reaches the caller.
   */
  async display(data: PushData): Promise<void> {
    const handler = new NotificationHandler(data);
    if (!handler.isMutable) return LocalNotificationsService.show(data);
    if (handler.isBlocked(await blockedCategories(current().preferences))) return;
    try {
      await LocalNotificationsService.show(data);
    } catch (error) {
      debugLog(`Local Notification Display Failed ==>> :${String(error)}`);
    }
  },

  /** Shows one message at once, or schedules it when it asks for a later instant. */
  async show(data: PushData): Promise<void> {
    const { client, now } = current();
    const handler = new NotificationHandler(data);
    const [id, files] = await Promise.all([allocateId(), filesOf(handler)]);
    await client.schedule({ notifications: [noticeOf(handler, id, files, now())] });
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
