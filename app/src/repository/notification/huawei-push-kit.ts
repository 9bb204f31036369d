import type { PushData } from '@varnel/protocol';
import { appService, configureAppServices } from '../core/app-services';
import { debugLog } from '../core/debug-log';
import { LocalNotificationsService } from './local-notifications-service';

/**
 * A Huawei Push Kit client, as a build for Android phones without Google's services supplies it:
 * the push token and the three message streams, each handing over what the client delivers.
 */
export interface HuaweiPushProvider {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string>;
  onLocalNotificationClick(listener: (data: unknown) => void): void;
  onMessageReceived(listener: (data: unknown) => void): void;
  onNotificationOpenedApp(listener: (data: unknown) => void): void;
}

function plugged(): HuaweiPushProvider | null {
  return appService('huaweiPushProvider', () => null);
}

function pushDataOf(value: unknown): PushData | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function show(data: PushData): void {
  LocalNotificationsService.display(data).catch((error: unknown) =>
    debugLog(`Huawei push message not shown: ${String(error)}`),
  );
}

function running(): HuaweiPushProvider {
  const provider = plugged();
  if (!provider) throw new Error('no Huawei Push Kit client is plugged in');
  return provider;
}

/** Huawei Push Kit: where its client plugs in; every message it delivers becomes a local notification. */
export const HuaweiPushKit = {
  /** Plugs a client in; null takes it out. Without one, Huawei Push Kit is not used. */
  use(next: HuaweiPushProvider | null): void {
    configureAppServices({ huaweiPushProvider: next });
  },

  get isPluggedIn(): boolean {
    return plugged() !== null;
  },

  async initialize(): Promise<void> {
    await running().setAutoInitEnabled(true);
    HuaweiPushKit.configure();
  },

  /** A clicked notification of the client, a received message, and a notification that opened the app. */
  configure(): void {
    const client = running();
    debugLog('HuaweiPushKit.configure');
    client.onLocalNotificationClick((event) => {
      const data = pushDataOf(event);
      if (data) show(data);
    });
    client.onMessageReceived((event) => {
      const data = pushDataOf(event);
      if (!data || Object.keys(data).length === 0) {
        debugLog('Huawei push message: the data is not a map, or empty; nothing shown');
        return;
      }
      show(data);
    });
    client.onNotificationOpenedApp((event) => {
      const data = pushDataOf(event);
      if (data) show(data);
      else debugLog(`Huawei opened-app event: the data is not a map: ${String(event)}`);
    });
  },

  getHuaweiToken(): Promise<string> {
    return running().getToken();
  },
};

declare module '../core/app-services' {
  interface AppServices {
    /** The Huawei Push Kit client a build plugs in; null: Huawei Push Kit is not used. */
    huaweiPushProvider: HuaweiPushProvider | null;
  }
}
