import { debugLog } from '../core/debug-log';

/** How long a message shows when none is given. */
export const MESSAGE_SECONDS = 4;
/** How long the message after a copy shows. */
export const COPY_MESSAGE_SECONDS = 3;

export interface MessageOptions {
  isSnackBar?: boolean;
  seconds?: number;
}

/** Where the sign-in code shows its messages and copies its diagnostic texts; the screens supply one. */
export interface AppMessages {
  /**
   * Shows `text` unchanged (callers translate it first), "Done" when there is none, for `seconds`
   * (MESSAGE_SECONDS when not given): as a snack bar with `isSnackBar`, else as a toast.
   */
  showMassage(text?: string, options?: MessageOptions): void;
  /** Copies `text` for the person to paste into a support message, then shows `message` ("Copy") for COPY_MESSAGE_SECONDS. */
  copyText(text: string, message?: string): void;
}

/** Until the screens install theirs: messages go to the debug log, copies to the browser's clipboard. */
export const debugMessages: AppMessages = {
  showMassage(text = 'Done') {
    debugLog(`message: ${text}`);
  },
  copyText(text, message = 'Copy') {
    void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
    this.showMassage(message, { seconds: COPY_MESSAGE_SECONDS });
  },
};

declare module '../core/app-services' {
  interface AppServices {
    /** Where the sign-in code shows its messages; the screens supply theirs at start-up. */
    messages: AppMessages;
  }
}
