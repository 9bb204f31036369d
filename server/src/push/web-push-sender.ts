import type { PushData, WebPushSubscription } from '@varnel/protocol';
import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapid-keys';

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

/** How long a push service may keep a message for a device that is off. */
const TTL_SECONDS = 4 * 7 * 24 * 3600;
const TIMEOUT_MS = 10_000;

/**
 * Sends one message by Web Push: encrypted for the subscription and signed with the server's VAPID
 * key. "gone" means the push service no longer knows the subscription (the browser dropped it).
 */
export async function sendWebPush(
  subscription: WebPushSubscription,
  data: PushData,
  vapid: VapidKeys & { subject: string },
): Promise<WebPushOutcome> {
  const request = generateRequestDetails(subscription, JSON.stringify(data), {
    vapidDetails: vapid,
    TTL: TTL_SECONDS,
    urgency: 'high',
  });
  try {
    const reply = await fetch(request.endpoint, {
      method: request.method,
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
      body: new Uint8Array(request.body),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    await reply.body?.cancel();
    if (reply.status === 404 || reply.status === 410) return 'gone';
    return reply.ok ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
