import type { PushData } from '@varnel/protocol';

/** The fields a callable records for a message in the push outbox. */
export interface OutboxMessage {
  to: string;
  title?: unknown;
  body?: unknown;
  category?: unknown;
  bigIcon?: unknown;
  extraData?: unknown;
}

const DATA_KEYS = ['title', 'body', 'category', 'bigIcon', 'extraData'] as const;

/** The message's push data: its texts, absent values (null) left out, as the app reads them. */
export function pushDataOf(message: OutboxMessage): PushData {
  const data: PushData = {};
  for (const key of DATA_KEYS) {
    const value = message[key];
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}
