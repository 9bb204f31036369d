import type { Channel, PermissionStatus } from '@capacitor/local-notifications';
import type { LocalNotice } from '@varnel/domain/core/notification/notification-layout';

/**
 * What the app needs of a local-notification client: the Capacitor plugin on phones, the browser's
 * notifications elsewhere. `schedule` shows a notice at once, or later when it has a schedule.
 */
export interface NotificationClient {
  schedule(options: { notifications: LocalNotice[] }): Promise<unknown>;
  /** Android only; other clients leave these out. */
  listChannels?(): Promise<{ channels: Channel[] }>;
  createChannel?(channel: Channel): Promise<void>;
  requestPermissions(): Promise<PermissionStatus>;
  /** Calls `onTap` with the tapped notice's routing payload; answers a function that stops it. */
  onTap(onTap: (payload: string) => void): Promise<() => void>;
}

declare module '../core/app-services' {
  interface AppServices {
    /** The device's display of local notifications. */
    notificationClient: NotificationClient;
  }
}
