import type { WireError } from './errors';

/**
 * Push relay. Every call needs a signed-in caller (`Authorization: Bearer <ID token>`), except the
 * public key and the service worker.
 *
 * - GET `publicKey`: `{ publicKey }`, the server's VAPID key for browser push subscriptions.
 * - POST `devices` with a `RegisterDeviceRequest`: registers one device of the caller and answers
 *   `{ token }`, the device's push token (what the account stores).
 * - DELETE `devices` + token: forgets one of the caller's devices.
 * - WebSocket `connect`: the app's open connection; the client sends a `PushClientFrame` of type
 *   "auth" first (again with a fresh token to stay signed in), then receives `PushServerFrame`s.
 *   When the token lapses or the sign-in ends, "auth-error" comes and the connection closes.
 * - GET `worker`: the service worker script that shows browser push messages.
 */
export const PushPaths = {
  publicKey: '/v1/push/public-key',
  devices: '/v1/push/devices/',
  connect: '/v1/push/connect',
  worker: '/v1/push/worker.js',
} as const;

/** A push message's data: every value is a text, as the app's notifications read it. */
export type PushData = Record<string, string>;

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type RegisterDeviceRequest =
  /** A browser that allowed notifications: messages also reach it by Web Push while the app is closed. */
  | { kind: 'web'; subscription: WebPushSubscription }
  /** An installation reached over its open connection; `installationID` is its own stable id. */
  | { kind: 'app'; installationID: string };

export interface RegisterDeviceResponse {
  token: string;
}

export interface PublicKeyResponse {
  publicKey: string;
}

/**
 * Where the app leaves the notification categories the user muted, in the browser's Cache Storage,
 * for the service worker (which cannot read the app's preferences) to drop them too.
 */
export const MutedCategoriesCache = { name: 'varnel-push', key: '/v1/push/muted-categories' } as const;

/** Categories the user can mute. */
export const MUTABLE_PUSH_CATEGORIES = ['ExamAchievement', 'BigBoard'] as const;

export type PushClientFrame = { type: 'auth'; token: string };

export type PushServerFrame =
  /** The connection is signed in; messages for the user follow. */
  { type: 'ready' } | { type: 'push'; data: PushData } | { type: 'auth-error'; error: WireError };
