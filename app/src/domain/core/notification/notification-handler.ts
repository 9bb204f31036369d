import { MUTABLE_PUSH_CATEGORIES, type PushData } from '@varnel/protocol';

/** A picture address of the data: absent and "null" mean none. */
function address(value: string | undefined): string | undefined {
  return value === undefined || value === 'null' || value === '' ? undefined : value;
}

/** Milliseconds since the epoch written as a whole decimal number; anything else reads as none. */
function instantOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text.trim())) return undefined;
  const ms = Number(text.trim());
  return Number.isSafeInteger(ms) ? ms : undefined;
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

  /** The instant "displayAt" names, when it is a whole number of milliseconds. */
  get displayInstant(): number | undefined {
    return instantOf(this.data.displayAt);
  }

  /** Asked for a later display at an instant that has not yet come. */
  schedule(now: number = Date.now()): boolean {
    const at = this.displayInstant;
    return this.data.schedule === 'true' && at !== undefined && at > now;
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

  /** The routing map of a tap, as the JSON text it came in; empty when none. */
  get payload(): string {
    return this.data.extraData ?? '';
  }
}
