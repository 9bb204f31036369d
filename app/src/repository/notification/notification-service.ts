import { Capacitor } from '@capacitor/core';
import {
  PushPaths,
  type PublicKeyResponse,
  type RegisterDeviceRequest,
  type RegisterDeviceResponse,
  type WebPushSubscription,
} from '@varnel/protocol';
import { debugLog } from '../core/debug-log';
import { PlatformService } from '../core/platform-service';
import { serverUrl } from '../core/server-url';
import { currentDevice } from '../device/device-id';
import { HuaweiPushKit } from './huawei-push-kit';
import { LocalNotificationsService } from './local-notifications-service';
import type { WebSocketConstructor } from '../core/web-socket';
import { PushConnection } from './push-connection';

export interface NotificationServiceOptions {
  /** The signed-in user's ID token; null while nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  /** The server's address; the app's own server when absent. */
  url?: string;
  WebSocket?: WebSocketConstructor;
  fetch?: typeof fetch;
  /** This installation's stable id; the device id when absent. */
  installationID?: () => Promise<string>;
}

interface Started extends Required<Omit<NotificationServiceOptions, 'WebSocket'>> {
  connection: PushConnection;
}

let started: Started | null = null;

function running(): Started {
  if (!started) throw new Error('NotificationService.initialize has not run');
  return started;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container || Capacitor.isNativePlatform()) return null;
  try {
    await container.register(PushPaths.worker, { scope: '/' });
    return await container.ready;
  } catch (error) {
    debugLog(`push service worker not registered: ${String(error)}`);
    return null;
  }
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** This browser's Web Push subscription for the server's key, when the browser has one to give. */
async function webPushSubscription(s: Started): Promise<WebPushSubscription | null> {
  if (globalThis.Notification?.permission !== 'granted') return null;
  const registration = await workerRegistration();
  if (!registration?.pushManager) return null;
  try {
    const reply = await s.fetch(`${s.url}${PushPaths.publicKey}`);
    const { publicKey } = (await reply.json()) as PublicKeyResponse;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64urlBytes(publicKey),
      }));
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  } catch (error) {
    // No reachable push service (or a refusal): the open connection still carries the messages.
    debugLog(`no web push subscription: ${String(error)}`);
    return null;
  }
}

/**
 * Push messages for the signed-in user: the open connection while the app runs and, in a browser
 * that allows it, Web Push; every message becomes a local notification.
 */
export const NotificationService = {
  /**
   * Huawei Push Kit is used on an Android phone with Huawei's services and without Google's, when
   * the build plugs its client in.
   */
  async usedHMS(): Promise<boolean> {
    return (
      HuaweiPushKit.isPluggedIn &&
      (await PlatformService.isHuaweiAvailable()) &&
      (await PlatformService.isHuaweiOnly())
    );
  },

  /**
   * Opens the connection (it signs in once an ID token is there) and readies the browser's service
   * worker; where Huawei Push Kit is used, it starts too.
   */
  async initialize(options: NotificationServiceOptions): Promise<void> {
    started?.connection.stop();
    const connection = new PushConnection({
      url: options.url ?? serverUrl(),
      getIdToken: options.getIdToken,
      WebSocket: options.WebSocket,
      onMessage: (data) => {
        LocalNotificationsService.display(data).catch((error: unknown) =>
          debugLog(`push message not shown: ${String(error)}`),
        );
      },
    });
    started = {
      url: options.url ?? serverUrl(),
      getIdToken: options.getIdToken,
      fetch: options.fetch ?? ((...args) => globalThis.fetch(...args)),
      installationID: options.installationID ?? (async () => (await currentDevice()).platformId ?? ''),
      connection,
    };
    connection.start();
    if (await NotificationService.usedHMS()) await HuaweiPushKit.initialize();
    await workerRegistration();
  },

  /** Resolves once the open connection is signed in. */
  ready(): Promise<void> {
    return running().connection.ready();
  },

  /** After a sign-in or a change of user: the connection signs in again with the new ID token. */
  reconnect(): void {
    running().connection.restart();
  },

  stop(): void {
    started?.connection.stop();
    started = null;
  },

  /**
   * Before a sign-out: the server forgets this device (its token as `getToken` gave it), so that the
   * next user of the device gets none of this user's messages. The connection closes until the
   * next sign-in's `reconnect`.
   */
  async forgetDevice(token: string): Promise<void> {
    const s = running();
    const idToken = await s.getIdToken();
    s.connection.stop();
    if (idToken === null) return;
    const reply = await s.fetch(`${s.url}${PushPaths.devices}${encodeURIComponent(token)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${idToken}` },
    });
    if (!reply.ok && reply.status !== 404) throw new Error(`device not forgotten (HTTP ${reply.status})`);
  },

  /**
   * Registers this device for the signed-in user and answers its push token, which the account
   * stores (Huawei Push Kit's token where that is used); undefined while nobody is signed in. A
   * failure is thrown to the caller.
   */
  async getToken(): Promise<string | undefined> {
    if (await NotificationService.usedHMS()) return HuaweiPushKit.getHuaweiToken();
    const s = running();
    const idToken = await s.getIdToken();
    if (idToken === null) return undefined;
    const subscription = await webPushSubscription(s);
    const request: RegisterDeviceRequest = subscription
      ? { kind: 'web', subscription }
      : { kind: 'app', installationID: await s.installationID() };
    const reply = await s.fetch(`${s.url}${PushPaths.devices}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify(request),
    });
    if (!reply.ok) throw new Error(`push registration refused (HTTP ${reply.status})`);
    return ((await reply.json()) as RegisterDeviceResponse).token;
  },
};
