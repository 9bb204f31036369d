import { debugLog } from '../core/debug-log';

/** Where the sign-in code shows its messages and copies its diagnostic texts; the screens supply one. */
export interface AppMessages {
  show(text: string, options: { seconds: number; snackBar?: boolean }): void;
  /** Copies `text` for the person to paste into a support message, then shows `message`. */
  copyText(text: string, message: string, seconds: number): void;
}

/** Until the screens install theirs: messages go to the debug log, copies to the browser's clipboard. */
export const debugMessages: AppMessages = {
  show(text) {
    debugLog(`message: ${text}`);
  },
  copyText(text, message, seconds) {
    void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
    this.show(message, { seconds });
  },
};
