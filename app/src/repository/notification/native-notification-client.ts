import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationClient } from './notification-client';

/** The phone's own local notifications, through the Capacitor plugin. */
export function nativeNotificationClient(): NotificationClient {
  return {
    schedule: (options) => LocalNotifications.schedule(options),
    listChannels: () => LocalNotifications.listChannels(),
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    async onTap(onTap) {
      const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === 'string' ? payload : '');
      });
      return () => void handle.remove();
    },
  };
}
