import { MUTABLE_PUSH_CATEGORIES, type PushData } from '@varnel/protocol';
import { notificationDetails, type NotificationDetails } from './notification-layout';

/** Saves the picture at an address on the device; answers its file address, or null for none. */
export type DownloadPicture = (address: string) => Promise<string | null>;

/** A picture address of the data: absent and "null" mean none. */
function address(value: string | undefined): string | undefined {
  return value === undefined || value === 'null' || value === '' ? undefined : value;
}

/** Milliseconds since the epoch written as a whole decimal number; anything else is refused. */
function instantOf(text: string): number {
  const ms = /^[+-]?\d{1,16}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(ms))
    throw new Error(`"displayAt" is not a whole number of milliseconds: ${text}`);
  return ms;
}

/** A view over one push message's data, every value a text. */
export class NotificationHandler {
  constructor(readonly data: PushData) {}

  get title(): string | undefined {
    return this.data.title;
  }

  get body(): string | undefined {
    return this.data.body;
  }

  get displayAt(): string | undefined {
    return this.data.displayAt;
  }

  /** The instant "displayAt" names; absent without one, an error when it is not a whole number. */
  get displayInstant(): number | undefined {
    return this.data.displayAt === undefined ? undefined : instantOf(this.data.displayAt);
  }

  /**
   * Asked for a later display at an instant that has not yet come. A message that asks for one
   * with a "displayAt" that names no instant is an error, never shown at once.
   */
  schedule(now: number = Date.now()): boolean {
    if (this.data.schedule !== 'true') return false;
    const at = this.displayInstant;
    return at !== undefined && at > now;
  }

  get conversationTitle(): string | undefined {
    return this.data.conversationTitle ?? this.data.title;
  }

  get isMessaging(): boolean {
    return this.data.messaging === 'true';
  }

  get bigIcon(): string | undefined {
    return address(this.data.bigIcon);
  }

  get bigPicture(): string | undefined {
    return address(this.data.bigPicture);
  }

  get haveBigPicture(): boolean {
    return this.bigPicture !== undefined;
  }

  /** The category, "null" counting as none. */
  get category(): string | undefined {
    const category = this.data.category;
    return category === undefined || category === 'null' ? undefined : category;
  }

  /** One of the categories the user can switch off. */
  get isMutable(): boolean {
    const category = this.category;
    return category !== undefined && (MUTABLE_PUSH_CATEGORIES as readonly string[]).includes(category);
  }

  /** Whether the user switched this message's category off. */
  isBlocked(blockedCategories: readonly string[]): boolean {
    return this.isMutable && blockedCategories.includes(this.category!);
  }

  /** The notification's layout and texts, with its pictures saved on the device by `download`. */
  async getNotificationDetails(download: DownloadPicture): Promise<NotificationDetails> {
    const [icon, picture] = await Promise.all([
      this.bigIcon ? download(this.bigIcon) : null,
      this.bigPicture ? download(this.bigPicture) : null,
    ]);
    return notificationDetails(this, { icon: icon ?? undefined, picture: picture ?? undefined });
  }

  /** The routing map of a tap, as the JSON text it came in; empty when none. */
  get payload(): string {
    return this.data.extraData ?? '';
  }
}
