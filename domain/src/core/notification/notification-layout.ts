import type { NotificationHandler } from './notification-handler';

/** The Android channel every notification of the app goes to. */
export const NOTIFICATION_CHANNEL = {
  id: 'varnel',
  name: 'Varnel',
  description: 'This is Varnel Channel',
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: false,
} as const;

export type NotificationLayout = 'conversation' | 'big-text' | 'big-picture';

/** Pictures saved on the device for the notification, as file addresses. */
export interface NotificationFiles {
  icon?: string;
  picture?: string;
}

/** One notification as the local-notification client takes it (plain texts, no markup). */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  summaryText?: string;
  /** iOS thread and Android group of a conversation. */
  threadIdentifier?: string;
  group?: string;
  channelId: string;
  autoCancel: true;
  attachments?: { id: string; url: string }[];
  schedule?: { at: Date; allowWhileIdle: true };
  extra: {
    /** The routing map of a tap, as JSON text ("" for none). */
    payload: string;
    layout: NotificationLayout;
    /** Picture addresses for displays that load pictures themselves (browsers). */
    icon?: string;
    image?: string;
  };
}

export function layoutOf(handler: NotificationHandler, files: NotificationFiles): NotificationLayout {
  if (handler.isMessaging) return 'conversation';
  return files.picture || handler.haveBigPicture ? 'big-picture' : 'big-text';
}

/** Everything of a notification but its id and its schedule. */
export type NotificationDetails = Omit<LocalNotice, 'id' | 'schedule'>;

/**
 * The layout of one message: a conversation (the sender named by "title", under the conversation
 * title, with the sender's picture), a big text, or a big picture with "body" as its summary. The
 * saved picture, then the saved icon, are attached in every layout (iOS shows attachments).
 */
export function notificationDetails(
  handler: NotificationHandler,
  files: NotificationFiles,
): NotificationDetails {
  const title = handler.title ?? '';
  const body = handler.body ?? '';
  const layout = layoutOf(handler, files);
  const details: NotificationDetails = {
    title,
    body,
    channelId: NOTIFICATION_CHANNEL.id,
    autoCancel: true,
    extra: { payload: handler.payload, layout, icon: handler.bigIcon, image: handler.bigPicture },
  };
  if (handler.conversationTitle) details.threadIdentifier = handler.conversationTitle;
  if (layout === 'conversation') {
    details.title = handler.conversationTitle ?? title;
    details.body = title && body ? `${title}: ${body}` : body || title;
    details.group = handler.conversationTitle;
    delete details.extra.image;
  } else if (layout === 'big-text') {
    details.largeBody = body;
    details.summaryText = handler.conversationTitle;
  } else {
    details.summaryText = body;
  }
  const attachments = [
    files.picture ? { id: 'picture', url: files.picture } : null,
    files.icon ? { id: 'icon', url: files.icon } : null,
  ].filter((a): a is { id: string; url: string } => a !== null);
  if (attachments.length > 0) details.attachments = attachments;
  return details;
}

/** The notification of one message: shown at once, or scheduled when it asks for a later instant. */
export function noticeOf(
  handler: NotificationHandler,
  id: number,
  details: NotificationDetails,
  now: number = Date.now(),
): LocalNotice {
  const notice: LocalNotice = { id, ...details };
  if (handler.schedule(now))
    notice.schedule = { at: new Date(handler.displayInstant!), allowWhileIdle: true };
  return notice;
}
